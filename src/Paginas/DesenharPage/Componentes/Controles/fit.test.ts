/*
 * Checks the size the fit gives, the ceiling a pinch shares with it, and the two-finger double tap
 * that triggers it. The work area is 400 wide, from TELA, and 500 high, which each test sets on
 * the bloc before acting. Cell size is ten times the zoom, so the two scales appear side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestosDaTela } from '../TelaPinturaWidget/gestos';
import { abreStoreTemporaria, criaBlocComVista, fechaStoreTemporaria, TELA } from '../../../../../test/grid';
import { medidasVista } from './contextoTela';
import { fitView, zoomMaximum } from './fit';
import { atualizaPinca, iniciaPinca } from './pinca';

beforeEach(async () => {
  await abreStoreTemporaria();
});
afterEach(async () => {
  await fechaStoreTemporaria();
});

describe('fit', () => {
  it.each([
    [1, 1, 400],
    [8, 8, 50],
    [16, 4, 25],
    [10, 50, 10],
    [128, 128, 3.125],
  ])('a %i × %i canvas fills the 400 × 500 work area at cell size %s, centred', async (w, h, cell) => {
    const bloc = await criaBlocComVista(w, h);
    bloc.alturaTela = 500;
    // Scroll and displacement start away from zero, so the zeros checked later show that the fit
    // resets them.
    bloc.controleState.posicaoJoystick = { x: 7, y: 3 };
    bloc.controleState.deslocamentoTela = { x: 40, y: -20 };
    fitView(bloc, TELA);
    bloc.stackGradeState.notifyListeners();
    const m = medidasVista(TELA, bloc);
    // The tighter side decides: 16 × 4 allows 400 / 16 = 25 across and 500 / 4 = 125 down, so the
    // cell is 25.
    expect(m.s).toBeCloseTo(cell, 9);
    // One side fills its length; the whole canvas is in view, with nothing displaced.
    expect(Math.max(m.W / 400, m.R / 500)).toBeCloseTo(1, 9);
    expect([m.VW, m.VH]).toEqual([m.W, m.R]);
    expect(bloc.controleState.deslocamentoTela).toEqual({ x: 0, y: 0 });
    expect(bloc.controleState.limiteEsquerdo).toBe(0);
    expect(zoomMaximum(bloc, TELA)).toBeGreaterThanOrEqual(bloc.controleState.valorZoom);
  });

  it('a pinch can zoom a small canvas up to the size that fills the work area, and no further', async () => {
    const bloc = await criaBlocComVista(4, 4);
    bloc.alturaTela = 500;
    const pinch = iniciaPinca(TELA, bloc, { x: 190, y: 200 }, { x: 210, y: 200 });
    // The fingers go from 20 to 4000 apart, far past the limit. For 4 × 4 the limit is min(100,
    // 125) / 10 = 10, a cell size of 100.
    atualizaPinca(TELA, bloc, pinch, { x: 0, y: 200 }, { x: 4000, y: 200 });
    expect(bloc.controleState.tamanhoPixel).toBeCloseTo(100, 9);
    expect(zoomMaximum(bloc, TELA)).toBeCloseTo(10, 9);
  });

  it('a double tap with two fingers fits; two slow taps, or a pinch, do not', async () => {
    vi.useFakeTimers();
    try {
      const bloc = await criaBlocComVista(8, 8);
      bloc.alturaTela = 500;
      const g = new GestosDaTela(bloc, () => TELA);
      const at = (x: number, y: number) => ({ caixa: { x, y }, corpo: { x, y } });
      const twoFingerTap = (moveBy = 0) => {
        g.down(1, at(100, 100));
        g.down(2, at(200, 100));
        if (moveBy) g.move(2, [at(200 + moveBy, 100)]);
        vi.advanceTimersByTime(80);
        g.up(1, at(100, 100));
        g.up(2, at(200 + moveBy, 100));
      };
      const s = () => bloc.controleState.tamanhoPixel;
      twoFingerTap();
      vi.advanceTimersByTime(600);
      twoFingerTap();
      // Taps 600 ms apart leave the cell size at 10; a fit would make it 50.
      expect(s()).toBeCloseTo(10, 9);
      twoFingerTap(60);
      vi.advanceTimersByTime(100);
      twoFingerTap();
      // The pinch may itself have changed the zoom, so only the fitted size is ruled out.
      expect(s()).not.toBeCloseTo(50, 9);
      vi.advanceTimersByTime(100);
      // Pairs with the tap 100 ms earlier, which the pinch before it had not turned into a double
      // tap.
      twoFingerTap();
      expect(s()).toBeCloseTo(50, 9);
    } finally {
      // Restored even when an expectation throws, so the store is closed under real timers.
      vi.useRealTimers();
    }
  });
});
