/*
 * Checks that images and raw bytes are written as new, uniquely named files in the documents
 * directory. Each test gets a temporary directory of its own through TESSALY_DOCUMENTS_DIR, and
 * the earlier value of the variable is put back afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RasterImage } from '../../../../../../platform/codecs/RasterImage';
import { decodePng, rgbPixels } from '../../../../../../../test/image';
import { gravaArquivoNovo, salvaImagemEmFile } from './salvaImagemEmFile';

/**
 * The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('salvaImagemEmFile', () => {
  let dir: string;
  // Read while the suite is being set up, before beforeEach first overwrites the variable.
  const saved = process.env.TESSALY_DOCUMENTS_DIR;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tessaly-export-'));
    process.env.TESSALY_DOCUMENTS_DIR = dir;
  });
  afterEach(() => {
    // Assigning undefined would leave the string "undefined" behind.
    if (saved === undefined) delete process.env.TESSALY_DOCUMENTS_DIR;
    else process.env.TESSALY_DOCUMENTS_DIR = saved;
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes a new <uuid>.png into the documents directory and returns its path', async () => {
    const img = new RasterImage(3, 2);
    // Marks the last pixel of a 3 x 2 image, so a flipped or transposed picture would not match.
    img.setPixel(2, 1, 10, 20, 30);
    const path = await salvaImagemEmFile(img, 2);
    const name = path.slice(dir.length + 1);
    expect(path.startsWith(`${dir}/`)).toBe(true);
    expect(name.endsWith('.png')).toBe(true);
    expect(name.slice(0, -4)).toMatch(UUID);
    const png = decodePng(readFileSync(path));
    expect([png.width, png.height]).toEqual([6, 4]);
    expect(rgbPixels(png.data)).toEqual(rgbPixels(img.scaled(2).data));
  });

  it('adds a file on every call', async () => {
    const img = new RasterImage(1, 1);
    const a = await salvaImagemEmFile(img);
    const b = await salvaImagemEmFile(img);
    const c = await gravaArquivoNovo(new Uint8Array([1, 2, 3]), '.gif');
    expect(new Set([a, b, c]).size).toBe(3);
    // The directory must hold exactly these three files, with no temporary ones left over.
    expect(readdirSync(dir).sort()).toEqual([a, b, c].map((p) => p.slice(dir.length + 1)).sort());
    expect([...readFileSync(c)]).toEqual([1, 2, 3]);
  });

  it('lets a missing documents directory fail the export', async () => {
    // This subdirectory is never created, so the write must reject rather than create it.
    process.env.TESSALY_DOCUMENTS_DIR = join(dir, 'missing');
    await expect(salvaImagemEmFile(new RasterImage(1, 1))).rejects.toThrow();
  });
});
