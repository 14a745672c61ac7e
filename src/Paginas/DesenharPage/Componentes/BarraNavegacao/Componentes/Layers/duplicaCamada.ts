import { HelperCoffer } from '../../../../../../Funcoes/Helper/HelperCoffer';
import type { FrameType, LayerType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { copiaDaCamada } from '../Animacao/duplicaFrame';

/**
 * "Duplicate" in the layer settings: a copy of the layer (new id, the same cells, opacity and
 * visibility) named "<name> copy", placed right above it and selected. The frame holding it is
 * written at once, in one batch. When the write fails the copy is taken out again.
 */
export async function duplicaCamada(bloc: BlocGeral, layer: LayerType): Promise<LayerType | null> {
  const camadas = bloc.stackGradeState.camadas;
  const i = camadas.indexOf(layer);
  if (i < 0) return null;
  const frame: FrameType = bloc.frameSelecionado;
  const copia = copiaDaCamada(layer);
  copia.nome = `${layer.nome} copy`;
  const selecionada = bloc.camadaAtiva;
  camadas.splice(i + 1, 0, copia);
  bloc.camadaAtiva = i + 1;
  bloc.stackGradeState.notifyListeners();
  try {
    await HelperCoffer.frameBox.putAll(new Map([[frame.id, frame]]));
  } catch (e) {
    const j = camadas.indexOf(copia);
    if (j >= 0) camadas.splice(j, 1);
    bloc.camadaAtiva = Math.min(selecionada, camadas.length - 1);
    bloc.stackGradeState.notifyListeners();
    throw e;
  }
  return copia;
}
