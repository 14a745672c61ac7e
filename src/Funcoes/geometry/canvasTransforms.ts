import { FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../../CofferModels';
import { replaceColor } from './raster';

/** Where the old picture sits in a resized canvas: each axis at its start, middle or end. */
export type AnchorPosition = 0 | 0.5 | 1;
export interface Anchor {
  x: AnchorPosition;
  y: AnchorPosition;
}

/** The nine anchors, row by row from the top left. */
export const ANCHORS: readonly Anchor[] = ([0, 0.5, 1] as const).flatMap((y) => ([0, 0.5, 1] as const).map((x) => ({ x, y })));

export const MIN_SIDE = 1;
export const MAX_SIDE = 128;

/** The project and its frames after a change of the whole canvas: new records, same ids. */
export interface TransformedProject {
  project: ProjetoType;
  frames: FrameType[];
}

type CellMap = (x: number, y: number) => [number, number];

function mapLayer(layer: LayerType, map: CellMap, width: number, height: number): LayerType {
  const l = new LayerType();
  l.id = layer.id;
  l.nome = layer.nome;
  l.visivel = layer.visivel;
  l.opacidade = layer.opacidade;
  const groups: PixelType[] = [];
  for (const g of layer.pixels) {
    const pontos: OffsetType[] = [];
    for (const p of g.pontos) {
      const [x, y] = map(p.x, p.y);
      if (x >= 0 && y >= 0 && x < width && y < height) pontos.push(new OffsetType(x, y));
    }
    // A group the change emptied goes; one that was empty already stays as it was stored.
    if (pontos.length > 0 || g.pontos.length === 0) groups.push(new PixelType(pontos, g.cor));
  }
  l.pixels = groups;
  return l;
}

function mapProject(project: ProjetoType, frames: readonly FrameType[], width: number, height: number, map: CellMap): TransformedProject {
  return {
    project: new ProjetoType(project.id, height, width, project.nome),
    frames: frames.map(
      (f) => new FrameType(f.id, f.idAnimacao, f.camadas.map((l) => mapLayer(l, map, width, height)), f.ordem, f.corFundo),
    ),
  };
}

function checkSide(n: number): void {
  if (!Number.isInteger(n) || n < MIN_SIDE || n > MAX_SIDE) {
    throw new RangeError(`A canvas side must be a whole number from ${MIN_SIDE} to ${MAX_SIDE}, not ${n}`);
  }
}

/**
 * A canvas of the new size with the old picture placed at the anchor; cells that fall outside the
 * new canvas are dropped.
 */
export function resizeCanvas(project: ProjetoType, frames: readonly FrameType[], width: number, height: number, anchor: Anchor): TransformedProject {
  checkSide(width);
  checkSide(height);
  const dx = Math.floor((width - project.largura) * anchor.x);
  const dy = Math.floor((height - project.altura) * anchor.y);
  return mapProject(project, frames, width, height, (x, y) => [x + dx, y + dy]);
}

/** The canvas cut down to a rectangle of it (a selection's bounds). */
export function cropCanvas(
  project: ProjetoType,
  frames: readonly FrameType[],
  bounds: { x: number; y: number; width: number; height: number },
): TransformedProject {
  const left = Math.max(0, bounds.x);
  const top = Math.max(0, bounds.y);
  const right = Math.min(project.largura, bounds.x + bounds.width);
  const bottom = Math.min(project.altura, bounds.y + bounds.height);
  checkSide(right - left);
  checkSide(bottom - top);
  return mapProject(project, frames, right - left, bottom - top, (x, y) => [x - left, y - top]);
}

/** Every frame and layer mirrored left to right (horizontal) or top to bottom (vertical). */
export function flipProject(project: ProjetoType, frames: readonly FrameType[], direction: 'horizontal' | 'vertical'): TransformedProject {
  const w = project.largura;
  const h = project.altura;
  return mapProject(project, frames, w, h, direction === 'horizontal' ? (x, y) => [w - 1 - x, y] : (x, y) => [x, h - 1 - y]);
}

/** Every frame and layer turned a quarter, clockwise or not; width and height swap. */
export function rotateProject(project: ProjetoType, frames: readonly FrameType[], clockwise: boolean): TransformedProject {
  const w = project.largura;
  const h = project.altura;
  // The new canvas is h wide and w high.
  return mapProject(project, frames, h, w, clockwise ? (x, y) => [h - 1 - y, x] : (x, y) => [y, w - 1 - x]);
}

/**
 * The frames with every cell showing `from` in the chosen layers turned to `to`; frames and layers
 * with nothing of that colour are returned as they are (the same objects).
 */
export function replaceColorInFrames(
  frames: readonly FrameType[],
  from: number,
  to: number,
  layerFilter: (frame: FrameType, layer: LayerType, index: number) => boolean,
): FrameType[] {
  return frames.map((f) => {
    let changed = false;
    const camadas = f.camadas.map((l, i) => {
      if (!layerFilter(f, l, i)) return l;
      const pixels = replaceColor(l.pixels, from, to);
      if (!pixels) return l;
      changed = true;
      const c = new LayerType();
      c.id = l.id;
      c.nome = l.nome;
      c.visivel = l.visivel;
      c.opacidade = l.opacidade;
      c.pixels = pixels;
      return c;
    });
    return changed ? new FrameType(f.id, f.idAnimacao, camadas, f.ordem, f.corFundo) : f;
  });
}
