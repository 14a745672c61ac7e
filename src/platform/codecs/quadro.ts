import type { RasterImage } from './RasterImage';

/**
 * A frame as plain data, ready to be drawn and cheap to hand to another thread: its background
 * and its colour groups in drawing order, each with the weight it is blended in at and its cells.
 */
export interface QuadroCompacto {
  /** ARGB of the background (alpha ignored), or null for black. */
  corFundo: number | null;
  /** Per group: its ARGB colour. */
  cores: Uint32Array;
  /** Per group: the share of the colour mixed into each cell, 0..1. */
  pesos: Float64Array;
  /** Per group: where its cells end in `celulas` (the first group's start at 0). */
  fins: Uint32Array;
  /** Cell numbers (row × width + column), each inside the frame. */
  celulas: Uint32Array;
}

/** The buffers a frame can give away to another thread. */
export function buffersDoQuadro(q: QuadroCompacto): ArrayBuffer[] {
  return [q.cores.buffer, q.pesos.buffer, q.fins.buffer, q.celulas.buffer] as ArrayBuffer[];
}

/**
 * Draws the frame, w × h cells, into `destino` with its cell (0, 0) at (dx, dy). The area must
 * lie inside `destino` and still be black: each cell's channels move from the old value towards
 * the group's colour by the group's weight, truncated and clamped to 0..255.
 */
export function desenhaQuadro(destino: RasterImage, dx: number, dy: number, w: number, h: number, q: QuadroCompacto): void {
  if (dx < 0 || dy < 0 || dx + w > destino.width || dy + h > destino.height) {
    throw new RangeError('Frame area lies outside the image');
  }
  if (q.corFundo !== null) {
    const c = q.corFundo;
    destino.fillRect(dx, dy, w, h, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
  }
  const d = destino.data;
  const stride = destino.width;
  const { cores, pesos, fins, celulas } = q;
  let from = 0;
  for (let g = 0; g < cores.length; g++) {
    const cor = cores[g];
    const t = pesos[g];
    const r = (cor >>> 16) & 0xff;
    const gr = (cor >>> 8) & 0xff;
    const b = cor & 0xff;
    const end = fins[g];
    for (let k = from; k < end; k++) {
      const cell = celulas[k];
      const y = (cell / w) | 0;
      const o = ((dy + y) * stride + dx + (cell - y * w)) * 4;
      d[o] = blend(d[o], r, t);
      d[o + 1] = blend(d[o + 1], gr, t);
      d[o + 2] = blend(d[o + 2], b, t);
    }
    from = end;
  }
}

function blend(old: number, c: number, t: number): number {
  const v = Math.trunc(old + (c - old) * t);
  return v < 0 ? 0 : v > 255 ? 255 : v;
}
