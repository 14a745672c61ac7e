import { PixelType, type LayerType, type OffsetType } from '../../CofferModels';
import { indiceDaCamada } from './indiceCamada';
import { eRegiaoLivre } from './encontraAreaEmUmContorno';

// Scratch shared by every call (single-threaded, never re-entrant): one generation of marks
// per call, so emptying costs nothing.
let marcas = new Uint32Array(0);
let geracao = 0;
let posicoes = new Int32Array(0);

function novaGeracao(tamanho: number): void {
  if (marcas.length < tamanho) {
    marcas = new Uint32Array(tamanho);
    geracao = 0;
  }
  geracao++;
  if (geracao === 0xffffffff) {
    marcas.fill(0);
    geracao = 1;
  }
}

/**
 * The layer's last group was just committed (a stroke, a fill, a paste): when its colour is
 * opaque, its cells are taken out of every earlier group and the groups left empty are
 * dropped, so the layer holds each of those cells in that group alone. What the layer shows
 * does not change, since an opaque cover hides whatever lies under it; a translucent group
 * lets the colours under it show, so it takes nothing.
 *
 * Only groups of a colour that holds some covered cell are read. Groups that lose cells are
 * replaced by new ones (undo snapshots may share the old ones, which never change in place);
 * the rest stay shared. The layer's cell index follows without a full read. Returns whether
 * anything was taken out.
 */
export function retiraCelulasCobertas(layer: LayerType, largura: number, altura: number): boolean {
  const pixels = layer.pixels;
  const ultimo = pixels.length - 1;
  if (ultimo < 1) return false;
  const novo = pixels[ultimo];
  if (novo.cor >>> 24 !== 0xff || novo.pontos.length === 0) return false;
  const indice = indiceDaCamada(layer, largura, altura, false);
  const leuUltimo = !indice.leAntesDoUltimo(layer);

  const w = indice.w;
  const ocupada = indice.ocupada;
  const pontosNovos = novo.pontos;
  // Painted where no group held a cell (a fill of an empty region): nothing to take out. A
  // fill's region of empty cells is known to be so without a look at each cell.
  if (!leuUltimo && (eRegiaoLivre(layer, pontosNovos) || !algumaOcupada(pontosNovos, ocupada, w, largura, altura))) return false;

  novaGeracao(indice.w * indice.h);
  const g0 = geracao;
  if (posicoes.length < pontosNovos.length) posicoes = new Int32Array(pontosNovos.length);
  let n = 0;
  for (let k = 0; k < pontosNovos.length; k++) {
    const p = pontosNovos[k];
    // Committed cells lie on the canvas; any other would have no place and is left alone.
    const i = indice.posicao(p.x, p.y);
    if (i >= 0 && marcas[i] !== g0) {
      marcas[i] = g0;
      posicoes[n++] = i;
    }
  }
  const cores = new Set(indice.coresEm(posicoes, n));
  if (cores.size === 0) return false;

  let mudou = false;
  const saidas = new Map<number, number[]>();
  let fim = 0;
  for (let g = 0; g < ultimo; g++) {
    let grupo: PixelType | null = pixels[g];
    const cor = grupo.cor >>> 0;
    if (cores.has(cor)) {
      const mantidos = semAsMarcadas(grupo.pontos, g0, w, largura, altura, saidas, cor);
      if (mantidos !== null) {
        mudou = true;
        grupo = mantidos.length > 0 ? new PixelType(mantidos, grupo.cor) : null;
      }
    }
    if (grupo !== null) pixels[fim++] = grupo;
  }
  if (!mudou) return false;
  pixels[fim++] = novo;
  pixels.length = fim;
  indice.celulasRetiradas(layer, saidas, leuUltimo);
  return true;
}

/** Whether some group of the index holds any of these cells (cells off the index's frame never count). */
function algumaOcupada(pontos: readonly OffsetType[], ocupada: Uint8Array, w: number, largura: number, altura: number): boolean {
  for (let k = 0; k < pontos.length; k++) {
    const p = pontos[k];
    const x = p.x;
    const y = p.y;
    if (x >= -1 && y >= -1 && x <= largura && y <= altura && ocupada[(y + 1) * w + x + 1] === 1) return true;
  }
  return false;
}

/**
 * The group's cells without those marked with g0 (a new list), or null when none is marked; the
 * places taken out go to `saidas` under the colour. This runs over every cell of each group of
 * a covered colour, so it is kept to a few reads a cell.
 */
function semAsMarcadas(
  pontos: readonly OffsetType[],
  g0: number,
  w: number,
  largura: number,
  altura: number,
  saidas: Map<number, number[]>,
  cor: number,
): OffsetType[] | null {
  const m = pontos.length;
  const mk = marcas;
  let k = 0;
  let i = -1;
  for (; k < m; k++) {
    const p = pontos[k];
    const x = p.x;
    const y = p.y;
    // Only whole cells of the frame were marked: anything else reads no mark.
    if (x >= -1 && y >= -1 && x <= largura && y <= altura) {
      i = (y + 1) * w + x + 1;
      if (mk[i] === g0) break;
    }
  }
  if (k === m) return null;
  let lista = saidas.get(cor);
  if (!lista) saidas.set(cor, (lista = []));
  lista.push(i);
  // The list is copied whole (a native copy) and closed up from the first cell taken out: no
  // growing list, no call a cell.
  const mantidos = pontos.slice();
  let n = k;
  for (k++; k < m; k++) {
    const p = pontos[k];
    const x = p.x;
    const y = p.y;
    if (x >= -1 && y >= -1 && x <= largura && y <= altura) {
      const j = (y + 1) * w + x + 1;
      if (mk[j] === g0) {
        lista.push(j);
        continue;
      }
    }
    mantidos[n++] = p;
  }
  mantidos.length = n;
  return mantidos;
}

/**
 * The same for a group list whose groups from `primeiro` on were just added together (a pasted
 * or moved selection lands as one group per colour, none over another): the cells their opaque
 * groups cover leave the groups before them, emptied ones are dropped. A new list; groups that
 * lose cells are new ones, the rest are the same objects.
 */
export function semCelulasCobertas(pixels: readonly PixelType[], primeiro: number, largura: number, altura: number): PixelType[] {
  if (primeiro <= 0 || primeiro >= pixels.length) return pixels.slice();
  novaGeracao(largura * altura);
  const g0 = geracao;
  let alguma = false;
  for (let g = primeiro; g < pixels.length; g++) {
    if (pixels[g].cor >>> 24 !== 0xff) continue;
    for (const p of pixels[g].pontos) {
      if (p.x >= 0 && p.y >= 0 && p.x < largura && p.y < altura && Number.isInteger(p.x) && Number.isInteger(p.y)) {
        marcas[p.y * largura + p.x] = g0;
        alguma = true;
      }
    }
  }
  if (!alguma) return pixels.slice();
  const coberta = (p: OffsetType) =>
    p.x >= 0 && p.y >= 0 && p.x < largura && p.y < altura && Number.isInteger(p.x) && Number.isInteger(p.y) && marcas[p.y * largura + p.x] === g0;
  const out: PixelType[] = [];
  for (let g = 0; g < pixels.length; g++) {
    const grupo = pixels[g];
    if (g >= primeiro || !grupo.pontos.some(coberta)) {
      out.push(grupo);
      continue;
    }
    const mantidos = grupo.pontos.filter((p) => !coberta(p));
    if (mantidos.length > 0) out.push(new PixelType(mantidos, grupo.cor));
  }
  return out;
}
