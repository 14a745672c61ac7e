import type { BlocGeral } from '../../../../BlocGeral';
import { framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { type ExportProgress, gifDeFrames, ordenaFrames } from './exportCore';

/**
 * The selected animation as an animated GIF enlarged s times; resolves to the file's bytes.
 * Fails when the animation has no frame.
 */
export function criarGif(editor: BlocGeral, s: number, onProgress?: ExportProgress): Promise<Uint8Array> {
  const frames = ordenaFrames(framesDaAnimacao(editor.animacaoSelecionada.id));
  return gifDeFrames(editor, frames, s, onProgress);
}
