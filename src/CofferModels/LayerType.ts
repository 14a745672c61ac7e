import { ChangeNotifier } from '../Funcoes/ChangeNotifier';
import { PixelType, copiaPixels } from './PixelType';

/**
 * Groups that one live layer alone holds, by layer: made by `grupoProprio`, and no snapshot
 * shares them until the next snapshot is taken. Every other group may be shared and is never
 * changed in place. Sharing a layer's groups drops its set: no walk over its groups.
 */
const proprios = new WeakMap<LayerType, WeakSet<PixelType>>();
/** One layer of a frame. Only ever stored inside its frame. */
export class LayerType extends ChangeNotifier {
  visivel = true;
  nome = 'Layer 1';
  pixels: PixelType[] = [];
  opacidade = 1.0;
  id: string = crypto.randomUUID();

  /**
   * Same id, visible: an undo or redo snapshot. Its group list is its own, but the groups are
   * shared with the source: groups are never changed in place (the eraser changes a copy, see
   * `grupoProprio`), so a snapshot costs its list, not the layer's cells.
   */
  static Copia(source: LayerType): LayerType {
    const l = new LayerType();
    l.nome = source.nome;
    l.opacidade = source.opacidade;
    l.id = source.id;
    proprios.delete(source);
    l.pixels = source.pixels.slice();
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

  /**
   * Restores a snapshot in place; keeps id, visibility and listeners, and notifies no one. The
   * layer gets a list of its own holding the snapshot's (shared) groups.
   */
  copiaRaza(source: LayerType): void {
    this.nome = source.nome;
    this.opacidade = source.opacidade;
    proprios.delete(source);
    proprios.delete(this);
    this.pixels = source.pixels.slice();
  }

  /**
   * The group list as it stands, to be kept by an undo step: the groups are shared from now on
   * (changed only through copies), the list is a new one.
   */
  shareGroups(): PixelType[] {
    proprios.delete(this);
    return this.pixels.slice();
  }

  /** Puts back a group list an undo step kept; its groups stay shared. Name and opacity stay. */
  restoreGroups(groups: PixelType[]): void {
    proprios.delete(this);
    this.pixels = groups.slice();
  }

  /**
   * The group at index i, ready to be changed in place: a group some snapshot may share is
   * replaced in this layer's list by a copy first (its cell list copied, the cell records
   * themselves never change).
   */
  grupoProprio(i: number): PixelType {
    const g = this.pixels[i];
    let own = proprios.get(this);
    if (own?.has(g)) return g;
    const copia = new PixelType(g.pontos.slice(), g.cor);
    if (!own) proprios.set(this, (own = new WeakSet()));
    own.add(copia);
    this.pixels[i] = copia;
    return copia;
  }
}
