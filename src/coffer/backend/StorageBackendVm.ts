import { CofferError } from '../CofferError';
import type { Frame } from '../box/Frame';
import type { Keystore } from '../box/Keystore';
import type { BoxKey } from '../encoding/values';
import { BinaryWriterImpl } from '../encoding/BinaryWriterImpl';
import { FrameIoHelper } from '../io/FrameIoHelper';
import type { TypeRegistry } from '../registry/TypeRegistry';
import type { FileHandle, FileLock, FileSystem } from '../../platform/files/FileSystem';
import type { StorageBackend } from './StorageBackend';
import { BufferedFileReader } from './BufferedFileReader';
import { BufferedFileWriter } from './BufferedFileWriter';
import { ReadWriteSync } from './ReadWriteSync';

const unexpectedEof = () => new CofferError('Could not compact box: Unexpected EOF.');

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

  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    this.registry = registry;
    // BackendManager normally holds it already.
    this.lockRaf ??= await this.fs.lock(this.lockFile);
    const invalidAt = await this.frameIo.framesFromFile(this.file, keystore, registry);
    if (invalidAt !== -1) {
      console.log('Recovering corrupted box.');
      await this.writeRaf.truncate(invalidAt);
      await this.writeRaf.setPosition(invalidAt);
      this.writeOffset = invalidAt;
    }
    for (const frame of keystore.frames) this.onDisk.set(frame.key, frame);
  }

  writeFrames(frames: Frame[]): Promise<void> {
    return this.sync.syncWrite(async () => {
      // Encoded when the task runs: a value changed since the call is stored as it is now.
      const writer = new BinaryWriterImpl(this.registry);
      for (const frame of frames) frame.length = writer.writeFrame(frame);
      try {
        await this.writeRaf.write(writer.toBytes());
      } catch (e) {
        // The next append overwrites whatever of this batch reached the file.
        await this.writeRaf.setPosition(this.writeOffset).catch(() => undefined);
        throw e;
      }
      for (const frame of frames) {
        frame.offset = this.writeOffset;
        this.writeOffset += frame.length!;
        if (frame.deleted) this.onDisk.delete(frame.key);
        else this.onDisk.set(frame.key, frame);
      }
    });
  }

  compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(async () => {
      await this.readRaf.setPosition(0);
      const reader = new BufferedFileReader(this.readRaf);
      const out = await this.fs.open(this.compactionFile, 'truncate');
      // Taken now: frames of writes requested later are not on disk yet (offset -1); for their
      // keys the frame that is on disk is kept.
      const live = new Map(this.onDisk);
      for (const frame of frames) if (frame.offset !== -1) live.set(frame.key, frame);
      const list = [...live.values()].sort((a, b) => a.offset - b.offset);
      try {
        const writer = new BufferedFileWriter(out);
        for (const frame of list) {
          if (frame.offset !== reader.offset) {
            const skip = frame.offset - reader.offset;
            if (reader.remainingInBuffer < skip && (await reader.loadBytes(skip)) < skip) throw unexpectedEof();
            reader.skip(skip);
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
      await this.readRaf.close();
      await this.writeRaf.close();
      try {
        await this.fs.rename(this.compactionFile, this.file);
      } finally {
        // After a failed rename the old box file stays in use.
        await this.open();
      }
      let offset = 0;
      this.onDisk.clear();
      for (const frame of list) {
        frame.offset = offset;
        offset += frame.length!;
        this.onDisk.set(frame.key, frame);
      }
      this.compactionScheduled = false;
    });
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
