import { describe, expect, it } from 'vitest';
import { ByteWriter, writeLzw, writeLzwEnlarged } from './lzw';

/**
 * A decoder that accepts only what a GIF decoder may rely on: a clear code first, every code in
 * the width the table size gives at that point (the end code included), no code beyond the
 * table, and an end code that ends in the last byte.
 */
function strictDecode(bytes: Uint8Array): Uint8Array {
  let at = 0;
  const min = bytes[at++];
  const data: number[] = [];
  for (;;) {
    if (at >= bytes.length) throw new Error('missing block terminator');
    const len = bytes[at++];
    if (len === 0) break;
    if (at + len > bytes.length) throw new Error('short sub-block');
    for (let i = 0; i < len; i++) data.push(bytes[at++]);
  }
  if (at !== bytes.length) throw new Error('bytes after the terminator');
  const clear = 1 << min;
  const eoi = clear + 1;
  let bit = 0;
  const read = (size: number) => {
    if (bit + size > data.length * 8) throw new Error(`stream ends inside a ${size}-bit code`);
    let v = 0;
    for (let k = 0; k < size; k++, bit++) v |= ((data[bit >> 3] >> (bit & 7)) & 1) << k;
    return v;
  };
  // Entry e is entry prefix[e] followed by suffix[e]; first[e] is its first index.
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  const lengths = new Int32Array(4096);
  for (let i = 0; i < clear; i++) {
    prefix[i] = -1;
    suffix[i] = i;
    first[i] = i;
    lengths[i] = 1;
  }
  let next = eoi + 1;
  let size = min + 1;
  let prev = -1;
  const out: number[] = [];
  const emit = (code: number) => {
    const start = out.length;
    for (let k = 0; k < lengths[code]; k++) out.push(0);
    for (let c = code, k = lengths[code] - 1; c >= 0; c = prefix[c], k--) out[start + k] = suffix[c];
  };
  if (read(size) !== clear) throw new Error('first code is not a clear code');
  for (;;) {
    const code = read(size);
    if (code === clear) {
      next = eoi + 1;
      size = min + 1;
      prev = -1;
      continue;
    }
    if (code === eoi) break;
    if (prev < 0) {
      if (code >= clear) throw new Error(`code ${code} where a literal must come`);
      emit(code);
      prev = code;
      continue;
    }
    if (code > next || (code === next && next >= 4096)) throw new Error(`code ${code} beyond the table of ${next}`);
    const head = code === next ? first[prev] : first[code];
    if (next < 4096) {
      prefix[next] = prev;
      suffix[next] = head;
      first[next] = first[prev];
      lengths[next] = lengths[prev] + 1;
      next++;
      if (next === 1 << size && size < 12) size++;
    }
    emit(code);
    prev = code;
  }
  if (Math.ceil(bit / 8) !== data.length) throw new Error('data after the end code');
  return Uint8Array.from(out);
}

// The bits after the end code are set, so that an end code written too narrow reads as another code.
function lzw(indices: Uint8Array): Uint8Array {
  const w = new ByteWriter();
  writeLzw(w, indices, 8, 1);
  return w.result();
}

/** Textbook greedy LZW with a Map for its table: the bytes the encoder must give, however it finds them. */
function plainLzw(indices: Uint8Array): Uint8Array {
  const bits: number[] = [];
  const put = (code: number, size: number) => {
    for (let k = 0; k < size; k++) bits.push((code >> k) & 1);
  };
  let table = new Map<string, number>();
  let next = 258;
  let size = 9;
  put(256, size);
  let prefix = String(indices[0]);
  let prefixCode = indices[0];
  for (let p = 1; p < indices.length; p++) {
    const longer = `${prefix},${indices[p]}`;
    const found = table.get(longer);
    if (found !== undefined) {
      prefix = longer;
      prefixCode = found;
      continue;
    }
    put(prefixCode, size);
    if (next < 4096) {
      table.set(longer, next++);
      if (next > 1 << size && size < 12) size++;
    } else {
      put(256, size);
      table = new Map();
      next = 258;
      size = 9;
    }
    prefix = String(indices[p]);
    prefixCode = indices[p];
  }
  put(prefixCode, size);
  if (next < 4096 && next + 1 > 1 << size && size < 12) size++;
  put(257, size);
  while (bits.length % 8) bits.push(0);
  const data = new Uint8Array(bits.length / 8);
  bits.forEach((b, i) => (data[i >> 3] |= b << (i & 7)));
  const out = [8];
  for (let i = 0; i < data.length; i += 255) out.push(Math.min(255, data.length - i), ...data.subarray(i, i + 255));
  out.push(0);
  return Uint8Array.from(out);
}

function random(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

describe('LZW', () => {
  it('decodes under a strict decoder for many random streams', () => {
    const rnd = random(2001);
    for (let n = 0; n < 2001; n++) {
      // Long enough that most streams clear the table once or more.
      const length = 1 + Math.floor(rnd() * 20000);
      const colours = 1 + Math.floor(rnd() * 256);
      // Runs of a random length, like enlarged cells, or plain noise.
      const run = rnd() < 0.7 ? 1 : 1 + Math.floor(rnd() * 6);
      const indices = new Uint8Array(length);
      for (let i = 0; i < length; i += run) indices.fill(Math.floor(rnd() * colours), i, i + run);
      const decoded = strictDecode(lzw(indices));
      if (decoded.length !== indices.length || decoded.some((v, i) => v !== indices[i])) {
        throw new Error(`stream ${n} (${length} indices, ${colours} colours) decodes differently`);
      }
    }
  });

  it('writes the end code wide enough right where the table grows a bit', () => {
    // Every prefix of one noisy stream: some end after exactly the codes that fill a width.
    const rnd = random(7);
    const noise = Uint8Array.from({ length: 4200 }, () => Math.floor(rnd() * 256));
    for (let n = 1; n <= noise.length; n++) {
      const indices = noise.subarray(0, n);
      const decoded = strictDecode(lzw(indices));
      if (decoded.length !== n || decoded.some((v, i) => v !== indices[i])) throw new Error(`prefix of ${n} decodes differently`);
    }
  });

  it('gives the bytes of textbook greedy LZW, long runs of one index included', () => {
    const rnd = random(99);
    for (let n = 0; n < 200; n++) {
      const length = 1 + Math.floor(rnd() * 12000);
      const colours = 1 + Math.floor(rnd() * (rnd() < 0.5 ? 4 : 256));
      const indices = new Uint8Array(length);
      // Runs as long as an enlarged row of one colour, and the rows repeated, as enlarging makes them.
      for (let i = 0; i < length; ) {
        const run = 1 + Math.floor(rnd() * (rnd() < 0.2 ? 300 : 12));
        indices.fill(Math.floor(rnd() * colours), i, i + run);
        i += run;
      }
      const ours = new ByteWriter();
      writeLzw(ours, indices, 8);
      const want = plainLzw(indices);
      const got = ours.result();
      if (got.length !== want.length || got.some((v, i) => v !== want[i])) throw new Error(`stream ${n} (${length} indices) differs`);
    }
  });

  it('encodes a picture enlarged on the fly as the enlarged picture itself', () => {
    const rnd = random(31);
    for (let n = 0; n < 150; n++) {
      const w = 1 + Math.floor(rnd() * 70);
      const h = 1 + Math.floor(rnd() * 30);
      const s = 1 + Math.floor(rnd() * 12);
      const colours = 1 + Math.floor(rnd() * (rnd() < 0.5 ? 3 : 256));
      // Noise, or runs of equal cells (across rows too), as flat sprites have.
      const flat = rnd() < 0.5;
      const cells = new Uint8Array(w * h);
      for (let i = 0; i < cells.length; i++) cells[i] = flat && i > 0 && rnd() < 0.8 ? cells[i - 1] : Math.floor(rnd() * colours);
      const big = new Uint8Array(w * s * h * s);
      for (let y = 0; y < h * s; y++) for (let x = 0; x < w * s; x++) big[y * w * s + x] = cells[Math.floor(y / s) * w + Math.floor(x / s)];
      const ours = new ByteWriter();
      writeLzwEnlarged(ours, cells, w, h, s, 8);
      const want = plainLzw(big);
      const got = ours.result();
      if (got.length !== want.length || got.some((v, i) => v !== want[i])) throw new Error(`picture ${n} (${w} x ${h} at ${s}x) differs`);
    }
  });
});
