/*
 * Checks palette reduction on small synthetic pictures, each computed by a formula so that every
 * run sees the same pixels. Pictures start as packed 0xRRGGBB numbers, which one helper turns into
 * RGBA bytes; another packs palette entries back for comparison. Fast paths are held to a slow
 * equivalent: the network to its exhaustive mode, the nearest-colour search to a linear scan.
 * Dithered results are judged mainly by averages, because single pixels are meant to be off.
 */
import { describe, expect, it } from 'vitest';
import { neuQuant } from './neuquant';
import { PaletteSearch, ditherToPalette, exactPalette, reduceColours } from './quantize';

/**
 * Alpha is fixed at 255, so 0x2040ff becomes the bytes 32, 64, 255, 255.
 */
function rgbaOf(colours: number[]): Uint8Array {
  const out = new Uint8Array(colours.length * 4);
  colours.forEach((c, i) => out.set([(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, 255], i * 4));
  return out;
}
const colourAt = (p: Uint8Array, i: number) => (p[i * 3] << 16) | (p[i * 3 + 1] << 8) | p[i * 3 + 2];

describe('exactPalette', () => {
  it('keeps up to 256 colours exactly', () => {
    // The pattern repeats after 256 pixels, so pixels 256 to 599 must find their colours already
    // in the table.
    const colours = Array.from({ length: 600 }, (_, i) => ((i % 256) * 0x010307) & 0xffffff);
    const r = exactPalette(rgbaOf(colours))!;
    // Guards the input itself: with fewer distinct colours the test would no longer reach the
    // limit.
    expect(new Set(colours).size).toBe(256);
    expect(colours.map((_, i) => colourAt(r.palette, r.indices[i]))).toEqual(colours);
  });

  it('gives up at 257 colours', () => {
    expect(exactPalette(rgbaOf(Array.from({ length: 257 }, (_, i) => i)))).toBeNull();
  });
});

describe('neuQuant', () => {
  // The default skips work the plain algorithm does; the palette must not change.
  it.each([
    ['noise 256x256', 256, 256, (x: number, y: number) => (Math.imul(x * 7919 + y, 2654435761) >>> 8) & 0xffffff],
    ['gradient 512x512', 512, 512, (x: number, y: number) => ((x >> 1) << 16) | ((y >> 1) << 8) | ((x + y) >> 2)],
    ['three colours 40x30', 40, 30, (x: number, y: number) => [0xff0000, 0x00ff00, 0x2040ff][(x + y) % 3]],
    ['tiny 9x9', 9, 9, (x: number, y: number) => (x * 28) << 16 | (y * 28)],
  ])('gives the plain algorithm\'s palette: %s', (_name, w, h, colour) => {
    const pic = rgbaOf(Array.from({ length: w * h }, (_, i) => colour(i % w, Math.floor(i / w))));
    expect(neuQuant(pic, 1)).toEqual(neuQuant(pic, 1, { exhaustive: true }));
  });

  it('learns the colours of a picture that has few', () => {
    const few = [0xff0000, 0x00ff00, 0x0000ff, 0x808080, 0xffffff, 0x000000];
    // 7 % 6 is 1, so neighbouring pixels step through the six colours in turn and all get a
    // similar share.
    const pic = rgbaOf(Array.from({ length: 64 * 64 }, (_, i) => few[(i * 7 + (i >> 6)) % few.length]));
    const pal = neuQuant(pic, 1);
    expect(pal).toHaveLength(768);
    for (const c of few) {
      let best = Infinity;
      for (let i = 0; i < 256; i++) {
        const d =
          Math.abs(pal[i * 3] - ((c >> 16) & 255)) + Math.abs(pal[i * 3 + 1] - ((c >> 8) & 255)) + Math.abs(pal[i * 3 + 2] - (c & 255));
        best = Math.min(best, d);
      }
      expect(best).toBeLessThanOrEqual(3);
    }
  });
});

describe('reduceColours', () => {
  it('approximates a picture of 65536 colours closely', () => {
    const w = 256;
    // Red is the column and green the row, so no colour repeats and the exact palette gives up.
    const colours = Array.from({ length: w * w }, (_, i) => ((i % w) << 16) | ((i >> 8) << 8) | 128);
    const rgba = rgbaOf(colours);
    const { palette, indices } = reduceColours(rgba, w);
    let err = 0;
    // Compare 8 x 8 averages: dithering trades per-pixel error for correct local means.
    for (let by = 0; by < w; by += 8)
      for (let bx = 0; bx < w; bx += 8)
        for (let ch = 0; ch < 3; ch++) {
          let want = 0;
          let got = 0;
          for (let y = by; y < by + 8; y++)
            for (let x = bx; x < bx + 8; x++) {
              want += rgba[(y * w + x) * 4 + ch];
              got += palette[indices[y * w + x] * 3 + ch];
            }
          err += Math.abs(want - got) / 64;
        }
    // Mean error over 32 × 32 blocks and 3 channels, in levels of 0 to 255.
    expect(err / ((w / 8) * (w / 8) * 3)).toBeLessThan(2);
  });

  it('Floyd–Steinberg spreads the error: mid grey over black and white averages to grey', () => {
    const pal = new Uint8Array(768);
    pal.set([255, 255, 255], 3);
    const w = 32;
    const grey = rgbaOf(Array.from({ length: w * w }, () => 0x646464)); // 100
    // The third pixel checked below: the second reaches 144 and goes white, leaving 144 - 255 =
    // -111; 7/16 of that, rounded, is -49, so the third falls to 51 and goes black.
    const { indices } = ditherToPalette(grey, w, pal);
    const white = [...indices].map((i) => pal[i * 3] === 255);
    const whites = white.filter(Boolean).length;
    // One decimal digit means within 0.05 of 0.392.
    expect(whites / (w * w)).toBeCloseTo(100 / 255, 1);
    // Left to right: 100 goes black and pushes 7/16 of it right, 100 + 43.75 goes white.
    expect(white.slice(0, 3)).toEqual([false, true, false]);
  });
});

describe('PaletteSearch', () => {
  it.each([
    ['spread', (i: number) => (Math.imul(i + 1, 2654435761) >>> 8) & 0xffffff],
    // Clustered entries and repeated ones (ties go to the lower index).
    ['clustered', (i: number) => 0x808080 + ((i % 7) << 16) + ((i % 5) << 8) + (i % 3)],
    ['grey ramp', (i: number) => (i >> 1) * 0x010101],
  ])('finds the nearest entry exactly (%s)', (_name, entry) => {
    const pal = new Uint8Array(768);
    for (let i = 0; i < 256; i++) pal.set([(entry(i) >> 16) & 255, (entry(i) >> 8) & 255, entry(i) & 255], i * 3);
    // One instance serves all queries, so later ones also run on cells listed earlier.
    const search = new PaletteSearch(pal);
    let s = 99;
    for (let q = 0; q < 5000; q++) {
      // Math.imul keeps the low 32 bits exact, where a plain product could pass 2^53 and lose
      // them.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const [r, g, b] = [s >>> 24, (s >>> 16) & 255, (s >>> 8) & 255];
      let best = Infinity;
      let want = -1;
      for (let i = 0; i < 256; i++) {
        const d = (pal[i * 3] - r) ** 2 + (pal[i * 3 + 1] - g) ** 2 + (pal[i * 3 + 2] - b) ** 2;
        // The strict comparison keeps the lowest index among equals; in the grey ramp entries 2k
        // and 2k + 1 match, so the even one is expected.
        if (d < best) [best, want] = [d, i];
      }
      expect(search.nearest(r, g, b)).toBe(want);
    }
  });
});
