import { FrameType, LayerType, OffsetType, PixelType } from '../../../../CofferModels';
import { ConjuntoDeCelulas } from '../../../../Funcoes/Helper/conjuntoDeCelulas';
import { indiceParaInstantaneo, indiceRestaurado, type IndexCheckpoint } from '../../../../Funcoes/Helper/indiceCamada';
import { retiraCelulasCobertas } from '../../../../Funcoes/Helper/celulasCobertas';
import type { Action, ActionName, Document, Place, Records, Step } from '../action';

/** Points of the straight line between two cells, both included, as unrounded doubles. */
export function linePoints(from: OffsetType, to: OffsetType): OffsetType[] {
  const ax = Math.trunc(from.x);
  const ay = Math.trunc(from.y);
  const bx = Math.trunc(to.x);
  const by = Math.trunc(to.y);
  const dx = bx - ax;
  const dy = by - ay;
  const n = Math.max(Math.abs(dx), Math.abs(dy));
  if (n === 0) return [new OffsetType(ax, ay)];
  const sx = dx / n;
  const sy = dy / n;
  let x = ax;
  let y = ay;
  const out: OffsetType[] = [];
  for (let i = 0; i <= n; i++) {
    out.push(new OffsetType(x, y));
    x += sx;
    y += sy;
  }
  return out;
}

// The cells a commit has taken so far; reused from commit to commit.
const taken = new ConjuntoDeCelulas(0, 0);

/**
 * The colour group a stroke commits: its distinct cells in the order first touched; with
 * `interpolate`, the cells of the straight lines that bridge gaps between consecutive cells
 * follow. `distinct` says the list already holds each cell once (a fill's region): it then
 * becomes the group as it is.
 */
export function buildGroup(cells: OffsetType[], colour: number, distinct: boolean, interpolate: boolean, width: number, height: number): PixelType {
  taken.reinicia(width, height);
  let k = 0;
  if (distinct && !interpolate) k = cells.length;
  else while (k < cells.length && taken.add(cells[k].x, cells[k].y)) k++;
  const group = new PixelType(k === cells.length ? cells : cells.slice(0, k), colour >>> 0);
  for (; k < cells.length; k++) {
    const p = cells[k];
    if (taken.add(p.x, p.y)) group.pontos.push(p);
  }
  if (interpolate) {
    const pending: OffsetType[] = [];
    const n = group.pontos.length;
    for (let i = 0; i + 1 < n; i++) {
      const p = group.pontos[i];
      const q = group.pontos[i + 1];
      if (Math.hypot(q.x - p.x, q.y - p.y) >= 2.0) {
        for (const r of linePoints(p, q)) {
          // + 0 turns a -0 into 0.
          pending.push(new OffsetType(Math.ceil(r.x) + 0, Math.floor(r.y) + 0));
        }
      }
    }
    for (const c of pending) {
      // Accumulated error can push a ceiling past the last column or a floor above row 0:
      // layers only ever hold cells on the canvas.
      if (c.x < 0 || c.y < 0 || c.x >= width || c.y >= height) continue;
      if (taken.add(c.x, c.y)) group.pontos.push(c);
    }
  }
  return group;
}

/**
 * Adds a committed group to a layer: the one place a stroke or a fill enters a layer. The
 * cells it covers leave the groups before it (see retiraCelulasCobertas).
 */
export function commitGroup(layer: LayerType, group: PixelType, width: number, height: number): void {
  layer.pixels.push(group);
  retiraCelulasCobertas(layer, width, height);
}

/**
 * A layer's group list as it stands, kept for undo: the groups are shared (changed only through
 * copies from now on), and a checkpoint of the layer's cell index goes with it, so that putting
 * it back reads no group again. Only the groups are kept: name, opacity and visibility belong
 * to other actions.
 */
export interface GroupsSnapshot {
  readonly pixels: PixelType[];
  readonly index: IndexCheckpoint | null;
}

export function snapshotGroups(layer: LayerType): GroupsSnapshot {
  // A plain record: the history holds many of these.
  return { pixels: layer.shareGroups(), index: indiceParaInstantaneo(layer) };
}

/** Puts a snapshot's groups back into the layer; the snapshot stays usable for another restore. */
export function restoreGroups(layer: LayerType, snapshot: GroupsSnapshot): void {
  layer.restoreGroups(snapshot.pixels);
  indiceRestaurado(layer, snapshot.index);
}

/**
 * A step over a layer's group list only: undo puts back the list kept before, redo the one
 * after; the layer's name, opacity and visibility are never touched. A class rather than
 * closures: the history holds up to a hundred of these.
 */
class GroupsStep implements Step {
  readonly place: Place;
  readonly forward: Records;
  readonly backward: Records;
  // The state after is taken when it is first undone (it is then the layer's state), so a step
  // that is never undone keeps one list only.
  private later: GroupsSnapshot | null = null;

  constructor(
    editor: Document,
    frame: FrameType,
    private readonly layer: LayerType,
    private readonly before: GroupsSnapshot,
  ) {
    this.place = editor.placeOf(frame, layer);
    this.forward = { frames: [frame] };
    this.backward = { frames: [frame] };
  }

  undo(): void {
    this.later ??= snapshotGroups(this.layer);
    restoreGroups(this.layer, this.before);
  }

  redo(): void {
    if (this.later) restoreGroups(this.layer, this.later);
  }
}

function groupsStep(editor: Document, layer: LayerType, before: GroupsSnapshot, frame?: FrameType): Step | null {
  const holder = frame ?? editor.findLayer(layer.id)?.frame;
  return holder ? new GroupsStep(editor, holder, layer, before) : null;
}

/**
 * A pencil stroke (`interpolate`) or a fill's region (`distinct`) committed to a layer as one
 * new colour group. Nothing when the layer is gone, hidden, or the cells are none.
 */
export function paintAction(name: Extract<ActionName, 'stroke' | 'fill'>, layerId: string, cells: OffsetType[], colour: number, opts: { interpolate: boolean; distinct: boolean }): Action {
  return {
    name,
    label: name === 'stroke' ? 'paint the stroke' : 'fill the area',
    apply(editor) {
      const found = editor.findLayer(layerId);
      if (!found || found.layer.visivel !== true || cells.length === 0) return null;
      const { frame, layer } = found;
      const before = snapshotGroups(layer);
      commitGroup(layer, buildGroup(cells, colour, opts.distinct, opts.interpolate, editor.width, editor.height), editor.width, editor.height);
      return groupsStep(editor, layer, before, frame);
    },
  };
}

/**
 * An eraser drag, already shown on the layer while the finger moved (the tool changes the
 * layer's groups live, through copies): the action records the group list from before the
 * touch and the list now, and applies the latter.
 */
export function eraseAction(layer: LayerType, before: GroupsSnapshot): Action {
  return {
    name: 'erase',
    label: 'erase',
    apply(editor) {
      const step = groupsStep(editor, layer, before);
      return step;
    },
  };
}
