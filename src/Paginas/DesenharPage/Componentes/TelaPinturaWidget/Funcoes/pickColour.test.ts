/*
 * Checks how a cell's colour is found and what the eyedropper does with it. The first group looks
 * the colour up by cell; the second sends touch positions through pickColour and reads the result
 * from the colour bar's state. Each case builds its own bloc, while the temporary store is opened
 * once for the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LayerType, PaletaType } from '../../../../../CofferModels';
import {
  AZUL,
  PRETO,
  VERDE,
  VERMELHO,
  abreStoreTemporaria,
  camadaDeGrade,
  criaBloc,
  fechaStoreTemporaria,
  gruposDeGrade,
  toqueNaCelula,
} from '../../../../../../test/grid';
import { encontraCorDoPixelApertado } from '../../../../../Funcoes/Helper/encontraCorDoPixelApertado';
import { pickColour } from './pickColour';

beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);

describe('colour a cell shows', () => {
  // Lower layer: blue everywhere, then red over column 1. Upper layer: green at column 2.
  async function tresCamadas() {
    const lower = new LayerType();
    // Two grids are needed because one grid gives a cell a single colour: column 1 must lie in
    // both the blue and the later red group.
    lower.pixels = [...gruposDeGrade(['bbbb']), ...gruposDeGrade(['.r..'])];
    const upper = camadaDeGrade(['..g.']);
    return { lower, upper, bloc: await criaBloc(4, 1, [lower, upper]) };
  }

  it.each([
    [0, AZUL],
    [1, VERMELHO], // the later group of the layer decides
    [2, VERDE], // the upper layer decides
  ])('column %d over all visible layers', async (x, cor) => {
    const { bloc } = await tresCamadas();
    expect(encontraCorDoPixelApertado(bloc, { x, y: 0 })).toBe(cor);
  });

  it('hidden layers play no part; a cell in no layer has no colour', async () => {
    const { bloc, upper, lower } = await tresCamadas();
    upper.visivel = false;
    // The lower layer's red covers column 1 only, so column 2 falls back to blue.
    expect(encontraCorDoPixelApertado(bloc, { x: 2, y: 0 })).toBe(AZUL);
    lower.visivel = false;
    expect(encontraCorDoPixelApertado(bloc, { x: 2, y: 0 })).toBeNull();
  });
});

describe('eyedropper', () => {
  // Blue stands at indices 1 and 3, so red at 4 shows that the index comes from matching the
  // colour.
  it.each([
    ['a colour the palette holds at index 4', [PRETO, AZUL, VERDE, AZUL, VERMELHO], 4],
    ['a colour missing from the palette', [PRETO, AZUL], 9999],
  ])('picks %s', async (_name, cores, indice) => {
    const bloc = await criaBloc(2, 1, [camadaDeGrade(['r.'])]);
    bloc.barraDeCoresState.paletaSelecionada = new PaletaType('p', 'P', cores);
    let notified = 0;
    bloc.barraDeCoresState.addListener(() => notified++);
    pickColour(toqueNaCelula(bloc, 0, 0), bloc);
    expect(bloc.barraDeCoresState.corSelecionada).toBe(VERMELHO);
    expect(bloc.barraDeCoresState.indiceCorSelecionada).toBe(indice);
    // Colour and index are both set before the single notification, so a listener sees them
    // together.
    expect(notified).toBe(1);
  });

  it('picks the upper visible layer, then the lower one once the upper is hidden', async () => {
    const upper = camadaDeGrade(['r']);
    const bloc = await criaBloc(1, 1, [camadaDeGrade(['b']), upper]);
    pickColour(toqueNaCelula(bloc, 0, 0), bloc);
    expect(bloc.barraDeCoresState.corSelecionada).toBe(VERMELHO);
    upper.visivel = false;
    pickColour(toqueNaCelula(bloc, 0, 0), bloc);
    expect(bloc.barraDeCoresState.corSelecionada).toBe(AZUL);
  });

  it('without a palette leaves the swatch index; on an empty cell changes nothing', async () => {
    const bloc = await criaBloc(2, 1, [camadaDeGrade(['r.'])]);
    let notified = 0;
    bloc.barraDeCoresState.addListener(() => notified++);
    pickColour(toqueNaCelula(bloc, 1, 0), bloc);
    // Blue is the colour the bloc starts with, so the empty cell left it alone.
    expect([bloc.barraDeCoresState.corSelecionada, notified]).toEqual([AZUL, 0]);
    pickColour(toqueNaCelula(bloc, 0, 0), bloc);
    // No palette is assigned here, so the index keeps its starting value of 3 while the colour
    // still changes.
    expect([bloc.barraDeCoresState.corSelecionada, bloc.barraDeCoresState.indiceCorSelecionada]).toEqual([VERMELHO, 3]);
    expect(bloc.editor.history.canUndo).toBe(false);
  });
});
