/*
 * Exercises the writing and the start-up removal of exported files against a real temporary
 * directory. Each test gets its own directory, which the code under test finds through an
 * environment variable, and the results are read back with Node's own file functions. The failing
 * write is simulated by putting a wrapper around the real file system for the length of one test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem, setFileSystemForTests, type FileSystem } from '../files';
import { gravaArquivoNovo, removeExportacoesAntigas } from './index';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(png|gif)$/;

describe('exported files in the documents directory', () => {
  let dir: string;
  // Read once, before beforeEach changes the variable, so that afterEach can put the outer value
  // back.
  const saved = process.env.TESSALY_DOCUMENTS_DIR;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tessaly-share-'));
    process.env.TESSALY_DOCUMENTS_DIR = dir;
  });
  afterEach(() => {
    // Assigning undefined would leave the string "undefined" behind.
    if (saved === undefined) delete process.env.TESSALY_DOCUMENTS_DIR;
    else process.env.TESSALY_DOCUMENTS_DIR = saved;
    rmSync(dir, { recursive: true, force: true });
  });

  it('each export is a new <uuid> file holding its bytes', async () => {
    const a = await gravaArquivoNovo(new Uint8Array([1, 2, 3]), '.png');
    const b = await gravaArquivoNovo(new Uint8Array([1, 2, 3]), '.png');
    const c = await gravaArquivoNovo(new Uint8Array([4]), '.gif');
    expect(new Set([a, b, c]).size).toBe(3);
    // Cutting dir.length + 1 characters drops the directory and its slash, leaving the bare file
    // name.
    for (const p of [a, b, c]) expect(p.slice(dir.length + 1)).toMatch(UUID);
    expect([...readFileSync(c)]).toEqual([4]);
  });

  it('start-up removes the exports an earlier session left, and nothing else', async () => {
    const old = [await gravaArquivoNovo(new Uint8Array([1]), '.png'), await gravaArquivoNovo(new Uint8Array([2]), '.gif')];
    // Near misses: 'notes.png' has an export's extension but no UUID, and the last name has a UUID
    // but goes on after '.png', which the pattern's end anchor rejects.
    const keep = ['frame.coffer', 'frame.lock', 'notes.png', `${crypto.randomUUID()}.png.tmp`];
    for (const n of keep) writeFileSync(join(dir, n), 'x');
    expect(await removeExportacoesAntigas()).toBe(old.length);
    expect(readdirSync(dir).sort()).toEqual(keep.sort());
  });

  it('a write the storage refuses fails and leaves no half-written file', async () => {
    const real = getFileSystem();
    // Only open is replaced; exists and delete are inherited from the real file system, so the
    // clean-up after the failure really runs.
    const refusing: FileSystem = Object.create(real);
    refusing.open = async (path, mode) => {
      const handle = await real.open(path, mode);
      return Object.assign(Object.create(handle), {
        write: async (bytes: Uint8Array) => {
          // One byte reaches the file before the error, so there is a half-written file to remove.
          await handle.write(bytes.subarray(0, 1));
          throw new Error('The disk is full');
        },
        // Called on the real handle, not on the wrapper, so the file is closed before it is
        // deleted.
        close: () => handle.close(),
      });
    };
    setFileSystemForTests(refusing);
    try {
      await expect(gravaArquivoNovo(new Uint8Array([1, 2, 3]), '.png')).rejects.toThrow('The disk is full');
    } finally {
      setFileSystemForTests(null);
    }
    expect(readdirSync(dir)).toEqual([]);
  });

  it('a missing documents directory fails the write', async () => {
    process.env.TESSALY_DOCUMENTS_DIR = join(dir, 'missing');
    await expect(gravaArquivoNovo(new Uint8Array(1), '.png')).rejects.toThrow();
  });
});
