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
const HASH_BITS = 16; // sixteen times the table, so that probes stay short
const HASH_SIZE = 1 << HASH_BITS;
const HASH_MASK = HASH_SIZE - 1;

// Packed codes before they are cut into sub-blocks; kept between calls, grown when needed.
let scratch = new Uint8Array(0);
// Each slot holds a key (20 bits) tagged with the generation of the table it was made in, and its
// code; slots of older generations count as empty, so that a clear needs no sweep.
const GEN_SHIFT = 20;
const MAX_GEN = (1 << (31 - GEN_SHIFT)) - 1;
// Made on first use: the page loads this module but encodes nothing itself.
let table = new Int32Array(0);
let generation = 0;

function newGeneration(): number {
  if (table.length === 0) table = new Int32Array(HASH_SIZE * 2);
  if (generation === MAX_GEN) {
    table.fill(0);
    generation = 0;
  }
  return ++generation;
}

// Strings of one index repeated (a, aa, aaa, ...) by index and length, up to this length: an
// enlarged picture is made of such runs, and this walks them without the hash table.
const RUN_CAP = 64;
const runCode = new Int16Array(256 * RUN_CAP);
const runMax = new Int32Array(256);

/**
 * GIF LZW of colour indices (each < 2^minCodeSize), written as the minimum code size byte,
 * data sub-blocks of up to 255 bytes and the block terminator. The bits after the end code that
 * fill its last byte belong to no code; `padding` (0 or 1) is their value.
 */
export function writeLzw(out: ByteWriter, indices: Uint8Array, minCodeSize: number, padding: 0 | 1 = 0): void {
  if (minCodeSize < 2 || minCodeSize > 8) throw new RangeError(`Invalid LZW code size ${minCodeSize}`);
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const n = indices.length;
  // At most one code per index, a clear every few thousand, each at most 12 bits.
  const worst = Math.ceil(((n + (n >> 10) + 8) * 12) / 8) + 8;
  if (scratch.length < worst) scratch = new Uint8Array(worst);
  const data = scratch;
  let len = 0;
  let acc = 0;
  let accBits = 0;

  let gen = newGeneration();
  const tab = table;
  for (let a = 0; a < clear; a++) runCode[a * RUN_CAP + 1] = a;
  runMax.fill(1);
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;

  acc = clear;
  accBits = codeSize;
  if (n > 0) {
    let prefix = indices[0];
    // When the prefix is the string of `runOf` repeated `runLen` times; -1 when it is not.
    let runOf = prefix;
    let runLen = 1;
    let p = 1;
    while (p < n) {
      const c = indices[p];
      let miss: boolean;
      let key = 0;
      let h = 0;
      if (c === runOf && runLen < runMax[c]) {
        // Greedy matching takes every repeat the table knows, up to where the run ends.
        let end = p + 1;
        const stop = Math.min(n, p + runMax[c] - runLen);
        while (end < stop && indices[end] === c) end++;
        runLen += end - p;
        p = end;
        prefix = runCode[c * RUN_CAP + runLen];
        continue;
      }
      key = (prefix << 8) | c | (gen << GEN_SHIFT);
      h = ((c << (HASH_BITS - 8)) ^ prefix) & HASH_MASK;
      let k = tab[h << 1];
      while (k !== key && k >>> GEN_SHIFT === gen) {
        h = (h + 1) & HASH_MASK;
        k = tab[h << 1];
      }
      miss = k !== key;
      if (!miss) {
        prefix = tab[(h << 1) + 1];
        runOf = -1;
        p++;
        continue;
      }
      acc |= prefix << accBits;
      accBits += codeSize;
      while (accBits >= 8) {
        data[len++] = acc & 0xff;
        acc >>>= 8;
        accBits -= 8;
      }
      // The decoder adds its entry one code later, so widen once `next` passes the width.
      if (next < MAX_CODES) {
        tab[h << 1] = key;
        tab[(h << 1) + 1] = next;
        // A run one longer than any the table had.
        if (c === runOf && runLen === runMax[c] && runLen + 1 < RUN_CAP) {
          runCode[c * RUN_CAP + runLen + 1] = next;
          runMax[c] = runLen + 1;
        }
        next++;
        if (next > 1 << codeSize && codeSize < 12) codeSize++;
      } else {
        acc |= clear << accBits;
        accBits += codeSize;
        while (accBits >= 8) {
          data[len++] = acc & 0xff;
          acc >>>= 8;
          accBits -= 8;
        }
        gen = newGeneration();
        runMax.fill(1);
        codeSize = minCodeSize + 1;
        next = eoi + 1;
      }
      prefix = c;
      runOf = c;
      runLen = 1;
      p++;
    }
    acc |= prefix << accBits;
    accBits += codeSize;
    while (accBits >= 8) {
      data[len++] = acc & 0xff;
      acc >>>= 8;
      accBits -= 8;
    }
    // The decoder adds an entry on reading that last code too, and may widen before the end code.
    if (next < MAX_CODES) {
      next++;
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    }
  }
  acc |= eoi << accBits;
  accBits += codeSize;
  while (accBits >= 8) {
    data[len++] = acc & 0xff;
    acc >>>= 8;
    accBits -= 8;
  }
  if (accBits > 0) data[len++] = padding ? (acc | (0xff << accBits)) & 0xff : acc;

  out.byte(minCodeSize);
  for (let i = 0; i < len; i += 255) {
    const size = Math.min(255, len - i);
    out.byte(size);
    out.bytes(data.subarray(i, i + size));
  }
  out.byte(0);
}
