import type { Cell } from './cells';

export type MirrorMode = 'none' | 'vertical' | 'horizontal' | 'both';

/**
 * Cells with their mirror images about the canvas centre, without repeats, originals first: a
 * vertical axis reflects columns, a horizontal one rows. The axis runs through the middle cell of
 * an odd side and between the two middle cells of an even one.
 */
export function mirrorCells(cells: readonly Cell[], mode: MirrorMode, width: number, height: number): Cell[] {
  if (mode === 'none') return cells.slice();
  const seen = new Uint8Array(Math.max(0, width * height));
  const outside = new Set<string>();
  const out: Cell[] = [];
  const add = (x: number, y: number) => {
    if (x >= 0 && y >= 0 && x < width && y < height) {
      const i = y * width + x;
      if (seen[i]) return;
      seen[i] = 1;
    } else {
      const k = `${x},${y}`;
      if (outside.has(k)) return;
      outside.add(k);
    }
    out.push({ x, y });
  };
  for (const c of cells) add(c.x, c.y);
  const v = mode === 'vertical' || mode === 'both';
  const h = mode === 'horizontal' || mode === 'both';
  for (const c of cells) {
    if (v) add(width - 1 - c.x, c.y);
    if (h) add(c.x, height - 1 - c.y);
    if (v && h) add(width - 1 - c.x, height - 1 - c.y);
  }
  return out;
}
