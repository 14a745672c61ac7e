/*
 * Checks that project records survive being written to a shared Yjs document, and that devices
 * editing at the same time end up with equal records. The usual path is shareRecords to fill one
 * document, updates to carry it to the others, readRecords to get records, a change made on those,
 * and writeChange to put it back. The other devices must receive the first state before they edit.
 * Network holds updates until a test delivers them, so edits made before a delivery are
 * concurrent. Seeded random numbers choose edits and delivery order.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { AnimaticaoType, AnimationSettingsType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../../CofferModels';
import { frameOrders, packGroup, readRecords, readTiming, roots, shareRecords, touchedBy, unpackGroup, writeChange, type ProjectRecords, type RecordChange } from './documentMap';

/** A small deterministic random source, so a failing seed can be replayed. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number, so equal seeds give equal sequences.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of a product; an ordinary multiplication would lose them
    // once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 brings it to 0 or more and
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // int(n) gives 0 to n − 1. pick on an empty list gives undefined, which randomEdit has to allow
  // for. Both use up one draw, so adding or moving a call changes everything that follows for a
  // seed.
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)] };
}

function layer(nome: string, groups: [number, [number, number][]][] = []): LayerType {
  const l = new LayerType();
  l.nome = nome;
  l.pixels = groups.map(([cor, cells]) => new PixelType(cells.map(([x, y]) => new OffsetType(x, y)), cor));
  return l;
}

/**
 * Builds new objects on each call, because the tests change the records they get.
 */
function newProject(): ProjectRecords {
  const project = new ProjetoType('p1', 8, 8, 'Shared');
  const animation = new AnimaticaoType('a1', 'p1', 'Main');
  const frame = new FrameType('f1', 'a1', [layer('Layer 1', [[0xffff0000, [[0, 0], [1, 1]]]])], 0, null);
  return { project, animations: [animation], frames: [frame] };
}

/** Records as plain data, for comparing devices. */
function plain(records: ProjectRecords): unknown {
  // Lists compare by position, so the order of groups and of cells within a group counts as well.
  // Timing is left out; its test reads it directly.
  return {
    project: { ...records.project },
    animations: records.animations.map((a) => ({ ...a })),
    frames: records.frames.map((f) => ({
      id: f.id,
      idAnimacao: f.idAnimacao,
      ordem: f.ordem,
      corFundo: f.corFundo,
      camadas: f.camadas.map((l) => ({
        id: l.id,
        nome: l.nome,
        opacidade: l.opacidade,
        visivel: l.visivel,
        pixels: l.pixels.map((g) => ({ cor: g.cor, pontos: g.pontos.map((p) => [p.x, p.y]) })),
      })),
    })),
  };
}

/**
 * Origin given to updates applied from another device. It separates them from local edits in the
 * update listener and in the test of touchedBy.
 */
const REMOTE = 'remote';

/** Devices that exchange updates only when the test delivers them, in any order. */
class Network {
  readonly docs: Y.Doc[];
  /**
   * One box per device, at the same index as its document.
   */
  readonly inbox: Uint8Array[][];

  constructor(count: number) {
    this.docs = Array.from({ length: count }, () => new Y.Doc());
    this.inbox = this.docs.map(() => []);
    this.docs.forEach((doc, from) =>
      doc.on('update', (update: Uint8Array, origin: unknown) => {
        // An applied update fires this event too. Passing it on would refill the other boxes with
        // changes that were already sent to them.
        if (origin === REMOTE) return;
        this.inbox.forEach((box, to) => to !== from && box.push(update));
      }),
    );
  }

  /**
   * Takes a random message from the box, not the oldest, and does nothing if the box is empty. Yjs
   * keeps an update that arrives before one it depends on and applies it when the missing one
   * comes.
   */
  deliverOne(rng: ReturnType<typeof random>, to: number): void {
    const box = this.inbox[to];
    if (box.length === 0) return;
    const [update] = box.splice(rng.int(box.length), 1);
    Y.applyUpdate(this.docs[to], update, REMOTE);
    // Now and then the same update arrives twice.
    if (rng.next() < 0.05) Y.applyUpdate(this.docs[to], update, REMOTE);
  }

  /**
   * May pick a device whose box is empty and simply tries again. It ends because a delivery adds
   * no new messages: the listener ignores the remote origin.
   */
  deliverAll(rng: ReturnType<typeof random>): void {
    while (this.inbox.some((b) => b.length > 0)) this.deliverOne(rng, rng.int(this.docs.length));
  }
}

const NAMES = ['Run', 'Jump', 'Idle', 'Sky', 'Ink'];

/** One random editing step on a device's records, written back as one change. */
function randomEdit(rng: ReturnType<typeof random>, doc: Y.Doc, device: number, step: number): void {
  const records = readRecords(doc);
  // The device number and step are part of the id, so two devices cannot create the same one.
  const uid = () => `d${device}s${step}n${rng.int(1e9)}`;
  // Undefined when no frames are left, hence the check beside each kind of edit that needs one.
  const frame = rng.pick(records.frames);
  const framesOf = (a: string) => records.frames.filter((f) => f.idAnimacao === a);
  // Pairs an animation with the frame order taken from the given list. The callers renumber ordem
  // before they call it.
  const animationChange = (a: AnimaticaoType, frames: FrameType[]) => ({
    animation: a,
    frameOrder: frameOrders([a], frames).get(a.id)!,
  });
  const change: RecordChange = {};
  // 0 to 3 are strokes, so about four edits in ten paint. 9, and any kind that lacks a frame,
  // falls to the last branch.
  const kind = rng.int(10);
  if (kind <= 3 && frame) {
    // A stroke: one new group of distinct cells.
    const target = rng.pick(frame.camadas);
    // Keyed by y × 8 + x, so (3, 2) is 19 and a cell drawn twice is kept once. The group may
    // therefore hold fewer cells than the loop has turns.
    const cells = new Map<number, OffsetType>();
    for (let i = 0, n = 1 + rng.int(6); i < n; i++) {
      const x = rng.int(8), y = rng.int(8);
      cells.set(y * 8 + x, new OffsetType(x, y));
    }
    target.pixels.push(new PixelType([...cells.values()], (rng.int(0xffffff) | 0xff000000) >>> 0));
    change.frames = [frame];
  } else if (kind === 4 && frame) {
    // An erase: the cell leaves every group of the layer.
    const target = rng.pick(frame.camadas);
    const x = rng.int(8), y = rng.int(8);
    // A group that loses its last cell stays as an empty group here, so the mapping has to cope
    // with those too. If the cell was not painted, the content stays as it was.
    target.pixels = target.pixels.map((g) => new PixelType(g.pontos.filter((p) => p.x !== x || p.y !== y), g.cor));
    change.frames = [frame];
  } else if (kind === 5 && frame) {
    // A frame inserted after this one, its layers copied.
    const siblings = framesOf(frame.idAnimacao).sort((a, b) => a.ordem - b.ordem);
    const added = new FrameType(uid(), frame.idAnimacao, frame.camadas.map((l) => LayerType.CopiaNova(l)), frame.ordem + 1, null);
    // Using ordem as a list index works because readRecords numbers an animation's frames from 0
    // without gaps.
    siblings.splice(frame.ordem + 1, 0, added);
    siblings.forEach((f, i) => (f.ordem = i));
    // Just the new frame is sent as a frame; the shifted places of its siblings travel in the
    // animation's frame order.
    change.frames = [added];
    change.animations = [animationChange(records.animations.find((a) => a.id === frame.idAnimacao)!, siblings)];
  } else if (kind === 6 && frame) {
    const siblings = framesOf(frame.idAnimacao).sort((a, b) => a.ordem - b.ordem);
    const animation = records.animations.find((a) => a.id === frame.idAnimacao)!;
    // An animation's last frame is not deleted. It goes to the move branch, which puts it back
    // where it was.
    if (rng.next() < 0.5 && siblings.length > 1) {
      // Delete the frame.
      const rest = siblings.filter((f) => f !== frame);
      rest.forEach((f, i) => (f.ordem = i));
      // A deletion has two parts in one change: the frame's id, and the animation's order without
      // it.
      change.deletedFrames = [frame.id];
      change.animations = [animationChange(animation, rest)];
    } else {
      // Move it to another place.
      const rest = siblings.filter((f) => f !== frame);
      // The + 1 lets the frame land after the last one as well.
      rest.splice(rng.int(rest.length + 1), 0, frame);
      rest.forEach((f, i) => (f.ordem = i));
      // A move writes the order alone; the frame's own content is not part of the change.
      change.animations = [animationChange(animation, rest)];
    }
  } else if (kind === 7 && frame) {
    // Layers: add one, delete one, or rename one.
    const r = rng.int(3);
    if (r === 0) frame.camadas.splice(rng.int(frame.camadas.length + 1), 0, layer(rng.pick(NAMES)));
    else if (r === 1 && frame.camadas.length > 1) frame.camadas.splice(rng.int(frame.camadas.length), 1);
    else {
      const l = rng.pick(frame.camadas);
      l.nome = rng.pick(NAMES);
      // Gives 0 to 1 in steps of a tenth.
      l.opacidade = rng.int(11) / 10;
    }
    change.frames = [frame];
  } else if (kind === 8 && frame) {
    // About one time in five the background is removed; otherwise it becomes an opaque colour,
    // kept unsigned by the shift.
    frame.corFundo = rng.next() < 0.2 ? null : (0xff000000 | rng.int(0xffffff)) >>> 0;
    change.frames = [frame];
  } else {
    const r = rng.int(3);
    if (r === 0) {
      records.project.nome = rng.pick(NAMES);
      change.project = records.project;
    } else if (r === 1 || records.animations.length === 1) {
      // A new animation arrives together with its first frame in the same change.
      const a = new AnimaticaoType(uid(), records.project.id, rng.pick(NAMES));
      const f = new FrameType(uid(), a.id, [layer('Layer 1')], 0, null);
      change.frames = [f];
      change.animations = [animationChange(a, [f])];
    } else {
      change.deletedAnimations = [rng.pick(records.animations).id];
    }
  }
  // The whole step is written at once, under this device's own origin name.
  writeChange(doc, change, `device ${device}`);
}

describe('shared document mapping', () => {
  it('packs a colour group and reads it back', () => {
    // Covers the extremes: 127 is the last index of a 128-cell canvas, colour 0 must not be taken
    // for a missing one, and a group without cells must keep its colour.
    const cases: [string, number, [number, number][]][] = [
      ['opaque red at the corners', 0xffff0000, [[0, 0], [127, 127], [127, 0]]],
      ['transparent black, one cell', 0, [[5, 9]]],
      ['an empty group', 0x80123456, []],
    ];
    for (const [label, cor, cells] of cases) {
      const group = new PixelType(cells.map(([x, y]) => new OffsetType(x, y)), cor);
      const back = unpackGroup(packGroup(group));
      expect({ cor: back.cor, cells: back.pontos.map((p) => [p.x, p.y]) }, label).toEqual({ cor, cells });
    }
  });

  it('reads back the records it was given, frame order included', () => {
    const records = newProject();
    // Its id sorts before f1 although it comes second, so reading frames back by id would give the
    // wrong order. The background colour and second layer test fields that the first frame leaves
    // plain.
    const second = new FrameType('f0', 'a1', [layer('Back', [[1, [[2, 3]]]]), layer('Front')], 1, 0xff00ff00);
    records.frames.push(second);
    records.frames[0].camadas[0].visivel = false;
    const doc = new Y.Doc();
    shareRecords(doc, records, 'me');
    expect(plain(readRecords(doc))).toEqual(plain(records));
  });

  it('keeps timing per animation; two devices timing two frames at once both hold, and null gives the defaults back', () => {
    const records = newProject();
    records.frames.push(new FrameType('f2', 'a1', [layer('Layer 1')], 1, null));
    // Frame ids and durations are parallel lists: f1 lasts 300.
    records.timing = [new AnimationSettingsType('a1', 12, ['f1'], [300])];
    const [one, two] = [new Y.Doc(), new Y.Doc()];
    shareRecords(one, records, 'me');
    // The second document starts from the full state of the first, so both edits below have a
    // common base.
    Y.applyUpdate(two, Y.encodeStateAsUpdate(one));
    expect(readRecords(two).timing?.map((t) => [t.animationId, t.rate, t.frameIds, t.durations])).toEqual([['a1', 12, ['f1'], [300]]]);
    const order = { animation: records.animations[0], frameOrder: ['f1', 'f2'] };
    writeChange(one, { animations: [{ ...order, timing: new AnimationSettingsType('a1', 12, ['f1'], [500]) }] }, 'me');
    // This device repeats the old 300 for f1 and adds 80 for f2. The repeated value must not count
    // as an edit, or it could win over the 500 written at the same time.
    writeChange(two, { animations: [{ ...order, timing: new AnimationSettingsType('a1', 12, ['f1', 'f2'], [300, 80]) }] }, 'peer');
    // After this line the second document holds both edits, and the next line carries them back to
    // the first.
    Y.applyUpdate(two, Y.encodeStateAsUpdate(one));
    Y.applyUpdate(one, Y.encodeStateAsUpdate(two));
    for (const doc of [one, two]) expect(readTiming(doc, 'a1')?.durations).toEqual([500, 80]);
    writeChange(one, { animations: [{ ...order, timing: null }] }, 'me');
    expect(readTiming(one, 'a1')).toBeNull();
  });

  it('converges record for record after random concurrent edits delivered in random orders', () => {
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const rng = random(seed);
      const net = new Network(3);
      shareRecords(net.docs[0], newProject(), 'device 0');
      // Everyone needs the initial project first, as randomEdit picks from records that must
      // already be there.
      net.deliverAll(rng);
      // An edit can put a message in two boxes, while at most three deliveries are tried per step
      // and some of those find nothing. Messages therefore pile up and the devices edit from
      // different states.
      for (let step = 0; step < 150; step++) {
        const device = rng.int(3);
        randomEdit(rng, net.docs[device], device, step);
        // Deliver some messages, in no particular order, and hold the rest back for a while.
        for (let i = rng.int(4); i > 0; i--) net.deliverOne(rng, rng.int(3));
      }
      // Equality is expected only once nothing is left to deliver; until then the documents may
      // differ.
      net.deliverAll(rng);
      const [first, ...others] = net.docs.map((d) => plain(readRecords(d)));
      for (const other of others) expect(other, `seed ${seed}`).toEqual(first);
      // Every animation's frames are numbered from 0 without gaps.
      const records = readRecords(net.docs[0]);
      for (const a of records.animations) {
        // The list is not sorted before the comparison, so the frames must also come back in
        // order: [0, 2, 1] fails just as [0, 2] does.
        const ordens = records.frames.filter((f) => f.idAnimacao === a.id).map((f) => f.ordem);
        expect(ordens, `seed ${seed}`).toEqual(ordens.map((_, i) => i));
      }
    }
  });

  it('keeps concurrent strokes on one layer, and a frame deleted while drawn on is gone on both', () => {
    const net = new Network(2);
    const rng = random(9);
    const records = newProject();
    records.frames.push(new FrameType('f2', 'a1', [layer('Layer 1')], 1, null));
    shareRecords(net.docs[0], records, 'a');
    net.deliverAll(rng);

    // Both devices read before either writes, so the strokes below start from the same state.
    const [a, b] = net.docs.map((d) => readRecords(d));
    a.frames[0].camadas[0].pixels.push(new PixelType([new OffsetType(3, 3)], 1));
    writeChange(net.docs[0], { frames: [a.frames[0]] }, 'a');
    b.frames[0].camadas[0].pixels.push(new PixelType([new OffsetType(4, 4)], 2));
    writeChange(net.docs[1], { frames: [b.frames[0]] }, 'b');
    // A deletes f2 while B draws on it.
    writeChange(net.docs[0], { deletedFrames: ['f2'], animations: [{ animation: a.animations[0], frameOrder: ['f1'] }] }, 'a');
    // B has not received the deletion and still holds f2. Its stroke must not bring the frame
    // back.
    b.frames[1].camadas[0].pixels.push(new PixelType([new OffsetType(5, 5)], 3));
    writeChange(net.docs[1], { frames: [b.frames[1]] }, 'b');
    net.deliverAll(rng);

    for (const doc of net.docs) {
      const back = readRecords(doc);
      expect(back.frames.map((f) => f.id)).toEqual(['f1']);
      // Which of the two strokes comes first is left to the merge, so the order is not checked.
      // The length of 3 is the first red group plus both strokes.
      expect(back.frames[0].camadas[0].pixels.map((g) => g.cor)).toEqual(expect.arrayContaining([1, 2]));
      expect(back.frames[0].camadas[0].pixels).toHaveLength(3);
    }
  });

  it('keeps both of two erasures made at once in one colour group', () => {
    // Each device erases its cells as the editor does (the cell leaves every group, empty groups
    // go); the last case paints over a cell the other erases.
    type Edit = { erase?: [number, number][]; paint?: [number, [number, number][]] };
    // The strings are the two rows of the merged picture. In the third case red loses (0, 0) to
    // one device and (3, 0) to the other, leaving '.rr.', and green loses one cell to each,
    // leaving '....'.
    const cases: [string, Edit, Edit, string[]][] = [
      ['different cells', { erase: [[1, 0]] }, { erase: [[2, 0]] }, ['r..r', 'gg..']],
      ['the same cell', { erase: [[1, 0]] }, { erase: [[1, 0]] }, ['r.rr', 'gg..']],
      ['cells of two groups', { erase: [[0, 0], [0, 1]] }, { erase: [[3, 0], [1, 1]] }, ['.rr.', '....']],
      ['a whole group and one of its cells', { erase: [[0, 1], [1, 1]] }, { erase: [[1, 1], [2, 0]] }, ['rr.r', '....']],
      ['a paint over a cell the other erases', { paint: [0xff0000ff, [[1, 0]]] }, { erase: [[1, 0], [3, 0]] }, ['rbr.', 'gg..']],
    ];
    const picture = (records: ProjectRecords) => {
      const rows = Array.from({ length: 2 }, () => ['.', '.', '.', '.']);
      const letter: Record<number, string> = { [0xffff0000]: 'r', [0xff00ff00]: 'g', [0xff0000ff]: 'b' };
      // A later group overwrites an earlier one at the same cell, so the letter shown is the
      // topmost colour.
      for (const g of records.frames[0].camadas[0].pixels) for (const p of g.pontos) rows[p.y][p.x] = letter[g.cor];
      return rows.map((r) => r.join(''));
    };
    for (const [label, first, second, expected] of cases) {
      for (const seed of [1, 2]) {
        const net = new Network(2);
        const records = newProject();
        records.frames[0].camadas[0] = layer('Layer 1', [
          [0xffff0000, [[0, 0], [1, 0], [2, 0], [3, 0]]],
          [0xff00ff00, [[0, 1], [1, 1]]],
        ]);
        shareRecords(net.docs[0], records, 'device 0');
        net.deliverAll(random(seed));
        // Both edits are written before any delivery, which makes them concurrent.
        [first, second].forEach((edit, i) => {
          const r = readRecords(net.docs[i]);
          const target = r.frames[0].camadas[0];
          if (edit.erase) {
            const gone = new Set(edit.erase.map(([x, y]) => `${x},${y}`));
            target.pixels = target.pixels
              .map((g) => new PixelType(g.pontos.filter((p) => !gone.has(`${p.x},${p.y}`)), g.cor))
              .filter((g) => g.pontos.length > 0);
          }
          // The paint goes on top and leaves the red cell under it. In the last case the other
          // device removes that red cell and (3, 0), so the result is 'rbr.'.
          if (edit.paint) target.pixels.push(new PixelType(edit.paint[1].map(([x, y]) => new OffsetType(x, y)), edit.paint[0]));
          writeChange(net.docs[i], { frames: [r.frames[0]] }, `device ${i}`);
        });
        net.deliverAll(random(seed));
        const [a, b] = net.docs.map((d) => readRecords(d));
        // Agreement between devices comes first; the picture check then shows that they agree on
        // the right result and did not both lose an erasure.
        expect(plain(b), label).toEqual(plain(a));
        expect(picture(a), label).toEqual(expected);
      }
    }
  });

  it('reads and edits a document whose groups are still packed bytes', () => {
    const doc = new Y.Doc();
    const records = newProject();
    shareRecords(doc, records, 'me');
    // Goes past the mapping to the raw list of groups in the first layer of f1, since the test has
    // to store the packed form itself.
    const groups = (roots(doc).frames.get('f1')!.get('layer') as Y.Map<Y.Map<unknown>>).values().next().value!.get('groups') as Y.Array<unknown>;
    doc.transact(() => {
      groups.delete(0, groups.length);
      // The same cells and colour as in newProject, so the records read back must equal the first
      // ones.
      groups.push([packGroup(new PixelType([new OffsetType(0, 0), new OffsetType(1, 1)], 0xffff0000))]);
    });
    const r = readRecords(doc);
    expect(plain(r)).toEqual(plain(records));
    // Removes (0, 0) from the packed group and adds a second group, so the write has to handle an
    // erasure and an addition on old content.
    r.frames[0].camadas[0].pixels = [new PixelType([new OffsetType(1, 1)], 0xffff0000), new PixelType([new OffsetType(2, 2)], 7)];
    writeChange(doc, { frames: [r.frames[0]] }, 'me');
    expect(plain(readRecords(doc))).toEqual(plain(r));
  });

  it('tells which frames, animations and project a remote transaction touched', () => {
    const net = new Network(2);
    const rng = random(3);
    const records = newProject();
    shareRecords(net.docs[0], records, 'a');
    net.deliverAll(rng);
    const seen: ReturnType<typeof touchedBy>[] = [];
    // Attached after the first delivery, so the initial project is not counted. touchedBy is given
    // the transaction while the event is being handled.
    net.docs[1].on('afterTransaction', (t: Y.Transaction) => t.origin === REMOTE && seen.push(touchedBy(net.docs[1], t)));
    const a = readRecords(net.docs[0]);
    a.frames[0].camadas[0].pixels.push(new PixelType([new OffsetType(1, 2)], 5));
    writeChange(net.docs[0], { frames: [a.frames[0]] }, 'a');
    a.animations[0].nome = 'Walk';
    writeChange(net.docs[0], { animations: [{ animation: a.animations[0], frameOrder: ['f1'] }] }, 'a');
    a.project.nome = 'Renamed';
    writeChange(net.docs[0], { project: a.project }, 'a');
    net.deliverAll(random(1));
    // The three writes may arrive in any order, so the results are joined. Duplicates are not
    // removed: a single f1 and a single a1 mean that the stroke did not report the animation and
    // the rename did not report the frame.
    const union = {
      frames: seen.flatMap((s) => [...s.frames]).sort(),
      animations: seen.flatMap((s) => [...s.animations]).sort(),
      project: seen.some((s) => s.project),
    };
    expect(union).toEqual({ frames: ['f1'], animations: ['a1'], project: true });
  });

  it('undoes only the device’s own changes', () => {
    const net = new Network(2);
    const rng = random(4);
    shareRecords(net.docs[0], newProject(), 'a');
    net.deliverAll(rng);
    const undo = net.docs.map((doc, i) => {
      const r = doc.getMap('frames');
      // Changes under the device's own origin are tracked; those from the network carry another
      // origin. A captureTimeout of 0 makes each stroke its own undo step; by default Yjs joins
      // changes made close together, and colours 10 and 30 could then vanish in one undo.
      return new Y.UndoManager([doc.getMap('project'), doc.getMap('animations'), r], { trackedOrigins: new Set([`device ${i}`]), captureTimeout: 0 });
    });
    const stroke = (i: number, cor: number) => {
      const r = readRecords(net.docs[i]);
      r.frames[0].camadas[0].pixels.push(new PixelType([new OffsetType(i, 7)], cor));
      writeChange(net.docs[i], { frames: [r.frames[0]] }, `device ${i}`);
    };
    stroke(0, 10);
    net.deliverAll(rng);
    stroke(1, 20);
    net.deliverAll(rng);
    stroke(0, 30);
    net.deliverAll(rng);
    // Takes back 30, the latest stroke of device 0, and leaves both its earlier 10 and the 20 from
    // the other device.
    undo[0].undo();
    net.deliverAll(rng);
    const colours = (i: number) => readRecords(net.docs[i]).frames[0].camadas[0].pixels.map((g) => g.cor);
    expect(colours(0)).toEqual([0xffff0000, 10, 20]);
    expect(colours(1)).toEqual(colours(0));
    // Device 1 undoes its 20 after receiving the other's undo, and 10 stays because it is not its
    // own.
    undo[1].undo();
    net.deliverAll(rng);
    expect(colours(0)).toEqual([0xffff0000, 10]);
    expect(colours(1)).toEqual(colours(0));
  });
});
