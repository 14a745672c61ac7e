export { criarImagemFromLayers, compactaFrame, type TamanhoTela } from './criarImagemFromLayers';
export { imagemUnicaFunciont } from './imagemUnicaFunction';
export { criarGif } from './criarGif';
export { criaSpriteSheet } from './criaSpriteSheet';
export { descobreMaximoFrames } from './descobreMaximoFramesETotalAnimacoes';
export type { ExportProgress } from './exportCore';
export { criaSpriteSheetComJson, descricaoDaSpriteSheet } from './criaSpriteSheet';
export { criaFramesPng } from './criaFramesPng';
export { descreveSpriteSheet, nomeDoArquivo, nomeSeguro } from './sheetJson';
