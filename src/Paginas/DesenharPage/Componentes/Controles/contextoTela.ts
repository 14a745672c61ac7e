import type { BlocGeral } from '../../BlocGeral';

/** What the view algorithms need from the screen: its width in logical pixels. */
export interface ContextoTela {
  larguraTela: number;
}

/** The canvas and view sizes, in logical pixels, at the current cell size. */
export interface MedidasVista {
  /** cell size */
  s: number;
  /** screen width */
  S: number;
  /** height available to the canvas */
  H: number;
  /** whole canvas width */
  W: number;
  /** whole canvas height */
  R: number;
  /** view width: the canvas box */
  VW: number;
  /** view height: the canvas box */
  VH: number;
}

export function medidasVista(contexto: ContextoTela, bloc: BlocGeral): MedidasVista {
  const s = bloc.controleState.tamanhoPixel;
  const S = contexto.larguraTela;
  const H = bloc.alturaTela;
  const W = bloc.largura * s;
  const R = bloc.altura * s;
  return { s, S, H, W, R, VW: W < S ? W : S, VH: R < H ? R : H };
}
