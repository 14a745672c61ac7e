// What the editor's actions cost: the memory of a full history, a stroke through the action path
// against the same stroke applied directly, and undoing a frame deletion against the deletion.
// Every goal compares with a baseline measured in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../src/CofferModels';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { Editor } from '../src/Paginas/DesenharPage/editor/Editor';
import type { Action } from '../src/Paginas/DesenharPage/editor/action';
import { buildGroup, commitGroup, paintAction } from '../src/Paginas/DesenharPage/editor/actions/paint';
import { deleteFrame, duplicateFrame, insertFrame } from '../src/Paginas/DesenharPage/editor/actions/frames';
import { addLayer, deleteLayer, duplicateLayer, renameLayer, reorderLayer, setLayerOpacity, toggleLayerVisibility } from '../src/Paginas/DesenharPage/editor/actions/layers';
import { fillRegion } from '../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/Funcoes/bucketFill';
import { resetCofferForTests } from '../test/coffer';
import { collect, GCS_TO_AGE_CODE, median, ratioLines, timeSide, type Timing } from './fixtures';

const N = 128;
const verdict = (ok: boolean) => (ok ? 'met' : 'short');

function heap(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/** A layer covering the canvas in 16 colour groups. */
function busyLayer(f: number, l: number): LayerType {
  const layer = new LayerType();
  layer.nome = `Layer ${l + 1}`;
  for (let g = 0; g < 16; g++) {
    const cells: OffsetType[] = [];
    for (let i = 0; i < (N * N) / 16; i++) {
      const c = g * ((N * N) / 16) + i;
      cells.push(new OffsetType((c * 7 + f + l) % N, Math.floor(c / N)));
    }
    layer.pixels.push(new PixelType(cells, (0xff000000 | (g * 0x0f0f0f + f + l)) >>> 0));
  }
  return layer;
}

/** A red block over columns 1…127 and rows 1…127: a fill of it recolours 127 × 127 cells. */
function blockLayer(): LayerType {
  const layer = new LayerType();
  const g = new PixelType([], 0xfff44336);
  for (let y = 1; y < N; y++) for (let x = 1; x < N; x++) g.pontos.push(new OffsetType(x, y));
  layer.pixels = [g];
  return layer;
}

/** A stored 128 × 128 project of 16 frames of 4 layers; frame 0's bottom layer is the red block. */
async function largeProject(): Promise<Editor> {
  const project = new ProjetoType(crypto.randomUUID(), N, N, 'Large');
  const animation = new AnimaticaoType(crypto.randomUUID(), project.id, 'Main');
  const frames: FrameType[] = [];
  for (let f = 0; f < 16; f++) {
    const layers = [0, 1, 2, 3].map((l) => (f === 0 && l === 0 ? blockLayer() : busyLayer(f, l)));
    frames.push(new FrameType(crypto.randomUUID(), animation.id, layers, f, null));
  }
  await HelperCoffer.projetoBox.put(project.id, project);
  await HelperCoffer.animacaoBox.put(animation.id, animation);
  await HelperCoffer.frameBox.putAll(new Map(frames.map((f) => [f.id, f])));
  return new Editor(project);
}

/** The view's cell geometry a fill needs, at zoom 1 with the whole canvas in the window. */
function host(editor: Editor) {
  return {
    editor,
    largura: N,
    altura: N,
    get camadaAtiva() {
      return editor.layerIndex;
    },
    stackGradeState: {
      get camadas() {
        return editor.layers;
      },
    },
    controleState: { tamanhoPixel: 10, limiteEsquerdo: 0, limiteSuperior: 0, limiteDireito: N * 10, limiteInferior: N * 10, deslocamentoTela: { x: 0, y: 0 } },
  };
}

async function historyMemory(): Promise<void> {
  const base = heap();
  const editor = await largeProject();
  const h = host(editor);
  let fills = 0;
  for (let i = 0; i < 60; i++) {
    editor.showFrame(editor.frames()[0]);
    editor.layerIndex = 0;
    const cells = fillRegion({ x: 64.5 * 10, y: 64.5 * 10 }, h);
    if (!cells) continue;
    if (editor.run(paintAction('fill', editor.layers[0].id, cells, i % 2 ? 0xfff44336 : 0xff2196f3, { interpolate: false, distinct: true })).applied) fills++;
  }
  // 40 frame and layer operations, every kind in turn, on frames other than the filled one.
  const ops: Array<(e: Editor) => Action> = [
    (e) => insertFrame(e.animation.id, 5),
    (e) => duplicateFrame(e.frames()[3].id),
    (e) => deleteFrame(e.frames()[e.frames().length - 1].id),
    (e) => addLayer(e.frames()[2].id),
    (e) => duplicateLayer(e.frames()[2].camadas[1].id),
    (e) => reorderLayer(e.frames()[2].id, 0, 3),
    (e) => deleteLayer(e.frames()[2].camadas[0].id),
    (e) => renameLayer(e.frames()[4].camadas[0].id, `Ink ${e.history.done.length}`),
    (e) => setLayerOpacity(e.frames()[4].camadas[1].id, (e.history.done.length % 10) / 10),
    (e) => toggleLayerVisibility(e.frames()[4].camadas[2].id),
  ];
  let others = 0;
  for (let i = 0; i < 40; i++) {
    const outcome = editor.run(ops[i % ops.length](editor));
    await outcome.done;
    if (outcome.applied) others++;
  }
  await editor.save().done;
  if (fills !== 60 || others !== 40 || editor.history.done.length !== 100) {
    console.error(`actions: the history went wrong (${fills} fills, ${others} operations, ${editor.history.done.length} kept)`);
    process.exitCode = 1;
  }
  const withHistory = heap() - base;
  editor.history.done.length = 0;
  const without = heap() - base;
  const r = withHistory / without;
  console.log(
    `live heap with 100 actions of history vs the same project without (60 fills of 127x127, 40 frame and layer operations, 16 frames x 4 layers): ` +
      `${r.toFixed(2)} x (${(withHistory / 2 ** 20).toFixed(1)} MB vs ${(without / 2 ** 20).toFixed(1)} MB) (goal: <= 3 x, ${verdict(r <= 3)})`,
  );
}

/** A stroke of 64 cells on a diagonal band, fresh records each time. */
function strokeCells(i: number): OffsetType[] {
  const cells: OffsetType[] = [];
  for (let k = 0; k < 64; k++) cells.push(new OffsetType((k * 2 + i) % N, (k + i * 3) % N));
  return cells;
}

/**
 * Times several sides round by round, each round measuring every side once warm and once after
 * forced collections (the order turned from round to round), so that a busy spell of the shared
 * machine falls on every side alike rather than on the one whose block it hit. Warm and after-gc
 * runs are set up as `timeSide` sets them up.
 */
function interleaved<K extends string>(sides: Record<K, () => unknown>, rounds: number): Record<K, Timing> {
  const names = Object.keys(sides) as K[];
  const warm = new Map<K, number[]>(names.map((n) => [n, []]));
  const afterGc = new Map<K, number[]>(names.map((n) => [n, []]));
  for (let r = 0; r < rounds; r++) {
    const order = names.map((_, i) => names[(i + r) % names.length]);
    for (const n of order) {
      collect();
      sides[n]();
      const t0 = performance.now();
      sides[n]();
      warm.get(n)!.push(performance.now() - t0);
    }
    for (const n of order) {
      for (let k = 0; k < GCS_TO_AGE_CODE; k++) collect();
      const t0 = performance.now();
      sides[n]();
      afterGc.get(n)!.push(performance.now() - t0);
    }
  }
  return Object.fromEntries(names.map((n) => [n, { warm: median(warm.get(n)!), afterGc: median(afterGc.get(n)!) }])) as Record<K, Timing>;
}

/**
 * A stroke through `editor.run` (history, marks, change event) against the same stroke's action
 * applied directly, its step kept as a history keeps it; and, to show what keeping a step costs
 * at all, against the bare commit of the group with nothing kept.
 */
async function strokeCost(): Promise<void> {
  const viaRun = await largeProject();
  const direct = await largeProject();
  const bare = await largeProject();
  const stroke = (e: Editor, i: number) => paintAction('stroke', e.layers[1].id, strokeCells(i), 0xff000000, { interpolate: true, distinct: false });
  let i = 0;
  let j = 0;
  let k = 0;
  const kept: unknown[] = [];
  const sides = {
    ours: () => viaRun.run(stroke(viaRun, i++)),
    applied: () => {
      kept.push(stroke(direct, j++).apply(direct));
      if (kept.length > 100) kept.shift();
    },
    commit: () => commitGroup(bare.layers[1], buildGroup(strokeCells(k++), 0xff000000, false, true, N, N), N, N),
  };
  // Every side's code is warmed before any is timed: the side timed first would pay for the
  // engine's tiering of code they share.
  for (const run of Object.values(sides)) timeSide(run, { rounds: 3 });
  const { ours, applied, commit } = interleaved(sides, 15);
  for (const l of ratioLines('stroke through editor.run vs its action applied directly', { kind: 'cost', goal: 1.2 }, ours, applied, 'applied')) console.log(l);
  for (const l of ratioLines('stroke through editor.run vs the bare group commit, nothing kept', { kind: 'cost', goal: 1.2 }, ours, commit, 'bare commit')) console.log(l);
}

/** Deletes a frame and undoes it, timing each; both write at once and are awaited. */
async function undoDeleteCost(): Promise<void> {
  const editor = await largeProject();
  const del: { warm: number[]; afterGc: number[] } = { warm: [], afterGc: [] };
  const undo: { warm: number[]; afterGc: number[] } = { warm: [], afterGc: [] };
  const round = async (way: 'warm' | 'afterGc') => {
    const target = editor.frames()[7];
    if (way === 'afterGc') for (let k = 0; k < GCS_TO_AGE_CODE; k++) collect();
    else collect();
    let t = performance.now();
    await editor.run(deleteFrame(target.id)).done;
    del[way].push(performance.now() - t);
    if (way === 'afterGc') for (let k = 0; k < GCS_TO_AGE_CODE; k++) collect();
    else collect();
    t = performance.now();
    await editor.undo().done;
    undo[way].push(performance.now() - t);
    if (editor.frames()[7] !== target) {
      console.error('actions: the undone deletion did not bring the frame back in its place');
      process.exitCode = 1;
    }
  };
  for (let i = 0; i < 3; i++) await round('warm');
  del.warm.length = 0;
  undo.warm.length = 0;
  for (let i = 0; i < 9; i++) {
    await round('warm');
    await round('afterGc');
  }
  const t = (x: { warm: number[]; afterGc: number[] }): Timing => ({ warm: median(x.warm), afterGc: median(x.afterGc) });
  for (const l of ratioLines('undo of a frame deletion vs the deletion (16 frames x 4 layers, 128x128)', { kind: 'cost', goal: 2 }, t(undo), t(del), 'deletion')) console.log(l);
}

const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-actions-'));
process.env.TESSALY_DOCUMENTS_DIR = dir;
try {
  await cofferInicialization();
  await historyMemory();
  await strokeCost();
  await undoDeleteCost();
} finally {
  await resetCofferForTests();
  rmSync(dir, { recursive: true, force: true });
}
