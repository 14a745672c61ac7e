import { unzlibSync } from 'fflate';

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

/** The size from the header alone, so a huge picture is refused before it is inflated. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  if (!isPng(bytes) || bytes.length < 24) throw new ImageDecodeError('The PNG file is damaged.');
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes a non-interlaced PNG of any colour type and bit depth into straight RGBA, so a
 * half-transparent pixel keeps its exact colour (a canvas would premultiply and round it).
 */
export function decodePng(bytes: Uint8Array, maxPixels: number): RgbaImage {
  const { width, height } = pngSize(bytes);
  if (width === 0 || height === 0) throw new ImageDecodeError('The PNG file is damaged.');
  if (width * height > maxPixels) throw new UnsupportedImageError('too large');
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let depth = 0;
  let type = -1;
  let interlace = 0;
  let palette: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let p = 8;
  let ended = false;
  while (p + 12 <= bytes.length) {
    const len = v.getUint32(p);
    const kind = String.fromCharCode(bytes[p + 4], bytes[p + 5], bytes[p + 6], bytes[p + 7]);
    const body = p + 8;
    if (body + len + 4 > bytes.length) break;
    const data = bytes.subarray(body, body + len);
    if (kind === 'IHDR') {
      depth = data[8];
      type = data[9];
      interlace = data[12];
    } else if (kind === 'PLTE') palette = data;
    else if (kind === 'tRNS') trns = data;
    else if (kind === 'IDAT') idat.push(data);
    else if (kind === 'IEND') {
      ended = true;
      break;
    }
    p = body + len + 4;
  }
  if (!ended || idat.length === 0) throw new ImageDecodeError('The PNG file is damaged or incomplete.');
  if (interlace !== 0) throw new UnsupportedImageError('interlaced');
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[type];
  if (!channels || ![1, 2, 4, 8, 16].includes(depth) || (type === 3 && !palette)) {
    throw new ImageDecodeError('The PNG file is damaged.');
  }
  let total = 0;
  for (const c of idat) total += c.length;
  const packed = new Uint8Array(total);
  let o = 0;
  for (const c of idat) {
    packed.set(c, o);
    o += c.length;
  }
  const bitsPerPixel = channels * depth;
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  let raw: Uint8Array;
  try {
    raw = unzlibSync(packed, { out: new Uint8Array((stride + 1) * height) });
  } catch {
    throw new ImageDecodeError('The PNG file is damaged or incomplete.');
  }
  if (raw.length < (stride + 1) * height) throw new ImageDecodeError('The PNG file is damaged or incomplete.');

  // Undo the row filters in place.
  const lines = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    const up = dst - stride;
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
      else if (f === 4) val = r + paeth(a, b, c);
      else throw new ImageDecodeError('The PNG file is damaged.');
      lines[dst + x] = val & 0xff;
    }
  }

  const out = new Uint8Array(width * height * 4);
  const maxVal = (1 << depth) - 1;
  // Sample n of a row, at the file's depth, as 0..maxVal (16-bit: its high byte).
  const sample = (row: number, n: number): number => {
    if (depth === 8) return lines[row + n];
    if (depth === 16) return lines[row + n * 2];
    const bit = n * depth;
    return (lines[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & maxVal;
  };
  const scale8 = (s: number) => (depth >= 8 ? s : Math.round((s * 255) / maxVal));
  const trnsGrey = trns && type === 0 && trns.length >= 2 ? (trns[0] << 8) | trns[1] : -1;
  const trnsRgb = trns && type === 2 && trns.length >= 6 ? [(trns[0] << 8) | trns[1], (trns[2] << 8) | trns[3], (trns[4] << 8) | trns[5]] : null;
  const full = (row: number, n: number) => (depth === 16 ? (lines[row + n * 2] << 8) | lines[row + n * 2 + 1] : sample(row, n));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (let x = 0; x < width; x++) {
      const d = (y * width + x) * 4;
      if (type === 3) {
        const i = sample(row, x);
        if (i * 3 + 2 >= palette!.length) throw new ImageDecodeError('The PNG file is damaged.');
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
  }
  return { width, height, data: out };
}
