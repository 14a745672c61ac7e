/*
 * Feeds hand-written hex to the reader and checks the decoded values, the errors for short or
 * malformed input, and how far the reader moved. Values start with their tag byte, then
 * little-endian counts and payload, so every case can be followed byte by byte. Most cases build a
 * fresh reader, because a failed read may leave the offset partly advanced.
 */
import { describe, expect, it } from 'vitest';
import { registerInternalAdapters } from '../adapters';
import { CofferError } from '../CofferError';
import { TypeRegistryImpl } from '../registry/TypeRegistryImpl';
import { BinaryReaderImpl } from './BinaryReaderImpl';

const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ''), 'hex'));

function reader(h: string): BinaryReaderImpl {
  const r = new TypeRegistryImpl();
  registerInternalAdapters(r);
  return new BinaryReaderImpl(bytes(h), r);
}

const NOT_ENOUGH = new RangeError('Not enough bytes available.');

describe('BinaryReaderImpl', () => {
  it.each<[string, string, unknown]>([
    ['any non-zero byte is true', '03 02', true],
    ['a zero byte is false', '03 00', false],
    ['an integer is truncated toward zero', '01 0000000000000cc0', -3], // -3.5
    ['a negative zero integer reads as 0', '01 0000000000000080', 0],
    ['a bool list treats non-zero as true', '08 03000000 00 05 01', [false, true, true]],
  ])('%s', (_name, h, expected) => {
    expect(reader(h).read()).toEqual(expected);
  });

  // In the first case the count is 3 but two bytes follow: two nulls are read and the third
  // element finds no tag byte.
  it.each<[string, string]>([
    ['a list whose count exceeds its elements', '0a 03000000 00 00'],
    ['a string shorter than its count', '04 05000000 6162'],
    ['an int list shorter than its count', '06 02000000 0000000000000840'],
    ['a double cut short', '02 00000000'],
    ['a map missing its last value', '0b 01000000 00'],
    ['nothing at all', ''],
  ])('fails with "Not enough bytes available." on %s', (_name, h) => {
    expect(() => reader(h).read()).toThrow(NOT_ENOUGH);
  });

  it('checks a typed list payload before reading any element', () => {
    // The count is 4294967295, so the check asks for 4 + 8 * n bytes, about 34 billion; as a
    // JavaScript number this does not wrap to something small.
    const r = reader('06 ffffffff 0000000000000840');
    expect(() => r.read()).toThrow(NOT_ENOUGH);
    // Failed on the size check: never advanced into the elements.
    expect(r.usedBytes).toBeLessThanOrEqual(1);
  });

  it.each([
    ['a lone continuation byte', '04 01000000 80'],
    ['a truncated two-byte sequence', '04 01000000 c3'],
    ['an overlong encoding', '04 02000000 c0af'],
  ])('rejects malformed UTF-8: %s', (_name, h) => {
    expect(() => reader(h).read()).toThrow(TypeError);
  });

  it('rejects malformed UTF-8 in a string key', () => {
    expect(() => reader('01 02 ff61').readKey()).toThrow(TypeError);
  });

  it.each([2, 255])('rejects key kind %i as corrupted', (kind) => {
    expect(() => reader(kind.toString(16).padStart(2, '0') + '00000000').readKey()).toThrow(
      new CofferError('Unsupported key type. Frame might be corrupted.'),
    );
  });

  it.each([13, 15, 19, 31, 200])('fails on unregistered tag %i with the missing-adapter message', (tag) => {
    expect(() => reader(tag.toString(16).padStart(2, '0')).read()).toThrow(
      new CofferError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`),
    );
  });

  it('stops at the read limit and resumes after it is reset', () => {
    const r = reader('04 03000000 616263 03 01');
    // Five bytes cover the tag and the count but not the text, so the read fails although `abc` is
    // in the buffer.
    r._limitAvailableBytes(5);
    expect(() => r.read()).toThrow(NOT_ENOUGH);
    const again = reader('04 03000000 616263 03 01');
    // The input has 10 bytes, so 11 is refused before the limit changes; 8 then covers exactly
    // tag, count and three letters.
    expect(() => again._limitAvailableBytes(11)).toThrow(NOT_ENOUGH);
    again._limitAvailableBytes(8);
    expect(again.read()).toBe('abc');
    expect(again.availableBytes).toBe(0);
    again._resetLimit();
    expect(again.read()).toBe(true);
  });

  it('returns byte arrays as copies that outlive changes to the buffer', () => {
    const buf = bytes('05 02000000 0102');
    const r = new BinaryReaderImpl(buf, new TypeRegistryImpl());
    const out = r.read() as Uint8Array;
    // Index 5 is the first payload byte, after one tag byte and four count bytes.
    buf[5] = 9;
    expect([...out]).toEqual([1, 2]);
  });

  it('reads from a view that does not start at the beginning of its buffer', () => {
    // The two leading bytes make the view's `byteOffset` 2; a `DataView` made without that offset
    // would take the count from the wrong place.
    const whole = bytes('ffff 04 01000000 7a');
    const r = new BinaryReaderImpl(whole.subarray(2), new TypeRegistryImpl());
    expect(r.read()).toBe('z');
  });

  it('reads a string of a given byte count without a count field', () => {
    const r = reader('616263 64');
    expect(r.readString(3)).toBe('abc');
    expect(r.usedBytes).toBe(3);
  });
});
