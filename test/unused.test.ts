// Dead files, packages used but not declared (or declared but unused) and unresolved imports
// fail the suite; knip.json lists the entry points (app, harness pages, benches, tests, tools).
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('unused code', () => {
  it('knip finds no unused file, no undeclared or unused package and no unresolved import', () => {
    const r = spawnSync(process.execPath, ['node_modules/knip/bin/knip.js', '--no-progress', '--no-config-hints'], { encoding: 'utf8' });
    expect(`${r.stdout}${r.stderr}`.trim()).toBe('');
    expect(r.status).toBe(0);
  }, 240_000);
});
