// What the editor's canvas shows of a frame, worked out the plain way for the export tests: each
// visible layer painted on a clear plane of its own (groups in order, source-over), then the
// planes laid over the background in order at their layer's opacity. No fast paths, floats
// throughout; callers compare within a rounding step.
import type { FrameType } from '../src/CofferModels';

/** RGBA in 0..1 per pixel, not premultiplied. */
export function canvasPixels(largura: number, altura: number, frame: FrameType, black = false): Float64Array {
  const out = new Float64Array(largura * altura * 4);
  const fundo = frame.corFundo;
  for (let p = 0; p < largura * altura; p++) {
    if (fundo !== null && fundo !== undefined) {
      out[p * 4] = ((fundo >>> 16) & 255) / 255;
      out[p * 4 + 1] = ((fundo >>> 8) & 255) / 255;
      out[p * 4 + 2] = (fundo & 255) / 255;
      out[p * 4 + 3] = 1;
    } else if (black) out[p * 4 + 3] = 1;
  }
  for (const camada of frame.camadas) {
    if (!camada.visivel) continue;
    const plane = new Float64Array(largura * altura * 4);
    for (const g of camada.pixels) {
      const src = [((g.cor >>> 16) & 255) / 255, ((g.cor >>> 8) & 255) / 255, (g.cor & 255) / 255, ((g.cor >>> 24) & 255) / 255];
      for (const c of g.pontos) {
        if (c.x < 0 || c.y < 0 || c.x >= largura || c.y >= altura) continue;
        over(plane, (c.y * largura + c.x) * 4, src);
      }
    }
    const op = Math.min(1, Math.max(0, camada.opacidade));
    for (let p = 0; p < largura * altura; p++) {
      const o = p * 4;
      over(out, o, [plane[o], plane[o + 1], plane[o + 2], plane[o + 3] * op]);
    }
  }
  return out;
}

function over(dst: Float64Array, o: number, [r, g, b, a]: number[]): void {
  const a0 = dst[o + 3];
  const outA = a + a0 * (1 - a);
  if (outA <= 0) return;
  dst[o] = (r * a + dst[o] * a0 * (1 - a)) / outA;
  dst[o + 1] = (g * a + dst[o + 1] * a0 * (1 - a)) / outA;
  dst[o + 2] = (b * a + dst[o + 2] * a0 * (1 - a)) / outA;
  dst[o + 3] = outA;
}

/**
 * The pixels that differ by more than `tolerance` (0..255) between RGBA bytes and the model;
 * colours are compared only where the pixel is not fully clear.
 */
export function differences(rgba: ArrayLike<number>, model: Float64Array, tolerance = 1): string[] {
  const bad: string[] = [];
  for (let p = 0; p < model.length / 4; p++) {
    const o = p * 4;
    const a = Math.round(model[o + 3] * 255);
    const got = [rgba[o], rgba[o + 1], rgba[o + 2], rgba[o + 3]];
    const want = [model[o] * 255, model[o + 1] * 255, model[o + 2] * 255, a];
    const channels = a === 0 ? [3] : [0, 1, 2, 3];
    if (channels.some((k) => Math.abs(got[k] - want[k]) > tolerance))
      bad.push(`pixel ${p}: got ${got.join(',')} want ${want.map((v) => v.toFixed(1)).join(',')}`);
  }
  return bad;
}
