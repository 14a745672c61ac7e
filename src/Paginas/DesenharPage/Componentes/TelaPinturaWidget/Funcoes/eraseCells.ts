import type { OffsetType, PixelType } from '../../../../../CofferModels';
import type { CamadasDoEditor } from '../../../../../Funcoes/Helper/estadoDoEditor';
import { celulaApagada, indiceDaCamada, invalidaIndice, type IndiceCamada } from '../../../../../Funcoes/Helper/indiceCamada';

/** One eraser hit: a group of the selected layer and the very cell record in it that matched. */
export class EraserHit {
  constructor(
    public indiceGrupo: number,
    public ponto: OffsetType,
  ) {}
}

/**
 * What the eraser keeps of a group it has searched: a box holding every cell, and each cell's
 * place in the layer index's arrays (−1 off them), read once rather than from the cell records
 * on every move. The eraser is the only thing that changes a group, and it keeps this in step;
 * a group whose length differs from `n` changed another way and is read again.
 */
interface Celulas {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  n: number;
  /** row length of the index the places belong to */
  w: number;
  pos: Int32Array;
}
const celulas = new WeakMap<PixelType, Celulas>();

function celulasDe(grupo: PixelType, indice: IndiceCamada): Celulas {
  const c = celulas.get(grupo);
  const pontos = grupo.pontos;
  if (c && c.n === pontos.length && c.w === indice.w) return c;
  const nova: Celulas = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity, n: pontos.length, w: indice.w, pos: new Int32Array(pontos.length) };
  for (let j = 0; j < pontos.length; j++) {
    const p = pontos[j];
    if (p.x < nova.x0) nova.x0 = p.x;
    if (p.x > nova.x1) nova.x1 = p.x;
    if (p.y < nova.y0) nova.y0 = p.y;
    if (p.y > nova.y1) nova.y1 = p.y;
    nova.pos[j] = indice.posicao(p.x, p.y);
  }
  celulas.set(grupo, nova);
  return nova;
}

/**
 * Every occurrence of the cell in the selected layer's groups, in group order; none when the
 * layer is hidden. The layer's index says which colours hold the cell, so only the groups of
 * those colours whose box holds it are searched: a move costs the groups it erases from, not
 * the layer's history.
 */
export function findEraserHits(bloc: CamadasDoEditor, cell: { x: number; y: number }): EraserHit[] {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  const hits: EraserHit[] = [];
  if (!layer || layer.visivel !== true) return hits;
  const indice = indiceDaCamada(layer, bloc.largura, bloc.altura);
  const { x, y } = cell;
  if (!indice.temCelula(x, y)) return hits;
  const k = indice.posicao(x, y);
  const pixels = layer.pixels;
  let corVista = 0;
  let temCorVista = false;
  for (let i = 0; i < pixels.length; i++) {
    const grupo = pixels[i];
    const cor = grupo.cor >>> 0;
    if (cor !== corVista) {
      corVista = cor;
      temCorVista = indice.temCor(x, y, cor);
    }
    if (!temCorVista || grupo.pontos.length === 0) continue;
    const c = celulasDe(grupo, indice);
    if (x < c.x0 || x > c.x1 || y < c.y0 || y > c.y1) continue;
    const pontos = grupo.pontos;
    if (k >= 0) {
      const pos = c.pos;
      const n = c.n;
      for (let j = pos.indexOf(k); j >= 0 && j < n; j = pos.indexOf(k, j + 1)) hits.push(new EraserHit(i, pontos[j]));
    } else {
      for (const p of pontos) if (p.x === x && p.y === y) hits.push(new EraserHit(i, p));
    }
  }
  return hits;
}

/**
 * Removes each hit's cell record from its group; emptied groups stay. A group that undo
 * snapshots may share is copied before its first change, so the snapshots keep their cells.
 */
export function removeEraserHits(bloc: CamadasDoEditor, hits: EraserHit[]): void {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  if (!layer || hits.length === 0) return;
  for (const hit of hits) {
    const antes = layer.pixels[hit.indiceGrupo];
    if (!antes) continue;
    const c = celulas.get(antes);
    const grupo = layer.grupoProprio(hit.indiceGrupo);
    const pontos = grupo.pontos;
    const i = pontos.indexOf(hit.ponto);
    if (i < 0) continue;
    pontos.splice(i, 1);
    // The places follow the splice; the box of the group before the change still holds every
    // cell left. A copy gets places of its own, the shared group keeps its.
    if (c && c.n === antes.pontos.length + (antes === grupo ? 1 : 0)) {
      const pos = antes === grupo ? c.pos : c.pos.slice(0, c.n);
      pos.copyWithin(i, i + 1, c.n);
      celulas.set(grupo, { x0: c.x0, y0: c.y0, x1: c.x1, y1: c.y1, n: c.n - 1, w: c.w, pos });
    }
  }
  const cell = hits[0].ponto;
  if (hits.every((h) => h.ponto.x === cell.x && h.ponto.y === cell.y)) celulaApagada(layer, cell.x, cell.y);
  else invalidaIndice(layer);
}
