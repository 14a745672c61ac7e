import { neuQuant } from './neuquant';

/** A picture reduced to a 256-entry colour table and one table index per pixel. */
export interface IndexedFrame {
  /** 256 RGB triples. */
  palette: Uint8Array;
  indices: Uint8Array;
}

/**
 * The picture's own colours when it has at most 256 (then every pixel keeps its exact colour),
 * otherwise NeuQuant (sampling factor 1) with Floyd–Steinberg error diffusion.
 */
export function reduceColours(rgba: Uint8Array | Uint8ClampedArray, width: number): IndexedFrame {
  return exactPalette(rgba) ?? ditherToPalette(rgba, width, neuQuant(rgba, 1));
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

/** Nearest-colour search over a table sorted by green, pruned by the green distance. */
class PaletteSearch {
  private readonly r = new Int32Array(256);
  private readonly g = new Int32Array(256);
  private readonly b = new Int32Array(256);
  private readonly index = new Int32Array(256);
  /** First sorted position whose green is >= the given green. */
  private readonly start = new Int32Array(257);
  private readonly cache = new Int32Array(1 << 15).fill(-1);
  private readonly cacheKey = new Int32Array(1 << 15);

  constructor(palette: Uint8Array) {
    const order = Array.from({ length: 256 }, (_, i) => i).sort(
      (x, y) => palette[x * 3 + 1] - palette[y * 3 + 1] || x - y,
    );
    order.forEach((i, k) => {
      this.r[k] = palette[i * 3];
      this.g[k] = palette[i * 3 + 1];
      this.b[k] = palette[i * 3 + 2];
      this.index[k] = i;
    });
    let k = 0;
    for (let gv = 0; gv <= 256; gv++) {
      while (k < 256 && this.g[k] < gv) k++;
      this.start[gv] = k;
    }
  }

  nearest(r: number, g: number, b: number): number {
    const key = (r << 16) | (g << 8) | b;
    const slot = (Math.imul(key, 0x9e3779b1) >>> 17) & 0x7fff;
    if (this.cache[slot] >= 0 && this.cacheKey[slot] === key) return this.cache[slot];

    const R = this.r;
    const G = this.g;
    const B = this.b;
    let best = 0x7fffffff;
    let bestK = 0;
    let up = this.start[g];
    let down = up - 1;
    while (up < 256 || down >= 0) {
      if (up < 256) {
        const dg = G[up] - g;
        if (dg * dg >= best) up = 256;
        else {
          const dr = R[up] - r;
          const db = B[up] - b;
          const d = dr * dr + dg * dg + db * db;
          if (d < best) {
            best = d;
            bestK = up;
          }
          up++;
        }
      }
      if (down >= 0) {
        const dg = g - G[down];
        if (dg * dg >= best) down = -1;
        else {
          const dr = R[down] - r;
          const db = B[down] - b;
          const d = dr * dr + dg * dg + db * db;
          if (d < best) {
            best = d;
            bestK = down;
          }
          down--;
        }
      }
    }
    const idx = this.index[bestK];
    this.cache[slot] = idx;
    this.cacheKey[slot] = key;
    return idx;
  }
}

/** Maps each pixel to the table with Floyd–Steinberg error diffusion, left to right on every row. */
export function ditherToPalette(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  palette: Uint8Array,
): IndexedFrame {
  const n = rgba.length >> 2;
  const height = n / width;
  const indices = new Uint8Array(n);
  const search = new PaletteSearch(palette);
  // Errors for this row and the next, with one spare cell at each end.
  let cur = new Float32Array((width + 2) * 3);
  let nxt = new Float32Array((width + 2) * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const e = (x + 1) * 3;
      const r = clamp(rgba[o] + cur[e]);
      const g = clamp(rgba[o + 1] + cur[e + 1]);
      const b = clamp(rgba[o + 2] + cur[e + 2]);
      const idx = search.nearest(r, g, b);
      indices[y * width + x] = idx;
      const er = r - palette[idx * 3];
      const eg = g - palette[idx * 3 + 1];
      const eb = b - palette[idx * 3 + 2];
      if (er !== 0 || eg !== 0 || eb !== 0) {
        cur[e + 3] += (er * 7) / 16;
        cur[e + 4] += (eg * 7) / 16;
        cur[e + 5] += (eb * 7) / 16;
        nxt[e - 3] += (er * 3) / 16;
        nxt[e - 2] += (eg * 3) / 16;
        nxt[e - 1] += (eb * 3) / 16;
        nxt[e] += (er * 5) / 16;
        nxt[e + 1] += (eg * 5) / 16;
        nxt[e + 2] += (eb * 5) / 16;
        nxt[e + 3] += er / 16;
        nxt[e + 4] += eg / 16;
        nxt[e + 5] += eb / 16;
      }
    }
    const t = cur;
    cur = nxt;
    nxt = t;
    nxt.fill(0);
  }
  return { palette, indices };
}

function clamp(v: number): number {
  const i = Math.round(v);
  return i < 0 ? 0 : i > 255 ? 255 : i;
}
