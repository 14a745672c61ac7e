import type { Frame } from '../box/Frame';
import type { BoolList, BoxKey, CofferListImpl, DoubleList, IntList, StringList } from './values';

/** Decodes from a byte array through a movable read limit. */
export interface BinaryReader {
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
  readFrame(frameOffset: number): Frame | null;
  skip(n: number): void;
}
