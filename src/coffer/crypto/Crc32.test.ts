/*
 * Checks `Crc32.compute` against a slow reference that shifts one bit at a time, over many start
 * offsets and lengths. Known constants come first, so a mistake shared by both routines would
 * still show.
 */
import { describe, expect, it } from 'vitest';
import { Crc32 } from './Crc32';

// The textbook bit-by-bit CRC-32, to check the table-driven one against.
function reference(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('Crc32', () => {
  it('matches the standard check value and table', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'), 0, 9)).toBe(0xcbf43926);
    expect(Crc32.table[1]).toBe(0x77073096);
    expect(Crc32.compute(new Uint8Array(0), 0, 0)).toBe(0);
  });

  it('agrees with the bit-by-bit definition for every length and start, also on views at odd addresses', () => {
    const whole = new Uint8Array(203).map((_, i) => (i * 151 + 7) & 0xff);
    for (const data of [whole, whole.subarray(1), whole.subarray(3, 180)]) {
      for (let offset = 0; offset < 9; offset++) {
        // Lengths rise by 1 up to 16, then in growing steps; 62 is followed by 66, so both sides
        // of the 64-byte switch in `compute` are run.
        for (let length = 0; offset + length <= data.length; length += 1 + (length >> 4)) {
          expect(Crc32.compute(data, offset, length)).toBe(reference(data.subarray(offset, offset + length)));
        }
      }
    }
  });
});
