import type { BlocGeral } from '../../../BlocGeral';
import type { PixelType } from '../../../../../CofferModels';
import { desenhaCelulas, type Superficie } from './desenhaPontos';

/**
 * One layer's colour groups in list order, so the last group holding a cell decides its colour.
 * Squares are one pixel larger than the cell so that neighbours leave no seam.
 */
export class PixelPainter {
  constructor(
    private readonly bloc: BlocGeral,
    private readonly pixels: PixelType[],
  ) {}

  paint(ctx: Superficie, _size: { width: number; height: number }): void {
    const lado = this.bloc.controleState.tamanhoPixel + 1;
    for (const grupo of this.pixels) {
      desenhaCelulas(ctx, grupo.pontos, this.bloc, lado, grupo.cor);
    }
  }
}
