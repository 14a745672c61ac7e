/*
 * Pins down how adapters are registered, how one is chosen for a value, and which bytes the
 * built-in ones produce. Most cases register marker adapters in a fresh registry and encode a
 * value: the first byte shows the tag, the second which adapter ran. The last group shares one
 * registry holding the internal adapters and round-trips exact bytes through writer and reader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeWithoutTZ, registerInternalAdapters, UtcDateTime } from '../adapters';
import { CofferError } from '../CofferError';
import type { BinaryReader } from '../encoding/BinaryReader';
import { BinaryReaderImpl } from '../encoding/BinaryReaderImpl';
import type { BinaryWriter } from '../encoding/BinaryWriter';
import { BinaryWriterImpl } from '../encoding/BinaryWriterImpl';
import { TypeAdapter } from './TypeAdapter';
import { DYNAMIC_TYPE_WARNING, TypeRegistryImpl } from './TypeRegistryImpl';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * Three levels, so that a `Puppy` can match two registrations without being exactly either type.
 */
class Animal {}
class Dog extends Animal {}
class Puppy extends Dog {}

/** Writes one marker byte so a test can see which adapter ran. */
class MarkerAdapter<T> extends TypeAdapter<T> {
  constructor(
    readonly typeId: number,
    private readonly make: () => T = () => ({}) as T,
  ) {
    super();
  }
  read(r: BinaryReader): T {
    r.readByte();
    return this.make();
  }
  write(w: BinaryWriter): void {
    // Writes the bare type id, while the tag before it is the id plus 32: id 1 encodes as '2101'.
    w.writeByte(this.typeId);
  }
}

function encode(registry: TypeRegistryImpl, value: unknown): string {
  const w = new BinaryWriterImpl(registry);
  w.write(value);
  return hex(w.toBytes());
}

// Puts the real `console.warn` back, so a spy can't leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('TypeRegistryImpl.registerAdapter', () => {
  // Tags 0 to 31 stay out of reach of ordinary registrations; id 223 lands on 255, the last tag
  // that fits a byte.
  it.each([
    [0, 32],
    [223, 255],
  ])('stores type id %i under tag %i', (id, tag) => {
    const r = new TypeRegistryImpl();
    const adapter = new MarkerAdapter<Animal>(id);
    r.registerAdapter(Animal, adapter);
    expect(r.findAdapterForTypeId(tag)?.adapter).toBe(adapter);
    expect(encode(r, new Animal()).slice(0, 2)).toBe(tag.toString(16));
  });

  // 224 would need tag 256, and -1 would fall on 31, below the record range.
  it.each([224, -1])('refuses type id %i', (id) => {
    const r = new TypeRegistryImpl();
    expect(() => r.registerAdapter(Animal, new MarkerAdapter<Animal>(id))).toThrow(
      new CofferError(`TypeId ${id} not allowed.`),
    );
    expect(r.adapters.size).toBe(0);
  });

  it('refuses a second adapter for a type id and keeps the first', () => {
    const r = new TypeRegistryImpl();
    const first = new MarkerAdapter<Animal>(5);
    r.registerAdapter(Animal, first);
    expect(() => r.registerAdapter(Dog, new MarkerAdapter<Dog>(5))).toThrow(
      new CofferError('There is already a TypeAdapter for typeId 5.'),
    );
    expect(r.findAdapterForTypeId(37)?.adapter).toBe(first);
    // A `Dog` is still an `Animal`, so the first adapter serves it; the refused registration left
    // nothing behind.
    expect(r.findAdapterForValue(new Dog())?.adapter).toBe(first);
  });

  it('lets an internal registration replace the built-in date-time adapter', () => {
    const r = new TypeRegistryImpl();
    registerInternalAdapters(r);
    const mine = new MarkerAdapter<Date>(18);
    // With `true` the id is used as the tag unshifted and may replace an existing one, hence 0x12
    // twice below.
    r.registerAdapter(Date, mine, true);
    expect(r.findAdapterForTypeId(18)?.adapter).toBe(mine);
    expect(encode(r, new Date(0))).toBe('1212');
  });

  it('warns about, but accepts, an adapter registered for no type', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = new TypeRegistryImpl();
    r.registerAdapter(undefined, new MarkerAdapter(1));
    expect(warn).toHaveBeenCalledWith(DYNAMIC_TYPE_WARNING);
    class Anything {}
    // A registration without a type accepts every value, even of a class it has never seen.
    expect(encode(r, new Anything())).toBe('2101');
  });
});

describe('TypeRegistryImpl.findAdapterForValue', () => {
  it('prefers an exact class match over an earlier subtype match', () => {
    const r = new TypeRegistryImpl();
    r.registerAdapter(Animal, new MarkerAdapter<Animal>(1));
    r.registerAdapter(Dog, new MarkerAdapter<Dog>(2));
    // `Animal` comes first and accepts a `Dog` too, yet the exact match wins.
    expect(encode(r, new Dog())).toBe('2202');
    expect(encode(r, new Animal())).toBe('2101');
  });

  it('takes the first registration, in order, that a subtype belongs to', () => {
    const r = new TypeRegistryImpl();
    r.registerAdapter(Dog, new MarkerAdapter<Dog>(2));
    r.registerAdapter(Animal, new MarkerAdapter<Animal>(1));
    // No exact match here: both types accept a `Puppy`, so registration order decides.
    expect(encode(r, new Puppy())).toBe('2202');
  });

  it('answers anew after a later registration', () => {
    const r = new TypeRegistryImpl();
    r.registerAdapter(Animal, new MarkerAdapter<Animal>(1));
    // This lookup settles `Dog` on the `Animal` adapter; the answer must not outlive the next
    // registration.
    expect(encode(r, new Dog())).toBe('2101');
    r.registerAdapter(Dog, new MarkerAdapter<Dog>(2));
    expect(encode(r, new Dog())).toBe('2202');
  });

  it('finds nothing for an unregistered class', () => {
    expect(new TypeRegistryImpl().findAdapterForValue(new Animal())).toBeUndefined();
  });

});

describe('internal adapters', () => {
  const r = new TypeRegistryImpl();
  registerInternalAdapters(r);
  const read = (h: string) => new BinaryReaderImpl(new Uint8Array(Buffer.from(h, 'hex')), r).read();

  // Dates are the tag, the milliseconds as a little-endian double (1 is 000000000000f03f) and, for
  // tag 0x12, a UTC flag. Big integers are the tag, a length byte and decimal ASCII text, so -7 is
  // 2d 37.
  it.each<[string, unknown, string]>([
    ['a UTC date-time at 1 ms', new UtcDateTime(1), '12 000000000000f03f 01'],
    ['a local date-time', new Date(1), '12 000000000000f03f 00'],
    ['a date-time without time zone', new DateTimeWithoutTZ(1), '10 000000000000f03f'],
    ['the big integer 12345', 12345n, '11 05 3132333435'],
    ['a negative big integer', -7n, '11 02 2d37'],
  ])('%s', (_name, value, expected) => {
    const h = expected.replace(/\s+/g, '');
    expect(encode(r, value)).toBe(h);
    const back = read(h);
    expect(back).toEqual(value);
    // `toEqual` does not compare classes, so the prototype check is what tells a `UtcDateTime`
    // from a plain `Date`.
    expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(value));
  });

  it('keeps the registration order 18, 16, 17', () => {
    expect([...r.adapters.keys()]).toEqual([18, 16, 17]);
  });

  it('refuses a millisecond count outside the date range', () => {
    // Built by hand, since a `Date` cannot hold more than 8.64e15 milliseconds.
    const w = new BinaryWriterImpl(r);
    w.writeByte(18);
    w.writeInt(8.64e15 + 1);
    w.writeBool(true);
    expect(() => new BinaryReaderImpl(w.toBytes(), r).read()).toThrow(RangeError);
  });

  it('refuses to write a big integer whose text does not fit its length byte', () => {
    // 10^255 has 256 digits, one too many for the length byte; 10^254 has exactly 255.
    expect(() => encode(r, 10n ** 255n)).toThrow(CofferError);
    expect(read(encode(r, 10n ** 254n))).toBe(10n ** 254n);
  });
});
