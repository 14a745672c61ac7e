/*
 * Exercises the palette functions against a real temporary store, with no component rendered. Each
 * test gets a fresh store and usually starts from barraMostrada, which brings the state to what
 * the bar shows first and counts notifications. Checks on the state cover what the user sees at
 * once, while paletasNoDisco reopens the store to prove that a change was really written.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaletaType } from '../../../../CofferModels';
import { HelperCoffer } from '../../../../Funcoes/Helper/HelperCoffer';
import { closeTempStore, openTempStore, reopenStore } from '../../../../../test/coffer';
import { BarraDeCoresState } from '../../BarraDeCoresState';
import {
  PRETO,
  corParaEditar,
  indiceDaNovaCor,
  apagaPaleta,
  aplicaCorDoDialogo,
  criaPaleta,
  escolheCor,
  escolhePaleta,
  podeApagarPaleta,
  retornaPaletas,
  sincronizaPaletaSelecionada,
} from './paletas';

const AZUL = 0xff2196f3;
const VERDE = 0xff4caf50;
const AMARELO = 0xffffeb3b;

let dir: string | undefined;

beforeEach(async () => {
  // Closes the previous test's store before opening a new one; dir is still undefined before the
  // first test, and afterAll closes the last store.
  await closeTempStore(dir);
  dir = await openTempStore();
});
afterAll(() => closeTempStore(dir));

/** Closes and reopens the store in the same directory: what the palette box holds on disk. */
async function paletasNoDisco(): Promise<PaletaType[]> {
  // Without reopening, the check would read the same in-memory records the functions just changed,
  // and would pass even if nothing had been written.
  await reopenStore();
  return retornaPaletas();
}

function barraMostrada(): { state: BarraDeCoresState; paletas: PaletaType[]; notificacoes: () => number } {
  const state = new BarraDeCoresState();
  let n = 0;
  state.addListener(() => n++);
  const paletas = retornaPaletas();
  // Synchronizing does not notify, so the count starts at 0 and later shows only what the test
  // itself caused.
  sincronizaPaletaSelecionada(state, paletas);
  return { state, paletas, notificacoes: () => n };
}

describe('picking colours', () => {
  it('first shows the default palette with the fourth swatch marked; a tap marks another and takes its colour', () => {
    const { state, notificacoes } = barraMostrada();
    expect(state.paletaSelecionada?.nome).toBe('Primary');
    expect(state.indiceCorSelecionada).toBe(3);
    expect(state.corSelecionada).toBe(AZUL);
    escolheCor(state, 5);
    // Swatch 5 holds the same blue the state starts with, so this tap moves the mark from 3 to 5
    // and leaves the colour equal; the tap on swatch 0 below shows the colour changing.
    expect([state.indiceCorSelecionada, state.corSelecionada, notificacoes()]).toEqual([5, AZUL, 1]);
    escolheCor(state, 0);
    expect(state.corSelecionada).toBe(0xfff44336);
  });

  it('switching palettes keeps the drawing colour and the index, even past the end of the new palette', async () => {
    const dois = new PaletaType('zz-two', 'Two', [PRETO, VERDE]);
    await HelperCoffer.paletaBox.put(dois.id, dois);
    const { state, paletas } = barraMostrada();
    escolheCor(state, 10);
    const cor = state.corSelecionada;
    // indexOf compares by identity, so this relies on the box handing back the very object that
    // was put.
    escolhePaleta(state, paletas, paletas.indexOf(dois));
    expect(state.paletaSelecionada).toBe(dois);
    // Index 10 lies outside a palette of two swatches, so no swatch is marked until the next tap.
    expect(state.indiceCorSelecionada).toBe(10);
    expect(state.corSelecionada).toBe(cor);
  });
});

describe('editing a swatch in the colour dialog', () => {
  it('opens on the swatch’s own colour, or white for the add tile, and changes nothing before OK', async () => {
    const { state, notificacoes } = barraMostrada();
    state.corSelecionada = VERDE;
    // A copy, since edits change the array in place and comparing it with itself would prove
    // nothing.
    const cores = state.paletaSelecionada!.cores.slice();
    expect(corParaEditar(state, 1)).toBe(cores[1]);
    expect(corParaEditar(state, indiceDaNovaCor(state))).toBe(0xffffffff);
    expect(state.paletaSelecionada!.cores).toEqual(cores);
    expect(state.corSelecionada).toBe(VERDE);
    expect(notificacoes()).toBe(0);
  });

  it('OK sets the swatch, alpha included, marks it, makes it the drawing colour and writes the palette', async () => {
    const { state } = barraMostrada();
    state.corSelecionada = VERDE;
    await aplicaCorDoDialogo(state, 1, 0x80ffeb3b);
    expect(state.corSelecionada).toBe(0x80ffeb3b);
    expect(state.indiceCorSelecionada).toBe(1);
    expect((await paletasNoDisco())[0].cores[1]).toBe(0x80ffeb3b);
  });

  it('OK on the add tile appends the colour and stores it', async () => {
    const { state } = barraMostrada();
    const n = indiceDaNovaCor(state);
    // The default palette has 18 swatches, at 0 to 17, so the add tile edits index 18 and the
    // palette grows to 19.
    expect(n).toBe(18);
    await aplicaCorDoDialogo(state, n, AMARELO);
    expect(state.paletaSelecionada!.cores).toHaveLength(19);
    expect(state.indiceCorSelecionada).toBe(18);
    const guardada = (await paletasNoDisco())[0];
    expect(guardada.cores).toHaveLength(19);
    expect(guardada.cores[18]).toBe(AMARELO);
  });

  it('a failed write leaves the palette and the drawing colour as they were', async () => {
    const { state } = barraMostrada();
    state.corSelecionada = VERDE;
    const cores = state.paletaSelecionada!.cores.slice();
    // The colour is pushed before the write, so a rejected put must bring back the earlier array;
    // the drawing colour is only assigned after a successful write.
    const put = vi.spyOn(HelperCoffer.paletaBox, 'put').mockRejectedValueOnce(new Error('disk full'));
    await expect(aplicaCorDoDialogo(state, indiceDaNovaCor(state), AMARELO)).rejects.toThrow('disk full');
    put.mockRestore();
    expect(state.paletaSelecionada!.cores).toEqual(cores);
    expect(state.corSelecionada).toBe(VERDE);
  });
});

describe('creating and deleting palettes', () => {
  it('an empty name creates nothing; a name creates a stored palette with one black swatch, selected', async () => {
    const { state, notificacoes } = barraMostrada();
    expect(await criaPaleta(state, '')).toBeNull();
    expect(notificacoes()).toBe(0);
    const skin = await criaPaleta(state, 'Skin');
    expect(state.paletaSelecionada).toBe(skin);
    expect([state.indiceCorSelecionada, state.corSelecionada]).toEqual([0, PRETO]);
    const disco = await paletasNoDisco();
    // Sorted because the new palette's id is a random UUID, which may come before or after '1' in
    // key order.
    expect(disco.map((p) => p.nome).sort()).toEqual(['Primary', 'Skin']);
    expect(disco.find((p) => p.nome === 'Skin')!.cores).toEqual([PRETO]);
  });

  it.each(['the selected palette', 'another palette'])('deleting %s selects the first palette left', async (qual) => {
    await HelperCoffer.paletaBox.put('a', new PaletaType('a', 'A', [VERDE]));
    await HelperCoffer.paletaBox.put('b', new PaletaType('b', 'B', [AMARELO]));
    const { state } = barraMostrada();
    const lista = retornaPaletas();
    expect(lista.map((p) => p.id)).toEqual(['1', 'a', 'b']);
    escolhePaleta(state, lista, 2);
    escolheCor(state, 0);
    // The selected palette is b, at position 2. Deleting it leaves 1 and a, so 1 is selected;
    // deleting 1 instead leaves a and b, so the selection moves from b to a.
    const alvo = qual === 'the selected palette' ? lista[2] : lista[0];
    await apagaPaleta(state, lista, alvo);
    expect(lista).not.toContain(alvo);
    expect(state.paletaSelecionada).toBe(lista[0]);
    expect(state.indicePaletaSelecionada).toBe(0);
    // Yellow came from b's only swatch and stays the drawing colour in both cases, as deletion
    // changes only the selection.
    expect(state.corSelecionada).toBe(AMARELO);
    expect((await paletasNoDisco()).map((p) => p.id)).toEqual(lista.map((p) => p.id));
  });

  it('the last palette cannot be deleted', () => {
    const lista = retornaPaletas();
    expect(lista).toHaveLength(1);
    expect(podeApagarPaleta(lista)).toBe(false);
    expect(podeApagarPaleta([...lista, new PaletaType('x', 'X', [])])).toBe(true);
  });
});
