/*
 * Checks that exports give the same bytes through the worker's messages as on the calling thread,
 * and that the decoded pictures are right. nosDoisLados runs one export both ways by switching the
 * worker factory, and ampliado supplies the expected pixels from the composition itself. The
 * factory is shared module state, so it is set before each test and cleared after it. The last
 * tests cover quantizing before enlarging, progress, and recovery after an image that is too
 * large.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameType } from '../../../../../../CofferModels';
import { decodeGif, decodePng, layer, noisyFrame, rgbPixels } from '../../../../../../../test/image';
import { encodePng } from '../../../../../../platform/codecs/png';
import { setFabricaDeWorkerParaTestes, ImagemGrandeDemais } from '../../../../../../platform/export';
import { workerNoMesmoProcesso } from '../../../../../../platform/export/workerEmCanal';
import { criarImagemFromLayers } from './criarImagemFromLayers';
import { gifDeFrames, montaSpriteSheet, pngDeFrame, pngDeSpriteSheet } from './exportCore';

const tela = { largura: 12, altura: 9 };

/** A frame of `colours` colours, with a half-transparent layer and stray cells off the canvas. */
function quadro(colours: number, seed: number, ordem = seed): FrameType {
  // The canvas has 12 * 9 = 108 cells, so a frame shows at most 108 colours however many are asked
  // for.
  const f = noisyFrame(tela.largura, tela.altura, colours, seed, ordem);
  // This layer is hidden, and its cell (40, 1) is beyond the 12 columns; neither may disturb the
  // export.
  f.camadas.push(layer([[0x80ffffff, [[0, 0], [3, 4], [40, 1]]]], { opacidade: 0.5, visivel: false }));
  // An opaque background leaves no clear cells, so comparing colours without alpha, as rgbPixels
  // does, loses nothing.
  f.corFundo = 0xff102030;
  return f;
}

/** Every pixel of a picture enlarged s times, as 0xRRGGBB. */
const ampliado = (f: FrameType, s: number) => rgbPixels(criarImagemFromLayers(tela, f).scaled(s).data);

// Runs each export once on the calling thread, once through the worker's messages.
async function nosDoisLados<T>(fn: () => Promise<T>): Promise<[T, T]> {
  // A factory that returns null leaves the export without a worker, so it runs on the calling
  // thread. The order matters afterwards too: the worker factory is the one left in place.
  setFabricaDeWorkerParaTestes(() => null);
  const aqui = await fn();
  setFabricaDeWorkerParaTestes(workerNoMesmoProcesso);
  const noWorker = await fn();
  return [aqui, noWorker];
}

describe('exports through the worker', () => {
  beforeEach(() => setFabricaDeWorkerParaTestes(workerNoMesmoProcesso));
  // Clears the factory, including one that nosDoisLados set, so it does not leak into the next
  // test.
  afterEach(() => setFabricaDeWorkerParaTestes(null));

  describe.each([1, 4, 10])('at %dx', (s) => {
    it('a picture: the composition enlarged, the same bytes as on the page', async () => {
      const f = quadro(40, 1);
      const [aqui, noWorker] = await nosDoisLados(() => pngDeFrame(tela, f, s));
      expect(noWorker).toEqual(aqui);
      const png = decodePng(noWorker);
      expect([png.width, png.height]).toEqual([12 * s, 9 * s]);
      expect(rgbPixels(png.data)).toEqual(ampliado(f, s));
    });

    it('a GIF of up to 256 colours: every colour exact, the same bytes as on the page', async () => {
      // All three frames stay within 256 colours, so no colour may be approximated and the pixels
      // must match exactly.
      const frames = [quadro(200, 2), quadro(3, 3), quadro(250, 4)];
      const [aqui, noWorker] = await nosDoisLados(() => gifDeFrames(tela, frames, s));
      expect(noWorker).toEqual(aqui);
      const gif = decodeGif(noWorker);
      expect(gif.frames.map((g) => rgbPixels(g.rgba))).toEqual(frames.map((f) => ampliado(f, s)));
    });

    it('a sheet: every frame in its tile, short rows black, the same bytes as encoding the sheet', async () => {
      // The empty middle row still takes its place: 2 columns of 12 by 3 rows of 9 give 24 x 27
      // before scaling.
      const rows = [[quadro(30, 5), quadro(30, 6)], [], [quadro(30, 7)]];
      const [aqui, noWorker] = await nosDoisLados(() => pngDeSpriteSheet(tela, rows, s));
      expect(noWorker).toEqual(aqui);
      // The export must match building the whole sheet first and encoding it in one go, byte for
      // byte.
      expect(noWorker).toEqual(encodePng(montaSpriteSheet(tela, rows), s, undefined, { alpha: true }));
      const png = decodePng(noWorker);
      expect([png.width, png.height]).toEqual([24 * s, 27 * s]);
      expect(rgbPixels(png.data)).toEqual(rgbPixels(montaSpriteSheet(tela, rows).scaled(s).data));
    });
  });

  it('quantizes a frame of 257 colours at one pixel per cell: at 4x every 4 x 4 block is one colour', async () => {
    const side = { largura: 32, altura: 32 };
    const f = noisyFrame(32, 32, 257, 11);
    // Exactly 257 distinct colours, so the frame just passes the table's size.
    f.camadas[0].pixels.forEach((g, k) => (g.cor = 0xff000000 | ((k % 257) * 0x010203 + 0x40)));
    // Checks the setup itself: if two of the colours coincided, the frame would fit a table of 256
    // and nothing would be quantized.
    expect(new Set(rgbPixels(criarImagemFromLayers(side, f).data)).size).toBe(257);
    const gif = decodeGif(await gifDeFrames(side, [f], 4));
    const px = rgbPixels(gif.frames[0].rgba);
    const at1 = decodeGif(await gifDeFrames(side, [f], 1));
    const cells = rgbPixels(at1.frames[0].rgba);
    // The 4x picture is 128 pixels wide; shifting by 2 leads back to the cell, so pixel (9, 5)
    // must equal cell (2, 1).
    for (let y = 0; y < 128; y++)
      for (let x = 0; x < 128; x++) expect(px[y * 128 + x]).toBe(cells[(y >> 2) * 32 + (x >> 2)]);
    // Enlarging changes nothing but the size: the same table, the same cells.
    expect(gif.frames[0].palette).toEqual(at1.frames[0].palette);
  });

  it('reports progress rising to 1 through the whole export', async () => {
    const progress: number[] = [];
    await pngDeSpriteSheet(tela, [[quadro(20, 1), quadro(20, 2), quadro(20, 3)], [quadro(20, 4)]], 10, (p) => progress.push(p));
    expect(progress.length).toBeGreaterThan(3);
    // Strictly rising: a repeated value fails as well as a falling one.
    expect(progress.every((p, i) => i === 0 || p > progress[i - 1])).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it('fails with the size of an image too large for memory, and the next export works', async () => {
    // At 2x each side becomes 180000 pixels, the size named in the message. The frame has no
    // layers, so the test itself allocates nothing large.
    const huge = { largura: 90_000, altura: 90_000 };
    // Turns the rejection into a value. Had the export succeeded, err would be the file's bytes
    // and the type check would fail.
    const err = await pngDeSpriteSheet(huge, [[new FrameType('f', 'a', [], 0, null)]], 2).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImagemGrandeDemais);
    expect((err as Error).message).toBe('the image is too large (180000 × 180000 pixels)');
    // An ordinary export straight afterwards shows that the failure left nothing blocked.
    const png = decodePng(await pngDeFrame(tela, quadro(5, 1), 1));
    expect(png.width).toBe(12);
  });
});
