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

describe('a switch to a frame whose layers are still packed', () => {
  it('makes no records in its own task, and makes them afterwards, turn by turn, as stored', async () => {
    const bloc = await reopened(projectId);
    bloc.changeFrame(1);
    const shown: FrameType = bloc.frameSelecionado;
    expect(shown.camadas.map(isStillPacked)).toEqual([true, true]);
    await vi.waitFor(() => expect(shown.camadas.some(isStillPacked)).toBe(false));
    expectPixels(shown.camadas[0], BASE);
    expectPixels(shown.camadas[1], TOP);
  });

  it('leaves an edit made before any slice exact: covered cells leave their groups, undo and the save hold', async () => {
    const bloc = await reopened(projectId);
    bloc.changeFrame(1);
    const [base, top] = bloc.frameSelecionado.camadas;
    expect(isStillPacked(base)).toBe(true);
    // Blue over the red cells of the top row: they leave the red group in the same action.
    const fill = paintAction('fill', base.id, [0, 1, 2].map((x) => new OffsetType(x, 0)), AZUL, { interpolate: false, distinct: true });
    expect(bloc.editor.run(fill).applied).toBe(true);
    const painted = ['bbb.', 'rrr.', 'rrr.', 'bbbb'];
    expectPixels(base, painted);
    expect(cellsHeld(base)).toBe(13);
    bloc.editor.undo();
    expectPixels(base, BASE);
    expect(cellsHeld(base)).toBe(13);
    bloc.editor.redo();
    // The other layer is made by the slices meanwhile, or by the save, the same either way.
    await bloc.editor.save().done;
    const again = await reopened(projectId);
    again.changeFrame(1);
    expectPixels(again.frameSelecionado.camadas[0], painted);
    expectPixels(again.frameSelecionado.camadas[1], TOP);
    expect(isStillPacked(top)).toBe(false);
  });
});
