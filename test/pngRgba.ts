// PNG writers for test fixtures: our app encoder writes RGB only, and decoder tests need files
// of every colour type, depth and chunk layout.
import { zlibSync } from 'fflate';
import { Crc32 } from '../src/coffer/crypto/Crc32';

function chunk(type: string, body: Uint8Array): Uint8Array {
  const c = new Uint8Array(12 + body.length);
  const v = new DataView(c.buffer);
  v.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) c[4 + i] = type.charCodeAt(i);
  c.set(body, 8);
  v.setUint32(8 + body.length, Crc32.compute(c, 4, 4 + body.length));
  return c;
}

/** Signature, IHDR, the extra chunks, one IDAT of the filtered scanlines, IEND. */
function png(w: number, h: number, header: number[], raw: Uint8Array, extra: [string, Uint8Array][] = []): Uint8Array {
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, w);
  new DataView(ihdr.buffer).setUint32(4, h);
  ihdr.set(header, 8);
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    ...extra.map(([t, b]) => chunk(t, b)),
    chunk('IDAT', zlibSync(raw)),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** An RGBA PNG (colour type 6), each row with the given filter, written here for the fixtures. */
export function pngRgba(w: number, h: number, rgba: Uint8Array, filter = 0): Uint8Array {
  const raw = new Uint8Array(h * (1 + w * 4));
  for (let y = 0; y < h; y++) {
    const o = y * (1 + w * 4);
    raw[o] = filter;
    for (let i = 0; i < w * 4; i++) {
      const cur = rgba[y * w * 4 + i];
      const left = i >= 4 ? rgba[y * w * 4 + i - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * w * 4 + i] : 0;
      raw[o + 1 + i] = (filter === 1 ? cur - left : filter === 2 ? cur - up : filter === 3 ? cur - ((left + up) >> 1) : cur) & 0xff;
    }
  }
  return png(w, h, [8, 6], raw);
}

/** A PNG from already packed scanlines (filter byte 0 added here) and extra chunks before IDAT. */
export function pngCru(
  w: number,
  h: number,
  colourType: number,
  depth: number,
  lines: Uint8Array[],
  extra: [string, Uint8Array][] = [],
  interlace = 0,
): Uint8Array {
  const raw = new Uint8Array(lines.reduce((n, l) => n + 1 + l.length, 0));
  let o = 0;
  for (const l of lines) {
    raw[o++] = 0;
    raw.set(l, o);
    o += l.length;
  }
  return png(w, h, [depth, colourType, 0, 0, interlace], raw, extra);
}
