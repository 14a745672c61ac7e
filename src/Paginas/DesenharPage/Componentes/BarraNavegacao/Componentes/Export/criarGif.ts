import type { BlocGeral } from '../../../../BlocGeral';
import { framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { type ExportProgress, gifDeFrames, ordenaFrames } from './exportCore';
import { gravaArquivoNovo } from './salvaImagemEmFile';

/**
 * The selected animation as an animated GIF enlarged s times; resolves to the written file's
 * path. Fails when the animation has no frame.
 */
export async function criarGif(editor: BlocGeral, s: number, onProgress?: ExportProgress): Promise<string> {
  const frames = ordenaFrames(framesDaAnimacao(editor.animacaoSelecionada.id));
  const bytes = await gifDeFrames(editor, frames, s, onProgress);
  const path = await gravaArquivoNovo(bytes, '.gif');
  onProgress?.(1);
  return path;
}
