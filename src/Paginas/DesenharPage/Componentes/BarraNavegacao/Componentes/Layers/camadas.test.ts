/*
 * Runs the layer operations of the panel against a real bloc, reading the outcome from its layer
 * list, its selection and its notifications. One temporary store serves the whole file, and each
 * test builds its own 4 × 4 bloc in it, so no layers or selection carry over. Lists are compared
 * by name and the selected layer by reference, since a reorder changes a layer's index but must
 * not change which one is selected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LayerType } from '../../../../../../CofferModels';
import { abreStoreTemporaria, criaBloc, fechaStoreTemporaria } from '../../../../../../../test/grid';
import {
  adicionaCamada,
  alternaVisibilidade,
  apagaCamada,
  formataOpacidade,
  lacunaDoDestino,
  mudaOpacidade,
  reordenaCamada,
  selecionaCamada,
} from './camadas';

beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);

function camadas(...nomes: string[]): LayerType[] {
  return nomes.map((nome) => {
    const l = new LayerType();
    l.nome = nome;
    return l;
  });
}

function nomes(l: LayerType[]): string[] {
  return l.map((c) => c.nome);
}

/**
 * Counts from the moment it is attached, so whatever the setup notified is left out. It returns a
 * function rather than a number, so each call reads the current count.
 */
function contaNotificacoes(n: { addListener(f: () => void): void }): () => number {
  let c = 0;
  n.addListener(() => c++);
  return () => c;
}

describe('adding and selecting', () => {
  it('a new layer goes on top, named after the count, and the selection stays', async () => {
    const bloc = await criaBloc(4, 4, camadas('Layer 1'));
    const tela = contaNotificacoes(bloc.stackGradeState);
    const nova = adicionaCamada(bloc);
    expect(nomes(bloc.frameSelecionado.camadas)).toEqual(['Layer 1', 'Layer 2']);
    expect(bloc.frameSelecionado.camadas[1]).toBe(nova);
    expect([nova.visivel, nova.opacidade, nova.pixels.length]).toEqual([true, 1, 0]);
    expect(bloc.camadaAtiva).toBe(0);
    // Read before selecionaCamada runs, so the single notification belongs to the add alone.
    expect(tela()).toBe(1);
    selecionaCamada(bloc, 1);
    expect(bloc.camadaAtiva).toBe(1);
  });

  it('names follow the count, so a deletion can repeat a name', async () => {
    const bloc = await criaBloc(4, 4, camadas('Layer 1', 'Layer 2', 'Layer 3'));
    // Two layers remain after this, so the next one is numbered 3 although a "Layer 3" is still
    // there. Names are therefore no key to a layer.
    apagaCamada(bloc, 0);
    adicionaCamada(bloc);
    expect(nomes(bloc.stackGradeState.camadas)).toEqual(['Layer 2', 'Layer 3', 'Layer 3']);
  });
});

describe('reordering', () => {
  // A drop reports the gap between rows, counted before the move.
  it.each([
    { caso: 'selected first to last', selecionada: 0, antiga: 0, lacuna: 3, ordem: ['B', 'C', 'A'], ativa: 2 },
    { caso: 'another across the selected', selecionada: 1, antiga: 0, lacuna: 3, ordem: ['B', 'C', 'A'], ativa: 0 },
    { caso: 'last to first, past the selected', selecionada: 0, antiga: 2, lacuna: 0, ordem: ['C', 'A', 'B'], ativa: 1 },
    { caso: 'onto its own gap', selecionada: 1, antiga: 1, lacuna: 2, ordem: ['A', 'B', 'C'], ativa: 1 },
    { caso: 'one that does not pass the selected', selecionada: 2, antiga: 0, lacuna: 2, ordem: ['B', 'A', 'C'], ativa: 2 },
  ])('$caso', async ({ selecionada, antiga, lacuna, ordem, ativa }) => {
    const bloc = await criaBloc(4, 4, camadas('A', 'B', 'C'));
    bloc.camadaAtiva = selecionada;
    // Kept as an object because its index may change. In the second case B is selected at 1;
    // moving A from 0 to gap 3 gives B, C, A, and the selection must drop to 0 to stay on B.
    const escolhida = bloc.stackGradeState.camadas[selecionada];
    reordenaCamada(bloc, antiga, lacuna);
    expect(nomes(bloc.frameSelecionado.camadas)).toEqual(ordem);
    expect(bloc.camadaAtiva).toBe(ativa);
    expect(bloc.stackGradeState.camadas[bloc.camadaAtiva]).toBe(escolhida);
  });

  it('a drop at any final position puts the dragged layer exactly there', async () => {
    const bloc = await criaBloc(4, 4, camadas('A', 'B', 'C', 'D'));
    for (let antiga = 0; antiga < 4; antiga++) {
      for (let destino = 0; destino < 4; destino++) {
        // The same bloc goes through all sixteen moves, each starting from the order the last one
        // left. The copy keeps that order even if the move alters the array in place.
        const antes = bloc.stackGradeState.camadas.slice();
        const movida = antes[antiga];
        reordenaCamada(bloc, antiga, lacunaDoDestino(antiga, destino));
        // The expected order is built without gaps: take the layer out, then insert it at its
        // final place. Moving index 0 to 2 in A, B, C, D gives B, C, A, D, which reordenaCamada
        // reaches through gap 3.
        const esperado = antes.filter((c) => c !== movida);
        esperado.splice(destino, 0, movida);
        expect(nomes(bloc.stackGradeState.camadas)).toEqual(nomes(esperado));
      }
    }
  });
});

describe('visibility and opacity', () => {
  it('toggling visibility and opacity notify only the layer, never the whole canvas', async () => {
    const bloc = await criaBloc(4, 4, camadas('A'));
    const layer = bloc.stackGradeState.camadas[0];
    const tela = contaNotificacoes(bloc.stackGradeState);
    const propria = contaNotificacoes(layer);
    alternaVisibilidade(layer, bloc);
    expect(layer.visivel).toBe(false);
    alternaVisibilidade(layer, bloc);
    mudaOpacidade(layer, 0.256, bloc);
    // Two toggles and one opacity change make three notifications on the layer and none on the
    // canvas state.
    expect([layer.visivel, layer.opacidade, propria(), tela()]).toEqual([true, 0.256, 3, 0]);
  });

  it.each([
    [0.256, '0.26'],
    [0.5, '0.50'],
    [1, '1.00'],
    [0, '0.00'],
    [0.004, '0.00'],
  ])('opacity %d shows as %s', (v, texto) => {
    // The text is rounded to two decimals, so a small opacity such as 0.004 reads as 0.00 without
    // being zero.
    expect(formataOpacidade(v)).toBe(texto);
  });
});

describe('deleting', () => {
  it('the only layer cannot be deleted, and the refusal says why', async () => {
    const bloc = await criaBloc(4, 4, camadas('A'));
    // Compared with its value before the attempt, so the test needs no assumption about the
    // history of a new bloc; a refused deletion must add no undo step.
    const undoable = bloc.editor.history.canUndo;
    expect(apagaCamada(bloc, 0)).toBe('A frame needs at least one layer.');
    expect(nomes(bloc.stackGradeState.camadas)).toEqual(['A']);
    expect(bloc.editor.history.canUndo).toBe(undoable);
  });

  it('deleting any layer selects the first one', async () => {
    const bloc = await criaBloc(4, 4, camadas('A', 'B', 'C'));
    bloc.camadaAtiva = 1;
    const tela = contaNotificacoes(bloc.stackGradeState);
    // Compared strictly with true, because a refusal is a non-empty string and would also pass as
    // truthy. Layer 1 is selected and layer 2 deleted, yet the selection still goes to 0.
    expect(apagaCamada(bloc, 2)).toBe(true);
    expect(nomes(bloc.frameSelecionado.camadas)).toEqual(['A', 'B']);
    expect(bloc.camadaAtiva).toBe(0);
    expect(tela()).toBe(1);
  });
});
