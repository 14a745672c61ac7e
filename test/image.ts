// Independent decoders and small record builders for the export tests.
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import { FrameType, LayerType, OffsetType, PixelType } from '../src/CofferModels';

interface GifFrameInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  has_local_palette: boolean;
  palette_offset: number | null;
  palette_size: number | null;
  transparent_index: number | null;
  interlaced: boolean;
  delay: number;
  disposal: number;
}
interface GifReaderLike {
  width: number;
  height: number;
  numFrames(): number;
  loopCount(): number | null;
  frameInfo(i: number): GifFrameInfo;
  decodeAndBlitFrameRGBA(i: number, pixels: Uint8Array): void;
}
const { GifReader } = createRequire(import.meta.url)('omggif') as {
  GifReader: new (buf: Uint8Array) => GifReaderLike;
};

export interface DecodedGifFrame extends GifFrameInfo {
  /** The frame's own colour table as RGB triples. */
  palette: Uint8Array;
  /** The frame drawn alone, RGBA. */
  rgba: Uint8Array;
}

export function decodeGif(bytes: Uint8Array) {
  const reader = new GifReader(bytes);
  const frames: DecodedGifFrame[] = [];
  for (let i = 0; i < reader.numFrames(); i++) {
    const info = reader.frameInfo(i);
    const rgba = new Uint8Array(reader.width * reader.height * 4);
    reader.decodeAndBlitFrameRGBA(i, rgba);
    const off = info.palette_offset ?? 0;
    const palette = bytes.slice(off, off + (info.palette_size ?? 0) * 3);
    frames.push({ ...info, palette, rgba });
  }
  return { width: reader.width, height: reader.height, loopCount: reader.loopCount(), frames, bytes };
}

export function decodePng(bytes: Uint8Array) {
  return PNG.sync.read(Buffer.from(bytes));
}

/** 0xRRGGBB of pixel (x, y) of RGBA bytes. */
export function rgbAt(rgba: ArrayLike<number>, width: number, x: number, y: number): number {
  const i = (y * width + x) * 4;
  return (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
}

/** Every pixel of RGBA bytes as 0xRRGGBB, row by row. */
export function rgbPixels(rgba: ArrayLike<number>): number[] {
  const out: number[] = [];
  for (let i = 0; i < rgba.length; i += 4) out.push((rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]);
  return out;
}

/** A layer from colour groups given as [ARGB, [[x, y], ...]]. */
export function layer(groups: [number, [number, number][]][], opts: { opacidade?: number; visivel?: boolean } = {}) {
  const l = new LayerType();
  l.pixels = groups.map(([cor, cells]) => new PixelType(cells.map(([x, y]) => new OffsetType(x, y)), cor));
  if (opts.opacidade !== undefined) l.opacidade = opts.opacidade;
  if (opts.visivel !== undefined) l.visivel = opts.visivel;
  return l;
}

/**
 * A frame drawn from rows of characters, one cell each; `legend` gives each character's ARGB
 * colour, and characters without one ('.') stay empty.
 */
export function frameFromRows(rows: string[], legend: Record<string, number>, ordem = 0, corFundo: number | null = null) {
  const groups = new Map<number, [number, number][]>();
  rows.forEach((row, y) =>
    [...row].forEach((ch, x) => {
      const cor = legend[ch];
      if (cor === undefined) return;
      if (!groups.has(cor)) groups.set(cor, []);
      groups.get(cor)!.push([x, y]);
    }),
  );
  return new FrameType(crypto.randomUUID(), 'anim', [layer([...groups])], ordem, corFundo);
}

/** A frame in which every cell has its own colour, from a seeded generator. */
export function noisyFrame(largura: number, altura: number, colours: number, seed = 1, ordem = 0) {
  let s = seed >>> 0 || 1;
  const rnd = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
  const table = Array.from({ length: colours }, () => 0xff000000 | Math.floor(rnd() * 0x1000000));
  const groups: [number, [number, number][]][] = [];
  for (let y = 0; y < altura; y++)
    for (let x = 0; x < largura; x++) groups.push([table[Math.floor(rnd() * colours)], [[x, y]]]);
  return new FrameType(crypto.randomUUID(), 'anim', [layer(groups)], ordem, null);
}
