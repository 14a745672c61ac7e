/*
 * Runs the Node file system against real files, with a fresh temporary directory for each test.
 * One group covers handles and whole-file operations, one the lock and one the range copy. The
 * lock tests race callers inside this process and also child processes, because a lock is judged
 * by whether the process named in its file is alive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from './nodeFileSystem';
import { isLockedError, isStorageFullError } from './FileSystem';
import { exited, firstLine, spawnTs } from '../../../test/fixtures/childProcess';

let dir: string;
const fs = new NodeFileSystem();

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaly-fs-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('NodeFileSystem handles', () => {
  it('a write the device takes no byte of fails as storage full instead of trying forever', async () => {
    const h = await fs.open(join(dir, 'full.bin'), 'append');
    // What a full device does: the call returns with nothing written.
    (h as unknown as { fh: { write: () => Promise<{ bytesWritten: number }> } }).fh.write = async () => ({ bytesWritten: 0 });
    // The rejection is caught as a value so that the handle's position can still be checked
    // afterwards.
    const err = await h.write(Uint8Array.from([1, 2, 3])).catch((e: unknown) => e);
    expect(isStorageFullError(err)).toBe(true);
    // The position moves only after the whole write has succeeded, so the failed one leaves it at
    // 0.
    expect(h.position).toBe(0);
    await h.close();
  });

  it('append keeps the content and starts at the end; truncate empties', async () => {
    const p = join(dir, 'a.bin');
    writeFileSync(p, Uint8Array.from([1, 2, 3]));
    const h = await fs.open(p, 'append');
    expect(h.position).toBe(3);
    await h.write(Uint8Array.from([4, 5]));
    await h.setPosition(1);
    // Five bytes are on disk and reading starts at 1, so asking for 10 gives the 4 that remain
    // rather than an error.
    expect([...(await h.read(10))]).toEqual([2, 3, 4, 5]);
    await h.truncate(2);
    expect(await h.length()).toBe(2);
    await h.close();
    const t = await fs.open(p, 'truncate');
    expect(await t.length()).toBe(0);
    await t.close();
  });

  it('read handle fails on a missing file, append creates it', async () => {
    await expect(fs.open(join(dir, 'none'), 'read')).rejects.toMatchObject({ code: 'ENOENT' });
    const h = await fs.open(join(dir, 'new'), 'append');
    await h.close();
    expect(await fs.exists(join(dir, 'new'))).toBe(true);
  });

  it('rename replaces the target; delete of a missing file is quiet; mkdir makes parents', async () => {
    await fs.writeFile(join(dir, 'x'), Uint8Array.from([7]));
    await fs.writeFile(join(dir, 'y'), Uint8Array.from([8, 8]));
    await fs.rename(join(dir, 'x'), join(dir, 'y'));
    expect([...readFileSync(join(dir, 'y'))]).toEqual([7]);
    // The rename has already taken `x` away, so this delete meets a missing path and must still
    // resolve.
    await fs.delete(join(dir, 'x'));
    await fs.mkdir(join(dir, 'p/q/r'));
    expect(await fs.exists(join(dir, 'p/q/r'))).toBe(true);
  });
});

describe('NodeFileSystem lock', () => {
  it('a second lock in the same process fails at once, and works again after release', async () => {
    const p = join(dir, 'box.lock');
    const first = await fs.lock(p);
    const second = await fs.lock(p).catch((e) => e);
    expect(isLockedError(second)).toBe(true);
    expect((second as Error).message).toMatch(/locked by another process/);
    await first.release();
    // Releasing deletes the lock file, which is what lets the third attempt link its own.
    expect(existsSync(p)).toBe(false);
    const third = await fs.lock(p);
    await third.release();
  });

  // The stale text is well formed but names a pid no running process has, so the lockers must
  // first break it and then compete for the free path.
  it.each([
    ['no lock file', null],
    ['a stale lock file', '999999999 1 00000000-0000-4000-8000-000000000000\n'],
  ])('of concurrent lockers in one process exactly one wins over %s', async (_what, content) => {
    const p = join(dir, 'box.lock');
    if (content !== null) writeFileSync(p, content);
    // All eight calls start before any is awaited. The winner is not released, so a slow locker
    // still finds a live owner and cannot become a second winner.
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => fs.lock(p)));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    for (const r of results) if (r.status === 'rejected') expect(isLockedError(r.reason)).toBe(true);
  });

  // The first content parses but its process is gone; the other two do not parse at all. Both
  // cases count as stale.
  it.each([
    ['a dead pid', '999999999 1 00000000-0000-4000-8000-000000000000\n'],
    ['garbage', 'not a lock'],
    ['an empty file', ''],
  ])('a lock file naming %s is taken over', async (_name, content) => {
    const p = join(dir, 'box.lock');
    writeFileSync(p, content);
    const lock = await fs.lock(p);
    expect(readFileSync(p, 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    await lock.release();
    // An empty directory shows that the temporary file and the claim used to break the stale lock
    // are gone too, not just the lock itself.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('of processes racing to take over a stale lock exactly one wins', async () => {
    const p = join(dir, 'box.lock');
    writeFileSync(p, '999999999 1 00000000-0000-4000-8000-000000000000\n');
    const children = Array.from({ length: 4 }, () => spawnTs('test/fixtures/lockChild.ts', ['lock', p]));
    // Each child's first line tells its outcome. Standard input is ended only after all four have
    // answered.
    const lines = await Promise.all(children.map(firstLine));
    expect(lines.filter((l) => l === 'held')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('failed ELOCKED'))).toHaveLength(3);
    for (const c of children) c.stdin!.end();
    await Promise.all(children.map(exited));
  });

  it('of two processes exactly one holds the lock; one killed with SIGKILL leaves it free', async () => {
    const p = join(dir, 'box.lock');
    const a = spawnTs('test/fixtures/lockChild.ts', ['lock', p]);
    const b = spawnTs('test/fixtures/lockChild.ts', ['lock', p]);
    const lines = await Promise.all([firstLine(a), firstLine(b)]);
    expect(lines.filter((l) => l === 'held')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('failed ELOCKED'))).toHaveLength(1);
    const holder = lines[0] === 'held' ? a : b;
    const other = holder === a ? b : a;
    // Only the loser is awaited here; the holder has to stay alive for the next check.
    await exited(other);
    // Held by a live process: this process cannot take it either.
    expect(isLockedError(await fs.lock(p).catch((e) => e))).toBe(true);
    // SIGKILL cannot be caught, so the holder has no chance to release and its lock file stays
    // behind.
    holder.kill('SIGKILL');
    await exited(holder);
    expect(existsSync(p)).toBe(true);
    // The new process finds a file naming a dead pid, breaks it and takes the lock.
    const c = spawnTs('test/fixtures/lockChild.ts', ['lock', p]);
    expect(await firstLine(c)).toBe('held');
    c.stdin!.end();
    await exited(c);
  });
});

describe('NodeFileSystem.copyRanges', () => {
  // Each byte equals its own offset, so the copied values show where they were read from.
  const source = Uint8Array.from({ length: 100 }, (_, i) => i);

  // With a chunk of 7 the 20-byte range is copied as 7, 7 and 6 bytes; with 1000 each range fits
  // in one pass.
  it.each([
    ['chunks smaller than a range', 7],
    ['one chunk for everything', 1000],
  ])('writes the ranges one after the other, replacing the target (%s)', async (_what, chunk) => {
    writeFileSync(join(dir, 'from'), source);
    // The old target is longer than the 55 bytes to be copied, so any leftover 9s would reveal a
    // missing truncation.
    writeFileSync(join(dir, 'to'), Uint8Array.from({ length: 500 }, () => 9));
    const ranges = [
      { offset: 0, length: 20 },
      { offset: 40, length: 30 },
      { offset: 95, length: 5 },
    ];
    await fs.copyRanges(join(dir, 'from'), join(dir, 'to'), ranges, chunk);
    expect([...readFileSync(join(dir, 'to'))]).toEqual([...source.subarray(0, 20), ...source.subarray(40, 70), ...source.subarray(95)]);
  });

  it('fails with "Unexpected EOF." when the source is shorter than a range', async () => {
    writeFileSync(join(dir, 'from'), source);
    // The range runs to 110 but the source ends at 100. The first chunk reads 90 to 97, the second
    // gets only 98 and 99, and the next read returns nothing and raises the error.
    await expect(fs.copyRanges(join(dir, 'from'), join(dir, 'to'), [{ offset: 90, length: 20 }], 8)).rejects.toThrow('Unexpected EOF.');
  });
});
