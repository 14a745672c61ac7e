import { ImageDecodeError, type RgbaImage } from './pngDecode';

/** An animated GIF as the full pictures a viewer shows, one per GIF frame. */
export interface GifAnimation {
  width: number;
  height: number;
  frames: Uint8Array[];
}

/** How much one GIF may cost: frames, pixels of one picture, pixels of all pictures together. */
export interface GifLimits {
  maxPixels: number;
  maxFrames: number;
  maxTotalPixels: number;
}

export function isGif(bytes: Uint8Array): boolean {
  return bytes.length >= 6 && String.fromCharCode(...bytes.subarray(0, 6)).match(/^GIF8[79]a$/) !== null;
}

export function gifSize(bytes: Uint8Array): { width: number; height: number } {
  if (!isGif(bytes) || bytes.length < 10) throw new ImageDecodeError('The GIF file is damaged.');
  return { width: bytes[6] | (bytes[7] << 8), height: bytes[8] | (bytes[9] << 8) };
}

const DAMAGED = 'The GIF file is damaged or incomplete.';

const n = (v: number) => v.toLocaleString('en-US');

/** One image of the file, found without decoding it. */
interface GifImage {
  x: number;
  y: number;
  w: number;
  h: number;
  interlaced: boolean;
  table: Uint8Array;
  minCodeSize: number;
  /** Where its first data sub-block starts. */
  data: number;
  disposal: number;
  transparent: number;
}

/** Past the sub-blocks starting at `pos`; -1 when the file ends inside them. */
function skipBlocks(bytes: Uint8Array, pos: number): number {
  for (;;) {
    if (pos >= bytes.length) return -1;
    const len = bytes[pos++];
    if (len === 0) return pos;
    pos += len;
    if (pos > bytes.length) return -1;
  }
}

/** When no colour table is given, browsers show the indices as a grey scale. */
function greyTable(minCodeSize: number): Uint8Array {
  const levels = Math.min(256, 1 << minCodeSize);
  const t = new Uint8Array(256 * 3);
  for (let i = 0; i < 256; i++) {
    const g = Math.round((Math.min(i, levels - 1) * 255) / (levels - 1));
    t[i * 3] = t[i * 3 + 1] = t[i * 3 + 2] = g;
  }
  return t;
}

/**
 * The file's images in order, without decoding any. Read as leniently as browsers read it once
 * one image is whole: a file cut inside a later image, or stray bytes where the next block
 * should start, ends the animation after the whole images.
 */
function scan(bytes: Uint8Array, maxFrames: number): GifImage[] {
  let pos = 13;
  if (bytes.length < 13) throw new ImageDecodeError(DAMAGED);
  const flags = bytes[10];
  let global: Uint8Array | null = null;
  if (flags & 0x80) {
    const size = 3 * (1 << ((flags & 7) + 1));
    if (pos + size > bytes.length) throw new ImageDecodeError(DAMAGED);
    global = bytes.subarray(pos, pos + size);
    pos += size;
  }
  const images: GifImage[] = [];
  let disposal = 0;
  let transparent = -1;
  const cut = () => {
    if (images.length) return images;
    throw new ImageDecodeError(DAMAGED);
  };
  for (;;) {
    if (pos >= bytes.length) return cut();
    const b = bytes[pos++];
    if (b === 0x3b) return cut();
    if (b === 0x21) {
      if (pos >= bytes.length) return cut();
      const label = bytes[pos++];
      if (label === 0xf9 && pos + 5 <= bytes.length && bytes[pos] >= 4) {
        const packed = bytes[pos + 1];
        disposal = (packed >> 2) & 7;
        transparent = packed & 1 ? bytes[pos + 4] : -1;
      }
      const next = skipBlocks(bytes, pos);
      if (next < 0) return cut();
      pos = next;
      continue;
    }
    if (b !== 0x2c) return cut();
    if (pos + 10 > bytes.length) return cut();
    const x = bytes[pos] | (bytes[pos + 1] << 8);
    const y = bytes[pos + 2] | (bytes[pos + 3] << 8);
    const w = bytes[pos + 4] | (bytes[pos + 5] << 8);
    const h = bytes[pos + 6] | (bytes[pos + 7] << 8);
    const fflags = bytes[pos + 8];
    pos += 9;
    let table = global;
    if (fflags & 0x80) {
      const size = 3 * (1 << ((fflags & 7) + 1));
      if (pos + size > bytes.length) return cut();
      table = bytes.subarray(pos, pos + size);
      pos += size;
    }
    if (pos >= bytes.length) return cut();
    const minCodeSize = bytes[pos];
    // Browsers decode minimum code sizes 1 to 11; beyond that no code fits in 12 bits.
    if (minCodeSize < 1 || minCodeSize > 11) throw new ImageDecodeError(DAMAGED);
    const data = pos + 1;
    const end = skipBlocks(bytes, data);
    if (end < 0) return cut();
    if (images.length >= maxFrames) {
      throw new ImageDecodeError(`The GIF has more than ${n(maxFrames)} frames; at most ${n(maxFrames)} can be imported.`);
    }
    images.push({ x, y, w, h, interlaced: (fflags & 0x40) !== 0, table: table ?? greyTable(minCodeSize), minCodeSize, data, disposal, transparent });
    pos = end;
    disposal = 0;
    transparent = -1;
  }
}

/**
 * LZW-decodes one image's sub-blocks into `out` (its palette indices, row by row as stored).
 * A stream that ends early leaves the rest at index 0, as browsers show it.
 */
function lzw(bytes: Uint8Array, pos: number, minCodeSize: number, out: Uint8Array): void {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  for (let i = 0; i < clear; i++) {
    suffix[i] = i;
    first[i] = i;
    prefix[i] = -1;
  }
  const count = out.length;
  let outPos = 0;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let prev = -1;
  let bitBuf = 0;
  let bitCount = 0;
  // The sub-blocks are read in place: a length byte, then that many data bytes.
  let left = 0;
  const stack = new Uint8Array(4097);
  while (outPos < count) {
    while (bitCount < codeSize) {
      if (left === 0) {
        const len = bytes[pos++];
        if (len === 0 || len === undefined) return;
        left = len;
      }
      bitBuf |= bytes[pos++] << bitCount;
      left--;
      bitCount += 8;
    }
    const code = bitBuf & ((1 << codeSize) - 1);
    bitBuf >>>= codeSize;
    bitCount -= codeSize;
    if (code === clear) {
      codeSize = minCodeSize + 1;
      next = eoi + 1;
      prev = -1;
      continue;
    }
    if (code === eoi) return;
    let c = code;
    let firstByte: number;
    if (code < next) {
      firstByte = first[code];
    } else if (code === next && prev >= 0) {
      firstByte = first[prev];
      c = prev;
    } else {
      throw new ImageDecodeError(DAMAGED);
    }
    let sp = 0;
    while (c >= 0) {
      stack[sp++] = suffix[c];
      c = prefix[c];
    }
    while (sp > 0 && outPos < count) out[outPos++] = stack[--sp];
    if (code === next && outPos < count) out[outPos++] = firstByte;
    if (prev >= 0 && next < 4096) {
      prefix[next] = prev;
      suffix[next] = firstByte;
      first[next] = first[prev];
      next++;
      if (next === 1 << codeSize && codeSize < 12) codeSize++;
    }
    prev = code;
  }
}

/** A GIF whose structure has been read and whose costs are checked; no picture decoded yet. */
export interface OpenedGif {
  /** The composed pictures' size: the logical screen, cut to the part the images cover. */
  width: number;
  height: number;
  count: number;
  /** The composed pictures, one at a time (each a fresh copy the caller may keep). */
  frames(): Generator<Uint8Array, void, undefined>;
}

/**
 * Reads a GIF's structure and checks every bound before any picture's memory is reserved.
 * Each image is drawn over the picture the previous one left, by its disposal method (1 keep,
 * 2 clear its area, 3 restore what was under it); transparent indices leave what is below.
 * The logical screen is kept no larger than the part the images cover, so a huge declared
 * screen with tiny frames costs what the frames cost.
 */
export function openGif(bytes: Uint8Array, limits: GifLimits): OpenedGif {
  const { width: screenW, height: screenH } = gifSize(bytes);
  if (screenW === 0 || screenH === 0) throw new ImageDecodeError('The GIF file is damaged.');
  const images = scan(bytes, limits.maxFrames);
  let width = 0;
  let height = 0;
  for (const img of images) {
    if (img.w * img.h > limits.maxPixels) {
      throw new ImageDecodeError(
        `A frame of the GIF is ${n(img.w)} × ${n(img.h)} pixels; at most ${n(limits.maxPixels)} pixels can be decoded.`,
      );
    }
    width = Math.max(width, Math.min(screenW, img.x + img.w));
    height = Math.max(height, Math.min(screenH, img.y + img.h));
  }
  // Nothing lies on the screen: a transparent pixel per frame.
  width = Math.max(1, width);
  height = Math.max(1, height);
  const total = width * height * images.length;
  if (total > limits.maxTotalPixels) {
    throw new ImageDecodeError(
      `The GIF's ${n(images.length)} frames of ${n(width)} × ${n(height)} pixels add up to ${n(total)} pixels; at most ${n(limits.maxTotalPixels)} can be decoded.`,
    );
  }
  return { width, height, count: images.length, frames: () => compose(bytes, images, width, height) };
}

function* compose(bytes: Uint8Array, images: GifImage[], width: number, height: number): Generator<Uint8Array, void, undefined> {
  const canvas = new Uint8Array(width * height * 4);
  let indices = new Uint8Array(0);
  for (const img of images) {
    const count = img.w * img.h;
    if (indices.length < count) indices = new Uint8Array(count);
    else indices.fill(0, 0, count);
    const view = indices.subarray(0, count);
    lzw(bytes, img.data, img.minCodeSize, view);
    const rows = img.interlaced ? interlaceOrder(img.h) : null;
    const saved = img.disposal === 3 ? canvas.slice() : null;
    const table = img.table;
    for (let r = 0; r < img.h; r++) {
      const y = img.y + (rows ? rows[r] : r);
      if (y >= height) continue;
      for (let x = 0; x < img.w; x++) {
        const cx = img.x + x;
        if (cx >= width) break;
        const idx = view[r * img.w + x];
        if (idx === img.transparent || idx * 3 + 2 >= table.length) continue;
        const d = (y * width + cx) * 4;
        canvas[d] = table[idx * 3];
        canvas[d + 1] = table[idx * 3 + 1];
        canvas[d + 2] = table[idx * 3 + 2];
        canvas[d + 3] = 255;
      }
    }
    yield canvas.slice();
    if (img.disposal === 2) {
      const x1 = Math.min(width, img.x + img.w);
      for (let y = img.y; y < Math.min(height, img.y + img.h); y++) {
        if (img.x < x1) canvas.fill(0, (y * width + img.x) * 4, (y * width + x1) * 4);
      }
    } else if (saved) {
      canvas.set(saved);
    }
  }
}

/** Decodes every frame (see `openGif`); all of them together stay within `maxTotalPixels`. */
export function decodeGif(bytes: Uint8Array, maxPixels: number, maxFrames: number, maxTotalPixels = maxPixels * 2): GifAnimation {
  const gif = openGif(bytes, { maxPixels, maxFrames, maxTotalPixels });
  return { width: gif.width, height: gif.height, frames: [...gif.frames()] };
}

/** Row r of an interlaced image is picture row interlaceOrder(h)[r]. */
function interlaceOrder(h: number): number[] {
  const rows: number[] = [];
  for (const [start, step] of [[0, 8], [4, 8], [2, 4], [1, 2]]) for (let y = start; y < h; y += step) rows.push(y);
  return rows;
}

export type { RgbaImage };
