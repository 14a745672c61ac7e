import { OffsetType } from '../../CofferModels';
import type { CamadasDoEditor } from './estadoDoEditor';
import { ConsultaDaCamada, indiceDaCamada } from './indiceCamada';
import { nearest } from '../multiplicaListaOffset';

/** The eight compass directions; rows grow downward, so norte is one row up. */
export enum Direcao {
  norte,
  leste,
  sul,
  oeste,
  nordeste,
  noroeste,
  sudeste,
  sudoeste,
}

const MOVIMENTO: Record<Direcao, readonly [number, number]> = {
  [Direcao.norte]: [0, -1],
  [Direcao.leste]: [1, 0],
  [Direcao.sul]: [0, 1],
  [Direcao.oeste]: [-1, 0],
  [Direcao.nordeste]: [1, -1],
  [Direcao.noroeste]: [-1, -1],
  [Direcao.sudeste]: [1, 1],
  [Direcao.sudoeste]: [-1, 1],
};

/** The ring searched around a cell: counter-clockwise on the screen, starting to the right. */
export const ordemDirecao: readonly Direcao[] = [
  Direcao.leste,
  Direcao.nordeste,
  Direcao.norte,
  Direcao.noroeste,
  Direcao.oeste,
  Direcao.sudoeste,
  Direcao.sul,
  Direcao.sudeste,
];

/** Where the search starts for an incoming direction: a quarter turn clockwise, the region's side. */
const INICIO_BUSCA: Record<Direcao, Direcao> = {
  [Direcao.norte]: Direcao.leste,
  [Direcao.leste]: Direcao.sul,
  [Direcao.sul]: Direcao.oeste,
  [Direcao.oeste]: Direcao.norte,
  [Direcao.nordeste]: Direcao.sudeste,
  [Direcao.noroeste]: Direcao.nordeste,
  [Direcao.sudeste]: Direcao.sudoeste,
  [Direcao.sudoeste]: Direcao.noroeste,
};

/** Bounding box of a traced contour. */
export class ContornoClass {
  constructor(
    public cantoSuperiorEsquerdo: OffsetType,
    public cantoInferiorDireito: OffsetType,
  ) {}
}

// Boxes live for one fill only. One box that always lives keeps their shape known to the
// engine, so a garbage collection between two fills does not discard the optimised walk.
export const CONTORNO_VAZIO = new ContornoClass(new OffsetType(0, 0), new OffsetType(0, 0));

export interface Celula {
  x: number;
  y: number;
}

/** The cell moved one step in a direction. */
export function rodaPosicao(cell: Celula, direcao: Direcao): Celula {
  const [dx, dy] = MOVIMENTO[direcao];
  return { x: cell.x + dx, y: cell.y + dy };
}

/** The boundary test of the contour walk. */
export function verificaCondicao(indice: ConsultaDaCamada, cell: Celula): boolean {
  return indice.limite(cell.x, cell.y);
}

/** One step of the walk: the first boundary neighbour, searching from the region's side. */
export function encontraProximoPonto(
  indice: ConsultaDaCamada,
  cell: Celula,
  direcao: Direcao,
): { ponto: Celula; direcao: Direcao } | null {
  const b = ordemDirecao.indexOf(INICIO_BUSCA[direcao]);
  for (let i = 0; i < 8; i++) {
    const e = ordemDirecao[(b + i) % 8];
    const [dx, dy] = MOVIMENTO[e];
    const x = cell.x + dx;
    const y = cell.y + dy;
    if (indice.limite(x, y)) return { ponto: { x, y }, direcao: e };
  }
  return null;
}

/**
 * Scans from the seed, one cell at a time, for the first boundary cell. With a seed colour
 * the scan goes one cell further (beyond the canvas edge, or onto column/row 0).
 */
function procura(indice: ConsultaDaCamada, seed: Celula, dx: number, dy: number, limiteK: number): Celula | null {
  const x0 = Math.trunc(seed.x);
  const y0 = Math.trunc(seed.y);
  for (let k = 1; k < limiteK; k++) {
    const cell = dx !== 0 ? { x: x0 + dx * k, y: seed.y } : { x: seed.x, y: y0 + dy * k };
    if (indice.limite(cell.x, cell.y)) return cell;
  }
  return null;
}

const extra = (indice: ConsultaDaCamada) => (indice.corSemente === null ? 0 : 1);

export function encontraPontoNaDireita(indice: ConsultaDaCamada, seed: Celula): Celula | null {
  return procura(indice, seed, 1, 0, indice.largura - Math.trunc(seed.x) + extra(indice));
}

export function encontraPontoBaixo(indice: ConsultaDaCamada, seed: Celula): Celula | null {
  return procura(indice, seed, 0, 1, indice.altura - Math.trunc(seed.y) + extra(indice));
}

export function encontraPontoNaEsquerda(indice: ConsultaDaCamada, seed: Celula): Celula | null {
  return procura(indice, seed, -1, 0, Math.trunc(seed.x) + extra(indice));
}

export function encontraPontoCima(indice: ConsultaDaCamada, seed: Celula): Celula | null {
  return procura(indice, seed, 0, -1, Math.trunc(seed.y) + extra(indice));
}

/**
 * Remembers the (cell, direction) states of one walk. The walk is deterministic, so meeting a
 * state again before reaching the start means it would circle forever without returning.
 */
class EstadosDaCaminhada {
  private readonly bits: Uint8Array;
  private readonly fora = new Set<string>();
  private readonly w: number;
  private readonly h: number;

  constructor(largura: number, altura: number) {
    // Same frame as the layer index: the canvas plus one cell around it.
    this.w = largura + 2;
    this.h = altura + 2;
    this.bits = new Uint8Array(this.w * this.h);
  }

  /** Records the state; false when it was already recorded. */
  marca(cell: Celula, direcao: Direcao): boolean {
    const cx = cell.x + 1;
    const cy = cell.y + 1;
    if (Number.isInteger(cx) && Number.isInteger(cy) && cx >= 0 && cy >= 0 && cx < this.w && cy < this.h) {
      const i = cy * this.w + cx;
      const bit = 1 << direcao;
      if (this.bits[i] & bit) return false;
      this.bits[i] |= bit;
      return true;
    }
    const k = `${cell.x},${cell.y},${direcao}`;
    if (this.fora.has(k)) return false;
    this.fora.add(k);
    return true;
  }
}

// The ring as arrays: position r of `ordemDirecao` moves by (ANEL_DX[r], ANEL_DY[r]); the
// search for an incoming direction at ring position r starts at (r + 6) mod 8, a quarter
// turn clockwise.
const ANEL_DX = new Int32Array([1, 1, 0, -1, -1, -1, 0, 1]);
const ANEL_DY = new Int32Array([0, -1, -1, -1, 0, 1, 1, 1]);
const POSICAO_NO_ANEL = new Int32Array(8);
ordemDirecao.forEach((d, r) => {
  POSICAO_NO_ANEL[d] = r;
});

let estadosDasCaminhadas = new Uint8Array(0);

/**
 * One step from (x, y) arriving at ring position r: the ring position of the step, or −1. A
 * cell of the index's frame is a boundary cell when `plano` holds `alvo` for it (painted, with
 * no seed colour; held by no seed-colour group, with one); any other cell asks the look-up.
 */
function passoNoAnel(
  q: ConsultaDaCamada,
  plano: Uint8Array,
  alvo: number,
  w: number,
  h: number,
  x: number,
  y: number,
  r: number,
): number {
  const b = (r + 6) & 7;
  for (let i = 0; i < 8; i++) {
    const e = (b + i) & 7;
    const cx = x + ANEL_DX[e] + 1;
    const cy = y + ANEL_DY[e] + 1;
    if (cx >= 0 && cy >= 0 && cx < w && cy < h) {
      if (plano[cy * w + cx] === alvo) return e;
    } else if (q.limite(cx - 1, cy - 1)) return e;
  }
  return -1;
}

/**
 * The walk of `caminha` for a start on whole cells, over the index's arrays without a record
 * per step: the same steps, the same box.
 */
function caminhaEmCelulas(q: ConsultaDaCamada, ix: number, iy: number, direcaoInicial: Direcao): ContornoClass | null {
  const { w, h } = q.indice;
  const plano = q.corSemente === null ? q.indice.ocupada : q.semente;
  const alvo = q.corSemente === null ? 1 : 0;
  let minX = ix;
  let maxX = ix;
  let minY = iy;
  let maxY = iy;
  let r = passoNoAnel(q, plano, alvo, w, h, ix, iy, POSICAO_NO_ANEL[direcaoInicial]);
  if (r >= 0) {
    let x = ix + ANEL_DX[r];
    let y = iy + ANEL_DY[r];
    // (cell, direction) states met: the walk is deterministic, so meeting one again before the
    // start means it would circle forever. The buffer is shared by all walks and cleared after
    // each, cell by cell, so a walk costs its length.
    if (estadosDasCaminhadas.length < w * h) estadosDasCaminhadas = new Uint8Array(w * h);
    const estados = estadosDasCaminhadas;
    const tocados: number[] = [];
    let fora: Set<string> | null = null;
    let falhou = false;
    for (;;) {
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      if (x === ix && y === iy) break;
      const cx = x + 1;
      const cy = y + 1;
      if (cx >= 0 && cy >= 0 && cx < w && cy < h) {
        const i = cy * w + cx;
        const bit = 1 << r;
        if (estados[i] & bit) {
          falhou = true;
          break;
        }
        if (estados[i] === 0) tocados.push(i);
        estados[i] |= bit;
      } else {
        fora ??= new Set();
        const k = `${x},${y},${r}`;
        if (fora.has(k)) {
          falhou = true;
          break;
        }
        fora.add(k);
      }
      r = passoNoAnel(q, plano, alvo, w, h, x, y, r);
      if (r < 0) {
        falhou = true;
        break;
      }
      x += ANEL_DX[r];
      y += ANEL_DY[r];
    }
    for (let k = 0; k < tocados.length; k++) estados[tocados[k]] = 0;
    if (falhou) {
      console.debug('resultado fail');
      return null;
    }
  }
  return new ContornoClass(new OffsetType(minX, minY), new OffsetType(maxX, maxY));
}

/** Walks the boundary from a start cell back to it; returns the walk's bounding box, or null. */
function caminha(indice: ConsultaDaCamada, inicio: Celula, direcaoInicial: Direcao): ContornoClass | null {
  let minX = inicio.x;
  let maxX = inicio.x;
  let minY = inicio.y;
  let maxY = inicio.y;
  const inclui = (c: Celula) => {
    if (c.x < minX) minX = c.x;
    if (c.x > maxX) maxX = c.x;
    if (c.y < minY) minY = c.y;
    if (c.y > maxY) maxY = c.y;
  };
  const primeiro = encontraProximoPonto(indice, inicio, direcaoInicial);
  if (primeiro) {
    let atual = primeiro.ponto;
    let direcao = primeiro.direcao;
    inclui(atual);
    const estados = new EstadosDaCaminhada(indice.largura, indice.altura);
    while (atual.x !== inicio.x || atual.y !== inicio.y) {
      if (!estados.marca(atual, direcao)) {
        console.debug('resultado fail');
        return null;
      }
      const passo = encontraProximoPonto(indice, atual, direcao);
      if (!passo) {
        console.debug('resultado fail');
        return null;
      }
      atual = passo.ponto;
      direcao = passo.direcao;
      inclui(atual);
    }
  }
  return new ContornoClass(
    new OffsetType(nearest(minX), nearest(minY)),
    new OffsetType(nearest(maxX), nearest(maxY)),
  );
}

/**
 * Traces the contour around the seed from four start cells (right, below, left, above) and
 * returns the chosen bounding box: the last candidate at least as wide and as tall as the
 * choice before it. Null when the selected layer is hidden or a start cell is missing
 * (an open region).
 */
export function encontraContorno(
  bloc: CamadasDoEditor,
  seed: Celula,
  corSemente: number | null,
  indice?: ConsultaDaCamada,
): ContornoClass | null {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  if (!layer || layer.visivel !== true) return null;
  const idx = indice ?? indiceDaCamada(layer, bloc.largura, bloc.altura).consulta(corSemente);
  const buscas: Array<[Direcao, (i: ConsultaDaCamada, s: Celula) => Celula | null]> = [
    [Direcao.sul, encontraPontoNaDireita],
    [Direcao.oeste, encontraPontoBaixo],
    [Direcao.norte, encontraPontoNaEsquerda],
    [Direcao.leste, encontraPontoCima],
  ];
  let escolha: ContornoClass | null = null;
  for (const [direcao, busca] of buscas) {
    const inicio = busca(idx, seed);
    if (!inicio) {
      console.debug('ponto limite direita fail');
      return null;
    }
    const candidato =
      Number.isInteger(inicio.x) && Number.isInteger(inicio.y)
        ? caminhaEmCelulas(idx, inicio.x, inicio.y, direcao)
        : caminha(idx, inicio, direcao);
    if (!candidato) return null;
    if (
      escolha === null ||
      (largura(candidato) >= largura(escolha) && altura(candidato) >= altura(escolha))
    ) {
      escolha = candidato;
    }
  }
  return escolha;
}

function largura(c: ContornoClass): number {
  return c.cantoInferiorDireito.x - c.cantoSuperiorEsquerdo.x;
}

function altura(c: ContornoClass): number {
  return c.cantoInferiorDireito.y - c.cantoSuperiorEsquerdo.y;
}
