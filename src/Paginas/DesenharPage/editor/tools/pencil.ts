import { paintAction } from '../actions/paint';
import type { Point, Tool, ToolHost } from './Tool';

/** Cells collect on the stroke plane while the finger moves; the lift commits them as one stroke. */
export class Pencil implements Tool {
  private active = false;

  down(host: ToolHost, at: Point): void {
    this.active = true;
    host.pixelProvisoriosState.clear();
    host.pixelProvisoriosState.aoArrastarDedoEm([at], host);
  }

  move(host: ToolHost, at: readonly Point[]): void {
    if (this.active) host.pixelProvisoriosState.aoArrastarDedoEm(at, host);
  }

  up(host: ToolHost): void {
    if (!this.active) return;
    this.active = false;
    const stroke = host.pixelProvisoriosState.take();
    const layer = host.editor.layer;
    if (layer) host.editor.run(paintAction('stroke', layer.id, stroke.pontos, stroke.cor, { interpolate: true, distinct: false }));
  }

  cancel(host: ToolHost): void {
    if (!this.active) return;
    this.active = false;
    host.pixelProvisoriosState.clear();
  }
}
