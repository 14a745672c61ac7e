import type { FrameType } from '../../../../../../CofferModels';
import { RasterImage } from '../../../../../../platform/codecs/RasterImage';
import { desenhaQuadro, type Background, type QuadroCompacto } from '../../../../../../platform/codecs/quadro';

export type { Background };

/** The canvas size in cells: columns (largura) and rows (altura). */
export interface TamanhoTela {
  largura: number;
  altura: number;
}

/**
 * The frame as plain data for drawing anywhere (another thread included): the background, then
 * the visible layers from the first to the last, each with its opacity and its colour groups.
 */
export function compactaFrame(editor: TamanhoTela, frame: FrameType): QuadroCompacto {
  const w = Math.trunc(editor.largura);
  const h = Math.trunc(editor.altura);
  let grupos = 0;
  let pontos = 0;
  const visiveis = frame.camadas.filter((c) => c.visivel !== false);
  for (const camada of visiveis)
    for (const grupo of camada.pixels) {
      grupos++;
      pontos += grupo.pontos.length;
    }
  const cores = new Uint32Array(grupos);
  const pesos = new Float64Array(grupos);
  const fins = new Uint32Array(grupos);
  const celulas = new Uint32Array(pontos);
  const camadas = new Uint32Array(visiveis.length);
  const opacidades = new Float64Array(visiveis.length);
  let g = 0;
  let n = 0;
  for (const [l, camada] of visiveis.entries()) {
    const opacidade = Math.min(1, Math.max(0, camada.opacidade));
    opacidades[l] = opacidade;
    for (const grupo of camada.pixels) {
      const cor = grupo.cor;
      cores[g] = cor >>> 0;
      pesos[g] = (((cor >>> 24) & 0xff) / 255) * opacidade;
      for (const p of grupo.pontos) {
        const x = p.x;
        const y = p.y;
        // A cell off the canvas would land on a wrong pixel of the flat buffer: leave it out.
        if (!(x >= 0 && x < w && y >= 0 && y < h)) continue;
        celulas[n++] = Math.trunc(y) * w + Math.trunc(x);
      }
      fins[g++] = n;
    }
    camadas[l] = g;
  }
  const fundo = frame.corFundo;
  return {
    corFundo: fundo === null || fundo === undefined ? null : fundo >>> 0,
    cores,
    pesos,
    fins,
    celulas: n === pontos ? celulas : celulas.slice(0, n),
    camadas,
    opacidades,
  };
}

/**
 * One frame as an image of one pixel per cell, as the canvas shows it; where nothing is painted
 * and no background is set, see-through or black.
 */
export function criarImagemFromLayers(editor: TamanhoTela, frame: FrameType, background: Background = 'transparent'): RasterImage {
  const w = Math.trunc(editor.largura);
  const h = Math.trunc(editor.altura);
  const image = background === 'black' ? new RasterImage(w, h) : RasterImage.transparent(w, h);
  compoeFrame(image, 0, 0, editor, frame, background);
  return image;
}

/**
 * Draws the frame as criarImagemFromLayers pictures it straight into `destino`, its cell (0, 0)
 * at (dx, dy). The area must lie inside `destino` and still be black or clear.
 */
export function compoeFrame(
  destino: RasterImage,
  dx: number,
  dy: number,
  editor: TamanhoTela,
  frame: FrameType,
  background: Background = 'transparent',
): void {
  desenhaQuadro(destino, dx, dy, Math.trunc(editor.largura), Math.trunc(editor.altura), compactaFrame(editor, frame), background);
}
