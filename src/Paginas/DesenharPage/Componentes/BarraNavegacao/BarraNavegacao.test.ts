/*
 * Checks the two ways a tab becomes selected, by a tap and by the pages moving, on the state alone
 * without rendering the bar.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abreStoreTemporaria, criaBloc, fechaStoreTemporaria } from '../../../../../test/grid';
import { paginaMudou, selecionaAba } from './BarraNavegacao';

beforeEach(abreStoreTemporaria);
afterEach(fechaStoreTemporaria);

describe('tab selection', () => {
  it('a tap selects the tab, animates the pages to it over 500 ms and notifies', async () => {
    const bloc = await criaBloc(4, 4);
    const st = bloc.barraNavegacaoState;
    const animacoes: Array<[number, number]> = [];
    // Takes the place of the handler the mounted pages install, so the requested page and duration
    // are recorded and nothing scrolls.
    st.controladorPagina.animateHandler = (page, ms) => animacoes.push([page, ms]);
    let n = 0;
    st.addListener(() => n++);
    selecionaAba(bloc, 3);
    expect([st.abaSelecionada, st.controladorPagina.page, animacoes, n]).toEqual([3, 3, [[3, 500]], 1]);
  });

  it('the pages passing a page select its tab; staying on it notifies no one', async () => {
    const bloc = await criaBloc(4, 4);
    const st = bloc.barraNavegacaoState;
    let n = 0;
    st.addListener(() => n++);
    paginaMudou(bloc, 0);
    // Tab 0 is selected from the start, so reaching page 0 changes nothing.
    expect(n).toBe(0);
    paginaMudou(bloc, 1);
    paginaMudou(bloc, 1);
    expect([st.abaSelecionada, n]).toEqual([1, 1]);
  });
});
