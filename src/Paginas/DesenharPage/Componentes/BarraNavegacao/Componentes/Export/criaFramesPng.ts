import type { BlocGeral } from '../../../../BlocGeral';
import { framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { type ExportOptions, type ExportProgress, ordenaFrames, zipDeFrames } from './exportCore';
import { nomeSeguro } from './sheetJson';

/** The names of an animation's frame files in the zip: "<animation>-<n>.png", n from 0. */
export function nomesDosFrames(animacao: string, n: number): string[] {
  const base = nomeSeguro(animacao);
  return Array.from({ length: n }, (_, i) => `${base}-${i}.png`);
}

/** The selected animation's frames as one PNG each, enlarged s times, in one zip. */
export function criaFramesPng(editor: BlocGeral, s: number, onProgress?: ExportProgress, opcoes: ExportOptions = {}): Promise<Uint8Array> {
  const frames = ordenaFrames(framesDaAnimacao(editor.animacaoSelecionada.id));
  return zipDeFrames(editor, frames, nomesDosFrames(editor.animacaoSelecionada.nome, frames.length), s, onProgress, opcoes);
}
