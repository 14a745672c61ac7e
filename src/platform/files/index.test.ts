/*
 * Checks the platform file layer as Node sees it: the documents directory taken from the
 * environment, and the shared file system working on real files in a temporary directory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { documentsDirectory, getFileSystem } from './index';

describe('platform files under Node', () => {
  const saved = process.env.TESSALY_DOCUMENTS_DIR;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset at the start has to be deleted instead.
    if (saved === undefined) delete process.env.TESSALY_DOCUMENTS_DIR;
    else process.env.TESSALY_DOCUMENTS_DIR = saved;
  });

  it('the documents directory comes from TESSALY_DOCUMENTS_DIR, and is an error when unset', async () => {
    // The variable is read on each call, not at import, so changing it here takes effect at once.
    process.env.TESSALY_DOCUMENTS_DIR = '/some/where';
    expect(await documentsDirectory()).toBe('/some/where');
    delete process.env.TESSALY_DOCUMENTS_DIR;
    await expect(documentsDirectory()).rejects.toThrow('TESSALY_DOCUMENTS_DIR is not set: no documents directory');
  });

  it('getFileSystem writes and reads real files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaly-fs-'));
    try {
      const fs = getFileSystem();
      await fs.writeFile(`${dir}/a.png`, Uint8Array.from([137, 80]));
      expect(await fs.exists(`${dir}/a.png`)).toBe(true);
      expect([...(await fs.readFile(`${dir}/a.png`))]).toEqual([137, 80]);
      await fs.delete(`${dir}/a.png`);
      expect(await fs.exists(`${dir}/a.png`)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
