import type { BlocGeral } from '../../../BlocGeral';
import { desenhaCelulas, type Superficie } from './desenhaPontos';

/** The stroke in progress, duplicates included, above every layer. */
export class ProvisorePainter {
  constructor(private readonly bloc: BlocGeral) {}

  paint(ctx: Superficie, _size: { width: number; height: number }): void {
    const p = this.bloc.pixelProvisoriosState.pixelProvisorio;
    desenhaCelulas(ctx, p.pontos, this.bloc, this.bloc.controleState.tamanhoPixel + 1, p.cor);
  }
}
