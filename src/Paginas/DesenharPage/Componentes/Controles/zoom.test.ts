/*
 * Checks the zoom slider's range, the starting position, the zoom change with its two delayed
 * steps, and the clamping of the window to the canvas. The zoom tests pick a column at the view's
 * centre, change the cell size, and expect that column at screen x 200, the middle of a screen 400
 * wide. Where scrolling alone cannot do that, the box displacement has to make up the difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abreStoreTemporaria, criaBloc, criaBlocComVista, fechaStoreTemporaria, TELA } from '../../../../../test/grid';
import type { BlocGeral } from '../../BlocGeral';
import { cellAtViewCentre } from '../../../../Funcoes/cellAtViewCentre';
import { ajustaLimitesVisualizacao } from './ajustaLimitesVisualizacao';
import { centreView } from './centreView';
import { joystickInicio } from './joystick';
import { mudaZoom, mudaZoomComFrames, zoomMinimo } from './zoom';

beforeAll(abreStoreTemporaria);
afterAll(fechaStoreTemporaria);

/** Runs the zoom change with its post-frame steps, one frame at a time. */
function zoom(bloc: BlocGeral, z: number): boolean {
  // The queue stands in for the browser's frames. The first callback queues the second while it
  // runs, so the loop must look at the length again after each call. A refused change queues
  // nothing.
  const frames: (() => void)[] = [];
  const ok = mudaZoomComFrames(bloc, z, TELA, (cb) => frames.push(cb));
  while (frames.length) frames.shift()!();
  return ok;
}

/** Screen x of a canvas column, given the box placement of the canvas view. */
function telaX(bloc: BlocGeral, coluna: number): number {
  // Gives the column's left edge. With 16 columns at cell size 30 the canvas is 480 wide, so it is
  // not centred: column 8 with a left edge of 40 lands at 8 × 30 − 40 = 200.
  const c = bloc.controleState;
  const W = bloc.largura * c.tamanhoPixel;
  const left = W < TELA.larguraTela ? (TELA.larguraTela - W) / 2 : 0;
  return left + c.deslocamentoTela.x + coluna * c.tamanhoPixel - c.limiteEsquerdo;
}

describe('zoom slider range', () => {
  it.each([
    [16, 1.0],
    [35, 1.0],
    [128, 0.2734375],
  ])('a canvas %d cells wide has minimum %d', async (largura, min) => {
    // Only the width counts: 350 / 1280 = 0.2734375 for 128 columns, while 350 / 160 is above 1
    // and is capped at 1.
    expect(zoomMinimo(await criaBloc(largura, 4))).toBe(min);
  });
});

describe('start centring', () => {
  it.each([
    [16, 16, 0, 0],
    [64, 64, 40, 70 / 3], // (640 − 400) / 2 / 3 and (640 − 500) / 2 / 3
    [64, 10, 40, 0],
  ])('%d × %d starts at position (%d, %d)', async (largura, altura, x, y) => {
    const bloc = await criaBloc(largura, altura);
    centreView(TELA, bloc);
    expect(bloc.controleState.posicaoJoystick.x).toBeCloseTo(x, 10);
    expect(bloc.controleState.posicaoJoystick.y).toBeCloseTo(y, 10);
  });
});

describe('zoom change', () => {
  it('keeps the centre column in the middle of the screen: 16 × 16 zoomed to 3', async () => {
    // At zoom 3, column 8 lies at 240 pixels. Half the view is 200, so the window starts at 40,
    // which is position 40 / 3.
    const bloc = await criaBlocComVista(16, 16);
    expect(cellAtViewCentre(bloc)).toEqual({ x: 8, y: 8 });
    expect(zoom(bloc, 3)).toBe(true);
    const c = bloc.controleState;
    expect([c.valorZoom, c.tamanhoPixel]).toEqual([3, 30]);
    expect(c.posicaoJoystick.x).toBeCloseTo(40 / 3, 10);
    expect(c.limiteEsquerdo).toBeCloseTo(40, 10);
    expect(telaX(bloc, 8)).toBeCloseTo(200, 10);
    expect([c.prontoParaZoom, c.ajustandoZoom]).toEqual([true, false]);
  });

  it('moves a clamped position into the displacement while it settles', async () => {
    // 64 wide, scrolled to the left edge: the centre is column 20. At zoom 0.625 the whole
    // canvas is 400 wide, and column 20 can stay in the middle only by moving the box right.
    const bloc = await criaBlocComVista(64, 64);
    bloc.controleState.posicaoJoystick = { x: 0, y: bloc.controleState.posicaoJoystick.y };
    // Lets the window edges follow the new position. The centre is measured from the edges, so
    // without this the zoom would keep the old middle column.
    bloc.stackGradeState.notifyListeners();
    expect(cellAtViewCentre(bloc).x).toBe(20);
    // Cells become 6.25 wide, so column 20 lies at 125. The wanted left edge is 125 − 200 = −75,
    // which clamps to 0 and leaves 75 for the displacement.
    zoom(bloc, 0.625);
    const c = bloc.controleState;
    expect([c.posicaoJoystick.x, c.limiteEsquerdo, c.deslocamentoTela.x]).toEqual([0, 0, 75]);
    expect(telaX(bloc, 20)).toBe(200);
  });

  it('the right edge: the box is pulled left to keep the centre', async () => {
    const bloc = await criaBlocComVista(64, 64);
    const c = bloc.controleState;
    c.posicaoJoystick = { x: 80, y: c.posicaoJoystick.y }; // window 240…640
    bloc.stackGradeState.notifyListeners();
    expect(cellAtViewCentre(bloc).x).toBe(44);
    // Column 44 lies at 44 × 8 = 352, so the wanted window is 152…552. It clamps to 112…512, and
    // the 40 pixels of excess become a displacement of −39.5.
    zoom(bloc, 0.8); // canvas 512 wide, view 400
    expect(c.limiteEsquerdo).toBe(112);
    expect(c.limiteDireito).toBe(512);
    // 0.5 − (u − W): the half pixel is the algorithm's own.
    expect(c.deslocamentoTela.x).toBeCloseTo(0.5 - (44 * 8 + 200 - 512), 10);
  });

  it('is ignored while a change settles or while the joystick is held', async () => {
    const bloc = await criaBlocComVista(16, 16);
    // Calls `mudaZoom` directly so that the test can stop between the two steps. The lock is set
    // at once and survives the first step; only the second releases it.
    const passos = mudaZoom(bloc, 2, TELA);
    expect(passos).not.toBeNull();
    expect(mudaZoom(bloc, 3, TELA)).toBeNull();
    passos!.aposPrimeiroFrame();
    expect(mudaZoom(bloc, 3, TELA)).toBeNull();
    passos!.aposSegundoFrame();
    joystickInicio(bloc);
    expect(zoom(bloc, 3)).toBe(false);
    // Still the size from the accepted change to 2; the refused changes to 3 left no trace.
    expect(bloc.controleState.tamanhoPixel).toBe(20);
  });
});

describe('view limits', () => {
  it('a canvas narrower than the screen never scrolls horizontally', async () => {
    const bloc = await criaBlocComVista(16, 80);
    const c = bloc.controleState;
    c.posicaoJoystick = { x: 10, y: 5 };
    // The canvas is 160 wide, so x drops from 10 to 0. Vertically there is room: 5 × 3 = 15, and
    // 15 + 500 = 515. No zoom change is settling, so the dropped x does not become displacement.
    ajustaLimitesVisualizacao(TELA, bloc);
    expect(c.posicaoJoystick).toEqual({ x: 0, y: 5 });
    expect([c.limiteEsquerdo, c.limiteDireito, c.limiteSuperior, c.limiteInferior]).toEqual([0, 160, 15, 515]);
    expect(c.deslocamentoTela).toEqual({ x: 0, y: 0 });
  });

  it.each([
    ['before the left and top edges', { x: -5, y: -5 }, [0, 0, 400, 500], { x: 0, y: 0 }],
    ['beyond the right and bottom edges', { x: 500, y: 500 }, [240, 140, 640, 640], { x: 500, y: 500 }],
  ])('clamps a position %s to the canvas', async (_name, pos, limites, posDepois) => {
    const bloc = await criaBlocComVista(64, 64);
    const c = bloc.controleState;
    c.posicaoJoystick = pos;
    // Position 500 would start the window at 1500; the furthest starts are 640 − 400 = 240 across
    // and 640 − 500 = 140 down.
    ajustaLimitesVisualizacao(TELA, bloc);
    expect([c.limiteEsquerdo, c.limiteSuperior, c.limiteDireito, c.limiteInferior]).toEqual(limites);
    // Past the far edges the window is clamped but the position itself is left as it was.
    expect(c.posicaoJoystick).toEqual(posDepois);
  });
});
