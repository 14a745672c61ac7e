import { PixelType } from '../../../../CofferModels';
import { fillRegion } from '../../Componentes/TelaPinturaWidget/Funcoes/bucketFill';
import { paintAction } from '../actions/paint';
import type { Point, Tool, ToolHost } from './Tool';

/**
 * The touched region is shown on the stroke plane at touch-down and filled on lift, so that a
 * second finger can still abandon it.
 */
export class Bucket implements Tool {
  private region: { layerId: string; group: PixelType } | null = null;

  down(host: ToolHost, at: Point): void {
    this.region = null;
    const layer = host.editor.layer;
    const cells = fillRegion(at, host);
    if (!layer || !cells) return;
    const group = new PixelType(cells, host.barraDeCoresState.corSelecionada >>> 0);
    this.region = { layerId: layer.id, group };
    host.pixelProvisoriosState.defineRegiao(group);
  }

  move(): void {}

  up(host: ToolHost): void {
    const r = this.region;
    if (!r) return;
    this.region = null;
    host.pixelProvisoriosState.take();
    host.editor.run(paintAction('fill', r.layerId, r.group.pontos, r.group.cor, { interpolate: false, distinct: true }));
  }

  cancel(host: ToolHost): void {
    if (!this.region) return;
    this.region = null;
    host.pixelProvisoriosState.clear();
  }
}
