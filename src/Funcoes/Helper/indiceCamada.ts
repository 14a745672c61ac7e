import type { LayerType } from '../../CofferModels';

/** The answers a cell gets from one layer, as far as the bucket fill asks. */
interface InfoCelula {
  /** colour of the last group holding the cell (32-bit value) */
  ultimaCor: number;
  /** some group whose colour is the seed colour holds the cell */
  comCorSemente: boolean;
}

/**
 * Per-layer colour index built once per fill, so that every cell test is a look-up instead
 * of a scan over the layer's groups. It covers the canvas plus a one-cell frame around it
 * (where the contour searches look); any other cell a layer might hold is kept in a map.
 */
export class IndiceCamada {
  readonly largura: number;
  readonly altura: number;
  private readonly w: number;
  private readonly h: number;
  /** 0 = held by no group, 1 = held */
  private readonly ocupada: Uint8Array;
  private readonly ultimaCor: Uint32Array;
  private readonly comSemente: Uint8Array;
  private readonly fora = new Map<string, InfoCelula>();
  readonly corSemente: number | null;

  constructor(layer: LayerType, largura: number, altura: number, corSemente: number | null) {
    this.largura = largura;
    this.altura = altura;
    this.corSemente = corSemente === null ? null : corSemente >>> 0;
    this.w = largura + 2;
    this.h = altura + 2;
    const n = this.w * this.h;
    this.ocupada = new Uint8Array(n);
    this.ultimaCor = new Uint32Array(n);
    this.comSemente = new Uint8Array(n);
    const semente = this.corSemente;
    for (const grupo of layer.pixels) {
      const cor = grupo.cor >>> 0;
      const ehSemente = semente !== null && cor === semente;
      for (const p of grupo.pontos) {
        const i = this.posicao(p.x, p.y);
        if (i >= 0) {
          this.ocupada[i] = 1;
          this.ultimaCor[i] = cor;
          if (ehSemente) this.comSemente[i] = 1;
        } else {
          const k = `${p.x},${p.y}`;
          const info = this.fora.get(k);
          if (info) {
            info.ultimaCor = cor;
            info.comCorSemente ||= ehSemente;
          } else {
            this.fora.set(k, { ultimaCor: cor, comCorSemente: ehSemente });
          }
        }
      }
    }
  }

  /** Index into the arrays, or −1 for a cell outside the indexed frame. */
  private posicao(x: number, y: number): number {
    const cx = x + 1;
    const cy = y + 1;
    if (Number.isInteger(cx) && Number.isInteger(cy) && cx >= 0 && cy >= 0 && cx < this.w && cy < this.h) {
      return cy * this.w + cx;
    }
    return -1;
  }

  /** Some group of the layer holds the cell. */
  temCelula(x: number, y: number): boolean {
    const i = this.posicao(x, y);
    return i >= 0 ? this.ocupada[i] === 1 : this.fora.has(`${x},${y}`);
  }

  /** The colour the layer shows at the cell, or null. */
  cor(x: number, y: number): number | null {
    const i = this.posicao(x, y);
    if (i >= 0) return this.ocupada[i] === 1 ? this.ultimaCor[i] : null;
    const info = this.fora.get(`${x},${y}`);
    return info ? info.ultimaCor : null;
  }

  /** Some group of the seed colour holds the cell. */
  temCorSemente(x: number, y: number): boolean {
    const i = this.posicao(x, y);
    if (i >= 0) return this.comSemente[i] === 1;
    return this.fora.get(`${x},${y}`)?.comCorSemente === true;
  }

  /** Bounds the region: with no seed colour any painted cell, else a cell no seed-colour group holds. */
  limite(x: number, y: number): boolean {
    return this.corSemente === null ? this.temCelula(x, y) : !this.temCorSemente(x, y);
  }

  /** May join the region: with no seed colour an empty cell, else a cell showing the seed colour. */
  livre(x: number, y: number): boolean {
    return this.corSemente === null ? !this.temCelula(x, y) : this.cor(x, y) === this.corSemente;
  }
}
