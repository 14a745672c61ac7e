/*
 * Checks where grid cells land on the screen and which are culled, for the list of points and for
 * the packed form it is built on. The view is a real editor state from a temporary store, opened
 * before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OffsetType } from '../CofferModels';
import { abreStoreTemporaria, criaBloc, fechaStoreTemporaria, pares } from '../../test/grid';
import { multiplicaListaOffset, multiplicaListaOffsetEm } from './multiplicaListaOffset';

beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);

/**
 * Makes a 128 × 128 editor and overwrites its cell size and window edges, so a case depends on
 * these five numbers alone.
 */
async function editor(s: number, L: number, T: number, Rt: number, B: number) {
  const bloc = await criaBloc(128, 128);
  Object.assign(bloc.controleState, { tamanhoPixel: s, limiteEsquerdo: L, limiteSuperior: T, limiteDireito: Rt, limiteInferior: B });
  return bloc;
}

describe('multiplicaListaOffset', () => {
  it.each([
    // cell, cell size, window (L, T, Rt, B), point or null when culled
    [[3, 2], 10, [0, 0, 160, 160], [35, 25]],
    [[15, 0], 10, [0, 0, 100, 100], [155, 5]], // 150 ≤ 100 + 50: just inside the margin
    [[16, 0], 10, [0, 0, 100, 100], null],
    [[0, 16], 10, [0, 0, 100, 100], null],
    [[15, 0], 10, [200, 0, 400, 100], [-45, 5]], // 200 ≤ 150 + 50
    [[14, 0], 10, [200, 0, 400, 100], null],
    [[3, 0], 2.734375, [0, 0, 350, 350], [8 + 1.3671875, 1.3671875]], // corners snap to whole pixels
    [[1, 0], 2.5, [5, 0, 100, 100], [-3 + 1.25, 1.25]], // −2.5 rounds away from zero
  ] as [[number, number], number, number[], [number, number] | null][])(
    'cell %o at size %d in window %o',
    async (cell, s, [L, T, Rt, B], expected) => {
      const bloc = await editor(s, L, T, Rt, B);
      expect(pares(multiplicaListaOffset([new OffsetType(cell[0], cell[1])], bloc))).toEqual(expected ? [expected] : []);
    },
  );

  it('keeps input order and skips culled cells in the packed form too', async () => {
    const bloc = await editor(10, 0, 0, 100, 100);
    const cells = [new OffsetType(2, 2), new OffsetType(40, 0), new OffsetType(0, 1)];
    // Room for all three cells, two numbers apiece, though one is culled: its left edge, 40 × 10 =
    // 400, is past 100 + 50.
    const out = new Float64Array(6);
    expect(multiplicaListaOffsetEm(cells, bloc, out)).toBe(2);
    // Survivors are packed without a gap: the third cell's point, (5, 15), follows the first one's
    // directly.
    expect([...out.slice(0, 4)]).toEqual([25, 25, 5, 15]);
    expect(pares(multiplicaListaOffset(cells, bloc))).toEqual([[25, 25], [5, 15]]);
  });
});
