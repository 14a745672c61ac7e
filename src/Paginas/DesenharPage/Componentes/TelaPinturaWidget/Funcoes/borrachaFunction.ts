import type { OffsetType } from '../../../../../CofferModels';
import type { BlocGeral } from '../../../BlocGeral';
import { encontraPixelApertado } from '../../../PixelProvisoriosState';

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

/** Removes each hit's cell record from its group; emptied groups stay. */
export function deletarPontos(bloc: BlocGeral, hits: PontoDeletarClass[]): void {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  if (!layer) return;
  for (const hit of hits) {
    const pontos = layer.pixels[hit.indiceGrupo]?.pontos;
    if (!pontos) continue;
    const i = pontos.indexOf(hit.ponto);
    if (i >= 0) pontos.splice(i, 1);
  }
}

/** Erases the cell under the touch from every group of the selected layer, then redraws the canvas. */
export function borrachaFunction(position: { x: number; y: number }, bloc: BlocGeral): void {
  const cell = encontraPixelApertado(bloc, position);
  deletarPontos(bloc, encontraPixelsNoPontoApertado(bloc, cell));
  bloc.stackGradeState.notifyListeners();
}
