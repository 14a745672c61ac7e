import type { FrameType } from '../../../../../../CofferModels';
import { RasterImage } from '../../../../../../platform/codecs/RasterImage';

/** The canvas size in cells: columns (largura) and rows (altura). */
export interface TamanhoTela {
  largura: number;
  altura: number;
}

/**
 * One frame as an image of one pixel per cell: the background (its alpha dropped; black when
 * none), then every layer from the first to the last, hidden ones included, each stored cell
 * blended in at its colour's alpha times the layer's opacity, once per group that holds it.
 */
export function criarImagemFromLayers(editor: TamanhoTela, frame: FrameType): RasterImage {
  const image = new RasterImage(Math.trunc(editor.largura), Math.trunc(editor.altura));
  compoeFrame(image, 0, 0, editor, frame);
  return image;
}

/**
 * Draws the frame as criarImagemFromLayers pictures it straight into `destino`, its cell (0, 0)
 * at (dx, dy). The area must lie inside `destino` and still be black.
 */
export function compoeFrame(destino: RasterImage, dx: number, dy: number, editor: TamanhoTela, frame: FrameType): void {
  const w = Math.trunc(editor.largura);
  const h = Math.trunc(editor.altura);
  if (dx < 0 || dy < 0 || dx + w > destino.width || dy + h > destino.height) {
    throw new RangeError('Frame area lies outside the image');
  }
  if (frame.corFundo !== null && frame.corFundo !== undefined) {
    const c = frame.corFundo;
    destino.fillRect(dx, dy, w, h, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
  }
  const d = destino.data;
  const stride = destino.width;
  for (const camada of frame.camadas) {
    const opacidade = Math.min(1, Math.max(0, camada.opacidade));
    for (const grupo of camada.pixels) {
      const cor = grupo.cor;
      const t = (((cor >>> 24) & 0xff) / 255) * opacidade;
      const r = (cor >>> 16) & 0xff;
      const g = (cor >>> 8) & 0xff;
      const b = cor & 0xff;
      for (const p of grupo.pontos) {
        const x = p.x;
        const y = p.y;
        // A cell off the canvas would land on a wrong pixel of the flat buffer: leave it out.
        if (!(x >= 0 && x < w && y >= 0 && y < h)) continue;
        const o = ((dy + Math.trunc(y)) * stride + dx + Math.trunc(x)) * 4;
        d[o] = blend(d[o], r, t);
        d[o + 1] = blend(d[o + 1], g, t);
        d[o + 2] = blend(d[o + 2], b, t);
      }
    }
  }
}

function blend(old: number, c: number, t: number): number {
  const v = Math.trunc(old + (c - old) * t);
  return v < 0 ? 0 : v > 255 ? 255 : v;
}
