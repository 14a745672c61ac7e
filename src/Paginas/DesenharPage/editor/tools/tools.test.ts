/*
 * Plays finger gestures through the pencil, bucket, eyedropper and eraser on tiny canvases and
 * compares the layer with rows of letters, one letter a cell. Each test opens its own editor into
 * the shared `t`, which the hook after the test closes. What a gesture shows before the lift is
 * read from the provisional points, and what it commits from the layer's picture and the undo
 * history.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { camadaDeGrade, pares, VERMELHO, AZUL } from '../../../../../test/grid';
import { TestEditor, FuncaoAtiva } from '../../../../../test/editor';

let t: TestEditor;
afterEach(() => t.close());

/**
 * Blue is chosen here, so cells painted without another colour call read as 'b'. The editor must
 * go into `t`, because that is the one closed after the test.
 */
async function open(width: number, height: number, rows?: string[]): Promise<TestEditor> {
  t = await TestEditor.open({ width, height, layers: rows ? [camadaDeGrade(rows)] : undefined });
  t.colour(AZUL);
  return t;
}

describe('gestures of the active tool', () => {
  it('pencil: down and moves collect the stroke, the lift commits it with its gaps filled', async () => {
    await open(6, 2);
    t.tool(FuncaoAtiva.Desenho).down(0, 0).move([4, 0]);
    expect(t.layer().pixels).toHaveLength(0);
    // Only the touched cells (0, 0) and (4, 0) are held so far; the three between them appear at
    // the lift.
    expect(t.bloc.pixelProvisoriosState.pixelProvisorio.pontos).toHaveLength(2);
    t.up(4, 0);
    expect(t.pixels()).toEqual(['bbbbb.', '......']);
    expect(t.editor.history.done.map((e) => e.name)).toEqual(['stroke']);
  });

  it('a stroke whose tool changes before the lift is abandoned; the next stroke is only itself', async () => {
    await open(4, 1);
    t.tool(FuncaoAtiva.Desenho).down(0, 0).move([1, 0]);
    // The lift reaches the eyedropper, so the pencil never commits cells 0 and 1 and its
    // provisional points are gone.
    t.tool(FuncaoAtiva.ContaGota).up(1, 0);
    expect(t.bloc.pixelProvisoriosState.pixelProvisorio.pontos).toHaveLength(0);
    t.tool(FuncaoAtiva.Desenho).tap(3, 0);
    expect(t.pixels()).toEqual(['...b']);
  });

  it('bucket: the touch-down shows the region, the lift fills it, the drag between does nothing', async () => {
    await open(6, 6, ['......', '.#####', '.#...#', '.#...#', '.#...#', '.#####']);
    t.tool(FuncaoAtiva.LataDeTinta).colour(VERMELHO).down(3, 3);
    expect(t.bloc.pixelProvisoriosState.pixelProvisorio.pontos).toHaveLength(9);
    expect(t.editor.history.canUndo).toBe(false);
    // The drag leaves the enclosed 3 by 3 area, yet the fill still covers the nine cells found at
    // the touch-down.
    t.move([0, 0], [4, 4]).up(4, 4);
    expect(t.pixels()).toEqual(['......', '.#####', '.#rrr#', '.#rrr#', '.#rrr#', '.#####']);
    expect(t.bloc.pixelProvisoriosState.pixelProvisorio.pontos).toHaveLength(0);
    expect(t.editor.history.done.map((e) => e.name)).toEqual(['fill']);
  });

  it('eyedropper: the touch-down picks the colour, a drag onto another colour changes nothing', async () => {
    await open(2, 1, ['r#']);
    t.tool(FuncaoAtiva.ContaGota).down(0, 0).move([1, 0]).up(1, 0);
    expect(t.bloc.barraDeCoresState.corSelecionada >>> 0).toBe(VERMELHO >>> 0);
    expect(t.editor.history.canUndo).toBe(false);
  });

  it('eraser: a drag is one undo step and erases what it reports; a touch that erases nothing is none', async () => {
    await open(5, 1, ['#####']);
    // The eraser leaves gaps alone, unlike the pencil: cells 1, 2 and 4 go, and cell 3, which no
    // position reported, stays.
    t.tool(FuncaoAtiva.Borracha).down(1, 0).move([2, 0]).move([4, 0]).up(4, 0);
    expect(t.pixels()).toEqual(['#..#.']);
    t.tap(2, 0);
    expect(t.editor.history.done).toHaveLength(1);
    t.undo();
    expect(t.pixels()).toEqual(['#####']);
  });
});

describe('a pointer move carrying several reported positions', () => {
  it.each([
    // tool, picture before, cells of the one move after a touch-down on (0, 0), picture after the lift, stroke repaints
    ['pencil', FuncaoAtiva.Desenho, ['......'], [[1, 0], [2, 0], [4, 0]], ['bbbbb.'], 1],
    ['eraser', FuncaoAtiva.Borracha, ['######'], [[1, 0], [2, 0], [4, 0]], ['...#.#'], 0],
  ] as const)('%s: takes every position in order, as separate moves would', async (_nome, funcao, antes, celulas, depois, repinturas) => {
    await open(6, 1, [...antes]);
    t.tool(funcao).down(0, 0);
    // Counting starts after the touch-down, so only the repaints of the one move are counted.
    let notificacoes = 0;
    t.bloc.pixelProvisoriosState.addListener(() => notificacoes++);
    t.move(...celulas.map(([x, y]) => [x, y] as [number, number]));
    if (funcao === FuncaoAtiva.Desenho) {
      expect(pares(t.bloc.pixelProvisoriosState.pixelProvisorio.pontos)).toEqual([[0, 0], ...celulas]);
    }
    expect(notificacoes).toBe(repinturas);
    t.up(4, 0);
    expect(t.pixels()).toEqual([...depois]);
  });
});
