/*
 * Runs CofferImpl transactions over three boxes against real files in a fresh temporary directory
 * and checks that the boxes change together or not at all. `seed` gives the boxes their starting
 * values, `steps` builds a tagged change to them, and `contents` reads back what they hold. Checks
 * of the disk close one store and open another on the same directory, so the second sees only what
 * reached the files. Failed writes and flushes come from FaultyFileSystem; crashes are played by
 * replaying recorded file changes up to a cut.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl, JOURNAL_BOX, type TransactionStep } from './CofferImpl';
import { NodeFileSystem } from '../platform/files/nodeFileSystem';
import { FaultyFileSystem } from '../../test/fixtures/faultyFileSystem';
import { cutsOf, RecordingFileSystem, replay, seededRandom, snapshot } from '../../test/fixtures/recordingFileSystem';
import type { FileSystem } from './io/FileSystem';

let dir: string;
const stores: CofferImpl[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaly-txn-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so the next test starts with none.
  // `allSettled` lets the cleanup go on when a close rejects, and the directory is removed only
  // after the closes have settled.
  for (const s of stores.splice(0)) await Promise.allSettled([...s.boxes.values()].map((b) => b.close()));
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `home` differs from `dir` only in the kill matrix, where each cut is replayed into a directory
 * of its own.
 */
function store(fs: FileSystem = new NodeFileSystem(), home = dir): CofferImpl {
  const c = new CofferImpl();
  c.init(home, fs);
  stores.push(c);
  return c;
}

type Contents = Record<string, Record<string, string>>;
const names = ['a', 'b', 'c'];

/**
 * `Promise.all` keeps the order of `names`, which the callers rely on when they destructure the
 * result as a, b and c.
 */
async function open(c: CofferImpl) {
  return Promise.all(names.map((n) => c.openBox<string>(n, String)));
}
/**
 * Opens the boxes first, so it works on a fresh store as well as on one in use. The journal is
 * left out of the result, as it is not in `names`.
 */
async function contents(c: CofferImpl): Promise<Contents> {
  const out: Contents = {};
  for (const box of await open(c)) out[box.name] = Object.fromEntries([...box.keystore.frames].map((f) => [String(f.key), String(f.value)]));
  return out;
}
/**
 * `boxes` also holds the journal once there is one, so it is closed along with the named boxes.
 */
async function close(c: CofferImpl) {
  await Promise.all([...c.boxes.values()].map((b) => b.close()));
}

/**
 * After `seed`, `steps('1')` turns a from x=a0, gone=g into x=a-1 and a `new` of 301 characters,
 * sets b's y to b-1, and leaves c with w=c-1 alone. Together the steps cover overwriting, adding
 * and deleting.
 */
const steps = (tag: string): TransactionStep[] => [
  { box: 'a', puts: new Map([['x', `a-${tag}`], ['new', tag + 'n'.repeat(300)]]), deletes: ['gone'] },
  { box: 'b', puts: new Map([['y', `b-${tag}`]]) },
  { box: 'c', deletes: ['z'], puts: new Map([['w', `c-${tag}`]]) },
];

async function seed(c: CofferImpl) {
  const [a, b, cc] = await open(c);
  await a.putAll(new Map([['x', 'a0'], ['gone', 'g']]));
  await b.put('y', 'b0');
  await cc.putAll(new Map([['z', 'z0'], ['w', 'c0']]));
}

describe('a transaction across boxes', () => {
  it('is in memory at once and on disk after a reopen, in every box', async () => {
    const c = store();
    await seed(c);
    // Not awaited yet: the check of `a` below must not depend on waiting for `done`. It is awaited
    // before the close, so the reopened store is compared with a finished transaction.
    const done = c.transaction(steps('1'));
    const [a] = await open(c);
    expect(a.get('x')).toBe('a-1');
    await done;
    await close(c);
    const after = await contents(store());
    expect(after).toEqual({ a: { x: 'a-1', new: '1' + 'n'.repeat(300) }, b: { y: 'b-1' }, c: { w: 'c-1' } });
  });

  it.each([
    ['the first box refuses the write', 'a.coffer', 'write'],
    ['the last box refuses the write', 'c.coffer', 'write'],
    ['the commit cannot be written', `${JOURNAL_BOX}.coffer`, 'write'],
    ['a flush fails', 'b.coffer', 'flush'],
  ] as const)('is taken back wholly, in memory and on disk, when %s', async (_what, file, how) => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const c = store(fs);
    await seed(c);
    // The journal exists before the failing transaction.
    await c.transaction([{ box: 'a', puts: new Map([['t', '1']]) }, { box: 'b', puts: new Map([['t', '1']]) }]);
    const before = await contents(c);
    // Memory and file sizes are both noted, because a rollback could restore one and leave the
    // other changed. When the journal write is the one that fails, this also covers batches
    // already written to the box files.
    const sizes = names.map((n) => statSync(join(dir, `${n}.coffer`)).size);
    // The fault is armed only after the seed and the first transaction, since it hits the next
    // write or flush of that file and would otherwise be used up by the preparation.
    if (how === 'write') fs.failNextWrite(file, 7);
    else fs.failNextFlush(file);
    await expect(c.transaction(steps('2'))).rejects.toThrow();
    expect(await contents(c)).toEqual(before);
    // Nothing of the failed batches stays in the files.
    expect(names.map((n) => statSync(join(dir, `${n}.coffer`)).size)).toEqual(sizes);
    // A later write of the same boxes goes through, and all of it reads back.
    await c.transaction(steps('3'));
    const later = await contents(c);
    await close(c);
    expect(await contents(store())).toEqual(later);
  });

  it('checks every key before anything changes', async () => {
    const c = store();
    await seed(c);
    const before = await contents(c);
    // The bad key stands in the last step, after three valid ones. Checking each step just before
    // applying it would already have changed a, b and c by then. The cast gets the number past the
    // type of the map.
    await expect(c.transaction([...steps('1'), { box: 'b', puts: new Map([[-1 as unknown as string, 'bad']]) }])).rejects.toThrow(
      'Invalid key',
    );
    await expect(c.transaction([{ box: 'nowhere', puts: new Map([['k', 'v']]) }])).rejects.toThrow('Box not found');
    expect(await contents(c)).toEqual(before);
  });
});

describe('a transaction that takes turns', () => {
  // Every look at the clock finds the turn's time up, so a turn comes at every chance.
  const turnAtEveryChance = () => {
    // Two readings are at least 1000 ms apart. In `turns`, a start of 1000 and a next look at 2000
    // are well past the 8 ms a turn lasts.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1000));
  };

  it('lands whole, as one without turns, and reads back after a reopen', async () => {
    const c = store();
    await seed(c);
    turnAtEveryChance();
    await c.transaction(steps('1'), { turns: true });
    await close(c);
    expect(await contents(store())).toEqual({ a: { x: 'a-1', new: '1' + 'n'.repeat(300) }, b: { y: 'b-1' }, c: { w: 'c-1' } });
  });

  it('still checks every key before anything changes, and is taken back wholly when a box fails', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const c = store(fs);
    await seed(c);
    await c.transaction([{ box: 'a', puts: new Map([['t', '1']]) }, { box: 'b', puts: new Map([['t', '1']]) }]);
    const before = await contents(c);
    // Installed after the preparation, so only the transactions under test run on the false clock;
    // `restoreAllMocks` takes it away again.
    turnAtEveryChance();
    await expect(c.transaction([...steps('1'), { box: 'b', puts: new Map([[-1 as unknown as string, 'bad']]) }], { turns: true })).rejects.toThrow('Invalid key');
    expect(await contents(c)).toEqual(before);
    fs.failNextWrite('c.coffer', 7);
    await expect(c.transaction(steps('2'), { turns: true })).rejects.toThrow();
    expect(await contents(c)).toEqual(before);
    await close(c);
    expect(await contents(store())).toEqual(before);
  });
});

describe('the journal', () => {
  it('keeps a commit while a box file refers to it, and forgets it once they are compacted', async () => {
    const c = store();
    await seed(c);
    await c.transaction(steps('1'));
    // Looks the journal up at each call instead of keeping a reference. Its length is the number
    // of commits it still holds.
    const journal = () => c.boxes.get(JOURNAL_BOX)!;
    expect(journal().length).toBe(1);
    await c.trimJournal();
    expect(journal().length).toBe(1);
    const [a, b, cc] = await open(c);
    await a.compact();
    await b.compact();
    // One box still holds its batch: the commit must stay.
    await c.trimJournal();
    expect(journal().length).toBe(1);
    await cc.compact();
    await c.trimJournal();
    expect(journal().length).toBe(0);
    await close(c);
    expect(await contents(store())).toEqual({ a: { x: 'a-1', new: '1' + 'n'.repeat(300) }, b: { y: 'b-1' }, c: { w: 'c-1' } });
  });
});

describe('kill matrix of a transaction across boxes', () => {
  // One generator serves all the cases below, so draws made for an earlier case move the sequence
  // on for the later ones.
  const random = seededRandom('transaction kill matrix');

  it.each<[string, (c: CofferImpl) => Promise<void>]>([
    ['a batch of one box', (c) => c.transaction([steps('2')[0]])],
    ['a batch of one box through putAll', async (c) => (await c.openBox<string>('c', String)).putAll(new Map([['p', 'q'], ['w', 'r'.repeat(500)]]))],
    ['a transaction across three boxes', (c) => c.transaction(steps('2'))],
  ])('after a crash at any byte of %s each box is as before or as after, all together', async (_what, operation) => {
    const rec = new RecordingFileSystem(new NodeFileSystem());
    const c = store(rec);
    await seed(c);
    // A first transaction leaves a journal, then a box's own write, both acknowledged.
    await c.transaction(steps('1'));
    const [a] = await open(c);
    await a.put('own', 'acknowledged');
    const before = await contents(c);
    // The starting point for every cut. Recording begins only after this copy, so the recorded
    // changes belong to `operation` alone, and a cut never undoes the acknowledged writes.
    const files = snapshot(dir);
    rec.recording = true;
    await operation(c);
    rec.recording = false;
    const after = await contents(c);
    expect(after).not.toEqual(before);
    const cuts = cutsOf(rec.changes, 6, random);
    const seen = { before: 0, after: 0 };
    for (const cut of cuts) {
      const at = mkdtempSync(join(tmpdir(), 'tessaly-txn-cut-'));
      try {
        replay(files, rec.changes, cut, at);
        const reopened = store(new NodeFileSystem(), at);
        const got = await contents(reopened);
        // Comparing the JSON text also compares the order of the keys, so the right entries in
        // another order count as mixed.
        const which = JSON.stringify(got) === JSON.stringify(before) ? 'before' : JSON.stringify(got) === JSON.stringify(after) ? 'after' : 'mixed';
        expect(which, `cut ${JSON.stringify(cut)} of ${rec.changes.length}`).not.toBe('mixed');
        seen[which as 'before' | 'after']++;
        // And it stays so once the store has written again.
        await (await reopened.openBox<string>('b', String)).put('later', 'l');
        await close(reopened);
        const again = await contents(store(new NodeFileSystem(), at));
        // Only the probe written above is removed; everything else must equal what the first
        // reopening found.
        delete again.b.later;
        expect(again).toEqual(got);
      } finally {
        rmSync(at, { recursive: true, force: true });
      }
    }
    // Without these two checks the loop would also pass if each cut gave the same side, for
    // example if the replay applied nothing.
    expect(seen.before).toBeGreaterThan(0);
    expect(seen.after).toBeGreaterThan(0);
  });
});

describe('damaged records', () => {
  it('a flipped bit in the middle of a box file drops that record alone, once, with box and key', async () => {
    const c = store();
    const box = await c.openBox<string>('a', String);
    for (let i = 0; i < 20; i++) await box.put(`k${i}`, `value ${i} `.repeat(5));
    await box.close();
    const path = join(dir, 'a.coffer');
    const bytes = readFileSync(path);
    const target = [...Array(20).keys()].map((i) => `k${i}`)[9];
    // Only record 9 contains this text, and the first of its five repeats is found. Offset 3 is
    // the `u`, 0x75; flipping bit 0x04 gives 0x71, a `q`, so the length and the key stay as they
    // were.
    const at = bytes.indexOf(Buffer.from(`value 9`));
    bytes[at + 3] ^= 0x04;
    writeFileSync(path, bytes);
    const heard: [string, unknown][] = [];
    const again = store();
    again.onDamagedRecord = (b, k) => heard.push([b, k]);
    const read = await again.openBox<string>('a', String);
    expect(heard).toEqual([['a', target]]);
    expect(read.length).toBe(19);
    // The records behind the damaged one must still be read, so reading has to pick up again after
    // it. With `k20` added, the 19 survivors make the 20 expected at the end.
    for (let i = 10; i < 20; i++) expect(read.get(`k${i}`)).toBe(`value ${i} `.repeat(5));
    await read.put('k20', 'new');
    await read.close();
    // Told once: the box was written again without the damaged bytes.
    const third = store();
    third.onDamagedRecord = (b, k) => heard.push([b, k]);
    const last = await third.openBox<string>('a', String, { lazy: true });
    // A lazy box needs this step to read its values; damage still in the file would then be
    // reported a second time.
    await last.loadAll();
    expect(heard).toHaveLength(1);
    expect(last.length).toBe(20);
    expect(last.get('k20')).toBe('new');
  });
});
