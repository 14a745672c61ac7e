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
    const x = dx !== 0 ? x0 + dx * k : seed.x;
    const y = dx !== 0 ? seed.y : y0 + dy * k;
    if (indice.limite(x, y)) return { x, y };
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
const ANEL_DA_DIRECAO = new Int32Array(8);
ordemDirecao.forEach((d, r) => {
  ANEL_DA_DIRECAO[d] = r;
});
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
 * neighbours with no bounds test. Built once per fill, before its walks.
 */
let borda = new Uint8Array(0);
// Signed words: the planes' bytes are small, so a word never reaches the sign bit, and the
// engine keeps the values as plain integers.
let borda32 = new Int32Array(0);
let bordaPronta = false;

function preparaBorda(q: ConsultaDaCamada): void {
  if (bordaPronta) return;
  bordaPronta = true;
  const { w, h } = q.indice;
  const plano = q.corSemente === null ? q.indice.ocupada : q.semente;
  const W = w + 2;
  const H = h + 2;
  // Whole 32-bit words, so the planes can be read four cells at a time.
  const tamanho = (W * H + 7) & ~3;
  if (borda.length !== tamanho) {
    borda = new Uint8Array(tamanho);
    borda32 = new Int32Array(borda.buffer);
  }
  // The plane's rows, w wide, spread to rows W wide: copied whole, then each row moved into
  // place in the same buffer, the last first (each moves forward, past no row yet to move),
  // with no view made per row.
  borda.set(plano, W + 1);
  for (let cy = h - 1; cy > 0; cy--) borda.copyWithin((cy + 1) * W + 1, W + 1 + cy * w, W + 1 + cy * w + w);
  if (q.corSemente !== null) {
    // A boundary cell is one no seed-colour group holds: the plane's bytes are 0 or 1.
    const b32 = borda32;
    for (let k = 0; k < b32.length; k++) b32[k] ^= 0x01010101;
    borda.fill(0, W * H);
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
 * Each padded cell's row of three (left, itself, right) as bits 0–2, so that a step reads its
 * eight neighbours in three loads; bit 3 marks the fill's start cells (where a walk may stop),
 * bit 4 the outer ring (no step is taken from there), bit 5 a cell with a kept state, so a walk
 * reads no other plane along its way. Made from the boundary plane once per fill. Cell i is at
 * i + DESVIO_TRIOS (a whole word past a row), with an empty row above and below so that the
 * rows around any cell can be read; `triosDaCaminhada` views them from one row up.
 */
let trios = new Uint8Array(0);
let trios32 = new Int32Array(0);
let desvioTrios = 0;
let triosDaCaminhada = new Uint8Array(0);
let dvTrios = new DataView(new ArrayBuffer(0));
// Word by word the planes are read as little-endian, as every browser's platform is; the byte
// loop stays for any other.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function preparaTrios(W: number, H: number): void {
  const desvio = (W + 3) & ~3;
  const tamanho = (desvio + W * H + W + 7) & ~3;
  if (trios.length !== tamanho || desvio !== desvioTrios) {
    trios = new Uint8Array(tamanho);
    trios32 = new Int32Array(trios.buffer);
    desvioTrios = desvio;
    triosDaCaminhada = trios.subarray(desvio - W);
    dvTrios = new DataView(trios.buffer);
  }
  const B = borda;
  if (LITTLE_ENDIAN) {
    // Bytes are 0 or 1, so shifting a word by a bit never carries into the next byte.
    const b32 = borda32;
    const t32 = trios32;
    const n = b32.length;
    const d = desvio >> 2;
    let anterior = 0;
    let u = b32[0];
    for (let k = 0; k < n - 1; k++) {
      const proximo = b32[k + 1];
      t32[d + k] = (u << 8) | (anterior >>> 24) | (u << 1) | (((u >>> 8) | (proximo << 24)) << 2);
      anterior = u;
      u = proximo;
    }
    if (n > 0) t32[d + n - 1] = (u << 8) | (anterior >>> 24) | (u << 1) | ((u >>> 8) << 2);
    // Only cells of the index's frame are read, and theirs never straddle two rows.
  } else {
    const t = trios.subarray(desvio);
    for (let y = 0; y < H; y++) {
      const o = y * W;
      let v = (B[o] << 1) | (B[o + 1] << 2);
      for (let x = 1; x < W - 1; x++) {
        v = (v >> 1) | (B[o + x + 1] << 2);
        t[o + x] = v;
      }
    }
  }
  const t = trios;
  for (let x = 0; x < W; x++) {
    t[desvio + x] |= ANEL_EXTERNO;
    t[desvio + (H - 1) * W + x] |= ANEL_EXTERNO;
  }
  for (let y = 1; y < H - 1; y++) {
    t[desvio + y * W] |= ANEL_EXTERNO;
    t[desvio + y * W + W - 1] |= ANEL_EXTERNO;
  }
}

/** Bits of a cell's own byte in the plane of rows of three, beside its row's three. */
const PARTIDA = 8;
const ANEL_EXTERNO = 16;
/**
 * Set on a cell once this fill keeps a state on it: the table of kept states by cell, larger
 * than the plane and read at scattered cells, is read only where there is something to find.
 */
const GUARDADA = 32;

/** For the three rows of three around a cell (bits 0–8, row above first) and a start b: the step's ring position, or −1. */
const PASSO = new Int8Array(512 * 8);
// Ring position e ↔ its bit among the nine: E, NE, N, NW, W, SW, S, SE.
const BIT_DO_ANEL = [5, 2, 1, 0, 3, 6, 7, 8];
for (let v = 0; v < 512; v++) {
  let m = 0;
  for (let e = 0; e < 8; e++) if (v & (1 << BIT_DO_ANEL[e])) m |= 1 << e;
  for (let b = 0; b < 8; b++) PASSO[(v << 3) | b] = PRIMEIRO[m * 8 + b];
}

/**
 * The walks of one fill share what they trace. A step depends only on its state (the cell and
 * the ring position it was reached by), so each state met in a fill is stepped once and kept.
 * Kept states form runs of consecutive ids (each the successor of the one before), a run
 * ending at a start cell of the fill (where a walk may stop), where its next step joins a kept
 * state, or where the walk ended. Every state knows its run's last state and the box of its
 * run from there on. The four walks mostly trace one boundary: a later walk that meets a kept
 * state crosses each run in one jump. A run keeps its last id and its box on its first id; a
 * walk that joins a run midway reads the rest of the run.
 *
 * Cells are numbered on the padded plane (row length W): i = (y + 2) × W + x + 2.
 */
// padded cell → base + the id of the last state kept on it; an entry below `base` is from an
// earlier fill (each fill raises `base` past the last one's ids), so nothing is cleared between
// fills. Keyed by cell rather than by state: a walk's next states lie on nearby cells, so the
// table is read a few cache lines at a time.
let idDaCelula = new Int32Array(0);
let base = 1;
let planoW = 0;
/** 1 / planoW: a padded cell's row by a multiplication (see linhaDe). */
let inversoW = 0;
let planoH = 0;
let nIds = 0;
let capIds = 0;
/** id → its state, i × 8 + ring position */
let estadoDe = new Int32Array(0);
/** id → the state kept before it on the same cell, or −1 */
let outroNaCelula = new Int32Array(0);
/** id → the first id of its run */
let corridaDe = new Int32Array(0);
/** on a run's first id: the run's box, min x, max x, min y, max y (padded), a byte each */
let caixaDe = new Int32Array(0);
/** on a run's first id: its last id */
let fimDe = new Int32Array(0);
/** on a run's last id: the next state's id; −1 not stepped yet, −2 no step */
let sucessor = new Int32Array(0);
/** on a run's last id: the last walk that went through the run */
let selo = new Int32Array(0);
let seloAtual = 0;

function cresceIds(): void {
  const cap = Math.max(4096, capIds * 2);
  const mais = (a: Int32Array): Int32Array<ArrayBuffer> => {
    const nova = new Int32Array(cap);
    nova.set(a.subarray(0, nIds));
    return nova;
  };
  estadoDe = mais(estadoDe);
  outroNaCelula = mais(outroNaCelula);
  corridaDe = mais(corridaDe);
  caixaDe = mais(caixaDe);
  fimDe = mais(fimDe);
  sucessor = mais(sucessor);
  selo = mais(selo);
  capIds = cap;
}

/**
 * The row of padded cell i: (i + 0.5) / W lies at least 0.5 / W inside its whole part, far
 * beyond the rounding of the reciprocal for planes of this size.
 */
function linhaDe(i: number): number {
  return ((i + 0.5) * inversoW) | 0;
}

/** Ends the run of ids de…fim (its box c) with this successor. */
function fechaCorrida(de: number, fim: number, proximo: number, c: number): void {
  caixaDe[de] = c;
  fimDe[de] = fim;
  sucessor[fim] = proximo;
  selo[fim] = seloAtual;
  juntaCaixa(c);
}

/** The box of the run of `id` from it on. */
function caixaDesde(id: number): number {
  const de = corridaDe[id];
  if (de === id) return caixaDe[de];
  const fim = fimDe[de];
  let minX = 255;
  let maxX = 0;
  let minY = 255;
  let maxY = 0;
  for (let k = id; k <= fim; k++) {
    const i = estadoDe[k] >> 3;
    const y = linhaDe(i);
    const x = i - y * planoW;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return minX | (maxX << 8) | (minY << 16) | (maxY << 24);
}

// The box of the walk just made (padded): min x, max x, min y, max y.
const CAIXA = new Int32Array(4);
const FEITA = 1;
const FALHOU = 0;
/** The walk reached the plane's outer ring: it is taken the general way. */
const FORA = 2;

function juntaCaixa(c: number): void {
  if ((c & 255) < CAIXA[0]) CAIXA[0] = c & 255;
  if (((c >>> 8) & 255) > CAIXA[1]) CAIXA[1] = (c >>> 8) & 255;
  if (((c >>> 16) & 255) < CAIXA[2]) CAIXA[2] = (c >>> 16) & 255;
  if (c >>> 24 > CAIXA[3]) CAIXA[3] = c >>> 24;
}

/**
 * One walk from the start cell s (padded), first searching as if it came by ring position r0,
 * back to the start cell. T is the padded plane of rows of three (row length W). The box goes
 * into CAIXA.
 */
function caminhaNaCadeia(T: Uint8Array, W: number, s: number, r0: number): number {
  const meuSelo = ++seloAtual;
  CAIXA[2] = CAIXA[3] = linhaDe(s);
  CAIXA[0] = CAIXA[1] = s - CAIXA[2] * W;
  const porCelula = idDaCelula;
  const passo = DESLOCAMENTO;
  const dvT = dvTrios;
  const oT = T.byteOffset;
  // The shared arrays in locals (module bindings cost a load each); reloaded when they grow.
  let est = estadoDe;
  let outro = outroNaCelula;
  let corrida = corridaDe;
  const b0 = base;
  let n = nIds;
  let cap = capIds;
  let i = s;
  let r = r0;
  // The first id of the run being made (−1: none) and its box so far.
  let aberta = -1;
  let minI = 0;
  let maxI = 0;
  let minX = 0;
  let maxX = 0;
  // A kept start state is a run's last (it lies on a start cell).
  let anterior = porCelula[s] - b0;
  while (anterior >= 0 && est[anterior] !== s * 8 + r0) anterior = outro[anterior];
  let prox = anterior >= 0 ? sucessor[anterior] : -1;
  if (prox === -2) return FEITA;
  let primeiro = true;
  for (;;) {
    if (prox < 0) {
      // Steps not taken before: each the first boundary neighbour from a quarter turn clockwise on.
      // u: the three bytes of the rows around cell i (row above lowest), marks included; its
      // bits 0–2, 8–10 and 16–18 are the eight neighbours of cell i (and i itself).
      let u = T[i] | (T[i + W] << 8) | (T[i + W + W] << 16);
      for (;;) {
        const v = (u & 7) | ((u >> 5) & 0x38) | ((u >> 10) & 0x1c0);
        const e = PASSO[(v << 3) | ((r + 6) & 7)];
        if (e < 0) {
          nIds = n;
          if (aberta >= 0) fechaCorrida(aberta, n - 1, -2, caixaDeCorrida(minX, maxX, minI, maxI));
          else if (anterior >= 0) sucessor[anterior] = -2;
          // With no step from the start, the contour is the start cell alone.
          return primeiro ? FEITA : FALHOU;
        }
        const d = passo[e];
        i += d;
        let ui = T[i] | (T[i + W] << 8) | (T[i + W + W] << 16);
        // Bytes equal marks and all: the cell ahead, unmarked, has the same neighbours.
        if (e === r && ui === u && (ui & ((PARTIDA | ANEL_EXTERNO) << 8)) === 0) {
          // Straight on: where the cell ahead has the same neighbours, the walk arriving the same
          // way takes the same step again. Such states are passed over, not kept; a walk that
          // comes this way later passes over them too and meets the state where the line ends.
          // The cells passed over lie between two kept ones on a line: the boxes hold them.
          if (d === 1 || d === -1) {
            // Along a row, four cells at a time: their rows of three all equal this one's.
            const a4 = T[i] * 0x01010101;
            const b4 = T[i + W] * 0x01010101;
            const c4 = T[i + W + W] * 0x01010101;
            // The cell's own bytes equal to an unmarked one's: none of the four is marked.
            const o = oT + (d === 1 ? 1 : -4);
            while (
              dvT.getUint32(o + i, true) === a4 &&
              dvT.getUint32(o + i + W, true) === b4 &&
              dvT.getUint32(o + i + W + W, true) === c4
            ) {
              i += 4 * d;
            }
          }
          do {
            i += d;
            ui = T[i] | (T[i + W] << 8) | (T[i + W + W] << 16);
          } while (ui === u);
        }
        u = ui;
        const estado = i * 8 + e;
        const ultimoNaCelula = (u & (GUARDADA << 8)) !== 0 ? porCelula[i] - b0 : -1;
        let j = ultimoNaCelula;
        while (j >= 0 && est[j] !== estado) j = outro[j];
        if (j >= 0) {
          nIds = n;
          if (aberta >= 0) fechaCorrida(aberta, n - 1, j, caixaDeCorrida(minX, maxX, minI, maxI));
          else if (anterior >= 0) sucessor[anterior] = j;
          aberta = -1;
          prox = j;
          break;
        }
        const m = (u >> 11) & 3;
        if (m === 2) {
          nIds = n;
          if (aberta >= 0) fechaCorrida(aberta, n - 1, -1, caixaDeCorrida(minX, maxX, minI, maxI));
          return FORA;
        }
        if (n === cap) {
          nIds = n;
          cresceIds();
          est = estadoDe;
          outro = outroNaCelula;
          corrida = corridaDe;
          cap = capIds;
        }
        const id = n++;
        const x = i - linhaDe(i) * W;
        if (aberta < 0) {
          aberta = id;
          if (anterior >= 0) sucessor[anterior] = id;
          minI = maxI = i;
          minX = maxX = x;
        } else {
          // Row-major numbering: the least and greatest cell numbers are on the top and bottom rows.
          if (i < minI) minI = i;
          else if (i > maxI) maxI = i;
          if (x < minX) minX = x;
          else if (x > maxX) maxX = x;
        }
        porCelula[i] = b0 + id;
        T[i + W] |= GUARDADA;
        outro[id] = ultimoNaCelula;
        est[id] = estado;
        corrida[id] = aberta;
        primeiro = false;
        r = e;
        if (m === 1) {
          nIds = n;
          fechaCorrida(aberta, id, -1, caixaDeCorrida(minX, maxX, minI, maxI));
          aberta = -1;
          if (i === s) return FEITA;
          anterior = id;
        }
      }
    }
    // Kept states: on from run to run.
    primeiro = false;
    for (;;) {
      juntaCaixa(caixaDesde(prox));
      const fim = fimDe[corridaDe[prox]];
      const estado = est[fim];
      i = estado >> 3;
      // Only a run's last state can lie on a start cell.
      if (i === s) return FEITA;
      // A run this walk went through already: it would circle forever.
      if (selo[fim] === meuSelo) return FALHOU;
      selo[fim] = meuSelo;
      prox = sucessor[fim];
      if (prox === -2) return FALHOU;
      if (prox === -1) {
        r = estado & 7;
        anterior = fim;
        break;
      }
    }
  }
}

function caixaDeCorrida(minX: number, maxX: number, minI: number, maxI: number): number {
  return minX | (maxX << 8) | (linhaDe(minI) << 16) | (linhaDe(maxI) << 24);
}

// Ring position → the move on the padded plane.
const DESLOCAMENTO = new Int32Array(8);

/** Readies the shared state for the fill's walks, with these start cells (null: none). */
function preparaCaminhadas(q: ConsultaDaCamada, partidas: readonly (Celula | null)[]): void {
  preparaBorda(q);
  const W = q.indice.w + 2;
  const H = q.indice.h + 2;
  preparaTrios(W, H);
  if (W !== planoW || H !== planoH) {
    planoW = W;
    planoH = H;
    inversoW = 1 / W;
    idDaCelula = new Int32Array(W * H);
    base = 1;
    for (let e = 0; e < 8; e++) DESLOCAMENTO[e] = ANEL_DY[e] * W + ANEL_DX[e];
  }
  for (const p of partidas) {
    if (p && naMoldura(p, W, H)) trios[desvioTrios + (p.y + 2) * W + p.x + 2] |= PARTIDA;
  }
}

/** A whole cell of the index's frame (the padded plane less its outer ring). */
function naMoldura(p: Celula, W: number, H: number): boolean {
  return Number.isInteger(p.x) && Number.isInteger(p.y) && p.x >= -1 && p.y >= -1 && p.x <= W - 4 && p.y <= H - 4;
}

// The plane of rows of three, start marks with it, is made again by the next fill.
function esqueceCaminhadas(): void {
  bordaPronta = false;
  base += nIds + 1;
  if (base > 0x7fffffff - 8 * idDaCelula.length) {
    idDaCelula.fill(0);
    base = 1;
  }
  nIds = 0;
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
  // The searches do not depend on the walks: all four start cells are known before the first
  // walk, so the walks' runs can end at each of them. A missing one still stops the fill only
  // after the walks before it, as when each search runs just before its walk.
  const partidas = buscas.map(([, busca]) => busca(idx, seed));
  preparaCaminhadas(idx, partidas);
  let escolha: ContornoClass | null = null;
  try {
    for (let k = 0; k < buscas.length; k++) {
      const direcao = buscas[k][0];
      const inicio = partidas[k];
      if (!inicio) {
        console.debug('ponto limite direita fail');
        return null;
      }
      let candidato: ContornoClass | null = null;
      const codigo = naMoldura(inicio, planoW, planoH)
        ? caminhaNaCadeia(triosDaCaminhada, planoW, (inicio.y + 2) * planoW + inicio.x + 2, ANEL_DA_DIRECAO[direcao])
        : FORA;
      if (codigo === FEITA) {
        candidato = new ContornoClass(new OffsetType(CAIXA[0] - 2, CAIXA[2] - 2), new OffsetType(CAIXA[1] - 2, CAIXA[3] - 2));
      } else if (codigo === FALHOU) {
        console.debug('resultado fail');
        return null;
      } else {
        candidato = caminha(idx, inicio, direcao);
      }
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
