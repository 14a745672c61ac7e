/*
 * Drives the editor through scripted gestures and actions, then compares layers, history and
 * stored records with what they were before. One table of action makers feeds the per-kind tests
 * and the random session, so an action added there is tried under undo, redo and a failing write
 * at once. Most tests open a small project, change it, and reopen the store to see what was really
 * written. The open editor sits in a module variable that is closed after each test, so a test
 * that reopens has to put the new editor there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestEditor, FuncaoAtiva } from '../../../../test/editor';
import { VERMELHO } from '../../../../test/grid';
import type { Action, ActionName } from './action';
import { SAVE_REGIME } from './saveRegime';
import { JOURNAL_BOX } from '../../../coffer/CofferImpl';
import { HISTORY_LIMIT } from './history';
import { addLayer, deleteLayer, duplicateLayer, renameLayer, reorderLayer, setLayerOpacity, toggleLayerVisibility } from './actions/layers';
import { deleteFrame, duplicateFrame, insertFrame, setBackground } from './actions/frames';
import { deleteAnimation, newAnimation, renameAnimation } from './actions/animations';
import { eraseAction, paintAction, snapshotGroups } from './actions/paint';
import { OffsetType, PixelType } from '../../../CofferModels';
import { layerGroupsAction, liveGroupsAction } from './actions/groups';
import { canvasAction, replaceColorAction } from './actions/canvas';
import { reorderFramesAction } from './actions/frameOrder';
import { setFrameDurationAction, setRateAction } from './actions/timing';
import { ownDuration, rateOf } from '../../../Funcoes/timing/animationTiming';
import { groupOfCells, rectangleMask } from '../../../Funcoes/geometry/raster';
import { lineCells } from '../../../Funcoes/geometry/shapes';
import { eraseMask, landFloating, liftSelection, moveFloating } from '../../../Funcoes/geometry/floating';
import { resizeCanvas } from '../../../Funcoes/geometry/canvasTransforms';

/**
 * The editor to close after the test. It is cleared afterwards, so a test that opens none does not
 * close the previous one again.
 */
let t: TestEditor | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/** Two animations of two frames, two layers each; frame 0 of "Main" has a 3 × 3 red square. */
async function project(): Promise<TestEditor> {
  // Layer 0 holds the square, in columns 1 to 3 of rows 1 to 3, or nothing; layer 1 has two
  // opposite corners marked. The selection cases below rely on these positions.
  const frame = (ordem: number, square: boolean) => ({
    ordem,
    camadas: [
      ['.....', square ? '.rrr.' : '.....', square ? '.rrr.' : '.....', square ? '.rrr.' : '.....', '.....'],
      ['#....', '.....', '.....', '.....', '....#'],
    ].map((rows) => rows),
  });
  const { camadaDeGrade } = await import('../../../../test/grid');
  const build = (ordem: number, square: boolean) => ({ ordem, camadas: frame(ordem, square).camadas.map((r) => camadaDeGrade(r)) });
  // Kept in the module variable as well as returned, so the cleanup closes it even when the test
  // fails halfway.
  t = await TestEditor.open({
    width: 5,
    height: 5,
    animations: [
      { nome: 'Main', frames: [build(0, true), build(1, false)] },
      { nome: 'Walk', frames: [build(0, false), build(1, true)] },
    ],
  });
  // Animations come in key order: show "Main" whatever its id.
  t.editor.showAnimation(t.editor.animations().find((a) => a.nome === 'Main')!.id);
  return t;
}

// One case per action kind: the action, built from the editor as it stands.
const KINDS: [ActionName, (t: TestEditor) => Action][] = [
  ['stroke', (t) => paintAction('stroke', (t.layer(1) ?? t.layer(0)).id, [new OffsetType(0, 2), new OffsetType(3, 2)], VERMELHO, { interpolate: true, distinct: false })],
  ['fill', (t) => paintAction('fill', t.layer(0).id, [new OffsetType(2, 2)], 0xff000000, { interpolate: false, distinct: true })],
  ['erase', (t) => {
    // What the eraser leaves after a drag down column 1 of layer 0.
    const layer = t.layer(0);
    // Taken before the pixels change: the action is built from the difference between this and the
    // layer, and a later snapshot would already lack the erased cells.
    const before = snapshotGroups(layer);
    // `map` and `filter` build new groups and point lists, so the old groups keep their points. On
    // the 3 × 3 square, column 1 takes 3 of the 9 cells and leaves 6.
    layer.pixels = layer.pixels.map((g) => new PixelType(g.pontos.filter((p) => p.x !== 1), g.cor));
    return eraseAction(layer, before);
  }],
  ['layer.add', (t) => addLayer(t.editor.frame.id)],
  ['layer.delete', (t) => deleteLayer(t.layer(0).id)],
  ['layer.duplicate', (t) => duplicateLayer(t.layer(0).id)],
  ['layer.reorder', (t) => reorderLayer(t.editor.frame.id, 0, 2)],
  ['layer.rename', (t) => renameLayer(t.layer(0).id, t.layer(0).nome === 'Lines' ? 'Ink' : 'Lines')],
  ['layer.visibility', (t) => toggleLayerVisibility((t.layer(1) ?? t.layer(0)).id)],
  ['layer.opacity', (t) => setLayerOpacity((t.layer(1) ?? t.layer(0)).id, t.layer(0).opacidade === 0.25 ? 0.5 : 0.25)],
  ['frame.insert', (t) => insertFrame(t.editor.animation.id, 1)],
  ['frame.duplicate', (t) => duplicateFrame(t.editor.frame.id)],
  ['frame.delete', (t) => deleteFrame(t.editor.frame.id)],
  ['animation.new', () => newAnimation('Jump')],
  ['animation.rename', (t) => renameAnimation(t.editor.animation.id, t.editor.animation.nome === 'Idle' ? 'Run' : 'Idle')],
  ['animation.delete', (t) => deleteAnimation(t.editor.animations().find((a) => a !== t.editor.animation)?.id ?? t.editor.animation.id)],
  ['background', (t) => setBackground(t.editor.frame.id, t.editor.frame.corFundo === VERMELHO ? null : VERMELHO)],
  ['shape', (t) => layerGroupsAction('shape', 'draw the line', t.layer(0).id, (groups) => [...groups, groupOfCells(lineCells(0, 0, 4, 3), 0xff000000)])],
  ['selection.move', (t) => {
    // The red square lifted, moved one cell right and down, and landed.
    const layer = t.layer(0);
    const before = layer.shareGroups();
    const mask = rectangleMask(5, 5, 1, 1, 3, 3);
    // Columns 1 to 3 become 2 to 4, still inside the 5-wide canvas, so no cell of the square is
    // pushed off the edge.
    const floating = moveFloating(liftSelection(before, mask, 5, 5)!, 1, 1);
    // The lifted cells are erased from the old groups first and the floating ones land on the
    // result; landing on `before` itself would leave a copy behind.
    return liveGroupsAction('selection.move', 'move the selection', layer, before, landFloating(eraseMask(before, mask, 5, 5), floating, 5, 5));
  }],
  ['selection.paste', (t) => {
    // A random session may have left the frame one layer.
    const layer = t.layer(1) ?? t.layer(0);
    const before = layer.shareGroups();
    // The cells come from layer 0 even when they land on layer 1.
    const copied = liftSelection(t.layer(0).pixels, rectangleMask(5, 5, 1, 1, 2, 2), 5, 5)!;
    // Nothing is erased here, unlike the move: the copy lands on top of the groups as they were.
    return liveGroupsAction('selection.paste', 'paste', layer, before, landFloating(before, moveFloating(copied, 2, 2), 5, 5));
  }],
  ['selection.delete', (t) => layerGroupsAction('selection.delete', 'delete the selection', t.layer(0).id, (groups) => eraseMask(groups, rectangleMask(5, 5, 0, 0, 2, 2), 5, 5))],
  ['color.replace', (t) => replaceColorAction(VERMELHO, 0xff000000, 'animation', t.layer(0).id)],
  ['canvas', () => canvasAction('resize the canvas', (e, frames) => resizeCanvas(e.project, frames, 4, 7, { x: 1, y: 0.5 }))],
  ['frame.reorder', () => reorderFramesAction(0, 1)],
  ['animation.rate', (t) => setRateAction(t.editor.animation.id, rateOf(t.editor.animation.id) === 8 ? 12 : 8)],
  ['frame.duration', (t) => setFrameDurationAction(t.editor.frame.id, ownDuration(t.editor.animation.id, t.editor.frame.id) === 400 ? null : 400)],
];


describe('every action kind', () => {
  // A name added to the save table without a case in `KINDS` fails here, as does a name listed
  // twice. Both lists are sorted because `toEqual` compares arrays position by position.
  it('covers every name of the save table', () => {
    // Another device's change comes from a shared document: its tests are the sync session's.
    const kinds = Object.keys(SAVE_REGIME).filter((n) => n !== 'sync.remote');
    expect(KINDS.map(([n]) => n).sort()).toEqual(kinds.sort());
  });

  it.each(KINDS)('%s: applied, undone and redone, the reopened store holds each state', async (_name, make) => {
    const ed = await project();
    const start = await ed.storedAfterReopen();
    expect(ed.editor.run(make(ed)).applied).toBe(true);
    const end = await ed.storedAfterReopen();
    // Without this check, an action that stored nothing would pass the undo and redo comparisons
    // that follow.
    expect(end).not.toEqual(start);
    ed.undo();
    expect(await ed.storedAfterReopen()).toEqual(start);
    ed.redo();
    expect(await ed.storedAfterReopen()).toEqual(end);
  });

  it.each(KINDS)('%s: a failed write takes it back (at once) or keeps it marked for the next save (autosave), and says so', async (name, make) => {
    const ed = await project();
    await ed.settle();
    const start = ed.records();
    const failed: string[] = [];
    ed.editor.events.on((e) => {
      if (e.type === 'failed') failed.push(e.label);
    });
    // Armed right before the action. An at-once kind meets the failure in its own write; an
    // autosave kind only marks its records, so the failure waits for the `save` below.
    ed.failNextWrite();
    const outcome = ed.editor.run(make(ed));
    // True even though the write will fail: `run` changes memory and returns before the write
    // settles.
    expect(outcome.applied).toBe(true);
    if (SAVE_REGIME[name] === 'at once') {
      // By the time `done` rejects, the editor has already undone the step, dropped the history
      // entry and emitted `failed`, so the checks below need no further waiting.
      await expect(outcome.done).rejects.toThrow();
      expect(failed).toHaveLength(1);
      expect(ed.editor.history.canUndo).toBe(false);
      expect(ed.records()).toEqual(start);
      // The running editor was compared above; reopening checks that the files hold the old state
      // too.
      const reopened = (t = await ed.reopen());
      expect(reopened.records()).toEqual(start);
    } else {
      // Resolves although a failure is armed, since marking writes nothing.
      await outcome.done;
      // The failed save marks its records again before this rejection reaches the test, so the
      // second save has them to write.
      await expect(ed.editor.save().done).rejects.toThrow();
      // Nothing lost: the next save writes it.
      const changed = ed.records();
      await ed.editor.save().done;
      const reopened = (t = await ed.reopen());
      expect(reopened.records()).toEqual(changed);
      expect(reopened.records()).not.toEqual(start);
    }
  });

  // Their records span two boxes: every box's part lands, then the commit that decides fails.
  it.each(KINDS.filter(([n]) => n === 'animation.new' || n === 'animation.delete'))('%s: a write across boxes whose commit fails leaves the store as before, and says so', async (_name, make) => {
    const ed = await project();
    await ed.settle();
    const start = ed.records();
    const failed: string[] = [];
    ed.editor.events.on((e) => {
      if (e.type === 'failed') failed.push(e.label);
    });
    // Naming the journal box's file puts the failure on the commit, not on the first box written.
    ed.failNextWrite(`${JOURNAL_BOX}.coffer`);
    const outcome = ed.editor.run(make(ed));
    await expect(outcome.done).rejects.toThrow();
    expect(failed).toHaveLength(1);
    expect(ed.editor.history.canUndo).toBe(false);
    expect(ed.records()).toEqual(start);
    t = await ed.reopen();
    expect(t.records()).toEqual(start);
  });
});

describe('undo and redo', () => {
  it('keep the last 100 actions', async () => {
    t = await TestEditor.open({ width: 12, height: 12 });
    // Each tap hits a cell of its own: with a limit of 100 there are 105 taps, the last (i = 104)
    // at column 8, row 8, within the 12 × 12 canvas.
    for (let i = 0; i < HISTORY_LIMIT + 5; i++) t.tap(i % 12, Math.floor(i / 12));
    let undos = 0;
    // Ends when the history is empty, as `undo` then reports `applied: false`.
    while (t.editor.undo().applied) undos++;
    expect(undos).toBe(HISTORY_LIMIT);
    // The 5 oldest taps stay.
    expect(t.layer().pixels.flatMap((g) => g.pontos)).toHaveLength(5);
  });

  it("a stroke's undo puts back the cells only: a later rename made elsewhere stays", async () => {
    t = await TestEditor.open({ width: 4, height: 1, layers: [['....']] });
    t.editor.run(renameLayer(t.layer().id, 'Ink'));
    t.tool(FuncaoAtiva.Desenho).colour(VERMELHO).down(0, 0).move([2, 0]).up();
    // Kept out of the history, so the stroke is still the latest entry and the next undo takes
    // that back, not this name.
    t.editor.run(renameLayer(t.layer().id, 'Lines'), { history: false });
    t.undo();
    expect(t.pixels()).toEqual(['....']);
    expect(t.layer().nome).toBe('Lines');
    t.redo();
    expect(t.pixels()).toEqual(['rrr.']);
    expect(t.layer().nome).toBe('Lines');
  });

  it('an undone rename leaves the stroke before it', async () => {
    t = await TestEditor.open({ width: 3, height: 1, layers: [['...']] });
    // Set directly, not through `run`: the history then holds only the tap and the rename to
    // "Lines".
    t.layer().nome = 'Ink';
    t.tool(FuncaoAtiva.Desenho).colour(VERMELHO).tap(1, 0);
    t.editor.run(renameLayer(t.layer().id, 'Lines'));
    t.undo();
    expect([t.layer().nome, t.pixels()]).toEqual(['Ink', ['.r.']]);
  });

  it('of a change in a frame or layer not shown brings it into view first', async () => {
    const ed = await project();
    ed.tool(FuncaoAtiva.Desenho).colour(VERMELHO).tap(4, 0);
    const painted = ed.editor.frame;
    const walk = ed.editor.animations()[1];
    ed.editor.showAnimation(walk.id);
    // Layer 1 is selected so that finding layer 0 selected later can only be the undo's doing.
    ed.editor.selectLayer(1);
    ed.undo();
    expect(ed.editor.frame).toBe(painted);
    expect(ed.editor.layerIndex).toBe(0);
    expect(ed.pixels(0)[0]).toBe('.....');
  });

  it('of a frame deletion stores the same record back in its place', async () => {
    let ed = await project();
    const frames = ed.editor.frames();
    const deleted = frames[0];
    const cells = ed.pixels(0);
    ed.editor.run(deleteFrame(deleted.id));
    // Lets the deletion finish first, so the undo has to store the record again, not merely
    // overtake its removal.
    await ed.settle();
    ed.undo();
    // `toBe` asks for the very same object, not an equal copy.
    expect(ed.editor.frame).toBe(deleted);
    ed = t = await ed.reopen();
    // A reopened editor shows the first animation in key order, which need not be this one.
    ed.editor.showAnimation(deleted.idAnimacao);
    const back = ed.editor.frames(deleted.idAnimacao);
    // Numbers are compared with the position `i`, not with `f.ordem`, because `frames` holds live
    // objects whose number the deletion and its undo can change.
    expect(back.map((f) => [f.id, f.ordem])).toEqual(frames.map((f, i) => [f.id, i]));
    expect(ed.editor.frame.id).toBe(deleted.id);
    expect(ed.pixels(0)).toEqual(cells);
  });
});

describe('gestures', () => {
  it.each([
    ['pencil', FuncaoAtiva.Desenho],
    ['bucket', FuncaoAtiva.LataDeTinta],
    ['eraser', FuncaoAtiva.Borracha],
  ])('a %s gesture cancelled by a second finger leaves the layer and the history as they were', async (_n, tool) => {
    t = await TestEditor.open({ width: 3, height: 3, layers: [['###', '#.#', '###']] });
    // Starts on the empty centre and moves to a filled corner, so the pencil, the bucket and the
    // eraser each have something to change if the cancel fails.
    t.tool(tool).colour(VERMELHO).down(1, 1).move([0, 0]).finger2();
    expect(t.pixels()).toEqual(['###', '#.#', '###']);
    expect(t.editor.history.canUndo).toBe(false);
    // No marks either: a cancelled gesture must not make the next save write the frame.
    expect(t.editor.marks.vazio).toBe(true);
  });

  it('a tool change during a pencil stroke abandons it; the next eraser touch commits nothing of it', async () => {
    t = await TestEditor.open({ width: 3, height: 1, layers: [['#..']] });
    t.tool(FuncaoAtiva.Desenho).colour(VERMELHO).down(1, 0).move([2, 0]);
    t.tool(FuncaoAtiva.Borracha);
    // The lift ends the abandoned stroke, then the tap erases cell 0. Had the stroke survived, the
    // row would read `.rr`.
    t.up().tap(0, 0);
    expect(t.pixels()).toEqual(['...']);
    expect(t.editor.history.done.map((e) => e.name)).toEqual(['erase']);
  });

  it('an eraser touch that erases nothing stores nothing and takes no undo step', async () => {
    t = await TestEditor.open({ width: 3, height: 1, layers: [['#..']] });
    // The group count is compared because an eraser could rebuild the groups without any visible
    // cell changing.
    const groups = t.layer().pixels.length;
    t.tool(FuncaoAtiva.Borracha).down(2, 0).move([1, 0]).up();
    expect(t.layer().pixels).toHaveLength(groups);
    expect(t.editor.history.canUndo).toBe(false);
    expect(t.editor.marks.vazio).toBe(true);
  });

  it('an eraser drag is one step; undo gives every cell back', async () => {
    t = await TestEditor.open({ width: 3, height: 1, layers: [['###']] });
    t.tool(FuncaoAtiva.Borracha).down(0, 0).move([1, 0], [2, 0]).up();
    expect(t.pixels()).toEqual(['...']);
    t.undo();
    expect(t.pixels()).toEqual(['###']);
    expect(t.editor.history.canUndo).toBe(false);
  });
});

describe('frames', () => {
  it('taps on "Add frame" in quick succession number the frames 0…n−1', async () => {
    const ed = await project();
    // The five runs start without waiting for one another's writes. The huge position stands for
    // "at the end", and the frames must still be numbered 0 to 6 (2 + 5), not with that value.
    const runs = Array.from({ length: 5 }, () => ed.editor.run(insertFrame(ed.editor.animation.id, Number.MAX_SAFE_INTEGER)).done);
    await Promise.all(runs);
    expect(ed.editor.frames().map((f) => f.ordem)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const reopened = (t = await ed.reopen());
    expect(reopened.editor.frames(ed.editor.animation.id).map((f) => f.ordem)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

/** A small seeded generator, so that a failing session can be replayed with its seed. */
function mulberry32(seed: number): () => number {
  // `>>> 0` brings the seed into the unsigned 32-bit range: −1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let x = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Unsigned, then divided by 2^32: the result is at least 0 and below 1, so
    // `Math.floor(random() * n)` is a valid index for a list of n.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

describe('a random session of every action kind', () => {
  // Chosen while the tests are collected, because the test's name quotes it.
  const seed = Number(process.env.TESSALY_SEED ?? Math.floor(Math.random() * 2 ** 31));

  it(`undone whole and redone whole, the reopened store matches the start and the end (seed ${seed}; replay with TESSALY_SEED=${seed})`, async () => {
    console.log(`random session seed: ${seed}`);
    // Session choices draw from this one generator, so adding, removing or reordering a `random()`
    // call makes an old seed replay a different session.
    const random = mulberry32(seed);
    const pick = <T>(xs: T[]): T => xs[Math.floor(random() * xs.length)];
    const ed = await project();
    const start = await ed.storedAfterReopen();
    const tools = [FuncaoAtiva.Desenho, FuncaoAtiva.LataDeTinta, FuncaoAtiva.Borracha];
    let applied = 0;
    // 60 rounds stay below the 100 steps the history keeps; with more, the oldest entries could
    // drop out and undo would no longer reach the start.
    for (let i = 0; i < 60; i++) {
      // The three extra values pick a tool: with 26 kinds, k runs from 0 to 28, and 26, 27 and 28
      // give the pencil, the bucket and the eraser.
      const k = Math.floor(random() * (KINDS.length + 3));
      if (k >= KINDS.length) {
        // A real gesture with a random tool.
        const before = ed.editor.history.done.length;
        ed.tool(tools[k - KINDS.length]).colour(pick([VERMELHO, 0xff000000])).down(Math.floor(random() * 5), Math.floor(random() * 5)).move([Math.floor(random() * 5), Math.floor(random() * 5)]).up();
        // Counted from the history's length, since a gesture that changes nothing adds no entry.
        applied += ed.editor.history.done.length - before;
      } else {
        // The maker runs against the present state. Several makers pick between two values, so a
        // repeated rename goes from "Lines" to "Ink" and still changes something.
        const [name, make] = KINDS[k];
        // `continue` also skips the possible animation switch at the end of the round.
        if (name === 'erase') continue; // erasing is covered by the eraser gestures
        if (ed.editor.run(make(ed)).applied) applied++;
      }
      // About one round in five shows a random animation, so undo and redo also have to work on
      // frames that are not in view.
      if (random() < 0.2) ed.editor.showAnimation(pick(ed.editor.animations()).id);
    }
    const end = await ed.storedAfterReopen();
    expect(applied).toBeGreaterThan(0);
    let undos = 0;
    while (ed.editor.undo().applied) undos++;
    // Equal counts show that each applied change took exactly one undo step.
    expect(undos).toBe(applied);
    expect(await ed.storedAfterReopen()).toEqual(start);
    // The body is empty on purpose: the call in the condition does the redoing until nothing is
    // left.
    while (ed.editor.redo().applied);
    expect(await ed.storedAfterReopen()).toEqual(end);
  });
});
