/*
 * Drives the eraser through a real editor instance and checks what it leaves behind. Layers are
 * drawn as text rows, one character per cell with a dot for an empty one, then taps or drags go in
 * as finger events. The outcome is read back as text rows, group sizes, undo history and
 * notification counts. The last case also counts reads of cell records, which pins down how few
 * groups findEraserHits searches. The open editor sits in a shared variable so that it is closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LayerType } from '../../../../../CofferModels';
import { camadaDeGrade, expectPixels, gruposDeGrade } from '../../../../../../test/grid';
import { TestEditor, FuncaoAtiva } from '../../../../../../test/editor';
import { encontraCorDoPixelApertadoApenasCamadaAtiva } from '../../../../../Funcoes/Helper/encontraCorDoPixelApertado';

let t: TestEditor | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its editor opened; clearing the variable
  // afterwards keeps a closed editor from being closed again.
  await t?.close();
  t = null;
});

async function criaEditor(width: number, height: number, layers?: LayerType[]): Promise<TestEditor> {
  t = await TestEditor.open({ width, height, layers });
  t.tool(FuncaoAtiva.Borracha);
  return t;
}

/** An eraser drag through the cells reported by the finger, then the lift. */
function apaga(t: TestEditor, cells: [number, number][]): void {
  const [first, ...rest] = cells;
  t.down(first[0], first[1]);
  if (rest.length > 0) t.move(...rest);
  t.up();
}

/** Counts a notifier's notifications from now on. */
function conta(n: { addListener(f: () => void): void }): () => number {
  // Each call has its own counter, and the returned function reads it live, so a count can be
  // taken after later taps.
  let k = 0;
  n.addListener(() => k++);
  return () => k;
}

describe('eraser', () => {
  it("removes a cell from every group of the selected layer; the groups stay; only the layer's plane repaints", async () => {
    const layer = new LayerType();
    layer.pixels = [...gruposDeGrade(['rr.']), ...gruposDeGrade(['.bb'])];
    const t = await criaEditor(3, 1, [layer]);
    const canvas = conta(t.bloc.stackGradeState);
    const plane = conta(layer);
    t.tap(1, 0);
    expectPixels(layer, ['r.b']);
    // Both groups held cell 1, so each drops from two cells to one.
    expect(layer.pixels.map((g) => g.pontos.length)).toEqual([1, 1]);
    expect(encontraCorDoPixelApertadoApenasCamadaAtiva(t.bloc, { x: 1, y: 0 })).toBeNull();
    t.tap(0, 0);
    expect(layer.pixels.map((g) => g.pontos.length)).toEqual([0, 1]);
    expect(canvas()).toBe(0);
    expect(plane()).toBeGreaterThanOrEqual(2);
  });

  it('leaves other layers alone and does nothing on a hidden selected layer', async () => {
    const lower = camadaDeGrade(['rrr']);
    const upper = camadaDeGrade(['bbb']);
    const t = await criaEditor(3, 1, [lower, upper]);
    t.editor.selectLayer(1);
    t.tap(0, 0);
    upper.visivel = false;
    // Counting starts after the layer is hidden, so the first tap and the hiding itself stay out
    // of the totals.
    const repaints = [conta(t.bloc.stackGradeState), conta(lower), conta(upper)];
    t.tap(1, 0);
    expectPixels(lower, ['rrr']);
    expectPixels(upper, ['.bb']);
    expect(repaints.map((r) => r())).toEqual([0, 0, 0]);
    // The one entry comes from the first tap; the tap on the hidden layer records nothing.
    expect(t.editor.history.done).toHaveLength(1);
  });

  it('one drag is one undo step; cells between reported positions are not erased', async () => {
    const layer = camadaDeGrade(['bbbbbb']);
    const t = await criaEditor(6, 1, [layer]);
    // The finger jumps from 1 to 4, so cells 2 and 3 keep their blue.
    apaga(t, [[0, 0], [1, 0], [4, 0]]);
    expectPixels(layer, ['..bb.b']);
    expect(t.editor.history.done).toHaveLength(1);
    t.undo();
    expectPixels(layer, ['bbbbbb']);
  });

  it('a touch on an empty cell adds no group, no undo step and nothing to save', async () => {
    const t = await criaEditor(3, 1, [camadaDeGrade(['#..'])]);
    apaga(t, [[2, 0]]);
    apaga(t, [[2, 0], [1, 0]]);
    expect(t.layer().pixels).toHaveLength(1);
    expect(t.editor.history.canUndo).toBe(false);
    expect(t.editor.marks.vazio).toBe(true);
  });

  it('searches only the groups that may hold the touched cell, and still finds every one', async () => {
    // A red cell on the top row, three red fills of history under it, then a blue stroke.
    const layer = new LayerType();
    const fill = ['....', 'rrrr', 'rrrr'];
    // Group 0 is the lone red cell at (3, 0), groups 1 to 3 are the fills over rows 1 and 2, and
    // group 4 is the blue stroke.
    layer.pixels = [...gruposDeGrade(['...r']), ...gruposDeGrade(fill), ...gruposDeGrade(fill), ...gruposDeGrade(fill), ...gruposDeGrade(['bbb.'])];
    const t = await criaEditor(4, 3, [layer]);
    apaga(t, [[0, 1]]); // builds the layer's index
    /** Counts, per group, the reads of its cells from now on. */
    const espia = () => {
      const lidas = layer.pixels.map(() => 0);
      layer.pixels.forEach((g, i) => {
        // The proxy keeps the length, so boxes and places cached by the first erase stay valid and
        // are not read again.
        g.pontos = new Proxy(g.pontos, {
          get: (alvo, chave, r) => {
            // Symbol keys, such as the iterator's, are tested first because a regular expression
            // cannot take a symbol; reads of length are not counted.
            if (typeof chave === 'symbol' || /^\d+$/.test(chave)) lidas[i]++;
            return Reflect.get(alvo, chave, r);
          },
        });
      });
      return lidas;
    };
    let lidas = espia();
    // The emptied cell reads nothing, the blue cell only the blue stroke, a red cell below only the fills.
    apaga(t, [[0, 1], [1, 0], [2, 2]]);
    // Group 0 shares the red of (2, 2), but its box covers only (3, 0), so it is skipped unread.
    expect(lidas.map((n) => n > 0)).toEqual([false, true, true, true, true]);
    expectPixels(layer, ['b.br', '.rrr', 'rr.r']);
    // The red cell on the top row lies outside the boxes of the fills.
    lidas = espia();
    apaga(t, [[3, 0]]);
    expect(lidas.map((n) => n > 0).slice(0, 5)).toEqual([true, false, false, false, false]);
    expectPixels(layer, ['b.b.', '.rrr', 'rr.r']);
  });
});
