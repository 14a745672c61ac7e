import type { FrameType, LayerType } from '../../CofferModels';
import { rasterOfGroups, type CellRaster } from './raster';

/** A layer's cells, at once or in steps (the raster as the generator's return value). */
export type LayerReading = CellRaster | Generator<void, CellRaster, void>;

/**
 * A frame's picture as the canvas shows it, one RGBA pixel per cell: its background (or nothing),
 * then each visible layer from the bottom, the cell's top colour blended in at its alpha times
 * the layer's opacity. `rasterOf` may read a layer's cells some cheaper way than its groups.
 */
export function frameThumbnail(
  frame: FrameType,
  width: number,
  height: number,
  rasterOf: (layer: LayerType) => LayerReading = (layer) => rasterOfGroups(layer.pixels, width, height),
): Uint8ClampedArray<ArrayBuffer> {
  const steps = frameThumbnailSteps(frame, width, height, rasterOf, Infinity);
  for (;;) {
    const s = steps.next();
    if (s.done) return s.value;
  }
}

/** Cells per step: a quarter of the largest canvas, so a step stays short on a slow phone. */
export const THUMBNAIL_STEP_CELLS = 4096;

/**
 * The same picture in steps of about `cellsPerStep` cells each (a layer's read, its blend by
 * rows, the conversion to bytes by rows), for callers that give the page its turn between
 * them; the picture comes as the generator's return value.
 */
export function* frameThumbnailSteps(
  frame: FrameType,
  width: number,
  height: number,
  rasterOf: (layer: LayerType) => LayerReading = (layer) => rasterOfGroups(layer.pixels, width, height),
  cellsPerStep = THUMBNAIL_STEP_CELLS,
): Generator<void, Uint8ClampedArray<ArrayBuffer>, void> {
  const n = width * height;
  // Whole rows per step, at least one.
  const rowsPerStep = Math.max(1, Math.floor(cellsPerStep / Math.max(1, width)));
  const stride = Math.min(n, rowsPerStep * width);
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
    const reading = rasterOf(layer);
    let raster: CellRaster;
    if ('filled' in reading) raster = reading;
    else {
      for (;;) {
        const s = reading.next();
        if (s.done) {
          raster = s.value;
          break;
        }
        yield;
      }
    }
    const filled = raster.filled;
    const colors = raster.colors;
    for (let start = 0; start < n; start += stride) {
      yield;
      const end = Math.min(n, start + stride);
      for (let i = start; i < end; i++) {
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
    }
  }
  const out = new Uint8ClampedArray(n * 4);
  for (let start = 0; start < n; start += stride) {
    yield;
    const end = Math.min(n, start + stride);
    for (let i = start; i < end; i++) {
      out[i * 4] = Math.round(r[i]);
      out[i * 4 + 1] = Math.round(g[i]);
      out[i * 4 + 2] = Math.round(b[i]);
      out[i * 4 + 3] = Math.round(a[i] * 255);
    }
  }
  return out;
}
