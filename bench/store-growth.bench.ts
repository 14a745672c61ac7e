// The store as the library grows: memory a compaction of the large frame box adds, and what
// flushing every write batch to the device costs a save.
import { rmSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { CofferImpl } from '../src/coffer/CofferImpl';
import type { FileHandle, FileSystem, OpenMode } from '../src/coffer/io/FileSystem';
import { registerRecordAdapters } from '../src/CofferModels/adapters';
import { FrameType } from '../src/CofferModels';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { carregaProjeto } from '../src/Funcoes/Helper/consultas';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import { resetCofferForTests } from '../test/coffer';
import { collect, median } from './fixtures';
import { benchStore, documentsWith, LARGE_PROJECT, putLarge, SMALL_PROJECT } from './storeFixtures';

const MB = 1e6;
const verdict = (ok: boolean) => (ok ? 'met' : 'short');
const held = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/** Node files whose flush does nothing: the save as it was before batches were flushed. */
class UnflushedFileSystem extends NodeFileSystem {
  override async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const h = await super.open(path, mode);
    return Object.assign(Object.create(Object.getPrototypeOf(h) as object) as FileHandle, h, { flush: async () => {} });
  }
}

/** Same files, without the file system's own range copy: compaction goes through its handles. */
class HandleCopyFileSystem extends NodeFileSystem {
  declare copyRanges: NodeFileSystem['copyRanges'];
  constructor() {
    super();
    Object.defineProperty(this, 'copyRanges', { value: undefined });
  }
}

/** Peak of heap + buffers above what was held before, while `fn` runs (sampled between its I/O steps). */
async function peakAdded(fn: () => Promise<void>): Promise<number> {
  collect();
  const base = held();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, held())), 0);
  try {
    await fn();
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, held());
  return peak - base;
}

async function compactionPeak(fs: FileSystem): Promise<{ added: number; before: number; after: number }> {
  const dir = await documentsWith(false);
  try {
    const c = benchStore(dir);
    // Every frame written twice: half the file is superseded.
    await putLarge(c, 2);
    await Promise.all([...c.boxes.values()].map((b) => b.close()));
    const reopened = new CofferImpl();
    reopened.init(dir, fs);
    registerRecordAdapters(reopened);
    const box = await reopened.openBox('frame', FrameType, { lazy: true });
    const size = async () => (await stat(`${dir}/frame.coffer`)).size;
    const before = await size();
    const added = await peakAdded(() => box.compact());
    const after = await size();
    await box.close();
    return { added, before, after };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

{
  const { added, before, after } = await compactionPeak(new NodeFileSystem());
  console.log(`# compaction of the large frame box: ${(before / MB).toFixed(0)} MB -> ${(after / MB).toFixed(0)} MB`);
  console.log(`compaction peak memory added: ${(added / MB).toFixed(1)} MB (goal: <= 16 MB, ${verdict(added <= 16 * MB)})`);
  // Both of the app's file systems copy by themselves; a file system without that copy goes
  // through handles, whose chunk reads leave garbage until it is collected.
  const handles = await compactionPeak(new HandleCopyFileSystem());
  console.log(`compaction peak memory added, copied through file handles: ${(handles.added / MB).toFixed(1)} MB (goal: report, met)`);
}

type Salva = (bloc: BlocGeral) => Promise<void>;

/** Times of saves of the project open in the editor, over files that flush or not. */
async function saveTimes(dir: string, projeto: string, fs: FileSystem, rounds: number, salva: Salva): Promise<number[]> {
  await cofferInicialization({ fileSystem: fs, documentsDirectory: async () => dir }, { framesSobDemanda: true });
  await carregaProjeto(projeto);
  const bloc = new BlocGeral(HelperCoffer.projetoBox.get(projeto)!);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    collect();
    const t = performance.now();
    await salva(bloc);
    times.push(performance.now() - t);
  }
  await resetCofferForTests();
  return times;
}

const dir = await documentsWith(true);
try {
  // A save writes what changed: after a stroke that is the shown frame; every record is the most a save can write.
  const umFrame: Salva = (bloc) => {
    bloc.editor.marks.marcaFrame(bloc.frameSelecionado);
    return bloc.editor.save().done;
  };
  const tudo: Salva = (bloc) => bloc.editor.saveAll().done;
  for (const [label, projeto, rounds, salva] of [
    ['small project, one changed frame', SMALL_PROJECT, 15, umFrame],
    ['large project, one changed frame', LARGE_PROJECT, 5, umFrame],
    ['large project, every record', LARGE_PROJECT, 3, tudo],
  ] as const) {
    const flushed: number[] = [];
    const unflushed: number[] = [];
    for (let i = 0; i < 3; i++) {
      flushed.push(...(await saveTimes(dir, projeto, new NodeFileSystem(), rounds, salva)));
      unflushed.push(...(await saveTimes(dir, projeto, new UnflushedFileSystem(), rounds, salva)));
    }
    const [f, u] = [flushed, unflushed].map(median);
    console.log(`# save of the ${label}: ${f.toFixed(1)} ms flushed, ${u.toFixed(1)} ms unflushed`);
    console.log(`flush cost per save, ${label}: ${(f - u).toFixed(1)} ms (goal: report, met)`);
    console.log(`save with flush vs without, ${label}: ${(f / u).toFixed(2)} x (goal: report, met)`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
