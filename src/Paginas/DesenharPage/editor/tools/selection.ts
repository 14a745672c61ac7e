import type { FrameType, LayerType, PixelType } from '../../../../CofferModels';
import { semCelulasCobertas } from '../../../../Funcoes/Helper/celulasCobertas';
import { ChangeNotifier } from '../../../../Funcoes/ChangeNotifier';
import { invalidaIndice } from '../../../../Funcoes/Helper/indiceCamada';
import {
  type Floating,
  eraseMask,
  flipFloatingHorizontal,
  flipFloatingVertical,
  landFloating,
  liftSelection,
  moveFloating,
  rotateFloating,
} from '../../../../Funcoes/geometry/floating';
import { type CellRaster, maskBounds, rasterOfGroups, rectangleMask, regionMask } from '../../../../Funcoes/geometry/raster';
import { layerGroupsAction, liveGroupsAction } from '../actions/groups';
import type { Editor, PendingChange } from '../Editor';

/** What "Copy" and "Cut" keep for "Paste": the cells, from any frame, layer or project. */
let clipboard: CellRaster | null = null;

export function appClipboard(): CellRaster | null {
  return clipboard;
}

export function setAppClipboard(r: CellRaster | null): void {
  clipboard = r;
}

/** A floating selection being shown over a layer, with what the layer held before it was lifted. */
interface Lifted {
  frame: FrameType;
  layer: LayerType;
  before: PixelType[];
  /** The layer's groups with the lifted cells taken out (the same as `before` for a paste). */
  rest: PixelType[];
  floating: Floating;
  pasted: boolean;
  /** Moved, flipped or turned since the lift: landing an unchanged lift would record nothing. */
  changed: boolean;
}

/**
 * The selection of the canvas: a mask of selected cells, and while it is being moved, flipped or
 * turned, the floating cells lifted off the selected layer. The layer shows the hole at once; the
 * floating cells are drawn by the selection's own plane. A commit lands them as one action; a
 * cancel puts the layer back as it was and leaves no step.
 */
export class Selection extends ChangeNotifier {
  mask: Uint8Array | null = null;
  width = 0;
  height = 0;
  lifted: Lifted | null = null;
  /** The editor lands what floats before any other change: the layer shows a hole meanwhile. */
  private pendingOf(editor: Editor): PendingChange {
    return (this.pending ??= { owns: (name) => name.startsWith('selection.'), land: () => this.commit(editor) });
  }
  private pending: PendingChange | null = null;

  /** What floats is no longer pending: it landed, was put back or was deleted. */
  private endLift(editor: Editor): void {
    this.lifted = null;
    if (this.pending) editor.endPending(this.pending);
    this.pending = null;
  }

  get floating(): Floating | null {
    return this.lifted?.floating ?? null;
  }

  /** The rectangle the selection covers now, on the canvas (a floating one may leave it). */
  bounds(): { x: number; y: number; width: number; height: number } | null {
    const f = this.floating;
    if (f) return { x: f.x, y: f.y, width: f.raster.width, height: f.raster.height };
    return this.mask ? maskBounds(this.mask, this.width) : null;
  }

  /** Whether a cell is in the selection (in the floating cells' rectangle while it floats). */
  contains(x: number, y: number): boolean {
    const f = this.floating;
    if (f) return x >= f.x && y >= f.y && x < f.x + f.raster.width && y < f.y + f.raster.height;
    return !!this.mask && x >= 0 && y >= 0 && x < this.width && y < this.height && this.mask[y * this.width + x] === 1;
  }

  private setMask(editor: Editor, mask: Uint8Array | null): void {
    this.width = editor.width;
    this.height = editor.height;
    this.mask = mask && mask.includes(1) ? mask : null;
    this.notifyListeners();
  }

  selectRectangle(editor: Editor, x0: number, y0: number, x1: number, y1: number): void {
    this.commit(editor);
    this.setMask(editor, rectangleMask(editor.width, editor.height, x0, y0, x1, y1));
  }

  /** The magic wand: the four-neighbour region of the tapped cell's colour in the selected layer. */
  selectRegion(editor: Editor, x: number, y: number): void {
    this.commit(editor);
    const layer = editor.layer;
    if (!layer) return;
    this.setMask(editor, regionMask(rasterOfGroups(layer.pixels, editor.width, editor.height), x, y));
  }

  selectAll(editor: Editor): void {
    this.commit(editor);
    this.setMask(editor, new Uint8Array(editor.width * editor.height).fill(1));
  }

  /** Lands what floats and forgets the selection. */
  deselect(editor: Editor): void {
    this.commit(editor);
    this.setMask(editor, null);
  }

  /** Lifts the selected cells off the selected layer, if they are not floating yet. */
  private lift(editor: Editor): Lifted | null {
    if (this.lifted) return this.lifted;
    const layer = editor.layer;
    if (!this.mask || !layer || layer.visivel !== true) return null;
    const before = layer.shareGroups();
    const floating = liftSelection(before, this.mask, editor.width, editor.height);
    if (!floating) return null;
    const rest = eraseMask(before, this.mask, editor.width, editor.height);
    editor.beginPending(this.pendingOf(editor));
    this.lifted = { frame: editor.frame, layer, before, rest, floating, pasted: false, changed: false };
    this.showLayer(editor, rest);
    return this.lifted;
  }

  private showLayer(editor: Editor, groups: PixelType[]): void {
    const l = this.lifted;
    if (!l) return;
    l.layer.restoreGroups(groups);
    invalidaIndice(l.layer);
    editor.showLive(l.frame, l.layer);
  }

  private setFloating(f: Floating): void {
    if (!this.lifted) return;
    this.lifted.floating = f;
    this.lifted.changed = true;
    this.notifyListeners();
  }

  moveBy(editor: Editor, dx: number, dy: number): void {
    const l = this.lift(editor);
    if (l && (dx !== 0 || dy !== 0)) this.setFloating(moveFloating(l.floating, dx, dy));
  }

  flip(editor: Editor, direction: 'horizontal' | 'vertical'): void {
    const l = this.lift(editor);
    if (l) this.setFloating(direction === 'horizontal' ? flipFloatingHorizontal(l.floating) : flipFloatingVertical(l.floating));
  }

  rotate(editor: Editor, clockwise: boolean): void {
    const l = this.lift(editor);
    if (l) this.setFloating(rotateFloating(l.floating, clockwise));
  }

  /** Lands the floating cells on their layer as one action; the selection follows them. */
  commit(editor: Editor): void {
    const l = this.lifted;
    if (!l) return;
    if (!l.changed) {
      this.cancel(editor);
      return;
    }
    this.endLift(editor);
    const w = editor.width;
    const h = editor.height;
    const landed = semCelulasCobertas(landFloating(l.rest, l.floating, w, h), l.rest.length, w, h);
    // The layer is given its old list back first: the action takes it from there.
    l.layer.restoreGroups(l.before);
    invalidaIndice(l.layer);
    editor.run(liveGroupsAction(l.pasted ? 'selection.paste' : 'selection.move', l.pasted ? 'paste' : 'move the selection', l.layer, l.before, landed));
    const mask = new Uint8Array(w * h);
    const f = l.floating;
    for (let y = 0; y < f.raster.height; y++) {
      for (let x = 0; x < f.raster.width; x++) {
        const cx = x + f.x;
        const cy = y + f.y;
        if (cx >= 0 && cy >= 0 && cx < w && cy < h) mask[cy * w + cx] = 1;
      }
    }
    this.setMask(editor, mask);
  }

  /** Puts everything back where it was before the lift; nothing is recorded. */
  cancel(editor: Editor): void {
    const l = this.lifted;
    if (!l) return;
    this.showLayer(editor, l.before);
    this.endLift(editor);
    this.notifyListeners();
  }

  /** The selected cells of the selected layer (floating ones as they float now), for "Paste". */
  copy(editor: Editor): CellRaster | null {
    const f = this.floating;
    if (f) return (clipboard = f.raster);
    const layer = editor.layer;
    if (!this.mask || !layer) return null;
    const lifted = liftSelection(layer.pixels, this.mask, editor.width, editor.height);
    if (lifted) clipboard = lifted.raster;
    return lifted?.raster ?? null;
  }

  cut(editor: Editor): CellRaster | null {
    const r = this.copy(editor);
    if (r) this.delete(editor);
    return r;
  }

  /** Erases the selected cells (floating ones are dropped) as one action. */
  delete(editor: Editor): void {
    const l = this.lifted;
    if (l) {
      this.endLift(editor);
      l.layer.restoreGroups(l.before);
      invalidaIndice(l.layer);
      editor.run(liveGroupsAction('selection.delete', 'delete the selection', l.layer, l.before, l.rest));
      this.notifyListeners();
      return;
    }
    const layer = editor.layer;
    const mask = this.mask;
    if (!layer || !mask) return;
    const w = editor.width;
    const h = editor.height;
    editor.run(
      layerGroupsAction('selection.delete', 'delete the selection', layer.id, (groups) => {
        const rest = eraseMask(groups, mask, w, h);
        return rest.length === groups.length && rest.every((g, i) => g === groups[i]) ? null : rest;
      }),
    );
  }

  /**
   * Floats the clipboard's cells over the selected layer, at the selection's place (or the
   * top-left corner); it lands like a moved selection.
   */
  paste(editor: Editor, raster: CellRaster | null = clipboard): boolean {
    const layer = editor.layer;
    if (!raster || !layer || layer.visivel !== true) return false;
    const at = this.bounds();
    this.commit(editor);
    const before = layer.shareGroups();
    const x = at ? Math.max(0, Math.min(at.x, editor.width - 1)) : 0;
    const y = at ? Math.max(0, Math.min(at.y, editor.height - 1)) : 0;
    this.width = editor.width;
    this.height = editor.height;
    editor.beginPending(this.pendingOf(editor));
    this.lifted = { frame: editor.frame, layer, before, rest: before, floating: { x, y, raster }, pasted: true, changed: true };
    this.notifyListeners();
    return true;
  }

  /** A tool change, a frame switch or a canvas change: what floats lands; the mask stays if the size did. */
  settle(editor: Editor): void {
    this.commit(editor);
    if (this.mask && (this.width !== editor.width || this.height !== editor.height)) this.setMask(editor, null);
  }
}
