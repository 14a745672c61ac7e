import type { BlocGeral } from '../../../../BlocGeral';
import { animacoesDoProjeto, framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { frameDurations } from '../../../../../../Funcoes/timing/animationTiming';
import { type ExportOptions, type ExportProgress, ordenaFrames, pngDeSpriteSheet } from './exportCore';
import { descreveSpriteSheet, type SheetDescription } from './sheetJson';

function linhas(editor: BlocGeral) {
  return animacoesDoProjeto(editor.projeto.id).map((a) => ({ animacao: a, frames: ordenaFrames(framesDaAnimacao(a.id)) }));
}

/**
 * Every animation of the project as one PNG enlarged s times: one row per animation (store
 * order), one column per frame (by `ordem`). Resolves to the file's bytes.
 */
export function criaSpriteSheet(editor: BlocGeral, s: number, onProgress?: ExportProgress, opcoes: ExportOptions = {}): Promise<Uint8Array> {
  return pngDeSpriteSheet(editor, linhas(editor).map((l) => l.frames), s, onProgress, opcoes);
}

/** The JSON description of the sheet `criaSpriteSheet` makes, its picture named `imagem`. */
export function descricaoDaSpriteSheet(editor: BlocGeral, s: number, imagem: string, opcoes: ExportOptions = {}): SheetDescription {
  const rows = linhas(editor).map((l) => ({ nome: l.animacao.nome, durations: frameDurations(l.animacao.id, l.frames) }));
  return descreveSpriteSheet(rows, editor.largura, editor.altura, s, imagem, opcoes.background === 'black');
}

/** A zip of the sheet's PNG named `imagem` and its JSON beside it (same name, .json). */
export function criaSpriteSheetComJson(
  editor: BlocGeral,
  s: number,
  imagem: string,
  onProgress?: ExportProgress,
  opcoes: ExportOptions = {},
): Promise<Uint8Array> {
  const json = JSON.stringify(descricaoDaSpriteSheet(editor, s, imagem, opcoes), null, 2);
  const nomeJson = imagem.replace(/\.png$/i, '') + '.json';
  return pngDeSpriteSheet(editor, linhas(editor).map((l) => l.frames), s, onProgress, {
    ...opcoes,
    zip: { nome: imagem, extras: [{ nome: nomeJson, texto: json }] },
  });
}
