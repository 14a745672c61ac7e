import { encontraPixelApertado } from '../../../../Funcoes/Helper/encontraPixelApertado';
import { mirrorCells } from '../../../../Funcoes/geometry/mirror';
import { type ShapeKind, shapeCells } from '../../../../Funcoes/geometry/shapes';
import { groupOfCells } from '../../../../Funcoes/geometry/raster';
import { layerGroupsAction } from '../actions/groups';
import type { ToolOptions, RecentColors } from './options';
import type { Point, Tool, ToolHost } from './Tool';

const LABELS: Record<ShapeKind, string> = { line: 'draw the line', rectangle: 'draw the rectangle', ellipse: 'draw the ellipse' };

/**
 * Line, rectangle and ellipse: dragged from the start cell to the end cell, shown on the stroke
 * plane as the finger moves (with its mirror images), committed on the lift as one new colour
 * group; a cancel (a second finger, a tool change) leaves nothing.
 */
export class ShapeTool implements Tool {
  private start: { x: number; y: number } | null = null;
  private end: { x: number; y: number } | null = null;

  constructor(
    readonly kind: ShapeKind,
    private readonly options: ToolOptions,
    private readonly recent?: RecentColors,
  ) {}

  /** The cells the shape covers from the start cell to this one, mirror images included. */
  cells(host: ToolHost): { x: number; y: number }[] {
    const s = this.start;
    const e = this.end;
    if (!s || !e) return [];
    const { width, height } = host.editor;
    const cells = shapeCells(this.kind, s.x, s.y, e.x, e.y, this.options.filled);
    const all = mirrorCells(cells, this.options.mirror, width, height);
    return all.filter((c) => c.x >= 0 && c.y >= 0 && c.x < width && c.y < height);
  }

  down(host: ToolHost, at: Point): void {
    const layer = host.editor.layer;
    if (!layer || layer.visivel !== true) {
      this.start = null;
      return;
    }
    this.start = this.end = encontraPixelApertado(host, at);
    this.preview(host);
  }

  move(host: ToolHost, at: readonly Point[]): void {
    if (!this.start || at.length === 0) return;
    const e = encontraPixelApertado(host, at[at.length - 1]);
    if (this.end && e.x === this.end.x && e.y === this.end.y) return;
    this.end = e;
    this.preview(host);
  }

  up(host: ToolHost, at: Point): void {
    if (!this.start) return;
    this.end = encontraPixelApertado(host, at);
    const cells = this.cells(host);
    this.start = this.end = null;
    host.pixelProvisoriosState.clear();
    const layer = host.editor.layer;
    if (!layer || cells.length === 0) return;
    const colour = host.barraDeCoresState.corSelecionada >>> 0;
    const outcome = host.editor.run(layerGroupsAction('shape', LABELS[this.kind], layer.id, (groups) => [...groups, groupOfCells(cells, colour)]));
    if (outcome.applied) this.recent?.use(colour);
  }

  cancel(host: ToolHost): void {
    if (!this.start) return;
    this.start = this.end = null;
    host.pixelProvisoriosState.clear();
  }

  private preview(host: ToolHost): void {
    host.pixelProvisoriosState.defineRegiao(groupOfCells(this.cells(host), host.barraDeCoresState.corSelecionada));
  }
}
