/*
 * Runs rate and duration changes through a test editor and checks how long each frame then shows.
 * The checks read the record with `settingsOf`, which takes no editor, and reopening shows what
 * reached the files. Writes are awaited through `done` before the stored state is compared. `t`
 * holds the open editor for the cleanup, so a test that reopens the store must assign the new
 * editor to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestEditor } from '../../../../../test/editor';
import { durationsIn, settingsOf } from '../../../../Funcoes/timing/animationTiming';
import { deleteAnimation } from './animations';
import { reorderFramesAction } from './frameOrder';
import { deleteFrame, duplicateFrame } from './frames';
import { setFrameDurationAction, setRateAction } from './timing';

let t: TestEditor | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/** "Walk" (frames a, b, c) and "Idle" (frame i), "Walk" shown. */
async function open(): Promise<TestEditor> {
  t = await TestEditor.open({
    width: 2,
    height: 2,
    animations: [
      { id: 'walk', nome: 'Walk', frames: [{ ordem: 0, id: 'a' }, { ordem: 1, id: 'b' }, { ordem: 2, id: 'c' }] },
      { id: 'idle', nome: 'Idle', frames: [{ ordem: 0, id: 'i' }] },
    ],
  });
  // `walk` reads its frames through the editor and the tests take "Walk" as shown, so which
  // animation opens first does not matter.
  if (t.editor.animation.id !== 'walk') t.editor.showAnimation('walk');
  return t;
}

/** How long each frame of "Walk" shows, in play order, as stored. */
const walk = (ed: TestEditor) => durationsIn(settingsOf('walk'), ed.editor.frames('walk'));

describe('timing as editor actions', () => {
  it('rate and duration are undone and redone one step each, and the reopened store holds the last state', async () => {
    const ed = await open();
    await ed.editor.run(setRateAction('walk', 4)).done;
    await ed.editor.run(setFrameDurationAction('b', 600)).done;
    // Four frames a second give 1000 / 4 = 250 ms; b has its own 600 and ignores the rate.
    expect(walk(ed)).toEqual([250, 600, 250]);
    await ed.editor.undo().done;
    expect(walk(ed)).toEqual([250, 250, 250]);
    // The rate change found no record before it, so its way back is a `removedSettings` entry, and
    // the frames fall back to the default 100 ms.
    await ed.editor.undo().done;
    // Back to no record at all, not a record of the defaults.
    expect([walk(ed), settingsOf('walk')]).toEqual([[100, 100, 100], null]);
    await ed.editor.redo().done;
    await ed.editor.redo().done;
    const again = (t = await ed.reopen());
    expect(walk(again)).toEqual([250, 600, 250]);
    // The rate it already has, or a frame's duration as it is, changes nothing.
    expect(again.editor.run(setRateAction('walk', 4)).applied).toBe(false);
    expect(again.editor.run(setFrameDurationAction('a', null)).applied).toBe(false);
    // 0 differs from the stored 4, so the no-change check lets it through and the error comes
    // straight out of `run`, not through `done`.
    expect(() => again.editor.run(setRateAction('walk', 0))).toThrow('The rate must be a whole number from 1 to 60');
  });

  it('a failed write takes the rate back and says so', async () => {
    const ed = await open();
    await ed.editor.run(setRateAction('walk', 4)).done;
    // Set only after the first write has settled, so that the failure hits the change to 30.
    ed.failNextWrite('animationsettings.coffer');
    const failed: string[] = [];
    ed.editor.events.on((e) => {
      if (e.type === 'failed') failed.push(e.label);
    });
    await expect(ed.editor.run(setRateAction('walk', 30)).done).rejects.toThrow();
    // The durations are those of rate 4 again, so the earlier record came back rather than the
    // defaults.
    expect([failed, walk(ed)]).toEqual([['keep the rate'], [250, 250, 250]]);
  });

  it('durations follow their frames through reordering, duplicating and deleting, and come back on undo', async () => {
    const ed = await open();
    await ed.editor.run(setFrameDurationAction('a', 300)).done;
    await ed.editor.run(setFrameDurationAction('c', 700)).done;
    // a, b, c → b, c, a
    await ed.editor.run(reorderFramesAction(0, 2)).done;
    // b has no duration of its own and shows the default 100; c and a keep their 700 and 300 in
    // their new places.
    expect(walk(ed)).toEqual([100, 700, 300]);
    // The copy of c lasts as c does.
    await ed.editor.run(duplicateFrame('c')).done;
    expect(walk(ed)).toEqual([100, 700, 700, 300]);
    await ed.editor.run(deleteFrame('a')).done;
    expect(walk(ed)).toEqual([100, 700, 700]);
    expect(settingsOf('walk')!.frameIds).not.toContain('a');
    await ed.editor.undo().done;
    expect(walk(ed)).toEqual([100, 700, 700, 300]);
    await ed.editor.undo().done;
    expect(walk(ed)).toEqual([100, 700, 300]);
    const again = (t = await ed.reopen());
    expect(walk(again)).toEqual([100, 700, 300]);
  });

  it('deleting an animation deletes its timing; undo brings both back', async () => {
    const ed = await open();
    await ed.editor.run(setRateAction('idle', 24)).done;
    await ed.editor.run(setFrameDurationAction('i', 900)).done;
    // Read before the deletion, as the record that undo must bring back whole, rate and duration
    // together.
    const kept = settingsOf('idle');
    await ed.editor.run(deleteAnimation('idle')).done;
    expect(settingsOf('idle')).toBeNull();
    await ed.editor.undo().done;
    expect(settingsOf('idle')).toEqual(kept);
    const again = (t = await ed.reopen());
    expect(settingsOf('idle')).toEqual(kept);
    await again.editor.run(deleteAnimation('idle')).done;
    // A second reopen shows that the deletion reached the files too, and not only the memory of
    // the editor that ran it.
    const last = (t = await again.reopen());
    expect([settingsOf('idle'), last.editor.animations().map((a) => a.nome)]).toEqual([null, ['Walk']]);
  });
});
