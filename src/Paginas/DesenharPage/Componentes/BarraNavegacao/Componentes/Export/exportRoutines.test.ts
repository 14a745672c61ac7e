/*
 * Exercises the export routines end to end on projects put into a temporary store. projetoCom
 * fills the project, animation and frame boxes and returns a BlocGeral over them; each test may
 * then edit timings or selection, runs a routine on that bloc and decodes the resulting bytes to
 * check sizes, pixels, delays and names. The marks given to projetoCom are the thread through the
 * tests: each mark fixes a frame's grey and its red cell, so a decoded pixel tells which frame
 * landed where. The last test needs no store and checks file names alone.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AnimaticaoType, FrameType, ProjetoType } from '../../../../../../CofferModels';
import { criarImagemFromLayers } from './criarImagemFromLayers';
import { HelperCoffer } from '../../../../../../Funcoes/Helper/HelperCoffer';
import { BlocGeral } from '../../../../BlocGeral';
import { withTempDocuments } from '../../../../../../../test/coffer';
import { decodeGif, decodePng, layer, rgbAt } from '../../../../../../../test/image';
import { criarGif } from './criarGif';
import { criaSpriteSheet } from './criaSpriteSheet';
import { maximoFrames } from './exportCore';
import { singleImage } from './singleImage';
import { criaSpriteSheetComJson, descricaoDaSpriteSheet } from './criaSpriteSheet';
import { criaFramesPng } from './criaFramesPng';
import { ordenaFrames } from './exportCore';
import { nomeDoArquivo } from './sheetJson';
import { framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { setFrameDurationAction, setRateAction } from '../../../../editor/actions/timing';
import { unzipSync, strFromU8 } from 'fflate';

/** Frame k of an animation: background grey level 16(k+1)… and one red cell at (k, 0). */
function quadro(idAnimacao: string, ordem: number, marca: number): FrameType {
  // marca decides both the grey and the column of the red cell, while ordem only sets the play
  // position, so the two can be varied independently. Mark 2 gives 0x333333 and a red cell at (2,
  // 0). Marks must stay within 0 to 14, since 0x111111 * 16 no longer fits in 24 bits, and below
  // the canvas width, or the red cell falls outside.
  return new FrameType(
    crypto.randomUUID(),
    idAnimacao,
    [layer([[0xffff0000, [[marca, 0]]]])],
    ordem,
    0xff000000 | (0x111111 * (marca + 1)),
  );
}

/** A stored project with one animation per entry of `frames` (each the marks of its frames, in ordem order). */
async function projetoCom(lado: number, frames: number[][]): Promise<{ bloc: BlocGeral; animacoes: AnimaticaoType[] }> {
  const projeto = new ProjetoType(crypto.randomUUID(), lado, lado, 'Export test');
  await HelperCoffer.projetoBox.put(projeto.id, projeto);
  const animacoes: AnimaticaoType[] = [];
  for (const [i, marcas] of frames.entries()) {
    const a = new AnimaticaoType(crypto.randomUUID(), projeto.id, `Anim ${i}`);
    await HelperCoffer.animacaoBox.put(a.id, a);
    animacoes.push(a);
    // Stored last frame first, so store order and ordem disagree.
    for (let ordem = marcas.length - 1; ordem >= 0; ordem--) {
      const f = quadro(a.id, ordem, marcas[ordem]);
      await HelperCoffer.frameBox.put(f.id, f);
    }
  }
  // Built last, when the project, animations and frames are already in their boxes.
  return { bloc: new BlocGeral(projeto), animacoes };
}

/**
 * The background of a frame with this mark, without the alpha byte, in the 0xRRGGBB form that
 * rgbAt returns: grey(0) is 0x111111.
 */
const grey = (marca: number) => 0x111111 * (marca + 1);

describe('export routines over the store', () => {
  it('singleImage gives the shown frame, unsaved edits included, as a PNG of s x s blocks', () =>
    withTempDocuments(async (dir) => {
      // The assertions below rely on the frame with mark 0 being the one shown; grey(1) in the
      // background would mean the wrong frame was exported.
      const { bloc } = await projetoCom(16, [[0, 1]]);
      // An edit that was never saved.
      bloc.frameSelecionado.camadas[0].pixels[0].pontos.push({ x: 15, y: 15 });
      const png = decodePng(await singleImage(bloc, 4));
      expect([png.width, png.height]).toEqual([64, 64]);
      for (let y = 0; y < 64; y++)
        for (let x = 0; x < 64; x++) {
          // Shifting by 2 divides by the scale of 4: pixels 0 to 3 belong to cell 0 and pixels 60
          // to 63 to cell 15. The two red blocks are the stored mark and the unsaved point.
          const cell = (x >> 2 === 0 && y >> 2 === 0) || (x >> 2 === 15 && y >> 2 === 15);
          expect(rgbAt(png.data, 64, x, y)).toBe(cell ? 0xff0000 : grey(0));
        }
      // Nothing is written: files are the platform's business.
      expect(readdirSync(dir).filter((n) => n.endsWith('.png'))).toHaveLength(0);
    }));

  it('criarGif follows ordem, not store order', () =>
    withTempDocuments(async () => {
      // The marks neither rise nor fall, so sorting by mark would give 0, 2, 3 and reversed play
      // would give 3, 0, 2; both differ from the expected 2, 0, 3.
      const { bloc } = await projetoCom(4, [[2, 0, 3]]);
      const progress: number[] = [];
      const gif = decodeGif(await criarGif(bloc, 2, (p) => progress.push(p)));
      expect([gif.width, gif.height, gif.frames.length]).toEqual([8, 8, 3]);
      // Pixel (7, 7) lies in cell (3, 3) at 2x, clear of the red marks in row 0, so it shows the
      // background.
      expect(gif.frames.map((f) => rgbAt(f.rgba, 8, 7, 7))).toEqual([grey(2), grey(0), grey(3)]);
      // Default rate 10: 10 hundredths a frame.
      expect(gif.frames.map((f) => f.delay)).toEqual([10, 10, 10]);
      expect(progress.at(-1)).toBe(1);
    }));

  it('criarGif: delays follow the rate and the frames\' own durations; a 10x GIF is 10x its canvas', () =>
    withTempDocuments(async () => {
      const { bloc } = await projetoCom(12, [[0, 1, 2, 3]]);
      // Makes the canvas 12 x 10, so that a swap of width and height would show in the GIF's size.
      bloc.projeto.altura = 10;
      // Sorted into play order, so frames[2] and frames[3] below are the third and fourth frames
      // played, whatever order the store returns.
      const frames = ordenaFrames(framesDaAnimacao(bloc.animacaoSelecionada.id));
      // Each edit is awaited before the next one starts, and all three are finished before the GIF
      // is made.
      await bloc.editor.run(setRateAction(bloc.animacaoSelecionada.id, 4)).done;
      await bloc.editor.run(setFrameDurationAction(frames[2].id, 1000)).done;
      await bloc.editor.run(setFrameDurationAction(frames[3].id, 15)).done;
      const tall = new BlocGeral(bloc.projeto);
      const gif = decodeGif(await criarGif(tall, 10));
      expect([gif.width, gif.height]).toEqual([120, 100]);
      // round(100 / 4) = 25; 1000 ms = 100; 15 ms rounds to 2 hundredths, the shortest kept.
      expect(gif.frames.map((f) => [f.delay, f.disposal])).toEqual([
        [25, 2],
        [25, 2],
        [100, 2],
        [2, 2],
      ]);
    }));

  it('criaSpriteSheet lays out animations of 3, 1 and 2 frames as rows of a 24x24 sheet', () =>
    withTempDocuments(async () => {
      const { bloc, animacoes } = await projetoCom(8, [[0, 1, 2], [3], [4, 5]]);
      // The longest animation sets the number of columns: 3 columns of 8 cells make the sheet 24
      // wide, and 3 rows make it 24 high.
      expect(maximoFrames(animacoes.map((a) => framesDaAnimacao(a.id)))).toBe(3);
      const png = decodePng((await criaSpriteSheet(bloc, 1)));
      expect([png.width, png.height]).toEqual([24, 24]);
      // Rows follow the store's order of the animations (by key), not the order of creation.
      const porAnimacao = new Map(animacoes.map((a, i) => [a.id, [[0, 1, 2], [3], [4, 5]][i]]));
      const marks = [...HelperCoffer.animacaoBox.values].filter((a) => porAnimacao.has(a.id)).map((a) => porAnimacao.get(a.id)!);
      // Guards the loop below: unless all three animations were found, marks[r] could be undefined
      // or the wrong rows compared.
      expect(marks.map((m) => m.length).sort()).toEqual([1, 2, 3]);
      for (let r = 0; r < 3; r++)
        for (let c = 0; c < 3; c++) {
          // Undefined past the end of a short row: the one-frame animation leaves two blocks
          // empty, the two-frame animation one.
          const m = marks[r][c];
          // Background of the block, and the frame's own red mark.
          expect(rgbAt(png.data, 24, c * 8 + 7, r * 8 + 7)).toBe(m === undefined ? 0 : grey(m));
          // The red cell is at column m of the block's top row, so mark 4 in the second block is
          // at x = 8 + 4 = 12.
          if (m !== undefined) expect(rgbAt(png.data, 24, c * 8 + m, r * 8)).toBe(0xff0000);
        }
      const big = decodePng((await criaSpriteSheet(bloc, 8)));
      expect([big.width, big.height]).toEqual([192, 192]);
    }));

  it('a frameless animation fails criarGif and gives a black sheet row', () =>
    withTempDocuments(async () => {
      const { bloc } = await projetoCom(2, [[0]]);
      const vazia = new AnimaticaoType(crypto.randomUUID(), bloc.projeto.id, 'Empty');
      await HelperCoffer.animacaoBox.put(vazia.id, vazia);
      const sheet = decodePng((await criaSpriteSheet(bloc, 1)));
      // The empty animation still takes a row: one column of 2 cells by two rows of 2 cells.
      expect([sheet.width, sheet.height]).toEqual([2, 4]);
      // The ids are random and the rows follow the store's order, so the empty row may be first or
      // second; 1 - emptyRow is the other one.
      const emptyRow = [...HelperCoffer.animacaoBox.values].findIndex((a) => a.id === vazia.id);
      expect(rgbAt(sheet.data, 2, 1, emptyRow * 2 + 1)).toBe(0);
      expect(rgbAt(sheet.data, 2, 1, (1 - emptyRow) * 2 + 1)).toBe(grey(0));
      // criarGif exports the selected animation, so the empty one has to be selected for the
      // failure to occur.
      bloc.editor.animation = vazia;
      await expect(criarGif(bloc, 1)).rejects.toThrow();
    }));

  it('the sheet JSON of a 3-animation project: every rectangle cuts its frame out of the sheet, with its duration and tag', () =>
    withTempDocuments(async () => {
      const { bloc, animacoes } = await projetoCom(6, [[0, 1, 2], [3], [4, 5]]);
      // Rate 5 means 1000 / 5 = 200 ms a frame for the whole first animation.
      await bloc.editor.run(setRateAction(animacoes[0].id, 5)).done;
      const third = ordenaFrames(framesDaAnimacao(animacoes[2].id));
      // One frame of the third animation gets its own 700 ms; its neighbour stays at the default
      // rate of 10, which is 100 ms.
      await bloc.editor.run(setFrameDurationAction(third[1].id, 700)).done;
      const s = 3;
      const zip = unzipSync(await criaSpriteSheetComJson(bloc, s, 'Export test-sheet-3x.png'));
      expect(Object.keys(zip).sort()).toEqual(['Export test-sheet-3x.json', 'Export test-sheet-3x.png']);
      const json = JSON.parse(strFromU8(zip['Export test-sheet-3x.json']));
      const sheet = decodePng(zip['Export test-sheet-3x.png']);
      expect(json.meta.size).toEqual({ w: sheet.width, h: sheet.height });
      expect([json.meta.scale, json.meta.image]).toEqual(['3', 'Export test-sheet-3x.png']);
      // The JSON alone says the same.
      expect(descricaoDaSpriteSheet(bloc, s, 'Export test-sheet-3x.png')).toEqual(json);

      // The animations in the store's order, which is the order of the rows and of the tags' frame
      // numbers.
      const ordem = [...HelperCoffer.animacaoBox.values].filter((a) => animacoes.some((b) => b.id === a.id));
      const expectedDuration = (a: AnimaticaoType, f: FrameType) =>
        a.id === animacoes[0].id ? 200 : f.id === third[1].id ? 700 : 100;
      // Frame numbers run on across animations, and a tag's from and to are both inclusive. Were
      // the order that of creation, the tags would cover 0 to 2, 3 to 3 and 4 to 5.
      let index = 0;
      for (const a of ordem) {
        const frames = ordenaFrames(framesDaAnimacao(a.id));
        const tag = json.meta.frameTags.find((t: { name: string }) => t.name === a.nome);
        expect(tag).toEqual({ name: a.nome, from: index, to: index + frames.length - 1, direction: 'forward' });
        expect(json.animations[a.nome]).toEqual(frames.map((_, i) => `${a.nome} ${i}`));
        frames.forEach((f, i) => {
          const entry = json.frames[`${a.nome} ${i}`];
          expect(entry.duration).toBe(expectedDuration(a, f));
          const { x, y, w, h } = entry.frame;
          expect([w, h]).toEqual([6 * s, 6 * s]);
          // The rectangle holds exactly this frame, enlarged.
          const want = criarImagemFromLayers(bloc, f).scaled(s);
          // Compares the whole tile, so a rectangle shifted by even one pixel would pick up a
          // neighbour or miss a red mark.
          for (let yy = 0; yy < h; yy++)
            for (let xx = 0; xx < w; xx++) expect(rgbAt(sheet.data, sheet.width, x + xx, y + yy)).toBe(want.getPixel(xx, yy));
        });
        index += frames.length;
      }
      // 3 + 1 + 2 frames; a smaller count would mean two frames shared a name and one replaced the
      // other.
      expect(Object.keys(json.frames)).toHaveLength(6);
    }));

  it('"Frames as PNGs": a zip of one PNG per frame, in play order, each the frame enlarged', () =>
    withTempDocuments(async () => {
      const { bloc } = await projetoCom(5, [[2, 0, 3]]);
      const zip = unzipSync(await criaFramesPng(bloc, 2));
      const nome = bloc.animacaoSelecionada.nome;
      // The keys are deliberately left unsorted, so the order of the entries in the zip is checked
      // along with their names.
      expect(Object.keys(zip)).toEqual([0, 1, 2].map((i) => `${nome}-${i}.png`));
      const frames = ordenaFrames(framesDaAnimacao(bloc.animacaoSelecionada.id));
      frames.forEach((f, i) => {
        const png = decodePng(zip[`${nome}-${i}.png`]);
        // 5 cells at 2x are 10 pixels; PNG colour type 6 is RGB with alpha.
        expect([png.width, png.height, png.colorType]).toEqual([10, 10, 6]);
        expect([...png.data]).toEqual([...criarImagemFromLayers(bloc, f).scaled(2).data]);
      });
    }));

  // The cases cover each rule for a name part: forbidden characters turn into underscores one by
  // one, leading dots collapse into a single underscore, outer spaces are dropped, and an empty
  // part becomes "untitled".
  it.each([
    ['Hero', 'Walk', 4, 'gif', 'Hero-Walk-4x.gif'],
    ['a/b\\c:d*e?f"g<h>i|j', 'run', 1, 'png', 'a_b_c_d_e_f_g_h_i_j-run-1x.png'],
    ['..secret', 'idle ', 10, 'zip', '_secret-idle-10x.zip'],
    ['', '', 2, 'png', 'untitled-untitled-2x.png'],
  ])('file name of %j / %j', (projeto, animacao, s, ext, want) => {
    expect(nomeDoArquivo(projeto, animacao, s, ext)).toBe(want);
  });
});
