import { CofferError } from '../CofferError';
import type { Frame } from '../box/Frame';
import type { Keystore } from '../box/Keystore';
import type { BoxKey } from '../encoding/values';
import { BinaryWriterImpl } from '../encoding/BinaryWriterImpl';
import { FrameIoHelper } from '../io/FrameIoHelper';
import type { TypeRegistry } from '../registry/TypeRegistry';
import type { FileHandle, FileLock, FileSystem } from '../io/FileSystem';
import { BinaryReaderImpl } from '../encoding/BinaryReaderImpl';
import type { LoadOptions, StorageBackend, TransactionPart } from './StorageBackend';
import { turns } from '../util/turn';
import { encodeBatch, encodeBatchInTurns, type DamagedRecord, type ScanResult } from '../encoding/BatchLog';
import { BufferedFileReader } from './BufferedFileReader';
import { BufferedFileWriter } from './BufferedFileWriter';
import { ReadWriteSync } from './ReadWriteSync';
import { HeadHandle, writesFlushed, type BoxFiles } from './BoxFiles';
import { FrameHelper } from '../encoding/FrameHelper';
import { Frame as BoxFrame } from '../box/Frame';
import type { FrameReader, ReadFrame, ValueIndex } from '../box/ValueIndex';
import { crcBefore, encodeBoxIndex, indexFilePath, readBoxIndex } from './BoxIndexFile';

const unexpectedEof = () => new CofferError('Could not compact box: Unexpected EOF.');

/** Most bytes a compaction holds at a time (beyond a single larger frame, in the fallback copy). */
export const COMPACTION_CHUNK = 1 << 20;
/** Most bytes read at once when loading values; frames further apart than the gap are read apart. */
const READ_RUN = 4 << 20;
/** With a reader elsewhere, fewer and larger reads: each is a round trip to the file's thread. */
const READ_RUN_FOR_READER = 12 << 20;
const READ_GAP = 64 << 10;
/** Superseded bytes a box file may hold whatever its live size: small boxes are not rewritten on every save. */
export const WASTE_ALLOWANCE = 256 << 10;

/** The file backend of one box: its frame log, its lock file and, while compacting, the compaction file. */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  readonly frameIo: FrameIoHelper;
  readonly sync = new ReadWriteSync();
  readRaf!: FileHandle;
  writeRaf!: FileHandle;
  lockRaf: FileLock | null = null;
  writeOffset = 0;
  registry!: TypeRegistry;
  compactionScheduled = false;
  /**
   * The newest frame of each key that is in the file. A compaction copies these, not only the
   * keystore's frames: a key overwritten or deleted by a write still queued keeps its value on disk
   * until that write lands, so a crash in between loses nothing that was reported written.
   */
  private readonly onDisk = new Map<BoxKey, Frame>();
  /** Records found damaged when the box was opened (and dropped). */
  damaged: DamagedRecord[] = [];
  /** Committed transactions whose batches are in the file (none once it is compacted). */
  transactions = new Set<string>();
  /** A failed write could not be cut away: the next write cuts it first. */
  private tailDirty = false;
  /**
   * A lazy box keeps an index file beside its box file (see BoxIndexFile): the keystore it
   * fills, how values are grouped, and how many superseded frames the file holds.
   */
  private lazyIndex: { keystore: Keystore; groups: ValueIndex | undefined } | null = null;
  private superseded = 0;
  /** The file's last 4 bytes (the CRC of its last frame), when known without reading them. */
  private tailCrc: number | null = null;
  /** Bytes of the frames in `onDisk`: the file's length less this is superseded, deleted or batch framing. */
  private liveBytes = 0;
  /** The first bytes of the box file, read when it was opened; used once, by `initialize`. */
  private readAhead: { head: Uint8Array; size: number } | null = null;
  /** Where a lazy box's loaded values are decoded, when not here. */
  private reader: FrameReader | undefined;

  constructor(
    readonly file: string,
    readonly lockFile: string,
    readonly fs: FileSystem,
  ) {
    this.frameIo = new FrameIoHelper(fs);
  }

  get compactionFile(): string {
    return this.file.replace(/\.coffer$/, '.cofferc');
  }

  async open(): Promise<void> {
    const readRaf = await this.fs.open(this.file, 'read');
    try {
      this.writeRaf = await this.fs.open(this.file, 'append');
    } catch (e) {
      await readRaf.close().catch(() => undefined);
      throw e;
    }
    this.readRaf = readRaf;
    // An append handle starts at the end of the file.
    this.writeOffset = this.writeRaf.position;
  }

  /** Takes over files opened (and locked) together with other boxes', instead of `open`. */
  adopt(files: BoxFiles): void {
    this.lockRaf = files.lock;
    this.readRaf = files.read;
    this.writeRaf = files.append;
    this.writeOffset = files.append.position;
    this.readAhead = { head: files.head, size: files.size };
  }

  async initialize(registry: TypeRegistry, keystore: Keystore, options?: LoadOptions): Promise<void> {
    this.registry = registry;
    // BackendManager normally holds it already.
    this.lockRaf ??= await this.fs.lock(this.lockFile);
    const ahead = this.readAhead;
    this.readAhead = null;
    const whole = ahead !== null && ahead.head.length >= ahead.size;
    const committed = options?.committed ?? (() => false);
    let scan: ScanResult;
    let indexCurrent = false;
    if (options?.lazy) {
      const handle = ahead ? new HeadHandle(this.readRaf, ahead.head, whole) : this.readRaf;
      this.lazyIndex = { keystore, groups: options.index };
      this.reader = options.reader;
      const size = ahead ? ahead.size : await this.readRaf.length();
      const saved = await readBoxIndex(this.fs, this.file, handle, size);
      if (saved && saved.covered === size) {
        for (const f of saved.frames) keystore.insert(f);
        keystore.addDeletedEntries(saved.superseded);
        indexCurrent = true;
        scan = { cutAt: -1, damaged: [], rolledBack: 0, transactions: new Set(saved.transactions) };
      } else {
        // Missing, damaged, or behind the file: the box is indexed from the file, and the index written again.
        scan = await this.frameIo.indexFromFile(handle, keystore, registry, options.index, committed);
      }
    } else if (ahead && whole) {
      scan = FrameHelper.readBytes(ahead.head, keystore, registry, committed);
    } else {
      scan = await this.frameIo.readFromFile(this.file, keystore, registry, committed);
    }
    this.damaged = scan.damaged;
    this.transactions = scan.transactions;
    if (scan.cutAt !== -1) {
      console.log('Recovering corrupted box.');
      // An index of the frames cut off would describe bytes the next appends replace.
      await this.fs.delete(indexFilePath(this.file)).catch(() => undefined);
      await this.writeRaf.truncate(scan.cutAt);
      await this.writeRaf.setPosition(scan.cutAt);
      this.writeOffset = scan.cutAt;
    }
    for (const frame of keystore.frames) {
      this.onDisk.set(frame.key, frame);
      this.liveBytes += frame.length ?? 0;
    }
    this.superseded = keystore.deletedEntries;
    if (this.lazyIndex && !indexCurrent) await this.saveIndex();
  }

  /** Writes the index of what is on disk now; a failure only leaves the next open more to read. */
  private async saveIndex(): Promise<void> {
    const lazy = this.lazyIndex;
    if (!lazy) return;
    try {
      const tailCrc = this.tailCrc ?? (this.tailCrc = await crcBefore(this.readRaf, this.writeOffset));
      if (tailCrc === null) return;
      const groups = lazy.groups;
      const bytes = encodeBoxIndex(
        { covered: this.writeOffset, tailCrc, superseded: this.superseded, frames: this.onDisk.values(), transactions: this.transactions },
        (f) => (f.loaded && groups ? groups.ofValue(f.value) : f.group),
        // The rank as written, not as the value may have been changed in memory since.
        (f) => f.rank ?? (f.loaded ? groups?.rankOfValue?.(f.value) : undefined),
      );
      await this.fs.writeFile(indexFilePath(this.file), bytes);
    } catch (e) {
      await this.fs.delete(indexFilePath(this.file)).catch(() => undefined);
      console.log(`Could not write the index of ${this.file}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Superseded bytes above half the live ones (and above a small allowance): compacted then, the
   * file stays within 1.5 × its live size plus the batch just written.
   */
  oversized(): boolean {
    const waste = this.writeOffset - this.liveBytes;
    return waste > WASTE_ALLOWANCE && waste > this.liveBytes / 2;
  }

  writeFrames(frames: Frame[], txn?: TransactionPart): Promise<void> {
    return this.sync.syncWrite(async () => {
      // What a failed write left and could not be cut away then goes before anything is added.
      if (this.tailDirty) await this.cutBack(this.writeOffset);
      const start = this.writeOffset;
      // Encoded when the task runs: a value changed since the call is stored as it is now.
      const { bytes, framesAt } = txn?.turns
        ? await encodeBatchInTurns(this.registry, frames, txn.id, turns())
        : encodeBatch(this.registry, frames, txn ? txn.id : null);
      // The ranks the index will list are those of the bytes just encoded.
      const ranks = this.lazyIndex?.groups?.rankOfValue;
      if (ranks) for (const f of frames) if (!f.deleted) f.rank = ranks(f.value);
      // Taken before the write, which may hand the bytes to another thread.
      const n = bytes.length;
      const tail = n >= 4 ? (bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)) >>> 0 : null;
      this.tailCrc = null;
      try {
        // "Saved" means on the device, not in the operating system's cache.
        const raf = this.writeRaf;
        if (writesFlushed(raf)) {
          await raf.writeFlushed(bytes);
        } else {
          await raf.write(bytes);
          await raf.flush();
        }
      } catch (e) {
        await this.cutBack(start).catch(() => undefined);
        throw e;
      }
      const before = new Map<BoxKey, Frame | undefined>();
      const counts = { superseded: this.superseded, liveBytes: this.liveBytes };
      let at = start + framesAt;
      for (const frame of frames) {
        frame.offset = at;
        at += frame.length!;
        if (!before.has(frame.key)) before.set(frame.key, this.onDisk.get(frame.key));
        const previous = this.onDisk.get(frame.key);
        if (previous) {
          this.superseded++;
          this.liveBytes -= previous.length!;
        }
        if (frame.deleted) this.onDisk.delete(frame.key);
        else {
          this.onDisk.set(frame.key, frame);
          this.liveBytes += frame.length!;
        }
      }
      this.writeOffset = at;
      if (txn) {
        try {
          // Later writes of this box wait here, so the batch stays the file's tail until it is decided.
          await txn.landed();
          this.transactions.add(txn.id);
        } catch (e) {
          for (const [key, frame] of before) {
            if (frame) this.onDisk.set(key, frame);
            else this.onDisk.delete(key);
          }
          for (const frame of frames) frame.offset = -1;
          this.superseded = counts.superseded;
          this.liveBytes = counts.liveBytes;
          // Left in the file, the batch is still ignored at the next open: its commit never comes.
          await this.cutBack(start).catch(() => undefined);
          throw e;
        }
      }
      // The index lists a batch once it counts: written, and its transaction committed.
      if (tail !== null) this.tailCrc = tail;
      await this.saveIndex();
    });
  }

  /** Cuts the file back to where a batch began, so a failed write leaves nothing of itself. */
  private async cutBack(offset: number): Promise<void> {
    this.tailDirty = true;
    this.writeOffset = offset;
    await this.writeRaf.truncate(offset);
    await this.writeRaf.setPosition(offset);
    this.tailDirty = false;
  }

  readValues(frames: Frame[]): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      // Taken when the task runs: a compaction queued before it may have moved the frames.
      const list = frames.filter((f) => !f.loaded && f.offset !== -1).sort((a, b) => a.offset - b.offset);
      const reader = this.lazyIndex ? this.reader : undefined;
      const runLimit = reader ? READ_RUN_FOR_READER : READ_RUN;
      // With a reader the runs are decoded elsewhere while the next ones are read; their results
      // are taken in file order.
      const pending: { run: Frame[]; read: Promise<(ReadFrame | null)[]> }[] = [];
      let damaged = false;
      let i = 0;
      while (i < list.length) {
        const start = list[i].offset;
        let end = start + list[i].length!;
        let j = i + 1;
        while (j < list.length && list[j].offset - end <= READ_GAP && list[j].offset + list[j].length! - start <= runLimit) {
          end = Math.max(end, list[j].offset + list[j].length!);
          j++;
        }
        await this.readRaf.setPosition(start);
        const bytes = await this.readRaf.read(end - start);
        const run = list.slice(i, j);
        i = j;
        if (reader) {
          const read = reader.readFrames(bytes, run.map((f) => ({ start: f.offset - start, length: f.length! })));
          // Taken in order below; a failure seen before then is not an unhandled one.
          read.catch(() => undefined);
          pending.push({ run, read });
          continue;
        }
        for (const frame of run) {
          const at = frame.offset - start;
          const read = new BinaryReaderImpl(bytes.subarray(at, at + frame.length!), this.registry).readFrame(frame.offset);
          if (await this.acceptValue(frame, read)) damaged = true;
        }
      }
      for (const { run, read } of pending) {
        const results = await read;
        for (let k = 0; k < run.length; k++) if (await this.acceptValue(run[k], results[k] ?? null)) damaged = true;
      }
      if (damaged) await this.saveIndex();
    });
  }

  /**
   * Takes a value read for a frame; true when its bytes were found damaged (the key is then
   * dropped). Fails when the file no longer holds the frame where the index says.
   */
  private async acceptValue(frame: Frame, read: ReadFrame | null): Promise<boolean> {
    if (read === null && this.lazyIndex && this.onDisk.get(frame.key) === frame) {
      // Damaged since it was indexed: the key is dropped as a damaged record is at open, and
      // the other values load. Its bytes stay until a compaction leaves them behind.
      console.log('Recovering corrupted box.');
      this.lazyIndex.keystore.insert(BoxFrame.deleted(frame.key));
      this.onDisk.delete(frame.key);
      this.superseded++;
      this.liveBytes -= frame.length!;
      return true;
    }
    if (read === null || read.key !== frame.key || read.deleted) {
      // The index no longer describes the file: the next open reads the file itself.
      await this.fs.delete(indexFilePath(this.file)).catch(() => undefined);
      throw new CofferError(`Could not read the value of key ${String(frame.key)}: the box file has changed.`);
    }
    frame.value = read.value;
    frame.loaded = true;
    return false;
  }

  compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(async () => {
      try {
        await this.runCompaction(frames);
      } finally {
        // A failed compaction may be tried again on a later request.
        this.compactionScheduled = false;
      }
    });
  }

  private async runCompaction(frames: Iterable<Frame>): Promise<void> {
    // Whatever an earlier failed or interrupted compaction left goes first: it may be what
    // filled the storage.
    await this.fs.delete(this.compactionFile);
    // Taken now: frames of writes requested later are not on disk yet (offset -1); for their
    // keys the frame that is on disk is kept.
    const live = new Map(this.onDisk);
    for (const frame of frames) if (frame.offset !== -1) live.set(frame.key, frame);
    const list = [...live.values()].sort((a, b) => a.offset - b.offset);
    let replaced = false;
    try {
      if (this.fs.copyRanges) {
        const ranges = list.map((f) => ({ offset: f.offset, length: f.length! }));
        try {
          await this.fs.copyRanges(this.file, this.compactionFile, ranges, COMPACTION_CHUNK);
        } catch (e) {
          if (e instanceof Error && e.message === 'Unexpected EOF.') throw unexpectedEof();
          throw e;
        }
      } else {
        await this.copyThroughHandles(list);
      }
      await this.readRaf.close();
      await this.writeRaf.close();
      // An index describes the file being replaced (one a lazy opening of this box wrote, even
      // when this opening is not lazy).
      await this.fs.delete(indexFilePath(this.file));
      try {
        await this.fs.rename(this.compactionFile, this.file);
        replaced = true;
      } finally {
        // After a failed rename the old box file stays in use.
        await this.open();
      }
    } finally {
      if (!replaced) await this.fs.delete(this.compactionFile).catch(() => undefined);
    }
    let offset = 0;
    this.onDisk.clear();
    this.transactions.clear();
    for (const frame of list) {
      frame.offset = offset;
      offset += frame.length!;
      this.onDisk.set(frame.key, frame);
    }
    this.superseded = 0;
    this.liveBytes = offset;
    this.tailCrc = null;
    await this.saveIndex();
  }

  /** Copies the frames through a bounded buffer where the file system has no copy of its own. */
  private async copyThroughHandles(list: Frame[]): Promise<void> {
    await this.readRaf.setPosition(0);
    const reader = new BufferedFileReader(this.readRaf);
    const out = await this.fs.open(this.compactionFile, 'truncate');
    try {
      const writer = new BufferedFileWriter(out);
      for (const frame of list) {
        if (frame.offset !== reader.offset) {
          const skip = frame.offset - reader.offset;
          // Superseded bytes are passed over, not read: the buffer stays the size of a chunk.
          if (skip < 0 || reader.remainingInBuffer < skip) reader.seek(frame.offset);
          else reader.skip(skip);
        }
        const length = frame.length!;
        if (reader.remainingInBuffer < length && (await reader.loadBytes(length)) < length) throw unexpectedEof();
        await writer.write(reader.viewBytes(length));
      }
      await writer.flush();
      // On disk before it replaces the box file.
      await out.flush();
    } finally {
      await out.close();
    }
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      const errors: unknown[] = [];
      for (const step of [() => this.readRaf?.close(), () => this.writeRaf?.close()]) {
        try {
          await step();
        } catch (e) {
          errors.push(e);
        }
      }
      // Only a held lock is given up: a box that failed to lock leaves the holder's file alone.
      const lock = this.lockRaf;
      this.lockRaf = null;
      if (lock) await lock.release();
      if (errors.length > 0) throw errors[0];
    });
  }
}
