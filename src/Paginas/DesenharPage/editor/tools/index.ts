/*
 * Builds the table that gives the tool for each active function, and passes on the tool types for
 * importers. The tools are wired to the objects the caller hands in, so those that take options or
 * recent colours get the same instances.
 */
import { FuncaoAtiva } from '../../FuncaoAtiva';
import { Bucket } from './bucket';
import { Eraser } from './eraser';
import { Eyedropper } from './eyedropper';
import type { RecentColors, ToolOptions } from './options';
import { Pencil } from './pencil';
import { ReplaceColorTool } from './replaceColor';
import { SelectTool } from './select';
import type { Selection } from './selection';
import { ShapeTool } from './shape';
import type { Tool } from './Tool';

/** One instance of each tool for one editor screen (tools keep their gesture's state). */
export function createTools(options: ToolOptions, selection: Selection, recent: RecentColors): Record<FuncaoAtiva, Tool> {
  // The Record type makes a FuncaoAtiva value without an entry a compile error. Select and Wand
  // share one Selection, so cells floated with one can be dragged or landed with the other.
  return {
    [FuncaoAtiva.Desenho]: new Pencil(options, recent),
    [FuncaoAtiva.LataDeTinta]: new Bucket(),
    [FuncaoAtiva.ContaGota]: new Eyedropper(),
    [FuncaoAtiva.Borracha]: new Eraser(options),
    [FuncaoAtiva.Line]: new ShapeTool('line', options, recent),
    [FuncaoAtiva.Rectangle]: new ShapeTool('rectangle', options, recent),
    [FuncaoAtiva.Ellipse]: new ShapeTool('ellipse', options, recent),
    [FuncaoAtiva.Select]: new SelectTool('rectangle', selection),
    [FuncaoAtiva.Wand]: new SelectTool('wand', selection),
    [FuncaoAtiva.ReplaceColor]: new ReplaceColorTool(options),
  };
}

export type { Point, Tool, ToolHost } from './Tool';
