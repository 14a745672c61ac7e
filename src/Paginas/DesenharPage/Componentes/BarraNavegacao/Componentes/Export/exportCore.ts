// The store-free heart of the exports: records in, images and bytes out, on any thread.
import type { FrameType } from '../../../../../../CofferModels';
import { RasterImage } from '../../../../../../platform/codecs/RasterImage';
import type { IndexedFrame } from '../../../../../../platform/codecs/quantize';
import { atrasoGif, exporta, indexaImagem, type PedidoExportacao } from '../../../../../../platform/export';
import { compactaFrame, compoeFrame, criarImagemFromLayers, type Background, type TamanhoTela } from './criarImagemFromLayers';

/** Called with the finished share of the work, from 0 to 1. */
export type ExportProgress = (fraction: number) => void;

/** How an export is made beyond its frames and scale. */
export interface ExportOptions {
  /** What cells nothing covers become; see-through unless said. */
  background?: Background;
}

export { atrasoGif };

/** An animation's frames in play order (by `ordem`; ties keep store order). */
export function ordenaFrames(frames: FrameType[]): FrameType[] {
  return frames.slice().sort((a, b) => a.ordem - b.ordem);
}

/** The widest row of a sheet: at least 1, else the longest animation. */
export function maximoFrames(framesPorAnimacao: FrameType[][]): number {
  let max = 1;
  for (const frames of framesPorAnimacao) if (frames.length > max) max = frames.length;
  return max;
}

/**
 * One composed frame, enlarged by s and reduced to a 256-entry table. A frame of at most 256
 * colours keeps them exactly; one of more is quantized at one pixel per cell, then enlarged.
 */
export function quadroIndexado(tamanho: TamanhoTela, frame: FrameType, s: number, background: Background = 'transparent'): IndexedFrame {
  return indexaImagem(criarImagemFromLayers(tamanho, frame, background), s, background);
}

/** The frames as the export worker takes them: one PNG picture. */
export function pedidoImagem(tamanho: TamanhoTela, s: number, opcoes: ExportOptions = {}): PedidoExportacao {
  return {
    formato: 'png',
    background: opcoes.background ?? 'transparent',
    largura: tamanho.largura,
    altura: tamanho.altura,
    escala: s,
    colunas: 1,
    linhas: 1,
    quadros: 1,
  };
}

/** The shown frame as PNG bytes enlarged s times. */
export function pngDeFrame(
  tamanho: TamanhoTela,
  frame: FrameType,
  s: number,
  onProgress?: ExportProgress,
  opcoes: ExportOptions = {},
): Promise<Uint8Array> {
  return exporta(pedidoImagem(tamanho, s, opcoes), () => ({ quadro: compactaFrame(tamanho, frame), coluna: 0, linha: 0 }), onProgress);
}

/**
 * The animated GIF of frames already in play order; `delays` gives each frame's delay in
 * hundredths of a second (unset: no timing, as files of earlier versions).
 */
export function gifDeFrames(
  tamanho: TamanhoTela,
  frames: FrameType[],
  s: number,
  onProgress?: ExportProgress,
  opcoes: ExportOptions & { delays?: number[] } = {},
): Promise<Uint8Array> {
  const pedido: PedidoExportacao = {
    formato: 'gif',
    background: opcoes.background ?? 'transparent',
    delays: opcoes.delays,
    largura: tamanho.largura,
    altura: tamanho.altura,
    escala: s,
    colunas: 1,
    linhas: 1,
    quadros: frames.length,
  };
  return exporta(pedido, (i) => ({ quadro: compactaFrame(tamanho, frames[i]), coluna: 0, linha: 0 }), onProgress);
}

/** The sprite sheet as PNG bytes enlarged s times: row r holds animation r's frames left to right. */
export function pngDeSpriteSheet(
  tamanho: TamanhoTela,
  framesPorAnimacao: FrameType[][],
  s: number,
  onProgress?: ExportProgress,
  opcoes: ExportOptions & { zip?: PedidoExportacao['zip'] } = {},
): Promise<Uint8Array> {
  const posicoes: { frame: FrameType; coluna: number; linha: number }[] = [];
  framesPorAnimacao.forEach((frames, linha) => frames.forEach((frame, coluna) => posicoes.push({ frame, coluna, linha })));
  const pedido: PedidoExportacao = {
    formato: 'png',
    background: opcoes.background ?? 'transparent',
    zip: opcoes.zip,
    largura: tamanho.largura,
    altura: tamanho.altura,
    escala: s,
    colunas: maximoFrames(framesPorAnimacao),
    linhas: Math.max(1, framesPorAnimacao.length),
    quadros: posicoes.length,
  };
  return exporta(
    pedido,
    (i) => ({ quadro: compactaFrame(tamanho, posicoes[i].frame), coluna: posicoes[i].coluna, linha: posicoes[i].linha }),
    onProgress,
  );
}

/** A zip of one PNG per frame, each enlarged s times, named by `nomes`. */
export function zipDeFrames(
  tamanho: TamanhoTela,
  frames: FrameType[],
  nomes: string[],
  s: number,
  onProgress?: ExportProgress,
  opcoes: ExportOptions = {},
): Promise<Uint8Array> {
  const pedido: PedidoExportacao = {
    formato: 'frames',
    background: opcoes.background ?? 'transparent',
    nomes,
    largura: tamanho.largura,
    altura: tamanho.altura,
    escala: s,
    colunas: 1,
    linhas: 1,
    quadros: frames.length,
  };
  return exporta(pedido, (i) => ({ quadro: compactaFrame(tamanho, frames[i]), coluna: 0, linha: 0 }), onProgress);
}

/**
 * The sheet at one pixel per cell: row r holds animation r's frames left to right; cells
 * of shorter rows stay clear (or black). `encodePng(sheet, s)` gives the bytes of
 * `pngDeSpriteSheet` (with `{ alpha: true }` unless black).
 */
export function montaSpriteSheet(
  tamanho: TamanhoTela,
  framesPorAnimacao: FrameType[][],
  onProgress?: ExportProgress,
  background: Background = 'transparent',
): RasterImage {
  const w = Math.trunc(tamanho.largura);
  const h = Math.trunc(tamanho.altura);
  const columns = maximoFrames(framesPorAnimacao);
  const rows = Math.max(1, framesPorAnimacao.length);
  const sheet = background === 'black' ? new RasterImage(w * columns, h * rows) : RasterImage.transparent(w * columns, h * rows);
  let total = 0;
  for (const frames of framesPorAnimacao) total += frames.length;
  let done = 0;
  for (let r = 0; r < framesPorAnimacao.length; r++) {
    const frames = framesPorAnimacao[r];
    for (let c = 0; c < frames.length; c++) {
      compoeFrame(sheet, c * w, r * h, tamanho, frames[c], background);
      done++;
      onProgress?.(done / (total + 1));
    }
  }
  return sheet;
}

