/*
 * Pins the exact bytes that BinaryWriterImpl produces and, in many cases, that BinaryReaderImpl
 * turns them back into the same value. Expected bytes are written as spaced hex, so a failure
 * shows which part of the layout moved: tag, count or payload. The helpers go through a registry
 * holding the internal adapters, and tests that need a record class add its adapter to a registry
 * of their own first. Keys, buffer growth and adapter-backed records follow the plain values.
 */
import { describe, expect, it } from 'vitest';
import { registerInternalAdapters } from '../adapters';
import { CofferError } from '../CofferError';
import { TypeAdapter } from '../registry/TypeAdapter';
import { TypeRegistryImpl } from '../registry/TypeRegistryImpl';
import type { BinaryReader } from './BinaryReader';
import { BinaryReaderImpl } from './BinaryReaderImpl';
import type { BinaryWriter } from './BinaryWriter';
import { BinaryWriterImpl } from './BinaryWriterImpl';
import { BoolList, CofferListImpl, double, DoubleList, int, IntList, StringList } from './values';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Whitespace is dropped, so test data can be grouped by field: '01 02 6964' gives the four bytes
 * 01 02 69 64.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ''), 'hex'));

/**
 * A new registry on each call keeps an adapter registered in one test from being seen in another.
 */
function registry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  registerInternalAdapters(r);
  return r;
}

function encode(value: unknown, r = registry()): string {
  const w = new BinaryWriterImpl(r);
  w.write(value);
  return hex(w.toBytes());
}

function decode(h: string, r = registry()): unknown {
  return new BinaryReaderImpl(bytes(h), r).read();
}

/**
 * The eight little-endian bytes of a double as hex, the payload of both number kinds: d(1) is
 * 000000000000f03f.
 */
const d = (x: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return hex(b);
};

describe('value encoding', () => {
  // In each expected string the first byte is the tag and counts are four little-endian bytes. The
  // integer 3 and int(3) must agree byte for byte, while double(64) keeps the double tag although
  // 64 is whole. The typed list with a null falls back to the plain list tag, where each item
  // carries its own tag.
  it.each<[string, unknown, string]>([
    ['the integer 3', 3, '01 0000000000000840'],
    ['int(3)', int(3), '01 0000000000000840'],
    ['the double 0.5', 0.5, '02 000000000000e03f'],
    ['a whole double', double(64), '02' + d(64)],
    ['abc', 'abc', '04 03000000 616263'],
    ['the empty string', '', '04 00000000'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['null', null, '00'],
    ['an empty map', new Map(), '0b 00000000'],
    ['an empty list', [], '0a 00000000'],
    ['typed ints [1, 2]', IntList.of(1, 2), '06 02000000' + d(1) + d(2)],
    ['typed ints with a null', IntList.of(1, null as unknown as number), '0a 02000000 01' + d(1) + '00'],
    ['an arbitrary list of ints', [1, 2], '0a 02000000 01' + d(1) + '01' + d(2)],
    ['typed doubles', DoubleList.of(1.5), '07 01000000' + d(1.5)],
    ['typed bools', BoolList.of(true, false), '08 02000000 0100'],
    ['typed strings', StringList.of('a', ''), '09 02000000 01000000 61 00000000'],
    ['bytes', new Uint8Array([1, 255]), '05 02000000 01ff'],
    ['a map b then a', new Map([['b', 1], ['a', 2]]), '0b 02000000 04 01000000 62 01' + d(1) + '04 01000000 61 01' + d(2)],
    ['a linked-object list', new CofferListImpl('box', [5, 'id']), '0c 02000000 03 626f78 00 05000000 01 02 6964'],
  ])('%s', (_name, value, expected) => {
    expect(encode(value)).toBe(expected.replace(/\s+/g, ''));
  });

  // The three characters take 2, 3 and 4 bytes in UTF-8, so the count is 9, while the JavaScript
  // length is 4 because the emoji is a surrogate pair.
  it('writes multi-byte UTF-8 with its byte count, not its length', () => {
    expect(encode('é€😀')).toBe('04 09000000 c3a9 e282ac f09f9880'.replace(/\s+/g, ''));
    expect(decode('04 09000000 c3a9 e282ac f09f9880')).toBe('é€😀');
  });

  it.each<[string, unknown]>([
    ['a typed int list', IntList.of(-1, 0, 7)],
    ['a typed double list', DoubleList.of(0.25, -3)],
    ['a typed bool list', BoolList.of(true, true, false)],
    ['a typed string list', StringList.of('x', 'ñ')],
    ['nested lists and maps', [new Map<unknown, unknown>([[1, ['a', null]], ['k', new Map()]]), [[]]]],
    ['a string starting with a byte-order mark', '\uFEFFhi'],
  ])('round-trips %s with its kind', (_name, value) => {
    const back = decode(encode(value));
    // toEqual does not compare classes, so the prototype check is what tells a typed list from a
    // plain array with the same items.
    expect(back).toEqual(value);
    expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(value));
  });

  // 2^53 + 1 lies halfway between two doubles and rounds to the even one, 2^53. The bigint is
  // accepted by the writer, but its payload is a double.
  it('reads back an integer beyond 2^53 rounded to the nearest double', () => {
    expect(decode(encode(int(2n ** 53n + 1n)))).toBe(2 ** 53);
  });

  it('keeps a map in insertion order and lets a repeated key take the later value', () => {
    const back = decode(encode(new Map([['b', 1], ['a', 2]]))) as Map<string, number>;
    expect([...back.keys()]).toEqual(['b', 'a']);
    // count 2, both entries under "k": 1 then 2
    const repeated = decode('0b 02000000 04 01000000 6b 01' + d(1) + '04 01000000 6b 01' + d(2)) as Map<string, number>;
    expect([...repeated]).toEqual([['k', 2]]);
  });

  // The message takes the name from the value's constructor, hence "Nada".
  it('refuses a value of no known kind and no adapter', () => {
    class Nada {}
    expect(() => encode(new Nada())).toThrow(
      new CofferError('Cannot write, unknown type: Nada. Did you forget to register an adapter?'),
    );
  });

  // Strings are recognised by typeof before the registry is asked. Had the adapter been used, the
  // output would hold its ee byte instead of the ordinary string tag, count and characters.
  it('never consults an adapter registered for a built-in kind', () => {
    const r = registry();
    class StringAdapter extends TypeAdapter<string> {
      typeId = 1;
      read = (): string => 'adapted';
      write = (w: BinaryWriter): void => w.writeByte(0xee);
    }
    r.registerAdapter(String, new StringAdapter());
    expect(encode('abc', r)).toBe('0403000000616263');
  });
});

describe('keys', () => {
  // The first byte is the key kind: 0 is followed by a four-byte unsigned integer, 1 by a single
  // length byte and the UTF-8 text. 4294967295 is the largest integer that fits.
  it.each<[string | number, string]>([
    ['id', '01 02 6964'],
    [5, '00 05000000'],
    [0, '00 00000000'],
    [4294967295, '00 ffffffff'],
    ['', '01 00'],
    ['é', '01 02 c3a9'],
  ])('key %j is %s', (key, expected) => {
    const w = new BinaryWriterImpl(registry());
    w.writeKey(key);
    expect(hex(w.toBytes())).toBe(expected.replace(/\s+/g, ''));
    expect(new BinaryReaderImpl(w.toBytes(), registry()).readKey()).toBe(key);
  });

  // The last case has a length of only 128 but encodes to 256 bytes, so the limit has to be
  // checked on the encoded size. The length check on the output shows that a refused key leaves
  // nothing written.
  it.each<[string, unknown]>([
    ['negative', -1],
    ['too large', 4294967296],
    ['fractional', 1.5],
    ['a string of 256 bytes', 'a'.repeat(256)],
    ['a string of 128 two-byte characters', 'é'.repeat(128)],
  ])('refuses a key that is %s', (_name, key) => {
    const w = new BinaryWriterImpl(registry());
    expect(() => w.writeKey(key as string)).toThrow(CofferError);
    expect(w.toBytes().length).toBe(0);
  });

  // 127 two-byte characters plus one ASCII letter make 127 * 2 + 1 = 255 bytes, the most that the
  // length byte at index 1 can hold.
  it('accepts a string key of exactly 255 UTF-8 bytes', () => {
    const key = 'é'.repeat(127) + 'a';
    const w = new BinaryWriterImpl(registry());
    w.writeKey(key);
    expect(w.toBytes()[1]).toBe(255);
  });
});

describe('buffer growth', () => {
  it('keeps everything written across growth steps and hands out a view, not a copy', () => {
    const w = new BinaryWriterImpl(registry());
    // The i % 17 padding varies the item lengths, and the total exceeds the starting capacity, so
    // growth happens in the middle of the list.
    const parts = Array.from({ length: 1000 }, (_, i) => 'item ' + i + ' ' + 'x'.repeat(i % 17));
    w.write(parts);
    w.write(new Uint8Array(10_000).fill(7));
    const out = w.toBytes();
    expect(out.buffer.byteLength).toBeGreaterThanOrEqual(out.length);
    // A view: a second call sees the same memory.
    expect(w.toBytes().buffer).toBe(out.buffer);
    // The two values stand back to back without a separator; reading both and ending with no bytes
    // left shows that each one consumed exactly its own part.
    const r = new BinaryReaderImpl(out, registry());
    expect(r.read()).toEqual(parts);
    expect((r.read() as Uint8Array).every((b) => b === 7)).toBe(true);
    expect(r.availableBytes).toBe(0);
    // Capacities are powers of two.
    expect(Math.log2(out.buffer.byteLength) % 1).toBe(0);
  });
});

describe('record values through the registry', () => {
  class Point {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }
  // Stores each coordinate as one byte, so the points used with it need coordinates from 0 to 255.
  class PointAdapter extends TypeAdapter<Point> {
    readonly typeId = 2;
    read(r: BinaryReader): Point {
      return new Point(r.readByte(), r.readByte());
    }
    write(w: BinaryWriter, p: Point): void {
      w.writeByte(p.x);
      w.writeByte(p.y);
    }
  }

  // The tag of a record is its type id plus 32: 2 becomes 34, which is 22 in hex.
  it('writes tag 34 for type id 2 and reads it back through the adapter', () => {
    const r = registry();
    r.registerAdapter(Point, new PointAdapter());
    expect(encode(new Point(1, 2), r)).toBe('220102');
    expect(decode('220102', r)).toEqual(new Point(1, 2));
  });

  it('fails on tag 34 without an adapter, naming the tag', () => {
    expect(() => decode('220102')).toThrow(
      new CofferError('Cannot read, unknown typeId: 34. Did you forget to register an adapter?'),
    );
  });

  // The list leaves and re-enters the writer's shortcut for repeated record classes, with one
  // record nested inside a map. The instance check on item 4 is separate because toEqual would
  // accept a plain array there.
  it('writes a list of mixed records and built-ins element by element', () => {
    const r = registry();
    r.registerAdapter(Point, new PointAdapter());
    const list = [new Point(1, 2), 'a', new Point(3, 4), new Map([[1, new Point(5, 6)]]), IntList.of(1), null, new Point(7, 8)];
    const back = decode(encode(list, r), r) as unknown[];
    expect(back).toEqual(list);
    expect(back[4]).toBeInstanceOf(IntList);
  });

  // The Point written first fills the writer's class cache. The next object's prototype is null,
  // which must not match it, and with no constructor to name it the message says "Object".
  it('refuses an object without prototype inside a list of records', () => {
    const r = registry();
    r.registerAdapter(Point, new PointAdapter());
    expect(() => encode([new Point(1, 2), Object.create(null)], r)).toThrow(
      new CofferError('Cannot write, unknown type: Object. Did you forget to register an adapter?'),
    );
  });
});
