/*
 * Drives the canvas's dispatch functions directly, without rendering the widget, and checks what
 * each tool leaves behind. Touches are written as cells and turned into positions, then the tests
 * compare the layer's picture, the provisional stroke, the selected colour and the undo list. The
 * active tool is read from the bloc at each touch, so a test sets it before sending the sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abreStoreTemporaria, camadaDeGrade, criaBloc, expectPixels, fechaStoreTemporaria, pares, toqueNaCelula, VERMELHO } from '../../../../../test/grid';
import { FuncaoAtiva } from '../../FuncaoAtiva';
import type { BlocGeral } from '../../BlocGeral';
import { despachaMovimento, despachaToque, type FaseToque } from './GradeStackWidget';

beforeEach(abreStoreTemporaria);
afterEach(fechaStoreTemporaria);

/** Touches given as [phase, column, row], sent to the canvas's dispatch. */
function toques(bloc: BlocGeral, seq: Array<[FaseToque, number, number]>): void {
  for (const [fase, x, y] of seq) despachaToque(bloc, fase, toqueNaCelula(bloc, x, y));
}

describe('touch dispatch to the active tool', () => {
  it('pencil: down and moves collect the stroke, the lift commits it with its gaps filled', async () => {
    const bloc = await criaBloc(6, 2);
    toques(bloc, [
      ['down', 0, 0],
      ['move', 4, 0],
    ]);
    // Until the lift the layer is untouched and the stroke holds just the two reported cells, 0
    // and 4; columns 1 to 3 appear on commit.
    expect(bloc.stackGradeState.camadas[0].pixels).toHaveLength(0);
    expect(bloc.pixelProvisoriosState.pixelProvisorio.pontos).toHaveLength(2);
    toques(bloc, [['up', 4, 0]]);
    expectPixels(bloc.stackGradeState.camadas[0], ['bbbbb.', '......']);
    expect(bloc.undoSave.lista).toHaveLength(1);
  });

  it('a stroke whose tool changes before the lift stays provisional until the next pencil lift', async () => {
    const bloc = await criaBloc(4, 1);
    toques(bloc, [['down', 0, 0]]);
    bloc.funcaoAtiva = FuncaoAtiva.ContaGota;
    toques(bloc, [['up', 0, 0]]);
    expect(bloc.stackGradeState.camadas[0].pixels).toHaveLength(0);
    bloc.funcaoAtiva = FuncaoAtiva.Desenho;
    toques(bloc, [
      ['down', 3, 0],
      ['up', 3, 0],
    ]);
    // The first stroke's cell 0 was still held when cell 3 joined it, so the lift fills 1 and 2
    // between them. Had the tool change dropped it, only column 3 would be blue.
    expectPixels(bloc.stackGradeState.camadas[0], ['bbbb']);
  });

  it('bucket: the touch-down fills, the drag after it does nothing', async () => {
    const bloc = await criaBloc(6, 6, [camadaDeGrade(['......', '.#####', '.#...#', '.#...#', '.#...#', '.#####'])]);
    bloc.funcaoAtiva = FuncaoAtiva.LataDeTinta;
    bloc.barraDeCoresState.corSelecionada = VERMELHO;
    toques(bloc, [['down', 3, 3]]);
    // Kept as text because the layer can change in place. Comparing the groups also catches a
    // second red group, which the picture alone would hide.
    const depoisDoToque = JSON.stringify(bloc.stackGradeState.camadas[0].pixels);
    // The drag visits a cell outside the ring and one inside it, so a fill on either would show.
    toques(bloc, [
      ['move', 0, 0],
      ['move', 4, 4],
      ['up', 4, 4],
    ]);
    expectPixels(bloc.stackGradeState.camadas[0], ['......', '.#####', '.#rrr#', '.#rrr#', '.#rrr#', '.#####']);
    expect(JSON.stringify(bloc.stackGradeState.camadas[0].pixels)).toBe(depoisDoToque);
    expect(bloc.undoSave.lista).toHaveLength(1);
  });

  it('eyedropper: the touch-down picks the colour, a drag onto another colour changes nothing', async () => {
    const bloc = await criaBloc(2, 1, [camadaDeGrade(['r#'])]);
    bloc.funcaoAtiva = FuncaoAtiva.ContaGota;
    toques(bloc, [
      ['down', 0, 0],
      ['move', 1, 0],
      ['up', 1, 0],
    ]);
    expect(bloc.barraDeCoresState.corSelecionada >>> 0).toBe(VERMELHO >>> 0);
  });

  it('eraser: every touch-down is an undo step, even on an empty cell; the drag erases what it reports', async () => {
    const bloc = await criaBloc(5, 1, [camadaDeGrade(['#####'])]);
    bloc.funcaoAtiva = FuncaoAtiva.Borracha;
    toques(bloc, [
      ['down', 1, 0],
      ['move', 2, 0],
      ['move', 4, 0],
      ['up', 4, 0],
    ]);
    // Columns 1, 2 and 4 were reported and are erased; column 3 was skipped and stays, since the
    // eraser fills no gaps as the pencil does.
    expectPixels(bloc.stackGradeState.camadas[0], ['#..#.']);
    expect(bloc.undoSave.lista).toHaveLength(1);
    toques(bloc, [
      ['down', 2, 0],
      ['up', 2, 0],
    ]);
    expect(bloc.undoSave.lista).toHaveLength(2);
    // The first restore takes back the touch on the empty cell, the second the whole drag.
    bloc.undoSave.restaura(bloc);
    bloc.undoSave.restaura(bloc);
    expectPixels(bloc.stackGradeState.camadas[0], ['#####']);
  });
});

describe('a pointer move carrying several reported positions', () => {
  it.each([
    // tool, picture before, cells of the one move after a touch-down on (0, 0), picture after the lift, stroke repaints
    ['pencil', FuncaoAtiva.Desenho, ['......'], [[1, 0], [2, 0], [4, 0]], ['bbbbb.'], 1],
    ['eraser', FuncaoAtiva.Borracha, ['######'], [[1, 0], [2, 0], [4, 0]], ['...#.#'], 0],
  ] as const)('%s: takes every position in order, as separate moves would', async (_nome, funcao, antes, celulas, depois, repinturas) => {
    const bloc = await criaBloc(6, 1, [camadaDeGrade([...antes])]);
    bloc.funcaoAtiva = funcao;
    toques(bloc, [['down', 0, 0]]);
    let notificacoes = 0;
    // Added after the touch-down, so only the repaints caused by the move are counted.
    bloc.pixelProvisoriosState.addListener(() => notificacoes++);
    despachaMovimento(
      bloc,
      celulas.map(([x, y]) => toqueNaCelula(bloc, x, y)),
    );
    if (funcao === FuncaoAtiva.Desenho) {
      // The stroke begins with the touch-down cell, and column 3 is still missing because gaps are
      // filled at the lift.
      expect(pares(bloc.pixelProvisoriosState.pixelProvisorio.pontos)).toEqual([[0, 0], ...celulas]);
    }
    // Three positions in one move cost the pencil a single repaint; the eraser does not notify the
    // provisional stroke at all.
    expect(notificacoes).toBe(repinturas);
    toques(bloc, [['up', 4, 0]]);
    expectPixels(bloc.stackGradeState.camadas[0], [...depois]);
  });
});
