export { criarImagemFromLayers, compactaFrame, type TamanhoTela } from './criarImagemFromLayers';
export { singleImage } from './singleImage';
export { criarGif } from './criarGif';
export { criaSpriteSheet } from './criaSpriteSheet';
export type { ExportProgress } from './exportCore';
export { criaSpriteSheetComJson, descricaoDaSpriteSheet } from './criaSpriteSheet';
export { criaFramesPng } from './criaFramesPng';
export { descreveSpriteSheet, nomeDoArquivo, nomeSeguro } from './sheetJson';
