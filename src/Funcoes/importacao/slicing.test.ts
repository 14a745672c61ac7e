/*
 * Turns small synthetic pictures into projects and checks the result cell by cell: cutting a strip
 * or grid into frames, shrinking enlarged pictures back to one cell per block, fitting oversized
 * ones to the canvas, and keeping GIF delays. The pictures are RGBA byte arrays computed from a
 * colour function, so the expected value of a pixel can be worked out again in the assertions.
 * Most cases call the pure conversion functions directly. The last one goes through temporary
 * documents: it writes a GIF, imports it, and compares the stored timing with the delays it began
 * with.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { FrameType } from '../../CofferModels';
import { layer } from '../../../test/image';
import { withTempDocuments } from '../../../test/coffer';
import { decodeGif } from '../../platform/codecs/gifDecode';
import { gifFrameDelays } from '../../platform/codecs/gifTiming';
import { gifDeFrames, ordenaFrames } from '../../Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/exportCore';
import { animacoesDoProjeto, framesDaAnimacao } from '../Helper/consultas';
import { frameDurations, gifDelays, rateOf } from '../timing/animationTiming';
import { importaImagem } from './importaImagem';
import { ImagemGrandeDemaisError, ImportacaoError, imagemEmCelulas, projetoDaImagem, temposDosAtrasos, TOLERANCIA } from './imagemParaProjeto';

/** w × h pixels from a colour function (RGBA). */
function picture(w: number, h: number, at: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  // Four bytes per pixel, row after row from the top left: in a picture 96 wide, pixel (2, 1)
  // starts at byte (96 + 2) × 4 = 392.
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(at(x, y), (y * w + x) * 4);
  return px;
}

/** A 16 × 16 sprite of a few flat colours: a body, an outline, eyes, on a light ground. */
const SPRITE_COLOURS: [number, number, number][] = [
  [240, 240, 230],
  [30, 30, 40],
  [200, 60, 50],
  [60, 160, 90],
  [250, 210, 60],
];
/**
 * Picks the colour by distance from (7.5, 8), testing the smallest radius first. The order
 * matters: a point at distance 2 passes all three radius tests, and the first match wins. For (7,
 * 7) the distance is about 1.1 and y is under 8, giving colour 4; (7, 8) is nearer still but fails
 * the y test and gets colour 2. Outside radius 7, rows 13 to 15 have a ground of their own.
 */
function spriteColour(x: number, y: number): [number, number, number] {
  const dx = x - 7.5;
  const dy = y - 8;
  const r = Math.sqrt(dx * dx + dy * dy);
  if (r < 3 && y < 8) return SPRITE_COLOURS[4];
  if (r < 5.5) return SPRITE_COLOURS[2];
  if (r < 7) return SPRITE_COLOURS[1];
  return y > 12 ? SPRITE_COLOURS[3] : SPRITE_COLOURS[0];
}

describe('slicing a strip or grid into frames', () => {
  // A 96 × 32 strip of three 32 × 32 pictures, each with its own pattern.
  const strip = picture(96, 32, (x, y) => [((x >> 5) + 1) * 60, (x * 7 + y * 3) & 255, (x ^ y) & 255, 255]);
  // Cuts out the expected frame straight from the strip's bytes, without the code under test. Part
  // 1 starts at pixel 32, byte 128, and its second row at pixel 96 + 32, byte 512.
  const part = (i: number) => picture(32, 32, (x, y) => [...strip.subarray(((y * 96) + i * 32 + x) * 4, ((y * 96) + i * 32 + x) * 4 + 4)] as [number, number, number, number]);

  // Both ways of describing the cut must agree: 96 / 32 gives 3 columns and 32 / 32 gives 1 row.
  it.each([
    ['cells of 32 × 32', { largura: 32, altura: 32 }],
    ['3 columns and 1 row', { colunas: 3, linhas: 1 }],
  ])('%s gives 3 frames equal to the strip\'s parts, in order, in one animation', (_n, fatias) => {
    const p = projetoDaImagem({ width: 96, height: 32, frames: [strip] }, 'strip', { fatias });
    expect([p.projeto.largura, p.projeto.altura, p.animacoes.length, p.frames.length]).toEqual([32, 32, 1, 3]);
    // Paints the colour groups back into RGBA bytes. A group's colour is one number with alpha in
    // the top byte, then red, green and blue, so the shifts put alpha last.
    p.frames.forEach((f, i) => {
      expect(f.ordem).toBe(i);
      const want = part(i);
      // Starts as all zeros, so a cell missing from the groups keeps alpha 0 and differs from the
      // strip, whose pixels are opaque.
      const got = new Uint8Array(32 * 32 * 4);
      for (const g of f.camadas[0].pixels)
        for (const c of g.pontos) got.set([(g.cor >>> 16) & 255, (g.cor >>> 8) & 255, g.cor & 255, g.cor >>> 24], (c.y * 32 + c.x) * 4);
      expect(got).toEqual(want);
    });
  });

  it('slices a grid row by row, and each slice of an enlarged sheet comes back to one cell per block', () => {
    // 2 × 2 grid of 8 × 8 cells at 3x: 48 × 48 pixels.
    const grid = picture(48, 48, (x, y) => [((x / 24) | 0) * 100 + 50, ((y / 24) | 0) * 100 + 50, (((x / 3) | 0) + ((y / 3) | 0)) % 2 ? 255 : 0, 255]);
    // Each slice is 24 × 24 pixels, and blocks of 3 bring it to 8 × 8 cells, hence k = 3. The blue
    // checkerboard changes at every block; without it a slice would be one flat colour and 3 would
    // not be the only fitting block size.
    const { imagem, k } = imagemEmCelulas({ width: 48, height: 48, frames: [grid] }, { fatias: { colunas: 2, linhas: 2 } });
    expect([imagem.width, imagem.height, imagem.frames.length, k]).toEqual([8, 8, 4, 3]);
    // The first pixel's red tells the column and its green the row, so this list proves the order:
    // top left, top right, bottom left, bottom right.
    expect(imagem.frames.map((f) => [f[0], f[1]])).toEqual([
      [50, 50],
      [150, 50],
      [50, 150],
      [150, 150],
    ]);
  });

  // 96 / 40 and 96 / 5 leave a remainder. A width of 0 has to be refused with the same kind of
  // message instead of reaching a division by zero.
  it.each([
    [{ largura: 40, altura: 32 }, 'The picture is 96 × 32 pixels: it does not divide into cells of 40 × 32 pixels.'],
    [{ colunas: 5, linhas: 1 }, 'The picture is 96 × 32 pixels: it does not divide into 5 columns and 1 rows.'],
    [{ largura: 0, altura: 32 }, 'The picture is 96 × 32 pixels: it does not divide into cells of 0 × 32 pixels.'],
  ])('refuses cells that do not divide the picture (%j)', (fatias, message) => {
    expect(() => projetoDaImagem({ width: 96, height: 32, frames: [strip] }, 's', { fatias })).toThrow(new ImportacaoError(message));
  });
});

describe('a lossy enlarged picture', () => {
  it.each([90, 85])('a 5x JPEG (quality %d) of a 16 × 16 sprite comes back as 16 × 16 with its colours within the tolerance', (quality) => {
    // Integer division by 5 gives a 5 × 5 block to each sprite cell: columns 5 to 9 all read
    // sprite column 1.
    const big = picture(80, 80, (x, y) => [...spriteColour((x / 5) | 0, (y / 5) | 0), 255]);
    const encoded = jpeg.encode({ data: big, width: 80, height: 80 }, quality);
    const decoded = jpeg.decode(encoded.data, { useTArray: true, formatAsRGBA: true });
    const px = new Uint8Array(decoded.data);
    // The noise is real: the decoded picture has many more colours than the sprite.
    const colours = new Set<number>();
    // Packs red, green and blue into one number so that the Set can compare colours by value.
    for (let i = 0; i < px.length; i += 4) colours.add((px[i] << 16) | (px[i + 1] << 8) | px[i + 2]);
    expect(colours.size).toBeGreaterThan(50);

    // Without the tolerance it stays 80 × 80; with it, 16 × 16.
    expect(imagemEmCelulas({ width: 80, height: 80, frames: [px] }).imagem.width).toBe(80);
    // The tolerance has to be asked for with comPerdas; the same pixels gave no reduction without
    // it.
    const { imagem } = imagemEmCelulas({ width: 80, height: 80, frames: [px] }, { comPerdas: true });
    expect([imagem.width, imagem.height]).toEqual([16, 16]);
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) {
        const o = (y * 16 + x) * 4;
        const want = spriteColour(x, y);
        // Compares red, green and blue separately, each within the tolerance of the clean sprite.
        // The message names the cell, since the loops make 768 comparisons.
        for (let c = 0; c < 3; c++) expect(Math.abs(imagem.frames[0][o + c] - want[c]), `cell ${x},${y}`).toBeLessThanOrEqual(TOLERANCIA);
      }
  });

  it('a picture of fine detail is not taken for blocks', () => {
    // Sideways neighbours differ in red by 97, or by 159 where the value wraps at 256, so no block
    // larger than one pixel has an even colour. k must stay 1 even with the tolerance on.
    const noisy = picture(40, 40, (x, y) => [(x * 97 + y * 31) & 255, (x * 13) & 255, (y * 53) & 255, 255]);
    expect(imagemEmCelulas({ width: 40, height: 40, frames: [noisy] }, { comPerdas: true }).k).toBe(1);
  });
});

describe('a picture over the largest canvas', () => {
  const wide = picture(300, 150, (x, y) => [x & 255, y & 255, ((x >> 4) * 40) & 255, 255]);

  it('is refused with an offer of the size it can be brought down to', () => {
    // Catches the error by hand because its reduzida field is examined too. If nothing is thrown,
    // err is undefined and the first expectation fails.
    const err = (() => {
      try {
        projetoDaImagem({ width: 300, height: 150, frames: [wide] }, 'w');
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(ImagemGrandeDemaisError);
    expect((err as Error).message).toBe('The picture is 300 × 150 pixels; a project is at most 128 × 128 cells.');
    // The longer side decides the scale: 300 comes down to 128, and 150 × 128 / 300 = 64.
    expect((err as ImagemGrandeDemaisError).reduzida).toEqual({ largura: 128, altura: 64 });
  });

  it('brought down: nearest neighbour to fit 128 × 128, keeping its shape', () => {
    const p = projetoDaImagem({ width: 300, height: 150, frames: [wide] }, 'w', { reduzirParaCaber: true });
    expect([p.projeto.largura, p.projeto.altura]).toEqual([128, 64]);
    // Every cell is a pixel of the original (no blending).
    const original = new Set<number>();
    // Colours are collected without alpha, which is why the cell colours below are masked with
    // 0xffffff before the lookup.
    for (let i = 0; i < wide.length; i += 4) original.add(((wide[i] << 16) | (wide[i + 1] << 8) | wide[i + 2]) >>> 0);
    for (const g of p.frames[0].camadas[0].pixels) expect(original.has(g.cor & 0xffffff)).toBe(true);
    // Counts the cells over all colour groups: 128 × 64 = 8192, a full canvas, as the source has
    // no transparent pixel.
    const cells = p.frames[0].camadas[0].pixels.reduce((n, g) => n + g.pontos.length, 0);
    expect(cells).toBe(128 * 64);
  });
});

describe('GIF delays as timing', () => {
  // Delays are in hundredths of a second, durations in milliseconds, so 50 becomes 500. In these
  // rows the rate is 100 divided by the shortest delay above 0: 100 / 10 = 10, 100 / 4 = 25, 100 /
  // 20 = 5. With no such delay it is 10.
  it.each<[string, number[], number, (number | undefined)[]]>([
    ['50/10/10/10/50', [50, 10, 10, 10, 50], 10, [500, 100, 100, 100, 500]],
    ['4 hundredths each', [4, 4, 4], 25, [40, 40, 40]],
    ['delays of 0 get no duration of their own', [0, 0, 20], 5, [undefined, undefined, 200]],
    ['none at all', [0, 0], 10, [undefined, undefined]],
  ])('%s', (_n, atrasos, rate, durations) => {
    const ids = atrasos.map((_, i) => `f${i}`);
    const t = temposDosAtrasos(atrasos, ids);
    expect(t.rate).toBe(rate);
    // A frame without a duration has no entry in the map, so get returns undefined.
    expect(ids.map((id) => t.durations.get(id))).toEqual(durations);
  });
});

describe('an imported GIF keeps its timing', () => {
  it('delays 50/10/10/10/50 of a GIF file become the frames\' durations, and its GIF export gives them back', () =>
    withTempDocuments(async () => {
      const tela = { largura: 4, altura: 4 };
      // Frames differ in colour and in the cell they paint, so no two neighbours are the same
      // picture.
      const frames = [0, 1, 2, 3, 4].map((i) => new FrameType(`g${i}`, 'a', [layer([[0xff000000 | (i * 0x203040), [[i % 4, 1]]]])], i, null));
      const atrasos = [50, 10, 10, 10, 50];
      const bytes = await gifDeFrames(tela, frames, 3, undefined, { delays: atrasos });
      expect(gifFrameDelays(bytes)).toEqual(atrasos);
      // A file cut short gives the delays of the images it holds.
      expect(gifFrameDelays(bytes.subarray(0, Math.floor(bytes.length / 2))).length).toBeLessThan(5);

      const anim = decodeGif(bytes, 1 << 24, 1000);
      // The delays are read from the file's bytes separately and handed over as an option beside
      // the decoded pictures.
      const projeto = await importaImagem(anim, 'walk.gif', { atrasos: gifFrameDelays(bytes) });
      const animacao = animacoesDoProjeto(projeto.id)[0];
      // Durations are compared by position, so the stored frames are put in order first.
      const back = ordenaFrames(framesDaAnimacao(animacao.id));
      expect(rateOf(animacao.id)).toBe(10);
      expect(frameDurations(animacao.id, back)).toEqual([500, 100, 100, 100, 500]);
      // Closes the circle: 500 ms goes back to 50 hundredths and 100 ms to 10.
      expect(gifDelays(animacao.id, back)).toEqual(atrasos);
    }));
});
