
/**
 * A layer's colour groups as an RGBA image of one pixel per cell, w × h, groups in list order
 * (source-over), so the last group holding a cell decides its colour and a translucent group
 * shows what lies under it. A cell listed twice in one group counts once, as in a filled path;
 * cells outside the canvas or off its grid (not whole) are left out. `out` is reused when it has the size.
 */
export function imagemDasCelulas(grupos: readonly { cor: number; pontos: readonly { x: number; y: number }[] }[], w: number, h: number, out?: Uint8ClampedArray<ArrayBuffer>): Uint8ClampedArray<ArrayBuffer> {
  const img = imagemVazia(w, h, out);
  const palavras = palavrasDe(img);
  for (const grupo of grupos) {
    const cor = grupo.cor >>> 0;
    if (cor >>> 24 === 0) continue;
    if (palavras && cor >>> 24 === 0xff) {
      const k = palavraOpaca(cor);
      for (const p of grupo.pontos) {
        const x = p.x;
        const y = p.y;
        if (x < 0 || y < 0 || x >= w || y >= h || (x | 0) !== x || (y | 0) !== y) continue;
        palavras[y * w + x] = k;
      }
      continue;
    }
    const marca = novaMarca();
    for (const p of grupo.pontos) {
      const x = p.x;
      const y = p.y;
      if (x < 0 || y < 0 || x >= w || y >= h || (x | 0) !== x || (y | 0) !== y) continue;
      pintaCelula(img, y * w + x, cor, marca);
    }
  }
  return img;
}

/** A layer's cells as flat arrays (groups `g0` up to before `g1`), before they are records. */
export interface CelulasEmpacotadas {
  readonly cells: Float64Array;
  readonly ends: Uint32Array;
  readonly colours: Float64Array;
  readonly g0: number;
  readonly g1: number;
}

/**
 * The same image from a layer's packed cells (groups `g0` up to before `g1` of flat arrays),
 * without a record per cell: the same picture its groups give once made.
 */
export function imagemDasCelulasEmpacotadas(
  packed: CelulasEmpacotadas,
  w: number,
  h: number,
  out?: Uint8ClampedArray<ArrayBuffer>,
): Uint8ClampedArray<ArrayBuffer> {
  const img = imagemVazia(w, h, out);
  const palavras = palavrasDe(img);
  const { cells, ends, colours, g0, g1 } = packed;
  let c = g0 === 0 ? 0 : ends[g0 - 1];
  for (let g = g0; g < g1; g++) {
    const end = ends[g];
    const cor = colours[g] >>> 0;
    if (cor >>> 24 === 0) {
      c = end;
      continue;
    }
    if (palavras && cor >>> 24 === 0xff) {
      const k = palavraOpaca(cor);
      for (; c < end; c++) {
        const x = cells[2 * c];
        const y = cells[2 * c + 1];
        if (x < 0 || y < 0 || x >= w || y >= h || (x | 0) !== x || (y | 0) !== y) continue;
        palavras[y * w + x] = k;
      }
      continue;
    }
    const marca = novaMarca();
    for (; c < end; c++) {
      const x = cells[2 * c];
      const y = cells[2 * c + 1];
      if (x < 0 || y < 0 || x >= w || y >= h || (x | 0) !== x || (y | 0) !== y) continue;
      pintaCelula(img, y * w + x, cor, marca);
    }
  }
  return img;
}

function imagemVazia(w: number, h: number, out?: Uint8ClampedArray<ArrayBuffer>): Uint8ClampedArray<ArrayBuffer> {
  const n = w * h;
  if (marcas.length < n) marcas = new Uint32Array(n);
  if (!out || out.length !== 4 * n) return new Uint8ClampedArray(4 * n);
  out.fill(0);
  return out;
}

// An opaque cell is written as one 32-bit word (RGBA in memory on a little-endian device), and
// needs no mark: writing it twice gives the same pixel.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function palavrasDe(img: Uint8ClampedArray<ArrayBuffer>): Uint32Array | null {
  return LITTLE_ENDIAN && img.byteOffset % 4 === 0 ? new Uint32Array(img.buffer, img.byteOffset, img.length >> 2) : null;
}

function palavraOpaca(cor: number): number {
  return (0xff000000 | ((cor & 0xff) << 16) | (cor & 0xff00) | ((cor >>> 16) & 0xff)) >>> 0;
}

/** A new mark for the next group's cells. */
function novaMarca(): number {
  const marca = ++geracao;
  if (marca === 0xffffffff) {
    marcas.fill(0);
    geracao = 1;
  }
  return geracao;
}

/** Lays one cell of a group (colour `cor`, mark `marca`) over the image, once per group. */
function pintaCelula(img: Uint8ClampedArray<ArrayBuffer>, c: number, cor: number, marca: number): void {
  if (marcas[c] === marca) return;
  marcas[c] = marca;
  const i = 4 * c;
  const a = cor >>> 24;
  const r = (cor >>> 16) & 0xff;
  const g = (cor >>> 8) & 0xff;
  const b = cor & 0xff;
  if (a === 255 || img[i + 3] === 0) {
    img[i] = r;
    img[i + 1] = g;
    img[i + 2] = b;
    img[i + 3] = a;
    return;
  }
  // Source-over on straight (not premultiplied) colours.
  const sa = a / 255;
  const da = img[i + 3] / 255;
  const oa = sa + da * (1 - sa);
  const k = (da * (1 - sa)) / oa;
  img[i] = r * (sa / oa) + img[i] * k;
  img[i + 1] = g * (sa / oa) + img[i + 1] * k;
  img[i + 2] = b * (sa / oa) + img[i + 2] * k;
  img[i + 3] = oa * 255;
}

// Which cells the current group already holds, by group number: cleared once, not per group.
let marcas = new Uint32Array(0);
let geracao = 0;

// The background changes far less often than it is repainted: its last image is kept.
let ultimoFundo: { chave: unknown; w: number; h: number; img: Uint8ClampedArray<ArrayBuffer> } | null = null;

/**
 * The background as an image of one pixel per cell: the frame's colour everywhere, or without
 * one the checkerboard's cells in its colour. The same image while nothing about it changed.
 */
export function imagemDoFundo(
  fundo: number | null | undefined,
  pontos: readonly { x: number; y: number }[],
  cor: number,
  w: number,
  h: number,
): Uint8ClampedArray<ArrayBuffer> {
  const chave = fundo ?? pontos;
  if (ultimoFundo && ultimoFundo.chave === chave && ultimoFundo.w === w && ultimoFundo.h === h) return ultimoFundo.img;
  let img: Uint8ClampedArray<ArrayBuffer>;
  if (fundo !== null && fundo !== undefined) {
    img = new Uint8ClampedArray(4 * w * h);
    const k = fundo >>> 0;
    const rgba = [(k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff, k >>> 24];
    for (let i = 0; i < img.length; i++) img[i] = rgba[i & 3];
  } else img = imagemDasCelulas([{ cor, pontos }], w, h);
  ultimoFundo = { chave, w, h, img };
  return img;
}

// One layer's image at a time, while a frame's layers are laid together.
let camadaScratch = new Uint8ClampedArray(0);

/**
 * A frame's visible layers laid over each other bottom to top as one image of one pixel per
 * cell, each finished layer faded once by its opacity (as the layer planes and the exports show
 * it); null when no visible layer holds a cell. A layer whose `empacotadas` cells are given is
 * drawn from them (its groups are not made for it).
 */
export function imagemDasCamadas<C extends { visivel: boolean; opacidade: number; pixels: readonly { cor: number; pontos: readonly { x: number; y: number }[] }[] }>(
  camadas: readonly C[],
  w: number,
  h: number,
  empacotadas: (camada: C) => CelulasEmpacotadas | null = () => null,
): Uint8ClampedArray<ArrayBuffer> | null {
  let out: Uint8ClampedArray<ArrayBuffer> | null = null;
  for (const camada of camadas) {
    if (camada.visivel !== true || camada.opacidade <= 0) continue;
    const packed = empacotadas(camada);
    if (packed ? packed.g1 === packed.g0 : camada.pixels.length === 0) continue;
    if (out === null) {
      out = packed ? imagemDasCelulasEmpacotadas(packed, w, h) : imagemDasCelulas(camada.pixels, w, h);
      if (camada.opacidade < 1) for (let i = 3; i < out.length; i += 4) out[i] = out[i] * camada.opacidade;
      continue;
    }
    if (camadaScratch.length !== 4 * w * h) camadaScratch = new Uint8ClampedArray(4 * w * h);
    const src = packed ? imagemDasCelulasEmpacotadas(packed, w, h, camadaScratch) : imagemDasCelulas(camada.pixels, w, h, camadaScratch);
    const k = camada.opacidade;
    for (let i = 0; i < src.length; i += 4) {
      const a = src[i + 3] * k;
      if (a === 0) continue;
      const da = out[i + 3];
      if (a === 255 || da === 0) {
        out[i] = src[i];
        out[i + 1] = src[i + 1];
        out[i + 2] = src[i + 2];
        out[i + 3] = a;
        continue;
      }
      // Source-over on straight (not premultiplied) colours.
      const sa = a / 255;
      const dn = da / 255;
      const oa = sa + dn * (1 - sa);
      const q = (dn * (1 - sa)) / oa;
      out[i] = src[i] * (sa / oa) + out[i] * q;
      out[i + 1] = src[i + 1] * (sa / oa) + out[i + 1] * q;
      out[i + 2] = src[i + 2] * (sa / oa) + out[i + 2] * q;
      out[i + 3] = oa * 255;
    }
  }
  return out;
}
