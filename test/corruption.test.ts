import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomInt } from 'node:crypto';
import { BinaryReaderImpl } from '../src/coffer/encoding/BinaryReaderImpl';
import { Crc32 } from '../src/coffer/crypto/Crc32';
import { BATCH_KEY } from '../src/coffer/encoding/BatchLog';
import type { RecordType } from '../src/coffer/registry/ResolvedAdapter';
import { recordStore, sampleBoxes, writeSampleRecords } from './fixtures/sampleStore';
import { framesPorAnimacao } from '../src/CofferModels/adapters';
import type { OpenBoxOptions } from '../src/coffer/box/ValueIndex';

// The frame box is also opened as the application opens it: indexed, values decoded on demand.
const lazyFrames: OpenBoxOptions = { lazy: true, index: framesPorAnimacao };

// What opening a damaged box may fail with: the decoding errors of the store and the records.
const documentedErrors: [string, RegExp][] = [
  ['RangeError', /^Not enough bytes available\.$/],
  ['RangeError', /^Cannot read .* as an integer\.$/],
  ['CofferError', /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/],
  ['CofferError', /^Unsupported key type\. Frame might be corrupted\.$/],
  ['CofferError', /^Invalid big integer: /],
  ['RangeError', /^Date-time out of range: /],
  ['TypeError', /encoded data was not valid|invalid utf-?8/i],
  ['TypeError', /^\w+Type field \d+: expected /],
];

interface StoredFrame {
  start: number;
  end: number;
  key: string | number;
  deleted: boolean;
  value: string;
  /** For a batch header: the bytes of frames it covers. */
  batch?: number;
}

interface Original {
  name: string;
  type: RecordType<unknown>;
  bytes: Uint8Array;
  /** Start of each frame, then the file length. */
  starts: number[];
  frames: StoredFrame[];
}

let work: string;
const originals: Original[] = [];
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const src = mkdtempSync(join(tmpdir(), 'tessaly-corrupt-src-'));
  work = mkdtempSync(join(tmpdir(), 'tessaly-corrupt-'));
  const c = recordStore(src);
  await writeSampleRecords(c);
  await Promise.all([...c.boxes.values()].map((b) => b.close()));
  for (const [name, type] of sampleBoxes) {
    const bytes = new Uint8Array(readFileSync(join(src, `${name}.coffer`)));
    const reader = new BinaryReaderImpl(bytes, recordStore(src));
    const starts: number[] = [];
    const frames: StoredFrame[] = [];
    while (reader.availableBytes > 0) {
      const at = reader.usedBytes;
      starts.push(at);
      const f = reader.readFrame(at)!;
      const batch = f.key === BATCH_KEY ? Number(String(f.value).split(' ')[0]) : undefined;
      frames.push({ start: at, end: reader.usedBytes, key: f.key, deleted: f.deleted, value: fingerprint(f.value), batch });
    }
    starts.push(bytes.length);
    originals.push({ name, type: type as RecordType<unknown>, bytes, starts, frames });
  }
  rmSync(src, { recursive: true, force: true });
});

afterAll(() => {
  log.mockRestore();
  rmSync(work, { recursive: true, force: true });
});

// A box rewrites itself without a damaged record as it opens: records are told apart by their
// values, not by where they lie.
function describeLive(live: Map<string | number, string>): string[] {
  return [...live].map(([k, v]) => `${k}=${v}`).sort();
}

function fingerprint(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v instanceof Map ? [...v] : v));
}

/** mulberry32: a reproducible run for a printed seed. */
function rng(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Outcome = { opened: string[] } | { error: unknown };

async function openDamaged(o: Original, bytes: Uint8Array, options: OpenBoxOptions = {}): Promise<Outcome> {
  writeFileSync(join(work, `${o.name}.coffer`), bytes);
  // The index a lazy open wrote last round describes last round's file: this one is read whole.
  rmSync(join(work, `${o.name}.cofferi`), { force: true });
  const c = recordStore(work);
  // A hang is caught by the runner's per-test timeout, which no slow machine comes near.
  try {
    const box = await c.openBox(o.name, o.type, options);
    if (options.lazy) await box.loadAll().catch(async (e: unknown) => {
      await box.close();
      throw e;
    });
    const opened = describeLive(new Map([...box.keystore.frames].map((f) => [f.key, fingerprint(f.value)])));
    await box.close();
    return { opened };
  } catch (error) {
    // A failed open has already released the box; the next round needs the lock.
    expect(existsSync(join(work, `${o.name}.lock`))).toBe(false);
    return { error };
  }
}

function expectDocumented(error: unknown, context: string): void {
  const e = error as Error;
  const ok = documentedErrors.some(([name, re]) => e?.name === name && re.test(e.message));
  expect(ok, `${context}: undocumented error ${e?.name}: ${e?.message}`).toBe(true);
}

/**
 * What a box must open to after damage to these frames and a cut at `size`: damaged records are
 * dropped alone; a batch counts whole or not at all when it is cut short or is the file's last
 * one and damaged; a batch whose header is damaged is read as loose records.
 */
function expectedLive(o: Original, damaged: Set<number>, size: number): string[] {
  const live = new Map<string | number, string>();
  const apply = (f: StoredFrame) => {
    if (f.deleted) live.delete(f.key);
    else live.set(f.key, f.value);
  };
  const fs = o.frames;
  for (let i = 0; i < fs.length; ) {
    const f = fs[i];
    if (f.end > size) break;
    if (damaged.has(i) || f.batch === undefined) {
      if (!damaged.has(i)) apply(f);
      i++;
      continue;
    }
    const end = f.end + f.batch;
    let j = i + 1;
    while (j < fs.length && fs[j].start < end) j++;
    if (end > size) break;
    const body = fs.slice(i + 1, j);
    const hurt = body.some((_, k) => damaged.has(i + 1 + k));
    if (hurt && end === size) break;
    body.forEach((b, k) => {
      if (!damaged.has(i + 1 + k)) apply(b);
    });
    i = j;
  }
  return describeLive(live);
}

/** Index of the frame holding byte `at`. */
function frameAt(o: Original, at: number): number {
  let i = 0;
  while (o.starts[i + 1] <= at) i++;
  return i;
}

// The damage comes from one seeded source: a failure is replayed with CORRUPTION_SEED=<seed>.
const seed = process.env.CORRUPTION_SEED ? Number(process.env.CORRUPTION_SEED) : randomInt(100000);
console.info(`corruption test seed: ${seed} (replay with CORRUPTION_SEED=${seed})`);

describe('damaged box files', () => {
  it(`flipped bytes and truncations open every intact record, and batches whole (seed ${seed})`, async () => {
    const random = rng(seed);
    for (let round = 0; round < 300; round++) {
      const o = originals[round % originals.length];
      let bytes = o.bytes.slice();
      const damaged = new Set<number>();
      const kind = round % 3;
      if (kind !== 1) {
        const flipped: number[] = [];
        for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
          const at = Math.floor(random() * bytes.length);
          bytes[at] ^= 1 + Math.floor(random() * 255);
          flipped.push(at);
        }
        // Two flips of one byte may cancel out: only a byte that differs now damages its record.
        for (const at of flipped) if (bytes[at] !== o.bytes[at]) damaged.add(frameAt(o, at));
      }
      if (kind !== 0) bytes = bytes.subarray(0, Math.floor(random() * bytes.length));
      const expected = expectedLive(o, damaged, bytes.length);
      for (const options of o.name === 'frame' ? [{}, lazyFrames] : [{}]) {
        const outcome = await openDamaged(o, bytes, options);
        const context = `round ${round} (${o.name}, kind ${kind}${options === lazyFrames ? ', lazy' : ''})`;
        expect('opened' in outcome, `${context}: ${'error' in outcome ? String(outcome.error) : ''}`).toBe(true);
        if ('opened' in outcome) expect(outcome.opened, context).toEqual(expected);
      }
    }
  });

  it(`damage behind a valid CRC opens or fails with a decoding error, never hangs (seed ${seed})`, async () => {
    const random = rng(seed + 1);
    let failures = 0;
    for (let round = 0; round < 400; round++) {
      const o = originals[round % originals.length];
      const bytes = o.bytes.slice();
      const i = Math.floor(random() * (o.starts.length - 1));
      const start = o.starts[i];
      const end = o.starts[i + 1];
      // Damage the key or value (not the length field), then make the CRC match again.
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
        const at = start + 4 + Math.floor(random() * (end - start - 8));
        bytes[at] = random() < 0.5 ? Math.floor(random() * 256) : bytes[at] ^ (1 << Math.floor(random() * 8));
      }
      new DataView(bytes.buffer).setUint32(end - 4, Crc32.compute(bytes, start, end - start - 4), true);
      const outcome = await openDamaged(o, bytes);
      if ('error' in outcome) {
        failures++;
        expectDocumented(outcome.error, `round ${round} (${o.name}, frame ${i})`);
      }
      // Indexed at open and decoded when loaded, the same damage meets the same decoders.
      if (o.name === 'frame') {
        const lazy = await openDamaged(o, bytes, lazyFrames);
        if ('error' in lazy) expectDocumented(lazy.error, `round ${round} (frame ${i}, lazy)`);
      }
    }
    // The damage did reach the decoders.
    expect(failures).toBeGreaterThan(0);
  });
});
