import type { FileHandle, FileLock, FileSystem } from '../io/FileSystem';

/**
 * Opening a box takes its lock, settles what an interrupted compaction left, opens the box file
 * twice (read, append) and reads it. A file system whose every operation is a round trip to
 * another thread can do all of that, for several boxes, in one request.
 */
export interface BoxFilesRequest {
  lockFile: string;
  file: string;
  compactionFile: string;
  /** Bytes to read from the start of the box file; -1 for all of it. */
  head: number;
}

export interface BoxFiles {
  lock: FileLock;
  read: FileHandle;
  append: FileHandle;
  /** The first bytes of the box file, as many as asked for or as it has. */
  head: Uint8Array;
  /** The box file's length when it was opened. */
  size: number;
  /** The box file was restored from a complete compaction file. */
  restored: boolean;
}

/** Per request, in order: its files, or why they could not be opened (nothing is left held then). */
export type BoxFilesResult = { ok: true; files: BoxFiles } | { ok: false; error: unknown };

export interface BoxFilesOpener {
  openBoxFiles(requests: BoxFilesRequest[]): Promise<BoxFilesResult[]>;
}

export function opensBoxFiles(fs: FileSystem): fs is FileSystem & BoxFilesOpener {
  return typeof (fs as Partial<BoxFilesOpener>).openBoxFiles === 'function';
}

/** A handle that can write and flush in one request (the two are one round trip, not two). */
export interface FlushedWrite {
  writeFlushed(bytes: Uint8Array): Promise<void>;
}

export function writesFlushed(h: FileHandle): h is FileHandle & FlushedWrite {
  return typeof (h as Partial<FlushedWrite>).writeFlushed === 'function';
}

/**
 * A read handle that answers from the bytes already read at its start, and goes to the file only
 * past them (never when they are the whole file).
 */
export class HeadHandle implements FileHandle {
  position = 0;

  constructor(
    private readonly inner: FileHandle,
    private readonly head: Uint8Array,
    private readonly complete: boolean,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  async setPosition(position: number): Promise<void> {
    this.position = position;
  }

  async length(): Promise<number> {
    return this.complete ? this.head.length : this.inner.length();
  }

  async read(length: number): Promise<Uint8Array> {
    const end = this.position + length;
    if (this.complete || end <= this.head.length) {
      const bytes = this.head.slice(Math.min(this.position, this.head.length), Math.min(end, this.head.length));
      this.position += bytes.length;
      return bytes;
    }
    if (this.inner.position !== this.position) await this.inner.setPosition(this.position);
    const bytes = await this.inner.read(length);
    this.position += bytes.length;
    return bytes;
  }

  write(): Promise<void> {
    return Promise.reject(new Error('The handle is read only.'));
  }
  truncate(): Promise<void> {
    return Promise.reject(new Error('The handle is read only.'));
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}
