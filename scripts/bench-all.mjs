// Runs every benchmark under bench/ (browser ones drive Chromium themselves). Each file runs in
// its own node with --expose-gc, so benches can force full collections between runs.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const failed = [];
for (const f of files) {
  console.log(`# ${f}`);
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', `bench/${f}`], { stdio: 'inherit' });
  if (r.status !== 0) failed.push(f);
}
if (failed.length) console.log(`benchmarks that did not finish: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
