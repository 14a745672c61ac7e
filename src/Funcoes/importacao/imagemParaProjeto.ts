import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../../CofferModels';
import { TAMANHO_MAXIMO, type ProjetoCompleto } from '../backup/formato';

/** Straight RGBA pictures of one size: one for a still image, one per frame for an animation. */
export interface ImagemRgba {
  width: number;
  height: number;
  frames: Uint8Array[];
}

/** A picture that cannot become a project; the message is meant for the user. */
export class ImportacaoError extends Error {
  override name = 'ImportacaoError';
}

function mdc(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/**
 * The side of the square blocks the picture is made of: the greatest common divisor of the
 * picture's sides and of every run of equal pixels along rows and columns, in every frame. A
 * picture enlarged k times (as our exports are) gives k, or a multiple of it when the original's
 * own cells happen to pair up. 1 means the picture is at one pixel per cell already.
 */
export function ladoDoBloco(img: ImagemRgba): number {
  const { width: w, height: h } = img;
  let k = mdc(w, h);
  for (const f of img.frames) {
    if (k === 1) return 1;
    const px = new Uint32Array(f.buffer, f.byteOffset, w * h);
    // Rows: every change of colour must fall on a multiple of k.
    for (let y = 0; y < h && k > 1; y++) {
      const row = y * w;
      for (let x = 1; x < w; x++) if (px[row + x] !== px[row + x - 1]) k = mdc(k, x);
    }
    for (let y = 1; y < h && k > 1; y++) {
      const row = y * w;
      const up = row - w;
      for (let x = 0; x < w; x++) {
        if (px[row + x] !== px[up + x]) {
          k = mdc(k, y);
          break;
        }
      }
    }
  }
  return k;
}

/** The picture at one pixel per block. */
export function reduz(img: ImagemRgba, k: number): ImagemRgba {
  if (k === 1) return img;
  const w = img.width / k;
  const h = img.height / k;
  const frames = img.frames.map((f) => {
    const src = new Uint32Array(f.buffer, f.byteOffset, img.width * img.height);
    const out = new Uint8Array(w * h * 4);
    const dst = new Uint32Array(out.buffer);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) dst[y * w + x] = src[y * k * img.width + x * k];
    return out;
  });
  return { width: w, height: h, frames };
}

/** One layer holding every pixel that is not fully transparent, grouped by colour (ARGB). */
export function camadaDaImagem(rgba: Uint8Array, w: number, h: number): LayerType {
  const grupos = new Map<number, PixelType>();
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const a = rgba[o + 3];
      if (a === 0) continue;
      const cor = ((a << 24) | (rgba[o] << 16) | (rgba[o + 1] << 8) | rgba[o + 2]) >>> 0;
      let g = grupos.get(cor);
      if (!g) {
        g = new PixelType([], cor);
        grupos.set(cor, g);
      }
      g.pontos.push(new OffsetType(x, y));
    }
  }
  const l = new LayerType();
  l.pixels = [...grupos.values()];
  return l;
}

/** "sprite.final.png" → "sprite.final"; an empty result becomes "Imported image". */
export function nomeDoArquivo(arquivo: string): string {
  const base = arquivo.replace(/^.*[\\/]/, '');
  const semExtensao = base.includes('.') ? base.slice(0, base.lastIndexOf('.')) : base;
  return semExtensao.trim() || 'Imported image';
}

/** Why a picture is too big, naming its size and the limit. */
export function mensagemTamanho(w: number, h: number, k = 1): string {
  const tamanho = k > 1 ? `${w / k} × ${h / k} cells (${w} × ${h} pixels in ${k} × ${k} blocks)` : `${w} × ${h} pixels`;
  return `The picture is ${tamanho}; a project is at most ${TAMANHO_MAXIMO} × ${TAMANHO_MAXIMO} cells.`;
}

/**
 * A new project from a picture: one frame per picture frame in one animation "Main", each
 * with one layer. An enlarged pixel picture comes back at one cell per block; a picture still
 * over the largest canvas is refused.
 */
export function projetoDaImagem(img: ImagemRgba, nome: string): ProjetoCompleto {
  if (img.frames.length === 0) throw new ImportacaoError('The picture has no frame.');
  const k = ladoDoBloco(img);
  const r = reduz(img, k);
  if (r.width > TAMANHO_MAXIMO || r.height > TAMANHO_MAXIMO) throw new ImportacaoError(mensagemTamanho(img.width, img.height, k));
  const projeto = new ProjetoType(crypto.randomUUID(), r.height, r.width, nome);
  const animacao = new AnimaticaoType(crypto.randomUUID(), projeto.id, 'Main');
  const frames = r.frames.map((f, i) => new FrameType(crypto.randomUUID(), animacao.id, [camadaDaImagem(f, r.width, r.height)], i, null));
  return { projeto, animacoes: [animacao], frames };
}
