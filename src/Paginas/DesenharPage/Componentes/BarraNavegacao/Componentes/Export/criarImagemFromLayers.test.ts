import { describe, expect, it } from 'vitest';
import { FrameType } from '../../../../../../CofferModels';
import { layer, rgbPixels } from '../../../../../../../test/image';
import { criarImagemFromLayers } from './criarImagemFromLayers';

const tela = { largura: 2, altura: 1 };
const frame = (camadas: ReturnType<typeof layer>[], corFundo: number | null = null) =>
  new FrameType('f', 'a', camadas, 0, corFundo);
/** Colour of cell (0, 0). */
const cell0 = (f: FrameType) => criarImagemFromLayers(tela, f).getPixel(0, 0);

describe('criarImagemFromLayers', () => {
  it.each<[string, FrameType, number]>([
    ['no background, no cells: black', frame([]), 0x000000],
    ['background alpha is dropped', frame([], 0x80ff0000), 0xff0000],
    ['opaque colour replaces the pixel exactly', frame([layer([[0xff123456, [[0, 0]]]])], 0xffffffff), 0x123456],
    ['colour alpha 128 over black', frame([layer([[0x80ffffff, [[0, 0]]]])]), 0x808080],
    ['alpha 0 leaves the pixel', frame([layer([[0x00ffffff, [[0, 0]]]])], 0xff0000ff), 0x0000ff],
    ['layer opacity 0.5, white over black', frame([layer([[0xffffffff, [[0, 0]]]], { opacidade: 0.5 })]), 0x7f7f7f],
    ['opacity 0 leaves the pixel', frame([layer([[0xffffffff, [[0, 0]]]], { opacidade: 0 })], 0xff00ff00), 0x00ff00],
    [
      'upper layer wins when both are opaque',
      frame([layer([[0xffff0000, [[0, 0]]]]), layer([[0xff00ff00, [[0, 0]]]])]),
      0x00ff00,
    ],
    [
      'later group of one layer covers the earlier',
      frame([layer([[0xffff0000, [[0, 0]]], [0xff0000ff, [[0, 0]]]])]),
      0x0000ff,
    ],
    [
      'translucent group mixes with the group under it',
      frame([layer([[0xffff0000, [[0, 0]]], [0x800000ff, [[0, 0]]]])]),
      // 255 − 255·128/255 = 127 red, 128 blue
      0x7f0080,
    ],
    [
      // Each group is blended at the layer's opacity, so the red under the blue still shows.
      'half-transparent layer blends every group of an overpainted cell',
      frame([layer([[0xffff0000, [[0, 0]]], [0xff0000ff, [[0, 0]]]], { opacidade: 0.5 })]),
      0x3f007f,
    ],
    [
      'half-transparent layer over an opaque one',
      frame([layer([[0xffff0000, [[0, 0]]]]), layer([[0xff0000ff, [[0, 0]]]], { opacidade: 0.5 })]),
      0x7f007f,
    ],
    ['a hidden layer still takes part', frame([layer([[0xffffffff, [[0, 0]]]], { visivel: false })], 0xff000080), 0xffffff],
  ])('%s', (_name, f, expected) => {
    expect(cell0(f).toString(16)).toBe(expected.toString(16));
  });

  it('gives one pixel per cell, leaving empty cells on the background', () => {
    const img = criarImagemFromLayers(
      { largura: 3, altura: 2 },
      frame([layer([[0xffff0000, [[0, 0], [2, 1]]]]), layer([[0xff00ff00, [[1, 0]]]])], 0xff0000ff),
    );
    expect([img.width, img.height]).toEqual([3, 2]);
    expect(rgbPixels(img.data)).toEqual([0xff0000, 0x00ff00, 0x0000ff, 0x0000ff, 0x0000ff, 0xff0000]);
  });

  it('treats colours as ARGB whether held signed or unsigned', () => {
    const signed = 0xff336699 | 0;
    expect(signed).toBeLessThan(0);
    expect(cell0(frame([layer([[signed, [[0, 0]]]])]))).toBe(0x336699);
    expect(cell0(frame([], signed))).toBe(0x336699);
  });

  it('skips cells off the canvas instead of writing a wrong pixel', () => {
    const img = criarImagemFromLayers(tela, frame([layer([[0xffffffff, [[2, 0], [-1, 0], [0, 1], [0, -1]]]])]));
    expect(rgbPixels(img.data)).toEqual([0, 0]);
  });

  it('reads the records at the time of the call', () => {
    const l = layer([[0xffffffff, [[0, 0]]]]);
    const f = frame([l]);
    expect(cell0(f)).toBe(0xffffff);
    l.pixels[0].cor = 0xff00ff00;
    expect(cell0(f)).toBe(0x00ff00);
  });
});
