/*
 * Checks how the editor's undo and redo lists move as strokes, erasures and layer changes are made
 * and taken back. `open` puts a blue pencil on a small canvas, and the tests compare its cells as
 * rows of text, where "b" is blue and "." is empty. `t` is shared by the helpers and the cleanup,
 * so every test has to call `open` first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestEditor, FuncaoAtiva } from '../../../../test/editor';
import { AZUL, VERMELHO } from '../../../../test/grid';
import { deleteLayer, renameLayer, setLayerOpacity } from './actions/layers';
import { setBackground } from './actions/frames';

let t: TestEditor;
afterEach(() => t.close());

async function open(width: number, height = 1, layers?: string[][]): Promise<TestEditor> {
  t = await TestEditor.open({ width, height, layers });
  t.tool(FuncaoAtiva.Desenho).colour(AZUL);
  return t;
}

/**
 * Lengths as [undoable, redoable]: two taps and one undo give [1, 1].
 */
const counts = () => [t.editor.history.done.length, t.editor.history.undone.length];

describe('undo and redo', () => {
  it('undo then redo returns the layer; the step moves between the lists', async () => {
    await open(3);
    t.tap(0, 0).tap(1, 0).undo();
    expect([t.pixels(), counts()]).toEqual([['b..'], [1, 1]]);
    t.redo();
    expect([t.pixels(), counts()]).toEqual([['bb.'], [2, 0]]);
    t.undo().undo();
    expect(t.pixels()).toEqual(['...']);
    // Nothing left: further undos change nothing.
    expect(t.editor.undo().applied).toBe(false);
  });

  it('a new action after undo empties the redo list', async () => {
    await open(3);
    t.tap(0, 0).undo();
    expect(t.editor.history.canRedo).toBe(true);
    t.tap(2, 0);
    expect(t.editor.history.canRedo).toBe(false);
  });

  it("a stroke's undo keeps the layer's name, opacity, visibility, id and listeners", async () => {
    await open(3);
    const layer = t.layer();
    const id = layer.id;
    t.tap(0, 0);
    // Set straight on the layer, outside any action, so the tap is still the step that undo takes
    // back. Undo must put back the pixels alone.
    layer.nome = 'Renamed';
    layer.opacidade = 0.3;
    layer.visivel = false;
    let repaints = 0;
    layer.addListener(() => repaints++);
    t.undo();
    expect([layer.nome, layer.opacidade, layer.visivel, layer.id, t.layer()]).toEqual(['Renamed', 0.3, false, id, layer]);
    expect(t.pixels()).toEqual(['...']);
    expect(repaints).toBe(1);
  });

  it('a deleted layer comes back by undo, and then its strokes can be undone', async () => {
    await open(3, 1, [['...'], ['...']]);
    t.tap(0, 0);
    t.editor.selectLayer(1);
    t.tap(1, 0);
    const top = t.layer(1);
    t.editor.run(deleteLayer(top.id));
    expect(t.editor.layers).toHaveLength(1);
    t.undo();
    // `toBe` asks for the very same layer object, not a copy with equal contents.
    expect(t.editor.layers[1]).toBe(top);
    t.undo().undo();
    expect([t.pixels(0), t.pixels(1)]).toEqual([['...'], ['...']]);
  });

  it('steps share the groups, yet erasing after a step does not reach it', async () => {
    await open(3);
    t.tap(0, 0).tap(1, 0);
    // `slice` copies the list but shares the groups in it, so an eraser that changed a group in
    // place would show up here as a count below 1.
    const painted = t.layer().pixels.slice();
    t.tool(FuncaoAtiva.Borracha).down(0, 0).move([1, 0]).up();
    expect(t.pixels()).toEqual(['...']);
    // The groups the history keeps were copied before the eraser changed them.
    expect(painted.map((g) => g.pontos.length)).toEqual([1, 1]);
    t.undo();
    expect(t.pixels()).toEqual(['bb.']);
    t.undo();
    expect(t.pixels()).toEqual(['b..']);
  });

  // Each row holds a name, two changes, a reader and the starting value. The changes are functions
  // because `t.layer()` has nothing to read until the test has opened an editor.
  it.each([
    ['opacity', (g?: string) => setLayerOpacity(t.layer().id, 0.5, g), (g?: string) => setLayerOpacity(t.layer().id, 0.2, g), () => t.layer().opacidade, 1],
    ['name', (g?: string) => renameLayer(t.layer().id, 'L', g), (g?: string) => renameLayer(t.layer().id, 'Li', g), () => t.layer().nome, 'Layer 1'],
    ['background', (g?: string) => setBackground(t.editor.frame.id, VERMELHO, g), (g?: string) => setBackground(t.editor.frame.id, AZUL, g), () => t.editor.frame.corFundo, null],
  ] as const)('%s changes of one gesture are one step; of two gestures, two', async (_n, first, second, read, initial) => {
    await open(3);
    t.editor.run(first('drag'));
    t.editor.run(second('drag'));
    // Both steps carry the key "drag", so `push` merges them: the first one's way back, the second
    // one's way forward.
    expect(counts()).toEqual([1, 0]);
    t.undo();
    expect(read()).toBe(initial);
    t.redo();
    // The redo has emptied the undone list, so only the different key keeps this change from
    // merging.
    t.editor.run(first('another'));
    expect(counts()).toEqual([2, 0]);
  });
});
