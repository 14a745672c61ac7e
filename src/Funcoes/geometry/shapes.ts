import type { Cell } from './cells';

/**
 * The Bresenham line from (x0, y0) to (x1, y1), both ends included, one cell per step of the
 * longer axis. Where the ideal line passes exactly half-way between two cells the upper or left
 * one is taken, whichever end the line starts from, so a line and its reverse hold the same cells.
 */
export function lineCells(x0: number, y0: number, x1: number, y1: number): Cell[] {
  const dx = Math.abs(x1 - x0);
  const dy = Math.abs(y1 - y0);
  const sx = x1 >= x0 ? 1 : -1;
  const sy = y1 >= y0 ? 1 : -1;
  const out: Cell[] = [];
  if (dx >= dy) {
    // err = 2·dx·(exact minor offset − taken minor offset), kept in whole numbers.
    let err = 0;
    let y = y0;
    for (let i = 0, x = x0; i <= dx; i++, x += sx) {
      out.push({ x, y });
      err += 2 * dy;
      if (sy > 0 ? err > dx : err >= dx) {
        y += sy;
        err -= 2 * dx;
      }
    }
  } else {
    let err = 0;
    let x = x0;
    for (let i = 0, y = y0; i <= dy; i++, y += sy) {
      out.push({ x, y });
      err += 2 * dx;
      if (sx > 0 ? err > dy : err >= dy) {
        x += sx;
        err -= 2 * dy;
      }
    }
  }
  return out;
}

/** The rectangle with these two opposite corners: its border, or every cell when filled. */
export function rectangleCells(x0: number, y0: number, x1: number, y1: number, filled: boolean): Cell[] {
  const left = Math.min(x0, x1);
  const right = Math.max(x0, x1);
  const top = Math.min(y0, y1);
  const bottom = Math.max(y0, y1);
  const out: Cell[] = [];
  for (let y = top; y <= bottom; y++) {
    if (filled || y === top || y === bottom) {
      for (let x = left; x <= right; x++) out.push({ x, y });
    } else {
      out.push({ x: left, y });
      if (right !== left) out.push({ x: right, y });
    }
  }
  return out;
}

/**
 * One quarter of the midpoint ellipse, from the top to the side, in doubled offsets from the box's
 * centre (so a centre between cells is whole): u = 2·(x − cx), v = 2·(cy − y), with the curve
 * b²u² + a²v² = a²b² through the centres of the box's outer cells (a = w − 1, b = h − 1).
 * Where the curve is flat each column takes the cell nearest to it, where it is steep each row
 * does (a point half-way between two cells goes to the inner one); an L-shaped step is then cut to
 * a diagonal, which removes the doubled corner cell between them.
 */
function quarterPath(a: number, b: number): number[] {
  const a2 = a * a;
  const b2 = b * b;
  const inside = (u: number, v: number) => b2 * u * u + a2 * v * v < a2 * b2;
  const u0 = a % 2;
  const v0 = b % 2;
  // [u, v] pairs, first the columns' cells, then the rows'.
  const cells: number[] = [];
  let v = b;
  for (let u = u0; u <= a; u += 2) {
    while (v >= 2 && !inside(u, v - 1)) v -= 2;
    // On an odd side only the side cell itself lies on the axis: anything else leaves a spike.
    const cv = v0 === 0 && v === 0 && u < a ? 2 : v;
    if (b2 * u <= a2 * cv || u * u * (a2 + b2) <= a2 * a2) cells.push(u, cv);
  }
  let u = a;
  for (let w = v0; w <= b; w += 2) {
    while (u >= 2 && !inside(u - 1, w)) u -= 2;
    const cu = u0 === 0 && u === 0 && w < b ? 2 : u;
    if (b2 * cu >= a2 * w || w * w * (a2 + b2) <= b2 * b2) cells.push(cu, w);
  }
  // Along the curve: u grows and v falls.
  const order: number[] = [];
  for (let i = 0; i < cells.length; i += 2) order.push(i);
  order.sort((i, j) => cells[i] - cells[j] || cells[j + 1] - cells[i + 1]);
  const path: number[] = [];
  for (const i of order) {
    const n = path.length;
    if (n && path[n - 2] === cells[i] && path[n - 1] === cells[i + 1]) continue;
    path.push(cells[i], cells[i + 1]);
  }
  // An axis step followed by the other axis's step: the cell between them is a doubled corner.
  // The top and side cells stay, so the ellipse still touches its box.
  const kept: number[] = [];
  const last = path.length - 2;
  for (let k = 0; k <= last; k += 2) {
    if (k > 0 && k < last) {
      const du0 = path[k] - path[k - 2];
      const dv0 = path[k + 1] - path[k - 1];
      const du1 = path[k + 2] - path[k];
      const dv1 = path[k + 3] - path[k + 1];
      const corner = (du0 === 0) !== (dv0 === 0) && (du1 === 0) !== (dv1 === 0) && (du0 === 0) !== (du1 === 0);
      if (corner) continue;
    }
    kept.push(path[k], path[k + 1]);
  }
  return kept;
}

/**
 * The ellipse inscribed in the box with these two opposite corners: its outline, symmetric about
 * both axes of the box, closed and without doubled corner cells, or every cell inside it too when
 * filled (each row from the outline's leftmost cell to its rightmost). A box one or two cells wide
 * or high is all outline.
 */
export function ellipseCells(x0: number, y0: number, x1: number, y1: number, filled: boolean): Cell[] {
  const left = Math.min(x0, x1);
  const right = Math.max(x0, x1);
  const top = Math.min(y0, y1);
  const bottom = Math.max(y0, y1);
  const w = right - left + 1;
  const h = bottom - top + 1;
  if (w <= 2 || h <= 2) return rectangleCells(left, top, right, bottom, true);
  const quarter = quarterPath(w - 1, h - 1);
  // Doubled offsets to cells: x = left + (w − 1 ± u) / 2, y = top + (h − 1 ∓ v) / 2.
  const out: Cell[] = [];
  const seen = new Set<number>();
  const add = (x: number, y: number) => {
    const k = (y - top) * w + (x - left);
    if (seen.has(k)) return;
    seen.add(k);
    out.push({ x, y });
  };
  // Per row (by v), the outline's outermost u: the filled shape is every cell between.
  const rowExtent = new Map<number, number>();
  for (let i = 0; i < quarter.length; i += 2) {
    const u = quarter[i];
    const v = quarter[i + 1];
    for (const su of [1, -1]) for (const sv of [1, -1]) add(left + (w - 1 + su * u) / 2, top + (h - 1 - sv * v) / 2);
    rowExtent.set(v, Math.max(rowExtent.get(v) ?? 0, u));
  }
  if (filled) {
    for (const [v, u] of rowExtent) {
      for (const sv of [1, -1]) {
        const y = top + (h - 1 - sv * v) / 2;
        for (let x = left + (w - 1 - u) / 2; x <= left + (w - 1 + u) / 2; x++) add(x, y);
      }
    }
  }
  return out;
}

export type ShapeKind = 'line' | 'rectangle' | 'ellipse';

/** The cells of a shape dragged from one cell to another. */
export function shapeCells(kind: ShapeKind, x0: number, y0: number, x1: number, y1: number, filled: boolean): Cell[] {
  if (kind === 'line') return lineCells(x0, y0, x1, y1);
  if (kind === 'rectangle') return rectangleCells(x0, y0, x1, y1, filled);
  return ellipseCells(x0, y0, x1, y1, filled);
}
