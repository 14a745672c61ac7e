import { ImageDecodeError, type RgbaImage } from './pngDecode';

/** An animated GIF as the full pictures a viewer shows, one per GIF frame. */
export interface GifAnimation {
  width: number;
  height: number;
  frames: Uint8Array[];
}

export function isGif(bytes: Uint8Array): boolean {
  return bytes.length >= 6 && String.fromCharCode(...bytes.subarray(0, 6)).match(/^GIF8[79]a$/) !== null;
}

export function gifSize(bytes: Uint8Array): { width: number; height: number } {
  if (!isGif(bytes) || bytes.length < 10) throw new ImageDecodeError('The GIF file is damaged.');
  return { width: bytes[6] | (bytes[7] << 8), height: bytes[8] | (bytes[9] << 8) };
}

const DAMAGED = 'The GIF file is damaged or incomplete.';

/** LZW-decodes one image's sub-blocks into exactly `count` palette indices. */
function lzw(bytes: Uint8Array, pos: number, minCodeSize: number, count: number): { indices: Uint8Array; end: number } {
  // Gather the sub-blocks.
  const parts: Uint8Array[] = [];
  let n = 0;
  for (;;) {
    if (pos >= bytes.length) throw new ImageDecodeError(DAMAGED);
    const len = bytes[pos++];
    if (len === 0) break;
    if (pos + len > bytes.length) throw new ImageDecodeError(DAMAGED);
    parts.push(bytes.subarray(pos, pos + len));
    n += len;
    pos += len;
  }
  const data = new Uint8Array(n);
  let o = 0;
  for (const p of parts) {
    data.set(p, o);
    o += p.length;
  }
  if (minCodeSize < 2 || minCodeSize > 8) throw new ImageDecodeError(DAMAGED);
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  const lengths = new Int32Array(4096);
  for (let i = 0; i < clear; i++) {
    suffix[i] = i;
    first[i] = i;
    lengths[i] = 1;
    prefix[i] = -1;
  }
  const out = new Uint8Array(count);
  let outPos = 0;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let prev = -1;
  let bitBuf = 0;
  let bitCount = 0;
  let i = 0;
  const stack = new Uint8Array(4096);
  while (outPos < count) {
    while (bitCount < codeSize) {
      if (i >= data.length) {
        // Some encoders stop short of the last pixels: the rest stay index 0.
        return { indices: out, end: pos };
      }
      bitBuf |= data[i++] << bitCount;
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
    if (code === eoi) break;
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
    // Write the string of c (plus firstByte when the code was not yet in the table).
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
      lengths[next] = lengths[prev] + 1;
      next++;
      if (next === 1 << codeSize && codeSize < 12) codeSize++;
    }
    prev = code;
  }
  return { indices: out, end: pos };
}

/**
 * Decodes every frame and composes it as a viewer does: each frame drawn over the picture the
 * previous one left, by its disposal method (1 keep, 2 clear its area, 3 restore what was under
 * it); transparent indices leave what is below. Bounded by `maxFrames` and `maxPixels` per frame.
 */
export function decodeGif(bytes: Uint8Array, maxPixels: number, maxFrames: number): GifAnimation {
  const { width, height } = gifSize(bytes);
  if (width === 0 || height === 0) throw new ImageDecodeError('The GIF file is damaged.');
  if (width * height > maxPixels) throw new ImageDecodeError('The GIF is too large to decode.');
  let pos = 13;
  const flags = bytes[10];
  let global: Uint8Array | null = null;
  if (flags & 0x80) {
    const size = 3 * (1 << ((flags & 7) + 1));
    if (pos + size > bytes.length) throw new ImageDecodeError(DAMAGED);
    global = bytes.subarray(pos, pos + size);
    pos += size;
  }
  const canvas = new Uint8Array(width * height * 4);
  const frames: Uint8Array[] = [];
  let disposal = 0;
  let transparent = -1;
  for (;;) {
    if (pos >= bytes.length) {
      // A file cut after whole frames still shows those frames.
      if (frames.length) break;
      throw new ImageDecodeError(DAMAGED);
    }
    const b = bytes[pos++];
    if (b === 0x3b) break;
    if (b === 0x21) {
      const label = bytes[pos++];
      if (label === 0xf9 && bytes[pos] >= 4) {
        const packed = bytes[pos + 1];
        disposal = (packed >> 2) & 7;
        transparent = packed & 1 ? bytes[pos + 4] : -1;
      }
      // Skip the extension's sub-blocks.
      for (;;) {
        if (pos >= bytes.length) throw new ImageDecodeError(DAMAGED);
        const len = bytes[pos++];
        if (len === 0) break;
        pos += len;
      }
      continue;
    }
    if (b !== 0x2c) throw new ImageDecodeError(DAMAGED);
    if (pos + 9 > bytes.length) throw new ImageDecodeError(DAMAGED);
    const fx = bytes[pos] | (bytes[pos + 1] << 8);
    const fy = bytes[pos + 2] | (bytes[pos + 3] << 8);
    const fw = bytes[pos + 4] | (bytes[pos + 5] << 8);
    const fh = bytes[pos + 6] | (bytes[pos + 7] << 8);
    const fflags = bytes[pos + 8];
    pos += 9;
    let table = global;
    if (fflags & 0x80) {
      const size = 3 * (1 << ((fflags & 7) + 1));
      if (pos + size > bytes.length) throw new ImageDecodeError(DAMAGED);
      table = bytes.subarray(pos, pos + size);
      pos += size;
    }
    if (!table) throw new ImageDecodeError(DAMAGED);
    if (frames.length >= maxFrames) throw new ImageDecodeError(`The GIF has more than ${maxFrames} frames.`);
    if (fw * fh > maxPixels) throw new ImageDecodeError('The GIF is too large to decode.');
    const { indices, end } = lzw(bytes, pos + 1, bytes[pos], fw * fh);
    pos = end;
    const interlaced = (fflags & 0x40) !== 0;
    const rows = interlaced ? interlaceOrder(fh) : null;
    const saved = disposal === 3 ? canvas.slice() : null;
    for (let r = 0; r < fh; r++) {
      const y = fy + (rows ? rows[r] : r);
      if (y >= height) continue;
      for (let x = 0; x < fw; x++) {
        const cx = fx + x;
        if (cx >= width) continue;
        const idx = indices[r * fw + x];
        if (idx === transparent) continue;
        const d = (y * width + cx) * 4;
        if (idx * 3 + 2 >= table.length) continue;
        canvas[d] = table[idx * 3];
        canvas[d + 1] = table[idx * 3 + 1];
        canvas[d + 2] = table[idx * 3 + 2];
        canvas[d + 3] = 255;
      }
    }
    frames.push(canvas.slice());
    if (disposal === 2) {
      for (let y = fy; y < Math.min(height, fy + fh); y++) canvas.fill(0, (y * width + fx) * 4, (y * width + Math.min(width, fx + fw)) * 4);
    } else if (disposal === 3 && saved) {
      canvas.set(saved);
    }
    disposal = 0;
    transparent = -1;
  }
  return { width, height, frames };
}

/** Row r of an interlaced image is picture row interlaceOrder(h)[r]. */
function interlaceOrder(h: number): number[] {
  const rows: number[] = [];
  for (const [start, step] of [[0, 8], [4, 8], [2, 4], [1, 2]]) for (let y = start; y < h; y += step) rows.push(y);
  return rows;
}

export type { RgbaImage };
