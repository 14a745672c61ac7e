import { brushSegmentCells } from '../../../../Funcoes/geometry/brush';
import { mirrorCells } from '../../../../Funcoes/geometry/mirror';
import type { Cell } from '../../../../Funcoes/geometry/cells';
import type { ToolOptions } from './options';

/** Whether the pencil and the eraser draw more than the touched cells (a wider brush, a mirror). */
export function widened(options: ToolOptions): boolean {
  return options.brushSize > 1 || options.mirror !== 'none';
}

/**
 * The cells the brush covers from the previous touched cell (none at the touch-down) to this
 * one, with their mirror images, on the canvas only.
 */
export function brushStrokeCells(options: ToolOptions, from: Cell | null, to: Cell, width: number, height: number): Cell[] {
  const start = from ?? to;
  const cells = brushSegmentCells(start.x, start.y, to.x, to.y, options.brushSize);
  return mirrorCells(cells, options.mirror, width, height).filter((c) => c.x >= 0 && c.y >= 0 && c.x < width && c.y < height);
}
