import type { BlocGeral } from '../../../BlocGeral';
import { desenhaCelulas, type Superficie } from './desenhaPontos';

/** The stroke colour without its alpha: the plane applies the alpha, so repainted squares never darken. */
export function corOpaca(argb: number): number {
  return (argb | 0xff000000) >>> 0;
}

/** Opacity of the stroke plane for a stroke colour. */
export function opacidadeDoTraco(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/**
 * The stroke in progress, duplicates included, above every layer. It is painted opaque and the
 * plane carries the colour's alpha, so the cells added by a move can be painted over what is
 * already there (`paintDesde`) and a translucent stroke still shows as one even layer.
 */
export class ProvisorePainter {
  constructor(private readonly bloc: BlocGeral) {}

  paint(ctx: Superficie, _size: { width: number; height: number }): void {
    this.paintDesde(ctx, 0);
  }

  /** Paints only the cells from index `inicio` on, over the plane as it is. */
  paintDesde(ctx: Superficie, inicio: number): void {
    const p = this.bloc.pixelProvisoriosState.pixelProvisorio;
    desenhaCelulas(ctx, p.pontos, this.bloc, this.bloc.controleState.tamanhoPixel + 1, corOpaca(p.cor), inicio);
  }
}
