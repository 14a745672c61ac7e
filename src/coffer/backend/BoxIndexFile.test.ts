/*
 * Checks that a lazy box opens with the same records whether its index file is current, spoiled,
 * out of date or gone. The helpers write a box, then open it once without its index to learn the
 * expected contents; the tests alter the index or the box file and compare. The format tests at
 * the end encode and decode an index in memory instead. The helpers share one box file, and
 * opening it takes its lock, so a box has to be closed before the next one opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CofferImpl } from '../CofferImpl';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import type { FileHandle } from '../io/FileSystem';
import type { BoxImpl } from '../box/BoxImpl';
import type { ValueIndex } from '../box/ValueIndex';
import { decodeBoxIndex, encodeBoxIndex } from './BoxIndexFile';
import { Frame } from '../box/Frame';

// Values "group:rest" are filed under their group; the group is read from the value itself.
const groups: ValueIndex = { ofValue: (v) => (typeof v === 'string' ? v.split(':')[0] : null), ofBytes: () => undefined };

/** Counts the bytes read from the box file itself. */
class CountingFs extends NodeFileSystem {
  boxBytesRead = 0;
  override async open(path: string, mode: 'read' | 'append' | 'truncate'): Promise<FileHandle> {
    const h = await super.open(path, mode);
    // The index file ends in ".cofferi", so it fails this test and its bytes stay out of the
    // count.
    if (!path.endsWith('.coffer')) return h;
    // Bound to its handle because the replacement calls it as a plain function, which would
    // otherwise lose its this.
    const read = h.read.bind(h);
    h.read = async (n: number) => {
      const bytes = await read(n);
      this.boxBytesRead += bytes.length;
      return bytes;
    };
    return h;
  }
  /**
   * Reads by path count too, so a box that took in its whole file this way would show in the
   * total.
   */
  override async readFile(path: string): Promise<Uint8Array> {
    const bytes = await super.readFile(path);
    if (path.endsWith('.coffer')) this.boxBytesRead += bytes.length;
    return bytes;
  }
}

let dir: string;
let log: MockInstance<typeof console.log>;
const opened: BoxImpl<string>[] = [];
/**
 * The paths are functions because dir is set anew before each test.
 */
const file = () => join(dir, 'f.coffer');
const indexFile = () => join(dir, 'f.cofferi');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaly-index-'));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await Promise.allSettled(opened.splice(0).map((b) => b.close()));
  log.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

async function open(fs = new NodeFileSystem()): Promise<BoxImpl<string>> {
  const c = new CofferImpl();
  c.init(dir, fs);
  const box = await c.openBox<string>('f', String, { lazy: true, index: groups });
  opened.push(box);
  return box;
}
async function close(box: BoxImpl<string>): Promise<void> {
  await box.close();
  opened.splice(opened.indexOf(box), 1);
}

/** Writes overwrites and a deletion through a lazy box (which keeps the index) and closes it. */
async function fill(from = 0, to = 24): Promise<void> {
  const box = await open();
  // By default 24 puts cycle through k0 to k8, so every key is overwritten at least once. As 9 is
  // odd, each overwrite also moves the key to the other group: k1 is written with i = 1 (b), 10
  // (a) and 19 (b).
  for (let i = from; i < to; i++) await box.put(`k${i % 9}`, `${['a', 'b'][i % 2]}:${i}:${'x'.repeat(40 * i)}`);
  await box.delete('k4');
  await close(box);
}

/** What a box holds: each key with its offset, group and value; and its superseded count. */
async function contents(box: BoxImpl<string>) {
  // Groups and frames are taken before loadAll, so they show what the box knew without its values
  // in memory.
  const groupsBefore = box.keysOf('a');
  const frames = [...box.keystore.frames].map((f) => [f.key, f.offset, f.length]);
  await box.loadAll();
  return {
    frames: frames.map((f) => [...f, box.get(String(f[0]))]),
    deleted: box.keystore.deletedEntries,
    groups: groupsBefore,
  };
}

/** What opening the box file alone (no index) gives. */
async function fromFileAlone() {
  // Kept and put back at the end, because a box opened without an index writes a new one, which
  // would replace the index under test.
  const keep = readFileSync(indexFile());
  rmSync(indexFile());
  const box = await open();
  const c = await contents(box);
  await close(box);
  writeFileSync(indexFile(), keep);
  return c;
}

describe('the index file beside a lazy box', () => {
  it('is current after writes, and the box opens from it reading no value', async () => {
    await fill();
    const expected = await fromFileAlone();
    const fs = new CountingFs();
    const box = await open(fs);
    // Only the last frame's CRC, which says the index belongs to this file.
    expect(fs.boxBytesRead).toBe(4);
    // This loads the values, so it has to come after the byte count is checked.
    expect(await contents(box)).toEqual(expected);
  });

  it.each<[string, () => void]>([
    ['missing', () => rmSync(indexFile())],
    ['damaged (one byte flipped)', () => {
      const b = readFileSync(indexFile());
      // One changed bit is enough for the CRC-32 at the end of the index to disagree.
      b[Math.floor(b.length / 2)] ^= 0x10;
      writeFileSync(indexFile(), b);
    }],
    ['cut short', () => writeFileSync(indexFile(), readFileSync(indexFile()).subarray(0, 30))],
    ['not an index', () => writeFileSync(indexFile(), 'hello')],
  ])('%s: the box is indexed from its file, opens with the same records, and the index is written again', async (_name, spoil) => {
    await fill();
    // Taken before the index is spoiled, since the helper reads the index file and would throw if
    // it were missing.
    const expected = await fromFileAlone();
    // A missing index fails to read, and the five bytes of "hello" are below the decoder's minimum
    // of 28. The 30-byte cut gets past that minimum and is left to the CRC check.
    spoil();
    const box = await open();
    expect(await contents(box)).toEqual(expected);
    await close(box);
    const index = decodeBoxIndex(readFileSync(indexFile()));
    expect(index?.covered).toBe(readFileSync(file()).length);
  });

  it('stale (the file is longer than it says): the box is indexed from its file, opens with the same records, and the index is written again', async () => {
    await fill(0, 12);
    const old = readFileSync(indexFile());
    await fill(12, 30);
    // Puts back the index from before the second fill, which wrote 18 more values (12 to 29) and
    // deleted k4 again.
    writeFileSync(indexFile(), old);
    const expected = await fromFileAlone();
    writeFileSync(indexFile(), old);
    const box = await open();
    expect(await contents(box)).toEqual(expected);
    await close(box);
    expect(decodeBoxIndex(readFileSync(indexFile()))?.covered).toBe(readFileSync(file()).length);
  });

  it('describing another file (an index from before a compaction put back): rebuilt, the same records open', async () => {
    await fill();
    const old = readFileSync(indexFile());
    const box = await open();
    await box.compact();
    // Longer again than the old index says, so only its recorded CRC tells the files apart.
    await box.put('k20', `a:${'y'.repeat(20000)}`);
    await close(box);
    // An index that covers more than the file's size is turned down before its CRC is compared, so
    // a shorter file would leave that comparison untested.
    expect(readFileSync(file()).length).toBeGreaterThan(decodeBoxIndex(old)!.covered);
    const expected = await fromFileAlone();
    writeFileSync(indexFile(), old);
    const again = await open();
    expect(await contents(again)).toEqual(expected);
  });

  it('follows a compaction: the index then describes the compacted file', async () => {
    await fill();
    const box = await open();
    const before = await contents(box);
    await box.compact();
    await close(box);
    expect(decodeBoxIndex(readFileSync(indexFile()))).toMatchObject({ covered: readFileSync(file()).length, superseded: 0 });
    const again = await open();
    const after = await contents(again);
    // Offsets are left out because compaction moves the frames; the keys and values must match in
    // the same order.
    expect(after.frames.map((f) => [f[0], f[3], f[4]])).toEqual(before.frames.map((f) => [f[0], f[3], f[4]]));
    expect(after.deleted).toBe(0);
  });
});

describe('a value damaged after it was indexed', () => {
  it('is reported when loaded, its key dropped, and the other values load; the next open has the rest', async () => {
    await fill();
    const box0 = await open();
    const k2 = box0.keystore.get('k2')!;
    // Ten bytes before the frame's end falls ahead of its closing 4-byte CRC, in the run of x's
    // that ends the value.
    const at = k2.offset + k2.length! - 10;
    await close(box0);
    const bytes = readFileSync(file());
    // The last frame, k4's deletion, is untouched, so the index still matches the file and the
    // damage shows only when k2 is loaded.
    bytes[at] ^= 0xff;
    writeFileSync(file(), bytes);

    const box = await open();
    // Listed before loadAll, while k2 is still among the keys.
    const keys = [...box.keystore.frames].map((f) => String(f.key));
    await box.loadAll();
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.');
    // k2 was written three times, and the result is null rather than one of its earlier values.
    expect(box.get('k2')).toBeNull();
    for (const k of keys.filter((k) => k !== 'k2')) expect(box.get(k)).toMatch(/^[ab]:\d+:x*$/);
    await close(box);

    const again = await open();
    // The loss has to last: the reopened box lists the same keys in the same order, less k2.
    expect([...again.keystore.frames].map((f) => String(f.key))).toEqual(keys.filter((k) => k !== 'k2'));
    await again.loadAll();
    expect(existsSync(indexFile())).toBe(true);
  });
});

describe('the index file format', () => {
  // A function, so that the rank test can change its own frames without touching those in the
  // shared index.
  const frames = () => [
    Frame.unloaded(7, 0, 20, 'anim-1'),
    Frame.unloaded('frame-é', 20, 40, null),
    Frame.unloaded('k', 60, 12, undefined),
  ];
  // The frames lie end to end, 0 to 20, 20 to 60 and 60 to 72, so they just fit the covered
  // length; decoding refuses a frame that reaches past it.
  const index = { covered: 72, tailCrc: 0xdeadbeef, superseded: 3, frames: frames() };

  it('reads back what it wrote: integer and string keys, named, null and unknown groups', () => {
    const back = decodeBoxIndex(encodeBoxIndex(index, (f) => f.group));
    expect(back).toMatchObject({ covered: 72, tailCrc: 0xdeadbeef, superseded: 3 });
    expect(back!.frames.map((f) => [f.key, f.offset, f.length, f.group, f.loaded])).toEqual([
      [7, 0, 20, 'anim-1', false],
      ['frame-é', 20, 40, null, false],
      ['k', 60, 12, undefined, false],
    ]);
  });

  it("keeps each value's rank in its group, known or not; an index written before ranks reads, ranks unknown", () => {
    const ranked = frames();
    ranked[0].rank = 0;
    ranked[1].rank = 15;
    const back = decodeBoxIndex(encodeBoxIndex({ ...index, frames: ranked }, (f) => f.group));
    // Rank 0 must not be taken for a missing one; the unset rank is stored as NaN and comes back
    // undefined.
    expect(back!.frames.map((f) => f.rank)).toEqual([0, 15, undefined]);
    // The same three entries as an earlier version wrote them ("TXI1").
    const old = Buffer.from(
      '545849310000000000005240efbeadde03000000030000000007000000000000000000000014000000020600616e696d2d3101086672616d652dc3a90000000000003440280000000001016b0000000000004e400c000000010000000037d41fe6',
      'hex',
    );
    // The fourth byte, 0x31 instead of 0x32, tells the decoder that the entries carry no rank, so
    // it does not step over eight bytes after each group.
    const fromOld = decodeBoxIndex(new Uint8Array(old));
    expect(fromOld!.frames.map((f) => [f.key, f.offset, f.length, f.group, f.rank])).toEqual([
      [7, 0, 20, 'anim-1', undefined],
      ['frame-é', 20, 40, null, undefined],
      ['k', 60, 12, undefined, undefined],
    ]);
  });

  it('takes no cut or changed copy of itself for an index', () => {
    const bytes = encodeBoxIndex(index, (f) => f.group);
    // Cuts shorter than 28 bytes fail on length alone; the longer ones still have the right
    // opening bytes and must fail on the checksum.
    for (let n = 0; n < bytes.length; n++) expect(decodeBoxIndex(bytes.subarray(0, n)), `cut at ${n}`).toBeNull();
    for (let i = 0; i < bytes.length; i++) {
      // A fresh copy each round, so that only one byte differs from the original. Changing the
      // fourth byte turns 0x32 into 0x73, which matches neither accepted opening.
      const b = bytes.slice();
      b[i] ^= 0x41;
      expect(decodeBoxIndex(b), `byte ${i} changed`).toBeNull();
    }
  });
});
