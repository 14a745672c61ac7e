/** A rectangle of cells: the pixels of a one-pixel-per-cell image that changed. */
export interface Retangulo {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The stroke colour without its alpha: the plane applies the alpha, so cells listed twice never darken. */
export function corOpaca(argb: number): number {
  return (argb | 0xff000000) >>> 0;
}

/** Opacity of the stroke plane for a stroke colour. */
export function opacidadeDoTraco(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

interface Grupo {
  cor: number;
  pontos: readonly { x: number; y: number }[];
}

/**
 * The stroke in progress as an image of one pixel per cell, the same mapping as the layer planes,
 * so a cell sits on the same screen pixels before and after its stroke lands. Cells are painted
 * opaque and the plane carries the colour's alpha, so a translucent stroke shows as one even
 * layer. A move that only adds cells to the same stroke paints those cells alone; anything else
 * (a shape's next preview, another colour, a new stroke) clears what was painted and paints the
 * stroke again. Each update says which pixels changed, so the plane copies only those.
 */
export class ImagemDoTraco {
  w = 0;
  h = 0;
  img: Uint8ClampedArray<ArrayBuffer> = new Uint8ClampedArray(0);
  private grupo: Grupo | null = null;
  private cor = 0;
  private n = 0;
  // The cells painted so far lie within these bounds (inclusive); x0 > x1 when none.
  private x0 = Infinity;
  private y0 = Infinity;
  private x1 = -Infinity;
  private y1 = -Infinity;

  /** Brings the image up to date with the stroke; returns the pixels that changed, or null. */
  atualiza(grupo: Grupo, w: number, h: number): Retangulo | null {
    if (w !== this.w || h !== this.h) {
      this.w = w;
      this.h = h;
      this.img = new Uint8ClampedArray(4 * w * h);
      this.grupo = null;
      this.n = 0;
      this.x0 = this.y0 = Infinity;
      this.x1 = this.y1 = -Infinity;
    }
    const cor = grupo.cor >>> 0;
    const pontos = grupo.pontos;
    if (grupo === this.grupo && cor === this.cor && pontos.length >= this.n) {
      if (pontos.length === this.n) return null;
      const r = this.pinta(pontos, this.n, cor);
      this.n = pontos.length;
      return r;
    }
    const antes = this.limpa();
    this.grupo = grupo;
    this.cor = cor;
    this.n = pontos.length;
    const novo = this.pinta(pontos, 0, cor);
    return uniao(antes, novo);
  }

  /** Clears the painted cells; returns where they were. */
  private limpa(): Retangulo | null {
    if (this.x0 > this.x1) return null;
    const r = { x: this.x0, y: this.y0, w: this.x1 - this.x0 + 1, h: this.y1 - this.y0 + 1 };
    for (let y = r.y; y < r.y + r.h; y++) this.img.fill(0, 4 * (y * this.w + r.x), 4 * (y * this.w + r.x + r.w));
    this.x0 = this.y0 = Infinity;
    this.x1 = this.y1 = -Infinity;
    return r;
  }

  /** Paints the cells from index `inicio` on; returns their bounds, or null when none lies on the canvas. */
  private pinta(pontos: readonly { x: number; y: number }[], inicio: number, cor: number): Retangulo | null {
    const { w, h, img } = this;
    const r = (cor >>> 16) & 0xff;
    const g = (cor >>> 8) & 0xff;
    const b = cor & 0xff;
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (let k = inicio; k < pontos.length; k++) {
      const { x, y } = pontos[k];
      if (x < 0 || y < 0 || x >= w || y >= h) continue;
      const i = 4 * (y * w + x);
      img[i] = r;
      img[i + 1] = g;
      img[i + 2] = b;
      img[i + 3] = 255;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
    if (x0 > x1) return null;
    if (x0 < this.x0) this.x0 = x0;
    if (x1 > this.x1) this.x1 = x1;
    if (y0 < this.y0) this.y0 = y0;
    if (y1 > this.y1) this.y1 = y1;
    return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
  }
}

function uniao(a: Retangulo | null, b: Retangulo | null): Retangulo | null {
  if (!a) return b;
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
}
