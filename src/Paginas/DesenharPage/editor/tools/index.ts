import { FuncaoAtiva } from '../../FuncaoAtiva';
import { Bucket } from './bucket';
import { Eraser } from './eraser';
import { Eyedropper } from './eyedropper';
import { Pencil } from './pencil';
import type { Tool } from './Tool';

/** One instance of each tool for one editor screen (tools keep their gesture's state). */
export function createTools(): Record<FuncaoAtiva, Tool> {
  return {
    [FuncaoAtiva.Desenho]: new Pencil(),
    [FuncaoAtiva.LataDeTinta]: new Bucket(),
    [FuncaoAtiva.ContaGota]: new Eyedropper(),
    [FuncaoAtiva.Borracha]: new Eraser(),
  };
}

export type { Point, Tool, ToolHost } from './Tool';
