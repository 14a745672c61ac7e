/*
 * Checks the undo and redo stacks through real strokes on a project in a temporary store. Each tap
 * commits a stroke, which puts a snapshot of the layer as it was before on the undo stack; undoing
 * writes that snapshot back and leaves one for redo. The tests cover the limit of ten steps, what
 * a snapshot restores, what happens when its layer is not shown or is gone, and the sharing of
 * pixel groups between snapshots and the layer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LayerType } from '../../CofferModels';
import {
  abreStoreTemporaria,
  criaBloc,
  expectPixels,
  fechaStoreTemporaria,
  guardaProjeto,
  toqueNaCelula,
} from '../../../test/grid';
import { BlocGeral } from './BlocGeral';
import { borrachaFunction } from './Componentes/TelaPinturaWidget/Funcoes/borrachaFunction';

// One store serves all the tests here, opened once and closed after the last.
beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);

/** A pencil tap on one cell of the selected layer. */
function toque(bloc: BlocGeral, x: number, y: number): void {
  // The drag only collects the cell; the commit on the next line adds it to the layer and takes
  // the snapshot.
  bloc.pixelProvisoriosState.aoArrastarDedo(toqueNaCelula(bloc, x, y), bloc);
  bloc.pixelProvisoriosState.salvaPontosNaGrade(bloc, bloc.stackGradeState.camadas[bloc.camadaAtiva], true);
}

// Strokes are drawn in the default blue.
const linha = (n: number, largura: number) => 'b'.repeat(n) + '.'.repeat(largura - n);

describe('undo and redo', () => {
  it('keeps ten steps: of eleven strokes the first stays after eleven undos', async () => {
    const bloc = await criaBloc(11, 1);
    const layer = bloc.stackGradeState.camadas[0];
    for (let x = 0; x < 11; x++) toque(bloc, x, 0);
    // The eleventh stroke pushes out the oldest snapshot, that of the empty layer, so the first
    // cell can no longer be undone.
    expect(bloc.undoSave.lista).toHaveLength(10);
    for (let i = 1; i <= 10; i++) {
      bloc.undoSave.restaura(bloc);
      // Undo number i leaves 11 − i cells: ten after the first, one after the tenth.
      expectPixels(layer, [linha(11 - i, 11)]);
    }
    expect(bloc.undoSave.lista).toEqual([]);
    expect(bloc.redoSave.lista).toHaveLength(10);
    // With the undo stack empty this call changes nothing.
    bloc.undoSave.restaura(bloc);
    expectPixels(layer, [linha(1, 11)]);
  });

  it('undo then redo returns the layer; the snapshot moves between the stacks', async () => {
    const bloc = await criaBloc(3, 1);
    const layer = bloc.stackGradeState.camadas[0];
    toque(bloc, 0, 0);
    toque(bloc, 1, 0);
    bloc.undoSave.restaura(bloc);
    expectPixels(layer, ['b..']);
    // Two taps made two snapshots; the undo used one and left its counterpart for redo.
    expect([bloc.undoSave.lista.length, bloc.redoSave.lista.length]).toEqual([1, 1]);
    bloc.redoSave.restaura(bloc);
    expectPixels(layer, ['bb.']);
    expect([bloc.undoSave.lista.length, bloc.redoSave.lista.length]).toEqual([2, 0]);
    bloc.undoSave.restaura(bloc);
    bloc.undoSave.restaura(bloc);
    expectPixels(layer, ['...']);
  });

  it('a new stroke after undo empties the redo stack', async () => {
    const bloc = await criaBloc(3, 1);
    toque(bloc, 0, 0);
    bloc.undoSave.restaura(bloc);
    expect(bloc.redoSave.lista).toHaveLength(1);
    // The redo snapshot belongs to a state that this stroke has replaced.
    toque(bloc, 2, 0);
    expect(bloc.redoSave.lista).toEqual([]);
  });

  it('undo restores name and opacity but keeps visibility, id and listeners', async () => {
    const bloc = await criaBloc(3, 1);
    const layer = bloc.stackGradeState.camadas[0];
    const id = layer.id;
    // The snapshot is taken here, before the rename and the other changes, so it holds the first
    // name and full opacity.
    toque(bloc, 0, 0);
    layer.nome = 'Renamed';
    layer.opacidade = 0.3;
    layer.visivel = false;
    let repaints = 0;
    layer.addListener(() => repaints++);
    bloc.undoSave.restaura(bloc);
    expect([layer.nome, layer.opacidade, layer.visivel, layer.id]).toEqual(['Layer 1', 1, false, id]);
    expect(repaints).toBe(1);
  });

  it('does nothing, and keeps the snapshot, while its layer is not shown', async () => {
    const a = new LayerType();
    const b = new LayerType();
    const { projeto } = await guardaProjeto({
      largura: 3,
      altura: 1,
      animacoes: [{ frames: [{ ordem: 0, camadas: [a] }, { ordem: 1, camadas: [b] }] }],
    });
    const bloc = new BlocGeral(projeto);
    toque(bloc, 0, 0);
    // Layer a belongs to the frame just left, so its snapshot has no shown layer to go to.
    bloc.changeFrame(1);
    let undoNotified = 0;
    bloc.undoSave.addListener(() => undoNotified++);
    bloc.undoSave.restaura(bloc);
    expect(bloc.undoSave.lista).toHaveLength(1);
    // Listeners are told even though nothing was restored.
    expect(undoNotified).toBe(1);
    expectPixels(a, ['b..']);
    bloc.changeFrame(0);
    bloc.undoSave.restaura(bloc);
    expectPixels(a, ['...']);
  });

  it('after its layer is deleted the snapshot blocks every older one', async () => {
    const bloc = await criaBloc(3, 1, [new LayerType(), new LayerType()]);
    toque(bloc, 0, 0);
    bloc.camadaAtiva = 1;
    toque(bloc, 1, 0);
    // Removes the layer that the newest snapshot belongs to. Each of the three undos meets that
    // snapshot first and stops there, so the older one, for the remaining layer, is never reached.
    bloc.stackGradeState.camadas.splice(1, 1);
    bloc.camadaAtiva = 0;
    for (let i = 0; i < 3; i++) bloc.undoSave.restaura(bloc);
    expect(bloc.undoSave.lista).toHaveLength(2);
    expectPixels(bloc.stackGradeState.camadas[0], ['b..']);
  });

  it('snapshots share the groups, yet erasing after a snapshot does not reach it', async () => {
    const bloc = await criaBloc(3, 1);
    const layer = bloc.stackGradeState.camadas[0];
    toque(bloc, 0, 0);
    toque(bloc, 1, 0);
    const snapshot = bloc.undoSave.lista.at(-1)!;
    // Identity, not equality: the snapshot holds the same group object as the layer. Erasing must
    // therefore replace a group instead of changing its cells in place, or older snapshots would
    // lose them too.
    expect(snapshot.pixels[0]).toBe(layer.pixels[0]);
    // One eraser drag over both cells: its commit snapshots, then each move erases.
    bloc.pixelProvisoriosState.salvaPontosNaGrade(bloc, layer, true);
    borrachaFunction(toqueNaCelula(bloc, 0, 0), bloc);
    borrachaFunction(toqueNaCelula(bloc, 1, 0), bloc);
    expectPixels(layer, ['...']);
    // This snapshot was taken before the second tap, so it holds the first cell alone.
    expectPixels(snapshot, ['b..']);
    // The whole eraser drag is one undo step, so both cells return together; the next undo removes
    // the second tap.
    bloc.undoSave.restaura(bloc);
    expectPixels(layer, ['bb.']);
    bloc.undoSave.restaura(bloc);
    expectPixels(layer, ['b..']);
  });
});
