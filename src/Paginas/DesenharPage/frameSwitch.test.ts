import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { makeTempDir, nodeStorage, resetCofferForTests } from '../../../test/coffer';
import { AZUL, camadaDeGrade, expectPixels, guardaProjeto } from '../../../test/grid';
import { OffsetType, type FrameType, type LayerType } from '../../CofferModels';
import { HelperCoffer } from '../../Funcoes/Helper/HelperCoffer';
import { carregaProjeto } from '../../Funcoes/Helper/consultas';
import { cofferInicialization } from '../../Funcoes/Inicializacao';
import { isStillPacked } from '../../platform/frameReading';
import { BlocGeral } from './BlocGeral';
import { paintAction } from './editor/actions/paint';

// Node has no workers: frames are packed on this thread, the way the page's workers pack them,
// so a project opens with its layers still packed as in the browser.
vi.mock('../../platform/frameReading', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/frameReading')>();
  return { ...actual, frameReader: actual.frameReaderOnThisThread };
});

const BASE = ['rrr.', 'rrr.', 'rrr.', 'bbbb'];
const TOP = ['...g', '..gg', '....', '....'];

let dir: string;

/** Restarts on the same files, as a reload does, and opens the project's frames still packed. */
async function reopened(projectId: string): Promise<BlocGeral> {
  await resetCofferForTests();
  await cofferInicialization(nodeStorage(dir), { framesSobDemanda: true });
  await carregaProjeto(projectId);
  return new BlocGeral(HelperCoffer.projetoBox.get(projectId)!);
}

let projectId: string;

beforeEach(async () => {
  dir = makeTempDir('tessaly-switch-');
  process.env.TESSALY_DOCUMENTS_DIR = dir;
  await cofferInicialization(nodeStorage(dir), { framesSobDemanda: true });
  const base = camadaDeGrade(BASE);
  const top = camadaDeGrade(TOP);
  const { projeto } = await guardaProjeto({ largura: 4, altura: 4, animacoes: [{ frames: [{ ordem: 0 }, { ordem: 1, camadas: [base, top] }] }] });
  projectId = projeto.id;
});

afterEach(async () => {
  await resetCofferForTests();
  rmSync(dir, { recursive: true, force: true });
});

const cellsHeld = (l: LayerType) => l.pixels.reduce((n, g) => n + g.pontos.length, 0);

/** Blue over the red cells of the top row: they leave the red group in the same action. */
const blueTopRow = (layerId: string) => paintAction('fill', layerId, [0, 1, 2].map((x) => new OffsetType(x, 0)), AZUL, { interpolate: false, distinct: true });
const PAINTED = ['bbb.', 'rrr.', 'rrr.', 'bbbb'];

describe('a switch to a frame whose layers are still packed', () => {
  it('makes no records; an edit right after it makes its own layer\'s only, and removes the cells it covers', async () => {
    const bloc = await reopened(projectId);
    bloc.changeFrame(1);
    const [base, top] = bloc.frameSelecionado.camadas;
    expect([base, top].map(isStillPacked)).toEqual([true, true]);
    expect(bloc.editor.run(blueTopRow(base.id)).applied).toBe(true);
    expect(isStillPacked(top)).toBe(true);
    expectPixels(base, PAINTED);
    // Each cell in one group only: 13 painted cells, 13 held.
    expect(cellsHeld(base)).toBe(13);
    expectPixels(top, TOP);
  });

  it('keeps undo, redo and the save of that edit exact, the untouched layer included', async () => {
    const bloc = await reopened(projectId);
    bloc.changeFrame(1);
    const [base, top] = bloc.frameSelecionado.camadas;
    bloc.editor.run(blueTopRow(base.id));
    bloc.editor.undo();
    expectPixels(base, BASE);
    expect(cellsHeld(base)).toBe(13);
    bloc.editor.redo();
    expectPixels(base, PAINTED);
    await bloc.editor.save().done;
    // The save wrote the untouched layer from its packed cells.
    expect(isStillPacked(top)).toBe(true);
    const again = await reopened(projectId);
    again.changeFrame(1);
    expectPixels(again.frameSelecionado.camadas[0], PAINTED);
    expectPixels(again.frameSelecionado.camadas[1], TOP);
  });
});
