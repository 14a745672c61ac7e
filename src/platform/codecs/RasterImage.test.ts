/*
 * Exercises the in-memory RGBA picture on grids small enough to compare pixel by pixel: a new
 * image, enlargement, clipped copying and filling, and refused sizes.
 */
import { describe, expect, it } from 'vitest';
import { rgbPixels } from '../../../test/image';
import { RasterImage } from './RasterImage';

/**
 * The colour encodes the position, so a misplaced pixel shows; the constant blue of 7 keeps even
 * (0, 0) apart from the black background.
 */
function numbered(w: number, h: number): RasterImage {
  const img = new RasterImage(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.setPixel(x, y, x, y, 7);
  return img;
}

describe('RasterImage', () => {
  it('starts black and opaque', () => {
    const img = new RasterImage(2, 2);
    expect([...img.data]).toEqual([0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255]);
  });

  it.each([1, 2, 3])('scaled(%d) makes every pixel an s x s block', (s) => {
    const src = numbered(3, 2);
    const big = src.scaled(s);
    expect([big.width, big.height]).toEqual([3 * s, 2 * s]);
    for (let j = 0; j < big.height; j++)
      for (let i = 0; i < big.width; i++) expect(big.getPixel(i, j)).toBe(src.getPixel(Math.trunc(i / s), Math.trunc(j / s)));
    // getPixel leaves alpha out, so opacity needs its own check.
    expect(big.data[3]).toBe(255);
  });

  it('drawImage copies at an offset and cuts off what falls outside', () => {
    const dst = new RasterImage(3, 2);
    dst.drawImage(numbered(2, 2), 2, 1);
    // Source pixel (0, 0) lands on (2, 1), the last of the six; the other three source pixels fall
    // outside.
    const p = (x: number, y: number) => (x << 16) | (y << 8) | 7;
    expect(rgbPixels(dst.data)).toEqual([0, 0, 0, 0, 0, p(0, 0)]);
  });

  it.each<[string, [number, number, number, number], number[]]>([
    ['inside', [1, 0, 2, 1], [0, 1, 1, 0, 0, 0]],
    ['whole rows', [0, 1, 3, 1], [0, 0, 0, 1, 1, 1]],
    ['cut off at every side', [-1, -1, 3, 5], [1, 1, 0, 1, 1, 0]],
    ['wholly outside', [3, 0, 2, 2], [0, 0, 0, 0, 0, 0]],
  ])('fillRect %s fills only its pixels', (_name, [x, y, w, h], want) => {
    // For the case cut off at every side, x runs from -1 to 1 and y from -1 to 3, which leaves
    // columns 0 and 1 of both rows.
    const img = new RasterImage(3, 2);
    img.fillRect(x, y, w, h, 0x12, 0x34, 0x56);
    expect(rgbPixels(img.data)).toEqual(want.map((f) => f * 0x123456));
    expect(img.data[3 * 4 + 3]).toBe(255);
  });

  it.each([
    [0, 1],
    [1, -2],
    [1.5, 2],
  ])('rejects size %s x %s', (w, h) => {
    expect(() => new RasterImage(w, h)).toThrow(RangeError);
  });
});
