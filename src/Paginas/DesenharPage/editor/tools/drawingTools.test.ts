/*
 * Plays finger gestures on the drawing tools and runs editor actions, then compares the layer, the
 * stroke plane, the selection and the history. Pictures are rows of text with one character a
 * cell: "." is empty, "b" blue, "g" green and "#" black. Tests start either from `editorWith`, a
 * single layer with a given picture, or from a project saved in the temporary store that is made
 * anew before each test. Those that check the files wait for `done`, reopen the store and read the
 * records again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameType, LayerType } from '../../../../CofferModels';
import { HelperCoffer } from '../../../../Funcoes/Helper/HelperCoffer';
import { AZUL, PRETO, VERDE, VERMELHO, abreStoreTemporaria, camadaDeGrade, criaBlocComVista, expectPixels, fechaStoreTemporaria, gradeDaCamada, guardaProjeto, toqueNaCelula } from '../../../../../test/grid';
import { BlocGeral } from '../../BlocGeral';
import { nodeStorage, resetCofferForTests } from '../../../../../test/coffer';
import { cofferInicialization } from '../../../../Funcoes/Inicializacao';
import { FuncaoAtiva } from '../../FuncaoAtiva';
import { canvasAction } from '../actions/canvas';
import { reorderFramesAction } from '../actions/frameOrder';
import { deleteFrame, insertFrame } from '../actions/frames';
import { deleteLayer, reorderLayer, setLayerOpacity, toggleLayerVisibility } from '../actions/layers';
import { flipProject, resizeCanvas, rotateProject } from '../../../../Funcoes/geometry/canvasTransforms';

/**
 * Kept outside the hooks so that `reopen` can start the store again on the same folder.
 */
let dir = '';
beforeEach(async () => {
  dir = await abreStoreTemporaria();
});

/** Closes the store and opens it again from its files: what a reload would find. */
async function reopen(): Promise<void> {
  await resetCofferForTests();
  await cofferInicialization(nodeStorage(dir));
}
afterEach(async () => {
  await fechaStoreTemporaria();
});

/** A finger on cells: down on the first, through the others, up on the last. */
function drag(bloc: BlocGeral, cells: [number, number][], lift = true): void {
  // Cells become canvas positions through the view, since tools take positions and not cells.
  const at = (c: [number, number]) => toqueNaCelula(bloc, c[0], c[1]);
  // A list of one cell is a tap: down and up in the same place with no move between.
  bloc.tool.down(bloc, at(cells[0]));
  // One position per move, and nothing is added between distant cells, so closing the gaps is left
  // to the tool.
  for (const c of cells.slice(1)) bloc.tool.move(bloc, [at(c)]);
  // Without the lift the gesture stays open, which lets a test look at the preview or cancel it.
  if (lift) bloc.tool.up(bloc, at(cells[cells.length - 1]));
}

async function editorWith(rows: string[], tool: FuncaoAtiva): Promise<BlocGeral> {
  const bloc = await criaBlocComVista(rows[0].length, rows.length);
  // Assigned directly and not through an action, so the history starts empty and a later count of
  // 1 means the gesture alone. The canvas takes its width from the first row, so the rows must be
  // equally long.
  bloc.editor.layer!.pixels = camadaDeGrade(rows).pixels;
  bloc.selectTool(tool);
  bloc.barraDeCoresState.corSelecionada = AZUL;
  return bloc;
}

const show = (bloc: BlocGeral) => gradeDaCamada(bloc.editor.layer!, bloc.editor.width, bloc.editor.height);
/**
 * Marks the cells waiting on the stroke plane with "+", whatever their colour; a cell listed twice
 * shows once.
 */
const plane = (bloc: BlocGeral) => {
  const s = new Set(bloc.pixelProvisoriosState.pixelProvisorio.pontos.map((p) => `${p.x},${p.y}`));
  return Array.from({ length: bloc.editor.height }, (_, y) => Array.from({ length: bloc.editor.width }, (_, x) => (s.has(`${x},${y}`) ? '+' : '.')).join(''));
};

describe('shapes', () => {
  it('preview the shape while the finger moves and commit it on the lift as one undoable action', async () => {
    const bloc = await editorWith(['......', '......', '......', '......'], FuncaoAtiva.Line);
    drag(bloc, [[0, 0], [3, 3], [5, 1]], false);
    // The line runs from the first cell to the latest one, (0, 0) to (5, 1), and the corner at (3,
    // 3) leaves no trace. It rises one row over five columns, so columns 0 to 2 stay in row 0 and
    // 3 to 5 fall in row 1.
    expect(plane(bloc)).toEqual(['+++...', '...+++', '......', '......']);
    expect(show(bloc)).toEqual(['......', '......', '......', '......']);
    bloc.tool.up(bloc, toqueNaCelula(bloc, 5, 1));
    expect(show(bloc)).toEqual(['bbb...', '...bbb', '......', '......']);
    expect(plane(bloc)).toEqual(['......', '......', '......', '......']);
    // Down, two moves and the lift make one entry; the preview adds none.
    expect(bloc.editor.history.done.length).toBe(1);
    bloc.editor.undo();
    expect(show(bloc)).toEqual(['......', '......', '......', '......']);
    bloc.editor.redo();
    expect(show(bloc)).toEqual(['bbb...', '...bbb', '......', '......']);
  });

  it.each([
    [FuncaoAtiva.Rectangle, false, 'none', ['bbbb..', 'b..b..', 'bbbb..', '......']],
    [FuncaoAtiva.Rectangle, true, 'vertical', ['bbbbbb', 'bbbbbb', 'bbbbbb', '......']],
    [FuncaoAtiva.Ellipse, false, 'horizontal', ['.bb...', 'b..b..', 'b..b..', '.bb...']],
    [FuncaoAtiva.Ellipse, true, 'none', ['.bb...', 'bbbb..', '.bb...', '......']],
  ] as const)('tool %i, filled %s, mirror %s', async (tool, filled, mirror, want) => {
    const bloc = await editorWith(['......', '......', '......', '......'], tool);
    bloc.toolOptions.set('filled', filled);
    bloc.toolOptions.set('mirror', mirror);
    // The 4 × 4 ellipse is its own image from top to bottom on the four-row canvas, so the mirror
    // adds no cells. The filled rectangle covers columns 0 to 3, its vertical mirror image columns
    // 2 to 5, and together they fill all six.
    drag(bloc, tool === FuncaoAtiva.Ellipse && mirror === 'horizontal' ? [[0, 0], [3, 3]] : [[0, 0], [3, 2]]);
    expect(show(bloc)).toEqual(want);
  });

  it('a second finger (a cancel) leaves nothing, in the layer or the history', async () => {
    const bloc = await editorWith(['....', '....'], FuncaoAtiva.Ellipse);
    drag(bloc, [[0, 0], [3, 1]], false);
    bloc.tool.cancel(bloc);
    expect(plane(bloc)).toEqual(['....', '....']);
    expect(show(bloc)).toEqual(['....', '....']);
    expect(bloc.editor.history.done.length).toBe(0);
  });

  it('the colours drawn with are remembered, newest first, eight at most', async () => {
    const bloc = await editorWith(['....', '....'], FuncaoAtiva.Line);
    // Ten strokes in nine colours. Black, the oldest, drops out when the ninth colour comes; red
    // is then used again and moves to the front instead of being listed twice.
    const colours = [PRETO, VERMELHO, AZUL, VERDE, 1, 2, 3, 4, 5, VERMELHO];
    for (const c of colours) {
      bloc.barraDeCoresState.corSelecionada = c;
      drag(bloc, [[0, 0], [1, 0]]);
    }
    // `>>> 0` turns a colour into its unsigned 32-bit form, the form in which the list keeps it.
    expect(bloc.recentColors.colors).toEqual([VERMELHO, 5, 4, 3, 2, 1, VERDE, AZUL].map((c) => c >>> 0));
  });
});

describe('brush sizes and mirror for the pencil and the eraser', () => {
  it('a size-2 pencil mirrored on both axes draws the four images in one stroke', async () => {
    const bloc = await editorWith(['........', '........', '........', '........', '........', '........'], FuncaoAtiva.Desenho);
    bloc.toolOptions.set('brushSize', 2);
    bloc.toolOptions.set('mirror', 'both');
    drag(bloc, [[0, 0], [2, 0]]);
    // The brush covers columns 0 to 3 of rows 0 and 1. Its images fall on columns 4 to 7 and on
    // rows 4 and 5, so only the two middle rows stay empty.
    expect(show(bloc)).toEqual(['bbbbbbbb', 'bbbbbbbb', '........', '........', 'bbbbbbbb', 'bbbbbbbb']);
    expect(bloc.editor.history.done.length).toBe(1);
  });

  it('a fast size-3 pencil leaves no gap; the eraser at size 3 clears the same band', async () => {
    const bloc = await editorWith(['..........', '..........', '..........', '..........', '..........'], FuncaoAtiva.Desenho);
    bloc.toolOptions.set('brushSize', 3);
    // A single move jumps seven cells. The size-3 brush reaches one cell past its centre each way,
    // so the band spans rows 1 to 3 and columns 0 to 9.
    drag(bloc, [[1, 2], [8, 2]]);
    expect(show(bloc)).toEqual(['..........', 'bbbbbbbbbb', 'bbbbbbbbbb', 'bbbbbbbbbb', '..........']);
    bloc.selectTool(FuncaoAtiva.Borracha);
    drag(bloc, [[1, 2], [8, 2]]);
    expect(show(bloc)).toEqual(['..........', '..........', '..........', '..........', '..........']);
    bloc.editor.undo();
    expect(show(bloc)[2]).toBe('bbbbbbbbbb');
  });

  it('the mirrored eraser erases both sides', async () => {
    const bloc = await editorWith(['####', '####'], FuncaoAtiva.Borracha);
    bloc.toolOptions.set('mirror', 'vertical');
    // The vertical mirror swaps left and right: column 0 of four goes with column 3.
    drag(bloc, [[0, 0], [0, 1]]);
    expect(show(bloc)).toEqual(['.##.', '.##.']);
  });
});

describe('selection', () => {
  const rows = ['rb....', 'gg....', '......', '......'];

  it('a dragged rectangle selects; dragging inside moves it floating; a tap outside lands it as one action', async () => {
    const bloc = await editorWith(rows, FuncaoAtiva.Select);
    drag(bloc, [[0, 0], [1, 1]]);
    // Both corners belong to the selection, so dragging from (0, 0) to (1, 1) gives a width of 2.
    expect(bloc.selection.bounds()).toEqual({ x: 0, y: 0, width: 2, height: 2 });
    // Starting inside the selection moves it. From (1, 1) to (4, 3) is 3 right and 2 down,
    // whatever cells lie between, which puts its corner at (3, 2).
    drag(bloc, [[1, 1], [2, 2], [4, 3]]);
    expect(show(bloc)).toEqual(['......', '......', '......', '......']); // the layer shows the hole
    expect(bloc.selection.floating).toMatchObject({ x: 3, y: 2 });
    drag(bloc, [[0, 0]]); // a tap outside
    expect(bloc.selection.floating).toBeNull();
    expect(show(bloc)).toEqual(['......', '......', '...rb.', '...gg.']);
    // Lifting, moving and landing count as one action, so a single undo also fills the hole again.
    expect(bloc.editor.history.done.length).toBe(1);
    bloc.editor.undo();
    expect(show(bloc)).toEqual(rows);
  });

  it('a cancelled move puts the cells back; a tool change lands them', async () => {
    const bloc = await editorWith(rows, FuncaoAtiva.Select);
    drag(bloc, [[0, 0], [1, 1]]);
    drag(bloc, [[0, 0], [2, 0]], false);
    bloc.tool.cancel(bloc);
    expect(show(bloc)).toEqual(rows);
    expect(bloc.editor.history.done.length).toBe(0);

    // The selection outlives the cancelled move: a drag from inside it still moves the cells, here
    // two to the right.
    drag(bloc, [[0, 0], [2, 0]]);
    bloc.selectTool(FuncaoAtiva.Desenho);
    expect(show(bloc)).toEqual(['..rb..', '..gg..', '......', '......']);
    expect(bloc.editor.history.done.length).toBe(1);
  });

  it('a frame switch lands a floating selection in the frame it was lifted from', async () => {
    const layer = camadaDeGrade(rows);
    const { projeto, frames } = await guardaProjeto({ largura: 6, altura: 4, animacoes: [{ frames: [{ ordem: 0, camadas: [layer] }, { ordem: 1 }] }] });
    const bloc = new BlocGeral(projeto);
    // No gesture here: the selection is driven by its own methods, with both corners included.
    bloc.selection.selectRectangle(bloc.editor, 0, 0, 1, 1);
    bloc.selection.moveBy(bloc.editor, 3, 2);
    bloc.changeFrame(1);
    expect(bloc.selection.floating).toBeNull();
    // Read from the first frame although the second is now shown: the landing belongs to the frame
    // the cells came from.
    expect(gradeDaCamada(frames[0][0].camadas[0], 6, 4)).toEqual(['......', '......', '...rb.', '...gg.']);
    expect(gradeDaCamada(frames[0][1].camadas[0], 6, 4)).toEqual(['......', '......', '......', '......']);
    expect(bloc.editor.history.done.length).toBe(1);
  });

  it('flips, turns, deletes, and a cut pasted back is the same picture', async () => {
    const bloc = await editorWith(rows, FuncaoAtiva.Select);
    drag(bloc, [[0, 0], [1, 1]]);
    // rb over gg flips to br over gg, and the clockwise turn then reads each column from the
    // bottom up: gb over gr.
    bloc.selection.flip(bloc.editor, 'horizontal');
    bloc.selection.rotate(bloc.editor, true);
    bloc.selection.commit(bloc.editor);
    expect(show(bloc).slice(0, 2)).toEqual(['gb....', 'gr....']);
    bloc.selection.delete(bloc.editor);
    expect(show(bloc)).toEqual(['......', '......', '......', '......']);
    // Two undos are enough, one for the deletion and one for the landing, because the flip and the
    // turn landed together.
    bloc.editor.undo();
    bloc.editor.undo();
    expect(show(bloc)).toEqual(rows);

    bloc.selection.cut(bloc.editor);
    expect(show(bloc)).toEqual(['......', '......', '......', '......']);
    // No move follows, so the cells land where they were cut from.
    bloc.selection.paste(bloc.editor);
    bloc.selection.commit(bloc.editor);
    expect(show(bloc)).toEqual(rows);
  });

  it('the wand takes the tapped colour region; paste goes into another layer', async () => {
    const bloc = await editorWith(['rr.r', 'r.rr', 'bbbb'], FuncaoAtiva.Wand);
    drag(bloc, [[0, 0]]);
    // The region has three cells: (0, 0), (1, 0) and (0, 1). The red at (2, 1) touches it only by
    // a corner and is left out, and the bounds still span 2 × 2.
    expect(bloc.selection.bounds()).toEqual({ x: 0, y: 0, width: 2, height: 2 });
    bloc.selection.copy(bloc.editor);
    const other = new LayerType();
    // The layer is added and shown directly, without actions, so only the selection's own work is
    // under test.
    bloc.editor.frame.camadas.push(other);
    bloc.editor.layerIndex = 1;
    bloc.selection.paste(bloc.editor);
    bloc.selection.moveBy(bloc.editor, 2, 1);
    bloc.selection.commit(bloc.editor);
    // Moved by (2, 1), the three cells land at (2, 1), (3, 1) and (2, 2).
    expectPixels(other, ['....', '..rr', '..r.']);
  });
});

describe('a floating selection and any other change', () => {
  // Two frames; the first has two layers. The bottom layer's top-left 2 × 2 is lifted and moved.
  async function floating(land: boolean) {
    const { projeto } = await guardaProjeto({
      largura: 6,
      altura: 4,
      animacoes: [{ frames: [{ ordem: 0, camadas: [camadaDeGrade(['rb....', 'gg....', '......', '.....b']), camadaDeGrade(['......', '......', '.r....', '......'])] }, { ordem: 1 }] }],
    });
    const bloc = new BlocGeral(projeto);
    // The lifted cells end up in columns 3 and 4 of rows 1 and 2. With `land` false they are left
    // floating there.
    bloc.selection.selectRectangle(bloc.editor, 0, 0, 1, 1);
    bloc.selection.moveBy(bloc.editor, 3, 1);
    if (land) bloc.selection.commit(bloc.editor);
    return bloc;
  }
  // Ids are left out on purpose: the tests compare documents of separately built projects as text.
  // All frames are included, so the frame that is shown makes no difference.
  const documentOf = (bloc: BlocGeral) =>
    JSON.stringify({
      size: [bloc.editor.project.largura, bloc.editor.project.altura],
      frames: bloc.editor.frames().map((f) => ({
        ordem: f.ordem,
        layers: f.camadas.map((l) => ({ nome: l.nome, visivel: l.visivel, opacidade: l.opacidade, cells: gradeDaCamada(l, bloc.editor.width, bloc.editor.height) })),
      })),
    });
  const names = (bloc: BlocGeral) => bloc.editor.history.done.map((e) => e.name);

  // Most of these act on the layer or the frame that the cells were lifted from, or on the whole
  // canvas; the last one paints on the other layer. Each must first land the selection.
  const kinds: [string, (bloc: BlocGeral) => void][] = [
    ['hide the layer', (b) => b.editor.run(toggleLayerVisibility(b.editor.layers[0].id))],
    ['delete the layer', (b) => b.editor.run(deleteLayer(b.editor.layers[0].id))],
    ['reorder the layers', (b) => b.editor.run(reorderLayer(b.editor.frame.id, 0, 2))],
    ['change the opacity', (b) => b.editor.run(setLayerOpacity(b.editor.layers[0].id, 0.5))],
    ['insert a frame', (b) => b.editor.run(insertFrame(b.editor.animation.id, 0))],
    ['delete the shown frame', (b) => b.editor.run(deleteFrame(b.editor.frame.id))],
    ['resize the canvas', (b) => b.editor.run(canvasAction('resize the canvas', (e, f) => resizeCanvas(e.project, f, 4, 3, { x: 1, y: 0 })))],
    ['turn the canvas', (b) => b.editor.run(canvasAction('turn the canvas', (e, f) => rotateProject(e.project, f, true)))],
    ['paint on the other layer', (b) => { b.editor.layerIndex = 1; b.selectTool(FuncaoAtiva.Desenho); drag(b, [[0, 3], [2, 3]]); }],
  ];

  it.each(kinds)('%s: the selection lands first as its own action; undo takes back the change, then the landing', async (_name, change) => {
    // The model to match: a project where the selection was landed by hand before the change.
    const expected = await floating(true);
    // A cancelled float gives the document as it was before the lift, which the second undo must
    // reach. The comma expression hands the same bloc on after the cancel.
    const start = documentOf(await floating(false).then((b) => (b.selection.cancel(b.editor), b)));
    // Taken before `change` runs on the same bloc, or it would already hold the change.
    const landed = documentOf(expected);
    change(expected);

    // The same change again, now with the selection still floating, so the landing has to come
    // from the change itself.
    const bloc = await floating(false);
    change(bloc);
    expect(bloc.selection.floating).toBeNull();
    expect(documentOf(bloc)).toBe(documentOf(expected));
    expect(names(bloc)).toEqual(names(expected));
    expect(names(bloc)[0]).toBe('selection.move');
    bloc.editor.undo();
    expect(documentOf(bloc)).toBe(landed);
    bloc.editor.undo();
    expect(documentOf(bloc)).toBe(start);
  });

  it('selecting another layer, switching frames, undo and redo land it first', async () => {
    const landed = documentOf(await floating(true));
    // Neither step is an action, so the landing must be the only entry in the history.
    for (const step of [(b: BlocGeral) => b.editor.selectLayer(1), (b: BlocGeral) => b.changeFrame(1)]) {
      const bloc = await floating(false);
      step(bloc);
      expect(bloc.selection.floating).toBeNull();
      expect(documentOf(bloc)).toBe(landed);
      expect(names(bloc)).toEqual(['selection.move']);
    }
    // Undo lands the move and takes the landing back: the picture is as before the lift.
    const bloc = await floating(false);
    const before = documentOf(await floating(false).then((b) => (b.selection.cancel(b.editor), b)));
    bloc.editor.undo();
    expect(bloc.selection.floating).toBeNull();
    expect(documentOf(bloc)).toBe(before);
    // The landing that undo made and took back is on the redo list like any other action.
    bloc.editor.redo();
    expect(documentOf(bloc)).toBe(landed);
  });

  it('redo is out of reach while a selection floats, and back once it is put back', async () => {
    const bloc = await floating(true);
    const landed = documentOf(bloc);
    bloc.editor.undo();
    const before = documentOf(bloc);
    expect(bloc.editor.canRedo).toBe(true);
    // Another cell is lifted while the undone landing still waits to be redone.
    bloc.selection.selectRectangle(bloc.editor, 0, 0, 0, 0);
    bloc.selection.moveBy(bloc.editor, 1, 2);
    expect(bloc.editor.canRedo).toBe(false);
    // A tap on Redo leaves the floating selection as it is.
    expect(bloc.editor.redo().applied).toBe(false);
    expect(bloc.selection.floating).not.toBeNull();
    // Cancelling puts the cell back without making an action. Landing it would push a new entry,
    // which empties the redo list.
    bloc.selection.cancel(bloc.editor);
    expect([documentOf(bloc), bloc.editor.canRedo]).toEqual([before, true]);
    bloc.editor.redo();
    expect(documentOf(bloc)).toBe(landed);
  });
});

describe('the whole canvas', () => {
  async function project() {
    // A function, so that each layer is an object of its own and a change to one cannot show in
    // another.
    const layer = () => camadaDeGrade(['rb..g', 'g...b', '..bb.']);
    const { projeto, frames } = await guardaProjeto({
      largura: 5,
      altura: 3,
      animacoes: [{ frames: [{ ordem: 0, camadas: [layer(), layer()] }, { ordem: 1, camadas: [layer()], corFundo: PRETO }] }],
    });
    const bloc = new BlocGeral(projeto);
    return { bloc, frames: frames[0] };
  }
  // Stricter than a comparison of pictures: ids, groups and the order of the points within them
  // count too, so undo must give back the same data and not just the same look.
  const snapshot = (bloc: BlocGeral) =>
    JSON.stringify({
      w: bloc.editor.project.largura,
      h: bloc.editor.project.altura,
      frames: bloc.editor.frames().map((f) => ({ id: f.id, ordem: f.ordem, corFundo: f.corFundo, layers: f.camadas.map((l) => ({ id: l.id, nome: l.nome, pixels: l.pixels.map((g) => [g.cor, g.pontos.map((p) => [p.x, p.y])]) })) })),
    });

  it('a resize is one action over every frame, written at once; its undo gives back the exact document', async () => {
    const { bloc } = await project();
    const start = snapshot(bloc);
    // With x 1 the right edge stays, so columns 2 to 4 are kept; with y 0 the top stays, and the
    // new fourth row comes in empty at the bottom.
    const outcome = bloc.editor.run(canvasAction('resize the canvas', (e, frames) => resizeCanvas(e.project, frames, 3, 4, { x: 1, y: 0 })));
    await outcome.done;
    expect([bloc.largura, bloc.altura]).toEqual([3, 4]);
    expect(gradeDaCamada(bloc.editor.frames()[1].camadas[0], 3, 4)).toEqual(['..g', '..b', 'bb.', '...']);
    const resized = snapshot(bloc);
    await bloc.editor.undo().done;
    expect(snapshot(bloc)).toBe(start);
    expect([bloc.largura, bloc.altura]).toEqual([5, 3]);
    // Both directions reached the files: the reopened store holds the document as it is now.
    await bloc.editor.redo().done;
    // Only the id is carried over the reopening; the project itself is fetched again from the
    // store.
    const id = bloc.editor.project.id;
    await reopen();
    const again = new BlocGeral(HelperCoffer.projetoBox.get(id)!);
    expect(snapshot(again)).toBe(resized);
  });

  it('four quarter turns and two flips through the editor give back the exact document', async () => {
    const { bloc } = await project();
    const start = snapshot(bloc);
    // Each turn swaps the sides, 5 × 3 to 3 × 5 and back, and after four every cell and its place
    // in the lists must be as at the start.
    for (let i = 0; i < 4; i++) bloc.editor.run(canvasAction('turn the canvas', (e, f) => rotateProject(e.project, f, true)));
    expect(snapshot(bloc)).toBe(start);
    bloc.editor.run(canvasAction('turn the canvas', (e, f) => rotateProject(e.project, f, false)));
    expect([bloc.largura, bloc.altura]).toEqual([3, 5]);
    // Takes the single turn the other way back, so that the two flips start from the original
    // document.
    bloc.editor.undo();
    for (let i = 0; i < 2; i++) bloc.editor.run(canvasAction('flip the canvas', (e, f) => flipProject(e.project, f, 'vertical')));
    expect(snapshot(bloc)).toBe(start);
  });

  it('replace colour: the layer, or every frame of the animation', async () => {
    const { bloc, frames } = await project();
    bloc.selectTool(FuncaoAtiva.ReplaceColor);
    bloc.barraDeCoresState.corSelecionada = PRETO;
    // The tapped cell names the colour to replace, red here, and the chosen colour takes its
    // place. The second layer has the same red and keeps it.
    drag(bloc, [[0, 0]]);
    expect(gradeDaCamada(frames[0].camadas[0], 5, 3)).toEqual(['#b..g', 'g...b', '..bb.']);
    expect(gradeDaCamada(frames[0].camadas[1], 5, 3)[0]).toBe('rb..g');
    bloc.toolOptions.set('replaceScope', 'animation');
    bloc.barraDeCoresState.corSelecionada = VERDE;
    // The cell at (1, 0) is blue. With the wider scope blue turns green in all three layers of
    // both frames, still as one action.
    drag(bloc, [[1, 0]]);
    for (const f of frames) for (const l of f.camadas) expect(gradeDaCamada(l, 5, 3)[2]).toBe('..gg.');
    expect(bloc.editor.history.done.length).toBe(2);
  });

  it('a frame dragged to a new place renumbers every frame in one write; undo puts the numbers back', async () => {
    const { projeto } = await guardaProjeto({ largura: 2, altura: 2, animacoes: [{ frames: [0, 1, 2, 3].map((ordem) => ({ ordem, id: `f${ordem}` })) }] });
    const bloc = new BlocGeral(projeto);
    await bloc.editor.run(reorderFramesAction(0, 2)).done;
    const order = () => bloc.editor.frames().map((f) => f.id);
    // Index 0 moves to index 2: f1 and f2 each step forward by one and f3 stays.
    expect(order()).toEqual(['f1', 'f2', 'f0', 'f3']);
    bloc.editor.undo();
    expect(order()).toEqual(['f0', 'f1', 'f2', 'f3']);
    await bloc.editor.redo().done;
    await reopen();
    // Listed by id and not by play order: f0 now has number 2, f1 has 0, f2 has 1 and f3 keeps 3.
    expect(['f0', 'f1', 'f2', 'f3'].map((id) => (HelperCoffer.frameBox.get(id) as FrameType).ordem)).toEqual([2, 0, 1, 3]);
  });
});
