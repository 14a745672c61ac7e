/*
 * Takes pictures and palettes through import in memory, from raw pixels or text to the finished
 * project or palette, and stores nothing. Picture cases build pixels, usually pass them through a
 * PNG or GIF and its decoder, hand the frames to projetoDaImagem, then compare renderings, sizes
 * or refusal messages. Palette cases parse text, write it out again and compare exact strings and
 * colours. The cases share only constants and small builders that return fresh data, so none
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { pngRgba } from '../../../test/pngRgba';
import { FrameType, LayerType, OffsetType, PaletaType, PixelType } from '../../CofferModels';
import { decodeGif } from '../../platform/codecs/gifDecode';
import { ByteWriter, writeLzw } from '../../platform/codecs/lzw';
import { encodePng } from '../../platform/codecs/png';
import { decodePng } from '../../platform/codecs/pngDecode';
import { criarImagemFromLayers } from '../../Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/criarImagemFromLayers';
import { gifDeFrames } from '../../Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Export/exportCore';
import { escreveGpl, escreveHex, leGpl, leHex, lePaletaDeArquivo, paletaIgual } from './arquivosDePaleta';
import { ladoDoBloco, nomeDoArquivo, projetoDaImagem } from './imagemParaProjeto';
import { decodificaAqui } from '../../platform/decodeImage';
import { SIGNATURE, chunk, concat, ihdr } from '../../../test/pngCases';
import { zlibSync } from 'fflate';

const LIM = 1 << 24;

/** 16 × 16 pixels: a gradient whose alpha runs 0, 64, 128, 255 across the columns. */
function meioTransparente(): Uint8Array {
  const px = new Uint8Array(16 * 16 * 4);
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 16; x++) {
      // Every channel stays within a byte: red and green reach 240 and blue falls no lower than
      // 135. The fully transparent columns still carry a colour, for example 64, 0, 223 at (4, 0),
      // which the decoder must keep but the import drops.
      px.set([x * 16, y * 16, 255 - x * 8, [0, 64, 128, 255][x % 4]], (y * 16 + x) * 4);
    }
  }
  return px;
}

/**
 * Gives every cell a colour group of its own, even when two cells share a colour, whereas
 * camadaDaImagem merges equal colours into one group. Frames built here can therefore be compared
 * with imported ones only by how they render.
 */
function frameDe(cells: [number, number, number][], fundo: number | null = null): FrameType {
  const l = new LayerType();
  l.pixels = cells.map(([x, y, c]) => new PixelType([new OffsetType(x, y)], c));
  return new FrameType('f', 'a', [l], 0, fundo);
}

describe('image import', () => {
  it.each([0, 1, 2, 3])('a 16 × 16 PNG with half-transparent pixels (filter %i) exports at 1x as the image, or on black', (filter) => {
    const px = meioTransparente();
    const img = decodePng(pngRgba(16, 16, px, filter), LIM);
    // Checked before the import, so a filter that is undone wrongly fails here and not as a
    // puzzling difference in the exported picture.
    expect(img.data).toEqual(px);
    const p = projetoDaImagem({ width: 16, height: 16, frames: [img.data] }, 'glass');
    expect([p.projeto.largura, p.projeto.altura, p.frames.length, p.frames[0].camadas.length]).toEqual([16, 16, 1, 1]);
    const exportado = criarImagemFromLayers(p.projeto, p.frames[0], 'black');
    const claro = criarImagemFromLayers(p.projeto, p.frames[0]);
    for (let i = 0; i < 16 * 16; i++) {
      const a = px[i * 4 + 3];
      // Blending over black truncates instead of rounding. At x = 1 blue is 247 and alpha 64, so
      // 247 × 64 / 255 = 61.99 becomes 61, not 62.
      const esperado = [0, 1, 2].map((c) => Math.trunc((px[i * 4 + c] * a) / 255));
      expect([...exportado.data.subarray(i * 4, i * 4 + 3)]).toEqual(esperado);
      // See-through, the picture comes back as it was imported.
      expect([...claro.data.subarray(i * 4, i * 4 + 4)]).toEqual(a === 0 ? [0, 0, 0, 0] : [...px.subarray(i * 4, i * 4 + 4)]);
    }
    // The exported PNGs decode back to the same pixels.
    expect(decodePng(encodePng(exportado, 1), LIM).data).toEqual(new Uint8Array(exportado.data));
    expect(decodePng(encodePng(claro, 1, undefined, { alpha: true }), LIM).data).toEqual(new Uint8Array(claro.data));
  });

  it('our own 4x GIF of a three-frame animation imports back as the same three frames at 16 × 16', async () => {
    const frames = [0, 1, 2].map((i) =>
      frameDe(
        Array.from({ length: 40 }, (_, n) => [(n * 7 + i) % 16, (n * 3 + i * 5) % 16, (0xff000000 | (n * 0x051f3b + i * 0x402000)) >>> 0] as [number, number, number]),
        i === 1 ? 0xff203040 : null,
      ),
    );
    const tamanho = { largura: 16, altura: 16 };
    const gif = await gifDeFrames(tamanho, frames, 4);
    const anim = decodeGif(gif, LIM, 1000);
    expect([anim.width, anim.height, anim.frames.length]).toEqual([64, 64, 3]);
    // The decoded frames are 64 × 64, so the project is 16 × 16 only if the import finds blocks of
    // side 4.
    const p = projetoDaImagem(anim, nomeDoArquivo('walk.gif'));
    expect([p.projeto.nome, p.projeto.largura, p.projeto.altura, p.animacoes.map((a) => a.nome)]).toEqual(['walk', 16, 16, ['Main']]);
    expect(p.frames.map((f) => f.ordem)).toEqual([0, 1, 2]);
    for (let i = 0; i < 3; i++) {
      // Renderings are compared because the structures differ: the import groups pixels by colour
      // and sets no frame background, so the middle frame's background has to come back as
      // ordinary pixels.
      expect(criarImagemFromLayers(tamanho, p.frames[i]).data).toEqual(criarImagemFromLayers(tamanho, frames[i]).data);
    }
  });

  it('composes GIF frames by their disposal methods and transparent index', () => {
    // 4 × 2 screen, a 4-colour global table: 0 red, 1 green, 2 blue, 3 white.
    const out = new ByteWriter();
    out.ascii('GIF89a');
    out.u16le(4);
    out.u16le(2);
    // 0x80 announces a global colour table and the low bits 1 give it 2^(1 + 1) = 4 entries. The
    // next two zeros are the background index and the aspect ratio, followed by three bytes per
    // colour.
    out.bytes([0x80 | 1, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]);
    const frame = (disposal: number, transparent: number, x: number, w: number, indices: number[]) => {
      // A negative index leaves the transparency flag clear, so the 0 written in its place does
      // not make red transparent. For disposal 3 with transparent index 3 the packed byte is 3 <<
      // 2 | 1 = 13.
      out.bytes([0x21, 0xf9, 4, (disposal << 2) | (transparent >= 0 ? 1 : 0), 0, 0, Math.max(0, transparent), 0]);
      out.byte(0x2c);
      out.u16le(x);
      out.u16le(0);
      out.u16le(w);
      out.u16le(2);
      out.byte(0);
      writeLzw(out, new Uint8Array(indices), 2);
    };
    frame(1, -1, 0, 4, [0, 0, 0, 0, 0, 0, 0, 0]); // all red, kept
    frame(3, 3, 1, 2, [2, 3, 2, 2]); // blue patch at x 1..2, one white that is transparent; then restored
    frame(2, -1, 3, 1, [1, 1]); // green column at x 3; then cleared
    frame(0, -1, 0, 1, [3, 3]); // white column at x 0
    out.byte(0x3b);
    const anim = decodeGif(out.result(), LIM, 10);
    const R = [255, 0, 0, 255], G = [0, 255, 0, 255], B = [0, 0, 255, 255], W = [255, 255, 255, 255], T = [0, 0, 0, 0];
    const rows = (a: number[][], b: number[][]) => [...a.flat(), ...b.flat()];
    expect([...anim.frames[0]]).toEqual(rows([R, R, R, R], [R, R, R, R]));
    expect([...anim.frames[1]]).toEqual(rows([R, B, R, R], [R, B, B, R]));
    // The blue patch is gone because disposal 3 put back what lay under it, so the green column is
    // drawn over plain red.
    expect([...anim.frames[2]]).toEqual(rows([R, R, R, G], [R, R, R, G]));
    // Disposal 2 clears the green column to transparent, not to the red that was there before it.
    expect([...anim.frames[3]]).toEqual(rows([W, R, R, T], [W, R, R, T]));
  });

  it.each<[string, number, number, number]>([
    ['an enlarged picture of 3 × 2 cells in 5 × 5 blocks', 15, 10, 5],
    ['a picture at one pixel per cell', 7, 3, 1],
  ])('%s: its block side, on the page and as its decoder found it', async (_caso, w, h, k) => {
    const px = new Uint8Array(w * h * 4);
    // Each block differs from its neighbours, so no larger side fits. With k = 1 red passes 255
    // and wraps in the byte array (x = 5 gives 300, stored as 44), yet adjacent columns still
    // differ.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set([((x / k) | 0) * 60, ((y / k) | 0) * 90, (x * y) % 2 === 0 && k === 1 ? 9 : 0, 255], (y * w + x) * 4);
    expect(ladoDoBloco({ width: w, height: h, frames: [px] })).toBe(k);
    const raw = new Uint8Array((w * 4 + 1) * h);
    // The extra offset of 1 leaves each row's leading filter byte at 0, meaning no filter. A row
    // of 15 pixels takes 61 bytes.
    for (let y = 0; y < h; y++) raw.set(px.subarray(y * w * 4, (y + 1) * w * 4), y * (w * 4 + 1) + 1);
    const png = concat([new Uint8Array(SIGNATURE), chunk('IHDR', ihdr(w, h, 8, 6)), chunk('IDAT', zlibSync(raw)), chunk('IEND', new Uint8Array())]);
    const decoded = await decodificaAqui(png, 'cells.png');
    expect(decoded.lado).toBe(k);
    // The decoder's answer stands in for the page's scan: the same project either way.
    const sem = projetoDaImagem({ width: w, height: h, frames: decoded.frames }, 'cells');
    const com = projetoDaImagem(decoded, 'cells');
    expect([com.projeto.largura, com.projeto.altura]).toEqual([sem.projeto.largura, sem.projeto.altura]);
    // Colours and point counts are compared, not whole projects, because each import makes new
    // random ids.
    expect(com.frames[0].camadas[0].pixels.map((g) => [g.cor, g.pontos.length])).toEqual(sem.frames[0].camadas[0].pixels.map((g) => [g.cor, g.pontos.length]));
  });

  it.each<[number, number, number, RegExp]>([
    [200, 100, 1, /^The picture is 200 × 100 pixels; a project is at most 128 × 128 cells\.$/],
    [520, 260, 2, /^The picture is 260 × 130 cells \(520 × 260 pixels in 2 × 2 blocks\); a project is at most 128 × 128 cells\.$/],
  ])('refuses a %i × %i picture (blocks of %i) that is still over the limit, naming both sizes', (w, h, k, mensagem) => {
    const px = new Uint8Array(w * h * 4);
    // The xor drops fractions, so x = 3 with k = 2 counts as block 1 and the squares come out k
    // pixels wide. Alpha stays 0, which does not matter here: the size is refused before any layer
    // is built.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px[(y * w + x) * 4] = ((x / k) ^ (y / k)) & 1 ? 255 : 0;
    expect(() => projetoDaImagem({ width: w, height: h, frames: [px] }, 'big')).toThrow(mensagem);
  });

  it.each<[string, (b: Uint8Array) => Uint8Array]>([
    ['truncated', (b) => b.slice(0, b.length - 20)],
    ['with a broken compressed stream', (b) => { const c = b.slice(); c[45] ^= 0xff; c[46] ^= 0xff; return c; }],
  ])('a PNG %s is refused as damaged', (_caso, estraga) => {
    expect(() => decodePng(estraga(pngRgba(16, 16, meioTransparente())), LIM)).toThrow(/damaged/);
  });
});

describe('palette files', () => {
  it('reads a GIMP palette with its Name line, comments and colour names', () => {
    const { paleta: p, nomes } = leGpl('GIMP Palette\nName: Sunset <i>warm</i>\nColumns: 4\n# a comment\n255   0  0\tred\n  0 128 255 sky  blue\n 1 2 3\n', 'x.gpl');
    expect([p.nome, p.cores]).toEqual(['Sunset <i>warm</i>', [0xffff0000, 0xff0080ff, 0xff010203]]);
    // An unnamed colour keeps an empty entry, so names and colours still match by index.
    expect(nomes).toEqual(['red', 'sky blue', '']);
  });

  it.each<[string, string]>([
    ['no names at all', 'GIMP Palette\n255 0 0\n0 0 255\n'],
    ['our own export of unnamed colours (their hex codes)', 'GIMP Palette\n255 0 0\t#ff0000\n0 0 255\t#0000FF\n'],
  ])('a GIMP palette with %s has no names', (_caso, texto) => {
    // The hex code is compared in lower case, so #0000FF also counts as no name. When every name
    // is empty the result is null, not a list of empty strings.
    expect(leGpl(texto, 'x.gpl').nomes).toBeNull();
  });

  it('reads a .hex list with the name from the file, and writes both formats back', () => {
    const { paleta: p, nomes } = lePaletaDeArquivo('ff0000\r\n#00FF80\n\n112233\n', 'dir/Pico 8.hex');
    expect([p.nome, p.cores, nomes]).toEqual(['Pico 8', [0xffff0000, 0xff00ff80, 0xff112233], null]);
    expect(escreveHex(p)).toBe('ff0000\n00ff80\n112233\n');
    const gpl = escreveGpl(new PaletaType('1', 'Two\nlines', [0x80ff0000, 0xff000001]));
    expect(gpl).toBe('GIMP Palette\nName: Two lines\nColumns: 2\n#\n255   0   0\t#ff0000\n  0   0   1\t#000001\n');
    expect(escreveGpl(new PaletaType('2', 'Many', Array(40).fill(0xff000000)))).toContain('\nColumns: 16\n');
    // The first colour went out with alpha 0x80 and returns as 0xff, since the file holds only
    // red, green and blue.
    expect(leGpl(gpl, 'y.gpl').paleta.cores).toEqual([0xffff0000, 0xff000001]);
  });

  it('writes colour names where it has them and reads them back the same', () => {
    const p = new PaletaType('1', 'Named', [0xffff0000, 0xff00ff00, 0xff0000ff]);
    const gpl = escreveGpl(p, ['Red', '', 'Deep\nblue']);
    expect(gpl).toBe('GIMP Palette\nName: Named\nColumns: 3\n#\n255   0   0\tRed\n  0 255   0\t#00ff00\n  0   0 255\tDeep blue\n');
    // The empty name was written as #00ff00 and reads back as empty, because the reader recognises
    // a colour's own code.
    expect(leGpl(gpl, 'n.gpl').nomes).toEqual(['Red', '', 'Deep blue']);
  });

  it.each<[string, string, RegExp]>([
    ['a.gpl', 'JASC-PAL\n', /not a GIMP palette/],
    ['a.gpl', 'GIMP Palette\n300 0 0\n', /Line 2 of a.gpl is not a colour/],
    ['a.hex', 'ff00zz\n', /Line 1 of a.hex is not a colour/],
    ['a.hex', '\n\n', /holds no colour/],
    ['a.png', 'ff0000', /neither a .gpl nor a .hex/],
  ])('%s holding %j is refused', (arquivo, texto, mensagem) => {
    // The extension picks the reader, so the JASC text in a .gpl fails on its first line, while
    // a.png is refused before any line is parsed. Line numbers count from 1 and include the
    // header; a file of blank lines passes the loop and fails the final count.
    expect(() => lePaletaDeArquivo(texto, arquivo)).toThrow(mensagem);
  });
});

describe('an imported palette equal to a stored one', () => {
  const guardada = new PaletaType('a', 'Sunset', [0xffff0000, 0xff0080ff]);
  it.each([
    ['same name and colours', new PaletaType('b', 'Sunset', [0xffff0000, 0xff0080ff]), guardada],
    ['same colours read without alpha', new PaletaType('b', 'Sunset', [0x00ff0000, 0x000080ff]), guardada],
    ['another name', new PaletaType('b', 'Dawn', [0xffff0000, 0xff0080ff]), null],
    ['another order', new PaletaType('b', 'Sunset', [0xff0080ff, 0xffff0000]), null],
    ['one colour more', new PaletaType('b', 'Sunset', [0xffff0000, 0xff0080ff, 0xff000000]), null],
  ])('%s', (_caso, lida, esperada) => {
    // toBe demands the stored object itself, not an equal copy. The case with one colour more
    // relies on the length check, as the stored palette's two colours both match the start of the
    // longer one.
    expect(paletaIgual([guardada], lida)).toBe(esperada);
  });
});
