import type { OffsetType } from '../../../../../CofferModels';
import type { BlocGeral } from '../../../BlocGeral';
import { multiplicaListaOffsetEm } from '../../../../../Funcoes/multiplicaListaOffset';

const cache = new Map<number, string>();

/** A 32-bit ARGB colour as a CSS colour, alpha included. */
export function corCss(argb: number): string {
  const k = argb >>> 0;
  let s = cache.get(k);
  if (s === undefined) {
    const a = (k >>> 24) & 0xff;
    const r = (k >>> 16) & 0xff;
    const g = (k >>> 8) & 0xff;
    const b = k & 0xff;
    s = a === 255 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${a / 255})`;
    if (cache.size > 4096) cache.clear();
    cache.set(k, s);
  }
  return s;
}

/** The drawing surface a painter needs; a CanvasRenderingContext2D or a recording fake in tests. */
export type Superficie = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'beginPath' | 'rect' | 'fill'>;

// One scratch buffer for all painters: painting is single-threaded and never re-entrant.
let scratch = new Float64Array(2 * 4096);

/**
 * Draws the visible cells as axis-aligned squares of the given side centred on their points,
 * all in one path and one fill: a group's cells reach the canvas in one call, not one per cell.
 * With `inicio`, only the cells from that index on.
 */
export function desenhaCelulas(ctx: Superficie, todas: readonly OffsetType[], bloc: BlocGeral, lado: number, cor: number, inicio = 0): void {
  const celulas = inicio > 0 ? todas.slice(inicio) : todas;
  if (celulas.length === 0) return;
  if (scratch.length < 2 * celulas.length) scratch = new Float64Array(2 * celulas.length);
  const n = multiplicaListaOffsetEm(celulas, bloc, scratch);
  if (n === 0) return;
  const meio = lado / 2;
  ctx.fillStyle = corCss(cor);
  ctx.beginPath();
  // The path is filled as the union of its squares, so squares of one row that overlap or touch
  // can go in as one rectangle: the same pixels with far fewer edges to rasterize.
  let x0 = scratch[0];
  let x1 = x0;
  let y = scratch[1];
  for (let i = 1; i < n; i++) {
    const x = scratch[2 * i];
    const yi = scratch[2 * i + 1];
    if (yi === y && x > x1 && x - x1 <= lado) {
      x1 = x;
      continue;
    }
    ctx.rect(x0 - meio, y - meio, x1 - x0 + lado, lado);
    x0 = x1 = x;
    y = yi;
  }
  ctx.rect(x0 - meio, y - meio, x1 - x0 + lado, lado);
  ctx.fill();
}
