import type { Frame } from '../box/Frame';
import type { BoxKey, CofferListImpl } from './values';

/** Appends encoded data; see values.ts for how JavaScript values map to stored kinds. */
export interface BinaryWriter {
  writeByte(value: number): void;
  writeUint32(value: number): void;
  writeInt(value: number | bigint): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: ArrayLike<number>): void;
  writeIntList(list: ArrayLike<number | bigint>): void;
  writeDoubleList(list: ArrayLike<number>): void;
  writeBoolList(list: ArrayLike<boolean>): void;
  writeStringList(list: ArrayLike<string>): void;
  writeList(list: ArrayLike<unknown>): void;
  writeMap(map: Map<unknown, unknown>): void;
  writeCofferList(list: CofferListImpl): void;
  writeKey(key: BoxKey): void;
  write(value: unknown): void;
  writeFrame(frame: Frame): number;
  toBytes(): Uint8Array;
  /**
   * Makes room for n bytes at the end and returns where they start in `buffer` (and `view`);
   * the caller fills them and then moves on with `advance(n)`.
   */
  reserve(n: number): number;
  advance(n: number): void;
  readonly buffer: Uint8Array;
  readonly view: DataView;
}

/**
 * An adapter that writes a run of list items of its class straight into the buffer (the same
 * bytes as item by item, tag included); returns the index after the last item written.
 */
export interface ListRunWriter {
  writeRun(writer: BinaryWriter, typeId: number, list: ArrayLike<unknown>, from: number, to: number): number;
}

/**
 * An adapter that can tell how many bytes its `write` produces (the tag not included), so that
 * a batch is written into a buffer of its exact size. `fixedByteLength` when every value takes
 * the same; otherwise `byteLength`, -1 for "cannot tell".
 */
export interface SizedAdapter {
  readonly fixedByteLength?: number;
  byteLength?(value: unknown, count: ByteCounter): number;
}

/** Bytes of nested values as the writer writes them, -1 for "cannot tell". */
export interface ByteCounter {
  /** `write(value)`, tag included. */
  value(value: unknown): number;
  /** `writeList(list)` without its count. */
  items(list: ArrayLike<unknown>): number;
  /** `writeString(s)` with its byte count. */
  string(s: string): number;
}
