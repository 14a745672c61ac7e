// GIF files for decoder tests, written byte by byte so that each case holds exactly the oddity
// it is about (code sizes, cuts, missing tables) that no ordinary encoder writes.
import { ByteWriter } from '../src/platform/codecs/lzw';

/**
 * LZW data that never grows the table: a clear code before every index, so any minimum code
 * size from 1 to 11 can be written with codes of one width.
 */
export function lzwPlain(out: ByteWriter, indices: ArrayLike<number>, minCodeSize: number): void {
  const width = minCodeSize + 1;
  const clear = 1 << minCodeSize;
  const codes: number[] = [];
  for (let i = 0; i < indices.length; i++) codes.push(clear, indices[i]);
  codes.push(clear + 1);
  const data: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    acc |= c << bits;
    bits += width;
    while (bits >= 8) {
      data.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) data.push(acc & 0xff);
  out.byte(minCodeSize);
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255);
    out.byte(part.length);
    out.bytes(part);
  }
  out.byte(0);
}

export interface GifImageCase {
  x?: number;
  y?: number;
  w: number;
  h: number;
  indices: number[];
  /** RGB triples of a local table. */
  local?: number[];
  minCodeSize?: number;
  transparent?: number;
  disposal?: number;
}

/** A GIF89a of the given screen, global table (none when absent) and images, then the trailer. */
export function gifFile(w: number, h: number, global: number[] | null, images: GifImageCase[], trailer = true): Uint8Array {
  const out = new ByteWriter();
  out.ascii('GIF89a');
  out.u16le(w);
  out.u16le(h);
  const tableBits = (t: number[]) => Math.max(0, Math.ceil(Math.log2(t.length / 3)) - 1);
  const padded = (t: number[]) => {
    const full = 3 * (1 << (tableBits(t) + 1));
    return [...t, ...new Array<number>(full - t.length).fill(0)];
  };
  out.bytes(global ? [0x80 | tableBits(global), 0, 0] : [0, 0, 0]);
  if (global) out.bytes(padded(global));
  for (const img of images) {
    if (img.transparent !== undefined || img.disposal !== undefined) {
      const packed = ((img.disposal ?? 0) << 2) | (img.transparent !== undefined ? 1 : 0);
      out.bytes([0x21, 0xf9, 4, packed, 0, 0, img.transparent ?? 0, 0]);
    }
    out.byte(0x2c);
    out.u16le(img.x ?? 0);
    out.u16le(img.y ?? 0);
    out.u16le(img.w);
    out.u16le(img.h);
    out.byte(img.local ? 0x80 | tableBits(img.local) : 0);
    if (img.local) out.bytes(padded(img.local));
    lzwPlain(out, img.indices, img.minCodeSize ?? 2);
  }
  if (trailer) out.byte(0x3b);
  return out.result();
}
