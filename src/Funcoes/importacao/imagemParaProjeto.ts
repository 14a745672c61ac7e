import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../../CofferModels';
import { TAMANHO_MAXIMO, type ProjetoCompleto } from '../../platform/backup/formato';
import { type ImagemRgba, TOLERANCIA, ladoDoBloco, ladoDoBlocoTolerante, mediaDoBloco } from '../../platform/codecs/blocos';

export { type ImagemRgba, TOLERANCIA, ladoDoBloco, ladoDoBlocoTolerante };

/** A picture that cannot become a project; the message is meant for the user. */
export class ImportacaoError extends Error {
  override name = 'ImportacaoError';
}

/** A picture over the largest canvas, which a reduction would bring in. */
export class ImagemGrandeDemaisError extends ImportacaoError {
  override name = 'ImagemGrandeDemaisError';
  constructor(
    message: string,
    /** Its size in cells, and the size it would be brought down to. */
    readonly largura: number,
    readonly altura: number,
    readonly reduzida: { largura: number; altura: number },
  ) {
    super(message);
  }
}

/** How a picture becomes a project beyond its pixels. */
export interface OpcoesImportacao {
  /** Cut each picture into frames, row by row: cells of so many pixels, or so many columns and rows. */
  fatias?: { largura: number; altura: number } | { colunas: number; linhas: number };
  /** The file's compression loses detail (JPEG, WebP): blocks are found within `TOLERANCIA`. */
  comPerdas?: boolean;
  /** A picture still over the largest canvas is brought down to fit instead of refused. */
  reduzirParaCaber?: boolean;
}

/** The picture at one pixel per block, each the mean of its block (rounded). */
export function reduzPelaMedia(img: ImagemRgba, k: number): ImagemRgba {
  if (k === 1) return img;
  const w = img.width / k;
  const h = img.height / k;
  const media = [0, 0, 0, 0];
  const frames = img.frames.map((f) => {
    const out = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        mediaDoBloco(f, img.width, x * k, y * k, k, media);
        for (let c = 0; c < 4; c++) out[(y * w + x) * 4 + c] = Math.round(media[c]);
      }
    return out;
  });
  return { width: w, height: h, frames };
}

/**
 * Every frame cut into cells, row by row, each cell a frame of its own. Refused when the
 * picture does not divide into whole cells.
 */
export function fatia(img: ImagemRgba, fatias: NonNullable<OpcoesImportacao['fatias']>): ImagemRgba {
  const cw = 'colunas' in fatias ? img.width / fatias.colunas : fatias.largura;
  const ch = 'linhas' in fatias ? img.height / fatias.linhas : fatias.altura;
  if (!Number.isInteger(cw) || !Number.isInteger(ch) || cw < 1 || ch < 1 || img.width % cw !== 0 || img.height % ch !== 0) {
    const pedido = 'colunas' in fatias ? `${fatias.colunas} columns and ${fatias.linhas} rows` : `cells of ${fatias.largura} × ${fatias.altura} pixels`;
    throw new ImportacaoError(`The picture is ${img.width} × ${img.height} pixels: it does not divide into ${pedido}.`);
  }
  const colunas = img.width / cw;
  const linhas = img.height / ch;
  const frames: Uint8Array[] = [];
  for (const f of img.frames)
    for (let r = 0; r < linhas; r++)
      for (let c = 0; c < colunas; c++) {
        const out = new Uint8Array(cw * ch * 4);
        for (let y = 0; y < ch; y++) {
          const de = ((r * ch + y) * img.width + c * cw) * 4;
          out.set(f.subarray(de, de + cw * 4), y * cw * 4);
        }
        frames.push(out);
      }
  return { width: cw, height: ch, frames };
}

/** The size a picture is brought down to so that it fits the largest canvas, keeping its shape. */
export function tamanhoReduzido(w: number, h: number, maximo = TAMANHO_MAXIMO): { largura: number; altura: number } {
  const f = Math.min(1, maximo / w, maximo / h);
  return { largura: Math.max(1, Math.min(maximo, Math.floor(w * f))), altura: Math.max(1, Math.min(maximo, Math.floor(h * f))) };
}

/** Nearest-neighbour reduction to fit the largest canvas. */
export function reduzParaCaber(img: ImagemRgba): ImagemRgba {
  const { largura: nw, altura: nh } = tamanhoReduzido(img.width, img.height);
  if (nw === img.width && nh === img.height) return img;
  const frames = img.frames.map((f) => {
    const src = new Uint32Array(f.buffer, f.byteOffset, img.width * img.height);
    const out = new Uint8Array(nw * nh * 4);
    const dst = new Uint32Array(out.buffer);
    for (let y = 0; y < nh; y++) {
      const sy = Math.floor(((y + 0.5) * img.height) / nh);
      for (let x = 0; x < nw; x++) dst[y * nw + x] = src[sy * img.width + Math.floor(((x + 0.5) * img.width) / nw)];
    }
    return out;
  });
  return { width: nw, height: nh, frames };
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

/** A picture brought to one pixel per cell, as it will become a project. */
export function imagemEmCelulas(img: ImagemRgba, opcoes: OpcoesImportacao = {}): { imagem: ImagemRgba; k: number } {
  if (img.frames.length === 0) throw new ImportacaoError('The picture has no frame.');
  const fatiada = opcoes.fatias ? fatia(img, opcoes.fatias) : img;
  // The whole picture's block side was found where it was decoded, off the page.
  const inteira = !opcoes.fatias;
  let k = inteira && img.lado !== undefined ? img.lado : ladoDoBloco(fatiada);
  let r = reduz(fatiada, k);
  if (k === 1 && opcoes.comPerdas) {
    k = inteira && img.ladoTolerante !== undefined ? img.ladoTolerante : ladoDoBlocoTolerante(fatiada);
    r = reduzPelaMedia(fatiada, k);
  }
  if (r.width > TAMANHO_MAXIMO || r.height > TAMANHO_MAXIMO) {
    if (opcoes.reduzirParaCaber) return { imagem: reduzParaCaber(r), k };
    throw new ImagemGrandeDemaisError(
      mensagemTamanho(fatiada.width, fatiada.height, k),
      r.width,
      r.height,
      tamanhoReduzido(r.width, r.height),
    );
  }
  return { imagem: r, k };
}

/**
 * A new project from a picture: one frame per picture frame (or per slice) in one animation
 * "Main", each with one layer. An enlarged pixel picture comes back at one cell per block; a
 * picture still over the largest canvas is refused unless `reduzirParaCaber`.
 */
export function projetoDaImagem(img: ImagemRgba, nome: string, opcoes: OpcoesImportacao = {}): ProjetoCompleto {
  const { imagem: r } = imagemEmCelulas(img, opcoes);
  const projeto = new ProjetoType(crypto.randomUUID(), r.height, r.width, nome);
  const animacao = new AnimaticaoType(crypto.randomUUID(), projeto.id, 'Main');
  const frames = r.frames.map((f, i) => new FrameType(crypto.randomUUID(), animacao.id, [camadaDaImagem(f, r.width, r.height)], i, null));
  return { projeto, animacoes: [animacao], frames };
}

/**
 * An imported GIF's delays (hundredths of a second) as the animation's timing: the rate from the
 * most common delay, and every frame's own duration in milliseconds. Delays of 0 or 1, which
 * players stretch, give no duration of their own.
 */
export function temposDosAtrasos(atrasos: number[], frameIds: string[]): { rate: number; durations: Map<string, number> } {
  const contagem = new Map<number, number>();
  for (const a of atrasos) if (a >= 2) contagem.set(a, (contagem.get(a) ?? 0) + 1);
  let comum = 10;
  let vezes = 0;
  for (const [a, n] of contagem) if (n > vezes || (n === vezes && a < comum)) [comum, vezes] = [a, n];
  const rate = Math.min(60, Math.max(1, Math.round(100 / comum)));
  const durations = new Map<string, number>();
  frameIds.forEach((id, i) => {
    const a = atrasos[i];
    if (a !== undefined && a >= 2) durations.set(id, a * 10);
  });
  return { rate, durations };
}
