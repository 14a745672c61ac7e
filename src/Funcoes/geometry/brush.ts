import type { Cell } from './cells';
import { lineCells } from './shapes';

export type BrushSize = 1 | 2 | 3 | 4;
export const BRUSH_SIZES: readonly BrushSize[] = [1, 2, 3, 4];

/**
 * The square brush at a cell: size 1 is the cell itself; larger sizes grow right and down first
 * (2 covers the cell and the next ones), so sizes 1 and 3 are centred on the finger's cell.
 */
export function brushCells(x: number, y: number, size: BrushSize): Cell[] {
  const start = -Math.floor((size - 1) / 2);
  const out: Cell[] = [];
  for (let dy = start; dy < start + size; dy++) {
    for (let dx = start; dx < start + size; dx++) out.push({ x: x + dx, y: y + dy });
  }
  return out;
}

/**
 * Every cell the brush covers going from one cell to the next: the brush at each cell of the line
 * between them, so a fast finger leaves no gap whatever the size.
 */
export function brushSegmentCells(x0: number, y0: number, x1: number, y1: number, size: BrushSize): Cell[] {
  const path = lineCells(x0, y0, x1, y1);
  if (size === 1) return path;
  const out: Cell[] = [];
  const seen = new Set<string>();
  for (const p of path) {
    for (const c of brushCells(p.x, p.y, size)) {
      const k = `${c.x},${c.y}`;
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(c);
    }
  }
  return out;
}
