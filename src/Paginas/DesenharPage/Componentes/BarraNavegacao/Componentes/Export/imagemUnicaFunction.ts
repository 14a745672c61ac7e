import type { BlocGeral } from '../../../../BlocGeral';
import { criarImagemFromLayers } from './criarImagemFromLayers';
import type { ExportProgress } from './exportCore';
import { salvaImagemEmFile } from './salvaImagemEmFile';

/** The shown frame as a PNG enlarged s times; resolves to the written file's path. */
export async function imagemUnicaFunciont(editor: BlocGeral, s: number, onProgress?: ExportProgress): Promise<string> {
  const image = criarImagemFromLayers(editor, editor.frameSelecionado);
  onProgress?.(0.5);
  const path = await salvaImagemEmFile(image, s);
  onProgress?.(1);
  return path;
}
