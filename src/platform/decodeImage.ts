import { isGif, openGif } from './codecs/gifDecode';
import { headerSize } from './codecs/imageSize';
import { ImageDecodeError, decodePngAsync, isPng, pngSize } from './codecs/pngDecode';
import { fatiador } from './cede';
import { type ImagemRgba, ladoDoBloco, ladoDoBlocoTolerante } from './codecs/blocos';

/**
 * Straight RGBA pictures of one size: one for a still image, one per frame for an animated GIF,
 * with the side of the blocks they are made of (a scan of every pixel, done here rather than on
 * the page).
 */
export type ImagemDecodificada = ImagemRgba & { lado: number };

/** Pictures larger than this are not decoded (a 128-cell sheet at 10x is far below it). */
export const MAXIMO_PIXELS = 4096 * 4096;
export const MAXIMO_FRAMES = 1000;
/** All the pictures of one file together (an animated GIF): two of the largest pictures. */
export const MAXIMO_PIXELS_TOTAL = 2 * MAXIMO_PIXELS;

/** The picture's pixel size is over what we decode. */
export class ImagemGrandeError extends Error {
  override name = 'ImagemGrandeError';
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`The picture is ${width} × ${height} pixels`);
  }
}

export { ImageDecodeError };

function naoLegivel(nome: string): ImageDecodeError {
  return new ImageDecodeError(`${nome} could not be read as a PNG, GIF, WebP or JPEG picture.`);
}

async function peloNavegador(bytes: Uint8Array, nome: string): Promise<ImagemDecodificada> {
  const copia = new Uint8Array(bytes.byteLength);
  copia.set(bytes);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([copia.buffer]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  } catch {
    throw naoLegivel(nome);
  }
  try {
    const { width, height } = bitmap;
    if (width * height > MAXIMO_PIXELS) throw new ImagemGrandeError(width, height);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw naoLegivel(nome);
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, width, height).data;
    const img: ImagemRgba = { width, height, frames: [new Uint8Array(data.buffer, data.byteOffset, data.byteLength)] };
    // A lossy picture's blocks are found within a tolerance when their exact side is 1.
    const lado = ladoDoBloco(img);
    return { ...img, lado, ladoTolerante: lado === 1 ? ladoDoBlocoTolerante(img) : undefined };
  } finally {
    bitmap.close();
  }
}

/**
 * Decodes a picture file, in a worker of its own where the platform has workers, so the page
 * only waits. See `decodificaAqui`. The bytes are handed to the worker (a copy of a large file
 * would itself hold the page): the caller must not use them afterwards.
 */
export async function decodificaImagem(bytes: Uint8Array, nome: string): Promise<ImagemDecodificada> {
  if (typeof Worker === 'undefined') return decodificaAqui(bytes, nome);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return decodificaAqui(bytes, nome);
  }
  try {
    const resposta = await new Promise<RespostaDeDecodificacao>((resolve, reject) => {
      worker.onmessage = (ev: MessageEvent<RespostaDeDecodificacao>) => resolve(ev.data);
      worker.onerror = (ev) => reject(new Error(`The picture could not be decoded: ${ev.message}`));
      const inteiro = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
      worker.postMessage({ bytes, nome } satisfies PedidoDeDecodificacao, inteiro ? [bytes.buffer as ArrayBuffer] : []);
    });
    if (resposta.ok) return resposta.imagem;
    if (resposta.tipo === 'grande') throw new ImagemGrandeError(resposta.width, resposta.height);
    if (resposta.tipo === 'ilegivel') throw new ImageDecodeError(resposta.mensagem);
    throw new Error(resposta.mensagem);
  } finally {
    worker.terminate();
  }
}

export interface PedidoDeDecodificacao {
  bytes: Uint8Array;
  nome: string;
}

export type RespostaDeDecodificacao =
  | { ok: true; imagem: ImagemDecodificada }
  | { ok: false; tipo: 'grande'; width: number; height: number }
  | { ok: false; tipo: 'ilegivel' | 'outro'; mensagem: string };

/** What the worker answers for one picture; the frames' buffers go back without a copy. */
export async function respondeDecodificacao(p: PedidoDeDecodificacao): Promise<{ resposta: RespostaDeDecodificacao; transfer: Transferable[] }> {
  try {
    const imagem = await decodificaAqui(p.bytes, p.nome);
    return { resposta: { ok: true, imagem }, transfer: [...new Set(imagem.frames.map((f) => f.buffer as ArrayBuffer))] };
  } catch (e) {
    if (e instanceof ImagemGrandeError) return { resposta: { ok: false, tipo: 'grande', width: e.width, height: e.height }, transfer: [] };
    const mensagem = e instanceof Error ? e.message : String(e);
    return { resposta: { ok: false, tipo: e instanceof ImageDecodeError ? 'ilegivel' : 'outro', mensagem }, transfer: [] };
  }
}

/**
 * Decodes a picture file on this thread. PNG and GIF are decoded here, so alpha stays exact and
 * every GIF frame is kept; WebP and JPEG go to the browser's own decoder once their header's
 * size is checked.
 */
export async function decodificaAqui(bytes: Uint8Array, nome: string): Promise<ImagemDecodificada> {
  if (isPng(bytes)) {
    const { width, height } = pngSize(bytes);
    if (width * height > MAXIMO_PIXELS) throw new ImagemGrandeError(width, height);
    const img = await decodePngAsync(bytes, MAXIMO_PIXELS, fatiador());
    const frames = [img.data];
    return { width: img.width, height: img.height, frames, lado: ladoDoBloco({ width: img.width, height: img.height, frames }) };
  }
  if (isGif(bytes)) {
    const gif = openGif(bytes, { maxPixels: MAXIMO_PIXELS, maxFrames: MAXIMO_FRAMES, maxTotalPixels: MAXIMO_PIXELS_TOTAL });
    if (gif.width * gif.height > MAXIMO_PIXELS) throw new ImagemGrandeError(gif.width, gif.height);
    const frames: Uint8Array[] = [];
    const fatia = fatiador();
    for (const f of gif.frames()) {
      frames.push(f);
      await fatia();
    }
    return { width: gif.width, height: gif.height, frames, lado: ladoDoBloco({ width: gif.width, height: gif.height, frames }) };
  }
  const tamanho = headerSize(bytes);
  if (tamanho && tamanho.width * tamanho.height > MAXIMO_PIXELS) throw new ImagemGrandeError(tamanho.width, tamanho.height);
  return peloNavegador(bytes, nome);
}
