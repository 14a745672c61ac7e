import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';
import { LayerType } from '../../CofferModels';
import { indiceParaInstantaneo, indiceRestaurado } from '../../Funcoes/Helper/indiceCamada';

/** What undo and redo read and change of the editor state. */
export interface EditorDesfazivel {
  stackGradeState: { camadas: LayerType[] };
  undoSave: UndoSave;
  redoSave: RedoSave;
  /** Marks the frame holding the layer as changed, for the next save. */
  marcaCamada(layer: LayerType): void;
}

const LIMITE = 10;

function empilha(lista: LayerType[], layer: LayerType): void {
  const copia = LayerType.Copia(layer);
  indiceParaInstantaneo(layer, copia);
  lista.push(copia);
  if (lista.length > LIMITE) lista.shift();
}

/**
 * The shown layer with the id of the top snapshot, or none: after a frame switch or a layer
 * deletion the snapshot stays on top until its layer is shown again.
 */
/** Puts the snapshot back into the live layer, the layer's cell index with it. */
function restauraEm(viva: LayerType, instantaneo: LayerType): void {
  viva.copiaRaza(instantaneo);
  indiceRestaurado(viva, instantaneo);
}

function camadaDoTopo(lista: LayerType[], bloc: EditorDesfazivel): LayerType | undefined {
  const topo = lista[lista.length - 1];
  return topo && bloc.stackGradeState.camadas.find((c) => c.id === topo.id);
}

/** Undo snapshots of single layers, oldest first. */
export class UndoSave extends ChangeNotifier {
  lista: LayerType[] = [];

  adicionaAlteracao(layer: LayerType): void {
    empilha(this.lista, layer);
    this.notifyListeners();
  }

  restaura(bloc: EditorDesfazivel): void {
    const viva = camadaDoTopo(this.lista, bloc);
    if (viva) {
      bloc.redoSave.adicionaAlteracao(viva);
      restauraEm(viva, this.lista.pop()!);
      bloc.marcaCamada(viva);
      bloc.redoSave.notifyListeners();
      viva.notifyListeners();
    }
    this.notifyListeners();
  }
}

/** Redo snapshots; emptied by every commit. */
export class RedoSave extends ChangeNotifier {
  lista: LayerType[] = [];

  adicionaAlteracao(layer: LayerType): void {
    empilha(this.lista, layer);
  }

  zeraLista(): void {
    this.lista = [];
  }

  restaura(bloc: EditorDesfazivel): void {
    const viva = camadaDoTopo(this.lista, bloc);
    if (viva) {
      bloc.undoSave.adicionaAlteracao(viva);
      restauraEm(viva, this.lista.pop()!);
      bloc.marcaCamada(viva);
      viva.notifyListeners();
    }
    this.notifyListeners();
  }
}
