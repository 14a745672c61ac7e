/**
 * A set of cells with constant-time membership: a stamp per canvas cell, and a string-keyed
 * fallback for anything else (cells outside the canvas, or not whole numbers). Meant to be
 * kept and emptied with `reinicia` rather than made anew: emptying costs nothing, and the
 * engine's optimised code for it is not thrown away with a discarded set.
 */
export class ConjuntoDeCelulas {
  private largura: number;
  private altura: number;
  private marcas: Uint32Array;
  private rodada = 1;
  private fora: Set<string> | null = null;

  constructor(largura: number, altura: number) {
    this.largura = largura;
    this.altura = altura;
    this.marcas = new Uint32Array(Math.max(0, largura * altura));
  }

  /** Empties the set, for a canvas of this size. */
  reinicia(largura: number, altura: number): void {
    this.fora = null;
    if (largura !== this.largura || altura !== this.altura) {
      this.largura = largura;
      this.altura = altura;
      this.marcas = new Uint32Array(Math.max(0, largura * altura));
      this.rodada = 1;
      return;
    }
    this.rodada++;
    if (this.rodada === 0xffffffff) {
      this.marcas.fill(0);
      this.rodada = 1;
    }
  }

  private indice(x: number, y: number): number {
    // (v | 0) === v: a whole number, on the canvas once the bounds hold.
    if (x >= 0 && y >= 0 && x < this.largura && y < this.altura && (x | 0) === x && (y | 0) === y) {
      return y * this.largura + x;
    }
    return -1;
  }

  has(x: number, y: number): boolean {
    const i = this.indice(x, y);
    if (i >= 0) return this.marcas[i] === this.rodada;
    return this.fora !== null && this.fora.has(`${x},${y}`);
  }

  /** Adds the cell; returns false when it was already there. */
  add(x: number, y: number): boolean {
    const i = this.indice(x, y);
    if (i >= 0) {
      if (this.marcas[i] === this.rodada) return false;
      this.marcas[i] = this.rodada;
      return true;
    }
    this.fora ??= new Set();
    const k = `${x},${y}`;
    if (this.fora.has(k)) return false;
    this.fora.add(k);
    return true;
  }
}
