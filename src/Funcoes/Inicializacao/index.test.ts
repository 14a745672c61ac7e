/*
 * Starts the store in a temporary directory and checks what start-up leaves in the boxes and, read
 * straight from disk, in their files. A first start, a second start over existing data and a start
 * with no directory set come first, then a compaction made to fail three times in a row. The store
 * is reset before its files are read. The open store and `avisoDeCompactacao` are shared by the
 * whole module, so a test has to hand them back as it found them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { closeTempStore, makeTempDir, openTempStore, resetCofferForTests } from '../../../test/coffer';
import { FaultyFileSystem } from '../../../test/fixtures/faultyFileSystem';
import { NodeFileSystem } from '../../platform/files/nodeFileSystem';
import { avisoDeCompactacao, cofferInicialization, coresPaletaPrimaria } from './index';
import { HelperCoffer } from '../Helper/HelperCoffer';
import { AnuncioContagemType, PaletaType } from '../../CofferModels';
import { BinaryReaderImpl } from '../../coffer/encoding/BinaryReaderImpl';
import { Coffer } from '../../coffer';

const counterFrame = [
  0x1e, 0x00, 0x00, 0x00, 0x01, 0x08, 0x63, 0x6f, 0x6e, 0x74, 0x61, 0x67, 0x65, 0x6d, 0x69, 0x01, 0x00, 0x01, 0x00,
  0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x20, 0x6a, 0xce, 0x70,
];

let dir: string | undefined;
afterEach(async () => {
  await closeTempStore(dir);
  dir = undefined;
});

describe('cofferInicialization', () => {
  it('first run: the counter frame and one "Primary" palette frame, byte for byte', async () => {
    dir = await openTempStore();
    // Start-up opens these as 'Paleta', 'Projeto' and so on; asking in lower case relies on a box
    // name's case not mattering.
    for (const n of ['paleta', 'projeto', 'animacao', 'frame', 'contagem']) {
      expect(Coffer.isBoxOpen(n)).toBe(true);
    }
    expect(HelperCoffer.anuncioContagemBox.get('contagem')?.contagem).toBe(0);
    await resetCofferForTests();

    expect([...readFileSync(join(dir, 'contagem.coffer'))]).toEqual(counterFrame);
    // No project is seeded, and the repair at start-up finds nothing to write in a store without
    // projects.
    expect(readFileSync(join(dir, 'projeto.coffer')).length).toBe(0);

    const paleta = new Uint8Array(readFileSync(join(dir, 'paleta.coffer')));
    // length + key "1" + tag 32 + 3 fields: id "1", nome "Primary", 18 colours as a tag-6 list + CRC
    const expectedLength = 4 + 3 + 1 + 1 + (2 + 4 + 1) + (2 + 4 + 7) + (2 + 4 + 18 * 8) + 4;
    // The sum is 9 + 7 + 13 + 150 + 4 = 183 bytes, and the record's first four bytes hold that
    // same total, themselves included.
    expect(paleta.length).toBe(expectedLength);
    const view = new DataView(paleta.buffer, paleta.byteOffset);
    expect(view.getUint32(0, true)).toBe(expectedLength);
    expect([...paleta.subarray(4, 9)]).toEqual([0x01, 0x01, 0x31, 32, 3]);
    const coresAt = 4 + 3 + 1 + 1 + 7 + 13;
    expect([...paleta.subarray(coresAt, coresAt + 2)]).toEqual([2, 6]);
    const reader = new BinaryReaderImpl(paleta.subarray(coresAt + 2), Coffer);
    expect(reader.readIntList()).toEqual(coresPaletaPrimaria);
  });

  it('second run rewrites nothing and keeps a raised counter; an emptied palette box is seeded again', async () => {
    dir = await openTempStore();
    await HelperCoffer.anuncioContagemBox.put('contagem', new AnuncioContagemType(4));
    // Leaves the palette box empty while the counter box is not, so one seed has to run and the
    // other must not.
    await HelperCoffer.paletaBox.delete('1');
    await resetCofferForTests();
    const sizes = ['contagem', 'paleta'].map((n) => readFileSync(join(dir!, `${n}.coffer`)).length);

    await cofferInicialization();
    expect(HelperCoffer.anuncioContagemBox.get('contagem')?.contagem).toBe(4);
    const paletas = [...HelperCoffer.paletaBox.values] as PaletaType[];
    expect(paletas.map((p) => [p.id, p.nome, [...p.cores]])).toEqual([['1', 'Primary', coresPaletaPrimaria]]);
    await resetCofferForTests();
    expect(readFileSync(join(dir, 'contagem.coffer')).length).toBe(sizes[0]);
    // Seeding writes a record, so this file grows, while the counter's file, with nothing to seed,
    // keeps its size.
    expect(readFileSync(join(dir, 'paleta.coffer')).length).toBeGreaterThan(sizes[1]);
  });

  it('fails without a documents directory', async () => {
    const saved = process.env.TESSALY_DOCUMENTS_DIR;
    delete process.env.TESSALY_DOCUMENTS_DIR;
    try {
      await expect(cofferInicialization()).rejects.toThrow('TESSALY_DOCUMENTS_DIR is not set: no documents directory');
    } finally {
      process.env.TESSALY_DOCUMENTS_DIR = saved;
    }
  });
});

describe('a compaction that keeps failing', () => {
  it('is told to the user from the third failure in a row on; saves still succeed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fs = new FaultyFileSystem(new NodeFileSystem());
    dir = makeTempDir('tessaly-aviso-');
    await cofferInicialization({ fileSystem: fs, documentsDirectory: async () => dir! });
    const box = HelperCoffer.anuncioContagemBox;
    const heard: (string | null)[] = [];
    const ouve = () => heard.push(avisoDeCompactacao.mensagem);
    avisoDeCompactacao.addListener(ouve);
    try {
      // Sixty saves of one key leave superseded records behind, enough for a compaction to be
      // tried on each of the three saves below.
      for (let i = 1; i <= 60; i++) await box.put('contagem', new AnuncioContagemType(i));
      for (let i = 0; i < 3; i++) {
        fs.failNextWrite('contagem.cofferc');
        await box.put('contagem', new AnuncioContagemType(100 + i));
        // Failures one and two stay below FALHAS_ATE_AVISAR (3) and are silent; the third calls
        // the listener once.
        expect(heard).toHaveLength(i < 2 ? 0 : 1);
      }
      expect(heard[0]).toBe(
        'Could not tidy up the stored contagem records: ENOSPC: no space left on device, write. Your saved work is safe, but the storage keeps growing; free some space.',
      );
      expect(box.get('contagem')?.contagem).toBe(102);
    } finally {
      avisoDeCompactacao.removeListener(ouve);
      // Called after the listener is gone, since it notifies too; it clears the message a later
      // test would otherwise still find.
      avisoDeCompactacao.visto();
      log.mockRestore();
    }
  });
});
