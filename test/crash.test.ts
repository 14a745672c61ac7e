import { describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl } from '../src/coffer/CofferImpl';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';
import { exited, spawnTs } from './fixtures/childProcess';
import { stateAfter } from './fixtures/crashOps';

const kills = 40;

/** Starts a writer from `start`, kills it with SIGKILL after a random moment; returns the last acknowledged index. */
async function runAndKill(dir: string, start: number, delayMs: number): Promise<number> {
  const child = spawnTs('test/fixtures/crashChild.ts', [dir, String(start)]);
  let lastAck = -1;
  let buffered = '';
  let failure = '';
  let killTimer: NodeJS.Timeout | undefined;
  child.stdout!.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let nl: number;
    while ((nl = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, nl);
      buffered = buffered.slice(nl + 1);
      if (line === 'ready') killTimer = setTimeout(() => child.kill('SIGKILL'), delayMs);
      else if (line.startsWith('ack ')) lastAck = Math.max(lastAck, Number(line.slice(4)));
      else failure += line + '\n';
    }
  });
  await exited(child);
  clearTimeout(killTimer);
  expect(failure).toBe('');
  expect(child.signalCode).toBe('SIGKILL');
  return lastAck;
}

describe('crash safety', () => {
  it('a writer killed at random moments loses no acknowledged write', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const dir = mkdtempSync(join(tmpdir(), 'tessaly-crash-'));
    try {
      // `applied` ops 0..applied are in the box; the next writer continues after it.
      let applied = -1;
      let state = new Map<string, string>();
      for (let run = 0; run < kills; run++) {
        const lastAck = await runAndKill(dir, applied + 1, Math.floor(Math.random() * 150));

        const coffer = new CofferImpl();
        coffer.init(dir, new NodeFileSystem());
        const box = await coffer.openBox('crash', String);
        const found = new Map([...box.keystore.frames].map((f) => [f.key as string, f.value as string]));
        await box.close();

        // The box must hold exactly the result of a prefix of the sequence that covers every ack.
        const floor = Math.max(applied, lastAck);
        let candidate = stateAfter(floor, state, applied + 1);
        let match = -1;
        for (let n = floor; n <= floor + 8; n++) {
          if (n > floor) candidate = stateAfter(n, candidate, n);
          if (sameMap(candidate, found)) {
            match = n;
            break;
          }
        }
        expect(match, `run ${run}: box is no prefix from op ${floor} (acked ${lastAck})`).toBeGreaterThanOrEqual(floor);
        state = stateAfter(match, state, applied + 1);
        applied = match;
      }
      // The writers made real progress across the kills.
      expect(applied).toBeGreaterThan(kills);
    } finally {
      log.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

function sameMap(a: Map<string, string>, b: Map<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}
