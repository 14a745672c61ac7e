/*
 * Carries out the store's file operations on real files under Node. An opened handle keeps its own
 * position and passes it explicitly to each read and write. Whole-file operations go to
 * `fs/promises`, while locking is handed to `acquireLock`.
 */
import { constants } from 'node:fs';
import * as fsp from 'node:fs/promises';
import type { CopyRange, FileHandle, FileLock, FileSystem, OpenMode } from './FileSystem';
import { acquireLock } from './nodeLock';

/**
 * `append` leaves out O_APPEND: on Linux that flag sends every write to the end, whatever position
 * is given, which would defeat `setPosition`.
 */
const openFlags: Record<OpenMode, number> = {
  read: constants.O_RDONLY,
  append: constants.O_RDWR | constants.O_CREAT,
  truncate: constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC,
};

class NodeFileHandle implements FileHandle {
  position = 0;
  constructor(
    readonly path: string,
    private readonly fh: fsp.FileHandle,
  ) {}

  async setPosition(position: number): Promise<void> {
    this.position = position;
  }

  async length(): Promise<number> {
    return (await this.fh.stat()).size;
  }

  /**
   * Loops because one call may return fewer bytes than asked. At the end of the file the result is
   * shorter, or empty, and the position advances by what was really read.
   */
  async read(length: number): Promise<Uint8Array> {
    const buf = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      // One call reads at most 1 GB: Node refuses lengths beyond 32 bits outright.
      const { bytesRead } = await this.fh.read(buf, got, Math.min(length - got, 1 << 30), this.position + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    this.position += got;
    return got === length ? buf : buf.subarray(0, got);
  }

  async write(bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.fh.write(bytes, done, bytes.length - done, this.position + done);
      // No progress is a full device; looping on it would never end.
      if (bytesWritten <= 0) {
        const err = new Error('ENOSPC: no space left on device, write') as Error & { code: string };
        err.code = 'ENOSPC';
        throw err;
      }
      done += bytesWritten;
    }
    // Reached only when every byte is written; a failed write leaves the position where it was.
    this.position += done;
  }

  async truncate(length: number): Promise<void> {
    await this.fh.truncate(length);
  }

  async flush(): Promise<void> {
    await this.fh.datasync();
  }

  async close(): Promise<void> {
    await this.fh.close();
  }
}

/** Real files through `fs/promises`. */
export class NodeFileSystem implements FileSystem {
  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const fh = await fsp.open(path, openFlags[mode], 0o644);
    const handle = new NodeFileHandle(path, fh);
    // A 3-byte file opened for append starts at position 3; other modes start at 0.
    if (mode === 'append') handle.position = (await fh.stat()).size;
    return handle;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buf = await fsp.readFile(path);
    // Wraps the Buffer's memory as a plain Uint8Array without copying it.
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await fsp.writeFile(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await fsp.rm(path, { force: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch (e) {
      // Only a missing path means false; other failures, such as denied access, reach the caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }

  async mkdir(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async createEmpty(path: string): Promise<void> {
    await fsp.writeFile(path, new Uint8Array(0));
  }

  lock(path: string): Promise<FileLock> {
    return acquireLock(path);
  }

  /** Copies the ranges through one buffer of `chunk` bytes, then syncs the copy to the device. */
  async copyRanges(from: string, to: string, ranges: CopyRange[], chunk: number): Promise<void> {
    // The source is opened first, so a missing source fails before the target is truncated.
    const src = await fsp.open(from, constants.O_RDONLY);
    try {
      const out = await fsp.open(to, openFlags.truncate, 0o644);
      try {
        // At least one byte, since an empty buffer would make `n` 0 and the loop would never
        // advance.
        const buf = new Uint8Array(Math.max(1, chunk));
        // Next offset in the target. Ranges are packed without gaps: after a first range of 20
        // bytes, the second starts at 20 wherever it lay in the source.
        let at = 0;
        for (const r of ranges) {
          for (let done = 0; done < r.length; ) {
            const n = Math.min(buf.length, r.length - done);
            let got = 0;
            while (got < n) {
              // `done` counts the finished chunks of this range and `got` the bytes of the current
              // one.
              const { bytesRead } = await src.read(buf, got, n - got, r.offset + done + got);
              if (bytesRead === 0) throw new Error('Unexpected EOF.');
              got += bytesRead;
            }
            for (let w = 0; w < n; ) {
              const { bytesWritten } = await out.write(buf, w, n - w, at + w);
              w += bytesWritten;
            }
            at += n;
            done += n;
          }
        }
        await out.datasync();
      } finally {
        await out.close();
      }
    } finally {
      await src.close();
    }
  }
}
