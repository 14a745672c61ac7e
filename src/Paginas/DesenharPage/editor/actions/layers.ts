import { LayerType } from '../../../../CofferModels';
import { Refusal, type Action, type Step, type Document } from '../action';

export const ONLY_LAYER = 'A frame needs at least one layer.';

/** A copy of a layer with a new id: the same cells, name, opacity and visibility. */
export function copyOfLayer(source: LayerType): LayerType {
  const copy = LayerType.CopiaNova(source);
  copy.visivel = source.visivel;
  return copy;
}

function frameOf(editor: Document, frameId: string) {
  return frameId === editor.frame.id ? editor.frame : editor.frameById(frameId);
}

/** Inserts `layer` at index `at` of a frame's list; undo takes that very layer out. */
function insertion(editor: Document, frameId: string, layer: LayerType, at: number, select: boolean): Step | null {
  const frame = frameOf(editor, frameId);
  if (!frame) return null;
  const layers = frame.camadas;
  const put = () => layers.splice(Math.min(at, layers.length), 0, layer);
  const take = () => {
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  };
  put();
  const place = editor.placeOf(frame, layer);
  return { place, after: select ? place : undefined, forward: { frames: [frame] }, backward: { frames: [frame] }, undo: take, redo: put };
}

/** A new topmost layer named after the count. */
export function addLayer(frameId: string): Action {
  return {
    name: 'layer.add',
    label: 'add the layer',
    apply(editor) {
      const frame = frameOf(editor, frameId);
      if (!frame) return null;
      const layer = new LayerType();
      layer.nome = 'Layer ' + (frame.camadas.length + 1);
      return insertion(editor, frameId, layer, frame.camadas.length, false);
    },
  };
}

/** "Duplicate" in the layer settings: a copy named "<name> copy" right above the layer. */
export function duplicateLayer(layerId: string): Action {
  return {
    name: 'layer.duplicate',
    label: 'duplicate the layer',
    apply(editor) {
      const found = editor.findLayer(layerId);
      if (!found) return null;
      const copy = copyOfLayer(found.layer);
      copy.nome = `${found.layer.nome} copy`;
      return insertion(editor, found.frame.id, copy, found.frame.camadas.indexOf(found.layer) + 1, true);
    },
  };
}

/** Refused, with the reason, while the frame has one layer only. */
export function deleteLayer(layerId: string): Action {
  return {
    name: 'layer.delete',
    label: 'delete the layer',
    apply(editor) {
      const found = editor.findLayer(layerId);
      if (!found) return null;
      if (found.frame.camadas.length <= 1) return new Refusal(ONLY_LAYER);
      const { frame, layer } = found;
      const layers = frame.camadas;
      const at = layers.indexOf(layer);
      const take = () => {
        const i = layers.indexOf(layer);
        if (i >= 0) layers.splice(i, 1);
      };
      const put = () => layers.splice(Math.min(at, layers.length), 0, layer);
      take();
      return { place: editor.placeOf(frame, layer), forward: { frames: [frame] }, backward: { frames: [frame] }, undo: put, redo: take };
    },
  };
}

/** Moves the layer at `from` to the gap `gap` (0 … n, counted before the move). */
export function reorderLayer(frameId: string, from: number, gap: number): Action {
  return {
    name: 'layer.reorder',
    label: 'move the layer',
    apply(editor) {
      const frame = frameOf(editor, frameId);
      if (!frame) return null;
      const layers = frame.camadas;
      const to = from < gap ? gap - 1 : gap;
      if (from === to || from < 0 || from >= layers.length) return null;
      const before = layers.slice();
      const [moved] = layers.splice(from, 1);
      layers.splice(to, 0, moved);
      const after = layers.slice();
      const set = (list: LayerType[]) => layers.splice(0, layers.length, ...list);
      return { place: editor.placeOf(frame), forward: { frames: [frame] }, backward: { frames: [frame] }, undo: () => set(before), redo: () => set(after) };
    },
  };
}

/** A field of one layer set to a value; undo sets the value it had. */
function layerField<K extends 'nome' | 'visivel' | 'opacidade'>(
  name: 'layer.rename' | 'layer.visibility' | 'layer.opacity',
  label: string,
  layerId: string,
  field: K,
  value: (layer: LayerType) => LayerType[K],
  gesture: string | undefined,
): Action {
  return {
    name,
    label,
    apply(editor) {
      const found = editor.findLayer(layerId);
      if (!found) return null;
      const { frame, layer } = found;
      const old = layer[field];
      const next = value(layer);
      if (old === next) return null;
      layer[field] = next;
      return {
        place: editor.placeOf(frame, layer),
        forward: { frames: [frame] },
        backward: { frames: [frame] },
        undo: () => {
          layer[field] = old;
        },
        redo: () => {
          layer[field] = next;
        },
        coalesce: gesture === undefined ? undefined : `${name}:${layerId}:${gesture}`,
      };
    },
  };
}

/** Any text is accepted, the empty one too; the keystrokes of one `gesture` (a dialog's field) are one undo step. */
export function renameLayer(layerId: string, name: string, gesture?: string): Action {
  return layerField('layer.rename', 'rename the layer', layerId, 'nome', () => name, gesture);
}

export function toggleLayerVisibility(layerId: string): Action {
  return layerField('layer.visibility', 'change the visibility', layerId, 'visivel', (l) => !l.visivel, undefined);
}

/** Successive opacity changes of one layer within one `gesture` (a slider drag) are one undo step. */
export function setLayerOpacity(layerId: string, opacity: number, gesture?: string): Action {
  return layerField('layer.opacity', 'change the opacity', layerId, 'opacidade', () => opacity, gesture);
}
