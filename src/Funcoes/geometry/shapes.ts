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

const H = 0;
const V = 1;
const D = 2;

/**
 * One quarter of the ellipse through the centres of the box's outer cells, as steps from the top
 * cell (u0, b) to the side cell (a, v0), in offsets from the centre (halves when the side is even).
 * Each step goes right, down or both, to the candidate closest to the curve; a right step next to
 * a down step is then merged into one diagonal, which removes the doubled corner cell between them.
 */
function quarterSteps(a: number, b: number, u0: number, v0: number): number[] {
  const a2 = a * a;
  const b2 = b * b;
  // Distance from the curve, up to a positive factor: b²u² + a²v² − a²b².
  const f = (u: number, v: number) => Math.abs(b2 * u * u + a2 * v * v - a2 * b2);
  const steps: number[] = [];
  let u = u0;
  let v = b;
  while (u < a || v > v0) {
    let step: number;
    if (u >= a) step = V;
    else if (v <= v0) step = H;
    else {
      // On an odd side the middle row is reached at the very side only, and the top cell is left
      // sideways: anything else leaves a loose end on the axis. An even side may run along its
      // two middle rows (the thick ends of a flat ellipse).
      const canV = (u > u0 || u0 > 0) && (v - 1 > v0 || v0 > 0);
      const canD = v - 1 > v0 || v0 > 0 || u + 1 === a;
      const eh = f(u + 1, v);
      const ev = canV ? f(u, v - 1) : Infinity;
      const ed = canD ? f(u + 1, v - 1) : Infinity;
      step = ed <= eh && ed <= ev ? D : eh <= ev ? H : V;
    }
    steps.push(step);
    if (step !== V) u++;
    if (step !== H) v--;
  }
  const merged: number[] = [];
  for (let i = 0; i < steps.length; i++) {
    const s = steps[i];
    const next = steps[i + 1];
    if (next !== undefined && s !== D && next !== D && s !== next) {
      merged.push(D);
      i++;
    } else merged.push(s);
  }
  return merged;
}

/**
 * The ellipse inscribed in the box with these two opposite corners: its outline, symmetric about
 * both axes of the box, closed and without doubled corner cells, or every cell inside it too when
 * filled. A box one or two cells wide or high is all outline.
 */
export function ellipseCells(x0: number, y0: number, x1: number, y1: number, filled: boolean): Cell[] {
  const left = Math.min(x0, x1);
  const right = Math.max(x0, x1);
  const top = Math.min(y0, y1);
  const bottom = Math.max(y0, y1);
  const w = right - left + 1;
  const h = bottom - top + 1;
  if (w <= 2 || h <= 2) return rectangleCells(left, top, right, bottom, true);
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const a = (w - 1) / 2;
  const b = (h - 1) / 2;
  const u0 = w % 2 === 1 ? 0 : 0.5;
  const v0 = h % 2 === 1 ? 0 : 0.5;
  // Quarter path in offsets (u ≥ 0, v ≥ 0), then its four mirror images.
  const quarter: Cell[] = [{ x: u0, y: b }];
  let u = u0;
  let v = b;
  for (const s of quarterSteps(a, b, u0, v0)) {
    if (s !== V) u++;
    if (s !== H) v--;
    quarter.push({ x: u, y: v });
  }
  // Per row, the outline's outermost column: the filled shape is every cell inside it.
  const rowExtent = new Map<number, number>();
  const seen = new Set<number>();
  const out: Cell[] = [];
  const add = (x: number, y: number) => {
    const k = (y - top) * w + (x - left);
    if (seen.has(k)) return;
    seen.add(k);
    out.push({ x, y });
  };
  for (const q of quarter) {
    for (const [mx, my] of [
      [1, -1],
      [-1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      add(cx + mx * q.x, cy + my * q.y);
    }
    rowExtent.set(q.y, Math.max(rowExtent.get(q.y) ?? 0, q.x));
  }
  if (filled) {
    for (const [qy, qx] of rowExtent) {
      for (const my of [-1, 1]) {
        const y = cy + my * qy;
        for (let x = cx - qx; x <= cx + qx; x++) add(x, y);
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
