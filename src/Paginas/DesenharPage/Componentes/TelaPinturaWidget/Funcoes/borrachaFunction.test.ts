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
});
