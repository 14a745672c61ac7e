// The store-free heart of the exports: records in, images and bytes out.
import type { FrameType } from '../../../../../../CofferModels';
import { RasterImage, checkScale } from '../../../../../../platform/codecs/RasterImage';
import { ByteWriter } from '../../../../../../platform/codecs/lzw';
import { gifFrame, gifHeader, gifTrailer } from '../../../../../../platform/codecs/gif';
import { type IndexedFrame, approximateColours, exactPalette } from '../../../../../../platform/codecs/quantize';
import { compoeFrame, criarImagemFromLayers, type TamanhoTela } from './criarImagemFromLayers';

/** Called with the finished share of the work, from 0 to 1. */
export type ExportProgress = (fraction: number) => void;

/** A frame's delay in hundredths of a second: a still GIF holds its picture, an animation runs at full speed. */
export function atrasoGif(totalFrames: number): number {
  return totalFrames >= 2 ? 0 : 80;
}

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

/** Lets the page repaint (the progress dialog) between long steps. */
export function cedeVez(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function scaleIndices(indices: Uint8Array, w: number, h: number, s: number): Uint8Array {
  if (s === 1) return indices;
  const ow = w * s;
  const out = new Uint8Array(ow * h * s);
  for (let y = 0; y < h; y++) {
    const row = y * s * ow;
    for (let x = 0; x < w; x++) out.fill(indices[y * w + x], row + x * s, row + x * s + s);
    for (let k = 1; k < s; k++) out.copyWithin(row + k * ow, row, row + ow);
  }
  return out;
}

/**
 * One composed frame, enlarged by s and reduced to a 256-entry table. A frame of at most 256
 * colours keeps them exactly (counted before enlarging, which adds none).
 */
export function quadroIndexado(tamanho: TamanhoTela, frame: FrameType, s: number): IndexedFrame {
  const image = criarImagemFromLayers(tamanho, frame);
  const exact = exactPalette(image.data);
  if (exact) return { palette: exact.palette, indices: scaleIndices(exact.indices, image.width, image.height, s) };
  // Enlarging adds no colour, so the enlarged picture goes straight to NeuQuant.
  const big = image.scaled(s);
  return approximateColours(big.data, big.width);
}

/** The animated GIF of frames already in play order. */
export async function gifDeFrames(
  tamanho: TamanhoTela,
  frames: FrameType[],
  s: number,
  onProgress?: ExportProgress,
): Promise<Uint8Array> {
  checkScale(s);
  if (frames.length === 0) throw new Error('The animation has no frame to export');
  const w = Math.trunc(tamanho.largura) * s;
  const h = Math.trunc(tamanho.altura) * s;
  const delay = atrasoGif(frames.length);
  const out = new ByteWriter();
  gifHeader(out, w, h);
  for (let i = 0; i < frames.length; i++) {
    gifFrame(out, w, h, quadroIndexado(tamanho, frames[i], s), delay);
    onProgress?.((i + 1) / (frames.length + 1));
    if (i + 1 < frames.length) await cedeVez();
  }
  gifTrailer(out);
  return out.result();
}

/**
 * The sheet at one pixel per cell: row r holds animation r's frames left to right; cells
 * of shorter rows stay black.
 */
export function montaSpriteSheet(
  tamanho: TamanhoTela,
  framesPorAnimacao: FrameType[][],
  onProgress?: ExportProgress,
): RasterImage {
  const w = Math.trunc(tamanho.largura);
  const h = Math.trunc(tamanho.altura);
  const columns = maximoFrames(framesPorAnimacao);
  const rows = Math.max(1, framesPorAnimacao.length);
  const sheet = new RasterImage(w * columns, h * rows);
  let total = 0;
  for (const frames of framesPorAnimacao) total += frames.length;
  let done = 0;
  for (let r = 0; r < framesPorAnimacao.length; r++) {
    const frames = framesPorAnimacao[r];
    for (let c = 0; c < frames.length; c++) {
      compoeFrame(sheet, c * w, r * h, tamanho, frames[c]);
      done++;
      onProgress?.(done / (total + 1));
    }
  }
  return sheet;
}
