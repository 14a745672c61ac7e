/**
 * How values of the box store look in JavaScript.
 *
 * JavaScript has one number type and one array type, but the stored bytes must
 * still say "int" or "double" and "typed list" or "arbitrary list". So:
 *
 * | stored kind (tag)          | write accepts                                  | read returns              |
 * |----------------------------|------------------------------------------------|---------------------------|
 * | null (0)                   | null, undefined                                | null                      |
 * | integer (1)                | `int(n)` (n a number or a bigint), or a plain  | number (truncated double) |
 * |                            | number for which Number.isInteger is true      |                           |
 * | double (2)                 | `double(x)`, or any other plain number         | number                    |
 * |                            | (fractions, NaN, ±Infinity)                    |                           |
 * | boolean (3)                | boolean                                        | boolean                   |
 * | string (4)                 | string                                         | string                    |
 * | byte array (5)             | Uint8Array (`ByteArray`)                       | a new Uint8Array (a copy) |
 * | typed int list (6)         | `IntList`                                      | `IntList`                 |
 * | typed double list (7)      | `DoubleList`                                   | `DoubleList`              |
 * | typed bool list (8)        | `BoolList`                                     | `BoolList`                |
 * | typed string list (9)      | `StringList`                                   | `StringList`              |
 * | arbitrary list (10)        | any other Array, or a typed list holding null  | Array                     |
 * | map (11)                   | Map (insertion order kept)                     | Map                       |
 * | linked-object list (12)    | `CofferListImpl`                               | `CofferListImpl`          |
 * | date-time (18) / (16)      | Date, `UtcDateTime` / `DateTimeWithoutTZ`      | same classes              |
 * | big integer (17)           | bigint                                         | bigint                    |
 * | record (32..255)           | an instance of a registered record class       | what its adapter builds   |
 *
 * Because a plain number is classified by its value, a whole double read back
 * from the store (64.0 comes back as 64) would be written again as an integer.
 * Record adapters therefore never hand plain numbers to `write`: they write the
 * tag of the field's declared kind themselves, so their bytes are exactly the
 * record tables' (a project of 64 rows stores `altura` as the double 64.0).
 *
 * The typed lists are Array subclasses, so they are ordinary `number[]`,
 * `boolean[]` and `string[]` to every other part of the program; their class
 * only records the element type they were made with.
 */

export const TAG_NULL = 0;
export const TAG_INT = 1;
export const TAG_DOUBLE = 2;
export const TAG_BOOL = 3;
export const TAG_STRING = 4;
export const TAG_BYTE_LIST = 5;
export const TAG_INT_LIST = 6;
export const TAG_DOUBLE_LIST = 7;
export const TAG_BOOL_LIST = 8;
export const TAG_STRING_LIST = 9;
export const TAG_LIST = 10;
export const TAG_MAP = 11;
export const TAG_COFFER_LIST = 12;

/** An integer that must be stored as an integer (tag 1) whatever its value. */
export class IntValue {
  constructor(readonly value: number | bigint) {}
  toString(): string {
    return String(this.value);
  }
}

/** A number that must be stored as a double (tag 2), even when it is whole. */
export class DoubleValue {
  constructor(readonly value: number) {}
  toString(): string {
    return String(this.value);
  }
}

export function int(value: number | bigint): IntValue {
  return new IntValue(value);
}

export function double(value: number): DoubleValue {
  return new DoubleValue(value);
}

// The typed lists keep ordinary arrays out of map/filter results.
export class IntList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}
export class DoubleList extends Array<number> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}
export class BoolList extends Array<boolean> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}
export class StringList extends Array<string> {
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

export type ByteArray = Uint8Array;

/** Keys of a box: integers 0..4294967295 or strings of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** A box name and keys of objects held in that box (tag 12). */
export class CofferListImpl {
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
  get length(): number {
    return this.keys.length;
  }
}
