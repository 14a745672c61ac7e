import type { OffsetType } from '../../../../../CofferModels';
import type { BlocGeral } from '../../../BlocGeral';
import { encontraPixelApertado } from '../../../../../Funcoes/Helper/encontraPixelApertado';
import { celulaApagada, invalidaIndice } from '../../../../../Funcoes/Helper/indiceCamada';

/** One eraser hit: a group of the selected layer and the very cell record in it that matched. */
export class PontoDeletarClass {
  constructor(
    public indiceGrupo: number,
    public ponto: OffsetType,
  ) {}
}

/** Every occurrence of the cell in the selected layer's groups, in group order; none when the layer is hidden. */
export function encontraPixelsNoPontoApertado(bloc: BlocGeral, cell: { x: number; y: number }): PontoDeletarClass[] {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  const hits: PontoDeletarClass[] = [];
  if (!layer || layer.visivel !== true) return hits;
  layer.pixels.forEach((grupo, i) => {
    for (const p of grupo.pontos) if (p.x === cell.x && p.y === cell.y) hits.push(new PontoDeletarClass(i, p));
  });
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
    if (!layer.pixels[hit.indiceGrupo]) continue;
    const pontos = layer.grupoProprio(hit.indiceGrupo).pontos;
    const i = pontos.indexOf(hit.ponto);
    if (i >= 0) pontos.splice(i, 1);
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
