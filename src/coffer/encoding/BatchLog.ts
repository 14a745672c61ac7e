import { Frame } from '../box/Frame';
import { Crc32 } from '../crypto/Crc32';
import type { BoxKey } from './values';
import type { TypeRegistry } from '../registry/TypeRegistry';
import { BinaryWriterImpl } from './BinaryWriterImpl';
import { decodeUtf8 } from './utf8';

/**
 * A batch of several frames is written behind one header frame under this key, whose value
 * says how many bytes of frames follow and, for a write across boxes, the transaction they
 * belong to. A single frame needs no header: its CRC already makes it whole or absent, so the
 * bytes of a lone record are the same as ever. Files without headers read as they always did.
 * The NUL makes the key one no record uses; boxes refuse it.
 */
export const BATCH_KEY = '\u0000batch';

/** Bytes of the file the scan wants to see: a view of exactly `length` bytes from `offset`. */
export interface ByteRequest {
  offset: number;
  length: number;
}

export interface DamagedRecord {
  offset: number;
  /** The key the damaged bytes seem to carry; null when it cannot be made out. */
  key: BoxKey | null;
}

export interface ScanResult {
  /** Where the file must be cut (a torn tail, a batch rolled back at the end); -1 for nowhere. */
  cutAt: number;
  /** Records dropped because their bytes are damaged, with intact records after them. */
  damaged: DamagedRecord[];
  /** Batches of transactions whose commit is missing, left out. */
  rolledBack: number;
  /** Transactions, committed, whose batches are in the file. */
  transactions: Set<string>;
}

/** Called for every frame that counts, in file order; the view is valid during the call only. */
export type FrameSink = (bytes: Uint8Array, offset: number) => void;

/** How much is searched at a time for the next intact frame after damaged bytes. */
const RESYNC_WINDOW = 64 << 10;

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

function crcHolds(b: Uint8Array, at: number, length: number): boolean {
  return u32(b, at + length - 4) === Crc32.compute(b, at, length - 4);
}

const HEADER_KEY_BYTES = (() => {
  const k = new TextEncoder().encode(BATCH_KEY);
  return Uint8Array.from([1, k.length, ...k]);
})();

/** The body length and transaction of a header frame; null for any other frame. */
function parseHeader(v: Uint8Array, length: number): { body: number; txn: string } | null {
  const keyAt = 4;
  if (length < keyAt + HEADER_KEY_BYTES.length + 4) return null;
  for (let i = 0; i < HEADER_KEY_BYTES.length; i++) if (v[keyAt + i] !== HEADER_KEY_BYTES[i]) return null;
  // The value is one string (tag 4, uint32 byte count, UTF-8).
  const at = keyAt + HEADER_KEY_BYTES.length;
  if (v[at] !== 4) return null;
  const n = u32(v, at + 1);
  if (at + 5 + n > length - 4) return null;
  const text = decodeUtf8(v, at + 5, at + 5 + n);
  const [digits, txn = ''] = text.split(' ');
  const body = Number(digits);
  if (!Number.isSafeInteger(body) || body < 0) return null;
  return { body, txn };
}

function* frameLengthAt(p: number, limit: number): Generator<ByteRequest, number, Uint8Array> {
  if (limit - p < 8) return 0;
  const head = yield { offset: p, length: 4 };
  const length = u32(head, 0);
  if (length < 8 || p + length > limit) return 0;
  const v = yield { offset: p, length };
  return crcHolds(v, 0, length) ? length : 0;
}

/** The first offset in [from, limit) where an intact frame starts, or -1. */
function* nextFrame(from: number, limit: number): Generator<ByteRequest, number, Uint8Array> {
  let q = from;
  while (limit - q >= 8) {
    const w = Math.min(RESYNC_WINDOW, limit - q);
    // A copy: checking a long candidate below asks for other bytes.
    const v = (yield { offset: q, length: w }).slice();
    for (let i = 0; i + 8 <= w; i++) {
      const length = u32(v, i);
      if (length < 8 || q + i + length > limit || v[i + 4] > 1) continue;
      if (i + length <= w) {
        if (crcHolds(v, i, length)) return q + i;
      } else if (crcHolds(yield { offset: q + i, length }, 0, length)) {
        return q + i;
      }
    }
    q += w - 7;
  }
  return -1;
}

function* keyOf(p: number, limit: number): Generator<ByteRequest, BoxKey | null, Uint8Array> {
  const n = Math.min(limit - p, 4 + 2 + 255);
  if (n < 6) return null;
  const v = yield { offset: p, length: n };
  try {
    if (v[4] === 0 && n >= 9) return u32(v, 5);
    if (v[4] === 1 && 6 + v[5] <= n) return decodeUtf8(v, 6, 6 + v[5]);
  } catch {
    // Not text: the key is unknown.
  }
  return null;
}

/**
 * Reads a box file's frames. A damaged record with intact records after it is dropped alone;
 * damage with nothing intact after it is a torn tail and is cut. A batch counts only whole: one
 * that runs past the end of the file, or the last one of the file with any damage in it, was cut
 * short by a crash and is cut off; one of a transaction not in `committed` is left out.
 */
export function* scanLog(
  size: number,
  committed: (txn: string) => boolean,
  sink: FrameSink,
): Generator<ByteRequest, ScanResult, Uint8Array> {
  const result: ScanResult = { cutAt: -1, damaged: [], rolledBack: 0, transactions: new Set() };
  let p = 0;
  while (p < size) {
    const length = yield* frameLengthAt(p, size);
    if (length === 0) {
      const next = yield* nextFrame(p + 1, size);
      if (next === -1) {
        result.cutAt = p;
        break;
      }
      result.damaged.push({ offset: p, key: yield* keyOf(p, next) });
      p = next;
      continue;
    }
    const v = yield { offset: p, length };
    const header = parseHeader(v, length);
    if (header === null) {
      sink(v, p);
      p += length;
      continue;
    }
    const start = p + length;
    const end = start + header.body;
    if (end > size) {
      result.cutAt = p;
      break;
    }
    const frames: [number, number][] = [];
    const damaged: DamagedRecord[] = [];
    let q = start;
    while (q < end) {
      const l = yield* frameLengthAt(q, end);
      if (l > 0) {
        frames.push([q, l]);
        q += l;
        continue;
      }
      const next = yield* nextFrame(q + 1, end);
      damaged.push({ offset: q, key: yield* keyOf(q, next === -1 ? end : next) });
      if (next === -1) break;
      q = next;
    }
    if (damaged.length > 0 && end === size) {
      result.cutAt = p;
      break;
    }
    result.damaged.push(...damaged);
    if (header.txn !== '' && !committed(header.txn)) {
      result.rolledBack++;
      if (end === size) {
        result.cutAt = p;
        break;
      }
      p = end;
      continue;
    }
    if (header.txn !== '') result.transactions.add(header.txn);
    for (const [o, l] of frames) sink(yield { offset: o, length: l }, o);
    p = end;
  }
  return result;
}

/** Runs a scan over bytes held in memory. */
export function scanBytes(bytes: Uint8Array, committed: (txn: string) => boolean, sink: FrameSink): ScanResult {
  const scan = scanLog(bytes.length, committed, sink);
  let step = scan.next();
  while (!step.done) {
    const { offset, length } = step.value;
    step = scan.next(bytes.subarray(offset, offset + length));
  }
  return step.value;
}

/** What reads a file for a scan: a window of the file, read again only when a request leaves it. */
export interface WindowRead {
  setPosition(position: number): Promise<void>;
  read(length: number): Promise<Uint8Array>;
}

export async function scanFile(
  file: WindowRead,
  size: number,
  chunk: number,
  committed: (txn: string) => boolean,
  sink: FrameSink,
): Promise<ScanResult> {
  let windowStart = 0;
  let window: Uint8Array = new Uint8Array(0);
  const scan = scanLog(size, committed, sink);
  let step = scan.next();
  while (!step.done) {
    const { offset, length } = step.value;
    if (offset < windowStart || offset + length > windowStart + window.length) {
      await file.setPosition(offset);
      window = await file.read(Math.min(Math.max(length, chunk), size - offset));
      windowStart = offset;
      if (window.length < length) throw new Error('Unexpected EOF.');
    }
    step = scan.next(window.subarray(offset - windowStart, offset - windowStart + length));
  }
  return step.value;
}

/**
 * The bytes of one batch: the frames alone when one frame needs no header, otherwise a header
 * and the frames. Sets each frame's length; returns where the frames start in the bytes.
 */
export function encodeBatch(registry: TypeRegistry, frames: Frame[], txn: string | null): { bytes: Uint8Array; framesAt: number } {
  if (frames.length <= 1 && txn === null) {
    const w = BinaryWriterImpl.forFrames(registry, frames);
    for (const frame of frames) frame.length = w.writeFrame(frame);
    return { bytes: w.toBytes(), framesAt: 0 };
  }
  // The header goes first with room for the body's length, filled in once the body is written.
  const header = batchHeader(txn);
  const w = BinaryWriterImpl.forFrames(registry, [header, ...frames]);
  const framesAt = w.writeFrame(header);
  for (const frame of frames) frame.length = w.writeFrame(frame);
  return finishBatch(w, framesAt);
}

/**
 * The same bytes as `encodeBatch`, with the thread given a turn whenever `pause` asks for one
 * between two frames: a batch of thousands of records (a restore) never holds the page at once.
 */
export async function encodeBatchInTurns(
  registry: TypeRegistry,
  frames: Frame[],
  txn: string | null,
  pause: () => Promise<void> | undefined,
): Promise<{ bytes: Uint8Array; framesAt: number }> {
  if (frames.length <= 1 && txn === null) return encodeBatch(registry, frames, txn);
  const header = batchHeader(txn);
  const w = BinaryWriterImpl.forFrames(registry, [header, ...frames]);
  const framesAt = w.writeFrame(header);
  for (const frame of frames) {
    frame.length = w.writeFrame(frame);
    const wait = pause();
    if (wait) await wait;
  }
  return finishBatch(w, framesAt);
}

function batchHeader(txn: string | null): Frame {
  return new Frame(BATCH_KEY, '0'.repeat(LENGTH_DIGITS) + (txn === null ? '' : ` ${txn}`));
}

function finishBatch(w: BinaryWriterImpl, framesAt: number): { bytes: Uint8Array; framesAt: number } {
  const bytes = w.toBytes();
  const digits = String(bytes.length - framesAt);
  // Length field, key, the string's tag and byte count: then the digits.
  const at = 4 + HEADER_KEY_BYTES.length + 5 + LENGTH_DIGITS - digits.length;
  for (let i = 0; i < digits.length; i++) bytes[at + i] = digits.charCodeAt(i);
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(framesAt - 4, Crc32.compute(bytes, 0, framesAt - 4), true);
  return { bytes, framesAt };
}

/** Digits of a header's body length: enough for any file. */
const LENGTH_DIGITS = 15;
