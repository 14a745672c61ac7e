/*
 * Reads and writes zip archives in memory. Opening one walks its central directory into a map by
 * name and refuses archives whose structure, method or declared sizes fall outside the bounds,
 * without inflating anything. Reading then looks an entry up, finds its data through the local
 * header, unpacks it and compares the CRC, adding to a total that all reads of one reader share.
 * Writing goes the other way: entries are added one at a time, their output gathers as chunks, and
 * finishing joins these into one array.
 */
import { Inflate, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { Crc32 } from '../../coffer/crypto/Crc32';

/** A file the user gave us that we will not read; its message is meant for the user. */
export class BackupError extends Error {
  override name = 'BackupError';
}

/** Bounds that keep a hostile archive from exhausting the phone's memory. */
export interface ZipLimits {
  /** Unpacked bytes of all entries together. */
  maxTotalBytes: number;
  /** Number of entries. */
  maxEntries: number;
}

export const LIMITES_PADRAO: ZipLimits = { maxTotalBytes: 512 * 1024 * 1024, maxEntries: 100_000 };

export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const INFLATE_CHUNK = 64 * 1024;

/**
 * Two kinds of refusal: this one is for contents that contradict themselves or stop short, the
 * next for files that are no zip or use a form this reader doesn't take.
 */
const DAMAGED = 'The file is damaged or incomplete.';
const NOT_OURS = 'This file is not a Tessaly backup.';

function mib(n: number): string {
  return `${Math.round(n / (1024 * 1024))} MB`;
}

/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters; both
 * callers turn that into a BackupError.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a zip archive's directory without trusting it: every offset is checked against the
 * file, and the declared unpacked sizes against the bound before anything is inflated.
 */
export class ZipReader {
  readonly entries = new Map<string, ZipEntry>();
  /**
   * Bytes handed out so far by `read`; an entry read twice counts twice.
   */
  private unpacked = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly limits: ZipLimits = LIMITES_PADRAO,
  ) {
    // The offset and length matter when `bytes` is itself a view into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.length < 4 || view.getUint32(0, true) !== LOCAL) {
      // An empty zip starts with its end record; anything else is not a zip at all.
      if (!(bytes.length >= 22 && view.getUint32(0, true) === EOCD)) throw new BackupError(NOT_OURS);
    }
    let end = -1;
    // The end record is 22 bytes plus a comment of up to 65,535, so it is sought backwards. Its
    // comment must reach exactly to the file's end, which rules out a chance signature: in 1,000
    // bytes with a 10-byte comment, only 968 fits (968 + 22 + 10).
    for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
      if (view.getUint32(i, true) === EOCD && i + 22 + view.getUint16(i + 20, true) === bytes.length) {
        end = i;
        break;
      }
    }
    if (end < 0) throw new BackupError(DAMAGED);
    const count = view.getUint16(end + 10, true);
    const dirSize = view.getUint32(end + 12, true);
    const dirOffset = view.getUint32(end + 16, true);
    // These all-ones values are how zip64 says the real number is stored elsewhere, and zip64
    // isn't read here.
    if (count === 0xffff || dirOffset === 0xffffffff) throw new BackupError(NOT_OURS);
    if (count > limits.maxEntries) throw new BackupError(`The backup holds too many files (${count}).`);
    if (dirOffset + dirSize > end) throw new BackupError(DAMAGED);
    let p = dirOffset;
    let declared = 0;
    for (let n = 0; n < count; n++) {
      if (p + 46 > end || view.getUint32(p, true) !== CENTRAL) throw new BackupError(DAMAGED);
      const flags = view.getUint16(p + 8, true);
      const method = view.getUint16(p + 10, true);
      const crc = view.getUint32(p + 16, true);
      const compressedSize = view.getUint32(p + 20, true);
      const size = view.getUint32(p + 24, true);
      const nameLen = view.getUint16(p + 28, true);
      const extraLen = view.getUint16(p + 30, true);
      const commentLen = view.getUint16(p + 32, true);
      const localOffset = view.getUint32(p + 42, true);
      if (p + 46 + nameLen > end) throw new BackupError(DAMAGED);
      if (flags & 1) throw new BackupError('The backup is encrypted; Tessaly cannot read it.');
      if (method !== 0 && method !== 8) throw new BackupError(NOT_OURS);
      if (compressedSize === 0xffffffff || size === 0xffffffff) throw new BackupError(NOT_OURS);
      let name: string;
      try {
        name = decoder.decode(bytes.subarray(p + 46, p + 46 + nameLen));
      } catch {
        throw new BackupError(NOT_OURS);
      }
      declared += size;
      // Checked after each entry, so the walk stops at the first one over the bound; hence the "at
      // least" in the message.
      if (declared > limits.maxTotalBytes) throw this.tooBig(declared);
      // `read` relies on this to read the 30-byte local header without a range check of its own.
      if (localOffset + 30 > dirOffset) throw new BackupError(DAMAGED);
      // A repeated name replaces the earlier entry, though both sizes have been counted.
      this.entries.set(name, { name, method, crc, compressedSize, size, localOffset });
      p += 46 + nameLen + extraLen + commentLen;
    }
  }

  private tooBig(n: number): BackupError {
    return new BackupError(
      `The backup unpacks to more than ${mib(this.limits.maxTotalBytes)} (at least ${mib(n)}); Tessaly will not open it.`,
    );
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** The entry's bytes, inflated with a running bound and checked against its CRC. */
  read(name: string): Uint8Array {
    const e = this.entries.get(name);
    if (!e) throw new BackupError(DAMAGED);
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    const lp = e.localOffset;
    if (view.getUint32(lp, true) !== LOCAL) throw new BackupError(DAMAGED);
    // Name and extra lengths come from the local header, as its extra field may differ from the
    // directory's.
    const start = lp + 30 + view.getUint16(lp + 26, true) + view.getUint16(lp + 28, true);
    if (start + e.compressedSize > this.bytes.length) throw new BackupError(DAMAGED);
    const packed = this.bytes.subarray(start, start + e.compressedSize);
    let out: Uint8Array;
    if (e.method === 0) {
      if (e.compressedSize !== e.size) throw new BackupError(DAMAGED);
      // A stored entry is a view of the archive's own memory, not a copy, so writing to it would
      // alter the archive.
      out = packed;
    } else {
      out = this.inflate(packed, e.size);
    }
    this.unpacked += out.length;
    if (this.unpacked > this.limits.maxTotalBytes) throw this.tooBig(this.unpacked);
    if (Crc32.compute(out, 0, out.length) !== e.crc) throw new BackupError(DAMAGED);
    return out;
  }

  readText(name: string): string {
    try {
      return decoder.decode(this.read(name));
    } catch (e) {
      if (e instanceof BackupError) throw e;
      throw new BackupError(DAMAGED);
    }
  }

  private inflate(packed: Uint8Array, declared: number): Uint8Array {
    // Allocating the declared size up front is bounded, since the constructor held the sum of all
    // sizes to the limit.
    const out = new Uint8Array(declared);
    let filled = 0;
    let over = false;
    let done = false;
    const inf = new Inflate((chunk, final) => {
      // More than the directory said: a bomb that lied about its size.
      if (filled + chunk.length > declared) {
        over = true;
        throw new BackupError(
          `The backup unpacks to more than its directory declares; Tessaly will not open it.`,
        );
      }
      out.set(chunk, filled);
      filled += chunk.length;
      if (final) done = true;
    });
    try {
      for (let i = 0; i < packed.length; i += INFLATE_CHUNK) {
        // For 150,000 packed bytes the pushes start at 0, 65,536 and 131,072, and the third is
        // final.
        const last = i + INFLATE_CHUNK >= packed.length;
        inf.push(packed.subarray(i, Math.min(packed.length, i + INFLATE_CHUNK)), last);
      }
      // Empty input never enters the loop, so the stream is ended here.
      if (packed.length === 0) inf.push(new Uint8Array(0), true);
    } catch (e) {
      if (over && e instanceof BackupError) throw e;
      throw new BackupError(DAMAGED);
    }
    // Catches a stream that never reached its end or gave fewer bytes than declared.
    if (!done || filled !== declared) throw new BackupError(DAMAGED);
    return out;
  }
}

/** Builds a zip archive entry by entry, so a long backup can yield between entries. */
export class ZipWriter {
  private readonly chunks: Uint8Array[] = [];
  private failure: Error | null = null;
  /**
   * Errors arrive through the callback, so they are kept here for `add` and `finish` to throw.
   */
  private readonly zip = new Zip((err, chunk) => {
    if (err) this.failure = err;
    else this.chunks.push(chunk);
  });

  add(name: string, data: Uint8Array, level: 0 | 1 | 6 = 6): void {
    const f = level === 0 ? new ZipPassThrough(name) : new ZipDeflate(name, { level });
    // Adding comes before pushing, because it connects the entry's output to the archive.
    this.zip.add(f);
    f.push(data, true);
    if (this.failure) throw this.failure;
  }

  /**
   * Call once, after the last `add`: ending the archive emits the directory, which must be among
   * the chunks before they are measured and joined.
   */
  finish(): Uint8Array {
    this.zip.end();
    if (this.failure) throw this.failure;
    let n = 0;
    for (const c of this.chunks) n += c.length;
    const out = new Uint8Array(n);
    let o = 0;
    for (const c of this.chunks) {
      out.set(c, o);
      o += c.length;
    }
    return out;
  }
}
