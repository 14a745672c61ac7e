/*
 * Exercises the editor's central state over a temporary store: what is selected when a project
 * opens, how changing frame or animation moves that selection, how a new animation starts, and
 * which records a save writes. Most cases store a project through the shared helper, build a
 * BlocGeral on it and then act on that. Object identity is compared where the editor and the
 * stored records must share data, and the store is reopened where the data must have reached its
 * files. One store serves all the cases, so they keep apart by their ids.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnimaticaoType, LayerType, ProjetoType } from '../../CofferModels';
import { HelperCoffer } from '../../Funcoes/Helper/HelperCoffer';
import { reopenStore } from '../../../test/coffer';
import {
  VERMELHO,
  abreStoreTemporaria,
  camadaDeGrade,
  expectPixels,
  fechaStoreTemporaria,
  guardaProjeto,
  pares,
} from '../../../test/grid';
import { BlocGeral } from './BlocGeral';
import { novaAnimacao } from './Componentes/BarraNavegacao/Componentes/Animacao/animacoes';
import { GradeFundoClass } from './TelaState';

beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);
// Spies sit on the boxes of the shared store; one left in place would log or fail the writes of
// the cases that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Ids that sort in the given order within one test, and never collide across tests. */
function ids(n: number): string[] {
  // One random prefix serves the whole list and a letter gives the order: xxxxxxxx-a, xxxxxxxx-b
  // and so on. Order holds only within one call, since two calls have unrelated prefixes; the
  // letters run out after 26 ids.
  const base = crypto.randomUUID().slice(0, 8);
  return Array.from({ length: n }, (_, i) => `${base}-${String.fromCharCode(97 + i)}`);
}

function camada(nome: string): LayerType {
  const l = new LayerType();
  l.nome = nome;
  return l;
}

describe('GradeFundoClass', () => {
  it.each([
    [1, 1, [[0, 0]]],
    [3, 2, [[0, 0], [2, 0], [1, 1]]],
    [2, 3, [[0, 0], [1, 1], [0, 2]]],
  ])('%d × %d holds the cells whose column and row share parity, row by row', (largura, altura, expected) => {
    const g = new GradeFundoClass(largura, altura);
    expect(pares(g.pontos)).toEqual(expected);
    // The same list at every read: the painted checkerboard is kept by it.
    expect(g.pontos).toBe(g.pontos);
    expect(g.cor).toBe(0x1f000000);
  });
});

describe('opening a project', () => {
  it('opens the first animation in key order and its frame with ordem 0', async () => {
    // The animation with the later key, b, is listed first below, so selecting Walk shows that the
    // key decides and not the order of storing.
    const [a, b] = ids(2);
    const walk = [camada('w')];
    const { projeto, frames } = await guardaProjeto({
      largura: 16,
      altura: 8,
      animacoes: [
        { id: b, nome: 'Main', frames: [{ ordem: 0 }] },
        {
          id: a,
          nome: 'Walk',
          frames: [
            { ordem: 2, id: `${a}-1` },
            { ordem: 0, id: `${a}-2`, camadas: walk, corFundo: VERMELHO },
            { ordem: 1, id: `${a}-3` },
          ],
        },
      ],
    });
    const bloc = new BlocGeral(projeto);
    expect(bloc.animacaoSelecionada.nome).toBe('Walk');
    // The indexes of `frames` follow the lists given above: animation 1 is Walk, and its frame 1
    // is the one with ordem 0, though it is listed second.
    expect(bloc.frameSelecionado).toBe(frames[1][1]);
    expect(bloc.stackGradeState.camadas).toBe(walk);
    expect(bloc.corFundo).toBe(VERMELHO);
    expect([bloc.largura, bloc.altura]).toEqual([16, 8]);
    // Of the 16 × 8 = 128 cells, half have a column and row of the same parity, hence 64.
    expect(bloc.stackGradeState.gradeFundo.pontos).toHaveLength(64);
    expect([bloc.camadaAtiva, bloc.funcaoAtiva, bloc.alturaTela, bloc.joystickParado]).toEqual([0, 0, 500, true]);

    // The canvas state and the frame must hold the same array. With a copy, a layer added on the
    // canvas would be missing from the record that gets saved.
    bloc.stackGradeState.camadas.push(camada('added'));
    expect(bloc.frameSelecionado.camadas.map((l) => l.nome)).toEqual(['w', 'added']);
  });

  it('fails when the project has no animation', async () => {
    const projeto = new ProjetoType(crypto.randomUUID(), 4, 4, 'Orphan');
    await HelperCoffer.projetoBox.put(projeto.id, projeto);
    // An animation without frames is given one, as a later case shows, but a project without
    // animations has nothing to select and the constructor throws.
    expect(() => new BlocGeral(projeto)).toThrow(/No element/);
  });

  // Numbering left by an insertion or deletion that was never saved.
  it.each([
    ['frame 0 deleted', [1, 2, 3], [0, 1, 2]],
    ['inserted before the last frame', [0, 1, 1], [0, 1, 2]],
    ['gaps and repeats', [4, 2, 2, 7], [2, 0, 1, 3]],
    ['sound numbering', [1, 0, 2], [1, 0, 2]],
  ])('renumbers stored frames by ordem, then key: %s', async (_name, stored, expected) => {
    const [anim] = ids(1);
    // These ids sort in the order of the listed numbers, so equal numbers are settled by position.
    // For [4, 2, 2, 7] the two 2s become 0 and 1, the 4 becomes 2 and the 7 becomes 3, giving [2,
    // 0, 1, 3].
    const frameIds = ids(stored.length);
    const { projeto, frames } = await guardaProjeto({
      largura: 4,
      altura: 4,
      animacoes: [{ id: anim, frames: stored.map((ordem, i) => ({ ordem, id: frameIds[i] })) }],
    });
    const bloc = new BlocGeral(projeto);
    // The numbers are read from the stored objects themselves: opening renumbers them in place.
    expect(frames[0].map((f) => f.ordem)).toEqual(expected);
    expect(bloc.frameSelecionado.ordem).toBe(0);
  });
});

describe('changing frames and animations', () => {
  // The fixture is uneven on purpose: the first animation has frames of three layers and one
  // layer, for the active layer index, and the second is numbered from 1, so selecting it has
  // something to renumber.
  async function doisAnimacoes() {
    const [a, b] = ids(2);
    const stored = await guardaProjeto({
      largura: 4,
      altura: 4,
      animacoes: [
        {
          id: a,
          frames: [
            { ordem: 0, camadas: [camada('a0-1'), camada('a0-2'), camada('a0-3')], corFundo: VERMELHO },
            { ordem: 1, camadas: [camada('a1-1')] },
          ],
        },
        { id: b, nome: 'Walk', frames: [{ ordem: 1, camadas: [camada('b1')] }, { ordem: 2, camadas: [camada('b2')] }] },
      ],
    });
    return { ...stored, bloc: new BlocGeral(stored.projeto) };
  }

  it('changeFrame shows the frame own layer list and background, and notifies the canvas', async () => {
    const { bloc, frames } = await doisAnimacoes();
    let notified = 0;
    bloc.stackGradeState.addListener(() => notified++);
    bloc.changeFrame(1);
    expect(bloc.frameSelecionado).toBe(frames[0][1]);
    expect(bloc.stackGradeState.camadas).toBe(frames[0][1].camadas);
    expect(bloc.corFundo).toBeNull();
    bloc.changeFrame(0);
    expect(bloc.stackGradeState.camadas).toBe(frames[0][0].camadas);
    expect(bloc.corFundo).toBe(VERMELHO);
    // One notification for each changeFrame. The count starts after the constructor, so opening
    // the project adds nothing to it.
    expect(notified).toBe(2);
  });

  it('keeps camadaAtiva a valid index when the next frame has fewer layers', async () => {
    const { bloc, animacoes } = await doisAnimacoes();
    // Index 2 is the third layer of the first frame. The frames shown next have a single layer, so
    // 0 is the only valid index there; keeping 2 would make the lookup at the end of this case
    // read a layer that does not exist.
    bloc.camadaAtiva = 2;
    bloc.changeFrame(1);
    expect(bloc.camadaAtiva).toBe(0);
    bloc.changeFrame(0);
    bloc.camadaAtiva = 2;
    bloc.changeAnimation(animacoes[1].id);
    expect(bloc.camadaAtiva).toBe(0);
    expect(bloc.stackGradeState.camadas[bloc.camadaAtiva].nome).toBe('b1');
  });

  it('changeAnimation renumbers the chosen animation and shows its first frame', async () => {
    const { bloc, animacoes, frames } = await doisAnimacoes();
    bloc.changeAnimation(animacoes[1].id);
    expect(bloc.animacaoSelecionada).toBe(animacoes[1]);
    expect(frames[1].map((f) => f.ordem)).toEqual([0, 1]);
    expect(bloc.frameSelecionado).toBe(frames[1][0]);
    // The repaired numbers are saved with the next save.
    expect(frames[1].map((f) => bloc.editor.marks.estaMarcado(f.id))).toEqual([true, true]);
    // Only frames whose number was repaired are marked. The first animation was already numbered
    // 0, 1, so its frame must not be written for nothing.
    expect(bloc.editor.marks.estaMarcado(frames[0][0].id)).toBe(false);
  });

  it('fails on a missing frame or animation before changing anything', async () => {
    const { bloc, frames } = await doisAnimacoes();
    // The argument is a frame's ordem, and the first animation has only 0 and 1.
    expect(() => bloc.changeFrame(5)).toThrow(/No element/);
    expect(() => bloc.changeAnimation('no-such-id')).toThrow(/No element/);
    expect(bloc.frameSelecionado).toBe(frames[0][0]);
  });

  it.each(['opening the project', 'switching to it'])(
    'an animation without frames gets one new frame, written at once, on %s',
    async (quando) => {
      // The empty animation gets the earlier key, so opening the project selects it.
      const [vazia, cheia] = ids(2);
      const { projeto } = await guardaProjeto({
        largura: 3,
        altura: 2,
        animacoes: [
          { id: vazia, nome: 'Empty', frames: [] },
          { id: cheia, frames: [{ ordem: 0 }] },
        ],
      });
      const bloc = new BlocGeral(projeto);
      if (quando === 'switching to it') {
        bloc.changeAnimation(cheia);
        bloc.changeAnimation(vazia);
      }
      // The constructor and changeAnimation return before the new frame is stored. Reopening
      // without waiting for the pending writes could miss it.
      await bloc.editor.writes;
      expect(bloc.animacaoSelecionada.id).toBe(vazia);
      const f = bloc.frameSelecionado;
      expect([f.idAnimacao, f.ordem, f.corFundo, f.camadas.map((c) => [c.nome, c.visivel])]).toEqual([
        vazia,
        0,
        null,
        [['Layer 1', true]],
      ]);
      // Stored at once: the store reopened holds it.
      await reabre();
      expect(HelperCoffer.frameBox.get(f.id)?.idAnimacao).toBe(vazia);
      // A second opening must find the stored frame and select it. A different id would mean that
      // another frame had been made.
      expect(new BlocGeral(HelperCoffer.projetoBox.get(projeto.id)!).frameSelecionado.id).toBe(f.id);
    },
  );
});

describe('newAnimation', () => {
  it('starts the new animation with a copy of the shown picture and selects it', async () => {
    // Name, opacity and visibility all differ from a plain layer's, so the checks below can tell
    // what the copy keeps (name and opacity) from what it resets (a hidden layer becomes visible).
    const hidden = camadaDeGrade(['r.', '.r']);
    hidden.nome = 'Sketch';
    hidden.opacidade = 0.5;
    hidden.visivel = false;
    const { projeto } = await guardaProjeto({
      largura: 2,
      altura: 2,
      animacoes: [{ frames: [{ ordem: 0, camadas: [hidden, camada('Ink')], corFundo: VERMELHO }] }],
    });
    const bloc = new BlocGeral(projeto);
    await novaAnimacao(bloc, 'Walk');

    expect(bloc.animacaoSelecionada.nome).toBe('Walk');
    // The box returns the very object the editor has selected, so later edits are made on the
    // stored record and not on a twin of it.
    expect(HelperCoffer.animacaoBox.get(bloc.animacaoSelecionada.id)).toBe(bloc.animacaoSelecionada);
    const frame = bloc.frameSelecionado;
    expect(HelperCoffer.frameBox.get(frame.id)).toBe(frame);
    expect([frame.idAnimacao, frame.ordem, frame.corFundo]).toEqual([bloc.animacaoSelecionada.id, 0, VERMELHO]);
    expect(bloc.stackGradeState.camadas).toBe(frame.camadas);
    expect(frame.camadas.map((l) => [l.nome, l.opacidade, l.visivel])).toEqual([
      ['Sketch', 0.5, true],
      ['Ink', 1, true],
    ]);
    expect(frame.camadas[0].id).not.toBe(hidden.id);
    expectPixels(frame.camadas[0], ['r.', '.r']);
    // The copy needs pixel data of its own, or drawing in the new animation would also change the
    // frame it was copied from.
    expect(frame.camadas[0].pixels[0]).not.toBe(hidden.pixels[0]);
  });

  it('keeps the selection when a write fails', async () => {
    const { projeto, frames } = await guardaProjeto({ largura: 2, altura: 2 });
    const bloc = new BlocGeral(projeto);
    // The frame box's part of the write across boxes fails.
    vi.spyOn(HelperCoffer.frameBox as never as { writeInTransaction(): Promise<void> }, 'writeInTransaction').mockRejectedValueOnce(new Error('disk full'));
    // The error reaches the caller and the old frame and animation stay selected, so the user is
    // not left drawing on a frame that was never stored.
    await expect(novaAnimacao(bloc, 'Walk')).rejects.toThrow('disk full');
    expect(bloc.frameSelecionado).toBe(frames[0][0]);
    expect(bloc.animacaoSelecionada.nome).toBe('Main');
  });
});

/** Closes every box and opens the store again from its files, in the same directory. */
const reabre = reopenStore;

describe('saveCoffer', () => {
  /** Logs each write the editor issues; a box's own inner calls (put through putAll) are not counted. */
  function espiaEscritas() {
    const log: string[] = [];
    // Depth of the spied calls now running; only a call made at depth 0 was issued by the editor.
    let dentro = 0;
    type Metodo = (...a: unknown[]) => Promise<void>;
    const espia = (nome: string, box: object, metodo: 'put' | 'putAll' | 'writeInTransaction') => {
      const alvo = box as never as Record<string, Metodo>;
      // Taken and bound before the spy is installed. Looked up later, the name would lead to the
      // spy itself, and the call would never end.
      const original = alvo[metodo].bind(box);
      vi.spyOn(alvo, metodo).mockImplementation((...args) => {
        if (dentro === 0) {
          // A box's batch in a write across boxes is that box's one batch, as a putAll is.
          const key =
            metodo === 'put'
              ? args[0]
              : metodo === 'putAll'
                ? [...(args[0] as Map<string, unknown>).keys()].join()
                : (args[0] as { key: string }[]).map((f) => f.key).join();
          log.push(`${nome}.${metodo === 'put' ? 'put' : 'putAll'} ${String(key)}`);
        }
        dentro++;
        try {
          return original(...args);
        } finally {
          // Lowered as soon as the original returns its promise, or throws, not when the write
          // settles. Only inner calls made in the synchronous part are therefore left out, and a
          // refused write does not silence the log for the ones after it.
          dentro--;
        }
      });
    };
    const boxes = { Projeto: HelperCoffer.projetoBox, Animacao: HelperCoffer.animacaoBox, Frame: HelperCoffer.frameBox };
    for (const [nome, box] of Object.entries(boxes)) {
      espia(nome, box, 'put');
      espia(nome, box, 'putAll');
      espia(nome, box, 'writeInTransaction');
    }
    return log;
  }

  async function doisPorTres() {
    const [a, b] = ids(2);
    const fa = ids(3);
    const fb = ids(3);
    const { projeto, frames } = await guardaProjeto({
      largura: 4,
      altura: 4,
      animacoes: [
        { id: a, frames: fa.map((id, ordem) => ({ id, ordem })) },
        { id: b, frames: fb.map((id, ordem) => ({ id, ordem })) },
      ],
    });
    return { bloc: new BlocGeral(projeto), projeto, frames, a, b, fa, fb };
  }

  it('writes nothing when nothing changed', async () => {
    const { bloc } = await doisPorTres();
    const log = espiaEscritas();
    // The first save shows that opening a soundly numbered project marks nothing; the second, that
    // a save leaves no marks of its own.
    await bloc.editor.save().done;
    await bloc.editor.save().done;
    expect(log).toEqual([]);
  });

  it('writes the marked records only, one batch per box, and what it wrote is what reopens', async () => {
    const { bloc, projeto, frames, fb } = await doisPorTres();
    bloc.changeAnimation(frames[1][0].idAnimacao);
    bloc.changeFrame(2);
    bloc.stackGradeState.camadas[0].pixels = camadaDeGrade(['r...']).pixels;
    // The pixels were replaced directly on the layer, so nothing has recorded the change. A save
    // goes by the marks, and without this line it would skip the frame.
    bloc.editor.marks.marcaFrame(bloc.frameSelecionado);
    bloc.changeFrame(1);
    bloc.frameSelecionado.corFundo = VERMELHO;
    bloc.editor.marks.marcaFrame(bloc.frameSelecionado);
    const log = espiaEscritas();
    await bloc.editor.save().done;
    // Keys come in the order of marking, frame 2 and then frame 1. Both go in one batch, and
    // neither the animation nor the project is written, as they did not change.
    expect(log).toEqual([`Frame.putAll ${fb[2]},${fb[1]}`]);
    await bloc.editor.save().done;
    expect(log).toHaveLength(1);

    // Reading after a reopen checks the files; before it, the boxes could still answer with the
    // edited objects in memory.
    await reabre();
    const [f1, f2] = [HelperCoffer.frameBox.get(fb[1])!, HelperCoffer.frameBox.get(fb[2])!];
    expect(f1.corFundo).toBe(VERMELHO);
    expectPixels(f2.camadas[0], ['r...']);
    expect(HelperCoffer.projetoBox.get(projeto.id)?.nome).toBe('Test');
  });

  it('salvaTudo writes every record of the project, one batch per box', async () => {
    const { bloc, projeto, a, b, fa, fb } = await doisPorTres();
    const log = espiaEscritas();
    await bloc.editor.saveAll().done;
    // The frames of both animations are in the batch, although only the first was ever shown.
    // Animations follow their frames and the project comes last.
    expect(log).toEqual([`Frame.putAll ${[...fa, ...fb].join()}`, `Animacao.putAll ${a},${b}`, `Projeto.putAll ${projeto.id}`]);
  });

  it('after newAnimation both records are stored already and nothing is left to save', async () => {
    const { projeto } = await guardaProjeto({ largura: 2, altura: 2 });
    const bloc = new BlocGeral(projeto);
    // Installed after the project is opened, so the log holds only what novaAnimacao and the save
    // write.
    const escritas = espiaEscritas();
    await novaAnimacao(bloc, 'Walk');
    const { animacaoSelecionada: anim, frameSelecionado: frame } = bloc;
    // The frame is written before its animation: interrupted, no animation is left frameless.
    expect(escritas).toEqual([`Frame.putAll ${frame.id}`, `Animacao.putAll ${anim.id}`]);
    await bloc.editor.save().done;
    expect(escritas).toHaveLength(2);
    vi.restoreAllMocks();
    await reabre();
    expect(HelperCoffer.animacaoBox.get(anim.id)?.nome).toBe('Walk');
    expect(HelperCoffer.frameBox.get(frame.id)?.idAnimacao).toBe(anim.id);
  });

  it.each([
    ['fails', () => vi.spyOn(HelperCoffer.frameBox, 'putAll').mockRejectedValueOnce(new Error('disk full')), 'disk full'],
    [
      'refuses at once',
      () =>
        vi.spyOn(HelperCoffer.frameBox, 'putAll').mockImplementationOnce(() => {
          throw new Error('Box has already been closed.');
        }),
      'closed',
    ],
  ])('a frame write that %s is reported through done; the next save writes the frame', async (_c, falha, msg) => {
    const { projeto } = await guardaProjeto({ largura: 2, altura: 1 });
    const bloc = new BlocGeral(projeto);
    bloc.stackGradeState.camadas[0].pixels = camadaDeGrade(['rr']).pixels;
    bloc.editor.marks.marcaFrame(bloc.frameSelecionado);
    // The fault is set for one call only: the first save meets it and the second reaches the real
    // putAll.
    falha();
    // Called outside the expectation on purpose: even when putAll throws at once, save() must
    // return normally and report the error through `done`.
    const saved = bloc.editor.save();
    await expect(saved.done).rejects.toThrow(msg);
    // The mark has to outlive the failed write, because it is all that makes the next save take
    // the frame again.
    expect(bloc.editor.marks.estaMarcado(bloc.frameSelecionado.id)).toBe(true);
    await bloc.editor.save().done;
    await reabre();
    expectPixels(HelperCoffer.frameBox.get(bloc.frameSelecionado.id)!.camadas[0], ['rr']);
  });

  it('a frame deleted after it was marked is not written back', async () => {
    const { bloc, fa } = await doisPorTres();
    bloc.changeFrame(1);
    bloc.editor.marks.marcaFrame(bloc.frameSelecionado);
    // The mark goes before the record does. A save writes what is marked, so a mark left behind
    // could put the deleted frame back under its key.
    bloc.editor.marks.desmarcaFrame(fa[1]);
    await HelperCoffer.frameBox.delete(fa[1]);
    await bloc.editor.save().done;
    expect(HelperCoffer.frameBox.get(fa[1])).toBeNull();
  });
});
