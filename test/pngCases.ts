// PNG files of every colour type, depth and interlacing, and the damaged ones a decoder must
// refuse (the cases of the well-known PNG test suite, which cannot be fetched here), written
// by this script so each holds exactly the fault it is about.
import { zlibSync } from 'fflate';
import { Crc32 } from '../src/coffer/crypto/Crc32';

export const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export function chunk(type: string, body: Uint8Array, crcFix = 0): Uint8Array {
  const c = new Uint8Array(12 + body.length);
  const v = new DataView(c.buffer);
  v.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) c[4 + i] = type.charCodeAt(i);
  c.set(body, 8);
  v.setUint32(8 + body.length, (Crc32.compute(c, 4, 4 + body.length) ^ crcFix) >>> 0);
  return c;
}

export function concat(parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

export function ihdr(w: number, h: number, depth: number, type: number, interlace = 0): Uint8Array {
  const b = new Uint8Array(13);
  const v = new DataView(b.buffer);
  v.setUint32(0, w);
  v.setUint32(4, h);
  b.set([depth, type, 0, 0, interlace], 8);
  return b;
}

/** A small deterministic random source, so every run writes the same files. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export interface PngPicture {
  width: number;
  height: number;
  type: number;
  depth: number;
  /** Samples per pixel, row by row, each 0 to 2^depth − 1 (indices for type 3). */
  samples: Uint16Array;
  palette?: Uint8Array;
  trns?: Uint8Array;
}

export function randomPicture(width: number, height: number, type: number, depth: number, seed: number): PngPicture {
  const rnd = random(seed);
  const ch = CHANNELS[type];
  const paletteSize = type === 3 ? Math.min(256, 1 << depth) : 0;
  const max = type === 3 ? paletteSize : 1 << depth;
  const samples = new Uint16Array(width * height * ch);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.floor(rnd() * max);
  const pic: PngPicture = { width, height, type, depth, samples };
  if (type === 3) {
    pic.palette = Uint8Array.from({ length: paletteSize * 3 }, () => Math.floor(rnd() * 256));
    // Half-transparent entries, which a premultiplying canvas would change.
    pic.trns = Uint8Array.from({ length: Math.ceil(paletteSize / 2) }, () => Math.floor(rnd() * 256));
  }
  return pic;
}

function packRow(pic: PngPicture, xs: number[], y: number): Uint8Array {
  const ch = CHANNELS[pic.type];
  const bits = ch * pic.depth;
  const row = new Uint8Array(Math.ceil((xs.length * bits) / 8));
  let bit = 0;
  for (const x of xs) {
    for (let c = 0; c < ch; c++) {
      const s = pic.samples[(y * pic.width + x) * ch + c];
      if (pic.depth === 16) {
        row[bit >> 3] = s >> 8;
        row[(bit >> 3) + 1] = s & 0xff;
      } else if (pic.depth === 8) row[bit >> 3] = s;
      else row[bit >> 3] |= s << (8 - pic.depth - (bit & 7));
      bit += pic.depth;
    }
  }
  return row;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filtered scanlines of one (sub)image, each row with a filter from the random source. */
function filterRows(rows: Uint8Array[], bpp: number, rnd: () => number): Uint8Array[] {
  return rows.map((row, y) => {
    const f = Math.floor(rnd() * 5);
    const up = y > 0 ? rows[y - 1] : new Uint8Array(row.length);
    const out = new Uint8Array(row.length + 1);
    out[0] = f;
    for (let x = 0; x < row.length; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = up[x];
      const c = x >= bpp ? up[x - bpp] : 0;
      const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : 0;
      out[x + 1] = (row[x] - pred) & 0xff;
    }
    return out;
  });
}

const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The picture's scanlines before compression, plain or as Adam7's passes. */
export function scanlines(pic: PngPicture, interlace: number, seed = 7): Uint8Array {
  const rnd = random(seed);
  const bpp = Math.max(1, (CHANNELS[pic.type] * pic.depth) >> 3);
  const passes = interlace ? ADAM7 : [[0, 0, 1, 1]];
  const out: Uint8Array[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    const xs: number[] = [];
    for (let x = x0; x < pic.width; x += dx) xs.push(x);
    if (!xs.length) continue;
    const rows: Uint8Array[] = [];
    for (let y = y0; y < pic.height; y += dy) rows.push(packRow(pic, xs, y));
    out.push(...filterRows(rows, bpp, rnd));
  }
  return concat(out);
}

export interface PngOptions {
  interlace?: number;
  /** Chunks in place of the usual ones, or changes to them. */
  ihdrBody?: Uint8Array;
  ihdrCrcFix?: number;
  idatCrcFix?: number;
  adlerFix?: number;
  noIhdr?: boolean;
  noIdat?: boolean;
  noIend?: boolean;
  signature?: number[];
  extra?: Uint8Array[];
}

export function pngFile(pic: PngPicture, o: PngOptions = {}): Uint8Array {
  const interlace = o.interlace ?? 0;
  const z = zlibSync(scanlines(pic, interlace));
  if (o.adlerFix) {
    const v = new DataView(z.buffer, z.byteOffset + z.length - 4, 4);
    v.setUint32(0, (v.getUint32(0) ^ o.adlerFix) >>> 0);
  }
  const parts: Uint8Array[] = [new Uint8Array(o.signature ?? SIGNATURE)];
  if (!o.noIhdr) parts.push(chunk('IHDR', o.ihdrBody ?? ihdr(pic.width, pic.height, pic.depth, pic.type, interlace), o.ihdrCrcFix));
  if (pic.palette) parts.push(chunk('PLTE', pic.palette));
  if (pic.trns) parts.push(chunk('tRNS', pic.trns));
  parts.push(...(o.extra ?? []));
  if (!o.noIdat) {
    // Split in two, as many encoders do.
    const half = z.length >> 1;
    parts.push(chunk('IDAT', z.subarray(0, half), o.idatCrcFix), chunk('IDAT', z.subarray(half)));
  }
  if (!o.noIend) parts.push(chunk('IEND', new Uint8Array()));
  return concat(parts);
}

/** The colour types and depths PNG allows. */
export const KINDS: [number, number][] = [
  [0, 1], [0, 2], [0, 4], [0, 8], [0, 16],
  [2, 8], [2, 16],
  [3, 1], [3, 2], [3, 4], [3, 8],
  [4, 8], [4, 16],
  [6, 8], [6, 16],
];
