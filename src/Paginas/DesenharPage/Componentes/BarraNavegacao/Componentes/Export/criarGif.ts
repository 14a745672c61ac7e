import type { BlocGeral } from '../../../../BlocGeral';
import { framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { gifDelays } from '../../../../../../Funcoes/timing/animationTiming';
import { type ExportOptions, type ExportProgress, gifDeFrames, ordenaFrames } from './exportCore';

/**
 * The selected animation as an animated GIF enlarged s times, timed by its rate and frame
 * durations; resolves to the file's bytes. Fails when the animation has no frame.
 */
export function criarGif(editor: BlocGeral, s: number, onProgress?: ExportProgress, opcoes: ExportOptions = {}): Promise<Uint8Array> {
  const id = editor.animacaoSelecionada.id;
  const frames = ordenaFrames(framesDaAnimacao(id));
  return gifDeFrames(editor, frames, s, onProgress, { ...opcoes, delays: gifDelays(id, frames) });
}
