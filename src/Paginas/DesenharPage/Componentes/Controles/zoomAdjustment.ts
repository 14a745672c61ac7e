import type { BlocGeral } from '../../BlocGeral';
import { medidasVista, type ContextoTela } from './contextoTela';

/** The scroll position (units of 3 logical pixels) that puts a canvas point, in cells, at the view's centre. */
export function zoomAdjustment(
  contexto: ContextoTela,
  ponto: { x: number; y: number },
  bloc: BlocGeral,
): { x: number; y: number } {
  const { s, VW, VH } = medidasVista(contexto, bloc);
  return { x: ((ponto.x - VW / s / 2) * s) / 3, y: ((ponto.y - VH / s / 2) * s) / 3 };
}
