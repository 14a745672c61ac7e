/*
 * Reads and writes plain zip archives held whole in memory. `ZipReader` indexes the directory when
 * constructed and throws there if the archive as a whole is refused; `read` later unpacks and
 * checks a single entry on demand, adding to a total that all reads share. `ZipWriter` works the
 * other way: `add` queues each entry and notes its offset, and `finish` writes the directory from
 * those notes and joins the pieces. Refusals meant for the user are `BackupError`s, while other
 * errors pass through unchanged.
 */
import { Crc32 } from '../../coffer/crypto/Crc32';
import { CorruptDataError, TooLargeError, deflateRaw, inflateRaw } from '../compression';

/** A file the user gave us that we will not read; its message is meant for the user. */
export class BackupError extends Error {
  /**
   * Callers tell this class apart with `instanceof`, which does not survive a worker message, so
   * `leBackup` builds a new one from the text.
   */
  override name = 'BackupError';
}

/** Bounds that keep a hostile archive from exhausting the phone's memory. */
export interface ZipLimits {
  /** Unpacked bytes of all entries together. */
  maxTotalBytes: number;
  /** Number of entries. */
  maxEntries: number;
}

/** 65,535 entries is the zip64 marker, so a plain zip lists at most 65,534. */
export const LIMITES_PADRAO: ZipLimits = { maxTotalBytes: 512 * 1024 * 1024, maxEntries: 65_534 };

/**
 * One directory record. `localOffset` points at the entry's local header, not at its data.
 */
export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/**
 * Record signatures as little-endian numbers: LOCAL stands in the file as the bytes 50 4B 03 04.
 */
const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

const DAMAGED = 'The file is damaged or incomplete.';
const NOT_OURS = 'This file is not a Tessaly backup.';
const ZIP64 = 'This file is a zip64 archive; Tessaly backups are plain zip files, so it was not made by Tessaly.';

function mib(n: number): string {
  return `${Math.round(n / (1024 * 1024))} MB`;
}

/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, for entry
 * names and texts alike.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a zip archive's directory without trusting it: every offset is checked against the
 * file, and the declared unpacked sizes against the bound before anything is inflated.
 */
export class ZipReader {
  readonly entries = new Map<string, ZipEntry>();
  /**
   * Bytes returned by all reads so far; reading an entry twice counts it twice.
   */
  private unpacked = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly limits: ZipLimits = LIMITES_PADRAO,
  ) {
    // The bytes may be a window into a larger buffer, so the view needs their offset and length.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (bytes.length < 4 || view.getUint32(0, true) !== LOCAL) {
      // An empty zip starts with its end record; anything else is not a zip at all.
      if (!(bytes.length >= 22 && view.getUint32(0, true) === EOCD)) throw new BackupError(NOT_OURS);
    }
    let end = -1;
    // The end record is 22 bytes plus a comment of up to 65,535, so it is searched for backwards.
    // Its comment must reach exactly to the end of the file, which rules out most chance
    // signatures: in a 100-byte file without a comment, it is found at 78, as 78 + 22 + 0 = 100.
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
    // The zip64 locator is 20 bytes long and sits directly before the end record.
    const zip64 = end >= 20 && view.getUint32(end - 20, true) === ZIP64_LOCATOR;
    if (zip64 || count === 0xffff || dirOffset === 0xffffffff || dirSize === 0xffffffff) throw new BackupError(ZIP64);
    if (count > limits.maxEntries) {
      throw new BackupError(`The backup holds too many files (${count.toLocaleString('en-US')}); at most ${limits.maxEntries.toLocaleString('en-US')} can be read.`);
    }
    // The sum of two 32-bit values is exact in a JavaScript number, so it cannot wrap round and
    // pass.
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
      // 0 is stored and 8 is deflate, the two methods `read` can unpack.
      if (method !== 0 && method !== 8) throw new BackupError(NOT_OURS);
      if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) throw new BackupError(ZIP64);
      let name: string;
      try {
        name = decoder.decode(bytes.subarray(p + 46, p + 46 + nameLen));
      } catch {
        throw new BackupError(NOT_OURS);
      }
      declared += size;
      if (declared > limits.maxTotalBytes) throw this.tooBig(declared);
      // `read` relies on this: it reads the 30 fixed bytes of the local header without a bounds
      // check of its own.
      if (localOffset + 30 > dirOffset) throw new BackupError(DAMAGED);
      // A repeated name keeps the later record, though both sizes have counted towards `declared`.
      this.entries.set(name, { name, method, crc, compressedSize, size, localOffset });
      // Records vary in length: with the name `manifest.json` and no extra field or comment, the
      // next one starts 46 + 13 = 59 bytes on.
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
  async read(name: string): Promise<Uint8Array> {
    const e = this.entries.get(name);
    if (!e) throw new BackupError(DAMAGED);
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
    const lp = e.localOffset;
    if (view.getUint32(lp, true) !== LOCAL) throw new BackupError(DAMAGED);
    // The local header has its own name and extra lengths, and the extra field may differ from the
    // directory's, so the data's start is worked out from here. A 13-byte name without extra puts
    // it at `lp` + 43.
    const start = lp + 30 + view.getUint16(lp + 26, true) + view.getUint16(lp + 28, true);
    if (start + e.compressedSize > this.bytes.length) throw new BackupError(DAMAGED);
    const packed = this.bytes.subarray(start, start + e.compressedSize);
    let out: Uint8Array;
    if (e.method === 0) {
      if (e.compressedSize !== e.size) throw new BackupError(DAMAGED);
      // A stored entry comes back as a view into the archive, not a copy; writing to it would
      // change the archive.
      out = packed;
    } else {
      try {
        // The declared size is the cap, so inflating need not go past what the directory promised.
        out = await inflateRaw(packed, e.size);
      } catch (err) {
        // More than the directory said: a bomb that lied about its size.
        if (err instanceof TooLargeError) {
          throw new BackupError('The backup unpacks to more than its directory declares; Tessaly will not open it.');
        }
        if (err instanceof CorruptDataError) throw new BackupError(DAMAGED);
        // Anything else is not the file's fault as far as we know; `respondeLeitura` reports it as
        // `falhou`, not `recusado`.
        throw err;
      }
      if (out.length !== e.size) throw new BackupError(DAMAGED);
    }
    this.unpacked += out.length;
    if (this.unpacked > this.limits.maxTotalBytes) throw this.tooBig(this.unpacked);
    if (Crc32.compute(out, 0, out.length) !== e.crc) throw new BackupError(DAMAGED);
    return out;
  }

  async readText(name: string): Promise<string> {
    const bytes = await this.read(name);
    try {
      return decoder.decode(bytes);
    } catch {
      throw new BackupError(DAMAGED);
    }
  }
}

/**
 * What `finish` needs to write an entry's directory record once its data is queued.
 */
interface Escrito {
  name: Uint8Array;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

/** Builds a zip archive entry by entry (UTF-8 names, deflate or stored, no zip64). */
export class ZipWriter {
  private readonly chunks: Uint8Array[] = [];
  private readonly entries: Escrito[] = [];
  /**
   * Total length of `chunks`, and so the place where the next local header will start.
   */
  private offset = 0;
  private readonly dosTime: number;
  private readonly dosDate: number;

  constructor(agora: Date = new Date()) {
    // DOS time keeps seconds in steps of two: 13:45:30 gives 13 × 2048 + 45 × 32 + 15 = 28079.
    this.dosTime = (agora.getHours() << 11) | (agora.getMinutes() << 5) | (agora.getSeconds() >> 1);
    // DOS years count from 1980, so an earlier clock is held at 1980 to keep the field from going
    // negative.
    this.dosDate = ((Math.max(1980, agora.getFullYear()) - 1980) << 9) | ((agora.getMonth() + 1) << 5) | agora.getDate();
  }

  /**
   * Nothing is awaited after the compression, so the offset, entry and chunks change together even
   * if calls overlap; entries then land in the order they finish.
   */
  async add(name: string, data: Uint8Array, level: 0 | 1 | 6 = 6): Promise<void> {
    const nameBytes = new TextEncoder().encode(name);
    const crc = Crc32.compute(data, 0, data.length);
    const packed = level === 0 ? data : await deflateRaw(data, level);
    const method = level === 0 ? 0 : 8;
    // 0xffffffff is the zip64 marker, so the largest value a plain field can hold is one less.
    if (packed.length > 0xfffffffe || data.length > 0xfffffffe || this.offset > 0xfffffffe) {
      throw new Error('The backup is too large for a zip file');
    }
    const h = new Uint8Array(30 + nameBytes.length);
    const v = new DataView(h.buffer);
    v.setUint32(0, LOCAL, true);
    v.setUint16(4, 20, true);
    // This flag bit marks the name as UTF-8; the directory record repeats it.
    v.setUint16(6, 0x0800, true);
    v.setUint16(8, method, true);
    v.setUint16(10, this.dosTime, true);
    v.setUint16(12, this.dosDate, true);
    v.setUint32(14, crc, true);
    v.setUint32(18, packed.length, true);
    v.setUint32(22, data.length, true);
    v.setUint16(26, nameBytes.length, true);
    h.set(nameBytes, 30);
    this.entries.push({ name: nameBytes, method, crc, compressedSize: packed.length, size: data.length, offset: this.offset });
    // Stored data is queued without a copy, so the caller must leave it unchanged until `finish`.
    this.chunks.push(h, packed);
    this.offset += h.length + packed.length;
  }

  /**
   * Call it once, after the last `add`: the directory goes onto the same `chunks` as the entries.
   */
  finish(): Uint8Array {
    const dirStart = this.offset;
    let dirSize = 0;
    for (const e of this.entries) {
      // Fields not set below stay zero, among them the extra and comment lengths.
      const c = new Uint8Array(46 + e.name.length);
      const v = new DataView(c.buffer);
      v.setUint32(0, CENTRAL, true);
      v.setUint16(4, 20, true);
      v.setUint16(6, 20, true);
      v.setUint16(8, 0x0800, true);
      v.setUint16(10, e.method, true);
      v.setUint16(12, this.dosTime, true);
      v.setUint16(14, this.dosDate, true);
      v.setUint32(16, e.crc, true);
      v.setUint32(20, e.compressedSize, true);
      v.setUint32(24, e.size, true);
      v.setUint16(28, e.name.length, true);
      v.setUint32(42, e.offset, true);
      c.set(e.name, 46);
      this.chunks.push(c);
      dirSize += c.length;
    }
    const end = new Uint8Array(22);
    const v = new DataView(end.buffer);
    v.setUint32(0, EOCD, true);
    // The count is written twice, for this disk and for the whole archive, which are the same
    // here.
    v.setUint16(8, this.entries.length, true);
    v.setUint16(10, this.entries.length, true);
    v.setUint32(12, dirSize, true);
    v.setUint32(16, dirStart, true);
    this.chunks.push(end);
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
