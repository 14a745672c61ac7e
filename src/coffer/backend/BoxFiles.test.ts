/*
 * Checks that boxes opened through one shared request behave like boxes opened one at a time, and
 * that a read handle serves bytes from memory before it turns to its file. The box tests use real
 * files in a temporary directory made afresh for each test. A file system subclass answers the
 * shared request with the same lock, clean-up and open steps as the single path, and records what
 * it was asked. Stores made by the helper are remembered, so that their boxes are closed before
 * the directory is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl } from '../CofferImpl';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { isLockedError } from '../../platform/files/FileSystem';
import { INDEX_CHUNK } from '../io/FrameIoHelper';
import type { FileHandle } from '../io/FileSystem';
import type { BoxKey } from '../encoding/values';
import { HeadHandle, type BoxFilesOpener, type BoxFilesRequest, type BoxFilesResult } from './BoxFiles';
import { findCofferFileAndCleanUp } from './findCofferFileAndCleanUp';

/**
 * Real files, opened the way a file system in another thread opens them: every box's lock, files
 * and first bytes in one request. Counts the requests.
 */
class OneRequestFileSystem extends NodeFileSystem implements BoxFilesOpener {
  requests: BoxFilesRequest[][] = [];

  /**
   * Each request turns its own failure into a result, so one locked box does not reject the
   * Promise.all, and the answers stay in the order of the requests.
   */
  async openBoxFiles(requests: BoxFilesRequest[]): Promise<BoxFilesResult[]> {
    this.requests.push(requests);
    return Promise.all(
      requests.map(async (r): Promise<BoxFilesResult> => {
        let lock;
        // Locking has a try of its own: when it fails there is no lock to release, while a failure
        // in the later steps must release this one.
        try {
          lock = await this.lock(r.lockFile);
        } catch (error) {
          return { ok: false, error };
        }
        try {
          // For "/tmp/t/a.coffer" dir is "/tmp/t" and name is "a", the two parts the clean-up
          // takes.
          const dir = r.file.slice(0, r.file.lastIndexOf('/'));
          const name = r.file.slice(dir.length + 1).replace(/\.coffer$/, '');
          await findCofferFileAndCleanUp(name, dir, this);
          const read = await this.open(r.file, 'read');
          const append = await this.open(r.file, 'append');
          const size = await read.length();
          // A head of -1 reads the whole file, 0 reads nothing, and a larger count is capped at
          // the file's size.
          const head = await read.read(r.head < 0 ? size : Math.min(r.head, size));
          await read.setPosition(0);
          return { ok: true, files: { lock, read, append, head, size, restored: false } };
        } catch (error) {
          await lock.release();
          return { ok: false, error };
        }
      }),
    );
  }
}

let dir: string;
const stores: CofferImpl[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaly-boxfiles-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The splice empties the list for the next test, and allSettled lets the clean-up go on when a
  // close fails.
  for (const s of stores.splice(0)) await Promise.allSettled([...s.boxes.values()].map((b) => b.close()));
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

function store(fs = new NodeFileSystem(), home = dir): CofferImpl {
  const c = new CofferImpl();
  c.init(home, fs);
  stores.push(c);
  return c;
}

const keys = (box: { keystore: { frames: Iterable<{ key: BoxKey }> } }) => [...box.keystore.frames].map((f) => f.key);

const close = async (c: CofferImpl) => {
  await Promise.all([...c.boxes.values()].map((b) => b.close()));
  // Off the list, so that afterEach does not close these boxes a second time.
  stores.splice(stores.indexOf(c), 1);
};

// Values big enough that the lazy box's file runs past the first chunk read ahead.
const big = (i: number) => `${i}:`.padEnd(300_000, String.fromCharCode(97 + (i % 26)));

/**
 * Leaves superseded frames as well as live ones: "a" ends with only y, and "b" with six keys, of
 * which k2 was written twice.
 */
async function writeSample(c: CofferImpl): Promise<void> {
  const a = await c.openBox('a', String);
  const b = await c.openBox('b', String, { lazy: true });
  await a.put('x', 'one');
  await a.put('y', 'two');
  await a.delete('x');
  for (let i = 0; i < 6; i++) await b.put(`k${i}`, big(i));
  await b.put('k2', 'short');
}

describe('boxes opened in one request', () => {
  it('open together, read back every record, and append exactly as boxes opened one by one', async () => {
    const plainDir = join(dir, 'plain');
    const batchedDir = join(dir, 'batched');
    for (const [home, fs] of [
      [plainDir, new NodeFileSystem()],
      [batchedDir, new OneRequestFileSystem()],
    ] as const) {
      const first = store(fs, home);
      await writeSample(first);
      await close(first);
      expect(readFileSync(join(home, 'b.coffer')).length).toBeGreaterThan(INDEX_CHUNK);

      const again = store(fs, home);
      // Box "c" was not part of the sample, so this also covers opening a box that has no records
      // yet.
      const [a, b, c] = await Promise.all([again.openBox('a', String), again.openBox('b', String, { lazy: true }), again.openBox('c', String)]);
      expect(keys(a)).toEqual(['y']);
      expect(a.get('y')).toBe('two');
      // The lazy box has its keys but not yet its values, so they are loaded before the
      // synchronous get calls.
      await b.load(keys(b));
      expect(keys(b)).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5']);
      expect(b.get('k2')).toBe('short');
      expect(b.get('k5')).toBe(big(5));
      expect(c.isEmpty).toBe(true);
      await a.put('z', 'three');
      await b.put('k6', big(6));
      await close(again);
    }
    for (const name of ['a', 'b', 'c']) {
      // Comparing whole files covers the frames appended after the reopening as well as those of
      // the sample.
      expect(readFileSync(join(batchedDir, `${name}.coffer`))).toEqual(readFileSync(join(plainDir, `${name}.coffer`)));
    }
  });

  it('sends the boxes asked for in the same turn as one request, reading nothing ahead of a lazy box (it opens from its index)', async () => {
    const fs = new OneRequestFileSystem();
    const c = store(fs);
    // The opens have to start together to share a batch; awaited one after another they would make
    // three requests.
    await Promise.all([c.openBox('a', String), c.openBox('b', String, { lazy: true }), c.openBox('c', String)]);
    expect(fs.requests).toHaveLength(1);
    expect(fs.requests[0].map((r) => [r.file.slice(dir.length), r.head])).toEqual([
      ['/a.coffer', -1],
      ['/b.coffer', 0],
      ['/c.coffer', -1],
    ]);
  });

  it('a box locked elsewhere fails alone, holds nothing, and opens once the holder lets go', async () => {
    const holder = store();
    await holder.openBox('b', String);
    const fs = new OneRequestFileSystem();
    const c = store(fs);
    const [a, b] = await Promise.allSettled([c.openBox('a', String), c.openBox('b', String)]);
    expect(a.status).toBe('fulfilled');
    expect(b.status === 'rejected' && isLockedError(b.reason)).toBe(true);
    // The failed open must not count as open here, and the retry below works only if it left no
    // lock behind.
    expect(c.isBoxOpen('b')).toBe(false);
    await close(holder);
    await (await c.openBox('b', String)).put('k', 'v');
    expect(c.box('b', String).get('k')).toBe('v');
  });
});

describe('HeadHandle', () => {
  // Each byte equals its offset, so the first byte of a result tells where the read began.
  const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
  /** The file behind the head; counts the reads that reach it. */
  function inner(): FileHandle & { reads: number; position: number } {
    return {
      path: '/f',
      position: 0,
      reads: 0,
      async setPosition(p: number) {
        this.position = p;
      },
      async length() {
        return bytes.length;
      },
      async read(n: number) {
        this.reads++;
        // The slice stops at the end of the data: 20 bytes asked for at 90 give 10 and leave the
        // position at 100.
        const out = bytes.slice(this.position, this.position + n);
        this.position += out.length;
        return out;
      },
      write: async () => undefined,
      truncate: async () => undefined,
      flush: async () => undefined,
      close: async () => undefined,
    };
  }

  // With a 40-byte head, 20 bytes at 30 would end at 50, so the whole read goes to the file rather
  // than 10 bytes coming from each. When the head is the whole file, the same length at 90 is cut
  // to 10 without reaching the file, and a read at 100 gives nothing.
  it.each([
    // [head length, complete, position, length, expected first byte and length, reads of the file]
    [40, false, 0, 40, [0, 40], 0],
    [40, false, 10, 20, [10, 20], 0],
    [40, false, 30, 20, [30, 20], 1],
    [40, false, 90, 20, [90, 10], 1],
    [100, true, 90, 20, [90, 10], 0],
    [100, true, 100, 4, [undefined, 0], 0],
  ] as const)('head %i (whole: %s), read at %i of %i bytes', async (headLength, complete, at, n, [firstByte, gotLength], reads) => {
    const file = inner();
    const h = new HeadHandle(file, bytes.slice(0, headLength), complete);
    await h.setPosition(at);
    const got = await h.read(n);
    expect([got[0], got.length]).toEqual([firstByte, gotLength]);
    // The position moves by the bytes received, not by those asked for.
    expect(h.position).toBe(at + gotLength);
    expect(file.reads).toBe(reads);
  });
});
