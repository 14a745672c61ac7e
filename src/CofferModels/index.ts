export { OffsetType } from './OffsetType';
export { PixelType, copiaPixels } from './PixelType';
export { LayerType } from './LayerType';
export { FrameType } from './FrameType';
export { AnimaticaoType } from './AnimaticaoType';
export { ProjetoType } from './ProjetoType';
export { PaletaType } from './PaletaType';
export { AnuncioContagemType } from './AnuncioContagemType';
export { AnimationSettingsType } from './AnimationSettingsType';
