import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';
import { LayerType } from '../../CofferModels';
import type { BlocGeral } from './BlocGeral';

const LIMITE = 10;

function empilha(lista: LayerType[], layer: LayerType): void {
  lista.push(LayerType.Copia(layer));
  if (lista.length > LIMITE) lista.shift();
}

/** Undo snapshots of single layers, oldest first. */
export class UndoSave extends ChangeNotifier {
  lista: LayerType[] = [];

  adicionaAlteracao(layer: LayerType): void {
    empilha(this.lista, layer);
    this.notifyListeners();
  }

  restaura(bloc: BlocGeral): void {
    const topo = this.lista[this.lista.length - 1];
    if (topo) {
      const camadas = bloc.stackGradeState.camadas;
      const i = camadas.findIndex((c) => c.id === topo.id);
      if (i >= 0) {
        const viva = camadas[i];
        bloc.redoSave.adicionaAlteracao(viva);
        viva.copiaRaza(topo);
        bloc.redoSave.notifyListeners();
        viva.notifyListeners();
        this.lista.pop();
      }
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
    const topo = this.lista[this.lista.length - 1];
    if (topo) {
      const camadas = bloc.stackGradeState.camadas;
      const i = camadas.findIndex((c) => c.id === topo.id);
      if (i >= 0) {
        const viva = camadas[i];
        bloc.undoSave.adicionaAlteracao(viva);
        viva.copiaRaza(topo);
        viva.notifyListeners();
        this.lista.pop();
      }
    }
    this.notifyListeners();
  }
}
