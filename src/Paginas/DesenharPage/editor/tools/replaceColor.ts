import { encontraPixelApertado } from '../../../../Funcoes/Helper/encontraPixelApertado';
import { rasterOfGroups } from '../../../../Funcoes/geometry/raster';
import { replaceColorAction } from '../actions/canvas';
import type { ToolOptions } from './options';
import type { Point, Tool, ToolHost } from './Tool';

/**
 * Replace colour: on the lift, every cell showing the tapped cell's colour in the selected layer
 * (or, as the options say, in every frame of the animation) takes the drawing colour.
 */
export class ReplaceColorTool implements Tool {
  private at: Point | null = null;

  constructor(private readonly options: ToolOptions) {}

  down(_host: ToolHost, at: Point): void {
    this.at = at;
  }

  move(): void {}

  up(host: ToolHost): void {
    const at = this.at;
    this.at = null;
    const layer = host.editor.layer;
    if (!at || !layer || layer.visivel !== true) return;
    const c = encontraPixelApertado(host, at);
    const { width, height } = host.editor;
    const r = rasterOfGroups(layer.pixels, width, height);
    const i = c.y * width + c.x;
    if (!r.filled[i]) return;
    host.editor.run(replaceColorAction(r.colors[i], host.barraDeCoresState.corSelecionada, this.options.replaceScope, layer.id));
  }

  cancel(): void {
    this.at = null;
  }
}
