import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';
import { LayerType } from '../../CofferModels';
import type { BlocGeral } from './BlocGeral';

const LIMITE = 10;

function empilha(lista: LayerType[], layer: LayerType): void {
  lista.push(LayerType.Copia(layer));
  if (lista.length > LIMITE) lista.shift();
}

/**
 * The shown layer with the id of the top snapshot, or none: after a frame switch or a layer
 * deletion the snapshot stays on top until its layer is shown again.
 */
function camadaDoTopo(lista: LayerType[], bloc: BlocGeral): LayerType | undefined {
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

  restaura(bloc: BlocGeral): void {
    const viva = camadaDoTopo(this.lista, bloc);
    if (viva) {
      bloc.redoSave.adicionaAlteracao(viva);
      viva.copiaRaza(this.lista.pop()!);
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

  restaura(bloc: BlocGeral): void {
    const viva = camadaDoTopo(this.lista, bloc);
    if (viva) {
      bloc.undoSave.adicionaAlteracao(viva);
      viva.copiaRaza(this.lista.pop()!);
      viva.notifyListeners();
    }
    this.notifyListeners();
  }
}
