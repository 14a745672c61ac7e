import { ChangeNotifier } from '../Funcoes/ChangeNotifier';
import { PixelType, copiaPixels } from './PixelType';

/** One layer of a frame. Only ever stored inside its frame. */
export class LayerType extends ChangeNotifier {
  visivel = true;
  nome = 'Layer 1';
  pixels: PixelType[] = [];
  opacidade = 1.0;
  id: string = crypto.randomUUID();

  /** Same id, deep-copied groups, visible: an undo or redo snapshot. */
  static Copia(source: LayerType): LayerType {
    const l = new LayerType();
    l.nome = source.nome;
    l.opacidade = source.opacidade;
    l.id = source.id;
    l.pixels = copiaPixels(source.pixels);
    return l;
  }

  /** New id, deep-copied groups, visible: a layer of a new frame. */
  static CopiaNova(source: LayerType): LayerType {
    const l = new LayerType();
    l.nome = source.nome;
    l.opacidade = source.opacidade;
    l.pixels = copiaPixels(source.pixels);
    return l;
  }

  /** Restores a snapshot in place; keeps id, visibility and listeners, and notifies no one. */
  copiaRaza(source: LayerType): void {
    this.nome = source.nome;
    this.opacidade = source.opacidade;
    this.pixels = copiaPixels(source.pixels);
  }
}
