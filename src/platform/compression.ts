import { Deflate, Inflate } from 'fflate';
import { FATIA_MS, cedeAoNavegador } from './cede';

/** Raw deflate (as zip entries hold it) with the best engine the platform has. */

const isNode =
  typeof process !== 'undefined' && typeof process.versions?.node === 'string' && typeof window === 'undefined';

// Hidden from the bundler so that Node's zlib never reaches the browser bundle.
const zlibModule = 'node:zlib';

interface NodeZlib {
  deflateRawSync(data: Uint8Array, opts: { level: number }): Uint8Array;
  inflateRawSync(data: Uint8Array, opts: { maxOutputLength: number; chunkSize?: number }): Uint8Array;
}
let zlib: Promise<NodeZlib> | null = null;
function nodeZlib(): Promise<NodeZlib> {
  zlib ??= import(/* @vite-ignore */ zlibModule) as Promise<NodeZlib>;
  return zlib;
}

/** The data unpacks to more than the bound it was given. */
export class TooLargeError extends Error {
  override name = 'TooLargeError';
}

/** The data is not a whole deflate stream. */
export class CorruptDataError extends Error {
  override name = 'CorruptDataError';
}

const CHUNK = 1 << 20;
const INFLATE_PIECE = 1 << 15;

/** A plain Uint8Array over a Node buffer's bytes, without copying them. */
function view(b: Uint8Array): Uint8Array {
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}

/** Native compression in pieces: the page keeps painting (its progress dialog) while it runs. */
async function deflateStream(data: Uint8Array): Promise<Uint8Array> {
  const writer = new CompressionStream('deflate-raw');
  const parts: Uint8Array[] = [];
  const reading = (async () => {
    const reader = writer.readable.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
    }
  })();
  const w = writer.writable.getWriter();
  for (let i = 0; i < data.length; i += CHUNK) {
    const piece = new Uint8Array(Math.min(CHUNK, data.length - i));
    piece.set(data.subarray(i, i + piece.length));
    await w.write(piece);
  }
  await w.close();
  await reading;
  return join(parts);
}

/**
 * Under Node, zlib at the given level; in a browser, its native compression stream (its own
 * level), or our deflate where there is none.
 */
export async function deflateRaw(data: Uint8Array, level: 1 | 6): Promise<Uint8Array> {
  if (isNode) return view((await nodeZlib()).deflateRawSync(data, { level }));
  if (typeof CompressionStream === 'function') return deflateStream(data);
  const parts: Uint8Array[] = [];
  const d = new Deflate({ level }, (chunk) => parts.push(chunk));
  for (let i = 0; i < data.length; i += CHUNK) d.push(data.subarray(i, Math.min(data.length, i + CHUNK)), i + CHUNK >= data.length);
  if (data.length === 0) d.push(new Uint8Array(0), true);
  return join(parts);
}

function join(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

// The output goes straight into one buffer of the bound's size (the size a zip entry declares):
// collecting pieces and joining them would hold the data twice.
async function inflateStream(data: Uint8Array, max: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate-raw');
  let out = new Uint8Array(Math.min(max, 1 << 16));
  let n = 0;
  let tooLarge = false;
  const reader = stream.readable.getReader();
  const reading = (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (n + value.length > max) {
        tooLarge = true;
        await reader.cancel();
        return;
      }
      if (n + value.length > out.length) {
        // Grown once to the bound: a stream that reaches past 64 KB is taken at its word.
        const next = new Uint8Array(max);
        next.set(out.subarray(0, n));
        out = next;
      }
      out.set(value, n);
      n += value.length;
    }
  })();
  // Fed in small pieces: the browser inflates each piece as one task of the page, and a whole
  // file at once would hold the page for as long as it takes.
  const w = stream.writable.getWriter();
  const writing = (async () => {
    // A stream's steps are promise callbacks, which never let the page in by themselves.
    let since = performance.now();
    for (let i = 0; i < data.length && !tooLarge; i += INFLATE_PIECE) {
      const piece = new Uint8Array(Math.min(INFLATE_PIECE, data.length - i));
      piece.set(data.subarray(i, i + piece.length));
      await w.write(piece);
      if (performance.now() - since > FATIA_MS) {
        await cedeAoNavegador();
        since = performance.now();
      }
    }
    if (!tooLarge) await w.close();
  })();
  try {
    await Promise.all([reading, writing.catch((e) => (tooLarge ? undefined : Promise.reject(e)))]);
  } catch {
    if (tooLarge) throw new TooLargeError('too large');
    throw new CorruptDataError('corrupt');
  }
  if (tooLarge) throw new TooLargeError('too large');
  return out.subarray(0, n);
}

function inflateFflate(data: Uint8Array, max: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let n = 0;
  let done = false;
  const inf = new Inflate((chunk, final) => {
    n += chunk.length;
    if (n > max) throw new TooLargeError('too large');
    parts.push(chunk);
    if (final) done = true;
  });
  try {
    for (let i = 0; i < data.length; i += CHUNK) inf.push(data.subarray(i, Math.min(data.length, i + CHUNK)), i + CHUNK >= data.length);
    if (data.length === 0) inf.push(new Uint8Array(0), true);
  } catch (e) {
    if (e instanceof TooLargeError) throw e;
    throw new CorruptDataError('corrupt');
  }
  if (!done) throw new CorruptDataError('truncated');
  return join(parts);
}

/**
 * Inflates raw deflate data, stopping with `TooLargeError` as soon as the output passes `max`
 * bytes (a zip bomb never gets to fill memory) and with `CorruptDataError` on broken data.
 * `max` is expected to be about the real size (a zip entry's declared size): up to that much is
 * reserved at once.
 */
export async function inflateRaw(data: Uint8Array, max: number): Promise<Uint8Array> {
  if (isNode) {
    try {
      // One output chunk of the bound's size: zlib otherwise joins its chunks into a second copy.
      const chunkSize = Math.min(Math.max(64, max), 1 << 30);
      return view((await nodeZlib()).inflateRawSync(data, { maxOutputLength: Math.max(1, max), chunkSize }));
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'ERR_BUFFER_TOO_LARGE' || e instanceof RangeError) throw new TooLargeError('too large');
      throw new CorruptDataError('corrupt');
    }
  }
  if (typeof DecompressionStream === 'function') return inflateStream(data, max);
  return inflateFflate(data, max);
}
