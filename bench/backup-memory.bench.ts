// Peak memory of reading a backup against what its directory declares it unpacks to: each
// backup is read in a fresh process, whose resident memory's rise over the read is compared
// with 1.3 × the declared size plus 32 MB (the goal), both figures from the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { ZipReader } from '../src/platform/backup/zip';

const MB = 1024 * 1024;

/** One 128 × 128 project whose frames cover every cell; pretty-printed or in the app's layout. */
function backup(frames: number, pretty: boolean): Uint8Array {
  const pontos: { x: number; y: number }[] = [];
  for (let i = 0; i < 128 * 128; i++) pontos.push({ x: i % 128, y: i >> 7 });
  const docs: string[] = [];
  for (let k = 0; k < frames; k++) {
    const f = {
      id: `f${k}`,
      idAnimacao: 'a',
      camadas: [{ visivel: true, nome: 'Layer 1', pixels: [{ pontos, cor: 4278190080 + k }], opacidade: 1, id: `l${k}` }],
      ordem: k,
      corFundo: null,
    };
    docs.push(pretty ? JSON.stringify(f, null, 2) : JSON.stringify(f));
  }
  const manifest = { format: 'tessaly-backup', formatVersion: 1, appVersion: 'bench', createdAt: '', counts: { projects: 1, animations: 1, frames, palettes: 0 } };
  return zipSync(
    {
      'manifest.json': strToU8(JSON.stringify(manifest)),
      'palettes.json': strToU8('[]'),
      'projects/0001/project.json': strToU8(JSON.stringify({ id: 'p', altura: 128, largura: 128, nome: 'P' })),
      'projects/0001/animations.json': strToU8(JSON.stringify([{ id: 'a', idProjeto: 'p', nome: 'A' }])),
      'projects/0001/frames.json': strToU8(`[${docs.join(',')}]`),
    },
    { level: 6 },
  );
}

function rise(file: string): number {
  const runs: number[] = [];
  for (let i = 0; i < 2; i++) {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/backupReadChild.ts', file], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`backup read child failed: ${r.stderr}`);
    runs.push((JSON.parse(r.stdout.trim().split('\n').pop()!) as { rise: number }).rise);
  }
  return Math.min(...runs);
}

const dir = mkdtempSync(join(tmpdir(), 'tessaly-bench-'));
try {
  for (const [name, frames, pretty] of [
    ["the app's layout", 400, false],
    ['pretty-printed', 150, true],
  ] as const) {
    const bytes = backup(frames, pretty);
    const file = join(dir, 'b.tessaly');
    writeFileSync(file, bytes);
    let declared = 0;
    for (const e of new ZipReader(bytes).entries.values()) declared += e.size;
    const peak = rise(file);
    const bound = 1.3 * declared + 32 * MB;
    const ratio = peak / bound;
    console.log(
      `backup read peak memory, ${name}: ${ratio.toFixed(2)} x the bound (goal: <= 1x, ${ratio <= 1 ? 'met' : 'short'}) ` +
        `[peak ${(peak / MB).toFixed(0)} MB, declared ${(declared / MB).toFixed(0)} MB, bound 1.3 x declared + 32 MB = ${(bound / MB).toFixed(0)} MB, file ${(bytes.length / MB).toFixed(1)} MB]`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
