import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LayerType } from '../../../../../CofferModels';
import {
  abreStoreTemporaria,
  camadaDeGrade,
  criaBloc,
  expectPixels,
  fechaStoreTemporaria,
  gruposDeGrade,
  toqueNaCelula,
} from '../../../../../../test/grid';
import type { BlocGeral } from '../../../BlocGeral';
import { encontraCorDoPixelApertadoApenasCamadaAtiva } from '../../../../../Funcoes/Helper/encontraCorDoPixelApertado';
import { borrachaFunction } from './borrachaFunction';

beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);

/** An eraser drag as the canvas runs it: commit at touch-down, then erase at each reported cell. */
function apaga(bloc: BlocGeral, cells: [number, number][]): void {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  bloc.pixelProvisoriosState.salvaPontosNaGrade(bloc, layer, false);
  for (const [x, y] of cells) borrachaFunction(toqueNaCelula(bloc, x, y), bloc);
}

describe('eraser', () => {
  it('removes a cell from every group of the selected layer; the groups stay', async () => {
    const layer = new LayerType();
    layer.pixels = [...gruposDeGrade(['rr.']), ...gruposDeGrade(['.bb'])];
    const bloc = await criaBloc(3, 1, [layer]);
    let redraws = 0;
    bloc.stackGradeState.addListener(() => redraws++);
    borrachaFunction(toqueNaCelula(bloc, 1, 0), bloc);
    expectPixels(layer, ['r.b']);
    expect(layer.pixels.map((g) => g.pontos.length)).toEqual([1, 1]);
    expect(encontraCorDoPixelApertadoApenasCamadaAtiva(bloc, { x: 1, y: 0 })).toBeNull();
    borrachaFunction(toqueNaCelula(bloc, 0, 0), bloc);
    expect(layer.pixels.map((g) => g.pontos.length)).toEqual([0, 1]);
    expect(redraws).toBe(2);
  });

  it('leaves other layers alone and does nothing on a hidden selected layer', async () => {
    const lower = camadaDeGrade(['rrr']);
    const upper = camadaDeGrade(['bbb']);
    const bloc = await criaBloc(3, 1, [lower, upper]);
    bloc.camadaAtiva = 1;
    borrachaFunction(toqueNaCelula(bloc, 0, 0), bloc);
    upper.visivel = false;
    let redraws = 0;
    bloc.stackGradeState.addListener(() => redraws++);
    borrachaFunction(toqueNaCelula(bloc, 1, 0), bloc);
    expectPixels(lower, ['rrr']);
    expectPixels(upper, ['.bb']);
    expect(redraws).toBe(1);
  });

  it('one drag is one undo step; cells between reported positions are not erased', async () => {
    const layer = camadaDeGrade(['bbbbbb']);
    const bloc = await criaBloc(6, 1, [layer]);
    apaga(bloc, [[0, 0], [1, 0], [4, 0]]);
    expectPixels(layer, ['..bb.b']);
    expect(bloc.undoSave.lista).toHaveLength(1);
    bloc.undoSave.restaura(bloc);
    expectPixels(layer, ['bbbbbb']);
  });

  it('a touch-down always adds an undo step, even on an empty cell', async () => {
    const bloc = await criaBloc(3, 1);
    apaga(bloc, [[2, 0]]);
    apaga(bloc, [[2, 0]]);
    expect(bloc.undoSave.lista).toHaveLength(2);
  });

  it('searches only the groups that may hold the touched cell, and still finds every one', async () => {
    // A red cell on the top row, three red fills of history under it, then a blue stroke.
    const layer = new LayerType();
    const fill = ['....', 'rrrr', 'rrrr'];
    layer.pixels = [...gruposDeGrade(['...r']), ...gruposDeGrade(fill), ...gruposDeGrade(fill), ...gruposDeGrade(fill), ...gruposDeGrade(['bbb.'])];
    const bloc = await criaBloc(4, 3, [layer]);
    apaga(bloc, [[0, 1]]); // builds the layer's index (and commits an empty group)
    /** Counts, per group, the reads of its cells from now on. */
    const espia = () => {
      const lidas = layer.pixels.map(() => 0);
      layer.pixels.forEach((g, i) => {
        g.pontos = new Proxy(g.pontos, {
          get: (alvo, chave, r) => {
            if (typeof chave === 'symbol' || /^\d+$/.test(chave)) lidas[i]++;
            return Reflect.get(alvo, chave, r);
          },
        });
      });
      return lidas;
    };
    let lidas = espia();
    // The emptied cell reads nothing, the blue cell only the blue stroke, a red cell below only the fills.
    apaga(bloc, [[0, 1], [1, 0], [2, 2]]);
    expect(lidas.map((n) => n > 0)).toEqual([false, true, true, true, true, false]);
    expectPixels(layer, ['b.br', '.rrr', 'rr.r']);
    // The red cell on the top row lies outside the boxes of the fills.
    lidas = espia();
    apaga(bloc, [[3, 0]]);
    expect(lidas.map((n) => n > 0).slice(0, 5)).toEqual([true, false, false, false, false]);
    expectPixels(layer, ['b.b.', '.rrr', 'rr.r']);
  });
});
