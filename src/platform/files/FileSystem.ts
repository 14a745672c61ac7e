/**
 * The platform's file operations implement the store's file-system interface, so the store is
 * handed them at start-up; export code uses the same operations.
 */
export type { CopyRange, FileHandle, FileLock, FileSystem, OpenMode } from '../../coffer/io/FileSystem';

/** The lock is held elsewhere. */
export class LockedError extends Error {
  readonly code = 'ELOCKED';
  constructor(readonly path: string) {
    super(`Cannot lock ${path}: the box is locked by another process.`);
    this.name = 'LockedError';
  }
}

export function isLockedError(e: unknown): e is LockedError {
  return e instanceof Error && (e as { code?: unknown }).code === 'ELOCKED';
}

/**
 * The device's storage is full: the browser's quota error, the private file system's
 * "No space available", or Node's ENOSPC (errors from the file worker keep name and message).
 */
export function isStorageFullError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || code === 'ENOSPC') return true;
  return typeof message === 'string' && (/No space available/i.test(message) || /^ENOSPC\b/.test(message));
}
