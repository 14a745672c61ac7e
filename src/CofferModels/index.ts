export { OffsetType } from './OffsetType';
export { PixelType, copiaPixels } from './PixelType';
export { LayerType } from './LayerType';
export { FrameType } from './FrameType';
export { AnimaticaoType } from './AnimaticaoType';
export { ProjetoType } from './ProjetoType';
export { PaletaType } from './PaletaType';
export { AnuncioContagemType } from './AnuncioContagemType';
export { AnimationSettingsType, DEFAULT_RATE, MAX_DURATION_MS, MAX_RATE, MIN_DURATION_MS, MIN_RATE } from './AnimationSettingsType';
