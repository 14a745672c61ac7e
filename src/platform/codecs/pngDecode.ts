import { unzlibSync } from 'fflate';
import { Crc32 } from '../../coffer/crypto/Crc32';
import { inflateRaw } from '../compression';

/** Straight (not premultiplied) 8-bit RGBA pixels, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The picture cannot be decoded here; the message is meant for the user. */
export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError';
}

/** The decoder does not handle this variant; another decoder may. */
export class UnsupportedImageError extends Error {
  override name = 'UnsupportedImageError';
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

const DAMAGED = 'The PNG file is damaged or incomplete.';
const NO_HEADER = 'The PNG file is damaged: it does not begin with its header chunk (IHDR).';

/** The depths PNG allows for each colour type. */
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
const TYPE_NAMES: Record<number, string> = { 0: 'grey', 2: 'RGB', 3: 'indexed', 4: 'grey with alpha', 6: 'RGBA' };
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function crc32(bytes: Uint8Array, start: number, end: number): number {
  return Crc32.compute(bytes, start, end - start);
}

/** The running (not yet inverted) CRC-32 carried over bytes[start, end). */
function crcMore(crc: number, bytes: Uint8Array, start: number, end: number): number {
  const t = Crc32.table;
  for (let i = start; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return crc >>> 0;
}

/** Adler-32 of the bytes, continuing from the sums of the bytes before them. */
function adler32(bytes: Uint8Array, from = 1): number {
  let a = from & 0xffff;
  let b = from >>> 16;
  for (let i = 0; i < bytes.length; ) {
    // 5552 bytes at most before the sums must be reduced.
    const end = Math.min(bytes.length, i + 5552);
    for (; i < end; i++) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

export interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlace: number;
}

/**
 * The header, checked as strictly as the format is: IHDR first, 13 bytes, its CRC right, a
 * depth the colour type allows. Read alone so a huge picture is refused before it is inflated.
 */
export function pngHeader(bytes: Uint8Array): PngHeader {
  if (!isPng(bytes)) throw new ImageDecodeError('The file is not a PNG picture.');
  if (bytes.length < 8 + 12) throw new ImageDecodeError(DAMAGED);
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kind = String.fromCharCode(...bytes.subarray(12, 16));
  if (kind !== 'IHDR') throw new ImageDecodeError(NO_HEADER);
  const len = v.getUint32(8);
  if (len !== 13) throw new ImageDecodeError(`The PNG file is damaged: its header chunk (IHDR) is ${len} bytes long instead of 13.`);
  if (bytes.length < 33) throw new ImageDecodeError(DAMAGED);
  if (crc32(bytes, 12, 29) !== v.getUint32(29)) throw new ImageDecodeError('The PNG file is damaged: its header chunk (IHDR) fails its checksum.');
  const width = v.getUint32(16);
  const height = v.getUint32(20);
  const depth = bytes[24];
  const colourType = bytes[25];
  const interlace = bytes[28];
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) {
    throw new ImageDecodeError(`The PNG file is damaged: it says it is ${width} × ${height} pixels.`);
  }
  const allowed = DEPTHS[colourType];
  if (!allowed) throw new ImageDecodeError(`The PNG file is damaged: colour type ${colourType} does not exist.`);
  if (!allowed.includes(depth)) {
    throw new ImageDecodeError(
      `The PNG file is damaged: ${TYPE_NAMES[colourType]} pictures cannot have ${depth} bits per sample (only ${allowed.join(', ')}).`,
    );
  }
  if (bytes[26] !== 0 || bytes[27] !== 0 || interlace > 1) {
    throw new ImageDecodeError('The PNG file is damaged: its header names a compression, filter or interlace method that does not exist.');
  }
  return { width, height, depth, colourType, interlace };
}

/** The size from the header alone, so a huge picture is refused before it is inflated. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const { width, height } = pngHeader(bytes);
  return { width, height };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row filters of one (sub)image of `h` rows of `stride` bytes, read from raw at `at`. */
function* unfilter(raw: Uint8Array, at: number, stride: number, h: number, bpp: number, lines: Uint8Array): Generator<undefined, void, unknown> {
  for (let y = 0; y < h; y++) {
    const f = raw[at + y * (stride + 1)];
    const src = at + y * (stride + 1) + 1;
    const dst = y * stride;
    const up = dst - stride;
    if (f > 4) throw new ImageDecodeError(`The PNG file is damaged: a row uses filter ${f}, which does not exist.`);
    for (let x = 0; x < stride; x++) {
      const r = raw[src + x];
      const a = x >= bpp ? lines[dst + x - bpp] : 0;
      const b = y > 0 ? lines[up + x] : 0;
      const c = x >= bpp && y > 0 ? lines[up + x - bpp] : 0;
      let val: number;
      if (f === 0) val = r;
      else if (f === 1) val = r + a;
      else if (f === 2) val = r + b;
      else if (f === 3) val = r + ((a + b) >> 1);
      else val = r + paeth(a, b, c);
      lines[dst + x] = val & 0xff;
    }
    if ((y & 63) === 63) yield;
  }
}

// Adam7: each pass's first column and row, and its steps.
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * Decodes a PNG of any colour type, bit depth and interlacing into straight RGBA, so a
 * half-transparent pixel keeps its exact colour (a canvas would premultiply and round it).
 * Every chunk's CRC and the zlib Adler-32 are checked; an ancillary chunk with a bad CRC is
 * dropped, as browsers drop it.
 */
export function decodePng(bytes: Uint8Array, maxPixels: number): RgbaImage {
  const steps = decoding(bytes, maxPixels);
  let input: Uint8Array | undefined;
  for (;;) {
    const r = steps.next(input);
    if (r.done) return r.value;
    input = undefined;
    if (r.value) {
      try {
        input = unzlibSync(r.value.packed, { out: new Uint8Array(r.value.size) });
      } catch {
        throw new ImageDecodeError(DAMAGED);
      }
    }
  }
}

/**
 * `decodePng` in slices: the inflating is the platform's own (a browser's runs off the page)
 * and `cede` is awaited every few rows, so a large picture never holds the page for long.
 */
export async function decodePngAsync(bytes: Uint8Array, maxPixels: number, cede: () => Promise<void> | void): Promise<RgbaImage> {
  const steps = decoding(bytes, maxPixels);
  let input: Uint8Array | undefined;
  for (;;) {
    const r = steps.next(input);
    if (r.done) return r.value;
    input = undefined;
    if (r.value) {
      const { packed, size } = r.value;
      // The zlib wrapper: a 2-byte header (deflate, no preset dictionary) and the Adler-32 after.
      const cmf = packed[0];
      const flg = packed[1];
      if (packed.length < 6 || (cmf & 15) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0 || flg & 32) {
        throw new ImageDecodeError(DAMAGED);
      }
      try {
        input = await inflateRaw(packed.subarray(2, packed.length - 4), size);
      } catch {
        throw new ImageDecodeError(DAMAGED);
      }
    } else await cede();
  }
}

interface InflateRequest {
  packed: Uint8Array;
  size: number;
}

/**
 * The decoding as steps: it asks its driver to inflate the zlib data (yielding the request and
 * taking the bytes back) and pauses, yielding nothing, every few rows.
 */
function* decoding(bytes: Uint8Array, maxPixels: number): Generator<InflateRequest | undefined, RgbaImage, Uint8Array | undefined> {
  const { width, height, depth, colourType: type, interlace } = pngHeader(bytes);
  if (width * height > maxPixels) throw new UnsupportedImageError('too large');
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let palette: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let p = 8;
  let ended = false;
  let idatDone = false;
  while (p + 12 <= bytes.length) {
    const len = v.getUint32(p);
    const kind = String.fromCharCode(bytes[p + 4], bytes[p + 5], bytes[p + 6], bytes[p + 7]);
    const body = p + 8;
    if (len > 0x7fffffff || body + len + 4 > bytes.length) break;
    const critical = (bytes[p + 4] & 0x20) === 0;
    let crc: number;
    if (len <= 1 << 20) crc = crc32(bytes, p + 4, body + len);
    else {
      // A large chunk in steps, so a big picture's data does not hold the page.
      crc = 0xffffffff;
      for (let i = p + 4; i < body + len; i += 1 << 20) {
        crc = crcMore(crc, bytes, i, Math.min(body + len, i + (1 << 20)));
        yield;
      }
      crc = (crc ^ 0xffffffff) >>> 0;
    }
    if (crc !== v.getUint32(body + len)) {
      if (critical) throw new ImageDecodeError(`The PNG file is damaged: its ${kind} chunk fails its checksum.`);
      p = body + len + 4;
      continue;
    }
    const data = bytes.subarray(body, body + len);
    if (kind === 'IHDR') {
      if (p !== 8) throw new ImageDecodeError('The PNG file is damaged: it has a second header chunk (IHDR).');
    } else if (kind === 'PLTE') {
      if (len % 3 !== 0 || len === 0 || len / 3 > 256 || idat.length) throw new ImageDecodeError('The PNG file is damaged: its palette (PLTE) is broken.');
      palette = data;
    } else if (kind === 'tRNS') trns = data;
    else if (kind === 'IDAT') {
      if (idatDone) throw new ImageDecodeError('The PNG file is damaged: its image data (IDAT) is split by other chunks.');
      idat.push(data);
    } else if (kind === 'IEND') {
      ended = true;
      break;
    } else if (critical) {
      throw new ImageDecodeError(`The PNG file uses a ${kind} chunk, which Tessaly cannot read.`);
    }
    if (kind !== 'IDAT' && idat.length) idatDone = true;
    p = body + len + 4;
    if (len > 1 << 16) yield;
  }
  if (idat.length === 0) throw new ImageDecodeError(ended ? 'The PNG file is damaged: it has no image data (IDAT).' : DAMAGED);
  if (!ended) throw new ImageDecodeError(DAMAGED);
  if (type === 3 && !palette) throw new ImageDecodeError('The PNG file is damaged: an indexed picture without its palette (PLTE).');
  const channels = CHANNELS[type];
  let total = 0;
  for (const c of idat) total += c.length;
  let packed: Uint8Array;
  if (idat.length === 1) packed = idat[0];
  else {
    packed = new Uint8Array(total);
    let o = 0;
    for (const c of idat) {
      packed.set(c, o);
      o += c.length;
    }
    yield;
  }
  const bitsPerPixel = channels * depth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const strideOf = (w: number) => Math.ceil((w * bitsPerPixel) / 8);
  // The sub-images: the whole picture, or Adam7's seven passes (an empty pass has no rows).
  const parts: { x0: number; y0: number; dx: number; dy: number; w: number; h: number }[] = [];
  if (interlace === 0) parts.push({ x0: 0, y0: 0, dx: 1, dy: 1, w: width, h: height });
  else {
    for (const [x0, y0, dx, dy] of PASSES) {
      const w = Math.ceil((width - x0) / dx);
      const h = Math.ceil((height - y0) / dy);
      if (w > 0 && h > 0) parts.push({ x0, y0, dx, dy, w, h });
    }
  }
  let rawSize = 0;
  for (const s of parts) rawSize += (strideOf(s.w) + 1) * s.h;
  if (packed.length < 6) throw new ImageDecodeError(DAMAGED);
  const raw = yield { packed, size: rawSize };
  if (!raw || raw.length < rawSize) throw new ImageDecodeError(DAMAGED);
  const adler = new DataView(packed.buffer, packed.byteOffset + packed.length - 4, 4).getUint32(0);
  let sums = 1;
  for (let i = 0; i < raw.length; i += 1 << 22) {
    sums = adler32(raw.subarray(i, Math.min(raw.length, i + (1 << 22))), sums);
    yield;
  }
  if (sums !== adler) throw new ImageDecodeError('The PNG file is damaged: its image data fails its checksum (Adler-32).');

  const out = new Uint8Array(width * height * 4);
  const maxVal = (1 << depth) - 1;
  const scale8 = (s: number) => (depth >= 8 ? s : Math.round((s * 255) / maxVal));
  const trnsGrey = trns && type === 0 && trns.length >= 2 ? (trns[0] << 8) | trns[1] : -1;
  const trnsRgb = trns && type === 2 && trns.length >= 6 ? [(trns[0] << 8) | trns[1], (trns[2] << 8) | trns[3], (trns[4] << 8) | trns[5]] : null;
  let at = 0;
  for (const s of parts) {
    const stride = strideOf(s.w);
    const lines = new Uint8Array(stride * s.h);
    yield* unfilter(raw, at, stride, s.h, bpp, lines);
    at += (stride + 1) * s.h;
    // Sample n of a row, at the file's depth, as 0..maxVal (16-bit: its high byte).
    const sample = (row: number, n: number): number => {
      if (depth === 8) return lines[row + n];
      if (depth === 16) return lines[row + n * 2];
      const bit = n * depth;
      return (lines[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & maxVal;
    };
    const full = (row: number, n: number) => (depth === 16 ? (lines[row + n * 2] << 8) | lines[row + n * 2 + 1] : sample(row, n));
    for (let y = 0; y < s.h; y++) {
      const row = y * stride;
      const py = s.y0 + y * s.dy;
      for (let x = 0; x < s.w; x++) {
        const d = (py * width + s.x0 + x * s.dx) * 4;
        if (type === 3) {
          const i = sample(row, x);
          if (i * 3 + 2 >= palette!.length) throw new ImageDecodeError('The PNG file is damaged: a pixel uses a colour its palette does not have.');
          out[d] = palette![i * 3];
          out[d + 1] = palette![i * 3 + 1];
          out[d + 2] = palette![i * 3 + 2];
          out[d + 3] = trns && i < trns.length ? trns[i] : 255;
        } else if (type === 0 || type === 4) {
          const g = scale8(sample(row, x * channels));
          out[d] = out[d + 1] = out[d + 2] = g;
          out[d + 3] = type === 4 ? scale8(sample(row, x * 2 + 1)) : full(row, x) === trnsGrey ? 0 : 255;
        } else {
          out[d] = sample(row, x * channels);
          out[d + 1] = sample(row, x * channels + 1);
          out[d + 2] = sample(row, x * channels + 2);
          if (type === 6) out[d + 3] = sample(row, x * 4 + 3);
          else out[d + 3] = trnsRgb && trnsRgb.every((t, k) => full(row, x * 3 + k) === t) ? 0 : 255;
        }
      }
      if ((y & 63) === 63) yield;
    }
  }
  return { width, height, data: out };
}
