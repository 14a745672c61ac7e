/** A cell of the canvas: column x, row y. */
export interface Cell {
  x: number;
  y: number;
}

/** Key of a cell for sets and maps in code that is not on a hot path. */
export function cellKey(x: number, y: number): string {
  return `${x},${y}`;
}

/** Cells without repeats, in first-seen order. */
export function uniqueCells(cells: readonly Cell[]): Cell[] {
  const seen = new Set<string>();
  const out: Cell[] = [];
  for (const c of cells) {
    const k = cellKey(c.x, c.y);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(c);
  }
  return out;
}

/** Cells that lie on a canvas of this size. */
export function onCanvas(cells: readonly Cell[], width: number, height: number): Cell[] {
  return cells.filter((c) => c.x >= 0 && c.y >= 0 && c.x < width && c.y < height);
}
