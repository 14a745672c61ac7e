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

/** For a mask of boundary neighbours (bit e: ring position e) and a start b: the first set bit from b on, or −1. */
const PRIMEIRO = new Int8Array(256 * 8);
for (let m = 0; m < 256; m++) {
  for (let b = 0; b < 8; b++) {
    let e = -1;
    for (let i = 0; i < 8; i++) {
      if (m & (1 << ((b + i) & 7))) {
        e = (b + i) & 7;
        break;
      }
    }
    PRIMEIRO[m * 8 + b] = e;
  }
}

/**
 * The boundary test of one fill as a byte per cell, over the canvas and two cells around it (the
 * index's frame and one more ring, answered by the look-up), so a step reads its eight
 * neighbours with no bounds test. Built on the fill's first walk.
 */
let borda = new Uint8Array(0);
let bordaPronta = false;
let larguraBorda = 0;
const VIZINHO = new Int32Array(8);

function preparaBorda(q: ConsultaDaCamada): void {
  if (bordaPronta) return;
  bordaPronta = true;
  const { w, h } = q.indice;
  const plano = q.corSemente === null ? q.indice.ocupada : q.semente;
  const alvo = q.corSemente === null ? 1 : 0;
  const W = w + 2;
  const H = h + 2;
  if (borda.length < W * H) borda = new Uint8Array(W * H);
  larguraBorda = W;
  for (let e = 0; e < 8; e++) VIZINHO[e] = ANEL_DY[e] * W + ANEL_DX[e];
  if (q.corSemente === null) {
    for (let cy = 0; cy < h; cy++) borda.set(plano.subarray(cy * w, cy * w + w), (cy + 1) * W + 1);
  } else {
    for (let cy = 0; cy < h; cy++) {
      const o = (cy + 1) * W + 1;
      const p = cy * w;
      for (let cx = 0; cx < w; cx++) borda[o + cx] = plano[p + cx] ^ 1;
    }
  }
  // The outer ring: cells the index does not hold. Without cells off its arrays the answer is
  // the same for all of them; otherwise the look-up is asked (x and y from −2).
  if (!q.indice.temCelulasFora) {
    const v = q.corSemente === null ? 0 : 1;
    borda.fill(v, 0, W);
    borda.fill(v, (H - 1) * W, H * W);
    for (let y = 1; y < H - 1; y++) {
      borda[y * W] = v;
      borda[y * W + W - 1] = v;
    }
  } else {
    for (let x = -2; x < W - 2; x++) {
      borda[x + 2] = q.limite(x, -2) ? 1 : 0;
      borda[(H - 1) * W + x + 2] = q.limite(x, H - 3) ? 1 : 0;
    }
    for (let y = -1; y < H - 3; y++) {
      borda[(y + 2) * W] = q.limite(-2, y) ? 1 : 0;
      borda[(y + 2) * W + W - 1] = q.limite(W - 3, y) ? 1 : 0;
    }
  }
}

/**
 * The walks of one fill. A walk is a deterministic function of its (cell, direction) state, so
 * a walk that reaches a state an earlier walk of the same fill went through goes on exactly as
 * that one did: it reads the cells of the earlier walk from there instead of stepping again.
 * The four walks of a fill mostly trace the same boundary, so a fill pays for it about once.
 * `dono` gives, per state of the index's frame, (walk + 1) << 24 | its step in that walk.
 */
let dono = new Int32Array(0);
let donosTocados = new Int32Array(0);
let nTocados = 0;

interface Trilha {
  /** the cells reached, step by step (the start cell not first) */
  xs: Int32Array;
  ys: Int32Array;
  n: number;
  /** the state the walk ended in, back on its start cell */
  fimX: number;
  fimY: number;
  fimR: number;
  /** within the walk being traced: steps from here on were already read by it */
  lidoDesde: number;
}

const trilhas: Trilha[] = [0, 1, 2, 3].map(() => ({ xs: new Int32Array(1024), ys: new Int32Array(1024), n: 0, fimX: 0, fimY: 0, fimR: 0, lidoDesde: 0 }));

function acrescenta(t: Trilha, x: number, y: number): void {
  if (t.n === t.xs.length) {
    const xs = new Int32Array(t.n * 2);
    const ys = new Int32Array(t.n * 2);
    xs.set(t.xs);
    ys.set(t.ys);
    t.xs = xs;
    t.ys = ys;
  }
  t.xs[t.n] = x;
  t.ys[t.n++] = y;
}

/** Appends the other walk's steps [de, ate) to the walk, with room for `mais` more after them. */
function copia(t: Trilha, outra: Trilha, de: number, ate: number, mais = 0): void {
  const n = ate - de;
  if (t.n + n + mais > t.xs.length) {
    const cap = Math.max(t.xs.length * 2, t.n + n + mais);
    const xs = new Int32Array(cap);
    const ys = new Int32Array(cap);
    xs.set(t.xs.subarray(0, t.n));
    ys.set(t.ys.subarray(0, t.n));
    t.xs = xs;
    t.ys = ys;
  }
  if (n <= 0) return;
  t.xs.set(outra.xs.subarray(de, ate), t.n);
  t.ys.set(outra.ys.subarray(de, ate), t.n);
  t.n += n;
}

function esqueceCaminhadas(): void {
  bordaPronta = false;
  for (let k = 0; k < nTocados; k++) dono[donosTocados[k]] = 0;
  nTocados = 0;
}

// The state of the walk being traced, shared with `pisa`: x, y, ring position, cells written,
// the box (min x, max x, min y, max y).
const EST = new Int32Array(8);
const EX = 0, EY = 1, ER = 2, EN = 3, MINX = 4, MAXX = 5, MINY = 6, MAXY = 7;

/**
 * Steps the walk of `EST` along the padded plane, writing each cell reached into xs/ys (room
 * for `cap`) and recording its state as this walk's. Stops back on the start cell (1), on a
 * state some walk of the fill already recorded (2, not recorded again), where the plane ends
 * or the list is full (3, the state not yet recorded), or with no step (0).
 */
function pisa(B: Uint8Array, W: number, H: number, w: number, xs: Int32Array, ys: Int32Array, cap: number, ix: number, iy: number, marca: number): number {
  let x = EST[EX];
  let y = EST[EY];
  let r = EST[ER];
  let n = EST[EN];
  let minX = EST[MINX];
  let maxX = EST[MAXX];
  let minY = EST[MINY];
  let maxY = EST[MAXY];
  const d = dono;
  const toc = donosTocados;
  let nt = nTocados;
  const v0 = VIZINHO[0], v1 = VIZINHO[1], v2 = VIZINHO[2], v3 = VIZINHO[3];
  const v4 = VIZINHO[4], v5 = VIZINHO[5], v6 = VIZINHO[6], v7 = VIZINHO[7];
  let code = 3;
  for (;;) {
    if (n === cap) break;
    xs[n] = x;
    ys[n] = y;
    n++;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
    if (x === ix && y === iy) {
      code = 1;
      break;
    }
    const bx = x + 2;
    const by = y + 2;
    // The index's frame is the plane less its outer ring: states are recorded there only.
    if (bx < 1 || by < 1 || bx > W - 2 || by > H - 2) {
      n--;
      break;
    }
    const estado = ((by - 1) * w + bx - 1) * 8 + r;
    if (d[estado] !== 0) {
      code = 2;
      break;
    }
    d[estado] = marca | (n - 1);
    toc[nt++] = estado;
    const i = by * W + bx;
    const m = B[i + v0] | (B[i + v1] << 1) | (B[i + v2] << 2) | (B[i + v3] << 3) | (B[i + v4] << 4) | (B[i + v5] << 5) | (B[i + v6] << 6) | (B[i + v7] << 7);
    r = PRIMEIRO[(m << 3) | ((r + 6) & 7)];
    if (r < 0) {
      code = 0;
      break;
    }
    x += ANEL_DX[r];
    y += ANEL_DY[r];
  }
  nTocados = nt;
  EST[EX] = x;
  EST[EY] = y;
  EST[ER] = r;
  EST[EN] = n;
  EST[MINX] = minX;
  EST[MAXX] = maxX;
  EST[MINY] = minY;
  EST[MAXY] = maxY;
  return code;
}

/**
 * The walk of `caminha` for a start on whole cells, over the index's arrays without a record
 * per step: the same steps, the same box. `k` numbers the walk within its fill (0 to 3); the
 * walks before it in the fill are reused where this one meets them.
 */
function caminhaEmCelulas(q: ConsultaDaCamada, ix: number, iy: number, direcaoInicial: Direcao, k: number): ContornoClass | null {
  const { w, h } = q.indice;
  const plano = q.corSemente === null ? q.indice.ocupada : q.semente;
  const alvo = q.corSemente === null ? 1 : 0;
  if (dono.length < w * h * 8) {
    dono = new Int32Array(w * h * 8);
    // Each state is recorded at most once per fill.
    donosTocados = new Int32Array(w * h * 8);
  }
  const t = trilhas[k];
  t.n = 0;
  for (let j = 0; j < k; j++) trilhas[j].lidoDesde = trilhas[j].n;
  const marca = (k + 1) << 24;
  preparaBorda(q);
  const W = larguraBorda;
  const H = h + 2;
  EST[MINX] = EST[MAXX] = ix;
  EST[MINY] = EST[MAXY] = iy;
  let r = passoNoAnel(q, plano, alvo, w, h, ix, iy, POSICAO_NO_ANEL[direcaoInicial]);
  if (r >= 0) {
    EST[EX] = ix + ANEL_DX[r];
    EST[EY] = iy + ANEL_DY[r];
    EST[ER] = r;
    EST[EN] = 0;
    let fora: Set<string> | null = null;
    let falhou = false;
    for (;;) {
      const code = pisa(borda, W, H, w, t.xs, t.ys, t.xs.length, ix, iy, marca);
      t.n = EST[EN];
      if (code === 1) break;
      if (code === 0) {
        falhou = true;
        break;
      }
      const x = EST[EX];
      const y = EST[EY];
      r = EST[ER];
      if (code === 3) {
        if (t.n === t.xs.length) {
          copia(t, t, 0, 0, 1);
          continue;
        }
        // A cell past the index's frame (a seed colour runs to the canvas edge): one step the slow way.
        acrescenta(t, x, y);
        if (x < EST[MINX]) EST[MINX] = x;
        if (x > EST[MAXX]) EST[MAXX] = x;
        if (y < EST[MINY]) EST[MINY] = y;
        if (y > EST[MAXY]) EST[MAXY] = y;
        if (x === ix && y === iy) break;
        fora ??= new Set();
        const chave = `${x},${y},${r}`;
        if (fora.has(chave)) {
          falhou = true;
          break;
        }
        fora.add(chave);
        r = passoNoAnel(q, plano, alvo, w, h, x, y, r);
        if (r < 0) {
          falhou = true;
          break;
        }
        EST[EX] = x + ANEL_DX[r];
        EST[EY] = y + ANEL_DY[r];
        EST[ER] = r;
        EST[EN] = t.n;
        continue;
      }
      // code 2: a state recorded before, by this walk or an earlier one.
      const v = dono[((y + 1) * w + x + 1) * 8 + r];
      const j = (v >>> 24) - 1;
      // Met again within this walk: it would circle forever.
      if (j === k) {
        falhou = true;
        break;
      }
      const outra = trilhas[j];
      const p = v & 0xffffff;
      const ate = outra.lidoDesde;
      if (p >= ate) {
        falhou = true;
        break;
      }
      const oxs = outra.xs;
      const oys = outra.ys;
      let fim = ate;
      let chegou = false;
      let minX = EST[MINX], maxX = EST[MAXX], minY = EST[MINY], maxY = EST[MAXY];
      for (let s = p + 1; s < ate; s++) {
        const sx = oxs[s];
        const sy = oys[s];
        if (sx < minX) minX = sx;
        if (sx > maxX) maxX = sx;
        if (sy < minY) minY = sy;
        if (sy > maxY) maxY = sy;
        if (sx === ix && sy === iy) {
          fim = s + 1;
          chegou = true;
          break;
        }
      }
      EST[MINX] = minX;
      EST[MAXX] = maxX;
      EST[MINY] = minY;
      EST[MAXY] = maxY;
      // Later walks of the fill may read this one: it holds every cell it went through.
      if (k + 1 < trilhas.length) copia(t, outra, p + 1, fim);
      if (chegou) break;
      // Up to steps this walk has read already: a repeat.
      if (ate < outra.n) {
        falhou = true;
        break;
      }
      outra.lidoDesde = p;
      // On from the state the other walk ended in.
      EST[EX] = outra.fimX;
      EST[EY] = outra.fimY;
      EST[ER] = outra.fimR;
      EST[EN] = t.n;
    }
    if (falhou) {
      console.debug('resultado fail');
      return null;
    }
    t.fimX = EST[EX];
    t.fimY = EST[EY];
    t.fimR = EST[ER];
  }
  return new ContornoClass(new OffsetType(EST[MINX], EST[MINY]), new OffsetType(EST[MAXX], EST[MAXY]));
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
  try {
    for (let k = 0; k < buscas.length; k++) {
      const [direcao, busca] = buscas[k];
      const inicio = busca(idx, seed);
      if (!inicio) {
        console.debug('ponto limite direita fail');
        return null;
      }
      const candidato =
        Number.isInteger(inicio.x) && Number.isInteger(inicio.y)
          ? caminhaEmCelulas(idx, inicio.x, inicio.y, direcao, k)
          : caminha(idx, inicio, direcao);
      if (!candidato) return null;
      if (
        escolha === null ||
        (largura(candidato) >= largura(escolha) && altura(candidato) >= altura(escolha))
      ) {
        escolha = candidato;
      }
    }
  } finally {
    esqueceCaminhadas();
  }
  return escolha;
}

function largura(c: ContornoClass): number {
  return c.cantoInferiorDireito.x - c.cantoSuperiorEsquerdo.x;
}

function altura(c: ContornoClass): number {
  return c.cantoInferiorDireito.y - c.cantoSuperiorEsquerdo.y;
}
