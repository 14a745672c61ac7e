import { LayerType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';

/** Appends a new topmost layer named after the count; the selection stays. */
export function adicionaCamada(bloc: BlocGeral): LayerType {
  const camadas = bloc.stackGradeState.camadas;
  const layer = new LayerType();
  layer.nome = 'Layer ' + (camadas.length + 1);
  camadas.push(layer);
  bloc.marcaFrame();
  bloc.stackGradeState.notifyListeners();
  return layer;
}

export function selecionaCamada(bloc: BlocGeral, i: number): void {
  bloc.camadaAtiva = i;
  bloc.stackGradeState.notifyListeners();
}

/**
 * Moves the layer at `antiga` to the gap `lacuna` (0 … n, counted before the move); the
 * selection follows the selected layer, not its position.
 */
export function reordenaCamada(bloc: BlocGeral, antiga: number, lacuna: number): void {
  const camadas = bloc.stackGradeState.camadas;
  let nova = lacuna;
  if (antiga < nova) nova -= 1;
  const selecionada = camadas[bloc.camadaAtiva];
  const [movida] = camadas.splice(antiga, 1);
  camadas.splice(nova, 0, movida);
  const i = camadas.indexOf(selecionada);
  if (i >= 0) bloc.camadaAtiva = i;
  bloc.marcaFrame();
  bloc.stackGradeState.notifyListeners();
}

/** The gap index a drop at final position `destino` stands for. */
export function lacunaDoDestino(antiga: number, destino: number): number {
  return destino > antiga ? destino + 1 : destino;
}

/** Only the layer's own plane redraws. */
export function alternaVisibilidade(layer: LayerType, bloc: BlocGeral): void {
  layer.visivel = !layer.visivel;
  bloc.marcaCamada(layer);
  layer.notifyListeners();
}

/** Any text is accepted, the empty one too; the row shows it at the panel's next rebuild. */
export function mudaNome(layer: LayerType, nome: string, bloc: BlocGeral): void {
  layer.nome = nome;
  bloc.marcaCamada(layer);
}

export function mudaOpacidade(layer: LayerType, opacidade: number, bloc: BlocGeral): void {
  layer.opacidade = opacidade;
  bloc.marcaCamada(layer);
  layer.notifyListeners();
}

export function formataOpacidade(opacidade: number): string {
  return opacidade.toFixed(2);
}

/** "Confirm" of a layer deletion; refused (false) while the frame has one layer only. */
export function apagaCamada(bloc: BlocGeral, i: number): boolean {
  const camadas = bloc.stackGradeState.camadas;
  if (camadas.length <= 1) return false;
  bloc.camadaAtiva = 0;
  camadas.splice(i, 1);
  bloc.marcaFrame();
  bloc.stackGradeState.notifyListeners();
  return true;
}
