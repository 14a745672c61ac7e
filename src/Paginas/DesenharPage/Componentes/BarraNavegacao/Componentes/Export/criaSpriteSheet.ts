import type { BlocGeral } from '../../../../BlocGeral';
import { animacoesDoProjeto, framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { type ExportProgress, montaSpriteSheet, ordenaFrames } from './exportCore';
import { salvaImagemEmFile } from './salvaImagemEmFile';

/**
 * Every animation of the project as one PNG enlarged s times: one row per animation (store
 * order), one column per frame (by `ordem`). Resolves to the written file's path.
 */
export async function criaSpriteSheet(editor: BlocGeral, s: number, onProgress?: ExportProgress): Promise<string> {
  const framesPorAnimacao = animacoesDoProjeto(editor.projeto.id).map((a) => ordenaFrames(framesDaAnimacao(a.id)));
  const sheet = montaSpriteSheet(editor, framesPorAnimacao, onProgress && ((f) => onProgress(f * 0.5)));
  const path = await salvaImagemEmFile(sheet, s);
  onProgress?.(1);
  return path;
}
