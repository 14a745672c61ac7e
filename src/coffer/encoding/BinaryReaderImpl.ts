/*
 * Walks one offset through a byte array and turns what it passes into values, keys and whole
 * frames. `read` takes a tag byte and `readValueOfTag` picks the decoder, falling back to a
 * registered adapter, which is handed this same reader and so moves the same offset. Frame reading
 * checks length and CRC first, then narrows the shared read limit to the frame's content while key
 * and value are decoded. Reads past the limit throw a RangeError, while a frame that is not intact
 * gives null.
 */
import { Frame } from '../box/Frame';
import { CofferError } from '../CofferError';
import { Crc32 } from '../crypto/Crc32';
import type { TypeAdapter } from '../registry/TypeAdapter';
import type { TypeRegistry } from '../registry/TypeRegistry';
import type { BinaryReader, ListRunReader } from './BinaryReader';
import { decodeUtf8 } from './utf8';
import {
  BoolList,
  type BoxKey,
  CofferListImpl,
  DoubleList,
  IntList,
  StringList,
  TAG_BOOL,
  TAG_BOOL_LIST,
  TAG_BYTE_LIST,
  TAG_COFFER_LIST,
  TAG_DOUBLE,
  TAG_DOUBLE_LIST,
  TAG_INT,
  TAG_INT_LIST,
  TAG_LIST,
  TAG_MAP,
  TAG_NULL,
  TAG_STRING,
  TAG_STRING_LIST,
} from './values';

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

function notEnoughBytes(): never {
  throw new RangeError(NOT_ENOUGH_BYTES);
}

/** Truncates toward zero, as a stored integer is read back. */
function toInt(d: number): number {
  const t = Math.trunc(d);
  // `t - t` is 0 for every finite number and NaN for NaN or an infinity, so this one test refuses
  // all three.
  if (t - t !== 0) throw new RangeError(`Cannot read ${d} as an integer.`);
  // Truncating -0.5 gives -0; adding 0 makes it 0.
  return t + 0; // no negative zero
}

/** Decodes values and frames from one byte array without copying it. */
export class BinaryReaderImpl implements BinaryReader {
  readonly buffer: Uint8Array;
  readonly bufferLength: number;
  /**
   * End of the readable part, exclusive; at most `bufferLength`, and lower while a frame's content
   * is being decoded.
   */
  private bufferLimit: number;
  private offset = 0;
  readonly typeRegistry: TypeRegistry;
  readonly view: DataView;

  constructor(buffer: Uint8Array, registry: TypeRegistry) {
    this.buffer = buffer;
    this.bufferLength = buffer.length;
    this.bufferLimit = buffer.length;
    this.typeRegistry = registry;
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  get availableBytes(): number {
    return this.bufferLimit - this.offset;
  }

  get usedBytes(): number {
    return this.offset;
  }

  private require(k: number): void {
    if (this.offset + k > this.bufferLimit) notEnoughBytes();
  }

  skip(n: number): void {
    this.require(n);
    this.offset += n;
  }

  /**
   * Allows only the next `n` bytes to be read. `n` is checked against the current limit, so a
   * second call can narrow the range but not widen it.
   */
  _limitAvailableBytes(n: number): void {
    this.require(n);
    this.bufferLimit = this.offset + n;
  }

  /**
   * Goes back to the end of the whole buffer, not to an earlier limit, so limits do not nest.
   */
  _resetLimit(): void {
    this.bufferLimit = this.bufferLength;
  }

  readByte(): number {
    const o = this.offset;
    if (o >= this.bufferLimit) notEnoughBytes();
    this.offset = o + 1;
    return this.buffer[o];
  }

  readUint32(): number {
    const o = this.offset;
    if (o + 4 > this.bufferLimit) notEnoughBytes();
    this.offset = o + 4;
    return this.view.getUint32(o, true);
  }

  readInt(): number {
    return toInt(this.readDouble());
  }

  readDouble(): number {
    const o = this.offset;
    if (o + 8 > this.bufferLimit) notEnoughBytes();
    this.offset = o + 8;
    return this.view.getFloat64(o, true);
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /**
   * Without `byteCount` a uint32 count is read first, and it stays consumed if the text then
   * proves too short or is not valid UTF-8.
   */
  readString(byteCount?: number): string {
    const n = byteCount ?? this.readUint32();
    const o = this.offset;
    if (o + n > this.bufferLimit) notEnoughBytes();
    const s = decodeUtf8(this.buffer, o, o + n);
    this.offset = o + n;
    return s;
  }

  readByteList(): Uint8Array {
    const n = this.readUint32();
    const o = this.offset;
    if (o + n > this.bufferLimit) notEnoughBytes();
    this.offset = o + n;
    // `slice` copies, so the result does not change with the input buffer; `subarray` would share
    // its memory.
    return this.buffer.slice(o, o + n);
  }

  readIntList(): IntList {
    // The count is only peeked at here; the offset moves once the whole list is read, so a failure
    // leaves the reader at the count. For n = 2 the second check wants 4 + 16 = 20 bytes.
    this.require(4);
    const n = this.view.getUint32(this.offset, true);
    this.require(4 + 8 * n);
    let o = this.offset + 4;
    const list = new IntList();
    for (let i = 0; i < n; i++, o += 8) list.push(toInt(this.view.getFloat64(o, true)));
    this.offset = o;
    return list;
  }

  readDoubleList(): DoubleList {
    this.require(4);
    const n = this.view.getUint32(this.offset, true);
    this.require(4 + 8 * n);
    let o = this.offset + 4;
    const list = new DoubleList();
    for (let i = 0; i < n; i++, o += 8) list.push(this.view.getFloat64(o, true));
    this.offset = o;
    return list;
  }

  readBoolList(): BoolList {
    this.require(4);
    const n = this.view.getUint32(this.offset, true);
    this.require(4 + n);
    let o = this.offset + 4;
    const list = new BoolList();
    for (let i = 0; i < n; i++, o++) list.push(this.buffer[o] !== 0);
    this.offset = o;
    return list;
  }

  /**
   * Strings vary in size, so the total cannot be checked up front as in the number lists; each
   * `readString` checks its own bytes.
   */
  readStringList(): StringList {
    const n = this.readUint32();
    const list = new StringList();
    for (let i = 0; i < n; i++) list.push(this.readString());
    return list;
  }

  readList(): unknown[] {
    const n = this.readUint32();
    // Every element takes at least one byte: a count that cannot fit is left to fail element by element.
    if (n > this.bufferLimit - this.offset) {
      // Grown by `push` rather than allocated at size `n`, so a damaged count of 4294967295
      // reserves no huge array before the bytes run out.
      const partial: unknown[] = [];
      for (let i = 0; i < n; i++) partial.push(this.read());
      return partial;
    }
    const list: unknown[] = new Array(n);
    const buffer = this.buffer;
    // Lists are mostly records of one tag: resolve its adapter once per run of equal tags.
    let lastTag = -1;
    let adapter: TypeAdapter<unknown> | undefined;
    let runs: ListRunReader | undefined;
    // No increment here, because one pass may fill several places when the adapter reads a run.
    for (let i = 0; i < n; ) {
      const o = this.offset;
      if (o >= this.bufferLimit) notEnoughBytes();
      const tag = buffer[o];
      this.offset = o + 1;
      if (tag !== lastTag) {
        // Built-in values leave `lastTag` alone, so a null between two records of one tag does not
        // cause a second adapter lookup.
        if (tag <= TAG_COFFER_LIST) {
          list[i++] = this.readValueOfTag(tag);
          continue;
        }
        adapter = this.adapterFor(tag);
        runs = typeof (adapter as Partial<ListRunReader>).readRun === 'function' ? (adapter as unknown as ListRunReader) : undefined;
        lastTag = tag;
      }
      list[i++] = adapter!.read(this);
      // The run reader starts at the next element's tag byte and consumes the tags itself. If it
      // takes nothing it returns `i` unchanged, and the loop goes on with a single read.
      if (runs !== undefined && i < n) i = runs.readRun(this, tag, list, i, n);
    }
    return list;
  }

  readMap(): Map<unknown, unknown> {
    const n = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const k = this.read();
      // A repeated key keeps its first place in the order but takes the later value.
      map.set(k, this.read());
    }
    return map;
  }

  readCofferList(): CofferListImpl {
    const n = this.readUint32();
    const m = this.readByte();
    this.require(m);
    let name = '';
    // The name has one character per byte, code 0 to 255, and is not decoded as UTF-8. The bytes
    // are read directly, which is why `require(m)` comes first.
    for (let i = 0; i < m; i++) name += String.fromCharCode(this.buffer[this.offset + i]);
    this.offset += m;
    const keys: BoxKey[] = [];
    for (let i = 0; i < n; i++) keys.push(this.readKey());
    return new CofferListImpl(name, keys);
  }

  /**
   * A kind byte, then a uint32 for 0, or for 1 a one-byte count and that many UTF-8 bytes, so a
   * string key holds at most 255 bytes.
   */
  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readString(this.readByte());
    throw new CofferError('Unsupported key type. Frame might be corrupted.');
  }

  read(): unknown {
    return this.readValueOfTag(this.readByte());
  }

  readValueOfTag(tag: number): unknown {
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_INT:
        return this.readInt();
      case TAG_DOUBLE:
        return this.readDouble();
      case TAG_BOOL:
        return this.readBool();
      case TAG_STRING:
        return this.readString();
      case TAG_BYTE_LIST:
        return this.readByteList();
      case TAG_INT_LIST:
        return this.readIntList();
      case TAG_DOUBLE_LIST:
        return this.readDoubleList();
      case TAG_BOOL_LIST:
        return this.readBoolList();
      case TAG_STRING_LIST:
        return this.readStringList();
      case TAG_LIST:
        return this.readList();
      case TAG_MAP:
        return this.readMap();
      case TAG_COFFER_LIST:
        return this.readCofferList();
    }
    // The tag is already consumed, so the adapter starts at its payload and must consume exactly
    // that for the next value to line up.
    return this.adapterFor(tag).read(this);
  }

  private adapterFor(tag: number): TypeAdapter<unknown> {
    const resolved = this.typeRegistry.findAdapterForTypeId(tag);
    if (resolved === undefined) {
      throw new CofferError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
    }
    return resolved.adapter;
  }

  /**
   * Checks the frame at the reader's position (length, CRC) and reads its key only. Returns where
   * the value's bytes lie in the buffer (start = end for a deletion frame), or null when no valid
   * frame starts there; the reader is then past the frame. `crcChecked`: the caller has just
   * checked this frame's CRC over these very bytes (a log scan does), so it is not computed again.
   */
  readFrameHeader(crcChecked = false): { key: BoxKey; length: number; valueStart: number; valueEnd: number } | null {
    if (this.availableBytes < 4) return null;
    const start = this.offset;
    const length = this.readUint32();
    // The length counts its own 4 bytes and the 4 of the CRC. A frame of length 20 has 12 bytes of
    // key and value; after the length field 16 must remain. From here on, a null result leaves
    // those four length bytes consumed.
    if (length < 8) return null;
    if (this.availableBytes < length - 4) return null;
    const crcAt = start + length - 4;
    if (!crcChecked && this.view.getUint32(crcAt, true) !== Crc32.compute(this.buffer, start, length - 4)) return null;
    // Keeps the key from running into the CRC or the next frame when its count byte is too large.
    this._limitAvailableBytes(length - 8);
    const key = this.readKey();
    const valueStart = this.offset;
    // Jumps over the value undecoded; the limit must then be lifted before stepping past the CRC.
    this.offset = crcAt;
    this._resetLimit();
    this.offset += 4;
    return { key, length, valueStart, valueEnd: crcAt };
  }

  /** The frame starting here, or null when no intact frame starts here (`crcChecked` as for `readFrameHeader`). */
  readFrame(frameOffset: number, crcChecked = false): Frame | null {
    if (this.availableBytes < 4) return null;
    const start = this.offset;
    const length = this.readUint32();
    if (length < 8) return null;
    if (this.availableBytes < length - 4) return null;
    const crcAt = start + length - 4;
    // The CRC covers the length field, key and value, everything but its own last four bytes.
    if (!crcChecked && this.view.getUint32(crcAt, true) !== Crc32.compute(this.buffer, start, length - 4)) return null;

    this._limitAvailableBytes(length - 8);
    const key = this.readKey();
    // Nothing after the key means a deletion. A stored null still has its tag byte, so the two
    // cannot be confused.
    const frame = this.availableBytes === 0 ? Frame.deleted(key) : new Frame(key, this.read());
    frame.length = length;
    // Supplied by the caller and not used for reading, since the buffer may hold only a part of
    // the file and `start` counts from the buffer's beginning.
    frame.offset = frameOffset;
    // Bytes after the value inside the frame are ignored.
    this.offset = crcAt;
    this._resetLimit();
    this.offset += 4;
    return frame;
  }
}
