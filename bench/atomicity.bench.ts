// What whole-or-nothing writing costs: a save of one changed frame (and of several) as the store
// writes it, against the same frame bytes appended and flushed by hand; and start-up's repair
// on a clean store against the whole start-up.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { Coffer } from '../src/coffer';
import { BinaryWriterImpl } from '../src/coffer/encoding/BinaryWriterImpl';
import { Frame } from '../src/coffer/box/Frame';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { reparaDocumentos } from '../src/Funcoes/Helper/reparaDocumentos';
import { carregaProjeto, framesDoProjeto } from '../src/Funcoes/Helper/consultas';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';
import { resetCofferForTests } from '../test/coffer';
import { collect, GCS_TO_AGE_CODE, median, ratioLines, type Timing } from './fixtures';
import { documentsWith, LARGE_PROJECT, nodeStorage } from './storeFixtures';

const dir = await documentsWith(true);
try {
  await cofferInicialization(nodeStorage(dir), { framesSobDemanda: true });
  await carregaProjeto(LARGE_PROJECT);
  const frames = framesDoProjeto(LARGE_PROJECT);
  // Compaction is not what is measured here (the plain append has none): the box never starts one.
  Object.assign(HelperCoffer.frameBox, { compactionStrategy: () => false });
  const fs = new NodeFileSystem();
  const raw = await fs.open(join(dir, 'raw.coffer'), 'append');
  const bytesOf = (list: typeof frames) => {
    const w = new BinaryWriterImpl(Coffer);
    for (const f of list) w.writeFrame(new Frame(f.id, f));
    return w.toBytes().slice();
  };
  // By hand: the frames' bytes appended and flushed, nothing more.
  const byHand = (list: typeof frames) => async () => {
    await raw.write(bytesOf(list));
    await raw.flush();
  };
  const saved = (list: typeof frames) => () => Coffer.transaction([{ box: HelperCoffer.frameBox, puts: new Map(list.map((f) => [f.id, f])) }]);
  // The two sides take turns, round by round: a flush's cost follows the machine's load.
  const alternate = async (a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[Timing, Timing]> => {
    const t: number[][] = [[], [], [], []];
    for (let i = 0; i < 3; i++) {
      await a();
      await b();
    }
    for (let i = 0; i < 15; i++) {
      for (const [k, run] of [a, b].entries()) {
        collect();
        await run();
        const t0 = performance.now();
        await run();
        t[k].push(performance.now() - t0);
        for (let g = 0; g < GCS_TO_AGE_CODE; g++) collect();
        const t1 = performance.now();
        await run();
        t[k + 2].push(performance.now() - t1);
      }
    }
    return [
      { warm: median(t[0]), afterGc: median(t[2]) },
      { warm: median(t[1]), afterGc: median(t[3]) },
    ];
  };
  for (const [name, list] of [
    ['save of one changed frame', frames.slice(0, 1)],
    ['save of five changed frames', frames.slice(0, 5)],
  ] as const) {
    const [ours, baseline] = await alternate(saved([...list]), byHand([...list]));
    for (const l of ratioLines(`${name}, whole or nothing`, { kind: 'cost', goal: 1.2 }, ours, baseline, 'plain append')) console.log(l);
  }
  await raw.close();
  rmSync(join(dir, 'raw.coffer'));
  await resetCofferForTests();

  // Start-up on a clean store, and its repair alone on the store it opened.
  const startUps: number[] = [];
  const repairs: number[] = [];
  const repairsAfterGc: number[] = [];
  const startUp = async () => {
    collect();
    const t0 = performance.now();
    await cofferInicialization(nodeStorage(dir), { framesSobDemanda: true });
    startUps.push(performance.now() - t0);
    collect();
    const t1 = performance.now();
    const r = await reparaDocumentos();
    repairs.push(performance.now() - t1);
    if (Object.values(r).some((n) => n !== 0)) throw new Error(`the store is not clean: ${JSON.stringify(r)}`);
    for (let k = 0; k < GCS_TO_AGE_CODE; k++) collect();
    const t2 = performance.now();
    await reparaDocumentos();
    repairsAfterGc.push(performance.now() - t2);
    await resetCofferForTests();
  };
  for (let i = 0; i < 2; i++) await startUp();
  startUps.length = 0;
  repairs.length = 0;
  repairsAfterGc.length = 0;
  for (let i = 0; i < 9; i++) await startUp();
  // Start-up runs once per process in the application: each start-up here is a first run.
  const ours: Timing = { warm: median(repairs), afterGc: median(repairsAfterGc) };
  const whole: Timing = { warm: median(startUps), afterGc: median(startUps) };
  for (const l of ratioLines('start-up repair on a clean store', { kind: 'cost', goal: 0.05 }, ours, whole, 'start-up')) console.log(l);
} finally {
  await resetCofferForTests();
  rmSync(dir, { recursive: true, force: true });
}
