import { Crc32 } from '../crypto/Crc32';
import { decodeUtf8, encodeUtf8 } from '../encoding/utf8';
import type { BoxKey } from '../encoding/values';
import { Frame } from '../box/Frame';
import type { FileHandle, FileSystem } from '../io/FileSystem';

/**
 * A small file beside a box file that lists, for the file's first `covered` bytes, each live
 * key with its frame's offset and length and its value's group, and how many superseded frames
 * those bytes hold. A lazy box opens from it without reading a value; the file itself keeps
 * its format. The index is a cache: when it is missing, damaged or describes another file, the
 * box is indexed from its file and the index written again.
 *
 * Layout, little-endian: "TXI1", covered (float64), the box file's last 4 bytes before
 * `covered` (the CRC of the last frame covered), superseded count (uint32), entry count
 * (uint32), the entries, the committed transactions whose batches the file holds (a count, then
 * each id as uint16 length and UTF-8), then the CRC-32 of everything before it. An entry: key kind (0 an
 * integer as uint32, 1 a string as uint8 length and UTF-8), offset (float64), length (uint32),
 * group kind (0 null, 1 unknown, 2 a string as uint16 length and UTF-8), and, from "TXI2" on, the
 * value's rank in its group (float64, NaN when unknown). A "TXI1" index (no ranks) still reads.
 */
export interface BoxIndex {
  covered: number;
  tailCrc: number;
  superseded: number;
  frames: Frame[];
  transactions: string[];
}

const MAGIC = [0x54, 0x58, 0x49, 0x32]; // "TXI2"
const MAGIC_WITHOUT_RANKS = [0x54, 0x58, 0x49, 0x31]; // "TXI1"

export function indexFilePath(boxFile: string): string {
  return boxFile.replace(/\.coffer$/, '.cofferi');
}

export function encodeBoxIndex(
  index: { covered: number; tailCrc: number; superseded: number; frames: Iterable<Frame>; transactions?: Iterable<string> },
  groupOf: (f: Frame) => string | null | undefined,
  rankOf: (f: Frame) => number | undefined = (f) => f.rank,
): Uint8Array {
  const parts: { key: Uint8Array | number; offset: number; length: number; group: Uint8Array | null | undefined; rank: number }[] = [];
  let size = 4 + 8 + 4 + 4 + 4 + 4;
  for (const f of index.frames) {
    const key = typeof f.key === 'string' ? encodeUtf8(f.key) : f.key;
    const g = groupOf(f);
    let group = typeof g === 'string' ? encodeUtf8(g) : g;
    // A group too long for its length field is left unknown: the box then reads it from the value.
    if (group instanceof Uint8Array && group.length > 0xffff) group = undefined;
    size += 1 + (typeof key === 'number' ? 4 : 1 + key.length) + 8 + 4 + 1 + (group instanceof Uint8Array ? 2 + group.length : 0) + 8;
    parts.push({ key, offset: f.offset, length: f.length!, group, rank: rankOf(f) ?? NaN });
  }
  const txns = [...(index.transactions ?? [])].map((id) => encodeUtf8(id));
  size += 4;
  for (const id of txns) size += 2 + id.length;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  bytes.set(MAGIC, 0);
  view.setFloat64(4, index.covered, true);
  view.setUint32(12, index.tailCrc >>> 0, true);
  view.setUint32(16, index.superseded, true);
  view.setUint32(20, parts.length, true);
  let o = 24;
  for (const p of parts) {
    if (typeof p.key === 'number') {
      bytes[o++] = 0;
      view.setUint32(o, p.key, true);
      o += 4;
    } else {
      bytes[o++] = 1;
      bytes[o++] = p.key.length;
      bytes.set(p.key, o);
      o += p.key.length;
    }
    view.setFloat64(o, p.offset, true);
    view.setUint32(o + 8, p.length, true);
    o += 12;
    if (p.group instanceof Uint8Array) {
      bytes[o++] = 2;
      view.setUint16(o, p.group.length, true);
      bytes.set(p.group, o + 2);
      o += 2 + p.group.length;
    } else bytes[o++] = p.group === null ? 0 : 1;
    view.setFloat64(o, p.rank, true);
    o += 8;
  }
  view.setUint32(o, txns.length, true);
  o += 4;
  for (const id of txns) {
    view.setUint16(o, id.length, true);
    bytes.set(id, o + 2);
    o += 2 + id.length;
  }
  view.setUint32(o, Crc32.compute(bytes, 0, o), true);
  return bytes;
}

/** The index the bytes hold, or null when they are not a whole, intact index. */
export function decodeBoxIndex(bytes: Uint8Array): BoxIndex | null {
  if (bytes.length < 28) return null;
  const ranked = MAGIC.every((b, i) => bytes[i] === b);
  if (!ranked && MAGIC_WITHOUT_RANKS.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length - 4;
  if (view.getUint32(end, true) !== Crc32.compute(bytes, 0, end)) return null;
  try {
    const covered = view.getFloat64(4, true);
    const tailCrc = view.getUint32(12, true);
    const superseded = view.getUint32(16, true);
    const count = view.getUint32(20, true);
    if (!Number.isSafeInteger(covered) || covered < 0) return null;
    const frames: Frame[] = [];
    let o = 24;
    for (let n = 0; n < count; n++) {
      let key: BoxKey;
      if (bytes[o] === 0) {
        key = view.getUint32(o + 1, true);
        o += 5;
      } else if (bytes[o] === 1) {
        const len = bytes[o + 1];
        if (o + 2 + len > end) return null;
        key = decodeUtf8(bytes, o + 2, o + 2 + len);
        o += 2 + len;
      } else return null;
      const offset = view.getFloat64(o, true);
      const length = view.getUint32(o + 8, true);
      o += 12;
      if (!Number.isSafeInteger(offset) || offset < 0 || length < 8 || offset + length > covered) return null;
      let group: string | null | undefined;
      const kind = bytes[o++];
      if (kind === 0) group = null;
      else if (kind === 1) group = undefined;
      else if (kind === 2) {
        const len = view.getUint16(o, true);
        if (o + 2 + len > end) return null;
        group = decodeUtf8(bytes, o + 2, o + 2 + len);
        o += 2 + len;
      } else return null;
      const frame = Frame.unloaded(key, offset, length, group);
      if (ranked) {
        if (o + 8 > end) return null;
        const rank = view.getFloat64(o, true);
        o += 8;
        if (!Number.isNaN(rank)) frame.rank = rank;
      }
      frames.push(frame);
    }
    if (o + 4 > end) return null;
    const nTxns = view.getUint32(o, true);
    o += 4;
    const transactions: string[] = [];
    for (let n = 0; n < nTxns; n++) {
      if (o + 2 > end) return null;
      const len = view.getUint16(o, true);
      if (o + 2 + len > end) return null;
      transactions.push(decodeUtf8(bytes, o + 2, o + 2 + len));
      o += 2 + len;
    }
    return o === end ? { covered, tailCrc, superseded, frames, transactions } : null;
  } catch {
    // A length running past the end or malformed UTF-8: not an index.
    return null;
  }
}

/** The uint32 just before `at` in the box file (0 at the start): the CRC of the frame ending there. */
export async function crcBefore(handle: FileHandle, at: number): Promise<number | null> {
  if (at === 0) return 0;
  if (at < 4) return null;
  await handle.setPosition(at - 4);
  const b = await handle.read(4);
  if (b.length < 4) return null;
  return (b[0] | (b[1] << 8) | (b[2] << 16) | (b[3] << 24)) >>> 0;
}

/**
 * The index beside the box file when it is intact and describes this file (whose length is
 * `size`): it covers no more than the file holds, and the file's bytes just before where it
 * ends are the CRC it recorded. Null otherwise.
 */
export async function readBoxIndex(fs: FileSystem, boxFile: string, handle: FileHandle, size: number): Promise<BoxIndex | null> {
  let bytes: Uint8Array;
  try {
    bytes = await fs.readFile(indexFilePath(boxFile));
  } catch {
    return null;
  }
  const index = decodeBoxIndex(bytes);
  if (index === null || index.covered > size) return null;
  if ((await crcBefore(handle, index.covered)) !== index.tailCrc) return null;
  return index;
}
