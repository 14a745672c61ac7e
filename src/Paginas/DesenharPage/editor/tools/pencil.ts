import { OffsetType, PixelType } from '../../../../CofferModels';
import { encontraPixelApertado } from '../../../../Funcoes/Helper/encontraPixelApertado';
import { paintAction } from '../actions/paint';
import type { RecentColors, ToolOptions } from './options';
import { brushStrokeCells, widened } from './strokeCells';
import type { Point, Tool, ToolHost } from './Tool';

/**
 * Cells collect on the stroke plane while the finger moves; the lift commits them as one stroke.
 * With a wider brush or a mirror, each move adds the cells the brush covers since the last one,
 * mirror images included, and the stroke commits exactly those.
 */
export class Pencil implements Tool {
  private active = false;
  private wide = false;
  private last: { x: number; y: number } | null = null;

  constructor(
    private readonly options?: ToolOptions,
    private readonly recent?: RecentColors,
  ) {}

  down(host: ToolHost, at: Point): void {
    this.active = true;
    this.wide = !!this.options && widened(this.options);
    this.last = null;
    host.pixelProvisoriosState.clear();
    this.add(host, [at]);
  }

  move(host: ToolHost, at: readonly Point[]): void {
    if (this.active) this.add(host, at);
  }

  up(host: ToolHost): void {
    if (!this.active) return;
    this.active = false;
    const stroke = host.pixelProvisoriosState.take();
    const layer = host.editor.layer;
    if (!layer) return;
    const outcome = host.editor.run(paintAction('stroke', layer.id, stroke.pontos, stroke.cor, { interpolate: !this.wide, distinct: false }));
    if (outcome.applied) this.recent?.use(stroke.cor);
  }

  cancel(host: ToolHost): void {
    if (!this.active) return;
    this.active = false;
    host.pixelProvisoriosState.clear();
  }

  private add(host: ToolHost, at: readonly Point[]): void {
    if (!this.wide || !this.options) {
      host.pixelProvisoriosState.aoArrastarDedoEm(at, host);
      return;
    }
    const layer = host.editor.layer;
    if (!layer || layer.visivel !== true || at.length === 0) return;
    const pp = host.pixelProvisoriosState;
    const { width, height } = host.editor;
    const cells: OffsetType[] = [];
    for (const p of at) {
      const c = encontraPixelApertado(host, p);
      if (this.last && this.last.x === c.x && this.last.y === c.y) continue;
      for (const b of brushStrokeCells(this.options, this.last, c, width, height)) cells.push(new OffsetType(b.x, b.y));
      this.last = c;
    }
    const colour = host.barraDeCoresState.corSelecionada >>> 0;
    const current = pp.pixelProvisorio;
    // The plane paints what a move adds to the same group: keep adding to it.
    if (current.pontos.length === 0 || current.cor !== colour) pp.pixelProvisorio = new PixelType([], colour);
    pp.pixelProvisorio.pontos.push(...cells);
    pp.notifyListeners();
  }
}
