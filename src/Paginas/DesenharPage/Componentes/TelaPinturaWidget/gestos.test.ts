/*
 * Calls the finger router directly with made-up touches and checks what reaches the layer, the
 * stroke plane, the undo history and the view. Positions start as points in the screen body; a
 * helper adds the matching place in the canvas box, which the tools read, while zoom and pan work
 * from the body point. A finger is known by its number, which its down, move and up calls must
 * share. Once a second finger lands, the tests ask whether the first finger's work is gone and
 * whether the view followed both fingers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abreStoreTemporaria, camadaDeGrade, criaBlocComVista, expectPixels, fechaStoreTemporaria, TELA } from '../../../../../test/grid';
import type { BlocGeral } from '../../BlocGeral';
import { FuncaoAtiva } from '../../FuncaoAtiva';
import { celulaEmPonto, origemDaTela, type Ponto } from '../Controles/pinca';
import { GestosDaTela, type Amostra } from './gestos';

beforeEach(abreStoreTemporaria);
afterEach(fechaStoreTemporaria);

/** A body position with its place in the canvas box, as the canvas hands it over. */
function em(bloc: BlocGeral, corpo: Ponto): Amostra {
  // The box starts at the canvas origin plus the left and top limits of the visible window, so
  // both are taken off. With an origin of 40, a left limit of 100 and a body x of 200, the box x
  // is 60. Zooming or panning can move the origin, so it is read again for each sample.
  const o = origemDaTela(TELA, bloc);
  const c = bloc.controleState;
  return { corpo, caixa: { x: corpo.x - o.x - c.limiteEsquerdo, y: corpo.y - o.y - c.limiteSuperior } };
}

/** The body position of the centre of a cell. */
function centro(bloc: BlocGeral, x: number, y: number): Ponto {
  // The half cell aims at the middle, away from the borders where rounding could pick a neighbour.
  // At cell size 10, column 2 lies 25 pixels right of the origin.
  const o = origemDaTela(TELA, bloc);
  const s = bloc.controleState.tamanhoPixel;
  return { x: o.x + (x + 0.5) * s, y: o.y + (y + 0.5) * s };
}

/**
 * The router gets the same fixed TELA that the position helpers use, so both measure the view
 * alike. No tool is selected here, so these scenes draw with the editor's initial one.
 */
async function cena(largura = 16, altura = 16) {
  const bloc = await criaBlocComVista(largura, altura);
  return { bloc, g: new GestosDaTela(bloc, () => TELA) };
}

describe('two fingers on the canvas', () => {
  it('a second finger cancels the stroke: nothing committed, no undo step, the stroke plane empty', async () => {
    const { bloc, g } = await cena();
    g.down(1, em(bloc, centro(bloc, 2, 2)));
    g.move(1, [em(bloc, centro(bloc, 6, 2))]);
    // Proves that the stroke had begun; otherwise the empty plane after the second finger would
    // say nothing about the cancel.
    expect(bloc.pixelProvisoriosState.pixelProvisorio.pontos.length).toBeGreaterThan(0);
    g.down(2, em(bloc, centro(bloc, 10, 10)));
    expect(bloc.pixelProvisoriosState.pixelProvisorio.pontos).toHaveLength(0);
    // The remaining finger draws nothing, moved or lifted, until every finger is up.
    g.up(2, em(bloc, centro(bloc, 10, 10)));
    // Lifting finger 2 cleared the pair but left the router in its gesture mode, because finger 1
    // is still down. It becomes free again when the last finger lifts.
    g.move(1, [em(bloc, centro(bloc, 8, 8))]);
    g.up(1, em(bloc, centro(bloc, 8, 8)));
    expect(bloc.stackGradeState.camadas[0].pixels.every((p) => p.pontos.length === 0)).toBe(true);
    expect(bloc.pixelProvisoriosState.pixelProvisorio.pontos).toHaveLength(0);
    expect(bloc.editor.history.canUndo).toBe(false);
    // After the gesture one finger draws again.
    g.down(3, em(bloc, centro(bloc, 1, 1)));
    g.up(3, em(bloc, centro(bloc, 1, 1)));
    // One step in total: the new touch made it, and the cancelled stroke added none.
    expect(bloc.editor.history.done).toHaveLength(1);
  });

  it('spreading the fingers zooms about their midpoint, and the slider value follows', async () => {
    const { bloc, g } = await cena(32, 32);
    const a = { x: 150, y: 200 };
    const b = { x: 250, y: 200 };
    const ancora = celulaEmPonto(TELA, bloc, { x: 200, y: 200 });
    g.down(1, em(bloc, a));
    g.down(2, em(bloc, b));
    // The fingers start 100 apart and end 160 apart, so the zoom is 1.6 and a cell grows from 10
    // to 16 pixels. They move one at a time: the midpoint is 185 after this move and returns to
    // 200 with the next.
    g.move(1, [em(bloc, { x: 120, y: 200 })]);
    g.move(2, [em(bloc, { x: 280, y: 200 })]);
    expect(bloc.controleState.valorZoom).toBeCloseTo(1.6, 10);
    expect(bloc.controleState.tamanhoPixel).toBeCloseTo(16, 10);
    // The comparison uses fractions of a cell, so even a drift too small to change the cell under
    // the midpoint fails.
    const agora = celulaEmPonto(TELA, bloc, { x: 200, y: 200 });
    expect(agora.x).toBeCloseTo(ancora.x, 6);
    expect(agora.y).toBeCloseTo(ancora.y, 6);
  });

  // From a distance of 100, spreading to 400 asks for zoom 4 and is held at 3; pinching to 2 asks
  // for 0.02 and is held at 1.
  it.each([
    { nome: 'spread far apart stops at the slider maximum', para: [0, 400], zoom: 3 },
    { nome: 'pinched together stops at the slider minimum', para: [199, 201], zoom: 1 },
  ])('$nome', async ({ para, zoom }) => {
    const { bloc, g } = await cena(16, 16);
    g.down(1, em(bloc, { x: 150, y: 100 }));
    g.down(2, em(bloc, { x: 250, y: 100 }));
    g.move(1, [em(bloc, { x: para[0], y: 100 })]);
    g.move(2, [em(bloc, { x: para[1], y: 100 })]);
    expect(bloc.controleState.valorZoom).toBe(zoom);
  });

  it('moving both fingers together pans the view with them', async () => {
    const { bloc, g } = await cena(64, 64);
    const antes = origemDaTela(TELA, bloc);
    g.down(1, em(bloc, { x: 150, y: 200 }));
    g.down(2, em(bloc, { x: 250, y: 200 }));
    // Finger 1 alone stretches the distance to about 131.5, and finger 2 then restores 100, so the
    // zoom must return to 1. The midpoint goes from (200, 200) to (170, 180), the shift of -30 and
    // -20 expected below.
    g.move(1, [em(bloc, { x: 120, y: 180 })]);
    g.move(2, [em(bloc, { x: 220, y: 180 })]);
    const depois = origemDaTela(TELA, bloc);
    expect(depois.x - antes.x).toBeCloseTo(-30, 6);
    expect(depois.y - antes.y).toBeCloseTo(-20, 6);
    expect(bloc.controleState.valorZoom).toBe(1);
    // The window scrolled within the canvas; the box itself did not move.
    expect(bloc.controleState.deslocamentoTela).toEqual({ x: 0, y: 0 });
  });

  it('changes no zoom while the joystick is held', async () => {
    const { bloc, g } = await cena(16, 16);
    // Without this flag, the spread from 100 to 200 would ask for zoom 2.
    bloc.controleState.joystickEmUso = true;
    g.down(1, em(bloc, { x: 150, y: 100 }));
    g.down(2, em(bloc, { x: 250, y: 100 }));
    g.move(2, [em(bloc, { x: 350, y: 100 })]);
    expect(bloc.controleState.valorZoom).toBe(1);
  });

  // The hollow square encloses 3 by 3 cells, hence the bucket's 9. The eraser removes the corner
  // (1, 1) from the layer itself. A null camada means the layer must still look as it was set up,
  // because the bucket's region shows in the stroke plane instead.
  it.each([
    // what the touch-down shows: the layer (the eraser erases at once) and the stroke plane's cells (the bucket's region)
    { ferramenta: FuncaoAtiva.Borracha, nome: 'eraser', celula: [1, 1], camada: ['......', '..####', '.#...#', '.#...#', '.#...#', '.#####'], regiao: 0 },
    { ferramenta: FuncaoAtiva.LataDeTinta, nome: 'bucket', celula: [3, 3], camada: null, regiao: 9 },
  ])('the $nome acts at touch-down: a second finger abandons it, the history untouched', async ({ ferramenta, celula, camada, regiao }) => {
    const bloc = await criaBlocComVista(6, 6);
    const grade = ['......', '.#####', '.#...#', '.#...#', '.#...#', '.#####'];
    bloc.stackGradeState.camadas[0].copiaRaza(camadaDeGrade(grade));
    const g = new GestosDaTela(bloc, () => TELA);
    // The router takes the active tool at touch-down and keeps it for that gesture, so the choice
    // must come before the first finger.
    bloc.selectTool(ferramenta);
    g.down(1, em(bloc, centro(bloc, celula[0], celula[1])));
    expectPixels(bloc.stackGradeState.camadas[0], camada ?? grade);
    expect(bloc.pixelProvisoriosState.pixelProvisorio.pontos).toHaveLength(regiao);
    g.down(2, em(bloc, centro(bloc, 0, 0)));
    expectPixels(bloc.stackGradeState.camadas[0], grade);
    expect(bloc.pixelProvisoriosState.pixelProvisorio.pontos).toHaveLength(0);
    // The marks must be empty too: the editor screen reads them when saving to decide whether the
    // project changed, so a leftover would count an abandoned touch as an edit.
    expect([bloc.editor.history.canUndo, bloc.editor.history.canRedo, bloc.editor.marks.vazio]).toEqual([false, false, true]);
  });

  it('the eyedropper picked at touch-down: a second finger puts the colour back', async () => {
    const bloc = await criaBlocComVista(4, 4);
    bloc.stackGradeState.camadas[0].copiaRaza(camadaDeGrade(['r...', '....', '....', '....']));
    const g = new GestosDaTela(bloc, () => TELA);
    bloc.selectTool(FuncaoAtiva.ContaGota);
    const cor = bloc.barraDeCoresState.corSelecionada;
    g.down(1, em(bloc, centro(bloc, 0, 0)));
    // The pick must really have changed the colour, or the last check would pass with nothing put
    // back.
    expect(bloc.barraDeCoresState.corSelecionada).not.toBe(cor);
    g.down(2, em(bloc, centro(bloc, 3, 3)));
    expect(bloc.barraDeCoresState.corSelecionada).toBe(cor);
  });
});

describe('fingers that start on the work area around the canvas', () => {
  // The router reads the work-area flag only while it is free, so the second finger's place makes
  // no difference. A first finger on the work area starts no tool; one on the canvas starts a
  // stroke that the second finger has to cancel.
  it.each([
    { caso: 'both on the work area', primeiroFora: true, segundoFora: true },
    { caso: 'first on the work area, second on the canvas', primeiroFora: true, segundoFora: false },
    { caso: 'first on the canvas, second on the work area', primeiroFora: false, segundoFora: true },
  ])('$caso: the pinch zooms and draws nothing', async ({ primeiroFora, segundoFora }) => {
    const { bloc, g } = await cena(16, 16);
    g.down(1, em(bloc, { x: 150, y: 100 }), primeiroFora);
    g.down(2, em(bloc, { x: 250, y: 100 }), segundoFora);
    g.move(1, [em(bloc, { x: 120, y: 100 })]);
    g.move(2, [em(bloc, { x: 280, y: 100 })]);
    g.up(1, em(bloc, { x: 120, y: 100 }));
    g.up(2, em(bloc, { x: 280, y: 100 }));
    expect(bloc.controleState.valorZoom).toBeCloseTo(1.6, 10);
    expect(bloc.stackGradeState.camadas[0].pixels.every((p) => p.pontos.length === 0)).toBe(true);
    expect(bloc.editor.history.done).toHaveLength(0);
  });

  it('one finger on the work area draws nothing and moves nothing; the canvas draws again after it lifts', async () => {
    const { bloc, g } = await cena(16, 16);
    const antes = origemDaTela(TELA, bloc);
    g.down(1, em(bloc, { x: 5, y: 5 }), true);
    g.move(1, [em(bloc, { x: 60, y: 40 })]);
    g.up(1, em(bloc, { x: 60, y: 40 }));
    expect(origemDaTela(TELA, bloc)).toEqual(antes);
    expect(bloc.editor.history.done).toHaveLength(0);
    // This stroke depends on the lift having freed the router: still waiting for a second finger,
    // it would start a pinch or nothing, not a stroke.
    g.down(2, em(bloc, centro(bloc, 1, 1)));
    g.up(2, em(bloc, centro(bloc, 1, 1)));
    expect(bloc.editor.history.done).toHaveLength(1);
  });
});
