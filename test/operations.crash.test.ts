// The application's own operations cut at every boundary between their writes, between the
// records a write carries and at seeded bytes inside them; each cut is reopened as the
// application opens its store and must show the documents as before or as after, never a mix.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeStorage, resetCofferForTests } from './coffer';
import { camadaDeGrade, guardaProjeto } from './grid';
import { cutsOf, RecordingFileSystem, replay, seededRandom, snapshot } from './fixtures/recordingFileSystem';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { animacaoJson, frameJson, paletaJson, projetoJson } from '../src/platform/backup/formato';
import { criaBackup } from '../src/Funcoes/backup/criaBackup';
import { leBackup } from '../src/Funcoes/backup/arquivo';
import { restauraBackup } from '../src/Funcoes/backup/restauraBackup';
import { importaImagem } from '../src/Funcoes/importacao/importaImagem';
import { apagaProjeto, criaProjeto } from '../src/Paginas/HomePage/novoProjeto';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import { AnimaticaoType, FrameType, type ProjetoType } from '../src/CofferModels';
import { adicionaNovoFrame, apagaAnimacao, apagaFrame, novaAnimacao, retornaFrames } from '../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Animacao/animacoes';
import { duplicaFrame } from '../src/Paginas/DesenharPage/Componentes/BarraNavegacao/Componentes/Animacao/duplicaFrame';
import { carregaProjeto } from '../src/Funcoes/Helper/consultas';

/**
 * Each operation of the table runs once on a fresh store while its file changes are recorded; the
 * recording is then cut at many points, and each cut is rebuilt in a new directory and reopened.
 * foto turns the stored records into one string, so judging a cut is a plain comparison with the
 * strings taken before and after the operation. HelperCoffer's boxes are shared by the whole
 * process, so a store must be closed with resetCofferForTests before the next one opens. The
 * seeded random source is shared as well, so the cuts of one operation can depend on the draws
 * made for those before it.
 */
const random = seededRandom('operations kill matrix');
const dirs: string[] = [];
const tempDir = (p: string) => {
  const d = mkdtempSync(join(tmpdir(), p));
  dirs.push(d);
  return d;
};
// The store is closed before its directory goes, so nothing is deleted beneath open files. `force`
// accepts the cut directories that the test has already removed, which are still on the list.
afterEach(async () => {
  await resetCofferForTests();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** Every stored record, as text. */
async function foto(): Promise<string> {
  // The cuts are reopened with framesSobDemanda, so the frames are loaded before `values` is read;
  // otherwise frames missing from memory could look like frames missing from the store.
  await HelperCoffer.frameBox.loadAll();
  // Sorts the records by their JSON text, so two stores with the same records give the same string
  // whatever order their boxes iterate in.
  const chave = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return JSON.stringify({
    projetos: [...HelperCoffer.projetoBox.values].map(projetoJson).sort(chave),
    animacoes: [...HelperCoffer.animacaoBox.values].map(animacaoJson).sort(chave),
    frames: [...HelperCoffer.frameBox.values].map(frameJson).sort(chave),
    paletas: [...HelperCoffer.paletaBox.values].map(paletaJson).sort(chave),
  });
}

/**
 * What an operation may work on. `backup` is older than the current records, and `bloc` is open on
 * `large` with its 'Main' animation selected.
 */
interface Contexto {
  large: ProjetoType;
  other: ProjetoType;
  bloc: BlocGeral;
  backup: Uint8Array;
}

/** Two projects; a backup of them; then the device's own edits, which "Replace" takes back. */
async function prepara(): Promise<Contexto> {
  // Each frame of 'Main' starts with a different colour, so frames that were swapped, lost or
  // doubled change the text foto returns.
  const { projeto: large, animacoes } = await guardaProjeto({
    largura: 3,
    altura: 2,
    animacoes: [
      { nome: 'Main', frames: [0, 1, 2, 3].map((ordem) => ({ ordem, camadas: [camadaDeGrade([['#..', 'r..', 'b..', 'g..'][ordem], '...'])] })) },
      { nome: 'Walk', frames: [{ ordem: 0 }, { ordem: 1, camadas: [camadaDeGrade(['.#.', '..#'])] }] },
    ],
  });
  large.nome = 'Large';
  await HelperCoffer.projetoBox.put(large.id, large);
  const { projeto: other } = await guardaProjeto({ largura: 2, altura: 2 });
  // Must come before the edits below: they are the difference the "Replace" restore has to undo,
  // and they make its result differ from the starting state.
  const backup = (await criaBackup()).bytes;
  await carregaProjeto(large.id);
  const bloc = new BlocGeral(large);
  bloc.changeAnimation(animacoes[0].id);
  // On the device since the backup: a frame added, a frame edited, an animation added.
  const frames = retornaFrames(bloc);
  await adicionaNovoFrame(bloc, frames.length);
  frames[0].camadas = [camadaDeGrade(['###', '###'])];
  await HelperCoffer.frameBox.put(frames[0].id, frames[0]);
  await novaAnimacao(bloc, 'Jump');
  // Selects 'Main' again whatever novaAnimacao left selected, because the frame operations find
  // their targets through retornaFrames(c.bloc).
  bloc.changeAnimation(animacoes[0].id);
  return { large, other, bloc, backup };
}

const imagem = {
  width: 2,
  height: 2,
  frames: [Uint8Array.from([255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 255, 255, 0, 255, 0, 255])],
};

/**
 * The promise of an entry may resolve only once its writes have landed, since recording stops
 * right after it. Where the application's call does not wait for that itself, the entry has to.
 */
const operacoes: [string, (c: Contexto) => Promise<unknown>][] = [
  ['"Create"', () => criaProjeto('New', 4, 4, null)],
  ['delete project', (c) => apagaProjeto(c.large)],
  ['restore "Replace"', async (c) => restauraBackup(await leBackup(c.backup), 'substituir')],
  ['restore "Keep both"', async (c) => restauraBackup(await leBackup(c.backup), 'manterAmbos')],
  ['image import', () => importaImagem(imagem, 'tiny.png')],
  ['"Duplicate frame"', (c) => duplicaFrame(c.bloc, retornaFrames(c.bloc)[1])],
  ['insert frame', (c) => adicionaNovoFrame(c.bloc, 1)],
  [
    'delete frame',
    async (c) => {
      apagaFrame(c.bloc, retornaFrames(c.bloc)[1]);
      // Its writes are not awaited by the screen: wait until they have landed.
      await expect.poll(() => HelperCoffer.frameBox.keystore.transactions.length).toBe(0);
    },
  ],
  [
    'save of several changed frames',
    async (c) => {
      // Changes all the frames of the animation, '.g.' at even indexes and 'b.b' at odd ones, so
      // one save carries several records and a cut between them would show up as a mix.
      retornaFrames(c.bloc).forEach((f, i) => (f.camadas = [camadaDeGrade([i % 2 ? 'b.b' : '.g.', 'rrr'])]));
      await c.bloc.editor.saveAll().done;
    },
  ],
  ['new animation', (c) => novaAnimacao(c.bloc, 'Run')],
  [
    'delete animation',
    async (c) => {
      const walk = [...HelperCoffer.animacaoBox.values].find((a) => a.nome === 'Walk') as AnimaticaoType;
      await apagaAnimacao(c.bloc, walk);
    },
  ],
];

describe('kill matrix of the operations', () => {
  it.each(operacoes)('%s cut anywhere reopens as before or as after', async (_nome, operacao) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const dir = tempDir('tessaly-ops-');
    process.env.TESSALY_DOCUMENTS_DIR = dir;
    // Wraps the real file system, so the operation works on real files while its changes are
    // noted. Recording is switched on after prepara; the files prepara wrote are in the snapshot
    // instead.
    const rec = new RecordingFileSystem(new NodeFileSystem());
    await cofferInicialization(nodeStorage(dir, rec));
    const contexto = await prepara();
    const antes = await foto();
    const arquivos = snapshot(dir);
    rec.recording = true;
    await operacao(contexto);
    rec.recording = false;
    const depois = await foto();
    // An operation that changed nothing would make "before" and "after" the same text, and the
    // comparison of the cuts would prove nothing.
    expect(depois).not.toBe(antes);
    await resetCofferForTests();

    const vistos = { antes: 0, depois: 0 };
    for (const cut of cutsOf(rec.changes, 3, random)) {
      const at = tempDir('tessaly-ops-cut-');
      // Starts again from the snapshot in an empty directory for each cut, so what one reopening
      // writes cannot help or disturb the next.
      replay(arquivos, rec.changes, cut, at);
      await cofferInicialization(nodeStorage(at), { framesSobDemanda: true });
      const agora = await foto();
      await resetCofferForTests();
      rmSync(at, { recursive: true, force: true });
      const qual = agora === antes ? 'antes' : agora === depois ? 'depois' : 'mistura';
      // The message carries the cut itself, which is what is needed to replay a failing one alone.
      expect(qual, `cut ${JSON.stringify(cut)} of ${rec.changes.length} changes`).not.toBe('mistura');
      vistos[qual as 'antes' | 'depois']++;
    }
    // Both outcomes must occur. If no cut gave "after", for instance, the replay would never have
    // reached the point where the operation takes effect.
    expect(vistos.antes).toBeGreaterThan(0);
    expect(vistos.depois).toBeGreaterThan(0);
  });
});

// Kept for the type of the frames the fixture builds.
export type { FrameType };
