/*
 * Checks the RGBA bytes built for cell groups, the background, stacked layers and the stroke in
 * progress. Colours go in as 0xAARRGGBB numbers and are read back as r, g, b, a bytes, so
 * 0xff0000ff becomes [0, 0, 255, 255]. The stroke tests call one instance several times, because
 * each returned rectangle depends on what earlier calls painted.
 */
import { describe, expect, it } from 'vitest';
import { OffsetType, PixelType } from '../../../../../CofferModels';
import { TelaState } from '../../../TelaState';
import { imagemDasCamadas, imagemDasCelulas, imagemDoFundo } from './imagemDeCelulas';
import { ImagemDoTraco, opacidadeDoTraco } from './imagemDoTraco';

/** The image's pixel at cell (x, y) as [r, g, b, a]. */
const px = (img: Uint8ClampedArray, w: number, x: number, y: number) => [...img.subarray(4 * (y * w + x), 4 * (y * w + x) + 4)];

/** The cells of an image that hold anything, "x,y", in row order. */
const pintadas = (img: Uint8ClampedArray, w: number) => {
  const out: string[] = [];
  // Starts at byte 3 to visit alpha alone. With w = 8, i = 39 gives cell index 9, which is listed
  // as "1,1".
  for (let i = 3; i < img.length; i += 4) if (img[i] > 0) out.push(`${((i - 3) / 4) % w},${Math.floor((i - 3) / 4 / w)}`);
  return out;
};

const celulas = (...xy: [number, number][]) => xy.map(([x, y]) => new OffsetType(x, y));

describe('imagemDasCelulas', () => {
  it('one pixel per cell, groups in list order: the last group holding a cell decides it', () => {
    const grupos = [
      new PixelType([new OffsetType(0, 0), new OffsetType(1, 0), new OffsetType(2, 1)], 0xff0000ff),
      new PixelType([new OffsetType(1, 0)], 0xffff0000),
    ];
    const img = imagemDasCelulas(grupos, 3, 2);
    expect(img.length).toBe(3 * 2 * 4);
    expect(px(img, 3, 0, 0)).toEqual([0, 0, 255, 255]);
    expect(px(img, 3, 1, 0)).toEqual([255, 0, 0, 255]);
    expect(px(img, 3, 2, 1)).toEqual([0, 0, 255, 255]);
    expect(px(img, 3, 0, 1)).toEqual([0, 0, 0, 0]);
  });

  it('a translucent group is laid over what is under it once per cell, even when it lists a cell twice', () => {
    const grupos = [
      new PixelType([new OffsetType(0, 0)], 0xff0000ff),
      new PixelType([new OffsetType(0, 0), new OffsetType(0, 0), new OffsetType(1, 0)], 0x80ff0000),
    ];
    const img = imagemDasCelulas(grupos, 2, 1);
    // Half red over opaque blue; alone on a transparent cell it keeps its own colour and alpha.
    const [r, g, b, a] = px(img, 2, 0, 0);
    expect([g, a]).toEqual([0, 255]);
    // Alpha 0x80 is 128/255, so red gives about 128 and the blue beneath keeps about 127; the
    // margin of 1 allows for rounding. Blending the repeated cell twice would push red to about
    // 191.
    expect(Math.abs(r - 128)).toBeLessThanOrEqual(1);
    expect(Math.abs(b - 127)).toBeLessThanOrEqual(1);
    expect(px(img, 2, 1, 0)).toEqual([255, 0, 0, 128]);
  });

  it('leaves out cells outside the canvas and clears a reused image first', () => {
    // Only (1, 1) lies on the 2 × 2 canvas. Without a check on x, (2, 0) would land at index 2,
    // which is cell (0, 1).
    const fora = [new PixelType([new OffsetType(-1, 0), new OffsetType(2, 0), new OffsetType(0, 5), new OffsetType(1, 1)], 0xff00ff00)];
    const antes = imagemDasCelulas([new PixelType([new OffsetType(0, 0)], 0xffffffff)], 2, 2);
    const img = imagemDasCelulas(fora, 2, 2, antes);
    expect(img).toBe(antes);
    // Counts non-zero alphas: the white cell left at (0, 0) by the earlier image would make this
    // 2.
    expect([...img].filter((v, i) => i % 4 === 3 && v > 0)).toHaveLength(1);
    expect(px(img, 2, 1, 1)).toEqual([0, 255, 0, 255]);
  });
});

describe('imagemDoFundo', () => {
  it('is the frame\'s colour in every cell, or without one the checkerboard, darker cell first', () => {
    const cor = new Uint8ClampedArray(imagemDoFundo(0x8000ff00, [], 0, 3, 2));
    expect([...cor]).toEqual(Array.from({ length: 6 }, () => [0, 255, 0, 128]).flat());
    const grade = new TelaState(3, 2).gradeFundo;
    const xadrez = imagemDoFundo(null, grade.pontos, grade.cor, 3, 2);
    const alfa = [...xadrez].filter((_, i) => i % 4 === 3);
    // The odd width makes plain alternation a checkerboard: index 3y + x has the same parity as x
    // + y, so (0, 0), (2, 0) and (1, 1) are the darker cells.
    expect(alfa).toEqual([0x1f, 0, 0x1f, 0, 0x1f, 0]);
  });
});

describe('imagemDasCamadas (the onion skin\'s picture of a frame)', () => {
  const camada = (pixels: PixelType[], opacidade = 1, visivel = true) => ({ pixels, opacidade, visivel });

  it('lays the visible layers bottom to top, each finished layer faded once by its opacity', () => {
    const img = imagemDasCamadas(
      [
        camada([new PixelType(celulas([0, 0], [1, 0]), 0xff0000ff)]),
        // Two opaque groups on one cell of a half-opaque layer: the cell shows the top one, faded once.
        camada([new PixelType(celulas([1, 0]), 0xff00ff00), new PixelType(celulas([1, 0], [2, 0]), 0xffff0000)], 0.5),
        camada([new PixelType(celulas([0, 0], [1, 0], [2, 0]), 0xffffffff)], 1, false),
      ],
      3,
      1,
    )!;
    expect(px(img, 3, 0, 0)).toEqual([0, 0, 255, 255]);
    const [r, g, b, a] = px(img, 3, 1, 0);
    // Zero green shows that red replaced green before the fade; fading each group separately would
    // let some green through.
    expect([g, a]).toEqual([0, 255]);
    expect(Math.abs(r - 128)).toBeLessThanOrEqual(1);
    expect(Math.abs(b - 127)).toBeLessThanOrEqual(1);
    expect(px(img, 3, 2, 0)).toEqual([255, 0, 0, 128]);
  });

  it('is null when no visible layer holds a cell', () => {
    // The visible layer is empty and the layer with a cell is hidden, so neither contributes.
    expect(imagemDasCamadas([camada([]), camada([new PixelType(celulas([0, 0]), 0xff000000)], 1, false)], 2, 2)).toBeNull();
  });
});

describe('ImagemDoTraco (the stroke in progress, one pixel per cell)', () => {
  it('a move paints only the cells it added, opaque, the plane carrying the alpha', () => {
    const t = new ImagemDoTraco();
    const p = new PixelType(celulas([1, 1], [1, 1], [2, 1]), 0x80123456);
    expect(t.atualiza(p, 8, 8)).toEqual({ x: 1, y: 1, w: 2, h: 1 });
    expect(px(t.img, 8, 1, 1)).toEqual([0x12, 0x34, 0x56, 255]);
    expect(opacidadeDoTraco(p.cor)).toBeCloseTo(128 / 255);
    // Pushing into the same array keeps the group's identity and raises its count from 3 to 5, so
    // painting resumes at index 3 and the rectangle spans only the two new cells.
    p.pontos.push(...celulas([5, 5], [6, 7]));
    expect(t.atualiza(p, 8, 8)).toEqual({ x: 5, y: 5, w: 2, h: 3 });
    expect(pintadas(t.img, 8)).toEqual(['1,1', '2,1', '5,5', '6,7']);
    // Nothing new: nothing to copy.
    expect(t.atualiza(p, 8, 8)).toBeNull();
  });

  // The first two cases pass a new group object, which fails the identity check. The third keeps
  // the object but drops from two cells to one, below the count already painted.
  it.each([
    { caso: "a shape's next preview", proximo: (p: PixelType) => new PixelType(celulas([4, 4]), p.cor) },
    { caso: 'another colour', proximo: (p: PixelType) => new PixelType(celulas([4, 4]), 0xff00ff00) },
    { caso: 'the same group holding fewer cells', proximo: (p: PixelType) => ((p.pontos = celulas([4, 4])), p) },
  ])('$caso clears what was painted and paints the stroke again', ({ proximo }) => {
    const t = new ImagemDoTraco();
    const p = new PixelType(celulas([0, 0], [7, 2]), 0xff123456);
    t.atualiza(p, 8, 8);
    // Old rows 0 to 2 joined with row 4 give a height of 5, and columns 0 to 7 a width of 8.
    const q = proximo(p);
    // The old cells and the new one: the rectangle spanning both.
    expect(t.atualiza(q, 8, 8)).toEqual({ x: 0, y: 0, w: 8, h: 5 });
    expect(pintadas(t.img, 8)).toEqual(['4,4']);
  });

  it('an emptied stroke clears its cells once; cells outside the canvas are left out', () => {
    const t = new ImagemDoTraco();
    expect(t.atualiza(new PixelType(celulas([-1, 0], [3, 9], [2, 3]), 0xff123456), 4, 4)).toEqual({ x: 2, y: 3, w: 1, h: 1 });
    const vazio = new PixelType([], 0xff2196f3);
    expect(t.atualiza(vazio, 4, 4)).toEqual({ x: 2, y: 3, w: 1, h: 1 });
    expect(pintadas(t.img, 4)).toEqual([]);
    // This is another new group, so the clearing path runs again, but the painted bounds were
    // reset and there is nothing to report.
    expect(t.atualiza(new PixelType([], 0xff2196f3), 4, 4)).toBeNull();
  });

  it('a new canvas size starts a new image', () => {
    const t = new ImagemDoTraco();
    const p = new PixelType(celulas([1, 0]), 0xff123456);
    t.atualiza(p, 2, 2);
    // The group and its count are unchanged, so only the size change, which forgets the group,
    // makes it paint again instead of returning null.
    expect(t.atualiza(p, 3, 1)).toEqual({ x: 1, y: 0, w: 1, h: 1 });
    expect(t.img.length).toBe(3 * 4);
  });
});
