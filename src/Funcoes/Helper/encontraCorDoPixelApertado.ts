import type { LayerType, OffsetType } from '../../CofferModels';
import type { CamadasDoEditor } from './estadoDoEditor';

/** The colour a layer shows at a cell: its last group holding the cell decides. Null when none holds it. */
export function corDaCelulaNaCamada(layer: LayerType, cell: { x: number; y: number }): number | null {
  const grupos = layer.pixels;
  for (let g = grupos.length - 1; g >= 0; g--) {
    const pontos = grupos[g].pontos;
    for (let i = 0; i < pontos.length; i++) {
      if (pontos[i].x === cell.x && pontos[i].y === cell.y) return grupos[g].cor >>> 0;
    }
  }
  return null;
}

/**
 * The colour a cell shows over all visible layers: the topmost visible layer holding it
 * decides. Background colour and opacities play no part.
 */
export function encontraCorDoPixelApertado(bloc: Pick<CamadasDoEditor, 'stackGradeState' | 'camadaAtiva'>, cell: OffsetType | { x: number; y: number }): number | null {
  const camadas = bloc.stackGradeState.camadas;
  for (let l = camadas.length - 1; l >= 0; l--) {
    if (camadas[l].visivel !== true) continue;
    const cor = corDaCelulaNaCamada(camadas[l], cell);
    if (cor !== null) return cor;
  }
  return null;
}

/** The colour a cell shows in the selected layer alone; null when that layer is hidden or lacks the cell. */
export function encontraCorDoPixelApertadoApenasCamadaAtiva(
  bloc: Pick<CamadasDoEditor, 'stackGradeState' | 'camadaAtiva'>,
  cell: OffsetType | { x: number; y: number },
): number | null {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  if (!layer || layer.visivel !== true) return null;
  return corDaCelulaNaCamada(layer, cell);
}
