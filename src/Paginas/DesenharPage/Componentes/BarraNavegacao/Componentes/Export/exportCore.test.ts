/*
 * Checks the exports from frame records to finished pictures. GIF bytes are decoded again and
 * compared with the frame images that criarImagemFromLayers gives, which serve as the reference
 * here. Sprite sheets are composed in memory and read pixel by pixel, including the places that
 * must stay empty. Frames have to pass through ordenaFrames before gifDeFrames, which writes them
 * in the order it receives.
 */
import { describe, expect, it } from 'vitest';
import { FrameType } from '../../../../../../CofferModels';
import { decodeGif, frameFromRows, layer, noisyFrame, rgbAt, rgbPixels } from '../../../../../../../test/image';
import { RasterImage } from '../../../../../../platform/codecs/RasterImage';
import { compoeFrame, criarImagemFromLayers } from './criarImagemFromLayers';
import { gifDeFrames, maximoFrames, montaSpriteSheet, ordenaFrames } from './exportCore';

/**
 * These are ARGB, while the pixels read back are RGB: G is expected as 0x00ff00.
 */
const R = 0xffff0000;
const G = 0xff00ff00;
const B = 0xff0000ff;

/** A frame with its own background and one cell of colour `cor` at (k, k). */
const marked = (k: number, cor: number, ordem = k) =>
  new FrameType(`f${k}`, 'a', [layer([[cor, [[k, k]]]])], ordem, 0xff000000 | (0x101010 * (k + 1)));

describe('gifDeFrames', () => {
  it('writes 16x16 frames at 4x as 64x64 images in ordem order, looping, restoring to background', async () => {
    const tela = { largura: 16, altura: 16 };
    // Created in one order, numbered in another.
    const frames = [marked(0, R, 2), marked(1, G, 0), marked(2, B, 1)];
    // The ordem values are 2, 0 and 1 for f0, f1 and f2, so play order is f1, f2, f0.
    const ordered = ordenaFrames(frames);
    expect(ordered.map((f) => f.id)).toEqual(['f1', 'f2', 'f0']);
    const progress: number[] = [];
    const gif = decodeGif(await gifDeFrames(tela, ordered, 4, (p) => progress.push(p)));

    // 16 cells at 4x make 64 pixels; a loop count of 0 repeats forever.
    expect([gif.width, gif.height, gif.loopCount]).toEqual([64, 64, 0]);
    // No delays are passed, so each is 0. Disposal 2 clears a frame before the next, which keeps
    // see-through cells from showing the previous picture. The table has 256 entries even for
    // these few colours.
    expect(gif.frames.map((f) => [f.delay, f.disposal, f.palette_size, f.width, f.height])).toEqual(
      Array(3).fill([0, 2, 256, 64, 64]),
    );
    ordered.forEach((f, i) => {
      expect(rgbPixels(gif.frames[i].rgba)).toEqual(rgbPixels(criarImagemFromLayers(tela, f).scaled(4).data));
    });
    // Equal to its own sorted copy means that progress never goes back; repeated values are
    // allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('holds a single frame for 80 hundredths', async () => {
    // Also called without delays, but one frame gets 80 where several get 0.
    const gif = decodeGif(await gifDeFrames({ largura: 4, altura: 4 }, [marked(1, R)], 1));
    expect(gif.frames.map((f) => f.delay)).toEqual([80]);
  });

  it('keeps every colour of a 200-colour frame exactly', async () => {
    const tela = { largura: 20, altura: 20 };
    const frame = noisyFrame(20, 20, 200, 5);
    const want = rgbPixels(criarImagemFromLayers(tela, frame).data);
    // Guards the test itself: with few distinct colours, an exact match would say little about a
    // large table.
    expect(new Set(want).size).toBeGreaterThan(150);
    const gif = decodeGif(await gifDeFrames(tela, [frame], 2));
    // At 2x each cell fills a 2x2 block, so halving finds its source: pixel (5, 3) belongs to cell
    // (2, 1), index 1·20 + 2 = 22.
    for (let y = 0; y < 40; y++)
      for (let x = 0; x < 40; x++) expect(rgbAt(gif.frames[0].rgba, 40, x, y)).toBe(want[(y >> 1) * 20 + (x >> 1)]);
  });

  it('reduces a frame of more than 256 colours to its own 256-entry table', async () => {
    const tela = { largura: 64, altura: 64 };
    const a = noisyFrame(64, 64, 3000, 9, 0);
    const b = frameFromRows(['RG', 'GR'], { R, G }, 1);
    const gif = decodeGif(await gifDeFrames(tela, [a, b], 1));
    expect(gif.frames).toHaveLength(2);
    const first = rgbPixels(gif.frames[0].rgba);
    const source = rgbPixels(criarImagemFromLayers(tela, a).data);
    expect(new Set(first).size).toBeLessThanOrEqual(256);
    const mean = (xs: number[], ch: number) => xs.reduce((s, c) => s + ((c >> ch) & 255), 0) / xs.length;
    // The shifts pick blue, green and red. Single pixels may change when colours are merged, but
    // each channel's average must stay within 4 of 255 steps.
    for (const ch of [0, 8, 16]) expect(Math.abs(mean(first, ch) - mean(source, ch))).toBeLessThan(4);
    // The second frame has its own table and stays exact.
    expect(gif.frames[1].palette).not.toEqual(gif.frames[0].palette);
    expect(rgbAt(gif.frames[1].rgba, 64, 1, 0)).toBe(0x00ff00);
    // Cell (5, 5) is outside the small pattern, so nothing covers it and its RGB reads 0.
    expect(rgbAt(gif.frames[1].rgba, 64, 5, 5)).toBe(0x000000);
  });

  it('fails on an animation without frames', async () => {
    // The failure has to arrive as a rejected promise; an error thrown directly by the call would
    // fail this test.
    await expect(gifDeFrames({ largura: 4, altura: 4 }, [], 1)).rejects.toThrow();
  });
});

describe('montaSpriteSheet', () => {
  it('lays animations of 3, 1 and 2 frames of 8x8 out as a 24x24 sheet, short rows black', () => {
    const tela = { largura: 8, altura: 8 };
    const rows = [[marked(0, R), marked(1, G), marked(2, B)], [marked(3, R)], [marked(4, G), marked(5, B)]];
    const sheet = montaSpriteSheet(tela, rows);
    expect([sheet.width, sheet.height]).toEqual([24, 24]);
    for (let r = 0; r < 3; r++)
      for (let c = 0; c < 3; c++) {
        // Undefined past the end of a shorter row, which makes the expected pixel 0: row 1, column
        // 2 must be empty over x 16 to 23 and y 8 to 15.
        const f = rows[r][c];
        const img = f && criarImagemFromLayers(tela, f);
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) expect(sheet.getPixel(c * 8 + x, r * 8 + y)).toBe(img ? img.getPixel(x, y) : 0);
      }
  });

  it('keeps cells off the canvas out of the neighbouring frames', () => {
    const tela = { largura: 2, altura: 2 };
    // The middle frame of a 3 x 3 sheet, with cells just past each of its edges.
    const stray = new FrameType('s', 'a', [layer([[0xffffffff, [[2, 0], [-1, 1], [0, 2], [1, -1]]]])], 0, 0xff0000ff);
    const black = () => new FrameType('b', 'a', [], 0, null);
    // The middle frame covers x and y from 2 to 3, so it has a neighbour on every side that a
    // stray cell could reach.
    const sheet = montaSpriteSheet(tela, [[black(), black(), black()], [black(), stray, black()], [black(), black(), black()]]);
    for (let y = 0; y < 6; y++)
      for (let x = 0; x < 6; x++) {
        const inside = x >= 2 && x < 4 && y >= 2 && y < 4;
        // The inside must be pure blue too: as a flat index in a frame 2 wide, stray cell (2, 0)
        // would be 2, which is the frame's own cell (0, 1).
        expect(sheet.getPixel(x, y)).toBe(inside ? 0x0000ff : 0);
      }
  });

  it('rejects composing a frame outside the image', () => {
    const tela = { largura: 2, altura: 2 };
    const f = new FrameType('f', 'a', [], 0, 0xffffffff);
    // A 2x2 frame fits a 2x2 image only at (0, 0); each offset here crosses one edge by a single
    // pixel.
    for (const [dx, dy] of [[-1, 0], [0, -1], [1, 0], [0, 1]])
      expect(() => compoeFrame(new RasterImage(2, 2), dx, dy, tela, f)).toThrow(RangeError);
  });

  it('is one frame wide when every animation is empty', () => {
    expect(maximoFrames([])).toBe(1);
    expect(maximoFrames([[], []])).toBe(1);
    // Empty animations keep their rows: one column of 2 by two rows of 3 gives 2 x 6.
    const sheet = montaSpriteSheet({ largura: 2, altura: 3 }, [[], []]);
    expect([sheet.width, sheet.height]).toEqual([2, 6]);
    expect(rgbPixels(sheet.data).every((c) => c === 0)).toBe(true);
  });
});
