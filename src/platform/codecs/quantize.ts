import { ints, neuQuant } from './neuquant';

/** A picture reduced to a 256-entry colour table and one table index per pixel. */
export interface IndexedFrame {
  /** 256 RGB triples. */
  palette: Uint8Array;
  indices: Uint8Array;
  /** The index that stands for see-through pixels, if any. */
  transparentIndex?: number;
}

/** Pixels less opaque than this are left out of a GIF (its transparent index); the rest are drawn opaque. */
export const GIF_ALPHA_THRESHOLD = 128;

/**
 * Like `reduceColours`, but pixels less opaque than the threshold get one index of their own,
 * kept out of the colours: exact up to 255 colours, quantized to 255 beyond. A picture without
 * such pixels is reduced as `reduceColours` does.
 */
export function reduceColoursKeepingTransparency(rgba: Uint8Array | Uint8ClampedArray, width: number): IndexedFrame {
  const exact = exactPaletteWithHole(rgba);
  if (exact) return exact;
  const n = rgba.length >> 2;
  let clear = 0;
  for (let p = 0; p < n; p++) if (rgba[p * 4 + 3] < GIF_ALPHA_THRESHOLD) clear++;
  if (clear === 0) return approximateColours(rgba, width);
  // The network learns from the drawn pixels only.
  const drawn = new Uint8Array((n - clear) * 4);
  for (let p = 0, o = 0; p < n; p++) {
    if (rgba[p * 4 + 3] < GIF_ALPHA_THRESHOLD) continue;
    drawn[o] = rgba[p * 4];
    drawn[o + 1] = rgba[p * 4 + 1];
    drawn[o + 2] = rgba[p * 4 + 2];
    drawn[o + 3] = 255;
    o += 4;
  }
  const palette = neuQuant(drawn, 1);
  // The entry closest to an earlier one gives its place to transparency: it takes that earlier
  // entry's colour, so the nearest-colour search (ties to the lower index) never picks it.
  let best = Infinity;
  let hole = 255;
  let twin = 0;
  for (let j = 1; j < 256; j++)
    for (let i = 0; i < j; i++) {
      const dr = palette[i * 3] - palette[j * 3];
      const dg = palette[i * 3 + 1] - palette[j * 3 + 1];
      const db = palette[i * 3 + 2] - palette[j * 3 + 2];
      const d = dr * dr + dg * dg + db * db;
      if (d < best) {
        best = d;
        hole = j;
        twin = i;
      }
    }
  palette.copyWithin(hole * 3, twin * 3, twin * 3 + 3);
  return ditherToPalette(rgba, width, palette, hole);
}

/**
 * The picture's colours, and a transparent index after them when some pixels are clear; null
 * past 255 colours with clear pixels (or past 256 without). Colours take indices in the order
 * they are first met, as `exactPalette` gives them.
 */
export function exactPaletteWithHole(rgba: Uint8Array | Uint8ClampedArray): IndexedFrame | null {
  const n = rgba.length >> 2;
  const palette = new Uint8Array(256 * 3);
  const indices = new Uint8Array(n);
  const seen = new Map<number, number>();
  const CLEAR = 256;
  let lastColour = -1;
  let lastIndex = 0;
  let clear = false;
  for (let p = 0, o = 0; p < n; p++, o += 4) {
    if (rgba[o + 3] < GIF_ALPHA_THRESHOLD) {
      clear = true;
      if (seen.size > 255) return null;
      // Marked for now; the transparent index is known once every colour is.
      indices[p] = 0;
      lastColour = CLEAR;
      continue;
    }
    const c = (rgba[o] << 16) | (rgba[o + 1] << 8) | rgba[o + 2];
    if (c !== lastColour) {
      let idx = seen.get(c);
      if (idx === undefined) {
        idx = seen.size;
        if (idx === 256 || (clear && idx === 255)) return null;
        seen.set(c, idx);
        palette[idx * 3] = rgba[o];
        palette[idx * 3 + 1] = rgba[o + 1];
        palette[idx * 3 + 2] = rgba[o + 2];
      }
      lastColour = c;
      lastIndex = idx;
    }
    indices[p] = lastIndex;
  }
  if (!clear) return { palette, indices };
  if (seen.size > 255) return null;
  const transparentIndex = seen.size;
  for (let p = 0, o = 3; p < n; p++, o += 4) if (rgba[o] < GIF_ALPHA_THRESHOLD) indices[p] = transparentIndex;
  return { palette, indices, transparentIndex };
}

/**
 * The picture's own colours when it has at most 256 (then every pixel keeps its exact colour),
 * otherwise NeuQuant (sampling factor 1) with Floyd–Steinberg error diffusion.
 */
export function reduceColours(rgba: Uint8Array | Uint8ClampedArray, width: number): IndexedFrame {
  return exactPalette(rgba) ?? approximateColours(rgba, width);
}

/** NeuQuant (sampling factor 1) with Floyd–Steinberg error diffusion, for a picture known to have more than 256 colours. */
export function approximateColours(rgba: Uint8Array | Uint8ClampedArray, width: number): IndexedFrame {
  return ditherToPalette(rgba, width, neuQuant(rgba, 1));
}

/** Null when the picture has more than 256 colours. */
export function exactPalette(rgba: Uint8Array | Uint8ClampedArray): IndexedFrame | null {
  const n = rgba.length >> 2;
  const palette = new Uint8Array(256 * 3);
  const indices = new Uint8Array(n);
  const seen = new Map<number, number>();
  let lastColour = -1;
  let lastIndex = 0;
  for (let p = 0, o = 0; p < n; p++, o += 4) {
    const c = (rgba[o] << 16) | (rgba[o + 1] << 8) | rgba[o + 2];
    if (c !== lastColour) {
      let idx = seen.get(c);
      if (idx === undefined) {
        idx = seen.size;
        if (idx === 256) return null;
        seen.set(c, idx);
        palette[idx * 3] = rgba[o];
        palette[idx * 3 + 1] = rgba[o + 1];
        palette[idx * 3 + 2] = rgba[o + 2];
      }
      lastColour = c;
      lastIndex = idx;
    }
    indices[p] = lastIndex;
  }
  return { palette, indices };
}

// Cells of 64, 32 and 16 levels per channel; each lists its candidates from its parent's.
const LEVEL_SHIFTS = [6, 5, 4];
const FINE_SHIFT = 4;
const FINE_AXIS = 256 >> FINE_SHIFT;

/**
 * Exact nearest-colour search (squared RGB distance, ties to the lower index). The colour cube
 * is cut into cells; a cell's candidates, listed the first time it is asked about, are the
 * table entries that can be nearest to some point of it. A smaller cell's candidates are
 * among those of the larger cell holding it.
 */
export class PaletteSearch {
  // Plain arrays: typed-array reads carry a check once any buffer has been detached.
  private readonly r = ints(256, 0);
  private readonly g = ints(256, 0);
  private readonly b = ints(256, 0);
  private readonly start: number[][];
  private readonly count: number[][];
  private readonly fineStart: number[];
  private readonly fineCount: number[];
  private readonly pool: number[] = [];
  private used = 0;
  private readonly all = Array.from({ length: 256 }, (_, i) => i);
  private readonly minD = ints(256, 0);

  constructor(palette: Uint8Array) {
    for (let i = 0; i < 256; i++) {
      this.r[i] = palette[i * 3];
      this.g[i] = palette[i * 3 + 1];
      this.b[i] = palette[i * 3 + 2];
    }
    this.start = LEVEL_SHIFTS.map((sh) => ints((256 >> sh) ** 3, -1));
    this.count = LEVEL_SHIFTS.map((sh) => ints((256 >> sh) ** 3, 0));
    this.fineStart = this.start[LEVEL_SHIFTS.length - 1];
    this.fineCount = this.count[LEVEL_SHIFTS.length - 1];
  }

  /** Lists, once, the candidates of the level's cell holding (r, g, b); returns the cell. */
  private cell(level: number, r: number, g: number, b: number): number {
    const shift = LEVEL_SHIFTS[level];
    const perAxis = 256 >> shift;
    const cr = r >> shift;
    const cg = g >> shift;
    const cb = b >> shift;
    const cell = (cr * perAxis + cg) * perAxis + cb;
    if (this.start[level][cell] >= 0) return cell;

    let from = this.all;
    let fromStart = 0;
    let fromCount = 256;
    if (level > 0) {
      const parent = this.cell(level - 1, r, g, b);
      from = this.pool;
      fromStart = this.start[level - 1][parent];
      fromCount = this.count[level - 1][parent];
    }
    const size = (1 << shift) - 1;
    const r0 = cr << shift;
    const g0 = cg << shift;
    const b0 = cb << shift;
    // The nearest entry to any point of the cell is no further than the least worst case.
    let bound = 0x7fffffff;
    const R = this.r;
    const G = this.g;
    const B = this.b;
    const minD = this.minD;
    const r1 = r0 + size;
    const g1 = g0 + size;
    const b1 = b0 + size;
    for (let k = fromStart, end = fromStart + fromCount; k < end; k++) {
      const i = from[k];
      const pr = R[i];
      const pg = G[i];
      const pb = B[i];
      // Farthest and nearest points of the cell along each axis.
      const fr = pr - r0 > r1 - pr ? pr - r0 : r1 - pr;
      const fg = pg - g0 > g1 - pg ? pg - g0 : g1 - pg;
      const fb = pb - b0 > b1 - pb ? pb - b0 : b1 - pb;
      const far = fr * fr + fg * fg + fb * fb;
      if (far < bound) bound = far;
      const nr = pr < r0 ? r0 - pr : pr > r1 ? pr - r1 : 0;
      const ng = pg < g0 ? g0 - pg : pg > g1 ? pg - g1 : 0;
      const nb = pb < b0 ? b0 - pb : pb > b1 ? pb - b1 : 0;
      minD[i] = nr * nr + ng * ng + nb * nb;
    }
    const begin = this.used;
    for (let k = fromStart; k < fromStart + fromCount; k++) {
      const i = from[k];
      if (this.minD[i] <= bound) this.pool[this.used++] = i;
    }
    this.start[level][cell] = begin;
    this.count[level][cell] = this.used - begin;
    return cell;
  }

  nearest(r: number, g: number, b: number): number {
    const cell = (((r >> FINE_SHIFT) * FINE_AXIS + (g >> FINE_SHIFT)) * FINE_AXIS) + (b >> FINE_SHIFT);
    let first = this.fineStart[cell];
    if (first < 0) {
      this.cell(LEVEL_SHIFTS.length - 1, r, g, b);
      first = this.fineStart[cell];
    }
    const R = this.r;
    const G = this.g;
    const B = this.b;
    const pool = this.pool;
    let best = 0x7fffffff;
    let bestI = 0;
    // Candidates are in index order, so the first of equals wins.
    for (let k = first, end = k + this.fineCount[cell]; k < end; k++) {
      const i = pool[k];
      const dr = R[i] - r;
      const dg = G[i] - g;
      const db = B[i] - b;
      const d = dr * dr + dg * dg + db * db;
      if (d < best) {
        best = d;
        bestI = i;
      }
    }
    return bestI;
  }
}

// The last search stays reachable: a collection with no instance left would drop the shape its
// compiled methods were made for, and the next picture would run them unoptimised.
let lastSearch: PaletteSearch | null = null;

/**
 * Maps each pixel to the table with Floyd–Steinberg error diffusion, left to right on every
 * row. With a `transparentIndex`, pixels less opaque than the threshold take it and neither
 * take nor pass on any error.
 */
export function ditherToPalette(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  palette: Uint8Array,
  transparentIndex = -1,
): IndexedFrame {
  const n = rgba.length >> 2;
  const height = n / width;
  const indices = new Uint8Array(n);
  const search = new PaletteSearch(palette);
  lastSearch = search;
  // Errors for this row and the next, times 16, with one spare cell at each end.
  let cur = ints((width + 2) * 3, 0);
  let nxt = ints((width + 2) * 3, 0);
  for (let y = 0; y < height; y++) {
    ditherRow(rgba, y * width, width, palette, search, indices, cur, nxt, transparentIndex);
    const t = cur;
    cur = nxt;
    nxt = t;
    nxt.fill(0);
  }
  return transparentIndex >= 0 ? { palette, indices, transparentIndex } : { palette, indices };
}

// One row in a function of its own: the engine optimises it within a few rows, even when the
// compiled code of an earlier picture has been dropped.
function ditherRow(
  rgba: Uint8Array | Uint8ClampedArray,
  start: number,
  width: number,
  palette: Uint8Array,
  search: PaletteSearch,
  indices: Uint8Array,
  cur: number[],
  nxt: number[],
  transparentIndex: number,
): void {
  for (let x = 0; x < width; x++) {
    const o = (start + x) * 4;
    const e = (x + 1) * 3;
    if (transparentIndex >= 0 && rgba[o + 3] < GIF_ALPHA_THRESHOLD) {
      indices[start + x] = transparentIndex;
      continue;
    }
    const r = clamp(rgba[o] + ((cur[e] + 8) >> 4));
    const g = clamp(rgba[o + 1] + ((cur[e + 1] + 8) >> 4));
    const b = clamp(rgba[o + 2] + ((cur[e + 2] + 8) >> 4));
    const idx = search.nearest(r, g, b);
    indices[start + x] = idx;
    const er = r - palette[idx * 3];
    const eg = g - palette[idx * 3 + 1];
    const eb = b - palette[idx * 3 + 2];
    if (er !== 0 || eg !== 0 || eb !== 0) {
      cur[e + 3] += er * 7;
      cur[e + 4] += eg * 7;
      cur[e + 5] += eb * 7;
      nxt[e - 3] += er * 3;
      nxt[e - 2] += eg * 3;
      nxt[e - 1] += eb * 3;
      nxt[e] += er * 5;
      nxt[e + 1] += eg * 5;
      nxt[e + 2] += eb * 5;
      nxt[e + 3] += er;
      nxt[e + 4] += eg;
      nxt[e + 5] += eb;
    }
  }
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}
