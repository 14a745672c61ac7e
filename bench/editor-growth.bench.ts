// The editor as a project grows: memory and fill time after many fills with full undo and redo
// stacks, and what an autosave costs after one stroke or after none. Every goal compares with a
// baseline measured in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../src/CofferModels';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import { bucketFill } from '../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/Funcoes/bucketFill';
import { FuncaoAtiva } from '../src/Paginas/DesenharPage/FuncaoAtiva';
import { resetCofferForTests } from '../test/coffer';
import { collect, median, ratioLines, timeSide } from './fixtures';

const N = 128;
const verdict = (ok: boolean) => (ok ? 'met' : 'short');
const gc: () => void = (globalThis as { gc?: () => void }).gc ?? collect;
const VERMELHO = 0xfff44336;
const AZUL = 0xff2196f3;

function heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** A red block over columns 1…127 and rows 1…127: filling it recolours its 127 × 127 cells. */
function bloco(): PixelType {
  const g = new PixelType([], VERMELHO);
  for (let y = 1; y < N; y++) for (let x = 1; x < N; x++) g.pontos.push(new OffsetType(x, y));
  return g;
}

async function guarda(frames: FrameType[], animacao: AnimaticaoType, projeto: ProjetoType): Promise<BlocGeral> {
  await HelperCoffer.projetoBox.put(projeto.id, projeto);
  await HelperCoffer.animacaoBox.put(animacao.id, animacao);
  await HelperCoffer.frameBox.putAll(new Map(frames.map((f) => [f.id, f])));
  return new BlocGeral(projeto);
}

async function editorDeUmaCamada(): Promise<{ bloc: BlocGeral; layer: LayerType }> {
  const layer = new LayerType();
  layer.pixels = [bloco()];
  const projeto = new ProjetoType(crypto.randomUUID(), N, N, 'Growth');
  const animacao = new AnimaticaoType(crypto.randomUUID(), projeto.id, 'Main');
  const bloc = await guarda([new FrameType(crypto.randomUUID(), animacao.id, [layer], 0, null)], animacao, projeto);
  return { bloc, layer };
}

/** One fill of the block, alternating its colour; returns the time it took. */
function preenche(bloc: BlocGeral, i: number): number {
  const s = bloc.controleState.tamanhoPixel;
  bloc.barraDeCoresState.corSelecionada = i % 2 === 0 ? AZUL : VERMELHO;
  const t0 = performance.now();
  bucketFill({ x: 64.5 * s, y: 64.5 * s }, bloc);
  return performance.now() - t0;
}

/** Bytes the store appends to its files, summed over the three boxes of a project. */
function contaBytes(): { total: () => number } {
  let total = 0;
  for (const box of [HelperCoffer.projetoBox, HelperCoffer.animacaoBox, HelperCoffer.frameBox]) {
    const backend = (box as unknown as { backend: { writeFrames(f: { length?: number }[]): Promise<void> } }).backend;
    const original = backend.writeFrames.bind(backend);
    backend.writeFrames = async (frames) => {
      await original(frames);
      for (const f of frames) total += f.length ?? 0;
    };
  }
  return { total: () => total };
}

async function memoriaEPreenchimento(): Promise<void> {
  // Warm the fill's code on another editor first, so that "fresh" means a fresh layer only.
  const ensaio = await editorDeUmaCamada();
  for (let i = 0; i < 20; i++) preenche(ensaio.bloc, i);
  ensaio.layer.pixels = [];
  const base = heap();
  const { bloc, layer } = await editorDeUmaCamada();
  const frescos: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t = preenche(bloc, i);
    // The fills right after the first (which builds the layer's index) stand for a fresh layer.
    if (i >= 1 && i <= 11) frescos.push(t);
  }
  // Each fill takes the block's cells out of the group before it: one group is left.
  if (layer.pixels.length !== 1 || layer.pixels[0].pontos.length !== 127 * 127) {
    console.error(`editor growth: fills went wrong (${layer.pixels.length} groups)`);
    process.exitCode = 1;
  }
  const history = bloc.editor.history;
  const cheias = heap() - base;
  // Let go of the history for good: whatever it alone held is collected.
  history.done.length = 0;
  const vazias = heap() - base;
  const r = cheias / vazias;
  console.log(
    `memory after 60 fills, with their undo history vs none: ${r.toFixed(2)} x ` +
      `(${(cheias / 2 ** 20).toFixed(1)} MB vs ${(vazias / 2 ** 20).toFixed(1)} MB) (goal: <= 3 x, ${verdict(r <= 3)})`,
  );

  const depois: number[] = [];
  for (let i = 60; i < 71; i++) depois.push(preenche(bloc, i));
  const rf = median(depois) / median(frescos);
  console.log(
    `fill after 60 fills vs fill on a fresh layer: ${rf.toFixed(2)} x ` +
      `(${median(depois).toFixed(2)} ms vs ${median(frescos).toFixed(2)} ms) (goal: <= 2 x, ${verdict(rf <= 2)})`,
  );
}

/**
 * Undo then fill, and an eraser move, on a layer with 60 fills of history against the same on a
 * fresh layer. Both layers hold the red block and a green line on row 0 that no fill touches:
 * the eraser moves along that line, so on both sides a move erases one cell from one group and
 * the difference is the history it must not pay for.
 */
async function desfazerEBorracha(): Promise<void> {
  const VERDE = 0xff4caf50;
  const editor = async () => {
    const e = await editorDeUmaCamada();
    const linha = new PixelType([], VERDE);
    for (let x = 1; x < N; x++) linha.pontos.push(new OffsetType(x, 0));
    e.layer.pixels.push(linha);
    return e;
  };
  const fresco = await editor();
  const historia = await editor();
  for (let i = 0; i < 60; i++) preenche(historia.bloc, i);
  // One fill on the fresh layer, so that each side has a fill to undo and redo by hand.
  preenche(fresco.bloc, 0);
  const ok = (e: { layer: LayerType }, grupos: number) =>
    e.layer.pixels.length === grupos && e.layer.pixels.at(-1)!.pontos.length === 127 * 127;
  // The line and the last fill: the fills took the block's cells out of the groups before them.
  if (!ok(fresco, 2) || !ok(historia, 2)) {
    console.error('editor growth: fills before the undo went wrong');
    process.exitCode = 1;
  }
  // Each run undoes the last fill and fills the region again in the same colour: the layer ends
  // as it began, and the fill after the undo meets the restored group list.
  const desfazPreenche = (e: { bloc: BlocGeral }, i: number) => () => {
    e.bloc.editor.undo();
    preenche(e.bloc, i);
  };
  const g = { kind: 'cost', goal: 2 } as const;
  const nomeFill = 'undo then fill, layer with 60 fills of history vs fresh layer';
  const tFresco = timeSide(desfazPreenche(fresco, 0));
  const tHistoria = timeSide(desfazPreenche(historia, 59));
  for (const l of ratioLines(nomeFill, g, tHistoria, tFresco, 'fresh layer')) console.log(l);
  if (!ok(fresco, 2) || !ok(historia, 2)) {
    console.error('editor growth: undo then fill went wrong');
    process.exitCode = 1;
  }

  // One eraser drag per side (its touch-down on the line), then each run is one move to the next cell.
  const s = historia.bloc.controleState.tamanhoPixel;
  const move = (e: { bloc: BlocGeral }) => {
    let x = 1;
    e.bloc.selectTool(FuncaoAtiva.Borracha);
    e.bloc.tool.down(e.bloc, { x: (x++ + 0.5) * s, y: 0.5 * s });
    return () => e.bloc.tool.move(e.bloc, [{ x: (x++ + 0.5) * s, y: 0.5 * s }]);
  };
  const eFresco = timeSide(move(fresco));
  const eHistoria = timeSide(move(historia));
  for (const l of ratioLines('eraser move, layer with 60 fills of history vs fresh layer', g, eHistoria, eFresco, 'fresh layer')) console.log(l);
  const linha = (e: { layer: LayerType }) => e.layer.pixels.find((p) => p.cor === VERDE)!.pontos.length;
  if (linha(fresco) !== linha(historia) || linha(fresco) >= 127) {
    console.error('editor growth: the eraser moves went wrong');
    process.exitCode = 1;
  }
}

/** 16 frames of 4 layers, each layer covering the canvas in 16 colour groups. */
function projetoGrande(idAnimacao: string): FrameType[] {
  const frames: FrameType[] = [];
  for (let f = 0; f < 16; f++) {
    const camadas: LayerType[] = [];
    for (let l = 0; l < 4; l++) {
      const layer = new LayerType();
      layer.nome = `Layer ${l + 1}`;
      for (let g = 0; g < 16; g++) {
        const pontos: OffsetType[] = [];
        for (let i = 0; i < (N * N) / 16; i++) {
          const c = g * ((N * N) / 16) + i;
          pontos.push(new OffsetType((c * 7 + f + l) % N, Math.floor(c / N)));
        }
        layer.pixels.push(new PixelType(pontos, (0xff000000 | (g * 0x0f0f0f + f + l)) >>> 0));
      }
      camadas.push(layer);
    }
    frames.push(new FrameType(crypto.randomUUID(), idAnimacao, camadas, f, null));
  }
  return frames;
}

async function autosave(): Promise<void> {
  const projeto = new ProjetoType(crypto.randomUUID(), N, N, 'Big');
  const animacao = new AnimaticaoType(crypto.randomUUID(), projeto.id, 'Main');
  const bloc = await guarda(projetoGrande(animacao.id), animacao, projeto);
  const bytes = contaBytes();
  const mede = async (salva: () => { done: Promise<void> }) => {
    const b0 = bytes.total();
    const t0 = performance.now();
    await salva().done;
    return { ms: performance.now() - t0, bytes: bytes.total() - b0 };
  };

  const tudo: { ms: number; bytes: number }[] = [];
  const traco: { ms: number; bytes: number }[] = [];
  for (let i = 0; i < 3; i++) {
    tudo.push(await mede(() => bloc.editor.saveAll()));
    // One pencil stroke of a few cells, then the autosave.
    const s = bloc.controleState.tamanhoPixel;
    const at = [0, 1, 2, 3].map((k) => ({ x: (10 + k + 0.5) * s, y: (20 + i + 0.5) * s }));
    bloc.tool.down(bloc, at[0]);
    bloc.tool.move(bloc, at.slice(1));
    bloc.tool.up(bloc, at[3]);
    traco.push(await mede(() => bloc.editor.save()));
  }
  const mt = median(tudo.map((x) => x.ms));
  const ms = median(traco.map((x) => x.ms));
  const bt = median(tudo.map((x) => x.bytes));
  const bs = median(traco.map((x) => x.bytes));
  console.log(
    `autosave after one stroke vs writing every record, time (16 frames x 4 layers, 128x128): ${(ms / mt).toFixed(3)} x ` +
      `(${ms.toFixed(1)} ms vs ${mt.toFixed(1)} ms) (goal: <= 0.1 x, ${verdict(ms / mt <= 0.1)})`,
  );
  console.log(
    `autosave after one stroke vs writing every record, bytes: ${(bs / bt).toFixed(3)} x ` +
      `(${bs} B vs ${bt} B) (goal: <= 0.1 x, ${verdict(bs / bt <= 0.1)})`,
  );
  let ocioso = 0;
  for (let i = 0; i < 10; i++) ocioso += (await mede(() => bloc.editor.save())).bytes;
  console.log(
    `ten autosaves without a change vs one save of every record, bytes: ${(ocioso / bt).toFixed(3)} x ` +
      `(${ocioso} B) (goal: 0 x, ${verdict(ocioso === 0)})`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-growth-'));
process.env.TESSALY_DOCUMENTS_DIR = dir;
try {
  await cofferInicialization();
  await memoriaEPreenchimento();
  await desfazerEBorracha();
  await autosave();
} finally {
  await resetCofferForTests();
  rmSync(dir, { recursive: true, force: true });
}
