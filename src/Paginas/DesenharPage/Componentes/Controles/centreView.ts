import type { BlocGeral } from '../../BlocGeral';
import { medidasVista, type ContextoTela } from './contextoTela';

/** Centres the view on the canvas; the caller then notifies the canvas state. */
export function centreView(contexto: ContextoTela, bloc: BlocGeral): void {
  const { W, R, VW, VH } = medidasVista(contexto, bloc);
  bloc.controleState.posicaoJoystick = {
    x: VW < W ? (W - VW) / 2 / 3 : 0,
    y: R > VH ? (R - VH) / 2 / 3 : 0,
  };
}
