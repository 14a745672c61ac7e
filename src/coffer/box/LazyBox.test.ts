/*
 * Runs lazy boxes against real files in a temporary directory, mostly by filling a box eagerly,
 * closing it and opening the same file again lazily. What the lazy box holds after loading must
 * equal the expected map or what an eager open gives. The tests also cover which values are in
 * memory at each stage, releasing them, compaction and damaged file ends. Boxes still open when a
 * test ends are tracked in a shared list, so that they are closed before the directory is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl } from '../CofferImpl';
import { CofferError } from '../CofferError';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import type { BoxImpl } from './BoxImpl';
import type { ValueIndex } from './ValueIndex';

// Values "group:rest" are filed under their group. The bytes of a string value are its tag (4),
// a uint32 length and the UTF-8 text.
const decoder = new TextDecoder();
/**
 * With readsBytes false, ofBytes answers undefined, which leaves the group to be taken from the
 * decoded value. subarray(5) skips one tag byte and four length bytes, so the text "b:1:x" yields
 * "b".
 */
const byPrefix = (readsBytes: boolean): ValueIndex => ({
  ofValue: (v) => (typeof v === 'string' ? v.split(':')[0] : null),
  ofBytes: (b) => (readsBytes && b[0] === 4 ? decoder.decode(b.subarray(5)).split(':')[0] : undefined),
});

let dir: string;
let log: MockInstance<typeof console.log>;
const opened: BoxImpl<string>[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaly-lazy-'));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // splice(0) empties the list for the next test, and allSettled lets the cleanup go on even if a
  // close fails.
  await Promise.allSettled(opened.splice(0).map((b) => b.close()));
  log.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A new CofferImpl for each call means that the box is built from the file again, not found
 * already open.
 */
async function open(lazy: boolean, index: ValueIndex = byPrefix(true)): Promise<BoxImpl<string>> {
  const c = new CofferImpl();
  c.init(dir, new NodeFileSystem());
  const box = await c.openBox<string>('b', String, { lazy, index });
  opened.push(box);
  return box;
}

async function close(box: BoxImpl<string>): Promise<void> {
  await box.close();
  // Taken off the list so that afterEach does not close it a second time.
  opened.splice(opened.indexOf(box), 1);
}

/** A box file with overwrites, a deletion and values in three groups. */
async function fill(): Promise<Map<string, string>> {
  const box = await open(false);
  const expected = new Map<string, string>();
  for (let i = 0; i < 30; i++) {
    // Twelve keys for 30 writes: 18 of them overwrite. As 12 is a multiple of 3, a key stays in
    // one group; k1 is written at i = 1, 13 and 25, each time in group b.
    const key = `k${i % 12}`;
    const value = `${['a', 'b', 'c'][i % 3]}:${i}:${'x'.repeat(i * 50)}`;
    await box.put(key, value);
    expected.set(key, value);
  }
  await box.delete('k5');
  expected.delete('k5');
  await close(box);
  // Sorted as strings, like the box's own key order: k1, k10, k11, k2. The array comparisons in
  // the tests depend on this order.
  return new Map([...expected].sort(([a], [b]) => (a < b ? -1 : 1)));
}

describe('a lazy box', () => {
  it.each([
    ['read from the bytes', true],
    ['decoded once where the bytes do not say', false],
  ])('opens with keys and groups only (%s), and loads values equal to the eager ones', async (_how, readsBytes) => {
    const expected = await fill();
    const box = await open(true, byPrefix(readsBytes));
    expect([...box.keystore.frames].map((f) => f.key)).toEqual([...expected.keys()]);
    // Holds in both cases: even where a value had to be decoded to find its group, it is not kept
    // in memory.
    expect([...box.keystore.frames].every((f) => !f.loaded && f.value === null)).toBe(true);
    const groupB = [...expected].filter(([, v]) => v.startsWith('b:')).map(([k]) => k);
    expect(box.keysOf('b')).toEqual(groupB);
    expect(() => box.get(groupB[0])).toThrow(CofferError);

    await box.load(box.keysOf('b'));
    expect(groupB.map((k) => box.get(k))).toEqual(groupB.map((k) => expected.get(k)));
    // Only that group was decoded.
    expect([...box.keystore.frames].filter((f) => f.loaded).map((f) => f.key)).toEqual(groupB);
    // Getting values does not throw by itself; iterating does, at the first frame not loaded. Here
    // that is k0, which is in group a.
    expect(() => [...box.values]).toThrow(CofferError);

    await box.loadAll();
    expect(new Map([...box.keystore.frames].map((f) => [f.key, f.value]))).toEqual(expected);
    expect([...box.values]).toEqual([...expected.values()]);
  });

  it('lets go of landed values only, and decodes them again afresh', async () => {
    await fill();
    const box = await open(true);
    await box.load(box.keysOf('a'));
    const [first, second] = box.keysOf('a');
    const before = box.get(first);
    // Deliberately not awaited: release must run while this write is still pending, which is what
    // keeps the new value in memory.
    const write = box.put(second, 'a:changed');
    box.release(box.keysOf('a'));
    // The pending write's value stays; the landed one is gone until loaded again.
    expect(box.get(second)).toBe('a:changed');
    expect(box.isLoaded(first)).toBe(false);
    await write;
    await box.load([first]);
    // toBe compares strings by content, so a freshly decoded copy passes.
    expect(box.get(first)).toBe(before);
    expect(box.keysOf('a')).toContain(second);
  });

  it('finds its values where a compaction moved them, and writes after it land after it', async () => {
    const expected = await fill();
    const box = await open(true);
    // Makes sure there are superseded frames to drop; otherwise compaction might leave the
    // remaining ones where they were.
    expect(box.keystore.deletedEntries).toBeGreaterThan(0);
    await box.compact();
    await box.put('new', 'c:new');
    expected.set('new', 'c:new');
    // Reads through the positions held in memory after the compaction; the reopening below checks
    // the file itself.
    await box.loadAll();
    expect(new Map([...box.keystore.frames].map((f) => [f.key, f.value]))).toEqual(expected);
    await close(box);
    const again = await open(true);
    await again.loadAll();
    expect(new Map([...again.keystore.frames].map((f) => [f.key, f.value]))).toEqual(expected);
  });

  it('cuts a damaged tail at the same place as an eager open', async () => {
    await fill();
    const file = join(dir, 'b.coffer');
    const whole = new Uint8Array(readFileSync(file));
    const torn = whole.subarray(0, whole.length - 7);
    writeFileSync(file, torn);
    const eager = await open(false);
    // Copied out before closing, with offsets included, so that the lazy open is compared on
    // positions as well as values.
    const eagerFrames = [...eager.keystore.frames].map((f) => [f.key, f.offset, f.value]);
    await close(eager);
    const cutTo = readFileSync(file).length;
    // The eager open has already shortened the file, so the torn bytes are written back to give
    // the lazy open the same damage.
    writeFileSync(file, torn);
    const lazy = await open(true);
    expect(readFileSync(file).length).toBe(cutTo);
    await lazy.loadAll();
    expect([...lazy.keystore.frames].map((f) => [f.key, f.offset, f.value])).toEqual(eagerFrames);
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
  });

  it('takes a damaged length that claims gigabytes for a torn tail, like an eager open', async () => {
    const expected = await fill();
    const file = join(dir, 'b.coffer');
    const whole = new Uint8Array(readFileSync(file));
    // A last frame whose length field says 3.9 GB, followed by a few bytes.
    const damaged = new Uint8Array(whole.length + 12);
    damaged.set(whole);
    // Little-endian, placed right where the intact frames end; only eight zero bytes follow it,
    // far fewer than the length claims.
    new DataView(damaged.buffer).setUint32(whole.length, 0xf0000000, true);
    writeFileSync(file, damaged);
    const lazy = await open(true);
    // Exactly the added 12 bytes are cut off, so no intact frame is lost.
    expect(readFileSync(file).length).toBe(whole.length);
    await lazy.loadAll();
    expect(new Map([...lazy.keystore.frames].filter((f) => f.value !== null).map((f) => [f.key, f.value]))).toEqual(expected);
  });
});
