export { criarImagemFromLayers, compactaFrame, type TamanhoTela } from './criarImagemFromLayers';
export { singleImage } from './singleImage';
export { criarGif } from './criarGif';
export { criaSpriteSheet } from './criaSpriteSheet';
export type { ExportProgress } from './exportCore';
