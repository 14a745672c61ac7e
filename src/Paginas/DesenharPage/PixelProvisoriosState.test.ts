/*
 * Checks a pencil stroke from pointer position to committed group: the mapping of a position to a
 * cell, the points of a line, and what the lift writes to the layer. The stroke tests open an
 * editor through criaEditor, draw with traco and read the group the lift appended last. Expected
 * cells are compared in order, because the touched cells come first and the cells filling the gaps
 * follow. The open editor is kept in a shared variable so that it is closed after each test, even
 * a failing one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LayerType, OffsetType } from '../../CofferModels';
import { AZUL, VERMELHO, camadaDeGrade, pares } from '../../../test/grid';
import { TestEditor, FuncaoAtiva } from '../../../test/editor';
import { encontraPixelApertado } from './PixelProvisoriosState';
import { linePoints as calculaPontosDaReta } from './editor/actions/paint';

let t: TestEditor | null = null;
afterEach(async () => {
  // Tests of the line points open no editor, so there may be nothing to close.
  await t?.close();
  t = null;
});

async function criaEditor(width: number, height: number, layers?: (string[] | LayerType)[]): Promise<TestEditor> {
  t = await TestEditor.open({ width, height, layers });
  t.tool(FuncaoAtiva.Desenho).colour(AZUL);
  return t;
}

/** A pencil stroke through the given cells, then the lift. */
function traco(t: TestEditor, cells: [number, number][]): void {
  const [first, ...rest] = cells;
  t.down(first[0], first[1]);
  // A tap has no further cells and goes straight from down to up.
  if (rest.length > 0) t.move(...rest);
  t.up();
}

function ultimoGrupo(t: TestEditor) {
  // Relies on the commit adding its group at the end; on a layer left without groups this is
  // undefined.
  const pixels = t.layer().pixels;
  return pixels[pixels.length - 1];
}

describe('encontraPixelApertado', () => {
  it.each([
    // position, cell size, left and top edges, expected cell (canvas 20 × 10)
    [{ x: 0, y: 0 }, 10, 0, 0, [0, 0]], // the origin maps to −1, lifted to 0
    [{ x: 9.99, y: 5 }, 10, 0, 0, [0, 0]],
    [{ x: 10, y: 10 }, 10, 0, 0, [1, 1]], // a cell's own left edge belongs to it
    [{ x: 35, y: 25 }, 10, 0, 0, [3, 2]],
    [{ x: 5, y: 5 }, 10, 40, 30, [4, 3]], // scrolled window
    [{ x: 45, y: 15 }, 30, 0, 0, [1, 0]], // zoom 3
    [{ x: -50, y: 5000 }, 10, 0, 0, [0, 9]], // outside: nearest edge cell
    [{ x: 5000, y: -50 }, 10, 0, 0, [19, 0]],
  ])('%o at size %d, edges (%d, %d) is cell %o', async (pos, s, L, T, expected) => {
    const bloc = (await criaEditor(20, 10)).bloc;
    // Overwrites zoom and scroll directly, so the expected cell follows from the row's numbers:
    // position 5 with a left edge of 40 and size 10 gives 45 / 10, which is column 4.
    Object.assign(bloc.controleState, { tamanhoPixel: s, limiteEsquerdo: L, limiteSuperior: T });
    expect(pares([encontraPixelApertado(bloc, pos)])).toEqual([expected]);
  });
});

describe('calculaPontosDaReta', () => {
  it.each([
    [[0, 0], [3, 0], [[0, 0], [1, 0], [2, 0], [3, 0]]],
    [[2, 2], [2, 2], [[2, 2]]],
    [[3, 0], [0, 0], [[3, 0], [2, 0], [1, 0], [0, 0]]],
    [[0.9, 1.7], [2.2, 1.1], [[0, 1], [1, 1], [2, 1]]], // coordinates truncate toward zero
  ])('from %o to %o', (a, b, expected) => {
    expect(pares(calculaPontosDaReta(new OffsetType(a[0], a[1]), new OffsetType(b[0], b[1])))).toEqual(expected);
  });

  // From (0,0) to (7,10) there are ten steps of one row and 0.7 column. Adding 0.7 ten times ends
  // just above 7, and rounding such a value up would give column 8.
  it('accumulates the minor axis by addition, so it carries floating-point error', () => {
    const pts = calculaPontosDaReta(new OffsetType(0, 0), new OffsetType(7, 10));
    expect(pts).toHaveLength(11);
    expect(pts[10].x).toBe(7.000000000000001);
    expect(pts[10].y).toBe(10);
  });
});

describe('pencil stroke commit', () => {
  // Repeated cells are kept once, at their first touch. Between cells that are not neighbours the
  // gap is filled with columns rounded up and rows rounded down: (0,0) to (3,1) passes row 0.33
  // and 0.67, so both filling cells stay in row 0.
  it.each([
    ['a tap', [[4, 4]], [[4, 4]]],
    ['the same cell many times', [[1, 1], [1, 1], [2, 1], [1, 1]], [[1, 1], [2, 1]]],
    ['diagonal neighbours', [[0, 0], [1, 1], [2, 2]], [[0, 0], [1, 1], [2, 2]]],
    ['a fast horizontal swipe', [[0, 5], [6, 5]], [[0, 5], [6, 5], [1, 5], [2, 5], [3, 5], [4, 5], [5, 5]]],
    ['(0,0) to (3,1): columns round up', [[0, 0], [3, 1]], [[0, 0], [3, 1], [1, 0], [2, 0]]],
    ['(0,0) to (1,3)', [[0, 0], [1, 3]], [[0, 0], [1, 3], [1, 1], [1, 2]]],
    ['(0,0) to (4,2)', [[0, 0], [4, 2]], [[0, 0], [4, 2], [1, 0], [2, 1], [3, 1]]],
    // A return over a touched cell forms no pair: (3,0) pairs with (0,0), not with the second (0,0).
    ['a return over a touched cell', [[0, 0], [0, 1], [0, 0], [3, 1]], [[0, 0], [0, 1], [3, 1], [1, 1], [2, 1]]],
  ] as [string, [number, number][], [number, number][]][])('%s commits %o', async (_name, touched, expected) => {
    const t = await criaEditor(10, 10);
    traco(t, touched);
    expect(pares(ultimoGrupo(t).pontos)).toEqual(expected);
    // The lift takes the group away and leaves a fresh empty one, so the next stroke starts
    // without old cells.
    expect(t.bloc.pixelProvisoriosState.pixelProvisorio.pontos).toEqual([]);
    expect(t.bloc.pixelProvisoriosState.pixelProvisorio.cor).toBe(AZUL);
  });

  // In the first case the column sum just above 7 rounds up to 8, one past the last column of a
  // canvas 8 wide. In the second the row sum falls just below 0 and rounds down to −1.
  it.each([
    // Accumulated error lands a gap-filling cell one beyond the end cell: off the canvas here.
    ['a column equal to the width', 8, 11, [[0, 0], [7, 10]], [8, 10]],
    ['row −1', 6, 4, [[5, 3], [0, 0]], [0, -1]],
  ] as [string, number, number, [number, number][], [number, number]][])(
    'drops a gap-filling cell off the canvas (%s)',
    async (_name, largura, altura, touched, fora) => {
      const t = await criaEditor(largura, altura);
      traco(t, touched);
      const cells = pares(ultimoGrupo(t).pontos);
      expect(cells).not.toContainEqual(fora);
      // Only the stray filling cell is dropped; the cell the finger really touched stays.
      expect(cells).toContainEqual(touched[1]);
      for (const [x, y] of cells) {
        expect(x >= 0 && x < largura && y >= 0 && y < altura).toBe(true);
      }
    },
  );

  it('paints over an older colour with a new group and undo restores the layer', async () => {
    const layer = camadaDeGrade(['rr.', '...']);
    // Holds the original red group, to show later that the stroke did not alter it.
    const vermelho = layer.pixels[0];
    const t = await criaEditor(3, 2, [layer]);
    traco(t, [[1, 0], [1, 1]]);
    // The covered cell leaves the red group, which is replaced, not changed: undo shares it.
    expect(layer.pixels).toHaveLength(2);
    expect(pares(layer.pixels[0].pontos)).toEqual([[0, 0]]);
    expect(pares(vermelho.pontos)).toEqual([[0, 0], [1, 0]]);
    expect(t.pixels()).toEqual(['rb.', '.b.']);
    t.undo();
    expect(t.pixels()).toEqual(['rr.', '...']);
    expect(layer.pixels).toEqual([vermelho]);
  });

  it('takes the colour selected at the last finger move', async () => {
    const t = await criaEditor(5, 5);
    // The stroke's colour is written on each pointer move, not at the lift: red is in force at the
    // move to (1,0), and the later change to blue comes too late.
    t.down(0, 0).colour(VERMELHO).move([1, 0]).colour(AZUL).up();
    expect(ultimoGrupo(t).cor).toBe(VERMELHO);
  });

  it('on a hidden layer collects nothing and the lift adds nothing and takes no undo step', async () => {
    const layer = new LayerType();
    layer.visivel = false;
    const t = await criaEditor(5, 5, [layer]);
    let notified = 0;
    t.bloc.pixelProvisoriosState.addListener(() => notified++);
    // Collecting returns early when the layer is not visible, so the lift finds no cells to
    // commit.
    t.down(2, 2).up();
    expect(layer.pixels).toEqual([]);
    expect(t.editor.history.canUndo).toBe(false);
    expect(t.editor.marks.vazio).toBe(true);
  });

  it("repaints the stroke's plane and its layer's plane, not the whole canvas", async () => {
    const t = await criaEditor(5, 5);
    const order: string[] = [];
    t.bloc.pixelProvisoriosState.addListener(() => order.push('stroke'));
    t.layer().addListener(() => order.push('layer'));
    t.bloc.stackGradeState.addListener(() => order.push('canvas'));
    t.down(1, 1);
    // Discards what the press itself notified, leaving only the lift's notifications to compare.
    order.length = 0;
    t.up();
    // Taking the stroke empties its plane before the layer announces the new group. A canvas
    // notification would raise its content count and make every plane check its picture.
    expect(order).toEqual(['stroke', 'layer']);
  });
});
