import { OffsetType, PixelType } from '../../CofferModels';
import type { PackedCells } from '../../CofferModels/packedLayer';
import type { Cell } from './cells';

/**
 * A rectangle of cells as dense arrays: the colour of each cell and whether anything is painted
 * there (an ARGB colour may be 0, so emptiness needs its own flag). Row by row, `width` per row.
 */
export interface CellRaster {
  width: number;
  height: number;
  colors: Uint32Array;
  filled: Uint8Array;
}

export function emptyRaster(width: number, height: number): CellRaster {
  return { width, height, colors: new Uint32Array(width * height), filled: new Uint8Array(width * height) };
}

/** What a layer's colour groups show on a canvas of this size: the last group holding a cell wins. */
export function rasterOfGroups(pixels: readonly PixelType[], width: number, height: number): CellRaster {
  const r = emptyRaster(width, height);
  for (const g of pixels) {
    const cor = g.cor >>> 0;
    for (const p of g.pontos) {
      const x = p.x;
      const y = p.y;
      if (x < 0 || y < 0 || x >= width || y >= height || (x | 0) !== x || (y | 0) !== y) continue;
      const i = y * width + x;
      r.colors[i] = cor;
      r.filled[i] = 1;
    }
  }
  return r;
}

/**
 * The same raster as `rasterOfGroups`, read in steps of about `cellsPerStep` cells each, for
 * callers that give the page its turn between them; the raster comes as the return value.
 */
export function* rasterOfGroupsSteps(
  pixels: readonly PixelType[],
  width: number,
  height: number,
  cellsPerStep: number,
): Generator<void, CellRaster, void> {
  const r = emptyRaster(width, height);
  let budget = cellsPerStep;
  for (const g of pixels) {
    const cor = g.cor >>> 0;
    const pontos = g.pontos;
    for (let k = 0; k < pontos.length; k++) {
      if (--budget < 0) {
        yield;
        budget = cellsPerStep - 1;
      }
      const p = pontos[k];
      const x = p.x;
      const y = p.y;
      if (x < 0 || y < 0 || x >= width || y >= height || (x | 0) !== x || (y | 0) !== y) continue;
      const i = y * width + x;
      r.colors[i] = cor;
      r.filled[i] = 1;
    }
  }
  return r;
}

/**
 * What a layer's still-packed cells show on a canvas of this size (the last group holding a cell
 * wins), read in steps of about `cellsPerStep` cells each; the raster as the return value.
 */
export function* rasterOfPackedCellsSteps(
  packed: PackedCells,
  width: number,
  height: number,
  cellsPerStep: number,
): Generator<void, CellRaster, void> {
  const r = emptyRaster(width, height);
  const { cells, ends, colours } = packed;
  let c = packed.g0 === 0 ? 0 : ends[packed.g0 - 1];
  let budget = cellsPerStep;
  for (let g = packed.g0; g < packed.g1; g++) {
    const cor = colours[g] >>> 0;
    for (const end = ends[g]; c < end; c++) {
      if (--budget < 0) {
        yield;
        budget = cellsPerStep - 1;
      }
      const x = cells[2 * c];
      const y = cells[2 * c + 1];
      if (x < 0 || y < 0 || x >= width || y >= height || (x | 0) !== x || (y | 0) !== y) continue;
      const i = y * width + x;
      r.colors[i] = cor;
      r.filled[i] = 1;
    }
  }
  return r;
}

/**
 * The region of the tapped cell: every cell reached through the four neighbours that shows the
 * same thing (the same colour, or nothing), as a mask over the raster.
 */
export function regionMask(r: CellRaster, x: number, y: number): Uint8Array {
  const mask = new Uint8Array(r.width * r.height);
  if (x < 0 || y < 0 || x >= r.width || y >= r.height) return mask;
  const start = y * r.width + x;
  const filled = r.filled[start];
  const color = r.colors[start];
  const same = (i: number) => r.filled[i] === filled && (filled === 0 || r.colors[i] === color);
  const stack = [start];
  mask[start] = 1;
  while (stack.length > 0) {
    const i = stack.pop()!;
    const cx = i % r.width;
    const neighbours = [cx > 0 ? i - 1 : -1, cx < r.width - 1 ? i + 1 : -1, i - r.width, i + r.width];
    for (const n of neighbours) {
      if (n < 0 || n >= mask.length || mask[n] || !same(n)) continue;
      mask[n] = 1;
      stack.push(n);
    }
  }
  return mask;
}

/** A canvas mask of the rectangle with these two opposite corners, clipped to the canvas. */
export function rectangleMask(width: number, height: number, x0: number, y0: number, x1: number, y1: number): Uint8Array {
  const mask = new Uint8Array(width * height);
  const left = Math.max(0, Math.min(x0, x1));
  const right = Math.min(width - 1, Math.max(x0, x1));
  const top = Math.max(0, Math.min(y0, y1));
  const bottom = Math.min(height - 1, Math.max(y0, y1));
  for (let y = top; y <= bottom; y++) mask.fill(1, y * width + left, y * width + right + 1);
  return mask;
}

/** The smallest rectangle holding every cell of a mask, or null for an empty mask. */
export function maskBounds(mask: Uint8Array, width: number): { x: number; y: number; width: number; height: number } | null {
  let left = Infinity;
  let right = -1;
  let top = Infinity;
  let bottom = -1;
  for (let i = 0; i < mask.length; i++) {
    if (!mask[i]) continue;
    const x = i % width;
    const y = (i - x) / width;
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  if (right < 0) return null;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * The layer's groups without the cells for which `remove` is true. Groups that lose nothing are
 * kept as they are (shared); the others are new groups, and groups left empty are dropped.
 */
export function groupsWithout(pixels: readonly PixelType[], remove: (x: number, y: number) => boolean): PixelType[] {
  const out: PixelType[] = [];
  for (const g of pixels) {
    let kept: OffsetType[] | null = null;
    for (let i = 0; i < g.pontos.length; i++) {
      const p = g.pontos[i];
      if (remove(p.x, p.y)) {
        kept ??= g.pontos.slice(0, i);
      } else if (kept) kept.push(p);
    }
    if (!kept) out.push(g);
    else if (kept.length > 0) out.push(new PixelType(kept, g.cor));
  }
  return out;
}

/**
 * Groups that paint the filled cells of a raster placed with its top-left cell at (ox, oy): one
 * group per colour, in the order the colours first occur, cells row by row. Cells that land off
 * a canvas of this size are left out.
 */
export function groupsOfRaster(r: CellRaster, ox: number, oy: number, canvasWidth: number, canvasHeight: number): PixelType[] {
  const byColor = new Map<number, OffsetType[]>();
  for (let y = 0; y < r.height; y++) {
    const cy = y + oy;
    if (cy < 0 || cy >= canvasHeight) continue;
    for (let x = 0; x < r.width; x++) {
      const i = y * r.width + x;
      if (!r.filled[i]) continue;
      const cx = x + ox;
      if (cx < 0 || cx >= canvasWidth) continue;
      const c = r.colors[i];
      let list = byColor.get(c);
      if (!list) byColor.set(c, (list = []));
      list.push(new OffsetType(cx, cy));
    }
  }
  return [...byColor].map(([cor, pontos]) => new PixelType(pontos, cor));
}

/**
 * Every cell showing `from` becomes `to`: the groups of that colour take the new one. A cell a
 * later group covers keeps showing the later colour, so only the cells that showed `from` change.
 * Returns null when no group has that colour.
 */
export function replaceColor(pixels: readonly PixelType[], from: number, to: number): PixelType[] | null {
  const f = from >>> 0;
  let changed = false;
  const out = pixels.map((g) => {
    if (g.cor >>> 0 !== f || g.pontos.length === 0) return g;
    changed = true;
    return new PixelType(g.pontos, to >>> 0);
  });
  return changed ? out : null;
}

/** Cells as one new group, for committing a shape or a stroke. */
export function groupOfCells(cells: readonly Cell[], cor: number): PixelType {
  return new PixelType(
    cells.map((c) => new OffsetType(c.x, c.y)),
    cor >>> 0,
  );
}
