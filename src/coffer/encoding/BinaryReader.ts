import type { Frame } from '../box/Frame';
import type { BoolList, BoxKey, CofferListImpl, DoubleList, IntList, StringList } from './values';

/** Decodes from a byte array through a movable read limit. */
export interface BinaryReader {
  /** The whole input and a view of it, for adapters that decode a fixed layout in place. */
  readonly buffer: Uint8Array;
  readonly view: DataView;
  readonly availableBytes: number;
  readonly usedBytes: number;
  readByte(): number;
  readUint32(): number;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): IntList;
  readDoubleList(): DoubleList;
  readBoolList(): BoolList;
  readStringList(): StringList;
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  readCofferList(): CofferListImpl;
  readKey(): BoxKey;
  read(): unknown;
  /** The payload of a value whose tag byte the caller has already read: `read()` minus the tag. */
  readValueOfTag(tag: number): unknown;
  readFrame(frameOffset: number, crcChecked?: boolean): Frame | null;
  skip(n: number): void;
}

/**
 * A record adapter may also decode, in one call, the elements of a list that
 * follow (each with its tag byte), as long as they have a layout it reads in
 * place. It fills list[from..] up to before `to`, consumes only the elements
 * it took, and returns the index of the first element left to the reader.
 */
export interface ListRunReader {
  readRun(reader: BinaryReader, tag: number, list: unknown[], from: number, to: number): number;
}
