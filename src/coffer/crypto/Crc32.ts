/**
 * CRC-32 (IEEE 802.3, as zlib and PNG): reflected polynomial 0xEDB88320,
 * register starts at 0xFFFFFFFF and is inverted at the end.
 */
const POLY = 0xedb88320;

// Sixteen 256-entry tables: the first is the usual byte table; the others let us
// consume sixteen bytes per step (same result, several times faster on box files).
const TABLES = new Int32Array(256 * 16);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? POLY ^ (c >>> 1) : c >>> 1;
  TABLES[n] = c;
}
for (let t = 1; t < 16; t++) {
  for (let n = 0; n < 256; n++) {
    const prev = TABLES[(t - 1) * 256 + n];
    TABLES[t * 256 + n] = (prev >>> 8) ^ TABLES[prev & 0xff];
  }
}

// Whole words can be read straight from memory only on little-endian machines (all we run on).
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export class Crc32 {
  /** The classic byte-at-a-time table (entry 1 is 0x77073096). */
  static readonly table: Uint32Array = new Uint32Array(TABLES.buffer, 0, 256);

  /** CRC-32 of bytes[offset, offset + length), unsigned. */
  static compute(bytes: Uint8Array, offset: number, length: number): number {
    const t = TABLES;
    let crc = -1;
    let i = offset;
    const end = offset + length;
    if (LITTLE_ENDIAN && length >= 64) {
      // Bytes up to a 4-byte boundary of the underlying memory, then 16 bytes per step as four words.
      while (((bytes.byteOffset + i) & 3) !== 0) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
      const blocks = (end - i) >>> 4;
      const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, blocks * 4);
      for (let j = 0; j < words.length; j += 4) {
        const a = crc ^ words[j];
        const b = words[j + 1];
        const c = words[j + 2];
        const d = words[j + 3];
        crc =
          t[3840 + (a & 0xff)] ^
          t[3584 + ((a >>> 8) & 0xff)] ^
          t[3328 + ((a >>> 16) & 0xff)] ^
          t[3072 + (a >>> 24)] ^
          t[2816 + (b & 0xff)] ^
          t[2560 + ((b >>> 8) & 0xff)] ^
          t[2304 + ((b >>> 16) & 0xff)] ^
          t[2048 + (b >>> 24)] ^
          t[1792 + (c & 0xff)] ^
          t[1536 + ((c >>> 8) & 0xff)] ^
          t[1280 + ((c >>> 16) & 0xff)] ^
          t[1024 + (c >>> 24)] ^
          t[768 + (d & 0xff)] ^
          t[512 + ((d >>> 8) & 0xff)] ^
          t[256 + ((d >>> 16) & 0xff)] ^
          t[d >>> 24];
      }
      i += blocks * 16;
    } else {
      const end8 = end - 7;
      while (i < end8) {
        crc ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
        crc =
          t[1792 + (crc & 0xff)] ^
          t[1536 + ((crc >>> 8) & 0xff)] ^
          t[1280 + ((crc >>> 16) & 0xff)] ^
          t[1024 + (crc >>> 24)] ^
          t[768 + bytes[i + 4]] ^
          t[512 + bytes[i + 5]] ^
          t[256 + bytes[i + 6]] ^
          t[bytes[i + 7]];
        i += 8;
      }
    }
    while (i < end) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
    return ~crc >>> 0;
  }
}
