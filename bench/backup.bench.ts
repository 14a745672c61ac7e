// Backup and restore of a large project beside the store's own time to write the same records.
import { rmSync } from 'node:fs';
import { AnimaticaoType, FrameType, ProjetoType } from '../src/CofferModels';
import { leBackup } from '../src/Funcoes/backup/arquivo';
import { criaBackup } from '../src/Funcoes/backup/criaBackup';
import { restauraBackup } from '../src/Funcoes/backup/restauraBackup';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { closeTempStore, openTempStore } from '../test/coffer';
import { buildLargeProjectFrames, collect, median } from './fixtures';

// Each round writes some 60 MB of records three times; fewer rounds than the other benchmarks.
const ROUNDS = 5;

/** 128 × 128, three animations of 20 frames, each frame 4 layers covering every cell. */
function largeProject(): { projeto: ProjetoType; animacoes: AnimaticaoType[]; frames: FrameType[] } {
  const projeto = new ProjetoType('00000000-0000-4000-8000-00000000a000', 128, 128, 'Large');
  const animacoes: AnimaticaoType[] = [];
  const frames: FrameType[] = [];
  for (let a = 0; a < 3; a++) {
    const anim = new AnimaticaoType(`00000000-0000-4000-8000-00000000a00${a + 1}`, projeto.id, `Anim ${a + 1}`);
    animacoes.push(anim);
    for (const f of buildLargeProjectFrames()) {
      f.id = `${f.id.slice(0, -3)}${a}${f.id.slice(-2)}`;
      f.idAnimacao = anim.id;
      frames.push(f);
    }
  }
  return { projeto, animacoes, frames };
}

async function storeWrite(p: ReturnType<typeof largeProject>): Promise<void> {
  await HelperCoffer.frameBox.putAll(new Map(p.frames.map((f) => [f.id, f])));
  await HelperCoffer.animacaoBox.putAll(new Map(p.animacoes.map((a) => [a.id, a])));
  await HelperCoffer.projetoBox.put(p.projeto.id, p.projeto);
}

/** Runs `fn` in a fresh empty store and returns its time in ms; the store is removed afterwards. */
async function inFreshStore(setup: () => Promise<void>, fn: () => Promise<void>): Promise<number> {
  const dir = await openTempStore();
  try {
    await setup();
    collect();
    const t = performance.now();
    await fn();
    return performance.now() - t;
  } finally {
    await closeTempStore(dir);
    rmSync(dir, { recursive: true, force: true });
  }
}

function line(name: string, ratio: number, goal: number): string {
  return `${name}: ${ratio.toFixed(2)} x the store's write (goal: <= ${goal}x, ${ratio <= goal ? 'met' : 'short'})`;
}

async function main(): Promise<void> {
  const p = largeProject();
  let backup: Uint8Array = new Uint8Array();
  const tWrite: number[] = [];
  const tBackup: number[] = [];
  const tRestore: number[] = [];
  // Alternating, so all three see the same machine load; the first round warms up.
  for (let i = 0; i <= ROUNDS; i++) {
    const w = await inFreshStore(async () => {}, () => storeWrite(p));
    const b = await inFreshStore(
      () => storeWrite(p),
      async () => {
        backup = (await criaBackup()).bytes;
      },
    );
    const r = await inFreshStore(
      async () => {},
      async () => {
        const c = await leBackup(backup);
        await restauraBackup(c, 'substituir');
        if (HelperCoffer.frameBox.length !== p.frames.length) throw new Error('restore lost frames');
      },
    );
    if (i === 0) continue;
    tWrite.push(w);
    tBackup.push(b);
    tRestore.push(r);
  }
  const w = median(tWrite);
  const b = median(tBackup);
  const r = median(tRestore);
  console.log(
    `# ${p.frames.length} frames of 4 layers, 128 × 128; backup file ${(backup.length / 1e6).toFixed(1)} MB; ` +
      `store write ${w.toFixed(0)} ms, backup ${b.toFixed(0)} ms, restore ${r.toFixed(0)} ms`,
  );
  console.log(line('backup of a large project', b / w, 2));
  console.log(line('restore of a large project', r / w, 2));
}

await main();
