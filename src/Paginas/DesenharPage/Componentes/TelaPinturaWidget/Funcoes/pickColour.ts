import type { EditorDeCelulas } from '../../../../../Funcoes/Helper/estadoDoEditor';
import type { BarraDeCoresState } from '../../../BarraDeCoresState';
import { encontraPixelApertado } from '../../../../../Funcoes/Helper/encontraPixelApertado';
import { encontraCorDoPixelApertado } from '../../../../../Funcoes/Helper/encontraCorDoPixelApertado';

/** Swatch index meaning "not in the palette": no swatch is marked. */
export const NO_SWATCH = 9999;

/**
 * The eyedropper: the colour the touched cell shows over all visible layers becomes the
 * drawing colour. An empty cell changes nothing.
 */
export function pickColour(position: { x: number; y: number }, bloc: EditorDeCelulas & { barraDeCoresState: BarraDeCoresState }): void {
  const cell = encontraPixelApertado(bloc, position);
  const cor = encontraCorDoPixelApertado(bloc, cell);
  if (cor === null) return;
  const estado = bloc.barraDeCoresState;
  estado.corSelecionada = cor;
  const paleta = estado.paletaSelecionada;
  if (paleta) {
    const i = paleta.cores.findIndex((c) => c >>> 0 === cor);
    estado.indiceCorSelecionada = i >= 0 ? i : NO_SWATCH;
  }
  estado.notifyListeners();
}
