import type { LayerType, PixelType } from '../../../../CofferModels';
import { invalidaIndice } from '../../../../Funcoes/Helper/indiceCamada';
import type { Action, ActionName, Document, Step } from '../action';

/**
 * A step that swaps one layer's group list: undo puts back the list from before, redo the one
 * after. The layer's name, opacity and visibility are never touched.
 */
export function layerGroupsStep(editor: Document, layer: LayerType, before: PixelType[], after: PixelType[]): Step | null {
  const found = editor.findLayer(layer.id);
  if (!found) return null;
  const { frame } = found;
  const set = (groups: PixelType[]) => {
    layer.restoreGroups(groups);
    invalidaIndice(layer);
  };
  set(after);
  return {
    place: editor.placeOf(frame, layer),
    forward: { frames: [frame] },
    backward: { frames: [frame] },
    undo: () => set(before),
    redo: () => set(after),
  };
}

/**
 * An action that gives one layer a new group list computed from its current one (a shape added,
 * a selection landed, a colour replaced). Nothing when the layer is gone or hidden, or when
 * `change` returns null (nothing to change).
 */
export function layerGroupsAction(
  name: ActionName,
  label: string,
  layerId: string,
  change: (groups: readonly PixelType[], editor: Document) => PixelType[] | null,
): Action {
  return {
    name,
    label,
    apply(editor) {
      const found = editor.findLayer(layerId);
      if (!found || found.layer.visivel !== true) return null;
      const { layer } = found;
      const before = layer.shareGroups();
      const after = change(before, editor);
      if (!after) return null;
      return layerGroupsStep(editor, layer, before, after);
    },
  };
}

/**
 * A change already shown on a layer while a gesture went on (a floating selection lifted off
 * it): the action records the list from before the gesture and applies `after`.
 */
export function liveGroupsAction(name: ActionName, label: string, layer: LayerType, before: PixelType[], after: PixelType[]): Action {
  return {
    name,
    label,
    apply: (editor) => layerGroupsStep(editor, layer, before, after),
  };
}
