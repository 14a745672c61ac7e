import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { PaletaType } from '../../../../CofferModels';
import { HelperCoffer } from '../../../../Funcoes/Helper/HelperCoffer';
import { closeTempStore, openTempStore, reopenStore } from '../../../../../test/coffer';
import { BarraDeCoresState } from '../../BarraDeCoresState';
import {
  PRETO,
  abreEdicaoDaCor,
  adicionaCor,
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
  await closeTempStore(dir);
  dir = await openTempStore();
});
afterAll(() => closeTempStore(dir));

/** Closes and reopens the store in the same directory: what the palette box holds on disk. */
async function paletasNoDisco(): Promise<PaletaType[]> {
  await reopenStore();
  return retornaPaletas();
}

function barraMostrada(): { state: BarraDeCoresState; paletas: PaletaType[]; notificacoes: () => number } {
  const state = new BarraDeCoresState();
  let n = 0;
  state.addListener(() => n++);
  const paletas = retornaPaletas();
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
    escolhePaleta(state, paletas, paletas.indexOf(dois));
    expect(state.paletaSelecionada).toBe(dois);
    expect(state.indiceCorSelecionada).toBe(10);
    expect(state.corSelecionada).toBe(cor);
  });
});

describe('editing a swatch in the colour dialog', () => {
  it('each change sets the drawing colour and the swatch, alpha included, and writes the palette', async () => {
    const { state } = barraMostrada();
    state.corSelecionada = VERDE;
    abreEdicaoDaCor(state, 0);
    await aplicaCorDoDialogo(state, 0, AMARELO);
    await aplicaCorDoDialogo(state, 0, 0x80ffeb3b);
    expect(state.corSelecionada).toBe(0x80ffeb3b);
    expect(state.indiceCorSelecionada).toBe(0);
    expect((await paletasNoDisco())[0].cores[0]).toBe(0x80ffeb3b);
  });

  it.each([
    { caso: 'a colour is chosen', escolhe: true, memoria: 19, disco: 19 },
    { caso: 'the dialog is closed untouched', escolhe: false, memoria: 19, disco: 18 },
  ])('the add tile appends white in memory; it is stored only when $caso', async ({ escolhe, memoria, disco }) => {
    const { state } = barraMostrada();
    const n = adicionaCor(state);
    abreEdicaoDaCor(state, n);
    expect(n).toBe(18);
    expect(state.paletaSelecionada!.cores[18]).toBe(0xffffffff);
    if (escolhe) await aplicaCorDoDialogo(state, n, VERDE);
    expect(state.paletaSelecionada!.cores).toHaveLength(memoria);
    expect(state.indiceCorSelecionada).toBe(18);
    const guardada = (await paletasNoDisco())[0];
    expect(guardada.cores).toHaveLength(disco);
    if (escolhe) expect(guardada.cores[18]).toBe(VERDE);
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
    const alvo = qual === 'the selected palette' ? lista[2] : lista[0];
    await apagaPaleta(state, lista, alvo);
    expect(lista).not.toContain(alvo);
    expect(state.paletaSelecionada).toBe(lista[0]);
    expect(state.indicePaletaSelecionada).toBe(0);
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
