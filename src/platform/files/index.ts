import type { CopyRange, FileHandle, FileLock, FileSystem, OpenMode } from './FileSystem';
import { OpfsFileSystem } from './opfsFileSystem';
import type { BoxFilesOpener, BoxFilesRequest, BoxFilesResult } from '../../coffer/backend/BoxFiles';

export type { CopyRange, FileHandle, FileLock, FileSystem, OpenMode } from './FileSystem';
export { LockedError, isLockedError, isStorageFullError } from './FileSystem';

const isNode =
  typeof process !== 'undefined' && typeof process.versions?.node === 'string' && typeof window === 'undefined';

// Hidden from the bundler so that the Node implementation never reaches the browser bundle.
const nodeModule = './nodeFileSystem';

/** Delegates to the platform's implementation, loaded on first use. */
class LazyFileSystem implements FileSystem {
  private impl: Promise<FileSystem> | null = null;
  /** Only the browser's file system opens several boxes' files in one request. */
  readonly openBoxFiles?: BoxFilesOpener['openBoxFiles'];

  constructor() {
    if (!isNode) {
      this.openBoxFiles = async (requests: BoxFilesRequest[]): Promise<BoxFilesResult[]> =>
        ((await this.fs) as unknown as BoxFilesOpener).openBoxFiles(requests);
    }
  }

  private get fs(): Promise<FileSystem> {
    this.impl ??= isNode
      ? import(/* @vite-ignore */ nodeModule).then((m: { NodeFileSystem: new () => FileSystem }) => new m.NodeFileSystem())
      : Promise.resolve(new OpfsFileSystem());
    return this.impl;
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    return (await this.fs).open(path, mode);
  }
  async readFile(path: string): Promise<Uint8Array> {
    return (await this.fs).readFile(path);
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return (await this.fs).writeFile(path, bytes);
  }
  async rename(from: string, to: string): Promise<void> {
    return (await this.fs).rename(from, to);
  }
  async delete(path: string): Promise<void> {
    return (await this.fs).delete(path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.fs).exists(path);
  }
  async mkdir(path: string): Promise<void> {
    return (await this.fs).mkdir(path);
  }
  async createEmpty(path: string): Promise<void> {
    return (await this.fs).createEmpty(path);
  }
  async lock(path: string): Promise<FileLock> {
    return (await this.fs).lock(path);
  }
  async copyRanges(from: string, to: string, ranges: CopyRange[], chunk: number): Promise<void> {
    const fs = await this.fs;
    if (!fs.copyRanges) throw new Error('This file system cannot copy ranges.');
    return fs.copyRanges(from, to, ranges, chunk);
  }
}

let platformFs: FileSystem | null = null;
let overrideFs: FileSystem | null = null;

/** The file system of the platform: real files under Node, the origin-private file system in a browser. */
export function getFileSystem(): FileSystem {
  if (overrideFs) return overrideFs;
  platformFs ??= new LazyFileSystem();
  return platformFs;
}

/** Tests swap in a file system (for example one that fails on demand); null restores the platform's. */
export function setFileSystemForTests(fs: FileSystem | null): void {
  overrideFs = fs;
}

/** The application's documents directory: TESSALY_DOCUMENTS_DIR under Node, the private file system's root in a browser. */
export async function documentsDirectory(): Promise<string> {
  if (isNode) {
    const dir = process.env.TESSALY_DOCUMENTS_DIR;
    if (!dir) throw new Error('TESSALY_DOCUMENTS_DIR is not set: no documents directory');
    return dir;
  }
  return '/';
}
