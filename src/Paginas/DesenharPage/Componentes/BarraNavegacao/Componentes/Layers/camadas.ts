import type { LayerType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { addLayer, deleteLayer, renameLayer, reorderLayer, setLayerOpacity, toggleLayerVisibility } from '../../../../editor/actions/layers';

/** Appends a new topmost layer named after the count; the selection stays. */
export function adicionaCamada(bloc: BlocGeral): LayerType {
  const editor = bloc.editor;
  editor.run(addLayer(editor.frame.id));
  return editor.layers[editor.layers.length - 1];
}

export function selecionaCamada(bloc: BlocGeral, i: number): void {
  bloc.editor.selectLayer(i);
}

/**
 * Moves the layer at `antiga` to the gap `lacuna` (0 … n, counted before the move); the
 * selection follows the selected layer, not its position.
 */
export function reordenaCamada(bloc: BlocGeral, antiga: number, lacuna: number): void {
  const editor = bloc.editor;
  const selected = editor.layer;
  editor.run(reorderLayer(editor.frame.id, antiga, lacuna));
  const i = selected ? editor.layers.indexOf(selected) : -1;
  if (i >= 0 && i !== editor.layerIndex) editor.selectLayer(i);
}

/** The gap index a drop at final position `destino` stands for. */
export function lacunaDoDestino(antiga: number, destino: number): number {
  return destino > antiga ? destino + 1 : destino;
}

export function alternaVisibilidade(layer: LayerType, bloc: BlocGeral): void {
  bloc.editor.run(toggleLayerVisibility(layer.id));
}

/** Any text is accepted, the empty one too; one `gesture` (a dialog's field) is one undo step. */
export function mudaNome(layer: LayerType, nome: string, bloc: BlocGeral, gesture?: string): void {
  bloc.editor.run(renameLayer(layer.id, nome, gesture));
}

export function mudaOpacidade(layer: LayerType, opacidade: number, bloc: BlocGeral, gesture?: string): void {
  bloc.editor.run(setLayerOpacity(layer.id, opacidade, gesture));
}

export function formataOpacidade(opacidade: number): string {
  return opacidade.toFixed(2);
}

/**
 * "Confirm" of a layer deletion: true when the layer went, else the reason it was refused
 * (the frame's only layer), or false when there was no such layer.
 */
export function apagaCamada(bloc: BlocGeral, i: number): true | string | false {
  const editor = bloc.editor;
  const layer = editor.layers[i];
  if (!layer) return false;
  const before = editor.layerIndex;
  // Selected before the deletion, so the change repaints the canvas once.
  editor.layerIndex = 0;
  const outcome = editor.run(deleteLayer(layer.id));
  if (outcome.applied) return true;
  editor.layerIndex = before;
  return outcome.refused ?? false;
}
