// Store start-up with a large project stored, against the start-up with only a small one plus a
// plain read of the large project's frame file; memory after start-up; opening the project.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { carregaProjeto } from '../src/Funcoes/Helper/consultas';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import { resetCofferForTests } from '../test/coffer';
import { collect, median } from './fixtures';
import { documentsWith, LARGE_PROJECT, nodeStorage } from './storeFixtures';

/**
 * Timed rounds for each side, after one discarded warm-up. With five samples the median is the
 * third smallest, so a single slow round cannot set the result.
 */
const ROUNDS = 5;
/**
 * Only picks the word printed beside a goal: a missed goal prints "short" and the run carries on.
 */
const verdict = (ok: boolean) => (ok ? 'met' : 'short');

/**
 * collect() runs before the clock is read, so its cost stays out of the result. A rejection from
 * fn passes to the caller and no time is returned.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  collect();
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function startUp(dir: string, lazy: boolean): Promise<void> {
  await cofferInicialization(nodeStorage(dir), { framesSobDemanda: lazy });
}

/** Start-up, then what opening the editor on the large project costs. */
async function openLarge(dir: string, lazy: boolean): Promise<{ startUp: number; open: number }> {
  const startUpMs = await timed(() => startUp(dir, lazy));
  // Has to follow start-up, since it reaches the project through HelperCoffer's boxes. Building
  // the BlocGeral is timed too, so the figure covers more than loading the records.
  const open = await timed(async () => {
    await carregaProjeto(LARGE_PROJECT);
    new BlocGeral(HelperCoffer.projetoBox.get(LARGE_PROJECT)!);
  });
  // HelperCoffer is shared by the whole process, so the store is reset before another start-up can
  // be timed. The reset itself falls outside both intervals.
  await resetCofferForTests();
  return { startUp: startUpMs, open };
}

/** Memory held after start-up, measured in a fresh process (heap and buffers). */
function heldAfterStartUp(dir: string, mode: 'lazy' | 'eager'): number {
  const runs: number[] = [];
  for (let i = 0; i < 2; i++) {
    // The script path is relative, so the bench has to be run from the directory that contains
    // bench/.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/storeStartupChild.ts', dir, mode], { encoding: 'utf8' });
    // A child killed by a signal has status null, which also counts as a failure here.
    if (r.status !== 0) throw new Error(`start-up child failed: ${r.stderr}`);
    // Only the last line of output is parsed, so anything the child printed earlier does no harm.
    runs.push((JSON.parse(r.stdout.trim().split('\n').pop()!) as { held: number }).held);
  }
  // The lower of the two runs is kept, as the one with less incidental memory in it.
  return Math.min(...runs);
}

const small = await documentsWith(false);
const large = await documentsWith(true);
try {
  const frameFile = join(large, 'frame.coffer');
  const size = (await readFile(frameFile)).length;
  const tLarge: number[] = [];
  const tSmall: number[] = [];
  const tRead: number[] = [];
  const tEager: number[] = [];
  const openLazy: number[] = [];
  const openEager: number[] = [];
  // Warm-up, then alternating rounds so that every side sees the same machine load.
  await openLarge(large, true);
  for (let i = 0; i < ROUNDS; i++) {
    const lazy = await openLarge(large, true);
    tLarge.push(lazy.startUp);
    openLazy.push(lazy.open);
    tSmall.push(await timed(() => startUp(small, true)));
    await resetCofferForTests();
    tRead.push(await timed(() => readFile(frameFile)));
    const eager = await openLarge(large, false);
    tEager.push(eager.startUp);
    openEager.push(eager.open);
  }
  // The names on the left follow the order of the arrays on the right; change both together.
  const [l, s, r, e] = [tLarge, tSmall, tRead, tEager].map(median);
  // If the small start-up takes 20 ms and the plain read 30 ms, the baseline is 50 ms and the
  // large start-up meets its goal up to 100 ms.
  const baseline = s + r;
  console.log(
    `# frame box ${(size / 1e6).toFixed(1)} MB; start-up: large ${l.toFixed(0)} ms, small ${s.toFixed(1)} ms, ` +
      `plain read ${r.toFixed(0)} ms, large decoding every frame ${e.toFixed(0)} ms`,
  );
  console.log(`store start-up with the large project vs small start-up + plain read: ${(l / baseline).toFixed(2)} x (goal: <= 2x, ${verdict(l <= 2 * baseline)})`);
  console.log(`store start-up decoding every frame (before) vs the same baseline: ${(e / baseline).toFixed(2)} x (goal: report, met)`);

  const [oL, oE] = [openLazy, openEager].map(median);
  console.log(`# opening the large project after start-up decodes its frames: ${oL.toFixed(0)} ms; before, with every frame decoded at start-up, ${oE.toFixed(1)} ms`);
  console.log(`open the large project after start-up: ${oL.toFixed(0)} ms (goal: report, met)`);
  console.log(`open the large project after start-up, every frame decoded at start-up (before): ${oE.toFixed(1)} ms (goal: report, met)`);
  // Adding both steps shows whether decoding on demand saves time overall or only moves it from
  // start-up to opening.
  console.log(`start-up + open of the large project vs before: ${((l + oL) / (e + oE)).toFixed(2)} x (goal: report, met)`);

  const mSmall = heldAfterStartUp(small, 'lazy');
  const mLarge = heldAfterStartUp(large, 'lazy');
  const mEager = heldAfterStartUp(large, 'eager');
  console.log(`# memory after start-up (heap + buffers): small ${(mSmall / 1e6).toFixed(1)} MB, large ${(mLarge / 1e6).toFixed(1)} MB, large decoding every frame ${(mEager / 1e6).toFixed(1)} MB`);
  // With 40 MB held for the small project, the large one may hold up to 60 MB.
  console.log(`memory after start-up with the large project vs without: ${(mLarge / mSmall).toFixed(2)} x (goal: <= 1.5x, ${verdict(mLarge <= 1.5 * mSmall)})`);
  console.log(`memory after start-up decoding every frame (before) vs without: ${(mEager / mSmall).toFixed(2)} x (goal: report, met)`);
} finally {
  // Runs after a failed round as well, so the temporary stores do not pile up.
  rmSync(small, { recursive: true, force: true });
  rmSync(large, { recursive: true, force: true });
}
