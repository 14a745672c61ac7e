export { criarImagemFromLayers, type TamanhoTela } from './criarImagemFromLayers';
export { imagemUnicaFunciont } from './imagemUnicaFunction';
export { criarGif } from './criarGif';
export { criaSpriteSheet } from './criaSpriteSheet';
export { descobreMaximoFrames } from './descobreMaximoFramesETotalAnimacoes';
export { salvaImagemEmFile } from './salvaImagemEmFile';
export type { ExportProgress } from './exportCore';
