import { CofferError } from '../CofferError';
import type { FileSystem } from '../io/FileSystem';
import { findCofferFileAndCleanUp } from './findCofferFileAndCleanUp';
import { StorageBackendVm } from './StorageBackendVm';

/** Names and prepares a box's files and makes its backend. */
export class BackendManager {
  readonly delimiter = '/';

  constructor(readonly fs: FileSystem) {}

  static select(fs: FileSystem): BackendManager {
    return new BackendManager(fs);
  }

  async open(name: string, path: string | null | undefined): Promise<StorageBackendVm> {
    if (path === null || path === undefined) {
      throw new CofferError('You need to initialize Coffer or provide a path to store the box.');
    }
    if (path.endsWith(this.delimiter)) path = path.slice(0, -1);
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
}
