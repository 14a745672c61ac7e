/*
 * Tests choosing a tool and setting or removing the background without rendering the menu: the
 * functions behind the buttons are called directly on a bloc. Listener counts show which part of
 * the screen would redraw, and the editor's history shows whether an undo step was made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abreStoreTemporaria, criaBloc, fechaStoreTemporaria, guardaProjeto } from '../../../../../test/grid';
import { BlocGeral } from '../../BlocGeral';
import { FuncaoAtiva } from '../../FuncaoAtiva';
import { aplicaCorDeFundo, removeCorDeFundo } from './backgroundPickDialogo';
import { selecionaFerramenta } from './ToolButtons';

// A fresh store for each test, so no saved project reaches the next one.
beforeEach(abreStoreTemporaria);
afterEach(fechaStoreTemporaria);

/**
 * Returns a reader, not a number: the count goes on rising after conta returns, so call it at the
 * moment of the check.
 */
function conta(n: { addListener(l: () => void): void }): () => number {
  let k = 0;
  n.addListener(() => k++);
  return () => k;
}

describe('tool buttons', () => {
  it.each([FuncaoAtiva.Desenho, FuncaoAtiva.Borracha, FuncaoAtiva.LataDeTinta, FuncaoAtiva.ContaGota])(
    'make tool %s active and notify the menu only, also when it is already active',
    async (funcao) => {
      const bloc = await criaBloc(4, 4);
      const menu = conta(bloc.drawMenuState);
      const tela = conta(bloc.stackGradeState);
      selecionaFerramenta(bloc, funcao);
      selecionaFerramenta(bloc, funcao);
      expect(bloc.funcaoAtiva).toBe(funcao);
      // Two calls give two notices, so choosing the active tool again still notifies.
      expect(menu()).toBe(2);
      expect(tela()).toBe(0);
      expect(bloc.editor.history.canUndo).toBe(false);
    },
  );
});

describe('background colour', () => {
  it('a picked colour is live on the canvas and set on the shown frame only', async () => {
    const { projeto, frames } = await guardaProjeto({ largura: 4, altura: 4, animacoes: [{ frames: [{ ordem: 0 }, { ordem: 1, corFundo: 0xff00ff00 }] }] });
    const bloc = new BlocGeral(projeto);
    const tela = conta(bloc.stackGradeState);
    aplicaCorDeFundo(bloc, 0xfff44336);
    // In order: the live colour, the shown frame, and the other frame, which keeps its green.
    expect([bloc.corFundo, frames[0][0].corFundo, frames[0][1].corFundo]).toEqual([0xfff44336, 0xfff44336, 0xff00ff00]);
    expect(tela()).toBe(1);
    bloc.changeFrame(1);
    expect(bloc.corFundo).toBe(0xff00ff00);
  });

  it.each([
    { antes: 0xff2196f3, caso: 'a frame with a background' },
    { antes: null, caso: 'a frame without one' },
  ])('Remove Background on $caso leaves none; it redraws and takes an undo step when there was one', async ({ antes }) => {
    const { projeto, frames } = await guardaProjeto({ largura: 4, altura: 4, animacoes: [{ frames: [{ ordem: 0, corFundo: antes }] }] });
    const bloc = new BlocGeral(projeto);
    const tela = conta(bloc.stackGradeState);
    removeCorDeFundo(bloc);
    expect([bloc.corFundo, frames[0][0].corFundo]).toEqual([null, null]);
    // Removing a background that is not there must cost neither a redraw nor an undo step.
    expect([tela(), bloc.editor.history.done.length]).toEqual(antes === null ? [0, 0] : [1, 1]);
  });
});
