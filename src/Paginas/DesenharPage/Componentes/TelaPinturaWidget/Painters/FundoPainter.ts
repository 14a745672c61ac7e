/*
 * Fills the whole given size with one rectangle when a background colour is set, and otherwise
 * passes the checkerboard's points to the shared cell drawing.
 */
import type { BlocGeral } from '../../../BlocGeral';
import { corCss, desenhaCelulas, type Superficie } from './desenhaPontos';

/** The background: the frame's colour, or the checkerboard at exactly the cell size. */
export class FundoPainter {
  constructor(private readonly bloc: BlocGeral) {}

  paint(ctx: Superficie, size: { width: number; height: number }): void {
    const bloc = this.bloc;
    // Zero counts as a set colour, so only null and undefined select the checkerboard.
    if (bloc.corFundo !== null && bloc.corFundo !== undefined) {
      ctx.fillStyle = corCss(bloc.corFundo);
      ctx.fillRect(0, 0, size.width, size.height);
      return;
    }
    const grade = bloc.stackGradeState.gradeFundo;
    desenhaCelulas(ctx, grade.pontos, bloc, bloc.controleState.tamanhoPixel, grade.cor);
  }
}
