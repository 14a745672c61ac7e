/*
 * Checks how a frame becomes an image of one pixel per cell. A table of small frames pins the
 * exact result of each blending rule on both backgrounds, all read from cell (0, 0). Generated
 * frames are then compared as whole images with a model of the canvas, where a small difference
 * per channel is allowed. The remaining tests cover pixel order, signed colours, cells off the
 * canvas and records changed between calls.
 */
import { describe, expect, it } from 'vitest';
import { FrameType } from '../../../../../../CofferModels';
import { layer, noisyFrame, rgbPixels } from '../../../../../../../test/image';
import { canvasPixels, differences } from '../../../../../../../test/canvasModel';
import { criarImagemFromLayers } from './criarImagemFromLayers';

/**
 * Two cells wide and one high, so an image is 2 pixels, or 8 bytes of RGBA.
 */
const tela = { largura: 2, altura: 1 };
/**
 * A null corFundo means no background, which leaves unpainted cells to the background mode of the
 * call.
 */
const frame = (camadas: ReturnType<typeof layer>[], corFundo: number | null = null) =>
  new FrameType('f', 'a', camadas, 0, corFundo);
/** Cell (0, 0) as 0xRRGGBBAA, see-through background. */
const rgba0 = (f: FrameType) => {
  const d = criarImagemFromLayers(tela, f).data;
  // A red of 0x80 or more makes the shifted value negative; `>>> 0` turns it back to unsigned, so
  // that its hex text can match the table's.
  return ((d[0] << 24) | (d[1] << 16) | (d[2] << 8) | d[3]) >>> 0;
};
/** Cell (0, 0) as 0xRRGGBB, black background. */
const black0 = (f: FrameType) => criarImagemFromLayers(tela, f, 'black').getPixel(0, 0);

/**
 * Colours go in as ARGB, while the expected values are RGBA or RGB: RED comes out as 0xff0000ff
 * see-through and as 0xff0000 on black.
 */
const RED = 0xffff0000;
const BLUE = 0xff0000ff;

describe('criarImagemFromLayers', () => {
  // name, frame, see-through result (RGBA), black result (RGB)
  it.each<[string, FrameType, number, number]>([
    ['no background, no cells', frame([]), 0x00000000, 0x000000],
    ['background alpha is dropped: frames with a background stay opaque', frame([], 0x80ff0000), 0xff0000ff, 0xff0000],
    ['opaque colour replaces the pixel exactly', frame([layer([[0xff123456, [[0, 0]]]])], 0xffffffff), 0x123456ff, 0x123456],
    ['colour alpha 128 over nothing', frame([layer([[0x80ffffff, [[0, 0]]]])]), 0xffffff80, 0x808080],
    ['alpha 0 leaves the pixel', frame([layer([[0x00ffffff, [[0, 0]]]])], 0xff0000ff), 0x0000ffff, 0x0000ff],
    ['layer opacity 0.5, white', frame([layer([[0xffffffff, [[0, 0]]]], { opacidade: 0.5 })]), 0xffffff80, 0x7f7f7f],
    ['opacity 0 leaves the pixel', frame([layer([[0xffffffff, [[0, 0]]]], { opacidade: 0 })], 0xff00ff00), 0x00ff00ff, 0x00ff00],
    ['upper layer wins when both are opaque', frame([layer([[RED, [[0, 0]]]]), layer([[0xff00ff00, [[0, 0]]]])]), 0x00ff00ff, 0x00ff00],
    ['later group of one layer covers the earlier', frame([layer([[RED, [[0, 0]]], [BLUE, [[0, 0]]]])]), 0x0000ffff, 0x0000ff],
    // 255 − 255·128/255 = 127 red, 128 blue
    ['translucent group mixes with the group under it', frame([layer([[RED, [[0, 0]]], [0x800000ff, [[0, 0]]]])]), 0x7f0080ff, 0x7f0080],
    [
      // The layer is finished (blue covers red), then faded once, as on the canvas.
      'half-transparent layer shows only the last group of an overpainted cell',
      frame([layer([[RED, [[0, 0]]], [BLUE, [[0, 0]]]], { opacidade: 0.5 })]),
      0x0000ff80,
      0x00007f,
    ],
    [
      'half-transparent layer over an opaque one',
      frame([layer([[RED, [[0, 0]]]]), layer([[BLUE, [[0, 0]]]], { opacidade: 0.5 })]),
      0x800080ff,
      0x7f007f,
    ],
    ['a hidden layer is left out', frame([layer([[0xffffffff, [[0, 0]]]], { visivel: false })], 0xff000080), 0x000080ff, 0x000080],
  ])('%s', (_name, f, seeThrough, black) => {
    // The two modes differ in the last step: white at opacity 0.5 is 127.5, which becomes alpha
    // 0x80 when see-through but is cut to 0x7f on black.
    expect(rgba0(f).toString(16)).toBe(seeThrough.toString(16));
    expect(black0(f).toString(16)).toBe(black.toString(16));
  });

  it('matches the canvas on frames of stacked, overpainted, translucent and hidden layers', () => {
    const w = 9;
    const h = 7;
    for (let seed = 1; seed <= 12; seed++) {
      const f = noisyFrame(w, h, 30, seed);
      // Seeds 3, 6, 9 and 12 get an opaque background; the others have none, so the see-through
      // blending is compared too.
      f.corFundo = seed % 3 === 0 ? 0xff204060 : null;
      // Layers that overpaint cells with translucent colours at various opacities.
      for (const [k, op] of [0.5, 0.25, 1, 0.8].entries()) {
        // The groups below take cells 0 to 13 and 6 to 19 of these 20, so the second overpaints
        // cells 6 to 13 of the first. Its alpha falls from 0xff to 0xcc as k grows. As k runs from
        // 0 to 3, exactly one of the four layers is hidden for each seed: for seed 1 it is k = 3.
        const cells: [number, number][] = Array.from({ length: 20 }, (_, i) => [(i * (k + 2) + seed) % w, (i * 3 + k) % h]);
        f.camadas.push(
          layer(
            [
              [0x80ff8000 + k * 0x10, cells.slice(0, 14)],
              [0xff00aa55 - k * 0x11000000, cells.slice(6)],
            ],
            { opacidade: op, visivel: (seed + k) % 4 !== 0 },
          ),
        );
      }
      f.camadas[0].opacidade = seed % 2 ? 0.6 : 1;
      for (const black of [false, true]) {
        const img = criarImagemFromLayers({ largura: w, altura: h }, f, black ? 'black' : 'transparent');
        // Black truncates after every blend, as files of earlier versions did: up to one step a layer.
        const tolerance = black ? f.camadas.length : 1;
        // An empty list means that no channel is further off than the tolerance; the label names
        // the seed and mode needed to repeat a failing case.
        expect(differences(img.data, canvasPixels(w, h, f, black), tolerance), `seed ${seed} black ${black}`).toEqual([]);
      }
    }
  });

  it('gives one pixel per cell, leaving empty cells on the background', () => {
    const img = criarImagemFromLayers(
      { largura: 3, altura: 2 },
      frame([layer([[RED, [[0, 0], [2, 1]]]]), layer([[0xff00ff00, [[1, 0]]]])], 0xff0000ff),
    );
    expect([img.width, img.height]).toEqual([3, 2]);
    // Pixels run row by row: cell (2, 1) is at 1·3 + 2 = 5, the last entry, and the three blue
    // ones are cells that no layer paints.
    expect(rgbPixels(img.data)).toEqual([0xff0000, 0x00ff00, 0x0000ff, 0x0000ff, 0x0000ff, 0xff0000]);
  });

  it('treats colours as ARGB whether held signed or unsigned', () => {
    // `| 0` gives the same 32 bits as a signed number, here -13408615. Layer colours and the
    // background are converted separately, so each is checked below.
    const signed = 0xff336699 | 0;
    expect(signed).toBeLessThan(0);
    expect(black0(frame([layer([[signed, [[0, 0]]]])]))).toBe(0x336699);
    expect(black0(frame([], signed))).toBe(0x336699);
  });

  it('skips cells off the canvas instead of writing a wrong pixel', () => {
    // One cell lies just past each of the four edges. compactaFrame drops them before it computes
    // an index; (0, 1), for example, would give 1·2 + 0 = 2, past the two pixels.
    const img = criarImagemFromLayers(tela, frame([layer([[0xffffffff, [[2, 0], [-1, 0], [0, 1], [0, -1]]]])]));
    // Alpha is compared as well, so the pixels must be untouched and not merely black.
    expect([...img.data]).toEqual(Array(8).fill(0));
  });

  it('reads the records at the time of the call', () => {
    const l = layer([[0xffffffff, [[0, 0]]]]);
    const f = frame([l]);
    expect(black0(f)).toBe(0xffffff);
    // The same frame object is drawn again after this change, so a result cached by frame or layer
    // would still show white.
    l.pixels[0].cor = 0xff00ff00;
    expect(black0(f)).toBe(0x00ff00);
  });
});
