/*
 * Round-trips index frames through the GIF encoder and the test helpers' decoder, comparing
 * indices rather than colours. That works because the palette's red channel equals the index, so
 * decoded RGBA can be turned back. A seeded generator supplies the same pixels on each run. The
 * other cases check header and frame fields, and input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeGif } from '../../../test/image';
import { encodeGif } from './gif';
import type { IndexedFrame } from './quantize';

// Every index has its own colour, so decoded RGBA maps back to indices.
const palette = new Uint8Array(768);
for (let i = 0; i < 256; i++) palette.set([i, 255 - i, i ^ 0x55], i * 3);
const toIndices = (rgba: Uint8Array) => {
  const out = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < out.length; p++) out[p] = rgba[p * 4];
  return out;
};

function pattern(kind: string, n: number, seed = 7): Uint8Array {
  const a = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    // Math.imul keeps the exact low 32 bits, which a plain product this large would lose to
    // rounding; >>> 0 makes the state unsigned again.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    // Noise takes the top 8 bits (0 to 255), few colours ends up with 0 to 3, and stripes change
    // index every 8 pixels.
    a[i] = kind === 'flat' ? 3 : kind === 'noise' ? s >>> 24 : kind === 'stripes' ? (i >> 3) & 0xff : (s >>> 29) & 3;
  }
  return a;
}

describe('encodeGif', () => {
  it.each([
    ['flat', 1, 1],
    ['flat', 512, 512],
    // Random indices fill the 4096-entry table many times over: clear codes.
    ['noise', 256, 256],
    ['stripes', 300, 7],
    ['few colours', 97, 31],
  ])('LZW of %s %dx%d decodes to the same indices', (kind, w, h) => {
    const indices = pattern(kind, w * h);
    const gif = decodeGif(encodeGif(w, h, [{ palette, indices }], 80));
    expect(gif.frames).toHaveLength(1);
    expect(toIndices(gif.frames[0].rgba)).toEqual(indices);
  });

  it('writes the header, loop, per-frame control, local tables and trailer', () => {
    // Seeds 1 to 3 give each frame its own pixels, so frames written in the wrong order would be
    // noticed.
    const frames: IndexedFrame[] = [0, 1, 2].map((k) => ({ palette, indices: pattern('noise', 6 * 4, k + 1) }));
    const bytes = encodeGif(6, 4, frames, 0);
    const gif = decodeGif(bytes);
    expect(new TextDecoder().decode(bytes.subarray(0, 6))).toBe('GIF89a');
    expect(bytes[10] & 0x80).toBe(0); // no global colour table
    expect(bytes[bytes.length - 1]).toBe(0x3b);
    expect([gif.width, gif.height, gif.loopCount]).toEqual([6, 4, 0]);
    expect(gif.frames).toHaveLength(3);
    gif.frames.forEach((f, k) => {
      expect({ x: f.x, y: f.y, w: f.width, h: f.height, delay: f.delay, disposal: f.disposal }).toEqual({
        x: 0,
        y: 0,
        w: 6,
        h: 4,
        delay: 0,
        disposal: 2,
      });
      expect([f.has_local_palette, f.palette_size, f.transparent_index, f.interlaced]).toEqual([true, 256, null, false]);
      expect(f.palette).toEqual(palette);
      expect(toIndices(f.rgba)).toEqual(frames[k].indices);
    });
  });

  it('refuses frames that do not fit the screen or lack a full table', () => {
    // Three indices cannot cover 2 × 2 pixels; below, 6 palette bytes hold two colours where 256
    // entries need 768.
    expect(() => encodeGif(2, 2, [{ palette, indices: new Uint8Array(3) }], 0)).toThrow(RangeError);
    expect(() => encodeGif(2, 2, [{ palette: new Uint8Array(6), indices: new Uint8Array(4) }], 0)).toThrow(RangeError);
  });
});
