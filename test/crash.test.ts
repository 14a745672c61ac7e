import { describe, expect, it, vi } from 'vitest';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl } from '../src/coffer/CofferImpl';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';
import { exited, spawnTs } from './fixtures/childProcess';
import { stateAfter } from './fixtures/crashOps';
import type { KillPoint } from './fixtures/killingFileSystem';

// Kill timing comes from one seeded source: a failure is replayed with CRASH_SEED=<seed>.
const seed = process.env.CRASH_SEED ? Number(process.env.CRASH_SEED) : randomInt(2 ** 31);
console.info(`crash test seed: ${seed} (replay with CRASH_SEED=${seed})`);

function mulberry32(a: number): () => number {
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = mulberry32(seed);

interface Kill {
  /** Killed by the parent this long after the writer's first acknowledged write. */
  delayMs?: number;
  /** Or killed by the writer itself at the nth time it reaches this point of its file work. */
  point?: KillPoint;
  nth?: number;
}

/** Runs a writer from `start` until it is killed; returns the last acknowledged index and the point it died at. */
async function runAndKill(dir: string, start: number, kill: Kill): Promise<{ lastAck: number; diedAt: string | null }> {
  const child = spawnTs('test/fixtures/crashChild.ts', [dir, String(start), kill.point ?? 'none', String(kill.nth ?? 1)]);
  let lastAck = -1;
  let diedAt: string | null = null;
  let buffered = '';
  let failure = '';
  let killTimer: NodeJS.Timeout | undefined;
  child.stdout!.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let nl: number;
    while ((nl = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, nl);
      buffered = buffered.slice(nl + 1);
      if (line === 'ready') continue;
      if (line.startsWith('ack ')) {
        // Timed kills count from the first acknowledged write, so a writer starved on a busy
        // machine still writes before it dies.
        if (lastAck < 0 && kill.delayMs !== undefined) killTimer = setTimeout(() => child.kill('SIGKILL'), kill.delayMs);
        lastAck = Math.max(lastAck, Number(line.slice(4)));
        // A point that never comes must not leave the writer running: stop it after plenty of progress.
        if (kill.point && lastAck > start + 4000) child.kill('SIGKILL');
      } else if (line.startsWith('at ')) diedAt = line.slice(3);
      else failure += line + '\n';
    }
  });
  await exited(child);
  clearTimeout(killTimer);
  expect(failure).toBe('');
  expect(child.signalCode).toBe('SIGKILL');
  return { lastAck, diedAt };
}

async function readBox(dir: string, lazy: boolean): Promise<Map<string, string>> {
  const coffer = new CofferImpl();
  coffer.init(dir, new NodeFileSystem());
  const box = await coffer.openBox('crash', String, { lazy });
  if (lazy) await box.loadAll();
  const found = new Map([...box.keystore.frames].map((f) => [f.key as string, f.value as string]));
  await box.close();
  return found;
}

/** One box written by writers killed one after another; checks the box after each kill. */
class Session {
  readonly dir = mkdtempSync(join(tmpdir(), 'tessaly-crash-'));
  private readonly copy = mkdtempSync(join(tmpdir(), 'tessaly-crash-lazy-'));
  /** Ops 0..applied are in the box; the next writer continues after it. */
  applied = -1;
  private state = new Map<string, string>();

  async kill(kill: Kill, label: string): Promise<string | null> {
    const { lastAck, diedAt } = await runAndKill(this.dir, this.applied + 1, kill);
    // The files as the kill left them, for a lazy open that does its own recovery.
    rmSync(this.copy, { recursive: true, force: true });
    mkdirSync(this.copy);
    for (const f of ['crash.coffer', 'crash.cofferc']) {
      if (existsSync(join(this.dir, f))) copyFileSync(join(this.dir, f), join(this.copy, f));
    }
    const found = await readBox(this.dir, false);

    // The box must hold exactly the result of a prefix of the sequence that covers every ack.
    const floor = Math.max(this.applied, lastAck);
    let candidate = stateAfter(floor, this.state, this.applied + 1);
    let match = -1;
    for (let n = floor; n <= floor + 8; n++) {
      if (n > floor) candidate = stateAfter(n, candidate, n);
      if (sameMap(candidate, found)) {
        match = n;
        break;
      }
    }
    expect(match, `${label} (seed ${seed}): box is no prefix from op ${floor} (acked ${lastAck})`).toBeGreaterThanOrEqual(floor);
    this.state = stateAfter(match, this.state, this.applied + 1);
    this.applied = match;

    // A lazy open of the same files reads back every value the eager one did.
    expect(sameMap(await readBox(this.copy, true), found), `${label} (seed ${seed}): lazy box differs`).toBe(true);
    return diedAt;
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
    rmSync(this.copy, { recursive: true, force: true });
  }
}

function sameMap(a: Map<string, string>, b: Map<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

async function withSession(fn: (s: Session) => Promise<void>): Promise<void> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const s = new Session();
  try {
    await fn(s);
  } finally {
    log.mockRestore();
    s.dispose();
  }
}

describe('crash safety', () => {
  it('a writer killed at seeded random moments loses no acknowledged write', async () => {
    await withSession(async (s) => {
      const kills = 30;
      for (let run = 0; run < kills; run++) await s.kill({ delayMs: Math.floor(random() * 150) }, `run ${run}`);
      // Every writer made progress before its kill.
      expect(s.applied).toBeGreaterThanOrEqual(kills - 1);
    });
  }, 120_000);

  it.each([
    ['in the middle of a frame', 'mid-frame', 40],
    ["between the compaction file's flush and its rename", 'before-rename', 3],
    ['after the rename, before the box is open again', 'after-rename', 3],
    ['in the middle of a compaction copied in chunks', 'mid-compaction', 3],
  ] as const)('a writer killed %s loses no acknowledged write', async (_what, point, spread) => {
    await withSession(async (s) => {
      for (let run = 0; run < 4; run++) {
        const nth = 1 + Math.floor(random() * spread);
        const diedAt = await s.kill({ point, nth }, `${point} #${nth}, run ${run}`);
        expect(diedAt, `${point} #${nth} (seed ${seed}) was never reached`).toBe(point);
      }
    });
  }, 120_000);
});
