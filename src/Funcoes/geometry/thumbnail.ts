import type { FrameType, LayerType } from '../../CofferModels';
import { rasterOfGroups, type CellRaster } from './raster';

/**
 * A frame's picture as the canvas shows it, one RGBA pixel per cell: its background (or nothing),
 * then each visible layer from the bottom, the cell's top colour blended in at its alpha times
 * the layer's opacity. `rasterOf` may read a layer's cells some cheaper way than its groups.
 */
export function frameThumbnail(
  frame: FrameType,
  width: number,
  height: number,
  rasterOf: (layer: LayerType) => CellRaster = (layer) => rasterOfGroups(layer.pixels, width, height),
): Uint8ClampedArray<ArrayBuffer> {
  const steps = frameThumbnailSteps(frame, width, height, rasterOf);
  for (;;) {
    const s = steps.next();
    if (s.done) return s.value;
  }
}

/**
 * The same picture in steps, one visible layer read and blended in each, for callers that give
 * the page its turn between them; the picture comes as the generator's return value.
 */
export function* frameThumbnailSteps(
  frame: FrameType,
  width: number,
  height: number,
  rasterOf: (layer: LayerType) => CellRaster = (layer) => rasterOfGroups(layer.pixels, width, height),
): Generator<void, Uint8ClampedArray<ArrayBuffer>, void> {
  const n = width * height;
  // Straight (not premultiplied) colour per channel, as floats while blending.
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const b = new Float32Array(n);
  const a = new Float32Array(n);
  const bg = frame.corFundo;
  if (bg !== null && bg !== undefined) {
    r.fill((bg >>> 16) & 0xff);
    g.fill((bg >>> 8) & 0xff);
    b.fill(bg & 0xff);
    a.fill(((bg >>> 24) & 0xff) / 255);
  }
  for (const layer of frame.camadas) {
    if (layer.visivel !== true) continue;
    const opacity = Math.min(1, Math.max(0, layer.opacidade));
    if (opacity === 0) continue;
    const raster = rasterOf(layer);
    const filled = raster.filled;
    const colors = raster.colors;
    for (let i = 0; i < n; i++) {
      if (!filled[i]) continue;
      const c = colors[i];
      const sa = (((c >>> 24) & 0xff) / 255) * opacity;
      if (sa === 0) continue;
      // An opaque cell covers what is under it (the blend below gives exactly this): most cells are.
      if (sa === 1) {
        r[i] = (c >>> 16) & 0xff;
        g[i] = (c >>> 8) & 0xff;
        b[i] = c & 0xff;
        a[i] = 1;
        continue;
      }
      const da = a[i];
      const oa = sa + da * (1 - sa);
      r[i] = (((c >>> 16) & 0xff) * sa + r[i] * da * (1 - sa)) / oa;
      g[i] = (((c >>> 8) & 0xff) * sa + g[i] * da * (1 - sa)) / oa;
      b[i] = ((c & 0xff) * sa + b[i] * da * (1 - sa)) / oa;
      a[i] = oa;
    }
    yield;
  }
  const out = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) {
    out[i * 4] = Math.round(r[i]);
    out[i * 4 + 1] = Math.round(g[i]);
    out[i * 4 + 2] = Math.round(b[i]);
    out[i * 4 + 3] = Math.round(a[i] * 255);
  }
  return out;
}
