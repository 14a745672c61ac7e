/*
 * Exercises the file backend through real boxes in a temporary directory, and in places by calling
 * the backend directly. Tests prepare, damage or grow a box file, then compare what the keystore
 * holds with the file's bytes, its length and the frame offsets. Injected write and flush failures
 * show what is undone in memory and on disk. Stores are collected as they are made so that cleanup
 * can close their boxes, and console.log is mocked so that recovery messages can be checked.
 * Reopening goes through a new store after a close, because the lock admits one opener and the old
 * keystore could hide what the disk lacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl } from '../CofferImpl';
import { CofferError } from '../CofferError';
import { Frame } from '../box/Frame';
import { BinaryWriterImpl } from '../encoding/BinaryWriterImpl';
import type { BoxImpl } from '../box/BoxImpl';
import { BackendManager } from './BackendManager';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { isLockedError } from '../../platform/files/FileSystem';
import { FaultyFileSystem } from '../../../test/fixtures/faultyFileSystem';

let dir: string;
let log: MockInstance<typeof console.log>;
const stores: CofferImpl[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaly-backend-'));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Boxes are closed before their directory is removed. splice(0) also empties the shared list for
  // the next test, and allSettled keeps one failing close from stopping the others.
  for (const s of stores.splice(0)) await Promise.allSettled([...s.boxes.values()].map((b) => b.close()));
  log.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default home is evaluated at each call, so it is the directory beforeEach made for the
 * running test.
 */
function store(fs?: FaultyFileSystem, home = dir): CofferImpl {
  const c = new CofferImpl();
  c.init(home, fs ?? new NodeFileSystem());
  stores.push(c);
  return c;
}

const registry = new CofferImpl();

/**
 * Encodes the frames one after another with no batch header, so the result for several frames is
 * shorter than what putAll appends for them.
 */
function frameBytes(...frames: Frame[]): Uint8Array {
  const w = new BinaryWriterImpl(registry);
  for (const f of frames) w.writeFrame(f);
  return w.toBytes().slice();
}

async function openStrings(c: CofferImpl, name = 'b'): Promise<BoxImpl<string>> {
  return c.openBox<string>(name, String);
}

/**
 * The close has to come first: the new store takes the same lock file, and it starts with an empty
 * keystore, so the values it returns come from disk.
 */
async function reopen(box: BoxImpl<string>): Promise<BoxImpl<string>> {
  await box.close();
  return openStrings(store(), box.name);
}

/**
 * Pairs follow the keystore's order, not the file's: a key such as 'after', written last, is still
 * listed before 'k'.
 */
function entries(box: BoxImpl<string>): [string | number, string][] {
  return [...box.keystore.frames].map((f) => [f.key, f.value as string]);
}

const logged = (msg: string) => log.mock.calls.some((c) => c[0] === msg);
const file = (name = 'b') => join(dir, `${name}.coffer`);

describe('opening a box', () => {
  it.each([
    { box: true, compaction: true, value: 'old', restored: false },
    { box: false, compaction: true, value: 'compacted', restored: true },
    { box: true, compaction: false, value: 'old', restored: false },
    { box: false, compaction: false, value: undefined, restored: false },
  ])('box file $box, compaction file $compaction', async ({ box, compaction, value, restored }) => {
    const compacted = frameBytes(new Frame('k', 'compacted'));
    // Twenty bytes hold the first frame whole and only a piece of the second, so a box file that
    // is used gives 'old', while one replaced by the compaction file gives 'compacted'.
    if (box) writeFileSync(file(), frameBytes(new Frame('k', 'old'), new Frame('k', 'older')).subarray(0, 20));
    if (compaction) writeFileSync(join(dir, 'b.cofferc'), compacted);
    const b = await openStrings(store());
    expect(b.get('k') ?? undefined).toBe(value);
    expect(logged('Restoring compacted file.')).toBe(restored);
    // The compaction file is gone in all four cases: beside a box file, even a torn one, it is
    // dropped, and alone it becomes the box file with its bytes unchanged.
    expect(existsSync(join(dir, 'b.cofferc'))).toBe(false);
    if (restored) expect(new Uint8Array(readFileSync(file()))).toEqual(compacted);
    if (!box && !compaction) expect(readFileSync(file()).length).toBe(0);
  });

  it('"h/" and "h" use the same files; a missing home directory is made with its parents', async () => {
    const home = join(dir, 'a', 'b', 'h');
    const first = await store(undefined, `${home}/`).openBox('x', String);
    await first.put('k', 'v');
    await first.close();
    expect(existsSync(join(home, 'x.coffer'))).toBe(true);
    const second = await store(undefined, home).openBox('x', String);
    expect(second.get('k')).toBe('v');
  });

  it('without a home directory fails with the store error', async () => {
    const c = new CofferImpl();
    await expect(c.openBox('x', String)).rejects.toThrow(
      new CofferError('You need to initialize Coffer or provide a path to store the box.'),
    );
  });
});

describe('recovery of a damaged tail', () => {
  const frames = () => [new Frame('a', 'one'), new Frame('b', 'two'), new Frame('c', 'three')];

  it.each([
    // [what, damage(bytes) -> bytes, keys kept, cut at frame]
    ['a torn last frame', (b: Uint8Array) => b.subarray(0, b.length - 1), ['a', 'b'], 2],
    ['3 stray bytes after the last frame', (b: Uint8Array) => concat(b, Uint8Array.from([9, 9, 9])), ['a', 'b', 'c'], 3],
  ] as const)('%s: cut there, and later writes start there', async (_what, damage, kept, cutAt) => {
    const fs = frames();
    const whole = frameBytes(...fs);
    // offsets[i] is where frame i starts and offsets[3] is the length of all three, so cutAt
    // counts the frames kept: 2 cuts at the start of 'c', 3 cuts right after it.
    const offsets = [0];
    for (const f of fs) offsets.push(offsets[offsets.length - 1] + frameBytes(f).length);
    writeFileSync(file(), damage(whole));
    const b = await openStrings(store());
    expect(logged('Recovering corrupted box.')).toBe(true);
    expect(entries(b).map(([k]) => k)).toEqual(kept);
    expect(readFileSync(file()).length).toBe(offsets[cutAt]);
    await b.put('z', 'new');
    // The write position must move back with the truncation. Had it stayed at the damaged length,
    // the new frame would carry an offset that does not match its place in the file.
    expect(b.keystore.get('z')!.offset).toBe(offsets[cutAt]);
    const again = await reopen(b);
    expect(entries(again)).toEqual([...entries(b)]);
    expect(again.get('z')).toBe('new');
  });

  it('a frame with a valid CRC that cannot be decoded keeps the box shut and releases its files', async () => {
    const w = new BinaryWriterImpl(registry);
    w.writeFrame(new Frame('a', 'ok'));
    const good = w.toBytes().slice();
    // A hand-made frame whose value has tag 40, no adapter registered there.
    const body = Uint8Array.from([0, 0, 0, 0, 1, 1, 0x78, 40, 1]);
    const bad = withCrc(body);
    writeFileSync(file(), concat(good, bad));
    const c = store();
    // The second round tells whether the first let go of the lock: with the lock still held, the
    // open would fail with a lock error instead of the typeId message.
    for (let i = 0; i < 2; i++) {
      await expect(openStrings(c)).rejects.toThrow('Cannot read, unknown typeId: 40. Did you forget to register an adapter?');
      expect(c.isBoxOpen('b')).toBe(false);
      expect(existsSync(join(dir, 'b.lock'))).toBe(false);
    }
    // A frame whose CRC matches is not treated as a damaged tail, so nothing is truncated and the
    // bytes remain readable once an adapter for the tag is registered.
    expect(readFileSync(file()).length).toBe(good.length + bad.length);
  });
});

describe('appending', () => {
  it('batches [A, B] and [C] are appended at w, w + A, w + A + B', async () => {
    writeFileSync(file(), frameBytes(new Frame(1, 'existing')));
    const w = readFileSync(file()).length;
    const b = await openStrings(store());
    // Neither write is awaited before the next is requested, so C has to queue behind the batch of
    // A and B and take its offset only after that batch has moved the write position.
    const ab = b.putAll(new Map([['A', 'aa'], ['B', 'bbbb']]));
    const c = b.put('C', 'c');
    await Promise.all([ab, c]);
    const [fa, fb, fc] = ['A', 'B', 'C'].map((k) => b.keystore.get(k)!);
    // Two frames go behind a header that makes them one; a lone frame needs none.
    const header = fa.offset - w;
    expect(header).toBeGreaterThan(0);
    expect([fb.offset, fc.offset]).toEqual([w + header + fa.length!, w + header + fa.length! + fb.length!]);
    expect(readFileSync(file()).length).toBe(w + header + fa.length! + fb.length! + fc.length!);
  });

  it.each([
    ['nothing of it', 0],
    ['a few bytes of it', 5],
    ['all but its last byte', -1],
  ])('a failed append (%s reached the file) is undone in memory and on disk; later pending writes stay', async (_what, partial) => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const b = await openStrings(store(fs));
    await b.put('a', '1');
    const failing = new Map([['a', '2'], ['n', 'x'.repeat(40)]]);
    const size = frameBytes(...[...failing].map(([k, v]) => new Frame(k, v))).length;
    fs.failNextWrite('b.coffer', partial < 0 ? size - 1 : partial);
    // Three writes are queued at once and only the first fails. The second overwrites a key of the
    // failing batch, so undoing that batch must not bring back '1' over the newer '3'.
    const p1 = b.putAll(failing);
    const p2 = b.put('a', '3');
    const p3 = b.put('m', 'y');
    expect(b.get('a')).toBe('3');
    await expect(p1).rejects.toThrow('ENOSPC');
    await Promise.all([p2, p3]);
    // 'n' existed only in the failed batch and is gone, while 'a' keeps the value of the later
    // write.
    expect(entries(b)).toEqual([['a', '3'], ['m', 'y']]);
    // Forgets messages logged so far, so the check below sees only what the reopening logs.
    log.mockClear();
    const again = await reopen(b);
    expect(entries(again)).toEqual([['a', '3'], ['m', 'y']]);
    // Bytes of the failed batch past the later appends are read back as a torn frame and cut.
    // The failed batch was cut off the file at once: nothing of it is read back.
    expect(logged('Recovering corrupted box.')).toBe(false);
  });

  it('each batch is flushed to the device before its write completes; a failed flush fails the write', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const b = await openStrings(store(fs));
    // Drops the events of opening the box, leaving those of the batch: two entries make one write
    // followed by one flush.
    fs.events.length = 0;
    await b.putAll(new Map([['a', '1'], ['b', '2']]));
    expect(fs.events.filter((e) => e.endsWith('b.coffer'))).toEqual([`write ${file()}`, `flush ${file()}`]);
    // Here the bytes do reach the file and only the flush fails. The write is cut back to where it
    // began, which is why the reopened box shows '1' and not 'lost'.
    fs.failNextFlush('b.coffer');
    await expect(b.put('a', 'lost')).rejects.toThrow('EIO');
    expect(b.get('a')).toBe('1');
    await b.put('c', '3');
    expect(entries(await reopen(b))).toEqual([['a', '1'], ['b', '2'], ['c', '3']]);
  });

  it('a batch that cannot be encoded writes nothing and leaves the box usable', async () => {
    class Unregistered {}
    const b = await openStrings(store());
    await b.put('a', 'x');
    const before = readFileSync(file()).length;
    // Encoding comes before the first file operation of a write, so a value without an adapter
    // rejects while the file still has its old length, and the key is taken out of memory again.
    await expect(b.put('u', new Unregistered() as unknown as string)).rejects.toThrow(
      'Cannot write, unknown type: Unregistered. Did you forget to register an adapter?',
    );
    expect(readFileSync(file()).length).toBe(before);
    expect(b.containsKey('u')).toBe(false);
    await b.put('c', 'y');
    expect(entries(await reopen(b))).toEqual([['a', 'x'], ['c', 'y']]);
  });
});

describe('compaction', () => {
  it('copies live frames byte for byte in their order and renumbers them from 0', async () => {
    // Each byte equals its own position, so the compacted file shows where every byte was copied
    // from.
    const bytes = Uint8Array.from({ length: 110 }, (_, i) => i);
    writeFileSync(file(), bytes);
    const backend = await new BackendManager(new NodeFileSystem()).open('b', dir);
    // The frames are given out of file order on purpose. Sorted by offset they are 0 to 19, 40 to
    // 69 and 100 to 109, which land at 0, 20 and 50, so the array as given reads 50, 0, 20 and the
    // file ends at 60.
    const frames = [
      [100, 10],
      [0, 20],
      [40, 30],
    ].map(([offset, length], i) => Object.assign(new Frame(i, null), { offset, length }));
    await backend.compact(frames);
    expect([...readFileSync(file())]).toEqual([...bytes.subarray(0, 20), ...bytes.subarray(40, 70), ...bytes.subarray(100, 110)]);
    expect(frames.map((f) => f.offset)).toEqual([50, 0, 20]);
    expect(backend.writeOffset).toBe(60);
    await backend.close();
  });

  it('rewrites a box without superseded frames; writes requested meanwhile land after it', async () => {
    const b = await openStrings(store());
    for (let i = 0; i < 5; i++) await b.putAll(new Map([['k', `v${i}`], ['keep', 'same'], ['gone', 'x']]));
    await b.delete('gone');
    // The live frames and their bytes are gathered before compact is called, since compaction
    // gives the same frame objects new offsets and replaces the file they point into.
    const live = [...b.keystore.frames].sort((x, y) => x.offset - y.offset);
    const old = new Uint8Array(readFileSync(file()));
    const liveBytes = concat(...live.map((f) => old.subarray(f.offset, f.offset + f.length!)));
    const compaction = b.compact();
    // Requested before the compaction is awaited: it waits for the new file and its handles, so
    // its frame starts exactly where the copied frames end.
    const later = b.put('after', 'z');
    await Promise.all([compaction, later]);
    const after = b.keystore.get('after')!;
    expect(new Uint8Array(readFileSync(file()))).toEqual(concat(liveBytes, frameBytes(new Frame('after', 'z'))));
    expect(after.offset).toBe(liveBytes.length);
    expect(b.keystore.deletedEntries).toBe(0);
    expect(existsSync(join(dir, 'b.cofferc'))).toBe(false);
    expect(entries(await reopen(b))).toEqual([['after', 'z'], ['k', 'v4'], ['keep', 'same']]);
  });

  it('keeps on disk the value of a key whose overwrite is still queued behind the compaction', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const b = await openStrings(store(fs));
    await b.put('k', 'v1');
    await b.put('other', 'a');
    // Leaves one superseded frame, so the compaction has something to drop and 'k' may move.
    await b.put('other', 'b');
    const compaction = b.compact();
    // Requested after the compaction: not in the file while it runs, and this write fails.
    fs.failNextWrite('b.coffer');
    // This frame's offset is still -1 when the compaction collects its list, so the frame holding
    // 'v1' is copied in its stead. Without that, the failed overwrite would leave 'k' with no
    // value on disk.
    const overwrite = b.put('k', 'v2');
    await compaction;
    await expect(overwrite).rejects.toThrow('ENOSPC');
    expect(b.get('k')).toBe('v1');
    // The restored frame has its place in the compacted file: a later compaction copies it right.
    await b.put('other', 'c');
    await b.compact();
    expect(entries(await reopen(b))).toEqual([['k', 'v1'], ['other', 'c']]);
  });

  it('streams frames larger than its buffer', async () => {
    const b = await openStrings(store());
    const big = 'x'.repeat(150_000);
    // The large value sits between two small ones, so a copy that lost its place after it would
    // garble 'z'.
    for (let i = 0; i < 3; i++) await b.putAll(new Map([['small', `s${i}`], ['big', big + i], ['z', 'end']]));
    await b.compact();
    const again = await reopen(b);
    expect(entries(again)).toEqual([['big', big + 2], ['small', 's2'], ['z', 'end']]);
    // The file is exactly as long as its live frames together: no superseded bytes and no batch
    // header are left.
    expect(readFileSync(file()).length).toBe([...again.keystore.frames].reduce((n, f) => n + f.length!, 0));
  });

  it('passes over superseded bytes without reading them into one buffer', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const b = await openStrings(store(fs));
    // Each of these values is longer than 64,000 bytes, so passing over a superseded one by
    // loading it whole would show as a larger read.
    for (let i = 0; i < 8; i++) await b.put('big', `${i}`.repeat(100_000));
    await b.put('big', 'small now');
    await b.put('z', 'end');
    const reads: number[] = [];
    const backend = b.backend as import('./StorageBackendVm').StorageBackendVm;
    const read = backend.readRaf.read.bind(backend.readRaf);
    // Records the size of each read on the handle the compaction copies from. Compaction opens a
    // new handle once the file is replaced, so later reads are not counted.
    backend.readRaf.read = (n: number) => (reads.push(n), read(n));
    await b.compact();
    expect(Math.max(...reads)).toBeLessThanOrEqual(64_000);
    expect(entries(await reopen(b))).toEqual([['big', 'small now'], ['z', 'end']]);
  });

  it('a compaction requested while one is pending is skipped', async () => {
    const fs = new NodeFileSystem();
    // The spy sits on the inner file system, so each compaction file opened through the wrapper is
    // counted.
    const open = vi.spyOn(fs, 'open');
    const b = await store(new FaultyFileSystem(fs)).openBox('b', String);
    await b.put('k', '1');
    await b.put('k', '2');
    const backend = b.backend as import('./StorageBackendVm').StorageBackendVm;
    const frames = [...b.keystore.frames];
    const first = backend.compact(frames);
    // The first call sets its pending flag before it returns, so this one resolves at once without
    // queueing a second copy.
    const second = backend.compact(frames);
    await Promise.all([first, second]);
    expect(open.mock.calls.filter(([p]) => p.endsWith('.cofferc'))).toHaveLength(1);
  });

  it('a compaction the file system refuses once leaves the write that triggered it saved, and runs again on a later write', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const b = await openStrings(store(fs));
    await b.put('keep', 'kept');
    // 61 writes of one key leave 60 superseded frames. The write of 'last' below makes it 61, and
    // that is the one that triggers a compaction.
    for (let i = 0; i < 61; i++) await b.put('k', `v${i}`);
    // A leftover of an earlier interrupted compaction is cleared when the next one starts.
    writeFileSync(join(dir, 'b.cofferc'), Uint8Array.from([1, 2, 3]));
    fs.failNextWrite('b.cofferc');
    // Only the compaction file's write is set to fail, so this put saves its frame and resolves;
    // the failed compaction is logged rather than thrown.
    await b.put('k', 'last');
    expect(fs.failedWrites).toBe(1);
    expect(logged('Could not compact box b: ENOSPC: no space left on device, write')).toBe(true);
    expect(existsSync(join(dir, 'b.cofferc'))).toBe(false);
    expect(b.get('k')).toBe('last');
    expect(b.keystore.deletedEntries).toBe(61);
    const grown = readFileSync(file()).length;

    // A new key supersedes nothing, so the count is still 61 when this write triggers the
    // compaction again. This time it succeeds and the count drops to 0.
    await b.put('after', 'space came back');
    expect(b.keystore.deletedEntries).toBe(0);
    const live = [...b.keystore.frames].reduce((n, f) => n + f.length!, 0);
    expect(readFileSync(file()).length).toBe(live);
    expect(live).toBeLessThan(grown);
    expect(entries(await reopen(b))).toEqual([['after', 'space came back'], ['k', 'last'], ['keep', 'kept']]);
  });

  it('a file shorter than its frames fails with Unexpected EOF and leaves the box file as it was', async () => {
    const b = await openStrings(store());
    await b.put('k', '1');
    await b.put('k', '2');
    const before = new Uint8Array(readFileSync(file()));
    const backend = b.backend as import('./StorageBackendVm').StorageBackendVm;
    // The ghost starts 10 bytes past the end of the file and sorts last, so the real frame is
    // copied before the copy runs out of bytes.
    const ghost = Object.assign(new Frame('ghost', 'x'), { offset: before.length + 10, length: 20 });
    await expect(backend.compact([...b.keystore.frames, ghost])).rejects.toThrow(
      new CofferError('Could not compact box: Unexpected EOF.'),
    );
    // The box file is replaced only after a complete copy, so a failure during copying leaves it
    // byte for byte the same.
    expect(new Uint8Array(readFileSync(file()))).toEqual(before);
    // The partial compaction file is not left to take up space.
    expect(existsSync(join(dir, 'b.cofferc'))).toBe(false);
    // The next compaction runs again and succeeds; writes go on.
    await b.compact();
    // The failed attempt neither renumbered frames nor kept the ghost, so this run drops the frame
    // of '1' and moves that of '2' to the start.
    expect(b.keystore.get('k')!.offset).toBe(0);
    await b.put('k', '3');
    const again = await reopen(b);
    expect(again.get('k')).toBe('3');
  });
});

describe('lock and close', () => {
  it('the lock file exists while open and is gone after close; a second opener fails and disturbs nothing', async () => {
    const b = await openStrings(store());
    await b.put('k', 'v');
    expect(existsSync(join(dir, 'b.lock'))).toBe(true);
    // Placed by hand while the box is open: an opener that cleared leftovers before it held the
    // lock would delete it.
    writeFileSync(join(dir, 'b.cofferc'), Uint8Array.from([1, 2, 3]));
    const err = await openStrings(store()).catch((e) => e);
    expect(isLockedError(err)).toBe(true);
    // The holder's lock and files are untouched and it keeps working.
    expect(existsSync(join(dir, 'b.lock'))).toBe(true);
    expect(existsSync(join(dir, 'b.cofferc'))).toBe(true);
    await b.put('k2', 'v2');
    await b.close();
    expect(existsSync(join(dir, 'b.lock'))).toBe(false);
    // The planted compaction file is still there at this opening, and the existing box file takes
    // precedence over it.
    expect(entries(await openStrings(store()))).toEqual([['k', 'v'], ['k2', 'v2']]);
  });
});

function flip(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] ^= 0x10;
  return copy;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Fills in the length field and appends the CRC of a frame body. */
function withCrc(body: Uint8Array): Uint8Array {
  const w = new BinaryWriterImpl(registry);
  // The length stored in a frame counts its CRC too: the 9-byte body used above makes a 13-byte
  // frame.
  const len = body.length + 4;
  const out = new Uint8Array(len);
  out.set(body);
  new DataView(out.buffer).setUint32(0, len, true);
  // The CRC covers the length field, so that has to be filled in first. For the 13-byte frame it
  // is taken over bytes 0 to 8 and stored in 9 to 12.
  w.writeUint32(crc32(out.subarray(0, len - 4)));
  out.set(w.toBytes(), len - 4);
  return out;
}

/**
 * Computes the reflected CRC-32 bit by bit, without a table. Empty input gives 0, because the
 * starting value and the final inversion cancel out.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // Bitwise operators yield signed 32-bit numbers; the shift by zero makes the result unsigned, so
  // -1 becomes 4294967295.
  return (c ^ 0xffffffff) >>> 0;
}
