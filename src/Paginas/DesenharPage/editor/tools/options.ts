import { ChangeNotifier } from '../../../../Funcoes/ChangeNotifier';
import type { BrushSize } from '../../../../Funcoes/geometry/brush';
import type { MirrorMode } from '../../../../Funcoes/geometry/mirror';

/** How the drawing tools draw; shown and changed in the draw menu, kept for the editor screen. */
export class ToolOptions extends ChangeNotifier {
  /** Rectangles and ellipses filled rather than outlined. */
  filled = false;
  mirror: MirrorMode = 'none';
  /** Side of the pencil's and the eraser's square, in cells. */
  brushSize: BrushSize = 1;
  /** Replace colour in the selected layer, or in every frame of the animation. */
  replaceScope: 'layer' | 'animation' = 'layer';

  set<K extends 'filled' | 'mirror' | 'brushSize' | 'replaceScope'>(key: K, value: ToolOptions[K]): void {
    if (this[key] === value) return;
    (this as ToolOptions)[key] = value;
    this.notifyListeners();
  }
}

/** The last colours drawn with, newest first, each once. */
export class RecentColors extends ChangeNotifier {
  static readonly SIZE = 8;
  colors: number[] = [];

  use(color: number): void {
    const c = color >>> 0;
    if (this.colors[0] === c) return;
    this.colors = [c, ...this.colors.filter((x) => x !== c)].slice(0, RecentColors.SIZE);
    this.notifyListeners();
  }
}
