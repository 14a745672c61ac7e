import type { VistaDoEditor } from './Helper/estadoDoEditor';

/** The canvas point, in (fractional) cells, at the centre of the visible window. */
export function cellAtViewCentre(bloc: Pick<VistaDoEditor, 'controleState'>): { x: number; y: number } {
  const c = bloc.controleState;
  const s = c.tamanhoPixel;
  return {
    x: (c.limiteEsquerdo + ((c.limiteDireito - c.limiteEsquerdo) / 2 - c.deslocamentoTela.x)) / s,
    y: (c.limiteSuperior + ((c.limiteInferior - c.limiteSuperior) / 2 - c.deslocamentoTela.y)) / s,
  };
}
