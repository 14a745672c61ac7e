import { LockedError, type CopyRange, type FileHandle, type FileLock, type FileSystem, type OpenMode } from './FileSystem';
import type { BoxFilesReply, OpfsErrorInfo, OpfsReply, OpfsRequest } from './opfsProtocol';
import type { BoxFilesOpener, BoxFilesRequest, BoxFilesResult } from '../../coffer/backend/BoxFiles';

/** The page's error for one the worker reported. */
function errorFrom(info: OpfsErrorInfo): Error {
  if (info.code === 'ELOCKED') return new LockedError(info.path ?? '');
  const err = new Error(info.message) as Error & { code?: string };
  err.name = info.name;
  if (info.code) err.code = info.code;
  return err;
}

/** Talks to the private-file-system worker; the page only posts and awaits, never blocks. */
class WorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();

  /** Loads the worker ahead of its first request, where the page has workers. */
  warmUp(): void {
    if (typeof Worker !== 'undefined') this.start();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<OpfsReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        p.resolve(reply.result);
        return;
      }
      p.reject(errorFrom(reply.error));
    };
    w.onerror = (ev) => {
      const err = new Error(`File worker failed: ${ev.message}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    this.worker = w;
    return w;
  }

  call<R>(op: string, args: unknown[], transfer: Transferable[] = []): Promise<R> {
    const w = this.start();
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const req: OpfsRequest = { id, op, args };
      w.postMessage(req, transfer);
    });
  }
}

const client = new WorkerClient();

/**
 * Starts the file worker now: its script is fetched and evaluated and the private file system's
 * root obtained while the page is still evaluating its own code, instead of on the first file
 * operation.
 */
export function startFileWorker(): void {
  client.warmUp();
}

/** Hands the bytes' buffer to the worker without a copy when it is safe to detach. */
function transferable(bytes: Uint8Array): Transferable[] {
  return bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
}

class OpfsFileHandle implements FileHandle {
  position: number;
  constructor(
    readonly path: string,
    private readonly id: number,
    position: number,
  ) {
    this.position = position;
  }

  async setPosition(position: number): Promise<void> {
    await client.call('setPosition', [this.id, position]);
    this.position = position;
  }

  length(): Promise<number> {
    return client.call('length', [this.id]);
  }

  async read(length: number): Promise<Uint8Array> {
    const bytes = await client.call<Uint8Array>('read', [this.id, length]);
    this.position += bytes.length;
    return bytes;
  }

  async write(bytes: Uint8Array): Promise<void> {
    const n = bytes.length;
    await client.call('write', [this.id, bytes], transferable(bytes));
    this.position += n;
  }

  /** Writes and flushes in one request; the position advances as for `write`. */
  async writeFlushed(bytes: Uint8Array): Promise<void> {
    const n = bytes.length;
    await client.call('writeFlushed', [this.id, bytes], transferable(bytes));
    this.position += n;
  }

  async truncate(length: number): Promise<void> {
    await client.call('truncate', [this.id, length]);
  }

  async flush(): Promise<void> {
    await client.call('flush', [this.id]);
  }

  async close(): Promise<void> {
    await client.call('close', [this.id]);
  }
}

class OpfsFileLock implements FileLock {
  private released = false;
  constructor(
    readonly path: string,
    private readonly id: number,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    await client.call('unlock', [this.id]);
  }
}

/** The origin-private file system, through a dedicated worker. */
export class OpfsFileSystem implements FileSystem, BoxFilesOpener {
  /** Every box's lock, files and first bytes in one round trip to the worker. */
  async openBoxFiles(requests: BoxFilesRequest[]): Promise<BoxFilesResult[]> {
    const replies = await client.call<BoxFilesReply[]>('openBoxes', [requests]);
    return replies.map((r, i): BoxFilesResult => {
      if (!r.ok) return { ok: false, error: errorFrom(r.error) };
      const { file, lockFile } = requests[i];
      return {
        ok: true,
        files: {
          lock: new OpfsFileLock(lockFile, r.lockId),
          read: new OpfsFileHandle(file, r.readId, 0),
          append: new OpfsFileHandle(file, r.appendId, r.position),
          head: r.head,
          size: r.size,
          restored: r.restored,
        },
      };
    });
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const { id, position } = await client.call<{ id: number; position: number }>('open', [path, mode]);
    return new OpfsFileHandle(path, id, position);
  }
  readFile(path: string): Promise<Uint8Array> {
    return client.call('readFile', [path]);
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Structured clone copies: the caller keeps its bytes.
    await client.call('writeFile', [path, bytes]);
  }
  async rename(from: string, to: string): Promise<void> {
    await client.call('rename', [from, to]);
  }
  /** Done inside the worker: the bytes never reach the page. */
  async copyRanges(from: string, to: string, ranges: CopyRange[], chunk: number): Promise<void> {
    await client.call('copyRanges', [from, to, ranges, chunk]);
  }
  async delete(path: string): Promise<void> {
    await client.call('delete', [path]);
  }
  exists(path: string): Promise<boolean> {
    return client.call('exists', [path]);
  }
  async mkdir(path: string): Promise<void> {
    await client.call('mkdir', [path]);
  }
  async createEmpty(path: string): Promise<void> {
    await client.call('createEmpty', [path]);
  }
  async lock(path: string): Promise<FileLock> {
    const id = await client.call<number>('lock', [path]);
    return new OpfsFileLock(path, id);
  }
}
