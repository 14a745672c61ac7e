/*
 * Joins a test editor to one Yjs document through SyncSession, with a second document playing
 * another device that has no editor of its own. Local actions run through the editor and are read
 * back from the peer's document, while peer changes are written straight into that document and
 * read back from the editor. Updates cross between the documents synchronously, so canvas and
 * document can be checked at once; the device's store catches up later, so tests await settle()
 * before reading it. The open editor sits in a module variable so that it can be closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { OffsetType, PixelType } from '../../../CofferModels';
import { HelperCoffer } from '../../../Funcoes/Helper/HelperCoffer';
import { readRecords, shareRecords, writeChange } from '../../../Funcoes/sync/documentMap';
import { FuncaoAtiva, TestEditor } from '../../../../test/editor';
import { AZUL, VERMELHO } from '../../../../test/grid';
import { deleteFrame, insertFrame } from '../editor/actions/frames';
import { addLayer } from '../editor/actions/layers';
import { setFrameDurationAction, setRateAction } from '../editor/actions/timing';
import { readTiming } from '../../../Funcoes/sync/documentMap';
import { durationIn, rateOf, settingsOf } from '../../../Funcoes/timing/animationTiming';
import { AnimationSettingsType } from '../../../CofferModels';
import { SyncSession } from './SyncSession';

/** Two documents that pass each other every update at once: this device's and a peer's. */
function linked(): { mine: Y.Doc; peer: Y.Doc } {
  const mine = new Y.Doc();
  const peer = new Y.Doc();
  // An update that came over the wire carries the origin 'wire' and is not sent back, so a change
  // crosses once. Because 'wire' also differs from the session's 'me', SyncSession takes what
  // arrives in mine as another device's change.
  mine.on('update', (u: Uint8Array, origin: unknown) => origin !== 'wire' && Y.applyUpdate(peer, u, 'wire'));
  peer.on('update', (u: Uint8Array, origin: unknown) => origin !== 'wire' && Y.applyUpdate(mine, u, 'wire'));
  return { mine, peer };
}

let t: TestEditor | undefined;
afterEach(async () => {
  // The variable may still be undefined if a test failed before its editor opened. Clearing it
  // afterwards keeps a later failure of that kind from closing the same editor twice.
  await t?.close();
  t = undefined;
});

async function sharedEditor(readOnly = false) {
  t = await TestEditor.open({ width: 4, height: 3, layers: [['....', '....', '....']] });
  const { mine, peer } = linked();
  const e = t.editor;
  // The document is filled before the session exists. The session's undo manager starts with the
  // session, so this first write, although made as 'me', is not an undo step; the undo test relies
  // on that when its third undo returns false.
  shareRecords(mine, { project: e.project, animations: e.animations(), frames: e.animations().flatMap((a) => e.frames(a.id)) }, 'me');
  const session = new SyncSession(e, mine, 'me', readOnly);
  return { t, session, mine, peer };
}

/** The peer's stroke: one group appended to the first layer of a frame. */
function peerStroke(peer: Y.Doc, frameId: string, colour: number, cells: [number, number][]): void {
  const records = readRecords(peer);
  const frame = records.frames.find((f) => f.id === frameId)!;
  frame.camadas[0].pixels.push(new PixelType(cells.map(([x, y]) => new OffsetType(x, y)), colour));
  // The origin here must not be 'wire', or linked() would keep the stroke in the peer's document
  // and the editor would never get it.
  writeChange(peer, { frames: [frame] }, 'peer');
}

describe('a shared project in the editor', () => {
  it('sends this device’s strokes and shows and stores the peer’s', async () => {
    const { t, peer } = await sharedEditor();
    t.colour(VERMELHO).tool(FuncaoAtiva.Desenho).down(0, 0).move([1, 0]).up();
    const frameId = t.editor.frame.id;
    expect(readRecords(peer).frames[0].camadas[0].pixels.map((g) => g.cor)).toEqual([VERMELHO]);

    const events: string[] = [];
    t.editor.events.on((e) => e.type === 'change' && events.push(`${e.name} ${e.frameId}`));
    peerStroke(peer, frameId, AZUL, [[3, 2], [0, 0]]);
    // The peer's group comes after this device's in the layer, so blue covers red at (0, 0), red
    // stays at (1, 0), and (3, 2) turns blue.
    expect(t.pixels()).toEqual(['br..', '....', '...b']);
    // One transaction becomes one editor action, hence a single event. Its name, sync.remote, is
    // also what makes the session skip it instead of sending the change out again.
    expect(events).toEqual([`sync.remote ${frameId}`]);
    // The device's copy follows, through the editor's write.
    await t.settle();
    const stored = HelperCoffer.frameBox.get(frameId)!;
    expect(stored.camadas[0].pixels.map((g) => g.cor)).toEqual([VERMELHO, AZUL]);
    expect(await t.storedAfterReopen()).toEqual(t.records());
  });

  it('takes frames added, deleted and renumbered on the peer, and tells when the shown frame goes', async () => {
    const { t, session, peer, mine } = await sharedEditor();
    const notices: string[] = [];
    session.onNotice = (n) => notices.push(n.kind);
    const first = t.editor.frame.id;
    // This device inserts a frame before the first; the peer sees it in order.
    await t.editor.run(insertFrame(t.editor.animation.id, 0)).done;
    // The new frame took place 0 and pushed the first one to 1, which is why index 1 holds the
    // original id below.
    expect(readRecords(peer).frames.map((f) => f.ordem)).toEqual([0, 1]);
    expect(readRecords(peer).frames[1].id).toBe(first);

    // The peer deletes the frame shown here while this device is on it.
    t.editor.showFrame(t.editor.frameById(first)!);
    const animation = readRecords(peer).animations[0];
    const rest = readRecords(peer).frames.filter((f) => f.id !== first).map((f) => f.id);
    // The deletion and the shortened frame order go in one write, so the session sees a single
    // consistent change and gives one notice.
    writeChange(peer, { deletedFrames: [first], animations: [{ animation, frameOrder: rest }] }, 'peer');
    expect(notices).toEqual(['shown frame deleted']);
    expect(t.editor.frames().map((f) => [f.id, f.ordem])).toEqual([[rest[0], 0]]);
    expect(t.editor.frame.id).toBe(rest[0]);
    await t.settle();
    expect(HelperCoffer.frameBox.containsKey(first)).toBe(false);
    expect(readRecords(mine)).toEqual(readRecords(peer));
  });

  it('tells when the selected layer is deleted on the peer while this device draws on it', async () => {
    const { t, session, peer, mine } = await sharedEditor();
    const notices: string[] = [];
    session.onNotice = (n) => notices.push(n.kind);
    await t.editor.run(addLayer(t.editor.frame.id)).done;
    t.editor.selectLayer(1);
    const drawnOn = t.editor.layer!.id;
    const frame = readRecords(peer).frames[0];
    // The whole frame is written back without the layer. The session compares the selected layer's
    // id, noted before the copy, with the layers left afterwards, and that is how it finds the
    // loss.
    frame.camadas = frame.camadas.filter((l) => l.id !== drawnOn);
    writeChange(peer, { frames: [frame] }, 'peer');
    expect(notices).toEqual(['selected layer deleted']);
    expect(t.editor.frame.camadas.map((l) => l.id)).not.toContain(drawnOn);
    // A stroke this device makes now lands on a layer that still exists, on both sides.
    t.colour(VERMELHO).tool(FuncaoAtiva.Desenho).down(0, 0).up();
    expect(readRecords(mine)).toEqual(readRecords(peer));
    // Exactly one group across all layers shows that the stroke was neither lost with the deleted
    // layer nor written twice.
    expect(readRecords(peer).frames[0].camadas.flatMap((l) => l.pixels.map((g) => g.cor))).toEqual([VERMELHO]);
  });

  it('undoes only this device’s actions', async () => {
    const { t, session, peer } = await sharedEditor();
    const frameId = t.editor.frame.id;
    t.colour(VERMELHO).tool(FuncaoAtiva.Desenho).down(0, 0).up();
    // The peer's stroke falls between two local ones, so undo has to step over it: taking back the
    // latest change whoever made it would remove blue second.
    peerStroke(peer, frameId, AZUL, [[1, 1]]);
    t.colour(VERMELHO).tool(FuncaoAtiva.Desenho).down(2, 2).up();
    expect(t.pixels()).toEqual(['r...', '.b..', '..r.']);

    // The undo runs as a transaction whose origin is the undo manager, not 'me', so it comes back
    // to the editor through the same path as a remote change. The two strokes are separate steps
    // because captureTimeout is 0.
    expect(session.undo()).toBe(true);
    expect(t.pixels()).toEqual(['r...', '.b..', '....']);
    expect(session.undo()).toBe(true);
    expect(t.pixels()).toEqual(['....', '.b..', '....']);
    // Both local strokes are gone from the stack and the peer's was never put on it, so nothing is
    // left to take back.
    expect(session.undo()).toBe(false);
    // The peer sees the same, and its stroke survived both undos.
    expect(readRecords(peer).frames[0].camadas[0].pixels.flatMap((g) => g.pontos.map((p) => [g.cor, p.x, p.y]))).toEqual([[AZUL, 1, 1]]);
    // Redo brings back the step undone last, the stroke at (0, 0), and not the one at (2, 2).
    expect(session.redo()).toBe(true);
    expect(t.pixels()).toEqual(['r...', '.b..', '....']);
  });

  it('a floating selection lands before a shared undo, which then takes back the landing', async () => {
    const { t, session, peer } = await sharedEditor();
    t.colour(VERMELHO).tool(FuncaoAtiva.Desenho).down(0, 0).up();
    const sel = t.bloc.selection;
    sel.selectRectangle(t.editor, 0, 0, 0, 0);
    sel.moveBy(t.editor, 2, 1);
    // The red cell is lifted off the layer and floats at (2, 1), so the canvas's own pixels are
    // empty until it lands.
    expect(t.pixels()).toEqual(['....', '....', '....']);
    // undo() first lands the selection, which puts red at (2, 1) as this device's newest step, and
    // then undoes that landing. Red returns to (0, 0), and the redo below moves it to (2, 1)
    // again.
    expect(session.undo()).toBe(true);
    expect(sel.floating).toBeNull();
    expect(t.pixels()).toEqual(['r...', '....', '....']);
    expect(readRecords(peer).frames[0].camadas[0].pixels.flatMap((g) => g.pontos.map((p) => [p.x, p.y]))).toEqual([[0, 0]]);
    expect(session.redo()).toBe(true);
    expect(t.pixels()).toEqual(['....', '..r.', '....']);
  });

  it('keeps a delete from this device on the peer', async () => {
    const { t, peer } = await sharedEditor();
    await t.editor.run(insertFrame(t.editor.animation.id, 1)).done;
    const second = t.editor.frames()[1].id;
    await t.editor.run(deleteFrame(second)).done;
    // No deletion is sent by name: the session removes shared frames whose ids the editor no
    // longer has, so the frame has to be gone from the editor when the change event fires.
    expect(readRecords(peer).frames.map((f) => f.id)).toEqual([t.editor.frames()[0].id]);
  });

  it('takes back a change made on a read-only link and says so', async () => {
    const { t, session, peer, mine } = await sharedEditor(true);
    const notices: string[] = [];
    session.onNotice = (n) => notices.push(n.kind);
    const before = readRecords(peer);
    t.colour(VERMELHO).tool(FuncaoAtiva.Desenho).down(0, 0).move([3, 0]).up();
    await t.editor.run(insertFrame(t.editor.animation.id, 1)).done;
    // The set ignores how often the notice came and checks its kind. Taking back the inserted
    // frame must not be reported as a frame deleted on another device, which the session's
    // restoring flag prevents.
    expect(new Set(notices)).toEqual(new Set(['read-only']));
    expect(t.pixels()).toEqual(['....', '....', '....']);
    expect(t.editor.frames()).toHaveLength(1);
    expect(readRecords(peer)).toEqual(before);
    expect(readRecords(mine)).toEqual(before);
    await t.settle();
    expect(await t.storedAfterReopen()).toEqual(t.records());
    expect((t.records() as { frames: unknown[] }).frames).toHaveLength(1);
  });

  it('shares the rate and frame durations both ways, stores the peer’s, and undoes this device’s own', async () => {
    const { t, peer } = await sharedEditor();
    const animation = t.editor.animation.id;
    const frame = t.editor.frame.id;
    await t.editor.run(setRateAction(animation, 6)).done;
    await t.editor.run(setFrameDurationAction(frame, 450)).done;
    const theirs = readTiming(peer, animation)!;
    expect([theirs.rate, theirs.frameIds, theirs.durations]).toEqual([6, [frame], [450]]);

    // The peer sets another rate: shown, and kept in the device's store.
    const records = readRecords(peer);
    // Timing is replaced whole, so the 450 ms duration is given again beside the new rate; leaving
    // it out would drop it.
    writeChange(peer, { animations: [{ animation: records.animations[0], frameOrder: [frame], timing: new AnimationSettingsType(animation, 24, [frame], [450]) }] }, 'peer');
    expect(rateOf(animation)).toBe(24);
    await t.settle();
    const reopened = (await t.storedAfterReopen()) as { timing: { rate: number }[] };
    expect(reopened.timing.map((x) => x.rate)).toEqual([24]);
  });

  it('undoes this device’s duration through the shared history, on both devices', async () => {
    const { t, session, peer } = await sharedEditor();
    const animation = t.editor.animation.id;
    const frame = t.editor.frame.id;
    await t.editor.run(setFrameDurationAction(frame, 450)).done;
    expect(session.undo()).toBe(true);
    await t.settle();
    // The project was shared without timing, so undoing its first timing change removes the record
    // altogether, and both sides read null.
    expect([durationIn(settingsOf(animation), frame), readTiming(peer, animation)]).toEqual([null, null]);
    expect(session.redo()).toBe(true);
    expect([durationIn(settingsOf(animation), frame), readTiming(peer, animation)?.durations]).toEqual([450, [450]]);
  });
});
