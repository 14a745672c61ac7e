
/**
 * A layer's colour groups as an RGBA image of one pixel per cell, w × h, groups in list order
 * (source-over), so the last group holding a cell decides its colour and a translucent group
 * shows what lies under it. A cell listed twice in one group counts once, as in a filled path;
 * cells outside the canvas are left out. `out` is reused when it has the size.
 */
export function imagemDasCelulas(grupos: readonly { cor: number; pontos: readonly { x: number; y: number }[] }[], w: number, h: number, out?: Uint8ClampedArray<ArrayBuffer>): Uint8ClampedArray<ArrayBuffer> {
  const n = w * h;
  const img = out && out.length === 4 * n ? out : new Uint8ClampedArray(4 * n);
  img.fill(0);
  if (marcas.length < n) marcas = new Uint32Array(n);
  for (const grupo of grupos) {
    const cor = grupo.cor >>> 0;
    const a = cor >>> 24;
    if (a === 0) continue;
    const r = (cor >>> 16) & 0xff;
    const g = (cor >>> 8) & 0xff;
    const b = cor & 0xff;
    const marca = ++geracao;
    if (marca === 0xffffffff) {
      marcas.fill(0);
      geracao = 1;
    }
    for (const p of grupo.pontos) {
      const x = p.x;
      const y = p.y;
      if (x < 0 || y < 0 || x >= w || y >= h) continue;
      const c = y * w + x;
      if (marcas[c] === geracao) continue;
      marcas[c] = geracao;
      const i = 4 * c;
      if (a === 255 || img[i + 3] === 0) {
        img[i] = r;
        img[i + 1] = g;
        img[i + 2] = b;
        img[i + 3] = a;
        continue;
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
  }
  return img;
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
 * it); null when no visible layer holds a cell.
 */
export function imagemDasCamadas(
  camadas: readonly { visivel: boolean; opacidade: number; pixels: readonly { cor: number; pontos: readonly { x: number; y: number }[] }[] }[],
  w: number,
  h: number,
): Uint8ClampedArray<ArrayBuffer> | null {
  let out: Uint8ClampedArray<ArrayBuffer> | null = null;
  for (const camada of camadas) {
    if (camada.visivel !== true || camada.opacidade <= 0 || camada.pixels.length === 0) continue;
    if (out === null) {
      out = imagemDasCelulas(camada.pixels, w, h);
      if (camada.opacidade < 1) for (let i = 3; i < out.length; i += 4) out[i] = out[i] * camada.opacidade;
      continue;
    }
    if (camadaScratch.length !== 4 * w * h) camadaScratch = new Uint8ClampedArray(4 * w * h);
    const src = imagemDasCelulas(camada.pixels, w, h, camadaScratch);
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
