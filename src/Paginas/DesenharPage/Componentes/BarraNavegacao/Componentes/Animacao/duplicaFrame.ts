import { HelperCoffer } from '../../../../../../Funcoes/Helper/HelperCoffer';
import { FrameType, LayerType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';

/** A copy of a layer with a new id: the same cells, name, opacity and visibility. */
export function copiaDaCamada(fonte: LayerType): LayerType {
  const copia = LayerType.CopiaNova(fonte);
  copia.visivel = fonte.visivel;
  return copia;
}

/**
 * Duplicates the frame at list index `k` of `frames` (the selected animation's frames, by ordem):
 * the copy, with new ids, goes right after it and is shown; the frames after it move up one.
 * The copy and every renumbered frame of the animation are written in one batch, so a reopened
 * project keeps the order. When the write fails, the numbering is put back and the original
 * frame shown again.
 */
export async function duplicaFrame(bloc: BlocGeral, frames: FrameType[], k: number): Promise<FrameType> {
  const fonte = frames[k];
  const copia = new FrameType(crypto.randomUUID(), fonte.idAnimacao, fonte.camadas.map(copiaDaCamada), k + 1, fonte.corFundo);
  const antes = frames.map((f) => f.ordem);
  frames.forEach((f, i) => {
    f.ordem = i <= k ? i : i + 1;
  });
  const lote = new Map<string, FrameType>(frames.map((f) => [f.id, f]));
  lote.set(copia.id, copia);
  try {
    await HelperCoffer.frameBox.putAll(lote);
  } catch (e) {
    frames.forEach((f, i) => {
      f.ordem = antes[i];
    });
    if (HelperCoffer.frameBox.get(copia.id) === copia) void HelperCoffer.frameBox.delete(copia.id).catch(() => {});
    bloc.mostraFrame(fonte);
    bloc.stackGradeState.notifyListeners();
    throw e;
  }
  bloc.changeFrame(copia.ordem);
  return copia;
}
