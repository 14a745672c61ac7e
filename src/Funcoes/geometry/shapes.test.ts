import { describe, expect, it } from 'vitest';
import { ellipseCells, lineCells, rectangleCells } from './shapes';

type P = { x: number; y: number };
const key = (c: P) => `${c.x},${c.y}`;
const num = (x: number, y: number) => (y + 4) * 1024 + (x + 4);
const FOUR = [[1, 0], [-1, 0], [0, 1], [0, -1]];
const EIGHT = [[-1, -1], [0, -1], [1, -1], [-1, 0], [1, 0], [-1, 1], [0, 1], [1, 1]];
/** Same cells, whatever the order. */
function sameCells(a: P[], b: P[]): boolean {
  const s = new Set(a.map((c) => num(c.x, c.y)));
  return s.size === a.length && a.length === b.length && b.every((c) => s.has(num(c.x, c.y)));
}
const asSet = (cells: P[]) => new Set(cells.map(key));

/** A small deterministic generator, so a failure names a case that can be run again. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function everyPair(n: number, visit: (x0: number, y0: number, x1: number, y1: number) => void): void {
  for (let x0 = 0; x0 < n; x0++) for (let y0 = 0; y0 < n; y0++) for (let x1 = 0; x1 < n; x1++) for (let y1 = 0; y1 < n; y1++) visit(x0, y0, x1, y1);
}

function randomPairs(n: number, count: number, seed: number, visit: (x0: number, y0: number, x1: number, y1: number) => void): void {
  const r = rng(seed);
  const c = () => Math.floor(r() * n);
  for (let i = 0; i < count; i++) visit(c(), c(), c(), c());
}

// The line by its definition: one cell for each step along the longer axis, the other coordinate
// the nearest whole number to the exact line, halves to the smaller number. Exact rational maths.
function lineOracle(x0: number, y0: number, x1: number, y1: number): P[] {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const n = Math.max(Math.abs(dx), Math.abs(dy));
  if (n === 0) return [{ x: x0, y: y0 }];
  const out: P[] = [];
  // nearest(p / q) for q > 0, halves down: ceil(p / q − 1/2) = ceil((2p − q) / 2q).
  const nearest = (p: number, q: number) => Math.ceil((2 * p - q) / (2 * q));
  const major = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
  for (let t = 0; t <= n; t++) {
    if (major === 'x') {
      const x = x0 + Math.sign(dx) * t;
      out.push({ x, y: nearest(y0 * Math.abs(dx) + dy * t, Math.abs(dx)) });
    } else {
      const y = y0 + Math.sign(dy) * t;
      out.push({ x: nearest(x0 * Math.abs(dy) + dx * t, Math.abs(dy)), y });
    }
  }
  return out;
}

function rectangleOracle(x0: number, y0: number, x1: number, y1: number, filled: boolean): P[] {
  const out: P[] = [];
  const [l, r, t, b] = [Math.min(x0, x1), Math.max(x0, x1), Math.min(y0, y1), Math.max(y0, y1)];
  for (let y = t; y <= b; y++) for (let x = l; x <= r; x++) if (filled || x === l || x === r || y === t || y === b) out.push({ x, y });
  return out;
}

/**
 * The midpoint ellipse inscribed in a box, from its definition, judged cell by cell over the whole
 * box. The curve runs through the centres of the box's outer cells. In offsets from the box's
 * centre doubled (u, v: whole numbers, stepping by 2), it is b²u² + a²v² = a²b² with a = w − 1 and
 * b = h − 1, and the mid-point between two neighbouring cells lies one unit from each.
 * - Along a column the outline takes the cell nearest the curve (the mid-point towards the centre
 *   is inside, the one away from it is not; a mid-point on the curve counts as outside, so a tie
 *   goes inwards), where the curve is flat: its slope at that cell or at the curve over that
 *   column is at most 1. Along a row likewise where the curve is steep.
 * - On an odd side only the side's own cell lies on the axis: a column or row whose nearest cell
 *   is on the axis takes the next one out, so no spike runs along the axis.
 * - Mirrored about both axes; then a cell whose only two neighbours are a horizontal and a
 *   vertical one (a doubled corner) is dropped, except the four cells that touch the box.
 * - Filled: each row from the outline's leftmost to its rightmost cell.
 * A box one or two cells wide or high is every cell of it.
 */
function ellipseOracle(x0: number, y0: number, x1: number, y1: number, filled: boolean): P[] {
  const [l, r, t, bt] = [Math.min(x0, x1), Math.max(x0, x1), Math.min(y0, y1), Math.max(y0, y1)];
  const w = r - l + 1;
  const h = bt - t + 1;
  if (w <= 2 || h <= 2) return rectangleOracle(l, t, r, bt, true);
  const a = w - 1;
  const b = h - 1;
  // Outside or on the curve, at doubled offsets (the sign of u and v does not matter).
  const out = (u: number, v: number) => b * b * u * u + a * a * v * v >= a * a * b * b;
  const picked = new Set<number>();
  for (let y = t; y <= bt; y++) {
    for (let x = l; x <= r; x++) {
      const u = Math.abs(2 * x - l - r);
      const v = Math.abs(2 * y - t - bt);
      let column = (v < 2 || !out(u, v - 1)) && out(u, v + 1);
      let row = (u < 2 || !out(u - 1, v)) && out(u + 1, v);
      if (b % 2 === 0 && u < a) {
        if (v === 0) column = false;
        if (v === 2 && out(u, 1)) column = true;
      }
      if (a % 2 === 0 && v < b) {
        if (u === 0) row = false;
        if (u === 2 && out(1, v)) row = true;
      }
      const flat = b * b * u <= a * a * v || u * u * (a * a + b * b) <= a ** 4;
      const steep = b * b * u >= a * a * v || v * v * (a * a + b * b) <= b ** 4;
      if ((column && flat) || (row && steep)) picked.add(num(x, y));
    }
  }
  const has = (x: number, y: number) => picked.has(num(x, y));
  const outline: P[] = [];
  for (let y = t; y <= bt; y++) {
    for (let x = l; x <= r; x++) {
      if (!has(x, y)) continue;
      const touches = ((2 * x === l + r - 1 || 2 * x === l + r || 2 * x === l + r + 1) && (y === t || y === bt)) ||
        ((2 * y === t + bt - 1 || 2 * y === t + bt || 2 * y === t + bt + 1) && (x === l || x === r));
      const n = EIGHT.filter(([dx, dy]) => has(x + dx, y + dy));
      const corner = n.length === 2 && n.some(([, dy]) => dy === 0) && n.some(([dx]) => dx === 0);
      if (touches || !corner) outline.push({ x, y });
    }
  }
  if (!filled) return outline;
  const cells: P[] = [];
  for (let y = t; y <= bt; y++) {
    const xs = outline.filter((c) => c.y === y).map((c) => c.x);
    for (let x = Math.min(...xs); x <= Math.max(...xs); x++) cells.push({ x, y });
  }
  return cells;
}

/**
 * What the ellipse inscribed in a box must be, checked cell by cell from its definition; returns
 * the first fault found, or null.
 */
function ellipseFault(x0: number, y0: number, x1: number, y1: number, cells: P[], filled: boolean): string | null {
  const [l, r, t, b] = [Math.min(x0, x1), Math.max(x0, x1), Math.min(y0, y1), Math.max(y0, y1)];
  const w = r - l + 1;
  const h = b - t + 1;
  const set = new Set(cells.map((c) => num(c.x, c.y)));
  if (set.size !== cells.length) return 'a cell is repeated';
  const has = (x: number, y: number) => set.has(num(x, y));
  if (w <= 2 || h <= 2) {
    return cells.length === w * h && rectangleOracle(l, t, r, b, true).every((c) => has(c.x, c.y)) ? null : 'a thin box is not all filled';
  }
  for (const c of cells) if (c.x < l || c.x > r || c.y < t || c.y > b) return `cell ${key(c)} outside the box`;
  // Symmetric about both axes of the box.
  for (const c of cells) {
    if (!has(l + r - c.x, c.y)) return `no left-right image of ${key(c)}`;
    if (!has(c.x, t + b - c.y)) return `no top-bottom image of ${key(c)}`;
  }
  // Inscribed: it touches all four sides, at their middle.
  const mx = [Math.floor((l + r) / 2), Math.ceil((l + r) / 2)];
  const my = [Math.floor((t + b) / 2), Math.ceil((t + b) / 2)];
  if (!mx.every((x) => has(x, t) && has(x, b))) return 'the top or bottom middle is missing';
  if (!my.every((y) => has(l, y) && has(r, y))) return 'the left or right middle is missing';
  const outline = filled ? cells.filter((c) => FOUR.some(([dx, dy]) => !has(c.x + dx, c.y + dy))) : cells;
  const oset = new Set(outline.map((c) => num(c.x, c.y)));
  const ohas = (x: number, y: number) => oset.has(num(x, y));
  const around = (c: P) => EIGHT.filter(([dx, dy]) => ohas(c.x + dx, c.y + dy));
  // Near the curve through the outer cells' centres: the curve crosses the cell's square widened
  // by half a cell (F = (u/a)² + (v/b)² − 1 changes sign on it).
  const cx = (l + r) / 2;
  const cy = (t + b) / 2;
  const a = (w - 1) / 2;
  const bb = (h - 1) / 2;
  for (const c of outline) {
    const [u0, u1] = [c.x - cx - 1, c.x - cx + 1];
    const [v0, v1] = [c.y - cy - 1, c.y - cy + 1];
    const lo = (p: number, q: number) => (p <= 0 && q >= 0 ? 0 : Math.min(p * p, q * q));
    const hi = (p: number, q: number) => Math.max(p * p, q * q);
    const fmin = lo(u0, u1) / (a * a) + lo(v0, v1) / (bb * bb) - 1;
    const fmax = hi(u0, u1) / (a * a) + hi(v0, v1) / (bb * bb) - 1;
    if (fmin > 0 || fmax < 0) return `cell ${key(c)} is far from the curve`;
  }
  // Closed and thin: every outline cell has exactly two neighbours along the curve, except where
  // the curve turns through a diagonal pair; and no doubled corner (a cell whose only two
  // neighbours are a horizontal and a vertical one, which touch each other diagonally).
  for (const c of outline) {
    const n = around(c);
    if (n.length < 2) return `cell ${key(c)} is a loose end`;
    if (n.length === 2) {
      const [[ax, ay], [bx, by]] = n;
      const horizontalAndVertical = (ay === 0 && bx === 0) || (ax === 0 && by === 0);
      if (horizontalAndVertical) return `cell ${key(c)} is a doubled corner`;
    }
  }
  // One closed loop: all outline cells connected through their eight neighbours.
  const seen = new Set<number>([num(outline[0].x, outline[0].y)]);
  const stack = [outline[0]];
  while (stack.length) {
    const c = stack.pop()!;
    for (const [dx, dy] of around(c)) {
      const k = num(c.x + dx, c.y + dy);
      if (!seen.has(k)) {
        seen.add(k);
        stack.push({ x: c.x + dx, y: c.y + dy });
      }
    }
  }
  if (seen.size !== outline.length) return 'the outline is in more than one piece';
  // Filled: exactly the cells between the outline's outermost cells on each row.
  if (filled) {
    const unfilled = ellipseOracle(x0, y0, x1, y1, false);
    const rows = new Map<number, [number, number]>();
    for (const c of unfilled) {
      const e = rows.get(c.y);
      rows.set(c.y, e ? [Math.min(e[0], c.x), Math.max(e[1], c.x)] : [c.x, c.x]);
    }
    const expected: P[] = [];
    for (const [y, [a0, a1]] of rows) for (let x = a0; x <= a1; x++) expected.push({ x, y });
    if (expected.length !== cells.length || !expected.every((c) => has(c.x, c.y))) return 'the filled shape is not its outline and inside';
  } else {
    // The outline encloses an inside: the centre is not reachable from outside the box.
    const inside = new Set<number>();
    const start = { x: Math.floor(cx), y: Math.floor(cy) };
    if (!has(start.x, start.y)) {
      const st = [start];
      inside.add(num(start.x, start.y));
      while (st.length) {
        const c = st.pop()!;
        if (c.x < l || c.x > r || c.y < t || c.y > b) return 'the inside leaks out of the outline';
        for (const [dx, dy] of FOUR) {
          const n = { x: c.x + dx, y: c.y + dy };
          if (!has(n.x, n.y) && !inside.has(num(n.x, n.y))) {
            inside.add(num(n.x, n.y));
            st.push(n);
          }
        }
      }
    }
  }
  return null;
}

describe('lines', () => {
  it('is the line of its definition for every start and end cell of a 16 × 16 canvas', () => {
    const faults: string[] = [];
    everyPair(16, (x0, y0, x1, y1) => {
      const got = lineCells(x0, y0, x1, y1);
      const want = lineOracle(x0, y0, x1, y1);
      if (JSON.stringify(got) !== JSON.stringify(want)) faults.push(`${x0},${y0} → ${x1},${y1}`);
    });
    expect(faults).toEqual([]);
  });

  it('is the line of its definition for random cells of a 128 × 128 canvas, and its reverse holds the same cells', () => {
    const faults: string[] = [];
    randomPairs(128, 3000, 21, (x0, y0, x1, y1) => {
      const got = lineCells(x0, y0, x1, y1);
      if (JSON.stringify(got) !== JSON.stringify(lineOracle(x0, y0, x1, y1))) faults.push(`${x0},${y0} → ${x1},${y1}`);
      if (!sameCells(got, lineCells(x1, y1, x0, y0))) faults.push(`reverse of ${x0},${y0} → ${x1},${y1}`);
    });
    expect(faults).toEqual([]);
  });

  it.each([
    ['one cell', [3, 3, 3, 3], ['3,3']],
    ['a shallow line takes the upper cell at a tie', [0, 0, 3, 1], ['0,0', '1,0', '2,1', '3,1']],
    ['a diagonal', [2, 0, 0, 2], ['2,0', '1,1', '0,2']],
  ])('%s', (_name, [x0, y0, x1, y1], cells) => {
    expect(lineCells(x0, y0, x1, y1).map(key)).toEqual(cells);
  });
});

describe('rectangles', () => {
  it('are the border, or every cell when filled, for every start and end cell of a 16 × 16 canvas', () => {
    const faults: string[] = [];
    everyPair(16, (x0, y0, x1, y1) => {
      for (const filled of [false, true]) {
        const got = rectangleCells(x0, y0, x1, y1, filled);
        if (!sameCells(got, rectangleOracle(x0, y0, x1, y1, filled))) {
          faults.push(`${x0},${y0} → ${x1},${y1}${filled ? ' filled' : ''}`);
        }
      }
    });
    expect(faults).toEqual([]);
  });

  it('are exact for random corners of a 128 × 128 canvas', () => {
    const faults: string[] = [];
    randomPairs(128, 300, 7, (x0, y0, x1, y1) => {
      for (const filled of [false, true]) {
        if (!sameCells(rectangleCells(x0, y0, x1, y1, filled), rectangleOracle(x0, y0, x1, y1, filled))) faults.push(`${x0},${y0} → ${x1},${y1}`);
      }
    });
    expect(faults).toEqual([]);
  });
});

describe('ellipses', () => {
  it('are the ellipse of their definition for every start and end cell of a 16 × 16 canvas, outline and filled', () => {
    const faults: string[] = [];
    everyPair(16, (x0, y0, x1, y1) => {
      for (const filled of [false, true]) {
        if (!sameCells(ellipseCells(x0, y0, x1, y1, filled), ellipseOracle(x0, y0, x1, y1, filled))) {
          faults.push(`${x0},${y0} → ${x1},${y1}${filled ? ' filled' : ''}`);
        }
      }
    });
    expect(faults.slice(0, 20)).toEqual([]);
  });

  it('are the ellipse of their definition for random boxes of a 128 × 128 canvas', () => {
    const faults: string[] = [];
    randomPairs(128, 300, 5, (x0, y0, x1, y1) => {
      for (const filled of [false, true]) {
        if (!sameCells(ellipseCells(x0, y0, x1, y1, filled), ellipseOracle(x0, y0, x1, y1, filled))) {
          faults.push(`${x0},${y0} → ${x1},${y1}${filled ? ' filled' : ''}`);
        }
      }
    });
    expect(faults.slice(0, 20)).toEqual([]);
  });

  // The definition itself must give a sound shape (and so does the drawing, equal to it above).
  it('by that definition are inscribed, symmetric, closed and without doubled corners for every box of a 16 × 16 canvas', () => {
    const faults: string[] = [];
    everyPair(16, (x0, y0, x1, y1) => {
      for (const filled of [false, true]) {
        const fault = ellipseFault(x0, y0, x1, y1, ellipseOracle(x0, y0, x1, y1, filled), filled);
        if (fault) faults.push(`${x0},${y0} → ${x1},${y1}${filled ? ' filled' : ''}: ${fault}`);
      }
    });
    expect(faults.slice(0, 20)).toEqual([]);
  });

  it('are the same for random boxes of a 128 × 128 canvas', () => {
    const faults: string[] = [];
    randomPairs(128, 400, 99, (x0, y0, x1, y1) => {
      for (const filled of [false, true]) {
        const fault = ellipseFault(x0, y0, x1, y1, ellipseOracle(x0, y0, x1, y1, filled), filled);
        if (fault) faults.push(`${x0},${y0} → ${x1},${y1}${filled ? ' filled' : ''}: ${fault}`);
      }
    });
    expect(faults.slice(0, 20)).toEqual([]);
  });

  it('draws the expected small shapes', () => {
    const picture = (cells: P[], w: number, h: number) => {
      const s = asSet(cells);
      return Array.from({ length: h }, (_, y) => Array.from({ length: w }, (_, x) => (s.has(`${x},${y}`) ? '#' : '.')).join(''));
    };
    expect(picture(ellipseCells(0, 0, 4, 4, false), 5, 5)).toEqual(['.###.', '#...#', '#...#', '#...#', '.###.']);
    expect(picture(ellipseCells(0, 0, 3, 3, false), 4, 4)).toEqual(['.##.', '#..#', '#..#', '.##.']);
    expect(picture(ellipseCells(6, 2, 0, 0, true), 7, 3)).toEqual(['.#####.', '#######', '.#####.']);
    // Nearest cells, not the least algebraic error: the curve passes 1.54 cells above the centre
    // over the third column, so that column's cell is on the top row.
    expect(picture(ellipseCells(0, 0, 11, 4, false), 12, 5)).toEqual(['..########..', '.#........#.', '#..........#', '.#........#.', '..########..']);
    // A narrow ellipse leaves its tip sideways instead of running a spike down the axis.
    expect(picture(ellipseCells(0, 0, 2, 16, false), 3, 17).slice(0, 3)).toEqual(['.#.', '#.#', '#.#']);
  });
});
