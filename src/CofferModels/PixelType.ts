import { OffsetType } from './OffsetType';

/** One colour group of a layer: a colour and the cells painted with it, in painting order. */
export class PixelType {
  constructor(
    public pontos: OffsetType[],
    public cor: number,
  ) {}
}

/** Deep copy of colour groups: shares no list or record with the source. */
export function copiaPixels(pixels: PixelType[]): PixelType[] {
  return pixels.map((g) => new PixelType(g.pontos.map((p) => new OffsetType(p.x, p.y)), g.cor));
}
