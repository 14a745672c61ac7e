import { CofferError } from '../CofferError';
import type { FileSystem } from '../io/FileSystem';
import { INDEX_CHUNK } from '../io/FrameIoHelper';
import { opensBoxFiles, type BoxFiles, type BoxFilesOpener, type BoxFilesRequest } from './BoxFiles';
import { findCofferFileAndCleanUp } from './findCofferFileAndCleanUp';
import { StorageBackendVm } from './StorageBackendVm';

interface Waiting {
  dir: string;
  request: BoxFilesRequest;
  resolve(files: BoxFiles): void;
  reject(error: unknown): void;
}

/** Names and prepares a box's files and makes its backend. */
export class BackendManager {
  readonly delimiter = '/';

  constructor(readonly fs: FileSystem) {}

  static select(fs: FileSystem): BackendManager {
    return new BackendManager(fs);
  }

  /** Opens requested in the same turn, sent as one request where the file system takes them so. */
  private batch: Waiting[] | null = null;

  /** `lazy`: the box opens from its index file (or is indexed frame by frame), so nothing is read ahead. */
  async open(name: string, path: string | null | undefined, options: { lazy?: boolean } = {}): Promise<StorageBackendVm> {
    if (path === null || path === undefined) {
      throw new CofferError('You need to initialize Coffer or provide a path to store the box.');
    }
    if (path.endsWith(this.delimiter)) path = path.slice(0, -1);
    // Asked for at once, so that boxes opened in the same turn share the request.
    if (opensBoxFiles(this.fs)) return this.openTogether(this.fs, name, path, options.lazy === true);
    // "" is the root (the browser's private file system): it always exists.
    if (path !== '' && !(await this.fs.exists(path))) await this.fs.mkdir(path);
    // Locked first, so that a second opener never settles (deletes or renames) the holder's files.
    const lockFile = `${path}${this.delimiter}${name}.lock`;
    const lock = await this.fs.lock(lockFile);
    try {
      const file = await findCofferFileAndCleanUp(name, path, this.fs);
      const backend = new StorageBackendVm(file, lockFile, this.fs);
      backend.lockRaf = lock;
      await backend.open();
      return backend;
    } catch (e) {
      await lock.release().catch(() => undefined);
      throw e;
    }
  }

  private async openTogether(fs: BoxFilesOpener, name: string, path: string, lazy: boolean): Promise<StorageBackendVm> {
    const lockFile = `${path}${this.delimiter}${name}.lock`;
    const file = `${path}${this.delimiter}${name}.coffer`;
    const compactionFile = `${path}${this.delimiter}${name}.cofferc`;
    const request: BoxFilesRequest = { lockFile, file, compactionFile, head: lazy ? 0 : -1 };
    const files = await new Promise<BoxFiles>((resolve, reject) => {
      if (!this.batch) {
        this.batch = [];
        queueMicrotask(() => this.sendBatch(fs));
      }
      this.batch.push({ dir: path, request, resolve, reject });
    });
    if (files.restored) console.log('Restoring compacted file.');
    const backend = new StorageBackendVm(file, lockFile, this.fs);
    backend.adopt(files);
    return backend;
  }

  private sendBatch(fs: BoxFilesOpener): void {
    const batch = this.batch ?? [];
    this.batch = null;
    const dirs = new Set(batch.map((w) => w.dir).filter((d) => d !== ''));
    Promise.all(
      // "" is the root (the browser's private file system): it always exists.
      [...dirs].map(async (d) => {
        if (!(await this.fs.exists(d))) await this.fs.mkdir(d);
      }),
    )
      .then(() => fs.openBoxFiles(batch.map((w) => w.request)))
      .then(
        (results) =>
          batch.forEach((w, i) => {
            const r = results[i];
            if (r?.ok) w.resolve(r.files);
            else w.reject(r ? r.error : new Error(`No answer for ${w.request.file}`));
          }),
        (e) => batch.forEach((w) => w.reject(e)),
      );
  }
}
