/*
 * Encodes JavaScript values into one growable buffer, little-endian, as a tag byte followed by a
 * payload. write() picks the kind: primitives by typeof, then the record class written last, then
 * the built-in object kinds, and finally an adapter from the registry, which may call back into
 * the writer for nested values. The write methods share `offset`, the end of the valid bytes, and
 * make room before they store anything. writeFrame() wraps a key and value in a length and a CRC,
 * and toBytes() exposes the result.
 */
import type { Frame } from '../box/Frame';
import { CofferError } from '../CofferError';
import { Crc32 } from '../crypto/Crc32';
import type { ResolvedAdapter } from '../registry/ResolvedAdapter';
import type { TypeRegistry } from '../registry/TypeRegistry';
import type { BinaryWriter, ListRunWriter } from './BinaryWriter';
import { assertValidKey, MAX_KEY_BYTES } from './keys';
import { framesLength } from './encodedLength';
import { encodeUtf8 } from './utf8';
import {
  BoolList,
  type BoxKey,
  CofferListImpl,
  DoubleList,
  DoubleValue,
  IntList,
  IntValue,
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

/**
 * Used when the caller gives no size and when forFrames cannot work one out.
 */
const INITIAL_CAPACITY = 4096;
/** Stands for "no record class seen yet"; never the prototype of a value. */
const NO_PROTOTYPE: object = Object.freeze(Object.create(null));

/**
 * Names a value for the error message. An object without a constructor, such as
 * Object.create(null), gives "Object"; primitives give their typeof.
 */
function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}

/**
 * Counts undefined, and so also a hole in the array, as null. Typed payloads have no room for
 * null: in an int list Number(null) would be stored as 0 and could not be told from a real zero.
 */
function hasNull(list: ArrayLike<unknown>): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === null || list[i] === undefined) return true;
  return false;
}

/** Appends encoded values to one growable buffer. */
export class BinaryWriterImpl implements BinaryWriter {
  readonly typeRegistry: TypeRegistry;
  /**
   * Growth replaces this array and `view` together. A local copy of either is valid only until the
   * next call that may grow the buffer, so methods take one after making room, not before.
   */
  buffer: Uint8Array;
  /**
   * Both the count of bytes written and the index of the next one. Bytes at or beyond it may hold
   * leftovers and mean nothing.
   */
  private offset = 0;
  view: DataView;
  // The record class last written and its adapter: lists hold long runs of one record type.
  private lastPrototype: object | null = NO_PROTOTYPE;
  /**
   * Set together with lastPrototype. It is undefined only while that field is NO_PROTOTYPE, which
   * matches no value, so a prototype match guarantees an adapter here.
   */
  private lastAdapter: ResolvedAdapter | undefined;

  /** `capacity`: the bytes expected, when known (see `forFrames`); the buffer grows past it if needed. */
  constructor(registry: TypeRegistry, capacity = INITIAL_CAPACITY) {
    this.typeRegistry = registry;
    // Capacities below 16, including 0, are raised to 16.
    this.buffer = new Uint8Array(Math.max(capacity, 16));
    this.view = new DataView(this.buffer.buffer);
  }

  /** Number of bytes written so far. */
  get length(): number {
    return this.offset;
  }

  private ensure(k: number): void {
    if (this.buffer.length - this.offset < k) this.grow(k);
  }

  /**
   * Picks the first power of two that is at least twice the bytes needed, so repeated appends copy
   * rarely. With 4096 bytes full and one more wanted, needed is 8194 and the new capacity 16384.
   * Only the bytes before `offset` are carried over.
   */
  private grow(k: number): void {
    let capacity = 1;
    const needed = 2 * (this.offset + k);
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  /**
   * A writer whose buffer is exactly the size of these frames written one after another, so
   * nothing grows or is copied while they are written and nothing spare is handed on with them.
   */
  static forFrames(registry: TypeRegistry, frames: readonly Frame[]): BinaryWriterImpl {
    // A negative length means that the size of some value could not be told, so the writer starts
    // at the default capacity and grows as usual.
    const n = framesLength(registry, frames);
    return new BinaryWriterImpl(registry, n < 0 ? INITIAL_CAPACITY : n);
  }

  /**
   * Read `buffer` and `view` after this call, since it may replace both. The room is not counted
   * as written until advance(), so another write before that would land on the same bytes.
   */
  reserve(n: number): number {
    this.ensure(n);
    return this.offset;
  }

  /**
   * Does no capacity check, so n must not exceed what was reserved.
   */
  advance(n: number): void {
    this.offset += n;
  }

  /**
   * Storing into a Uint8Array keeps the low eight bits of the value.
   */
  writeByte(value: number): void {
    const o = this.offset;
    if (o >= this.buffer.length) this.grow(1);
    this.buffer[o] = value;
    this.offset = o + 1;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    // The shift turns the value into an unsigned 32-bit integer, and `true` selects little-endian
    // order.
    this.view.setUint32(this.offset, value >>> 0, true);
    this.offset += 4;
  }

  /**
   * Integers are stored as doubles, so a bigint beyond 2^53 may be rounded: 2^53 + 1 becomes 2^53.
   */
  writeInt(value: number | bigint): void {
    this.writeDouble(Number(value));
  }

  writeDouble(value: number): void {
    const o = this.offset;
    if (o + 8 > this.buffer.length) this.grow(8);
    this.view.setFloat64(o, value, true);
    this.offset = o + 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /**
   * Tries ASCII first, leaving a gap for the count and storing characters directly. `offset` does
   * not move until the string is complete, so a non-ASCII character can abandon the attempt and
   * the encoded bytes simply overwrite it. For 'aé' the loop stores 61 and stops at index 1; the
   * encoder then yields 61 c3 a9 with a count of 3.
   */
  writeString(value: string, writeByteCount = true): void {
    const n = value.length;
    const head = writeByteCount ? 4 : 0;
    this.ensure(head + n);
    const buf = this.buffer;
    const start = this.offset + head;
    let i = 0;
    // ASCII goes straight in; anything else through the encoder.
    for (; i < n; i++) {
      const c = value.charCodeAt(i);
      if (c > 0x7f) break;
      buf[start + i] = c;
    }
    if (i === n) {
      if (writeByteCount) this.view.setUint32(this.offset, n, true);
      this.offset = start + n;
      return;
    }
    // UTF-8 may need more bytes than the n reserved above, so both calls below make their own
    // room.
    const bytes = encodeUtf8(value);
    if (writeByteCount) this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  private writeBytes(bytes: ArrayLike<number>): void {
    const n = bytes.length;
    this.ensure(n);
    // A byte array is copied in one block; other array-likes go item by item, each cut to its low
    // eight bits.
    if (bytes instanceof Uint8Array) {
      this.buffer.set(bytes, this.offset);
    } else {
      const buf = this.buffer;
      const o = this.offset;
      for (let i = 0; i < n; i++) buf[o + i] = bytes[i];
    }
    this.offset += n;
  }

  writeByteList(bytes: ArrayLike<number>): void {
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeIntList(list: ArrayLike<number | bigint>): void {
    const n = list.length;
    // Makes room once for the count and eight bytes per item, 20 bytes for [1, 2], so the loop
    // needs no checks and `view` stays valid throughout.
    this.ensure(4 + 8 * n);
    const view = this.view;
    let o = this.offset;
    view.setUint32(o, n, true);
    o += 4;
    for (let i = 0; i < n; i++, o += 8) view.setFloat64(o, Number(list[i]), true);
    this.offset = o;
  }

  writeDoubleList(list: ArrayLike<number>): void {
    const n = list.length;
    this.ensure(4 + 8 * n);
    const view = this.view;
    let o = this.offset;
    view.setUint32(o, n, true);
    o += 4;
    for (let i = 0; i < n; i++, o += 8) view.setFloat64(o, list[i], true);
    this.offset = o;
  }

  writeBoolList(list: ArrayLike<boolean>): void {
    const n = list.length;
    this.writeUint32(n);
    this.ensure(n);
    const buf = this.buffer;
    const o = this.offset;
    for (let i = 0; i < n; i++) buf[o + i] = list[i] ? 1 : 0;
    this.offset += n;
  }

  /**
   * Each string carries its own byte count but no tag: ['a', ''] takes 4 + 5 + 4 = 13 bytes.
   */
  writeStringList(list: ArrayLike<string>): void {
    this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeString(list[i]);
  }

  writeList(list: ArrayLike<unknown>): void {
    const n = list.length;
    this.writeUint32(n);
    for (let i = 0; i < n; i++) {
      const item = list[i];
      // Runs of one record class skip the kind tests; write() decided them for the first one.
      if (item !== null && typeof item === 'object' && Object.getPrototypeOf(item) === this.lastPrototype) {
        const last = this.lastAdapter!;
        const runs = last.adapter as Partial<ListRunWriter>;
        if (runs.writeRun !== undefined) {
          // writeRun returns the index after its last item, and the loop adds one itself. A run
          // over items 0 to 2 returns 3, so i becomes 2 here and the next pass starts at 3.
          i = runs.writeRun(this, last.typeId, list, i, n) - 1;
          continue;
        }
        this.writeByte(last.typeId);
        last.adapter.write(this, item);
      } else {
        this.write(item);
      }
    }
  }

  /**
   * Keys go through write() with a tag, so they can be of any writable kind, unlike box keys.
   * Entries follow the map's insertion order.
   */
  writeMap(map: Map<unknown, unknown>): void {
    this.writeUint32(map.size);
    for (const [k, v] of map) {
      this.write(k);
      this.write(v);
    }
  }

  writeCofferList(list: CofferListImpl): void {
    const name = list.boxName;
    // The length is stored in a single byte, so 255 is the limit.
    if (name.length > 255) throw new CofferError(`Box name too long for a linked-object list: ${name.length} characters.`);
    // Validate every key first so a refusal leaves no partial item behind.
    for (const k of list.keys) assertValidKey(k);
    this.writeUint32(list.keys.length);
    this.writeByte(name.length);
    this.ensure(name.length);
    for (let i = 0; i < name.length; i++) this.buffer[this.offset++] = name.charCodeAt(i) & 0xff;
    for (const k of list.keys) this.writeKey(k);
  }

  /**
   * The UTF-8 size of a string is known only after encoding, so a zero holds the place of the
   * length byte and is overwritten afterwards. For 'é' at offset 0, lengthAt is 1 and the text
   * ends at 4, giving 4 - 1 - 1 = 2. lengthAt is an index, so it survives a growth in between, and
   * `this.buffer` is read again for the final store.
   */
  writeKey(key: BoxKey): void {
    assertValidKey(key);
    if (typeof key === 'string') {
      this.writeByte(1);
      const lengthAt = this.offset;
      this.writeByte(0);
      this.writeString(key, false);
      const n = this.offset - lengthAt - 1;
      if (n > MAX_KEY_BYTES) throw new CofferError(`Invalid key: longer than ${MAX_KEY_BYTES} UTF-8 bytes.`);
      this.buffer[lengthAt] = n;
    } else {
      this.writeByte(0);
      this.writeUint32(key);
    }
  }

  /** Writes the tag and payload that the value's kind calls for (see values.ts). */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TAG_NULL);
      return;
    }
    switch (typeof value) {
      case 'number':
        // Both kinds have the same eight-byte payload and differ only in the tag. NaN and the
        // infinities are not integers and get the double tag; a whole number that must stay a
        // double has to arrive as a DoubleValue.
        this.writeByte(Number.isInteger(value) ? TAG_INT : TAG_DOUBLE);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(TAG_BOOL);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(TAG_STRING);
        this.writeString(value);
        return;
      case 'object': {
        const proto = Object.getPrototypeOf(value) as object | null;
        if (proto === this.lastPrototype) {
          const last = this.lastAdapter!;
          this.writeByte(last.typeId);
          last.adapter.write(this, value);
          return;
        }
        if (this.writeBuiltinObject(value)) return;
        // Only classes that are no built-in kind reach here, so the shortcut above never skips one.
        const resolved = this.resolve(value);
        this.lastPrototype = proto;
        this.lastAdapter = resolved;
        this.writeByte(resolved.typeId);
        resolved.adapter.write(this, value);
        return;
      }
    }
    // Bigints, symbols and functions end up here. They need an adapter from the registry and do
    // not touch the cached record class.
    const resolved = this.resolve(value);
    this.writeByte(resolved.typeId);
    resolved.adapter.write(this, value);
  }

  private resolve(value: unknown): ResolvedAdapter {
    const resolved = this.typeRegistry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new CofferError(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
    }
    return resolved;
  }

  /**
   * Returns false with nothing written, so the caller can still put a record tag first. Because
   * instanceof accepts subclasses, a Node Buffer is written as a byte list and a subclass of Map
   * as a map, without asking for an adapter.
   */
  private writeBuiltinObject(value: object): boolean {
    if (value instanceof IntValue) {
      this.writeByte(TAG_INT);
      this.writeInt(value.value);
      return true;
    }
    if (value instanceof DoubleValue) {
      this.writeByte(TAG_DOUBLE);
      this.writeDouble(value.value);
      return true;
    }
    if (value instanceof CofferListImpl) {
      this.writeByte(TAG_COFFER_LIST);
      this.writeCofferList(value);
      return true;
    }
    if (Array.isArray(value)) {
      if (!this.writeTypedList(value)) {
        this.writeByte(TAG_LIST);
        this.writeList(value);
      }
      return true;
    }
    if (value instanceof Uint8Array) {
      this.writeByte(TAG_BYTE_LIST);
      this.writeByteList(value);
      return true;
    }
    if (value instanceof Map) {
      this.writeByte(TAG_MAP);
      this.writeMap(value);
      return true;
    }
    return false;
  }

  /** A typed list without nulls gets its own tag; false for anything to be written as a plain list. */
  private writeTypedList(value: unknown[]): boolean {
    // Decided before any tag is written, because after a false the caller writes the plain list
    // tag at the same place. An ordinary array leaves at the first test without being scanned for
    // nulls.
    if (value.constructor === Array || hasNull(value)) return false;
    if (value instanceof IntList) {
      this.writeByte(TAG_INT_LIST);
      this.writeIntList(value);
    } else if (value instanceof DoubleList) {
      this.writeByte(TAG_DOUBLE_LIST);
      this.writeDoubleList(value);
    } else if (value instanceof BoolList) {
      this.writeByte(TAG_BOOL_LIST);
      this.writeBoolList(value);
    } else if (value instanceof StringList) {
      this.writeByte(TAG_STRING_LIST);
      this.writeStringList(value);
    } else {
      return false;
    }
    return true;
  }

  /** Appends one length-and-CRC frame and returns its length. */
  writeFrame(frame: Frame): number {
    // The length counts the whole frame, its own four bytes and the CRC included. Key 'id' with
    // value 'abc' takes 4 + 4 + 8 bytes before the CRC, so 20 in all. A deletion has no value
    // bytes, while a null value still has its tag.
    const start = this.offset;
    this.ensure(4);
    this.offset += 4;
    this.writeKey(frame.key);
    if (!frame.deleted) this.write(frame.value);
    const length = this.offset - start + 4;
    // The length must be in place before the CRC is computed, because the checksum covers it too.
    this.view.setUint32(start, length, true);
    this.writeUint32(Crc32.compute(this.buffer, start, length - 4));
    return length;
  }

  /** The bytes written so far, as a view (no copy). */
  toBytes(): Uint8Array {
    // Growth moves the writer to a new buffer and leaves an earlier view on the old one, so take
    // the view after the last write.
    return this.buffer.subarray(0, this.offset);
  }
}
