/*
 * Exercises the frame, animation and preview functions through a BlocGeral built over a temporary
 * store. That store is opened once and shared by these tests, so each test saves a project of its
 * own before building its editor. Checks compare what the editor lists, what it shows and what
 * HelperCoffer's boxes hold. The rule behind most of them is that ordem runs 0 … n − 1 without
 * repeats, also after a refused write or a batch cut short. Previews run on a simulated clock, so
 * no test waits for real time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LayerType, type FrameType } from '../../../../../../CofferModels';
import { HelperCoffer } from '../../../../../../Funcoes/Helper/HelperCoffer';
import { abreStoreTemporaria, fechaStoreTemporaria, guardaProjeto, type FrameDeTeste } from '../../../../../../../test/grid';
import { reopenStore } from '../../../../../../../test/coffer';
import { BlocGeral } from '../../../../BlocGeral';
import {
  adicionaNovoFrame,
  apagaAnimacao,
  apagaFrame,
  periodoDaTaxa,
  reproduzPreview,
  retornaAnimacoes,
  retornaFrames,
} from './animacoes';

beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);

const VERMELHO = 0xfff44336;
const VERDE = 0xff4caf50;

function camada(nome: string): LayerType {
  const l = new LayerType();
  l.nome = nome;
  return l;
}

/** Frames f0 … f(n−1), each with one layer named after it, stored in the order given. */
function framesNomeados(ordens: number[], corDe: (o: number) => number | null = () => null): FrameDeTeste[] {
  return ordens.map((o) => ({ ordem: o, camadas: [camada(`f${o}`)], corFundo: corDe(o) }));
}

/** The shown animation's frames by ordem, each named by its first layer. */
function sequencia(bloc: BlocGeral): string[] {
  // A copied frame keeps its source's layer names, so the name tells which frame was copied:
  // '0:f0', '1:f0' means that frame 1 was made from f0.
  return retornaFrames(bloc).map((f) => `${f.ordem}:${f.camadas[0].nome}`);
}

async function editorCom(frames: FrameDeTeste[]): Promise<BlocGeral> {
  const { projeto } = await guardaProjeto({ largura: 4, altura: 4, animacoes: [{ frames }] });
  return new BlocGeral(projeto);
}

describe('inserting frames', () => {
  it.each([
    { caso: 'after frame 0', posicao: 1, esperado: ['0:f0', '1:f0', '2:f1', '3:f2'] },
    { caso: 'at the end', posicao: 3, esperado: ['0:f0', '1:f1', '2:f2', '3:f2'] },
  ])('$caso: copies the frame before it, renumbers the rest and shows the new frame', async ({ posicao, esperado }) => {
    // Only the last frame is red. Inserting at 1 copies the green f0, so a red result there can
    // only come from the last frame.
    const bloc = await editorCom(framesNomeados([0, 1, 2], (o) => (o === 2 ? VERMELHO : VERDE)));
    const frames = retornaFrames(bloc);
    // The frame before the insertion point is the one copied: posicao 1 takes frames[0], posicao 3
    // takes frames[2].
    const fonte = frames[posicao - 1];
    const novo = await adicionaNovoFrame(bloc, posicao);
    expect(sequencia(bloc)).toEqual(esperado);
    expect(bloc.frameSelecionado).toBe(novo);
    // toBe asks for the same array, not an equal one: the grid has to work on the new frame's own
    // layers.
    expect(bloc.stackGradeState.camadas).toBe(novo.camadas);
    // The background comes from the animation's last frame, not from the copied one.
    expect([novo.corFundo, bloc.corFundo]).toEqual([VERMELHO, VERMELHO]);
    expect(novo.camadas[0].id).not.toBe(fonte.camadas[0].id);
    expect(HelperCoffer.frameBox.get(novo.id)).toBe(novo);
  });

  it('copies of a hidden layer are visible and share no cells with it', async () => {
    const bloc = await editorCom(framesNomeados([0]));
    const original = bloc.frameSelecionado.camadas[0];
    original.visivel = false;
    const novo = await adicionaNovoFrame(bloc, 1);
    expect(novo.camadas[0].visivel).toBe(true);
    // A shared pixels array would make painting one layer change the other.
    expect(novo.camadas[0].pixels).not.toBe(original.pixels);
  });
});

describe('deleting frames', () => {
  it.each([
    { caso: 'before the selected one', selecionado: 3, apaga: 1, resta: ['0:f0', '1:f2', '2:f3'], mostrado: 'f3' },
    { caso: 'the selected one', selecionado: 1, apaga: 1, resta: ['0:f0', '1:f2', '2:f3'], mostrado: 'f0' },
    { caso: 'the first, selected', selecionado: 0, apaga: 0, resta: ['0:f1', '1:f2', '2:f3'], mostrado: 'f1' },
  ])('$caso', async ({ selecionado, apaga, resta, mostrado }) => {
    // Only f1 has a background, so deleting it while it is shown also proves that the editor's
    // corFundo moves on to that of f0.
    const bloc = await editorCom(framesNomeados([0, 1, 2, 3], (o) => (o === 1 ? VERMELHO : null)));
    bloc.changeFrame(selecionado);
    const frames = retornaFrames(bloc);
    // Held before the deletion, since its id is needed afterwards to look for it in the store.
    const alvo = frames[apaga];
    expect(apagaFrame(bloc, frames[apaga])).toBe(true);
    expect(sequencia(bloc)).toEqual(resta);
    // The selection follows the frame, not its number: f3 stays shown although its ordem drops
    // from 3 to 2. When the shown frame itself goes, the new frame 0 is shown, which is f1 if f0
    // was deleted.
    expect(bloc.frameSelecionado.camadas[0].nome).toBe(mostrado);
    expect(bloc.stackGradeState.camadas).toBe(bloc.frameSelecionado.camadas);
    expect(bloc.corFundo).toBe(bloc.frameSelecionado.corFundo);
    expect(HelperCoffer.frameBox.get(alvo.id)).toBeNull();
  });

  it('a deletion the store refuses puts the frame back in its place, numbered without a repeat', async () => {
    const bloc = await editorCom(framesNomeados([0, 1, 2]));
    const backend = (HelperCoffer.frameBox as unknown as { backend: { writeFrames: (f: unknown) => Promise<void> } })
      .backend;
    // The store outlives this test, so the real function is kept and put back in the finally
    // block; otherwise the later tests could not write frames.
    const writeFrames = backend.writeFrames;
    backend.writeFrames = () => Promise.reject(new Error('No space left on device'));
    try {
      // The executor runs synchronously, so the frame is already gone on the next line, before the
      // rejection is handled. The promise resolves with the error because resolve is passed as the
      // falhou callback.
      const erro = new Promise<unknown>((resolve) => apagaFrame(bloc, retornaFrames(bloc)[1], resolve));
      expect(sequencia(bloc)).toEqual(['0:f0', '1:f2']);
      expect(((await erro) as Error).message).toBe('No space left on device');
      expect(sequencia(bloc)).toEqual(['0:f0', '1:f1', '2:f2']);
    } finally {
      backend.writeFrames = writeFrames;
    }
  });

  it('the last frame of an animation is kept', async () => {
    const bloc = await editorCom(framesNomeados([0]));
    expect(apagaFrame(bloc, retornaFrames(bloc)[0])).toBe(false);
    expect(sequencia(bloc)).toEqual(['0:f0']);
  });

  it('keeps the selected layer index inside a shown frame with fewer layers', async () => {
    const bloc = await editorCom([
      { ordem: 0, camadas: [camada('a')] },
      { ordem: 1, camadas: [camada('b'), camada('c')] },
    ]);
    bloc.changeFrame(1);
    // Index 1 is valid in the frame with b and c, but the frame shown after the deletion has only
    // layer a, so the index has to drop to 0.
    bloc.camadaAtiva = 1;
    apagaFrame(bloc, retornaFrames(bloc)[1]);
    expect(bloc.camadaAtiva).toBe(0);
  });
});

describe('the stored numbering', () => {
  /** The editor of the same project over the store opened again from its files, without a save. */
  async function reaberto(bloc: BlocGeral): Promise<BlocGeral> {
    // Reopening reads the files again, so the numbering compared afterwards is the stored one and
    // not what the first editor held in memory.
    await reopenStore();
    return new BlocGeral(HelperCoffer.projetoBox.get(bloc.projeto.id)!);
  }

  it.each([
    { caso: 'an insertion in the middle', muda: (b: BlocGeral) => adicionaNovoFrame(b, 1), esperado: ['0:f0', '1:f0', '2:f1', '3:f2'] },
    { caso: 'a deletion in the middle', muda: (b: BlocGeral) => apagaFrame(b, retornaFrames(b)[1]), esperado: ['0:f0', '1:f2'] },
  ])('$caso is stored at once: reopened without a save, the frames keep the order shown', async ({ muda, esperado }) => {
    const bloc = await editorCom(framesNomeados([0, 1, 2]));
    await muda(bloc);
    expect(sequencia(bloc)).toEqual(esperado);
    // Every frame of the animation was written, so nothing is left for a save.
    expect(bloc.editor.marks.vazio).toBe(true);
    expect(sequencia(await reaberto(bloc))).toEqual(esperado);
  });
});

describe('a numbering batch cut short', () => {
  it.each([0, 1, 2, 3])('inserting at %d: every prefix of the batch reopens without a repeated number, in order', async (posicao) => {
    const bloc = await editorCom(framesNomeados([0, 1, 2]));
    // Ids with plain numbers, taken before the insertion, stand for what the file holds when none
    // of the batch has arrived.
    const antes = new Map(retornaFrames(bloc).map((f) => [f.id, f.ordem]));
    const lotes: [string, number][][] = [];
    // Taken before the spy replaces it and bound to the box, so the mock can record the batch and
    // still do the real write.
    const putAll = HelperCoffer.frameBox.putAll.bind(HelperCoffer.frameBox);
    const espia = vi.spyOn(HelperCoffer.frameBox, 'putAll').mockImplementation((m) => {
      // The entries are kept in batch order, because that order decides which prefixes can occur.
      lotes.push([...m].map(([id, f]) => [String(id), f.ordem]));
      return putAll(m);
    });
    const novo = await adicionaNovoFrame(bloc, posicao);
    espia.mockRestore();
    expect(lotes).toHaveLength(1);
    // The new frame carries a copied name, so below it is recognised by its id and labelled 'new'.
    const nomes = new Map(retornaFrames(bloc).map((f) => [f.id, f.camadas[0].nome]));
    for (let n = 0; n <= lotes[0].length; n++) {
      // What the file holds when only the first n entries of the batch reached it.
      const guardado = new Map(antes);
      for (const [id, ordem] of lotes[0].slice(0, n)) guardado.set(id, ordem);
      const ordens = [...guardado.values()];
      // Order within the batch matters. For an insertion at 1, writing f2 as 3, f1 as 2 and then
      // the new frame as 1 gives 0,1,3, then 0,2,3, then 0,1,2,3, with no repeat. Writing the new
      // frame first would leave two frames numbered 1.
      expect(new Set(ordens).size).toBe(ordens.length);
      const sequencia = [...guardado].sort((a, b) => a[1] - b[1]).map(([id]) => (id === novo.id ? 'new' : nomes.get(id)));
      const semNovo = sequencia.filter((x) => x !== 'new');
      expect(semNovo).toEqual(['f0', 'f1', 'f2']);
      if (guardado.has(novo.id)) expect(sequencia.indexOf('new')).toBe(posicao);
    }
  });
});

describe('deleting animations', () => {
  async function tresAnimacoes() {
    // Animations are listed in key order, so a common prefix with -a, -b and -c fixes the order A,
    // B, C. A fresh prefix per call keeps the ids of one test apart from those of another in the
    // shared store.
    const base = crypto.randomUUID().slice(0, 8);
    // The frames are saved with ordem 1 before ordem 0, so showing frame 0 has to go by ordem and
    // not by saved position.
    const { projeto, animacoes, frames } = await guardaProjeto({
      largura: 4,
      altura: 4,
      animacoes: ['a', 'b', 'c'].map((s) => ({ id: `${base}-${s}`, nome: s.toUpperCase(), frames: framesNomeados([1, 0]) })),
    });
    return { bloc: new BlocGeral(projeto), animacoes, frames };
  }

  // In the first row C is selected and B is deleted, yet A ends up shown: the selection moves to
  // the first animation even when the deleted one was not on screen.
  it.each([
    { caso: 'another animation', apaga: 1, selecionada: 2, depois: 'A' },
    { caso: 'the first, selected', apaga: 0, selecionada: 0, depois: 'B' },
  ])('deleting $caso shows frame 0 of the first animation left, and removes the frames', async ({ apaga, selecionada, depois }) => {
    const { bloc, animacoes, frames } = await tresAnimacoes();
    bloc.changeAnimation(animacoes[selecionada].id);
    await apagaAnimacao(bloc, animacoes[apaga]);
    expect(retornaAnimacoes(bloc).map((a) => a.nome)).toEqual(['A', 'B', 'C'].filter((_, i) => i !== apaga));
    expect(bloc.animacaoSelecionada.nome).toBe(depois);
    expect(bloc.frameSelecionado.ordem).toBe(0);
    expect(bloc.stackGradeState.camadas).toBe(bloc.frameSelecionado.camadas);
    const guardados = (fs: FrameType[]) => fs.map((f) => HelperCoffer.frameBox.get(f.id) !== null);
    expect(guardados(frames[apaga])).toEqual([false, false]);
    // Two animations remain with two frames each, hence four true values.
    expect(frames.filter((_, i) => i !== apaga).flatMap(guardados)).toEqual([true, true, true, true]);
  });
});

describe('preview', () => {
  // The period is 1000 / rate, rounded: 1000 / 6 = 166.67 gives 167, and 1000 / 2000 = 0.5 gives
  // 1. '' fails the digits test, while '00' passes it but parses to 0, so both give null.
  it.each([
    ['10', 100],
    ['3', 333],
    ['8', 125],
    ['6', 167],
    ['2000', 1],
    ['', null],
    ['0', null],
    ['00', null],
  ])('rate %j gives a period of %j ms', (texto, periodo) => {
    expect(periodoDaTaxa(texto)).toBe(periodo);
  });

  /** Runs a preview on a virtual clock and returns [time, shown ordem] at every frame change. */
  async function grava(bloc: BlocGeral, periodo: number, aoEsperar: (t: number) => void = () => {}) {
    // The wait passed to reproduzPreview only adds to t and returns, so the times are exact sums
    // of periods.
    let t = 0;
    const linha: Array<[number, number]> = [];
    bloc.stackGradeState.addListener(() => linha.push([t, bloc.frameSelecionado.ordem]));
    await reproduzPreview(bloc, retornaFrames(bloc).length, periodo, async (ms) => {
      t += ms;
      aoEsperar(t);
    });
    return linha;
  }

  it('shows frame 0 for two periods, each later frame for one, and stops on the last', async () => {
    const bloc = await editorCom(framesNomeados([2, 0, 1]));
    bloc.changeFrame(1);
    // Frame 0 is shown before the loop and again by its first step after one period, hence the
    // entries at 0 and 100. Steps 1 and 2 follow at 200 and 300.
    expect(await grava(bloc, 100)).toEqual([
      [0, 0],
      [100, 0],
      [200, 1],
      [300, 2],
    ]);
    expect(bloc.frameSelecionado.ordem).toBe(2);
  });

  it('ends without changing the frame when the next frame was deleted meanwhile', async () => {
    const bloc = await editorCom(framesNomeados([0, 1, 2]));
    const linha = await grava(bloc, 100, (t) => {
      // At 300 the run is about to show frame 2. Deleting it inside the wait makes the check after
      // the wait fail, and the run returns.
      if (t === 300) apagaFrame(bloc, retornaFrames(bloc)[2]);
    });
    // This last entry comes from the deletion's own notification, with frame 1 still shown; the
    // preview adds none after it.
    expect(linha.at(-1)).toEqual([300, 1]);
    expect(bloc.frameSelecionado.camadas[0].nome).toBe('f1');
  });
});
