// Shared store helpers for tests: a fresh global store in a temporary documents directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Coffer } from '../src/coffer';
import { replaceCofferForTests } from '../src/coffer/CofferImpl';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';
import type { FileSystem } from '../src/coffer/io/FileSystem';

/** The store's storage in a directory on real files. */
export function nodeStorage(dir: string, fileSystem: FileSystem = new NodeFileSystem()) {
  return { fileSystem, documentsDirectory: async () => dir };
}

/**
 * Closes every open box of the global store (their writes land first) and installs a fresh store
 * with only the internal adapters, so that `cofferInicialization()` can run again.
 */
export async function resetCofferForTests(): Promise<void> {
  const old = Coffer;
  // A box still opening (the journal, under a write across boxes) is closed with the others.
  await Promise.allSettled([...old.openingBoxes.values()]);
  const boxes = [...old.boxes.values()];
  const results = await Promise.allSettled(boxes.map((b) => b.close()));
  replaceCofferForTests();
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Closes every box (their writes land first) and opens the store again from its files in the
 * same documents directory, as a reload does.
 */
export async function reopenStore(): Promise<void> {
  const dir = process.env.TESSALY_DOCUMENTS_DIR;
  await resetCofferForTests();
  if (dir !== undefined) process.env.TESSALY_DOCUMENTS_DIR = dir;
  await cofferInicialization();
}

/** A new empty temporary directory. */
export function makeTempDir(prefix = 'tessaly-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * Points TESSALY_DOCUMENTS_DIR at a fresh temporary directory and runs the store start-up there.
 * Returns the directory. Pair with `closeTempStore`.
 */
export async function openTempStore(fileSystem?: FileSystem): Promise<string> {
  const dir = makeTempDir('tessaly-docs-');
  // Exports write into the documents directory too.
  process.env.TESSALY_DOCUMENTS_DIR = dir;
  await cofferInicialization(nodeStorage(dir, fileSystem));
  return dir;
}

/** Closes the store and deletes its directory. */
export async function closeTempStore(dir: string | undefined): Promise<void> {
  await resetCofferForTests();
  if (dir) rmSync(dir, { recursive: true, force: true });
}

/** Runs `fn` with the store started in a fresh temporary documents directory, then cleans up. */
export async function withTempDocuments<T>(fn: (dir: string) => Promise<T>): Promise<T> {
  const saved = process.env.TESSALY_DOCUMENTS_DIR;
  const dir = await openTempStore();
  try {
    return await fn(dir);
  } finally {
    await closeTempStore(dir);
    if (saved === undefined) delete process.env.TESSALY_DOCUMENTS_DIR;
    else process.env.TESSALY_DOCUMENTS_DIR = saved;
  }
}
