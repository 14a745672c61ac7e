import type { BlocGeral } from '../Paginas/DesenharPage/BlocGeral';

/** The canvas point, in (fractional) cells, at the centre of the visible window. */
export function encontraPixelDaCentroTela(bloc: BlocGeral): { x: number; y: number } {
  const c = bloc.controleState;
  const s = c.tamanhoPixel;
  return {
    x: (c.limiteEsquerdo + ((c.limiteDireito - c.limiteEsquerdo) / 2 - c.deslocamentoTela.x)) / s,
    y: (c.limiteSuperior + ((c.limiteInferior - c.limiteSuperior) / 2 - c.deslocamentoTela.y)) / s,
  };
}
