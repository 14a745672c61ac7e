import type { LayerType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { duplicateLayer } from '../../../../editor/actions/layers';

/**
 * "Duplicate" in the layer settings: a copy of the layer (new id, the same cells, opacity and
 * visibility) named "<name> copy", placed right above it and selected; written at once. When
 * the write fails the copy is taken out again and this fails.
 */
export async function duplicaCamada(bloc: BlocGeral, layer: LayerType): Promise<LayerType | null> {
  const editor = bloc.editor;
  const outcome = editor.run(duplicateLayer(layer.id));
  if (!outcome.applied) return null;
  const copy = editor.layer ?? null;
  await outcome.done;
  return copy;
}
