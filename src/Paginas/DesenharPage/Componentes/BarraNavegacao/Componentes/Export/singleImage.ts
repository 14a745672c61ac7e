import type { BlocGeral } from '../../../../BlocGeral';
import { type ExportOptions, type ExportProgress, pngDeFrame } from './exportCore';

/** The shown frame as a PNG enlarged s times; resolves to the file's bytes. */
export function singleImage(editor: BlocGeral, s: number, onProgress?: ExportProgress, opcoes: ExportOptions = {}): Promise<Uint8Array> {
  return pngDeFrame(editor, editor.frameSelecionado, s, onProgress, opcoes);
}
