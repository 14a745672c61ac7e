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

// Per code, the index it ends with, and the code of it followed by that index once more (-1
// when the table has none). Inside a run of one index every step is such a lookup, so it
// needs no hashing; the hash table only holds entries whose last index differs from their
// prefix's.
const lastOf = new Uint8Array(MAX_CODES);
const again = new Int16Array(MAX_CODES);
// The strings of one index repeated (a, aa, aaa, …) by index and length, up to this length, and
// the longest the table has of each: a run of one index is taken in one step as far as they go.
const RUN_CAP = 64;
const runCode = new Int16Array(256 * RUN_CAP);
const runMax = new Int32Array(256);

/**
 * GIF LZW of colour indices (each < 2^minCodeSize), written as the minimum code size byte,
 * data sub-blocks of up to 255 bytes and the block terminator. The bits after the end code that
 * fill its last byte belong to no code; `padding` (0 or 1) is their value.
 */
export function writeLzw(out: ByteWriter, indices: Uint8Array, minCodeSize: number, padding: 0 | 1 = 0): void {
  encode(out, indices, indices.length, indices.length > 0 ? 1 : 0, 1, minCodeSize, padding);
}

/**
 * The bytes `writeLzw` gives for the `width` × `height` picture of indices enlarged s times
 * (every index an s × s block), without making the enlarged picture: the encoder takes it as
 * runs of one index, each row s times.
 */
export function writeLzwEnlarged(
  out: ByteWriter,
  indices: Uint8Array,
  width: number,
  height: number,
  s: number,
  minCodeSize: number,
  padding: 0 | 1 = 0,
): void {
  if (!Number.isInteger(s) || s < 1) throw new RangeError(`Invalid scale ${s}`);
  if (indices.length !== width * height) throw new RangeError('The indices do not match the picture size');
  encode(out, indices, width, height, s, minCodeSize, padding);
}

function encode(out: ByteWriter, src: Uint8Array, w: number, h: number, s: number, minCodeSize: number, padding: 0 | 1): void {
  if (minCodeSize < 2 || minCodeSize > 8) throw new RangeError(`Invalid LZW code size ${minCodeSize}`);
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const n = w * h * s * s;
  // At most one code per index, a clear every few thousand, each at most 12 bits.
  const worst = Math.ceil(((n + (n >> 10) + 8) * 12) / 8) + 8;
  if (scratch.length < worst) scratch = new Uint8Array(worst);
  const data = scratch;
  let len = 0;
  let acc = 0;
  let accBits = 0;

  let gen = newGeneration();
  const tab = table;
  // Local names for the tables, so that the engine keeps them at hand in the loops.
  const last = lastOf;
  const longerOf = again;
  const runs = runCode;
  const longest = runMax;
  for (let a = 0; a < clear; a++) {
    last[a] = a;
    runs[a * RUN_CAP + 1] = a;
  }
  longerOf.fill(-1);
  longest.fill(1);
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;

  acc = clear;
  accBits = codeSize;
  if (n > 0) {
    // The code of the string matched so far; -1 before the first index.
    let prefix = -1;
    // When the prefix is its last index repeated, how many times; 0 when it is not.
    let pure = 0;
    for (let y = 0; y < h; y++) {
      const row = y * w;
      const rowEnd = row + w;
      for (let rep = 0; rep < s; rep++) {
        let x = row;
        while (x < rowEnd) {
          const c = src[x];
          let e = x + 1;
          while (e < rowEnd && src[e] === c) e++;
          let left = (e - x) * s;
          x = e;
          if (prefix < 0) {
            prefix = c;
            pure = 1;
            left--;
          } else if (last[prefix] !== c) {
            // A new index after the prefix: the hash table knows these strings.
            const key = (prefix << 8) | c | (gen << GEN_SHIFT);
            let hh = ((c << (HASH_BITS - 8)) ^ prefix) & HASH_MASK;
            let k = tab[hh << 1];
            while (k !== key && k >>> GEN_SHIFT === gen) {
              hh = (hh + 1) & HASH_MASK;
              k = tab[hh << 1];
            }
            if (k === key) {
              prefix = tab[(hh << 1) + 1];
              pure = 0;
            } else {
              acc |= prefix << accBits;
              accBits += codeSize;
              while (accBits >= 8) {
                data[len++] = acc & 0xff;
                acc >>>= 8;
                accBits -= 8;
              }
              // The decoder adds its entry one code later, so widen once `next` passes the width.
              if (next < MAX_CODES) {
                tab[hh << 1] = key;
                tab[(hh << 1) + 1] = next;
                last[next] = c;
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
                longerOf.fill(-1);
                longest.fill(1);
                codeSize = minCodeSize + 1;
                next = eoi + 1;
              }
              prefix = c;
              pure = 1;
            }
            left--;
          }
          // The rest of the run: the prefix now ends in c.
          while (left > 0) {
            if (pure > 0 && pure < longest[c]) {
              const step = Math.min(left, longest[c] - pure);
              pure += step;
              left -= step;
              prefix = runs[c * RUN_CAP + pure];
              continue;
            }
            const longer = longerOf[prefix];
            if (longer >= 0) {
              prefix = longer;
              if (pure > 0) pure++;
              left--;
              continue;
            }
            acc |= prefix << accBits;
            accBits += codeSize;
            while (accBits >= 8) {
              data[len++] = acc & 0xff;
              acc >>>= 8;
              accBits -= 8;
            }
            if (next < MAX_CODES) {
              longerOf[prefix] = next;
              last[next] = c;
              longerOf[next] = -1;
              // A run one longer than any the table had.
              if (pure > 0 && pure === longest[c] && pure + 1 < RUN_CAP) {
                runs[c * RUN_CAP + pure + 1] = next;
                longest[c] = pure + 1;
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
              longerOf.fill(-1);
              longest.fill(1);
              codeSize = minCodeSize + 1;
              next = eoi + 1;
            }
            prefix = c;
            pure = 1;
            left--;
          }
        }
      }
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
