/*
 * Runs BoxImpl against a backend that keeps its file in a byte array, so tests can check memory
 * and file side by side. A put changes the keystore at once and queues its bytes on the backend,
 * where a gate can hold the write open or make it fail. Opening a second box over the same bytes
 * shows what a restart would load. The counters for writes, compactions and closes show whether
 * the box reached the backend at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StorageBackend } from '../backend/StorageBackend';
import { CofferError } from '../CofferError';
import { BinaryWriterImpl } from '../encoding/BinaryWriterImpl';
import { FrameHelper } from '../encoding/FrameHelper';
import { TypeRegistryImpl } from '../registry/TypeRegistryImpl';
import type { TypeRegistry } from '../registry/TypeRegistry';
import { BoxImpl } from './BoxImpl';
import type { Frame } from './Frame';
import type { Keystore } from './Keystore';

/**
 * A backend over an in-memory "file": encodes like the real one, runs its tasks
 * strictly in order, and lets a test hold a write back or make it fail.
 */
class MemoryBackend implements StorageBackend {
  supportsCompaction = true;
  file: Uint8Array = new Uint8Array(0);
  registry!: TypeRegistry;
  writes = 0;
  compactions = 0;
  closed = 0;
  failNextCompaction: Error | null = null;
  /**
   * Tail of the task chain: each new task starts after this promise settles.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Held writes in the order they were issued; release and fail both take the oldest, so a test
   * must settle them in that order.
   */
  private gates: { release: () => void; fail: (e: Error) => void }[] = [];
  private holdNext = 0;

  constructor(file?: Uint8Array) {
    if (file) this.file = file;
  }

  /** The next n writes wait until released (or failed) by the test. */
  hold(n = 1): void {
    this.holdNext += n;
  }

  release(): void {
    this.gates.shift()!.release();
  }

  fail(error = new Error('disk full')): void {
    this.gates.shift()!.fail(error);
  }

  private run<R>(task: () => Promise<R>): Promise<R> {
    // The caller gets the promise that may reject, while the chain keeps a caught copy. Without
    // the catch, one failed write would reject every later task without running it.
    const result = this.queue.then(task);
    this.queue = result.catch(() => {});
    return result;
  }

  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    this.registry = registry;
    const end = FrameHelper.framesFromBytes(this.file, keystore, registry);
    // Any result other than -1 is taken as the length of the readable part, and the rest is cut
    // off so that later appends follow a whole frame.
    if (end !== -1) this.file = this.file.slice(0, end);
  }

  writeFrames(frames: Frame[]): Promise<void> {
    // The gate is taken when the write is issued, not when its turn comes. A test can therefore
    // call release or fail right after put, even if the task has not started.
    let gate: Promise<void> | null = null;
    if (this.holdNext > 0) {
      this.holdNext--;
      gate = new Promise<void>((release, fail) => this.gates.push({ release, fail }));
    }
    return this.run(async () => {
      this.writes++;
      if (gate) await gate;
      // All frames are encoded before the file is replaced, so a value that cannot be encoded
      // rejects the task with the file unchanged.
      const w = new BinaryWriterImpl(this.registry);
      for (const f of frames) f.length = w.writeFrame(f);
      const bytes = w.toBytes();
      // Frames sit back to back from the old end of the file: with 20 bytes present, frames of 8
      // and 5 bytes get offsets 20 and 28.
      let offset = this.file.length;
      const next = new Uint8Array(this.file.length + bytes.length);
      next.set(this.file);
      next.set(bytes, this.file.length);
      this.file = next;
      for (const f of frames) {
        f.offset = offset;
        offset += f.length!;
      }
    });
  }

  compact(frames: Iterable<Frame>): Promise<void> {
    // Counted on the call, so an attempt that then fails is included.
    this.compactions++;
    return this.run(async () => {
      if (this.failNextCompaction) {
        const e = this.failNextCompaction;
        this.failNextCompaction = null;
        throw e;
      }
      // The frames are read when the task runs, after earlier writes have set their offsets. An
      // offset of -1 marks a frame with no bytes here to copy, and sorting by offset keeps the
      // survivors in file order.
      const live = [...frames].filter((f) => f.offset !== -1).sort((a, b) => a.offset - b.offset);
      const parts = live.map((f) => this.file.slice(f.offset, f.offset + f.length!));
      const next = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let o = 0;
      for (let i = 0; i < live.length; i++) {
        next.set(parts[i], o);
        // Offsets must follow the moved bytes, or the next compaction would slice the wrong
        // ranges. Live frames of 10 bytes at 0 and 30 end up at 0 and 10.
        live[i].offset = o;
        o += parts[i].length;
      }
      this.file = next;
    });
  }

  readValues(): Promise<void> {
    return Promise.reject(new Error('this backend loads every value at once'));
  }

  close(): Promise<void> {
    this.closed++;
    // An empty task at the end of the chain: close resolves after the writes queued before it.
    return this.run(async () => {});
  }
}

class Registry extends TypeRegistryImpl {
  unregistered: string[] = [];
  compactionFailed?: (box: string, error: unknown, times: number) => void;
  unregisterBox(name: string): void {
    this.unregistered.push(name);
  }
}

/**
 * Passing a backend built over another one's file acts as a reopen, since initialize loads those
 * bytes into a fresh keystore.
 */
async function openBox<T = unknown>(backend = new MemoryBackend()) {
  const coffer = new Registry();
  const box = new BoxImpl<T>('things', coffer, backend, Object as never);
  await box.initialize();
  return { box, backend, coffer };
}

/** Frames in the fake file, read back without applying them. */
function framesInFile(backend: MemoryBackend): number {
  let n = 0;
  // The reader hands over each frame through insert, so counting the calls counts deletes and
  // superseded puts as well as live entries.
  const ks = { insert: () => n++ } as unknown as Keystore;
  FrameHelper.framesFromBytes(backend.file, ks, new TypeRegistryImpl());
  return n;
}

describe('BoxImpl reading', () => {
  it('yields values in key order whatever the order of the puts', async () => {
    const { box } = await openBox<string>();
    await box.put('b', 'x');
    await box.put('a', 'y');
    expect([...box.values]).toEqual(['y', 'x']);
    await box.putAll(new Map<string | number, string>([[10, 'ten'], ['1', 'one'], [2, 'two']]));
    // Number keys come before string keys and compare by value: 2, 10, then '1', 'a', 'b'.
    expect([...box.values]).toEqual(['two', 'ten', 'one', 'y', 'x']);
  });

  it('answers a get at once, before the write has finished', async () => {
    const { box, backend } = await openBox<Map<string, number>>();
    backend.hold();
    const p = new Map([['n', 1]]);
    const done = box.put('k', p);
    // The very object that was put comes back while its write is still held, so this value was not
    // read back from bytes.
    expect(box.get('k')).toBe(p);
    expect(box.length).toBe(1);
    backend.release();
    await done;
    expect(box.get('k')).toBe(p);
  });

  it('keeps a key stored with a null value', async () => {
    const { box } = await openBox();
    await box.put('k', null);
    expect(box.containsKey('k')).toBe(true);
    expect(box.get('k')).toBeNull();
    // get gives null both for a stored null and for an absent key; containsKey is what tells them
    // apart.
    expect(box.get('other')).toBeNull();
    expect(box.containsKey('other')).toBe(false);
  });

  it('sees a key added between two iterations of values', async () => {
    const { box } = await openBox<number>();
    await box.put(1, 1);
    // The iterable is taken once and walked twice, so it has to look at the keystore anew on each
    // walk.
    const values = box.values;
    expect([...values]).toEqual([1]);
    await box.put(2, 2);
    expect([...values]).toEqual([1, 2]);
  });
});

describe('BoxImpl writing', () => {
  it('writes nothing for the delete of an absent key', async () => {
    const { box, backend } = await openBox();
    await expect(box.delete('absent')).resolves.toBeUndefined();
    await box.deleteAll([]);
    expect(backend.writes).toBe(0);
    expect(box.keystore.deletedEntries).toBe(0);
  });

  it('logs put, put, delete as three frames and counts two dead ones, also after reopening', async () => {
    const { box, backend } = await openBox<string>();
    await box.put('k', 'p');
    await box.put('k', 'q');
    await box.delete('k');
    expect(framesInFile(backend)).toBe(3);
    expect(box.isEmpty).toBe(true);
    // The second put and the delete each kill one earlier frame; the delete frame itself is not
    // counted, hence two dead out of three.
    expect(box.keystore.deletedEntries).toBe(2);

    const again = await openBox(new MemoryBackend(backend.file));
    expect(again.box.length).toBe(0);
    expect(again.box.keystore.deletedEntries).toBe(2);
  });

  it('writes a batch as one append', async () => {
    const { box, backend } = await openBox<number>();
    await box.putAll(new Map([['a', 1], ['b', 2], ['c', 3]]));
    await box.deleteAll(['a', 'absent', 'c']);
    // One write for the puts and one for the deletes: 'absent' is left out and the other two keys
    // share a batch.
    expect(backend.writes).toBe(2);
    expect([...box.values]).toEqual([2]);
  });

  it('compacts only on the last of 61 puts and 61 deletes', async () => {
    const { box, backend } = await openBox<number>();
    for (let i = 0; i < 61; i++) await box.put(`k${i}`, i);
    // Each delete adds one dead frame. At 60 the strategy still refuses; the 61st leaves no live
    // entries, which makes it agree.
    for (let i = 0; i < 60; i++) await box.delete(`k${i}`);
    expect(backend.compactions).toBe(0);
    expect(box.keystore.deletedEntries).toBe(60);
    await box.delete('k60');
    expect(backend.compactions).toBe(1);
    expect(box.length).toBe(0);
    expect(box.keystore.deletedEntries).toBe(0);
    expect(backend.file.length).toBe(0);
  });

  it('compact does nothing while no entry is dead, and resets the count after a run', async () => {
    const { box, backend } = await openBox<number>();
    await box.put('a', 1);
    await box.compact();
    expect(backend.compactions).toBe(0);
    await box.put('a', 2);
    await box.compact();
    expect(backend.compactions).toBe(1);
    expect(box.keystore.deletedEntries).toBe(0);
    expect(framesInFile(backend)).toBe(1);
  });

  it('skips compaction on a backend that cannot compact', async () => {
    const backend = new MemoryBackend();
    backend.supportsCompaction = false;
    const { box } = await openBox<number>(backend);
    await box.put('a', 1);
    await box.put('a', 2);
    await box.compact();
    expect(backend.compactions).toBe(0);
    // compact returns before resetting the count, so the dead frame stays on record.
    expect(box.keystore.deletedEntries).toBe(1);
  });

  it('a failing compaction never fails the write that triggered it; it is reported and tried again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { box, backend, coffer } = await openBox<number>();
    const heard: [string, number][] = [];
    coffer.compactionFailed = (name: string, _e: unknown, times: number) => void heard.push([name, times]);
    for (let i = 0; i < 61; i++) await box.put(`k${i}`, i);
    for (let i = 0; i < 60; i++) await box.delete(`k${i}`);
    backend.failNextCompaction = new CofferError('Could not compact box: Unexpected EOF.');
    await box.delete('k60');
    expect(box.containsKey('k60')).toBe(false);
    expect(box.keystore.transactions).toHaveLength(0);
    expect(heard).toEqual([['things', 1]]);
    // The prefix appears twice because the box puts its own in front of the error's message.
    expect(log).toHaveBeenCalledWith('Could not compact box things: Could not compact box: Unexpected EOF.');
    // The reset comes after the backend call, so a failure leaves the count at 61, and that is
    // what makes the next write ask again.
    expect(box.keystore.deletedEntries).toBe(61);
    // The strategy still asks on the next write, and this time it succeeds.
    await box.put('z', 1);
    // With one live entry and 61 dead the ratio is 61, far over 0.15; the two calls are the failed
    // attempt and this one.
    expect(backend.compactions).toBe(2);
    expect(box.keystore.deletedEntries).toBe(0);
    expect(box.compactionFailures).toBe(0);
    expect(framesInFile(backend)).toBe(1);
    log.mockRestore();
  });
});

describe('BoxImpl when a write fails', () => {
  it('undoes the failed batch in memory and keeps later pending batches', async () => {
    const { box, backend } = await openBox<string>();
    await box.putAll(new Map([['old', 'o'], ['gone', 'g'], ['shared', 's0']]));
    // Holds the failing batch and the removal. The last put has no gate but still waits behind
    // them in the queue.
    backend.hold(2);
    const failing = box.putAll(new Map([['new', 'n'], ['old', 'o2'], ['shared', 's1']]));
    const removal = box.delete('gone');
    const later = box.put('shared', 's2');
    expect(box.get('old')).toBe('o2');
    backend.fail();
    await expect(failing).rejects.toThrow('disk full');
    backend.release();
    await removal;
    await later;
    expect(box.containsKey('new')).toBe(false);
    expect(box.get('old')).toBe('o');
    // Undoing the first batch takes back 's1' without bringing 's0' over the newer pending 's2'.
    expect(box.get('shared')).toBe('s2');
    expect(box.containsKey('gone')).toBe(false);
    expect(box.keystore.transactions).toHaveLength(0);

    // Memory and file agree after all this.
    const again = await openBox<string>(new MemoryBackend(backend.file));
    expect([...again.box.keystore.frames].map((f) => [f.key, f.value])).toEqual([
      ['old', 'o'],
      ['shared', 's2'],
    ]);
  });

  it('undoes a batch that cannot be encoded and stays usable', async () => {
    const { box, backend } = await openBox<unknown>();
    await box.put('a', 1);
    class Unregistered {}
    // The error arises while encoding, inside the queued task, so memory already held the new
    // value and has to be rolled back to 1.
    await expect(box.put('a', new Unregistered())).rejects.toThrow(
      new CofferError('Cannot write, unknown type: Unregistered. Did you forget to register an adapter?'),
    );
    expect(box.get('a')).toBe(1);
    await box.put('b', 2);
    const again = await openBox(new MemoryBackend(backend.file));
    expect([...again.box.values]).toEqual([1, 2]);
  });
});

describe('BoxImpl keys', () => {
  // The upper cases sit just past a limit: 2 ** 32 is 4294967296, and each 'x' takes one byte in
  // UTF-8.
  it.each<[string, unknown]>([
    ['a negative integer', -1],
    ['an integer above 4294967295', 2 ** 32],
    ['a fraction', 0.5],
    ['a string of 256 UTF-8 bytes', 'x'.repeat(256)],
  ])('refuses %s before anything changes', async (_name, key) => {
    const { box, backend } = await openBox<number>();
    await box.put('ok', 1);
    await expect(box.put(key as string, 2)).rejects.toThrow(CofferError);
    // 'fine' is valid and comes first, yet it must not be stored: all keys are checked before any
    // frame is built.
    await expect(box.putAll(new Map<string | number, number>([['fine', 3], [key as string, 4]]))).rejects.toThrow(
      CofferError,
    );
    await expect(box.delete(key as string)).rejects.toThrow(CofferError);
    expect([...box.keystore.frames].map((f) => f.key)).toEqual(['ok']);
    expect(backend.writes).toBe(1);
    expect(box.keystore.transactions).toHaveLength(0);
  });
});

describe('BoxImpl lifecycle', () => {
  it('hands the registry and its keystore to the backend when initialised', async () => {
    const backend = new MemoryBackend();
    const spy = vi.spyOn(backend, 'initialize');
    const { box, coffer } = await openBox(backend);
    // The matcher treats an undefined property like a missing one, so index may be left out of the
    // real call.
    expect(spy).toHaveBeenCalledWith(coffer, box.keystore, { lazy: false, index: undefined, committed: expect.any(Function) });
  });

  it('refuses everything after close, and a second close does nothing', async () => {
    const { box, backend, coffer } = await openBox<number>();
    backend.hold();
    const pending = box.put('k', 1);
    const closing = box.close();
    // close flips the flag and unregisters before its first await, so both show while the earlier
    // write is still held.
    expect(box.isOpen).toBe(false);
    expect(coffer.unregistered).toEqual(['things']);
    backend.release();
    await pending;
    await closing;
    expect(framesInFile(backend)).toBe(1); // queued before the close, so written

    const closed = new CofferError('Box has already been closed.');
    // Reads throw directly, whereas the writing methods and compact report the same error through
    // a rejected promise.
    expect(() => box.get('k')).toThrow(closed);
    expect(() => box.values).toThrow(closed);
    expect(() => box.length).toThrow(closed);
    expect(() => box.containsKey('k')).toThrow(closed);
    await expect(box.put('k', 2)).rejects.toThrow(closed);
    await expect(box.delete('k')).rejects.toThrow(closed);
    await expect(box.compact()).rejects.toThrow(closed);
    await box.close();
    expect(backend.closed).toBe(1);
    expect(coffer.unregistered).toEqual(['things']);
  });
});
