// A random editing session saved two ways, marked records only and every record, must leave
// stores that reopen record for record equal.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HelperCoffer } from '../../Funcoes/Helper/HelperCoffer';
import { cofferInicialization } from '../../Funcoes/Inicializacao';
import type { FrameType } from '../../CofferModels';
import { resetCofferForTests } from '../../../test/coffer';
import { abreStoreTemporaria, fechaStoreTemporaria, guardaProjeto, toqueNaCelula } from '../../../test/grid';
import { BlocGeral } from './BlocGeral';
import { FuncaoAtiva } from './FuncaoAtiva';
import {
  adicionaNovoFrame,
  apagaFrame,
  novaAnimacao,
  retornaAnimacoes,
  retornaFrames,
} from './Componentes/BarraNavegacao/Componentes/Animacao/animacoes';
import {
  adicionaCamada,
  alternaVisibilidade,
  apagaCamada,
  mudaNome,
  mudaOpacidade,
  reordenaCamada,
  selecionaCamada,
} from './Componentes/BarraNavegacao/Componentes/Layers/camadas';
import { aplicaCorDeFundo, removeCorDeFundo } from './Componentes/DrawMenu/backgroundPickDialogo';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A small seeded generator: the same seed gives the same sequence, which is what makes two
 * sessions comparable. The state lives in the closure, and each call moves it on by one step.
 * Dividing an unsigned 32-bit number by 2 to the 32nd keeps the result from 0 up to but not
 * including 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Version-4 shaped ids from a seeded source, so that both runs make the same records. */
function idsSemeados(seed: number): void {
  // The ids have a generator of their own, so making one takes no draw from the session's choices.
  // A second session in the same test puts a fresh generator in place, and its ids start again
  // from the first.
  const r = mulberry32(seed);
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(r() * 16).toString(16)).join('');
  vi.spyOn(crypto, 'randomUUID').mockImplementation(
    () => `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}` as `${string}-${string}-${string}-${string}-${string}`,
  );
}

const CORES = [0xff000000, 0xfff44336, 0xff2196f3, 0xff4caf50];
const L = 12;
const A = 10;

/** Every record of the three boxes, in key order, as plain data. */
function conteudo(): unknown {
  // Layers are copied field by field into plain values, so the comparison does not depend on how a
  // layer holds its cells. The shift makes a colour unsigned: the same 32 bits stored as a
  // negative number and as a positive one compare equal.
  const frame = (f: FrameType) => ({
    ...f,
    camadas: f.camadas.map((c) => ({
      id: c.id,
      nome: c.nome,
      visivel: c.visivel,
      opacidade: c.opacidade,
      pixels: c.pixels.map((g) => ({ cor: g.cor >>> 0, pontos: g.pontos.map((p) => [p.x, p.y]) })),
    })),
  });
  return {
    projetos: [...HelperCoffer.projetoBox.values].map((p) => ({ ...p })),
    animacoes: [...HelperCoffer.animacaoBox.values].map((a) => ({ ...a })),
    frames: [...HelperCoffer.frameBox.values].map(frame),
  };
}

/** Runs the same seeded session; saves with the given way at the same moments. */
async function sessao(seed: number, salva: (bloc: BlocGeral) => Promise<void>): Promise<unknown> {
  const dir = await abreStoreTemporaria();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Must come before the project is stored, so that ids made from here on repeat in the other run.
  idsSemeados(seed);
  // Another seed than the ids use: for seed 1 the choices start from 8.
  const r = mulberry32(seed * 7 + 1);
  // A whole number from 0 to n - 1, and 0 when n is 0. Each call uses up one draw, so both runs
  // stay in step only while they make the same calls in the same order.
  const int = (n: number) => Math.floor(r() * n);
  const { projeto } = await guardaProjeto({ largura: L, altura: A, animacoes: [{ frames: [{ ordem: 0 }, { ordem: 1 }] }] });
  const bloc = new BlocGeral(projeto);
  const celula = () => toqueNaCelula(bloc, int(L), int(A));
  // Looked up at each call, since the actions below change the active layer, the frame and the
  // animation.
  const camada = () => bloc.stackGradeState.camadas[bloc.camadaAtiva];
  /** A gesture of one tool through these touch positions. */
  const gesto = (f: FuncaoAtiva, ps: { x: number; y: number }[]) => {
    // The first position is the touch-down, the rest go in one move, and the last is also the
    // lift: a, b, c gives down a, move b and c, up c. A single position skips the move.
    bloc.selectTool(f);
    bloc.tool.down(bloc, ps[0]);
    if (ps.length > 1) bloc.tool.move(bloc, ps.slice(1));
    bloc.tool.up(bloc, ps[ps.length - 1]);
  };
  // One entry is drawn at each step with equal chance; undo is listed twice, so it comes up twice
  // as often as redo.
  const acoes: Array<() => void | Promise<unknown>> = [
    // a stroke of a few samples
    () => {
      bloc.barraDeCoresState.corSelecionada = CORES[int(4)];
      gesto(FuncaoAtiva.Desenho, [celula(), celula(), celula()]);
    },
    // an outline, then a fill inside or outside it
    () => {
      // Coming back to (1, 1) closes the rectangle, which leaves an inside for a later fill.
      gesto(FuncaoAtiva.Desenho, [toqueNaCelula(bloc, 1, 1), toqueNaCelula(bloc, 8, 1), toqueNaCelula(bloc, 8, 7), toqueNaCelula(bloc, 1, 7), toqueNaCelula(bloc, 1, 1)]);
    },
    () => {
      bloc.barraDeCoresState.corSelecionada = CORES[int(4)];
      gesto(FuncaoAtiva.LataDeTinta, [celula()]);
    },
    // an eraser drag, which an autosave may interrupt
    async () => {
      bloc.selectTool(FuncaoAtiva.Borracha);
      for (let i = 0; i < 4; i++) {
        // mostly on a painted cell
        const grupos = camada().pixels.filter((g) => g.pontos.length > 0);
        // With no painted cell the list is empty, `g` is undefined and a random cell is touched.
        // Otherwise a painted cell is taken three times in four.
        const g = grupos[int(grupos.length)];
        const p = g && int(4) > 0 ? g.pontos[int(g.pontos.length)] : null;
        const at = p ? toqueNaCelula(bloc, p.x, p.y) : celula();
        if (i === 0) bloc.tool.down(bloc, at);
        else bloc.tool.move(bloc, [at]);
        // Saves between the touch-down and the lift, about once in three touches, so a
        // half-finished drag gets stored too.
        if (int(3) === 0) await salva(bloc);
      }
      bloc.tool.up(bloc, celula());
    },
    () => bloc.editor.undo(),
    () => bloc.editor.undo(),
    () => bloc.editor.redo(),
    () => adicionaNovoFrame(bloc, int(retornaFrames(bloc).length + 1)),
    () => apagaFrame(bloc, retornaFrames(bloc)[int(retornaFrames(bloc).length)]),
    () => bloc.changeFrame(int(retornaFrames(bloc).length)),
    () => adicionaCamada(bloc),
    () => apagaCamada(bloc, int(bloc.stackGradeState.camadas.length)),
    () => reordenaCamada(bloc, int(bloc.stackGradeState.camadas.length), int(bloc.stackGradeState.camadas.length + 1)),
    () => selecionaCamada(bloc, int(bloc.stackGradeState.camadas.length)),
    () => alternaVisibilidade(camada(), bloc),
    () => mudaNome(camada(), `Ink ${int(100)}`, bloc),
    () => mudaOpacidade(camada(), int(101) / 100, bloc),
    () => (int(3) === 0 ? removeCorDeFundo(bloc) : aplicaCorDeFundo(bloc, CORES[int(4)])),
    () => (int(4) === 0 ? novaAnimacao(bloc, `Anim ${int(100)}`) : undefined),
    () => {
      const as = retornaAnimacoes(bloc);
      bloc.changeAnimation(as[int(as.length)].id);
    },
  ];
  for (let passo = 0; passo < 60; passo++) {
    await acoes[int(acoes.length)]();
    // Both runs draw the same number here, so they save after the same steps, about one in six.
    if (int(6) === 0) await salva(bloc);
  }
  // Stores what changed after the last save drawn by chance, so the files hold the end of the
  // session.
  await salva(bloc);
  // Let the writes not waited for (frame deletions, renumbering) land, then read the files.
  await resetCofferForTests();
  // Opens this session's directory again, so the records compared are those read back from the
  // files, not the editor's objects.
  process.env.TESSALY_DOCUMENTS_DIR = dir;
  await cofferInicialization();
  const c = conteudo();
  await fechaStoreTemporaria();
  return c;
}

describe('saving the marked records only', () => {
  it.each(Array.from({ length: 16 }, (_, i) => i + 1))('a random session (seed %d) reopens the same as one saving every record', async (seed) => {
    // The two sessions differ only in the save function; ids, choices and save moments come from
    // the seed. A record changed but left unmarked would reopen with older content here and break
    // the equality.
    const marcados = await sessao(seed, (b) => b.editor.save().done);
    const todos = await sessao(seed, (b) => b.editor.saveAll().done);
    expect(marcados).toEqual(todos);
  });
});
