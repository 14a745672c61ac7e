import { OffsetType } from '../../CofferModels';
import { nearest } from '../multiplicaListaOffset';
import type { VistaDoEditor } from './estadoDoEditor';

/** Touch position (logical pixels in the canvas box) to the cell under it, clamped to the canvas. */
export function encontraPixelApertado(bloc: VistaDoEditor, position: { x: number; y: number }): OffsetType {
  const c = bloc.controleState;
  const s = c.tamanhoPixel;
  let col = nearest((position.x + c.limiteEsquerdo) / s - 0.5);
  let row = nearest((position.y + c.limiteSuperior) / s - 0.5);
  col = Math.min(Math.max(col, 0), bloc.largura - 1);
  row = Math.min(Math.max(row, 0), bloc.altura - 1);
  return new OffsetType(col, row);
}
