import type { PixelType } from '../../CofferModels';
import { type CellRaster, emptyRaster, groupsOfRaster, groupsWithout, maskBounds, rasterOfGroups } from './raster';

/**
 * A selection lifted off a layer: its cells as a small raster whose top-left cell sits at (x, y)
 * on the canvas. It can leave the canvas while it floats; what lies outside is dropped when it
 * lands.
 */
export interface Floating {
  x: number;
  y: number;
  raster: CellRaster;
}

/**
 * The painted cells of a layer under a canvas mask, as a floating selection over the mask's
 * bounds; null when the mask is empty.
 */
export function liftSelection(pixels: readonly PixelType[], mask: Uint8Array, width: number, height: number): Floating | null {
  const b = maskBounds(mask, width);
  if (!b) return null;
  const layer = rasterOfGroups(pixels, width, height);
  const raster = emptyRaster(b.width, b.height);
  for (let y = 0; y < b.height; y++) {
    for (let x = 0; x < b.width; x++) {
      const ci = (y + b.y) * width + (x + b.x);
      if (!mask[ci] || !layer.filled[ci]) continue;
      const i = y * b.width + x;
      raster.filled[i] = 1;
      raster.colors[i] = layer.colors[ci];
    }
  }
  return { x: b.x, y: b.y, raster };
}

/** The layer's groups with the cells under the mask erased. */
export function eraseMask(pixels: readonly PixelType[], mask: Uint8Array, width: number, height: number): PixelType[] {
  return groupsWithout(pixels, (x, y) => x >= 0 && y >= 0 && x < width && y < height && mask[y * width + x] === 1);
}

/** The layer's groups with the floating selection landed on top: its cells cover what was there. */
export function landFloating(pixels: readonly PixelType[], f: Floating, width: number, height: number): PixelType[] {
  return [...pixels, ...groupsOfRaster(f.raster, f.x, f.y, width, height)];
}

export function moveFloating(f: Floating, dx: number, dy: number): Floating {
  return { x: f.x + dx, y: f.y + dy, raster: f.raster };
}

function remap(r: CellRaster, width: number, height: number, source: (x: number, y: number) => number): CellRaster {
  const out = emptyRaster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = source(x, y);
      const i = y * width + x;
      out.filled[i] = r.filled[s];
      out.colors[i] = r.colors[s];
    }
  }
  return out;
}

/** Mirror image left to right, in place on the canvas. */
export function flipFloatingHorizontal(f: Floating): Floating {
  const r = f.raster;
  return { x: f.x, y: f.y, raster: remap(r, r.width, r.height, (x, y) => y * r.width + (r.width - 1 - x)) };
}

/** Mirror image top to bottom, in place on the canvas. */
export function flipFloatingVertical(f: Floating): Floating {
  const r = f.raster;
  return { x: f.x, y: f.y, raster: remap(r, r.width, r.height, (x, y) => (r.height - 1 - y) * r.width + x) };
}

/**
 * A quarter turn, clockwise or not, about the selection's centre (rounded to a cell; four turns,
 * or a turn and its reverse, bring it back to where it started).
 */
export function rotateFloating(f: Floating, clockwise: boolean): Floating {
  const r = f.raster;
  const w = r.height;
  const h = r.width;
  // Clockwise: new (x, y) shows old (y, H − 1 − x); anticlockwise: old (W − 1 − y, x).
  const raster = clockwise
    ? remap(r, w, h, (x, y) => (r.height - 1 - x) * r.width + y)
    : remap(r, w, h, (x, y) => x * r.width + (r.width - 1 - y));
  // Keep the centre: the offset moves by half the change of size, rounded towards zero, so the
  // next turn (either way) takes back exactly what this one moved.
  const shift = Math.trunc((r.width - r.height) / 2);
  return { x: f.x + shift, y: f.y - shift, raster };
}
