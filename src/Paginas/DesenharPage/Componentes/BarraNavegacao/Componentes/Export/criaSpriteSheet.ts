import type { BlocGeral } from '../../../../BlocGeral';
import { animacoesDoProjeto, framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { type ExportProgress, ordenaFrames, pngDeSpriteSheet } from './exportCore';

/**
 * Every animation of the project as one PNG enlarged s times: one row per animation (store
 * order), one column per frame (by `ordem`). Resolves to the file's bytes.
 */
export function criaSpriteSheet(editor: BlocGeral, s: number, onProgress?: ExportProgress): Promise<Uint8Array> {
  const framesPorAnimacao = animacoesDoProjeto(editor.projeto.id).map((a) => ordenaFrames(framesDaAnimacao(a.id)));
  return pngDeSpriteSheet(editor, framesPorAnimacao, s, onProgress);
}
