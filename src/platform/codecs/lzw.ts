/** Growable byte sink. */
export class ByteWriter {
  private buf: Uint8Array;
  length = 0;

  constructor(capacity = 1 << 16) {
    this.buf = new Uint8Array(capacity);
  }

  private ensure(extra: number): void {
    if (this.length + extra <= this.buf.length) return;
    let cap = this.buf.length * 2;
    while (cap < this.length + extra) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }

  byte(b: number): void {
    this.ensure(1);
    this.buf[this.length++] = b;
  }

  u16le(v: number): void {
    this.ensure(2);
    this.buf[this.length++] = v & 0xff;
    this.buf[this.length++] = (v >>> 8) & 0xff;
  }

  bytes(b: ArrayLike<number>): void {
    this.ensure(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  ascii(s: string): void {
    for (let i = 0; i < s.length; i++) this.byte(s.charCodeAt(i));
  }

  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

const MAX_CODES = 4096;
const HASH_SIZE = 8192; // power of two, twice the table
const HASH_MASK = HASH_SIZE - 1;

/**
 * GIF LZW of colour indices (each < 2^minCodeSize), written as the minimum code size byte,
 * data sub-blocks of up to 255 bytes and the block terminator. The bits after the end code that
 * fill its last byte belong to no code; `padding` (0 or 1) is their value.
 */
export function writeLzw(out: ByteWriter, indices: Uint8Array, minCodeSize: number, padding: 0 | 1 = 0): void {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  out.byte(minCodeSize);

  const hashKeys = new Int32Array(HASH_SIZE);
  const hashCodes = new Int16Array(HASH_SIZE);

  // Sub-block packing.
  const block = new Uint8Array(255);
  let blockLen = 0;
  let acc = 0;
  let accBits = 0;
  const put = (code: number, size: number) => {
    acc |= code << accBits;
    accBits += size;
    while (accBits >= 8) {
      block[blockLen++] = acc & 0xff;
      acc >>>= 8;
      accBits -= 8;
      if (blockLen === 255) {
        out.byte(255);
        out.bytes(block);
        blockLen = 0;
      }
    }
  };

  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  const reset = () => {
    hashKeys.fill(-1);
    codeSize = minCodeSize + 1;
    next = eoi + 1;
  };

  reset();
  put(clear, codeSize);
  if (indices.length > 0) {
    let prefix = indices[0];
    for (let p = 1; p < indices.length; p++) {
      const c = indices[p];
      const key = (prefix << 8) | c;
      let h = Math.imul(key, 0x9e3779b1) >>> 19;
      let found = -1;
      while (hashKeys[h] !== -1) {
        if (hashKeys[h] === key) {
          found = hashCodes[h];
          break;
        }
        h = (h + 1) & HASH_MASK;
      }
      if (found >= 0) {
        prefix = found;
        continue;
      }
      put(prefix, codeSize);
      // The decoder adds its entry one code later, so widen once `next` passes the width.
      if (next < MAX_CODES) {
        hashKeys[h] = key;
        hashCodes[h] = next;
        next++;
        if (next > 1 << codeSize && codeSize < 12) codeSize++;
      } else {
        put(clear, codeSize);
        reset();
      }
      prefix = c;
    }
    put(prefix, codeSize);
    // The decoder adds an entry on reading that last code too, and may widen before the end code.
    if (next < MAX_CODES) {
      next++;
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    }
  }
  put(eoi, codeSize);
  if (accBits > 0) put(padding ? (1 << (8 - accBits)) - 1 : 0, 8 - accBits);
  if (blockLen > 0) {
    out.byte(blockLen);
    out.bytes(block.subarray(0, blockLen));
  }
  out.byte(0);
}
