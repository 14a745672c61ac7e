/*
 * Checks that exported PNGs, GIFs and sprite sheets carry the same colours and transparency as the
 * canvas. Frames from mixed combine clear, hidden, half-transparent and translucent cells;
 * canvasPixels computes what the canvas would show, and differences must find nothing between that
 * model and the decoded file. asGif and enlarge adapt the model to the format and the scale. As
 * both work on the model, the expected picture never passes through the exporters under test.
 */
import { describe, expect, it } from 'vitest';
import { FrameType } from '../../../../../../CofferModels';
import { decodeGif, decodePng, layer, noisyFrame } from '../../../../../../../test/image';
import { canvasPixels, differences } from '../../../../../../../test/canvasModel';
import { GIF_ALPHA_THRESHOLD } from '../../../../../../platform/codecs/quantize';
import { gifDeFrames, pngDeFrame, pngDeSpriteSheet } from './exportCore';

/**
 * Width and height differ so that mixing them up would show; the literal 6s and 4s below repeat
 * these values.
 */
const tela = { largura: 6, altura: 4 };
const RED = 0xffff0000;
const BLUE = 0xff2196f3;

/**
 * Transparent cells, a hidden layer's blue cell, a half-transparent layer whose cell (2, 1) was
 * painted red then blue, and a translucent cell.
 */
function mixed(ordem: number, corFundo: number | null = null): FrameType {
  // The green cell at (ordem, 3) makes frames of different ordem differ. With corFundo null, cells
  // that no visible layer paints stay clear.
  return new FrameType(
    `m${ordem}`,
    'a',
    [
      layer([[0xff00c000, [[0, 0], [1, 0], [ordem, 3]]]]),
      layer([[BLUE, [[4, 0], [5, 3]]]], { visivel: false }),
      layer([[RED, [[2, 1], [3, 1]]], [BLUE, [[2, 1]]]], { opacidade: 0.5 }),
      layer([[0x40ffffff, [[5, 2]]]]),
    ],
    ordem,
    corFundo,
  );
}

/** The GIF's rule for a canvas pixel: clear below the threshold, else its colour drawn opaque. */
function asGif(model: Float64Array): Float64Array {
  // Works on a copy, so the caller's model keeps its partial alpha.
  const out = model.slice();
  for (let o = 0; o < out.length; o += 4) {
    // The model holds alpha from 0 to 1, so it is scaled to 255 first. The half step keeps an
    // alpha that would round up to the threshold on the drawn side.
    if (out[o + 3] * 255 < GIF_ALPHA_THRESHOLD - 0.5) out.fill(0, o, o + 4);
    else out[o + 3] = 1;
  }
  return out;
}

/** The model enlarged s times. */
function enlarge(model: Float64Array, w: number, h: number, s: number): Float64Array {
  const out = new Float64Array(w * s * h * s * 4);
  // Dividing by s and truncating finds the source cell: at s = 3, output column 7 reads cell 2.
  // Each pixel is four consecutive values, hence the factors of 4.
  for (let y = 0; y < h * s; y++)
    for (let x = 0; x < w * s; x++) out.set(model.subarray(((y / s | 0) * w + (x / s | 0)) * 4, ((y / s | 0) * w + (x / s | 0)) * 4 + 4), (y * w * s + x) * 4);
  return out;
}

describe('exports show what the canvas shows', () => {
  it.each([1, 3])('PNG at %dx: RGBA, every pixel the canvas pixel, clear where nothing is painted', async (s) => {
    const f = mixed(0);
    const png = decodePng(await pngDeFrame(tela, f, s));
    expect([png.width, png.height, png.colorType, png.alpha]).toEqual([6 * s, 4 * s, 6, true]);
    const model = canvasPixels(6, 4, f);
    expect(differences(png.data, enlarge(model, 6, 4, s))).toEqual([]);
    // The hidden layer's blue cell is not in the file; (4, 0) is clear.
    expect([...png.data.subarray(4 * s * 4, 4 * s * 4 + 4)]).toEqual([0, 0, 0, 0]);
    // The overpainted cell is blue at half opacity, no red in it.
    const o = (1 * s * 6 * s + 2 * s) * 4;
    // The offset is row s, column 2s of a picture 6s wide: at 3x, (54 + 6) * 4 = 240. Half of 255
    // is 127.5, which rounds to 128.
    expect([...png.data.subarray(o, o + 4)]).toEqual([0x21, 0x96, 0xf3, 128]);
  });

  it('GIF: one transparent index, frames drawn whole and restored to background', async () => {
    const frames = [mixed(0), mixed(1), mixed(2, 0xff808080)];
    const gif = decodeGif(await gifDeFrames(tela, frames, 2));
    expect(gif.frames.map((g) => [g.disposal, g.transparent_index !== null, g.width, g.height])).toEqual([
      [2, true, 12, 8],
      [2, true, 12, 8],
      // A frame with a background colour has nothing to leave out.
      [2, false, 12, 8],
    ]);
    frames.forEach((f, i) => {
      // The threshold rule is applied before enlarging, so each block is wholly clear or wholly
      // opaque.
      const want = enlarge(asGif(canvasPixels(6, 4, f)), 6, 4, 2);
      expect(differences(gif.frames[i].rgba, want), `frame ${i}`).toEqual([]);
    });
  });

  it('GIF of more than 256 colours keeps one index for transparency', async () => {
    const f = noisyFrame(24, 24, 600, 3);
    // A clear hole in the middle.
    const hole = new Set<string>();
    // An 8 x 8 hole, which leaves 576 - 64 = 512 painted cells, still well above 256.
    for (let y = 8; y < 16; y++) for (let x = 8; x < 16; x++) hole.add(`${x},${y}`);
    // Looks at the first point of each group alone, which is enough while a group holds a single
    // cell.
    f.camadas[0].pixels = f.camadas[0].pixels.filter((g) => !hole.has(`${g.pontos[0].x},${g.pontos[0].y}`));
    const gif = decodeGif(await gifDeFrames({ largura: 24, altura: 24 }, [f], 1));
    const g = gif.frames[0];
    expect(g.transparent_index).not.toBeNull();
    const colours = new Set<number>();
    for (let p = 0; p < 24 * 24; p++) {
      const x = p % 24;
      const y = (p / 24) | 0;
      expect(g.rgba[p * 4 + 3], `alpha at ${x},${y}`).toBe(hole.has(`${x},${y}`) ? 0 : 255);
      if (!hole.has(`${x},${y}`)) colours.add((g.rgba[p * 4] << 16) | (g.rgba[p * 4 + 1] << 8) | g.rgba[p * 4 + 2]);
    }
    // One of the 256 table entries is taken by the transparent index.
    expect(colours.size).toBeLessThanOrEqual(255);
    // The lower bound catches a quantizer that meets the limit by merging far too many colours.
    expect(colours.size).toBeGreaterThan(150);
  });

  it('sheet: RGBA, each tile the canvas pixels of its frame, short rows clear', async () => {
    // Two columns of 6 by two rows of 4 make 12 x 8; the second row has no frame in its second
    // column.
    const rows = [[mixed(0), mixed(1)], [mixed(2, 0xff101010)]];
    const png = decodePng(await pngDeSpriteSheet(tela, rows, 1));
    expect([png.width, png.height, png.colorType]).toEqual([12, 8, 6]);
    rows.forEach((row, r) =>
      [0, 1].forEach((c) => {
        const tile = new Uint8Array(6 * 4 * 4);
        for (let y = 0; y < 4; y++) tile.set(png.data.subarray(((r * 4 + y) * 12 + c * 6) * 4, ((r * 4 + y) * 12 + c * 6 + 6) * 4), y * 24);
        // Without a frame the expected tile is all zeros, that is, fully clear.
        const want = row[c] ? canvasPixels(6, 4, row[c]) : new Float64Array(6 * 4 * 4);
        expect(differences(tile, want), `tile ${r},${c}`).toEqual([]);
      }),
    );
  });
});
