/**
 * A set of cells with constant-time membership: a bitmap over the canvas, and a string-keyed
 * fallback for anything else (cells outside the canvas, or not whole numbers).
 */
export class ConjuntoDeCelulas {
  private readonly bits: Uint8Array;
  private fora: Set<string> | null = null;

  constructor(
    private readonly largura: number,
    private readonly altura: number,
  ) {
    this.bits = new Uint8Array(Math.max(0, largura * altura));
  }

  private indice(x: number, y: number): number {
    if (Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < this.largura && y < this.altura) {
      return y * this.largura + x;
    }
    return -1;
  }

  has(x: number, y: number): boolean {
    const i = this.indice(x, y);
    if (i >= 0) return this.bits[i] === 1;
    return this.fora !== null && this.fora.has(`${x},${y}`);
  }

  /** Adds the cell; returns false when it was already there. */
  add(x: number, y: number): boolean {
    const i = this.indice(x, y);
    if (i >= 0) {
      if (this.bits[i] === 1) return false;
      this.bits[i] = 1;
      return true;
    }
    this.fora ??= new Set();
    const k = `${x},${y}`;
    if (this.fora.has(k)) return false;
    this.fora.add(k);
    return true;
  }
}
