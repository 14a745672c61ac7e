import { encontraPixelApertado } from '../../../../Funcoes/Helper/encontraPixelApertado';
import type { Selection } from './selection';
import type { Point, Tool, ToolHost } from './Tool';

/**
 * The selection tools. A drag that starts inside the selection moves it (it floats until landed);
 * anywhere else it lands what floats and, for the rectangle, selects the dragged rectangle (a
 * tap deselects); the wand selects the tapped cell's region. A cancel puts a moved selection
 * back where the gesture found it.
 */
export class SelectTool implements Tool {
  private gesture: { mode: 'move' | 'rectangle'; start: { x: number; y: number }; last: { x: number; y: number }; moved: boolean; wasFloating: boolean } | null = null;

  constructor(
    readonly kind: 'rectangle' | 'wand',
    private readonly selection: Selection,
  ) {}

  /** The cell under a position, unclamped: a floating selection may be dragged partly off the canvas. */
  private cell(host: ToolHost, at: Point): { x: number; y: number } {
    return encontraPixelApertado(host, at);
  }

  down(host: ToolHost, at: Point): void {
    const c = this.cell(host, at);
    const sel = this.selection;
    if (sel.contains(c.x, c.y)) {
      this.gesture = { mode: 'move', start: c, last: c, moved: false, wasFloating: sel.floating !== null };
      return;
    }
    sel.commit(host.editor);
    if (this.kind === 'wand') {
      this.gesture = null;
      sel.selectRegion(host.editor, c.x, c.y);
      return;
    }
    this.gesture = { mode: 'rectangle', start: c, last: c, moved: false, wasFloating: false };
  }

  move(host: ToolHost, at: readonly Point[]): void {
    const g = this.gesture;
    if (!g || at.length === 0) return;
    const c = this.cell(host, at[at.length - 1]);
    if (c.x === g.last.x && c.y === g.last.y) return;
    if (g.mode === 'move') this.selection.moveBy(host.editor, c.x - g.last.x, c.y - g.last.y);
    else this.selection.selectRectangle(host.editor, g.start.x, g.start.y, c.x, c.y);
    g.last = c;
    g.moved = true;
  }

  up(host: ToolHost, at: Point): void {
    const g = this.gesture;
    this.gesture = null;
    if (!g) return;
    this.move(host, [at]);
    // A tap outside the selection only lands it and deselects.
    if (g.mode === 'rectangle' && !g.moved && g.last.x === g.start.x && g.last.y === g.start.y) this.selection.deselect(host.editor);
  }

  cancel(host: ToolHost): void {
    const g = this.gesture;
    this.gesture = null;
    if (g?.mode !== 'move' || !g.moved) return;
    // Back to where the drag found it: still floating there, or on its layer.
    if (g.wasFloating) this.selection.moveBy(host.editor, g.start.x - g.last.x, g.start.y - g.last.y);
    else this.selection.cancel(host.editor);
  }
}
