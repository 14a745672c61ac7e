export { criarImagemFromLayers, compactaFrame, type TamanhoTela } from './criarImagemFromLayers';
export { imagemUnicaFunciont } from './imagemUnicaFunction';
export { criarGif } from './criarGif';
export { criaSpriteSheet } from './criaSpriteSheet';
export type { ExportProgress } from './exportCore';
