import type { OffsetType, PixelType } from '../../../../../CofferModels';
import type { BlocGeral } from '../../../BlocGeral';
import { encontraPixelApertado } from '../../../../../Funcoes/Helper/encontraPixelApertado';
import { celulaApagada, indiceDaCamada, invalidaIndice } from '../../../../../Funcoes/Helper/indiceCamada';

/** One eraser hit: a group of the selected layer and the very cell record in it that matched. */
export class PontoDeletarClass {
  constructor(
    public indiceGrupo: number,
    public ponto: OffsetType,
  ) {}
}

/**
 * A box holding every cell of a group, and the group's length when it was last checked. The
 * eraser only ever shrinks a group, so the box stays a box around its cells; a group that
 * grew another way is measured again.
 */
interface Caixa {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  n: number;
}
const caixas = new WeakMap<PixelType, Caixa>();

function caixaDe(grupo: PixelType): Caixa {
  const c = caixas.get(grupo);
  if (c && c.n === grupo.pontos.length) return c;
  const nova: Caixa = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity, n: grupo.pontos.length };
  for (const p of grupo.pontos) {
    if (p.x < nova.x0) nova.x0 = p.x;
    if (p.x > nova.x1) nova.x1 = p.x;
    if (p.y < nova.y0) nova.y0 = p.y;
    if (p.y > nova.y1) nova.y1 = p.y;
  }
  caixas.set(grupo, nova);
  return nova;
}

/**
 * Every occurrence of the cell in the selected layer's groups, in group order; none when the
 * layer is hidden. The layer's index says which colours hold the cell, so only the groups of
 * those colours whose box holds it are searched: a move costs the groups it erases from, not
 * the layer's history.
 */
export function encontraPixelsNoPontoApertado(bloc: BlocGeral, cell: { x: number; y: number }): PontoDeletarClass[] {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  const hits: PontoDeletarClass[] = [];
  if (!layer || layer.visivel !== true) return hits;
  const indice = indiceDaCamada(layer, bloc.largura, bloc.altura);
  const { x, y } = cell;
  if (!indice.temCelula(x, y)) return hits;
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
    const c = caixaDe(grupo);
    if (x < c.x0 || x > c.x1 || y < c.y0 || y > c.y1) continue;
    for (const p of grupo.pontos) if (p.x === x && p.y === y) hits.push(new PontoDeletarClass(i, p));
  }
  return hits;
}

/**
 * Removes each hit's cell record from its group; emptied groups stay. A group that undo
 * snapshots may share is copied before its first change, so the snapshots keep their cells.
 */
export function deletarPontos(bloc: BlocGeral, hits: PontoDeletarClass[]): void {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  if (!layer || hits.length === 0) return;
  for (const hit of hits) {
    const antes = layer.pixels[hit.indiceGrupo];
    if (!antes) continue;
    const caixa = caixas.get(antes);
    const grupo = layer.grupoProprio(hit.indiceGrupo);
    const pontos = grupo.pontos;
    const i = pontos.indexOf(hit.ponto);
    if (i >= 0) pontos.splice(i, 1);
    // The box of the group before the change still holds every cell left.
    if (caixa && caixa.n === antes.pontos.length + (antes === grupo && i >= 0 ? 1 : 0)) {
      caixas.set(grupo, { ...caixa, n: pontos.length });
    }
  }
  const cell = hits[0].ponto;
  if (hits.every((h) => h.ponto.x === cell.x && h.ponto.y === cell.y)) celulaApagada(layer, cell.x, cell.y);
  else invalidaIndice(layer);
  bloc.marcaCamada(layer);
}

/** Erases the cell under the touch from every group of the selected layer, then redraws the canvas. */
export function borrachaFunction(position: { x: number; y: number }, bloc: BlocGeral): void {
  const cell = encontraPixelApertado(bloc, position);
  deletarPontos(bloc, encontraPixelsNoPontoApertado(bloc, cell));
  bloc.stackGradeState.notifyListeners();
}
