/**
 * The file operations the box store needs. The store is handed an implementation when it is
 * initialised; it never picks one itself. Paths are joined with "/".
 */

/** 'read': existing file, read only. 'append': read/write, created if missing, position at its end.
 *  'truncate': read/write, created if missing, emptied. */
export type OpenMode = 'read' | 'append' | 'truncate';

export interface FileHandle {
  readonly path: string;
  /** Current position: where the next read or write starts. */
  readonly position: number;
  setPosition(position: number): Promise<void>;
  length(): Promise<number>;
  /** Reads up to `length` bytes at the position and advances past them; shorter only at the end of the file. */
  read(length: number): Promise<Uint8Array>;
  /**
   * Writes all the bytes at the position and advances past them. The bytes may be handed over
   * to another thread without copying: the caller must not use them afterwards.
   */
  write(bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Pushes written bytes to durable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a lock file, held until released. */
export interface FileLock {
  readonly path: string;
  /** Gives the lock up and deletes the lock file. */
  release(): Promise<void>;
}

/** One byte range of a source file, copied to the end of what was copied before it. */
export interface CopyRange {
  offset: number;
  length: number;
}

export interface FileSystem {
  open(path: string, mode: OpenMode): Promise<FileHandle>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; the caller keeps its bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing the target if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when it does not exist. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates a directory and every missing parent. */
  mkdir(path: string): Promise<void>;
  createEmpty(path: string): Promise<void>;
  /**
   * Takes the exclusive lock of a lock file at once, creating the file. Fails at once when
   * another process, tab or opener holds it; a lock left by a holder that died never blocks.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * Optional: writes `to` (created or emptied) with the given ranges of `from`, one after the
   * other, copying at most `chunk` bytes at a time, and flushes it to durable storage. Where the
   * bytes live apart from the caller (a worker), this keeps them there. Fails with an error whose
   * message is "Unexpected EOF." when `from` is shorter than a range.
   */
  copyRanges?(from: string, to: string, ranges: CopyRange[], chunk: number): Promise<void>;
}
