/*
 * Drives the joystick with fixed stick values on canvases of known size and checks when a tick
 * scrolls the window and when it displaces the box. Each tick moves `controleState` and redraws,
 * and the next tick starts from the edges that redraw left. The expected numbers therefore depend
 * on the order and number of ticks before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abreStoreTemporaria, criaBlocComVista, fechaStoreTemporaria, TELA } from '../../../../../test/grid';
import type { BlocGeral } from '../../BlocGeral';
import { joystickFim, joystickInicio, joystickTick } from './joystick';

beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);

/**
 * Not the same as one stronger tick: the edge tests run again on every call, so scrolling can turn
 * into pushing partway through.
 */
function ticks(bloc: BlocGeral, n: number, x: number, y: number): void {
  for (let i = 0; i < n; i++) joystickTick(bloc, x, y, TELA);
}

describe('joystick', () => {
  it('reports drag start and end without redrawing on the end', async () => {
    const bloc = await criaBlocComVista(64, 64);
    let redraws = 0;
    // Added after the bloc is set up, so the count covers only the calls below. The one redraw
    // comes from the tick, which redraws even at (0, 0).
    bloc.stackGradeState.addListener(() => redraws++);
    joystickInicio(bloc);
    expect([bloc.joystickParado, bloc.controleState.joystickEmUso]).toEqual([false, true]);
    joystickTick(bloc, 0, 0, TELA);
    joystickFim(bloc);
    expect([bloc.joystickParado, bloc.controleState.joystickEmUso, redraws]).toEqual([true, false, 1]);
  });

  it('scrolls 9 pixels per full tick until the right edge, then pushes the box left to 100 − screen width', async () => {
    const bloc = await criaBlocComVista(64, 64); // 640 wide, window 120…520
    const c = bloc.controleState;
    joystickTick(bloc, 1, 0, TELA);
    expect([c.limiteEsquerdo, c.limiteDireito]).toEqual([129, 529]);
    // 529 + 12 × 9 = 637, with the box still in place.
    ticks(bloc, 12, 1, 0);
    expect([c.limiteDireito, c.deslocamentoTela.x]).toEqual([637, 0]);
    // Right edge plus 3 equals the width: this tick both scrolls and starts pushing the box.
    ticks(bloc, 1, 1, 0);
    expect([c.limiteDireito, c.deslocamentoTela.x]).toEqual([640, -8]);
    const pos = c.posicaoJoystick.x;
    ticks(bloc, 1, 1, 0);
    expect([c.posicaoJoystick.x, c.deslocamentoTela.x]).toEqual([pos, -16]);
    // The push stops at 100 − 400 = −300, however long the stick is held.
    ticks(bloc, 100, 1, 0);
    expect(c.deslocamentoTela.x).toBe(-300);
    expect(c.limiteDireito).toBe(640);
  });

  it('pushing back returns the box by 8 per tick, snapping to 0, before scrolling again', async () => {
    const bloc = await criaBlocComVista(64, 64);
    const c = bloc.controleState;
    // 13 ticks scroll, the 14th scrolls and pushes, and the last two only push: 3 × −8 = −24.
    ticks(bloc, 16, 1, 0); // box at −24
    expect(c.deslocamentoTela.x).toBe(-24);
    const esquerda = c.limiteEsquerdo;
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      joystickTick(bloc, -0.5, 0, TELA);
      seen.push(c.deslocamentoTela.x);
    }
    expect(seen).toEqual([-20, -16, -12]);
    expect(c.limiteEsquerdo).toBe(esquerda);
    // −12 + 8 = −4, then −4 + 8 would cross 0, so it snaps to 0. That tick still began displaced,
    // so it does not scroll.
    ticks(bloc, 2, -1, 0);
    expect(c.deslocamentoTela.x).toBe(0);
    expect(c.limiteEsquerdo).toBe(esquerda);
    joystickTick(bloc, -1, 0, TELA);
    expect(c.limiteEsquerdo).toBeLessThan(esquerda);
  });

  it('scrolling down stops once the bottom edge plus 3 reaches the height, and only then pushes', async () => {
    const bloc = await criaBlocComVista(64, 64); // 640 high, 500 visible, window from 70
    const c = bloc.controleState;
    // 570 + 7 × 9 = 633.
    ticks(bloc, 7, 0, 1);
    expect([c.limiteInferior, c.deslocamentoTela.y]).toEqual([633, 0]);
    // 633 + 3 is below 640: one more scroll, which the view limits clamp to the bottom edge.
    ticks(bloc, 1, 0, 1);
    expect([c.limiteInferior, c.deslocamentoTela.y]).toEqual([640, 0]);
    ticks(bloc, 22, 0, 1);
    expect([c.limiteInferior, c.deslocamentoTela.y]).toEqual([640, -8 * 22]);
  });

  it('the box of a canvas narrower than the screen is pushed, never scrolled', async () => {
    const bloc = await criaBlocComVista(16, 16);
    const c = bloc.controleState;
    // The right edge is 160 and 160 + 3 is past the width, so each tick pushes by 8.
    ticks(bloc, 2, 1, 0);
    expect(c.posicaoJoystick.x).toBe(0);
    expect(c.deslocamentoTela.x).toBe(-16);
    expect(c.limiteEsquerdo).toBe(0);
  });
});
