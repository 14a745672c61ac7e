import type { FrameType, LayerType } from '../../../../CofferModels';
import { encontraPixelApertado } from '../../../../Funcoes/Helper/encontraPixelApertado';
import { removeEraserHits, findEraserHits } from '../../Componentes/TelaPinturaWidget/Funcoes/eraseCells';
import { eraseAction, restoreGroups, snapshotGroups, type GroupsSnapshot } from '../actions/paint';
import type { ToolOptions } from './options';
import { brushStrokeCells, widened } from './strokeCells';
import type { Point, Tool, ToolHost } from './Tool';

/**
 * Erases the touched cells from every group of the selected layer as the finger moves (shown at
 * once); the lift makes the drag one action. A drag that erased nothing stores nothing and
 * leaves no undo step; a cancelled one puts the groups back.
 */
export class Eraser implements Tool {
  private gesture: { frame: FrameType; layer: LayerType; before: GroupsSnapshot; erased: boolean; last: { x: number; y: number } | null } | null = null;

  constructor(private readonly options?: ToolOptions) {}

  down(host: ToolHost, at: Point): void {
    this.gesture = null;
    const layer = host.editor.layer;
    if (!layer || layer.visivel !== true) return;
    this.gesture = { frame: host.editor.frame, layer, before: snapshotGroups(layer), erased: false, last: null };
    this.erase(host, at);
  }

  move(host: ToolHost, at: readonly Point[]): void {
    for (const p of at) this.erase(host, p);
  }

  up(host: ToolHost): void {
    const g = this.gesture;
    this.gesture = null;
    if (g?.erased) host.editor.run(eraseAction(g.layer, g.before));
  }

  cancel(host: ToolHost): void {
    const g = this.gesture;
    this.gesture = null;
    if (!g?.erased) return;
    restoreGroups(g.layer, g.before);
    host.editor.showLive(g.frame, g.layer);
  }

  private erase(host: ToolHost, at: Point): void {
    const g = this.gesture;
    // The layer must still be the selected one, in the shown frame.
    if (!g || host.editor.layer !== g.layer) return;
    const cell = encontraPixelApertado(host, at);
    let cells = [cell];
    if (this.options && widened(this.options)) {
      // The square brush from the last touched cell to this one, with its mirror images.
      if (g.last && g.last.x === cell.x && g.last.y === cell.y) return;
      cells = brushStrokeCells(this.options, g.last, cell, host.editor.width, host.editor.height);
      g.last = cell;
    }
    let erased = false;
    for (const c of cells) {
      const hits = findEraserHits(host, c);
      if (hits.length === 0) continue;
      removeEraserHits(host, hits);
      erased = true;
    }
    if (!erased) return;
    g.erased = true;
    host.editor.showLive(g.frame, g.layer);
  }
}
