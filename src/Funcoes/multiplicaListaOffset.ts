import type { OffsetType } from '../CofferModels';
import type { VistaDoEditor } from './Helper/estadoDoEditor';

/** Cells farther than this outside the visible window are not drawn. */
const MARGEM = 50;

/** Rounds halves away from zero (Math.round sends −0.5 up, to 0). */
export function nearest(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/**
 * Writes the on-screen centres of the visible cells into `out` as x, y pairs, in input order,
 * and returns how many points were written. `out` needs room for 2 × cells.length numbers.
 * Painters use this form to avoid one object per cell.
 */
export function multiplicaListaOffsetEm(cells: readonly OffsetType[], bloc: Pick<VistaDoEditor, 'controleState'>, out: Float64Array): number {
  const c = bloc.controleState;
  const s = c.tamanhoPixel;
  const L = c.limiteEsquerdo;
  const T = c.limiteSuperior;
  const Rt = c.limiteDireito;
  const B = c.limiteInferior;
  const meio = 0.5 * s;
  let n = 0;
  for (let i = 0; i < cells.length; i++) {
    const px = cells[i].x * s;
    const py = cells[i].y * s;
    if (L <= px + MARGEM && px <= Rt + MARGEM && T <= py + MARGEM && py <= B + MARGEM) {
      // Snap the cell's top-left corner to a whole logical pixel; the point is the square's centre.
      out[2 * n] = nearest(px - L) + meio;
      out[2 * n + 1] = nearest(py - T) + meio;
      n++;
    }
  }
  return n;
}

/** Cells to the on-screen centres of their squares, in input order, without the culled cells. */
export function multiplicaListaOffset(cells: readonly OffsetType[], bloc: Pick<VistaDoEditor, 'controleState'>): { x: number; y: number }[] {
  const buf = new Float64Array(cells.length * 2);
  const n = multiplicaListaOffsetEm(cells, bloc, buf);
  const out = new Array<{ x: number; y: number }>(n);
  for (let i = 0; i < n; i++) out[i] = { x: buf[2 * i], y: buf[2 * i + 1] };
  return out;
}
