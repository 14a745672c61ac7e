import { RasterImage, checkScale } from '../codecs/RasterImage';
import { ByteWriter } from '../codecs/lzw';
import { gifFrame, gifHeader, gifTrailer } from '../codecs/gif';
import { encodePng } from '../codecs/png';
import { zipSync, strToU8 } from 'fflate';
import { approximateColours, exactPaletteWithHole, reduceColoursKeepingTransparency, type IndexedFrame } from '../codecs/quantize';
import { desenhaQuadro, type Background, type QuadroCompacto } from '../codecs/quadro';

/**
 * What to make: a PNG of frames laid out on a grid of `colunas` × `linhas` tiles (one picture is
 * a grid of 1 × 1), an animated GIF of the frames in the order they are given, or a zip of one
 * PNG per frame; every cell enlarged to an `escala` × `escala` block.
 */
export interface PedidoExportacao {
  formato: 'png' | 'gif' | 'frames';
  /** What cells nothing covers become; see-through unless said. */
  background?: Background;
  /** GIF: each frame's delay in hundredths of a second; unset, every frame gets `atrasoGif`. */
  delays?: number[];
  /** Frames: the name of each frame's PNG in the zip. */
  nomes?: string[];
  /** PNG: put the picture in a zip under `nome`, beside these text files. */
  zip?: { nome: string; extras: { nome: string; texto: string }[] };
  /** One frame's size in cells. */
  largura: number;
  altura: number;
  escala: number;
  colunas: number;
  linhas: number;
  /** How many frames will be given. */
  quadros: number;
}

/** Called with the finished share of the work, from 0 to 1, never decreasing. */
export type ProgressoExportacao = (fracao: number) => void;

/** The export needs more memory than it was granted. */
export class ImagemGrandeDemais extends Error {
  constructor(
    readonly largura: number,
    readonly altura: number,
  ) {
    super(`the image is too large (${largura} × ${altura} pixels)`);
    this.name = 'ImagemGrandeDemais';
  }
}

/** A failed allocation: the engine's words for a buffer or array it could not make. */
export function faltouMemoria(e: unknown): boolean {
  return (
    e instanceof RangeError &&
    /allocation failed|invalid (typed )?array( buffer)? length|array buffer|out of memory/i.test(e.message)
  );
}

/** The delay of frames without timing of their own: a still GIF holds its picture, an animation runs at full speed. */
export function atrasoGif(totalFrames: number): number {
  return totalFrames >= 2 ? 0 : 80;
}

// Zip entries are stored as they are: PNGs are compressed already.
const ZIP_STORE = { level: 0 } as const;

/**
 * The encoded picture in a zip under `zip.nome`, beside the text files: stored as they are (the
 * picture is compressed already), so the picture's bytes are only copied and checksummed.
 */
export function zipComExtras(picture: Uint8Array, zip: NonNullable<PedidoExportacao['zip']>): Uint8Array {
  const files: Record<string, Uint8Array> = { [zip.nome]: picture };
  for (const e of zip.extras) files[e.nome] = strToU8(e.texto);
  return zipSync(files, ZIP_STORE);
}

/** Every index becomes an s × s block. */
export function ampliaIndices(indices: Uint8Array, w: number, h: number, s: number): Uint8Array {
  if (s === 1) return indices;
  const ow = w * s;
  const out = new Uint8Array(ow * h * s);
  for (let y = 0; y < h; y++) {
    const row = y * s * ow;
    let o = row;
    for (let x = y * w, end = x + w; x < end; x++) {
      const v = indices[x];
      for (let j = 0; j < s; j++) out[o++] = v;
    }
    for (let k = 1; k < s; k++) out.copyWithin(row + k * ow, row, row + ow);
  }
  return out;
}

/**
 * A picture at one pixel per cell reduced to a 256-entry table, then enlarged. Up to 256 colours
 * are kept exactly; more are quantized and diffused at one pixel per cell, so that every cell
 * stays one even block and the cost does not grow with the scale.
 */
export function indexaImagem(image: RasterImage, s: number, background: Background = 'black'): IndexedFrame {
  // A black picture is opaque, so the shared exact pass gives it no transparent index.
  const reduced =
    background === 'black'
      ? (exactPaletteWithHole(image.data) ?? approximateColours(image.data, image.width))
      : reduceColoursKeepingTransparency(image.data, image.width);
  const indices = ampliaIndices(reduced.indices, image.width, image.height, s);
  return reduced.transparentIndex === undefined
    ? { palette: reduced.palette, indices }
    : { palette: reduced.palette, indices, transparentIndex: reduced.transparentIndex };
}

// Progress weight of composing (and, for a GIF, reducing) one cell, against encoding one output pixel.
const PESO_CELULA = 8;

/** Builds one export from frames given one at a time; the same bytes on any thread. */
export class Exportador {
  private readonly w: number;
  private readonly h: number;
  private readonly s: number;
  private readonly larguraSaida: number;
  private readonly alturaSaida: number;
  private readonly black: boolean;
  private folha: RasterImage | null = null;
  private gif: ByteWriter | null = null;
  private quadrosPng: Record<string, Uint8Array> | null = null;
  private recebidos = 0;
  private feito = 0;
  private readonly total: number;
  private ultimo = 0;

  constructor(
    private readonly pedido: PedidoExportacao,
    private readonly onProgress?: ProgressoExportacao,
  ) {
    checkScale(pedido.escala);
    this.w = Math.trunc(pedido.largura);
    this.h = Math.trunc(pedido.altura);
    this.s = pedido.escala;
    this.black = pedido.background === 'black';
    const gif = pedido.formato === 'gif';
    const porQuadro1 = gif || pedido.formato === 'frames';
    if (porQuadro1 && pedido.quadros < 1) throw new Error('The animation has no frame to export');
    const colunas = porQuadro1 ? 1 : Math.max(1, pedido.colunas);
    const linhas = porQuadro1 ? 1 : Math.max(1, pedido.linhas);
    this.larguraSaida = this.w * colunas * this.s;
    this.alturaSaida = this.h * linhas * this.s;
    const limite = gif ? 0xffff : 0x7fffffff;
    if (this.larguraSaida > limite || this.alturaSaida > limite) throw this.grandeDemais();
    const porQuadro = this.w * this.h * PESO_CELULA;
    this.total = pedido.quadros * porQuadro + (porQuadro1 ? pedido.quadros : 1) * this.w * colunas * this.h * linhas * this.s * this.s;
    this.memoria(() => {
      if (gif) {
        this.gif = new ByteWriter();
        gifHeader(this.gif, this.larguraSaida, this.alturaSaida);
      } else if (pedido.formato === 'frames') {
        this.quadrosPng = {};
      } else {
        this.folha = this.novaImagem(this.w * colunas, this.h * linhas);
      }
    });
  }

  private get fundo(): Background {
    return this.black ? 'black' : 'transparent';
  }

  private novaImagem(w: number, h: number): RasterImage {
    return this.black ? new RasterImage(w, h) : RasterImage.transparent(w, h);
  }

  private grandeDemais(): ImagemGrandeDemais {
    return new ImagemGrandeDemais(this.larguraSaida, this.alturaSaida);
  }

  private memoria<T>(fn: () => T): T {
    try {
      return fn();
    } catch (e) {
      throw faltouMemoria(e) ? this.grandeDemais() : e;
    }
  }

  private avanca(unidades: number): void {
    this.feito += unidades;
    const f = Math.min(1, this.feito / this.total);
    if (f > this.ultimo) {
      this.ultimo = f;
      this.onProgress?.(f);
    }
  }

  /** Adds the next frame: for a GIF, its next picture; for a PNG, the tile at (coluna, linha). */
  adiciona(quadro: QuadroCompacto, coluna = 0, linha = 0): void {
    if (this.recebidos >= this.pedido.quadros) throw new Error('More frames than announced');
    const i = this.recebidos++;
    const { w, h, s } = this;
    this.memoria(() => {
      if (this.gif) {
        const image = this.novaImagem(w, h);
        desenhaQuadro(image, 0, 0, w, h, quadro, this.fundo);
        // Reduced at one pixel per cell; the encoder enlarges the indices as it goes.
        const indexed = indexaImagem(image, 1, this.fundo);
        this.avanca(w * h * PESO_CELULA);
        const delay = this.pedido.delays?.[i] ?? atrasoGif(this.pedido.quadros);
        gifFrame(this.gif, this.larguraSaida, this.alturaSaida, indexed, delay, s);
        this.avanca(w * h * s * s);
      } else if (this.quadrosPng) {
        const image = this.novaImagem(w, h);
        desenhaQuadro(image, 0, 0, w, h, quadro, this.fundo);
        this.avanca(w * h * PESO_CELULA);
        const nome = this.pedido.nomes?.[i] ?? `${i}.png`;
        this.quadrosPng[nome] = encodePng(image, s, undefined, { alpha: !this.black });
        this.avanca(w * h * s * s);
      } else {
        desenhaQuadro(this.folha!, coluna * w, linha * h, w, h, quadro, this.fundo);
        this.avanca(w * h * PESO_CELULA);
      }
    });
  }

  /** The finished file's bytes. */
  termina(): Uint8Array {
    if (this.recebidos !== this.pedido.quadros) throw new Error('Fewer frames than announced');
    return this.memoria(() => {
      let bytes: Uint8Array;
      if (this.gif) {
        gifTrailer(this.gif);
        bytes = this.gif.result();
      } else if (this.quadrosPng) {
        bytes = zipSync(this.quadrosPng, ZIP_STORE);
      } else {
        const folha = this.folha!;
        const pixels = folha.width * folha.height * this.s * this.s;
        let antes = 0;
        bytes = encodePng(
          folha,
          this.s,
          (f) => {
            this.avanca((f - antes) * pixels);
            antes = f;
          },
          { alpha: !this.black },
        );
        if (this.pedido.zip) bytes = zipComExtras(bytes, this.pedido.zip);
      }
      this.feito = this.total;
      if (this.ultimo < 1) {
        this.ultimo = 1;
        this.onProgress?.(1);
      }
      return bytes;
    });
  }
}
