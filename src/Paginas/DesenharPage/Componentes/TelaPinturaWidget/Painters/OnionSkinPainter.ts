import type { BlocGeral } from '../../../BlocGeral';
import type { FrameType } from '../../../../../CofferModels';
import { desenhaCelulas, type Superficie } from './desenhaPontos';

/**
 * The neighbouring frame's visible layers, bottom to top, each at its own opacity; the plane
 * that holds it fades the whole.
 */
export class OnionSkinPainter {
  constructor(
    private readonly bloc: BlocGeral,
    private readonly frame: FrameType,
  ) {}

  paint(ctx: Superficie & Pick<CanvasRenderingContext2D, 'globalAlpha'>, _size: { width: number; height: number }): void {
    const lado = this.bloc.controleState.tamanhoPixel + 1;
    for (const camada of this.frame.camadas) {
      if (camada.visivel !== true) continue;
      ctx.globalAlpha = camada.opacidade;
      for (const grupo of camada.pixels) desenhaCelulas(ctx, grupo.pontos, this.bloc, lado, grupo.cor);
    }
    ctx.globalAlpha = 1;
  }
}
