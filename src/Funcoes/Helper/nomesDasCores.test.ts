/*
 * Exercises the life of colour names against a temporary store: import from .gpl text, export, a
 * second import, and deletion with the palette. Each case writes through the helpers, then calls
 * reopenStore before checking, so the assertions concern what was stored. Names are matched by
 * colour code at each position, which is why edited swatches lose theirs.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeTempStore, openTempStore, reopenStore } from '../../../test/coffer';
import { escreveGpl, leGpl } from '../importacao/arquivosDePaleta';
import { HelperCoffer } from './HelperCoffer';
import { apagaPaletaGuardada, guardaPaletaLida, nomesDasCores } from './nomesDasCores';

/**
 * Covers a name after a tab, a colour with no name, and a name after a space.
 */
const ARQUIVO = 'GIMP Palette\nName: Sky\n135 206 235\tSky blue\n255 255 255\n25 25 112 Midnight\n';

let dir: string | undefined;
beforeEach(async () => {
  await closeTempStore(dir);
  dir = await openTempStore();
});
afterAll(() => closeTempStore(dir));

/**
 * Looked up afresh by name, so after a reopen the result isn't the object the test imported.
 */
const paleta = (nome: string) => [...HelperCoffer.paletaBox.values].find((p) => p.nome === nome)!;

describe('colour names of an imported palette', () => {
  it('are kept through a reopen and written back into the .gpl export', async () => {
    await guardaPaletaLida(leGpl(ARQUIVO, 'sky.gpl'));
    await reopenStore();
    const p = paleta('Sky');
    expect(nomesDasCores(p)).toEqual(['Sky blue', '', 'Midnight']);
    expect(escreveGpl(p, nomesDasCores(p))).toBe(
      'GIMP Palette\nName: Sky\nColumns: 3\n#\n135 206 235\tSky blue\n255 255 255\t#ffffff\n 25  25 112\tMidnight\n',
    );
  });

  it('follow their colours: a swatch changed or added since has no name', async () => {
    const { paleta: p } = await guardaPaletaLida(leGpl(ARQUIVO, 'sky.gpl'));
    p.cores[0] = 0xffff0000;
    // Only the palette is rewritten; the names record keeps its three code and name pairs, so
    // index 3 looks up r[6], past its end.
    p.cores.push(0xff000000);
    await HelperCoffer.paletaBox.put(p.id, p);
    await reopenStore();
    expect(nomesDasCores(paleta('Sky'))).toEqual(['', '', 'Midnight', '']);
  });

  it('the same file again adds no palette; names reach a stored palette that had none', async () => {
    const semNomes = ARQUIVO.replace('\tSky blue', '').replace(' Midnight', '');
    const primeira = await guardaPaletaLida(leGpl(semNomes, 'sky.gpl'));
    expect(primeira.igual).toBe(false);
    // Name and colours match, so the names are stored under the first palette's id.
    const segunda = await guardaPaletaLida(leGpl(ARQUIVO, 'sky.gpl'));
    expect([segunda.igual, segunda.paleta]).toEqual([true, primeira.paleta]);
    await reopenStore();
    expect([...HelperCoffer.paletaBox.values].filter((p) => p.nome === 'Sky')).toHaveLength(1);
    expect(nomesDasCores(paleta('Sky'))).toEqual(['Sky blue', '', 'Midnight']);
  });

  it('go with their palette when it is deleted', async () => {
    const { paleta: p } = await guardaPaletaLida(leGpl(ARQUIVO, 'sky.gpl'));
    await apagaPaletaGuardada(p);
    await reopenStore();
    expect(HelperCoffer.paletaBox.containsKey(p.id)).toBe(false);
    expect(HelperCoffer.nomesDasCoresBox.containsKey(p.id)).toBe(false);
  });
});
