/*
 * Tests the PNG encoder from both ends. Seeded pictures are encoded, then either decoded again and
 * compared with the picture enlarged on its own, or cut into chunks whose order, checksums and
 * inflated scanlines are inspected byte by byte. The checksum routine is first held to a published
 * check value, because the encoder and the chunk reader here both call it and would agree even on
 * a wrong sum.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { decodePng, rgbPixels } from '../../../test/image';
import { Crc32 } from '../../coffer/crypto/Crc32';
import { encodePng } from './png';
import { RasterImage } from './RasterImage';

/**
 * The same seed gives the same picture, so a failure repeats. Colours come from the upper three
 * bytes, as the low bits of this kind of generator repeat quickly.
 */
function randomImage(w: number, h: number, seed: number): RasterImage {
  const img = new RasterImage(w, h);
  let s = seed;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      img.setPixel(x, y, s >>> 24, (s >>> 16) & 0xff, (s >>> 8) & 0xff);
    }
  return img;
}

/** Chunk types and bodies, in file order. */
function chunks(bytes: Uint8Array): { type: string; body: Uint8Array; crcOk: boolean }[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  const out = [];
  for (let at = 8; at < bytes.length; ) {
    const len = v.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + len);
    // The sum covers type and body but not the length field, hence 4 + len bytes from at + 4.
    out.push({ type, body, crcOk: v.getUint32(at + 8 + len) === Crc32.compute(bytes, at + 4, 4 + len) });
    at += 12 + len;
  }
  return out;
}

describe('encodePng', () => {
  it('chunk CRCs use the standard CRC-32 (check value of "123456789")', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'), 0, 9)).toBe(0xcbf43926);
  });

  it.each([
    [1, 1, 1],
    [7, 5, 1],
    [7, 5, 3],
    // Large enough to be compressed in several batches.
    [300, 200, 4],
  ])('%dx%d at %dx decodes to the same pixels', (w, h, s) => {
    const img = randomImage(w, h, w * h + s);
    const bytes = encodePng(img, s);
    const png = decodePng(bytes);
    expect([png.width, png.height]).toEqual([w * s, h * s]);
    expect(rgbPixels(png.data)).toEqual(rgbPixels(img.scaled(s).data));
  });

  it('writes 8-bit RGB, filter 0 on every scanline, valid chunk CRCs', () => {
    const img = randomImage(9, 4, 3);
    const list = chunks(encodePng(img, 2));
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const ihdr = list[0].body;
    expect([...ihdr.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    const raw = unzlibSync(list[1].body);
    // 9 pixels at 2x make 18 of three bytes, plus the filter byte: 55 a line, 440 for 8 lines.
    const lineLen = 1 + 18 * 3;
    expect(raw.length).toBe(lineLen * 8);
    for (let y = 0; y < 8; y++) expect(raw[y * lineLen]).toBe(0);
  });

  it('rejects a scale that is not a positive whole number', () => {
    const img = new RasterImage(1, 1);
    for (const s of [0, -1, 1.5]) expect(() => encodePng(img, s)).toThrow(RangeError);
  });
});
