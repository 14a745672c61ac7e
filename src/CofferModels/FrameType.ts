import type { LayerType } from './LayerType';

/** One picture of an animation, with all its layers (bottom first). */
export class FrameType {
  constructor(
    public id: string,
    public idAnimacao: string,
    public camadas: LayerType[],
    public ordem: number,
    public corFundo: number | null,
  ) {}
}
