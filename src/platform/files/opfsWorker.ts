// Dedicated worker that owns every synchronous access handle of the page's private file system.
// A file admits one sync handle at a time, so all handles the page opens on one file share it,
// each with its own position; a lock is a sync handle nobody else may share.
import {
  pathParts,
  type BoxFilesReply,
  type BoxFilesReplyError,
  type BoxFilesReplyOk,
  type BoxFilesRequestInfo,
  type OpfsErrorInfo,
  type OpfsReply,
  type OpfsRequest,
} from './opfsProtocol';

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface FileEntry extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface SharedFile {
  sync: SyncHandle;
  refs: number;
  exclusive: boolean;
}

interface OpenHandle {
  path: string;
  position: number;
}

const files = new Map<string, SharedFile>();
const handles = new Map<number, OpenHandle>();
let nextHandle = 1;

class WorkerError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly path: string,
  ) {
    super(message);
  }
}

/** The lock or file is held elsewhere; the page turns it into a LockedError. */
function lockedError(path: string): WorkerError {
  return new WorkerError(`Cannot lock ${path}: the box is locked by another process.`, 'ELOCKED', path);
}

const rootPromise = navigator.storage.getDirectory();

function key(path: string): string {
  return pathParts(path).join('/');
}

async function dirOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await rootPromise;
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

async function fileEntry(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; file: FileEntry; name: string }> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (!name) throw new WorkerError(`Not a file: ${path}`, 'EISDIR', path);
  try {
    const dir = await dirOf(parts, false);
    const file = (await dir.getFileHandle(name, { create })) as FileEntry;
    return { dir, file, name };
  } catch (e) {
    if ((e as DOMException).name === 'NotFoundError') {
      throw new WorkerError(`ENOENT: no such file or directory, '${path}'`, 'ENOENT', path);
    }
    throw e;
  }
}

async function createSync(file: FileEntry, path: string): Promise<SyncHandle> {
  try {
    return await file.createSyncAccessHandle();
  } catch (e) {
    // Another tab has a sync handle on this file.
    if ((e as DOMException).name === 'NoModificationAllowedError') {
      throw lockedError(path);
    }
    throw e;
  }
}

function handle(id: number): { h: OpenHandle; f: SharedFile } {
  const h = handles.get(id);
  const f = h && files.get(key(h.path));
  if (!h || !f) throw new WorkerError('The file handle is closed.', 'EBADF', '');
  return { h, f };
}

/** The write ran out of room: the page reports it as storage full. */
function storageFull(path: string): WorkerError {
  return new WorkerError('ENOSPC: No space available on the device.', 'ENOSPC', path);
}

/**
 * Writes every byte or none: Chromium's synchronous write over quota can return a short count,
 * or a count larger than asked (an unsigned -8), instead of throwing. Either is a failure, and
 * whatever part of the bytes did land past the old end is cut off again, so a later open never
 * reads half of a batch as if it were saved.
 */
function writeAll(sync: SyncHandle, bytes: Uint8Array, at: number, path = ''): number {
  const before = sync.getSize();
  let done = 0;
  try {
    while (done < bytes.length) {
      const want = bytes.length - done;
      const n = sync.write(bytes.subarray(done), { at: at + done });
      if (!Number.isInteger(n) || n <= 0 || n > want) throw storageFull(path);
      done += n;
    }
  } catch (e) {
    takeBack(sync, before);
    if (e instanceof WorkerError) throw e;
    if ((e as DOMException).name === 'QuotaExceededError') throw storageFull(path);
    throw e;
  }
  return done;
}

function takeBack(sync: SyncHandle, size: number): void {
  try {
    if (sync.getSize() > size) {
      sync.truncate(size);
      sync.flush();
    }
  } catch {
    // The file stays longer; the store cuts a torn tail when it opens.
  }
}

function readAll(sync: SyncHandle, at: number, length: number): Uint8Array {
  const size = sync.getSize();
  const n = Math.max(0, Math.min(length, size - at));
  const buf = new Uint8Array(n);
  let got = 0;
  while (got < n) {
    const r = sync.read(buf.subarray(got), { at: at + got });
    if (r <= 0) break;
    got += r;
  }
  return got === n ? buf : buf.slice(0, got);
}

/** Runs `fn` on the file's sync handle: the shared one if the page has it open, else a short-lived one. */
async function withSync<R>(path: string, create: boolean, fn: (sync: SyncHandle) => R): Promise<R> {
  const shared = files.get(key(path));
  if (shared) {
    if (shared.exclusive) throw lockedError(path);
    return fn(shared.sync);
  }
  const { file } = await fileEntry(path, create);
  const sync = await createSync(file, path);
  try {
    return fn(sync);
  } finally {
    sync.close();
  }
}

const ops: Record<string, (...args: never[]) => Promise<unknown> | unknown> = {
  async open(path: string, mode: 'read' | 'append' | 'truncate') {
    const k = key(path);
    let f = files.get(k);
    if (f?.exclusive) throw lockedError(path);
    if (!f) {
      const { file } = await fileEntry(path, mode !== 'read');
      f = { sync: await createSync(file, path), refs: 0, exclusive: false };
      files.set(k, f);
    }
    f.refs++;
    if (mode === 'truncate') f.sync.truncate(0);
    const id = nextHandle++;
    const position = mode === 'append' ? f.sync.getSize() : 0;
    handles.set(id, { path, position });
    return { id, position };
  },

  read(id: number, length: number) {
    const { h, f } = handle(id);
    const bytes = readAll(f.sync, h.position, length);
    h.position += bytes.length;
    return bytes;
  },

  write(id: number, bytes: Uint8Array) {
    const { h, f } = handle(id);
    h.position += writeAll(f.sync, bytes, h.position, h.path);
  },

  writeFlushed(id: number, bytes: Uint8Array) {
    const { h, f } = handle(id);
    h.position += writeAll(f.sync, bytes, h.position, h.path);
    f.sync.flush();
  },

  setPosition(id: number, position: number) {
    handle(id).h.position = position;
  },

  length(id: number) {
    return handle(id).f.sync.getSize();
  },

  truncate(id: number, length: number) {
    handle(id).f.sync.truncate(length);
  },

  flush(id: number) {
    handle(id).f.sync.flush();
  },

  close(id: number) {
    const h = handles.get(id);
    if (!h) return;
    handles.delete(id);
    const k = key(h.path);
    const f = files.get(k);
    if (f && --f.refs <= 0) {
      files.delete(k);
      f.sync.flush();
      f.sync.close();
    }
  },

  async readFile(path: string) {
    return withSync(path, false, (sync) => readAll(sync, 0, sync.getSize()));
  },

  async writeFile(path: string, bytes: Uint8Array) {
    await withSync(path, true, (sync) => {
      sync.truncate(0);
      writeAll(sync, bytes, 0, path);
      sync.flush();
    });
  },

  async createEmpty(path: string) {
    await withSync(path, true, (sync) => sync.truncate(0));
  },

  // Compaction: the live ranges of the box file into the compaction file, a chunk at a time, so
  // neither the page nor this worker ever holds the file.
  async copyRanges(from: string, to: string, ranges: { offset: number; length: number }[], chunk: number) {
    if (files.has(key(to))) throw new WorkerError(`Cannot copy onto an open file: ${to}`, 'EBUSY', to);
    const { file } = await fileEntry(to, true);
    const out = await createSync(file, to);
    try {
      out.truncate(0);
      await withSync(from, false, (src) => {
        const size = src.getSize();
        const buf = new Uint8Array(Math.max(1, chunk));
        let at = 0;
        for (const r of ranges) {
          if (r.offset + r.length > size) throw new WorkerError('Unexpected EOF.', 'EOF', from);
          for (let done = 0; done < r.length; ) {
            const n = Math.min(buf.length, r.length - done);
            const view = buf.subarray(0, n);
            let got = 0;
            while (got < n) {
              const k = src.read(view.subarray(got), { at: r.offset + done + got });
              if (k <= 0) throw new WorkerError('Unexpected EOF.', 'EOF', from);
              got += k;
            }
            at += writeAll(out, view, at, to);
            done += n;
          }
        }
      });
      out.flush();
    } finally {
      out.close();
    }
  },

  async rename(from: string, to: string) {
    if (files.has(key(from)) || files.has(key(to))) {
      throw new WorkerError(`Cannot rename an open file: ${from}`, 'EBUSY', from);
    }
    const src = await fileEntry(from, false);
    const toParts = pathParts(to);
    const toName = toParts.pop()!;
    const toDir = await dirOf(toParts, false);
    if (src.file.move) {
      await src.file.move(toDir, toName);
      return;
    }
    // No move(): copy and delete.
    const bytes = await (await src.file.getFile()).arrayBuffer();
    await ops.writeFile(to as never, new Uint8Array(bytes) as never);
    await src.dir.removeEntry(src.name);
  },

  async delete(path: string) {
    if (files.has(key(path))) throw new WorkerError(`Cannot delete an open file: ${path}`, 'EBUSY', path);
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) return;
    try {
      const dir = await dirOf(parts, false);
      await dir.removeEntry(name);
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
  },

  async exists(path: string) {
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) return true;
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await dirOf(parts, false);
    } catch {
      return false;
    }
    for (const probe of [
      () => dir.getFileHandle(name),
      () => dir.getDirectoryHandle(name),
    ]) {
      try {
        await probe();
        return true;
      } catch (e) {
        if ((e as DOMException).name !== 'TypeMismatchError' && (e as DOMException).name !== 'NotFoundError') throw e;
      }
    }
    return false;
  },

  async mkdir(path: string) {
    await dirOf(pathParts(path), true);
  },

  async lock(path: string) {
    const k = key(path);
    if (files.has(k)) throw lockedError(path);
    const { file } = await fileEntry(path, true);
    const sync = await createSync(file, path);
    sync.truncate(0);
    files.set(k, { sync, refs: 1, exclusive: true });
    const id = nextHandle++;
    handles.set(id, { path, position: 0 });
    return id;
  },

  async unlock(id: number) {
    const h = handles.get(id);
    if (!h) return;
    handles.delete(id);
    const k = key(h.path);
    const f = files.get(k);
    if (f) {
      files.delete(k);
      f.sync.close();
    }
    await ops.delete(h.path as never);
  },
};

type Op<A extends unknown[], R> = (...args: A) => Promise<R> | R;
const op = <A extends unknown[], R>(name: string) => ops[name] as unknown as Op<A, R>;

/** The file `name` in `dir`: its handle, 'none' when absent, 'other' when something else has the name. */
async function probe(dir: FileSystemDirectoryHandle, name: string): Promise<FileEntry | 'none' | 'other'> {
  try {
    return (await dir.getFileHandle(name)) as FileEntry;
  } catch (e) {
    const n = (e as DOMException).name;
    if (n === 'NotFoundError') return 'none';
    if (n === 'TypeMismatchError') return 'other';
    throw e;
  }
}

/**
 * One box's opening in one go: its lock, the settling of a compaction file left behind, the box
 * file opened for reading and for appending, and its first bytes. On failure nothing stays held.
 * Each step asks the browser as little as it can (every call is a trip to another process); the
 * unusual cases (a directory in a file's place, a file already open) go through the ordinary
 * operations one by one.
 */
async function openBoxFiles(r: BoxFilesRequestInfo): Promise<BoxFilesReplyOk> {
  const k = key(r.file);
  const parts = pathParts(r.file);
  const name = parts.pop();
  const compactionName = pathParts(r.compactionFile).pop();
  if (!name || !compactionName || files.has(k)) return openBoxFilesOneByOne(r);
  const lockId = await op<[string], number>('lock')(r.lockFile);
  let sync: SyncHandle | null = null;
  try {
    const dir = await dirOf(parts, false);
    const found = await probe(dir, name);
    const compaction = await probe(dir, compactionName);
    if (found === 'other' || compaction === 'other') {
      await op<[number], void>('unlock')(lockId);
      return openBoxFilesOneByOne(r);
    }
    let entry: FileEntry;
    let restored = false;
    let created = false;
    if (found !== 'none') {
      // The box file is only replaced once the compaction file is complete: a leftover is partial.
      if (compaction !== 'none') await dir.removeEntry(compactionName);
      entry = found;
    } else if (compaction !== 'none') {
      await op<[string, string], void>('rename')(r.compactionFile, r.file);
      entry = (await dir.getFileHandle(name)) as FileEntry;
      restored = true;
    } else {
      entry = (await dir.getFileHandle(name, { create: true })) as FileEntry;
      created = true;
    }
    sync = await createSync(entry, r.file);
    if (created) sync.truncate(0);
    const size = sync.getSize();
    const head = readAll(sync, 0, r.head < 0 ? size : Math.min(r.head, size));
    files.set(k, { sync, refs: 2, exclusive: false });
    const readId = nextHandle++;
    handles.set(readId, { path: r.file, position: 0 });
    const appendId = nextHandle++;
    handles.set(appendId, { path: r.file, position: size });
    return { ok: true, lockId, readId, appendId, position: size, head, size, restored };
  } catch (e) {
    if (sync && files.get(k)?.sync !== sync) sync.close();
    await op<[number], void>('unlock')(lockId);
    throw e;
  }
}

/** The same through the ordinary operations, for the unusual cases. */
async function openBoxFilesOneByOne(r: BoxFilesRequestInfo): Promise<BoxFilesReplyOk> {
  const lockId = await op<[string], number>('lock')(r.lockFile);
  const opened: number[] = [];
  try {
    const exists = op<[string], boolean>('exists');
    let restored = false;
    if (await exists(r.file)) {
      // The box file is only replaced once the compaction file is complete: a leftover is partial.
      if (await exists(r.compactionFile)) await op<[string], void>('delete')(r.compactionFile);
    } else if (await exists(r.compactionFile)) {
      await op<[string, string], void>('rename')(r.compactionFile, r.file);
      restored = true;
    } else {
      await op<[string], void>('createEmpty')(r.file);
    }
    const open = op<[string, string], { id: number; position: number }>('open');
    const read = await open(r.file, 'read');
    opened.push(read.id);
    const append = await open(r.file, 'append');
    opened.push(append.id);
    const sync = files.get(key(r.file))!.sync;
    const size = sync.getSize();
    const head = readAll(sync, 0, r.head < 0 ? size : Math.min(r.head, size));
    return { ok: true, lockId, readId: read.id, appendId: append.id, position: append.position, head, size, restored };
  } catch (e) {
    for (const id of opened) await op<[number], void>('close')(id);
    await op<[number], void>('unlock')(lockId);
    throw e;
  }
}

// Several boxes at once: their files are distinct, so their openings may overlap.
ops.openBoxes = async (requests: BoxFilesRequestInfo[]) =>
  Promise.all(
    requests.map((r) => openBoxFiles(r).catch((e): BoxFilesReplyError => ({ ok: false, error: errorInfo(e) }))),
  );

function errorInfo(e: unknown): OpfsErrorInfo {
  if (e instanceof WorkerError) return { name: 'Error', message: e.message, code: e.code, path: e.path };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

// One request at a time: the handle table must not change under an operation that awaits.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<OpfsRequest>) => {
  const { id, op, args } = ev.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    const transfer: Transferable[] = [];
    try {
      const fn = ops[op];
      if (!fn) throw new WorkerError(`Unknown operation ${op}`, 'EINVAL', '');
      const result = await (fn as (...a: unknown[]) => unknown)(...args);
      if (result instanceof Uint8Array) transfer.push(result.buffer as ArrayBuffer);
      if (op === 'openBoxes') {
        for (const r of result as BoxFilesReply[]) if (r.ok) transfer.push(r.head.buffer as ArrayBuffer);
      }
      reply = { id, ok: true, result };
    } catch (e) {
      reply = { id, ok: false, error: errorInfo(e) };
    }
    (self as unknown as Worker).postMessage(reply, transfer);
  });
};
