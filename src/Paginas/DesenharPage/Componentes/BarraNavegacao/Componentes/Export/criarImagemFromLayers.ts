import type { FrameType } from '../../../../../../CofferModels';
import { RasterImage } from '../../../../../../platform/codecs/RasterImage';

/** The canvas size in cells: columns (largura) and rows (altura). */
export interface TamanhoTela {
  largura: number;
  altura: number;
}

/**
 * One frame as an image of one pixel per cell: the background (its alpha dropped; black when
 * none), then every visible layer from the first to the last. A layer is first flattened on
 * its own (later groups over earlier ones, colour alpha included) and then blended once at
 * its opacity, so the image matches what the canvas shows.
 */
export function criarImagemFromLayers(editor: TamanhoTela, frame: FrameType): RasterImage {
  const w = Math.trunc(editor.largura);
  const h = Math.trunc(editor.altura);
  const image = new RasterImage(w, h);
  if (frame.corFundo !== null && frame.corFundo !== undefined) {
    const c = frame.corFundo;
    image.fill((c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff);
  }

  const n = w * h;
  // The layer being flattened: straight colour and coverage per touched cell.
  const lr = new Float64Array(n);
  const lg = new Float64Array(n);
  const lb = new Float64Array(n);
  const la = new Float64Array(n);
  const touched = new Uint8Array(n);
  const list = new Int32Array(n);
  const d = image.data;

  for (const camada of frame.camadas) {
    if (!camada.visivel) continue;
    const opacidade = Math.min(1, Math.max(0, camada.opacidade));
    if (!(opacidade > 0)) continue;
    let count = 0;
    for (const grupo of camada.pixels) {
      const cor = grupo.cor;
      const a = ((cor >>> 24) & 0xff) / 255;
      if (a === 0) continue;
      const r = (cor >>> 16) & 0xff;
      const g = (cor >>> 8) & 0xff;
      const b = cor & 0xff;
      for (const p of grupo.pontos) {
        const x = p.x;
        const y = p.y;
        // A cell off the canvas would land on a wrong pixel: leave it out.
        if (!(x >= 0 && x < w && y >= 0 && y < h)) continue;
        const i = Math.trunc(y) * w + Math.trunc(x);
        if (!touched[i]) {
          touched[i] = 1;
          list[count++] = i;
          lr[i] = r;
          lg[i] = g;
          lb[i] = b;
          la[i] = a;
        } else if (a === 1) {
          lr[i] = r;
          lg[i] = g;
          lb[i] = b;
          la[i] = 1;
        } else {
          const under = la[i] * (1 - a);
          const out = a + under;
          lr[i] = (r * a + lr[i] * under) / out;
          lg[i] = (g * a + lg[i] * under) / out;
          lb[i] = (b * a + lb[i] * under) / out;
          la[i] = out;
        }
      }
    }
    for (let k = 0; k < count; k++) {
      const i = list[k];
      touched[i] = 0;
      const t = la[i] * opacidade;
      const o = i * 4;
      d[o] = blend(d[o], lr[i], t);
      d[o + 1] = blend(d[o + 1], lg[i], t);
      d[o + 2] = blend(d[o + 2], lb[i], t);
    }
  }
  return image;
}

function blend(old: number, c: number, t: number): number {
  const v = Math.trunc(old + (c - old) * t);
  return v < 0 ? 0 : v > 255 ? 255 : v;
}
