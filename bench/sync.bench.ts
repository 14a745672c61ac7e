// Shared projects over the real sync server process: how long a stroke takes to reach the other
// clients with 20 of them against 2; opening a large shared project from the server against
// opening it from the device's store; the server's stored size after 1,000 strokes against the
// box store's bytes for the same project.
import { readdirSync, rmSync, statSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as Y from 'yjs';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../src/CofferModels';
import { newGroup, readGroup, readRecords, roots, shareRecords, writeChange, type ProjectRecords, type SharedGroup } from '../src/Funcoes/sync/documentMap';
import { connect, disconnect, newLink, startServer, type Client } from '../test/syncServer';
import { buildLargeProjectFrames, line, ratioLines, timeSideAsync } from './fixtures';
import { benchStore } from './storeFixtures';

function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * Adds up the direct entries of the directory and does not descend into subdirectories.
 */
function bytesIn(dir: string): number {
  return readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

/**
 * Sorts a copy, so the caller's samples keep their order. With 2 clients and 40 rounds there are
 * 80 samples and index 76 is taken; the Math.min keeps the index inside the array.
 */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/**
 * One frame with one empty layer. The ids 'f' and 'layer-1' are fixed because groupsOf looks them
 * up by those names, and the frame and animation point at 'a' and 'p' in turn.
 */
function smallProject(side: number): ProjectRecords {
  const layer = new LayerType();
  layer.id = 'layer-1';
  return {
    project: new ProjetoType('p', side, side, 'Shared'),
    animations: [new AnimaticaoType('a', 'p', 'Main')],
    frames: [new FrameType('f', 'a', [layer], 0, null)],
  };
}

/** The groups array of the only layer, as a client's document holds it. */
function groupsOf(doc: Y.Doc): Y.Array<SharedGroup> {
  // The non-null assertions hold only once the shared project has reached this document, so
  // callers wait for frame 'f' first.
  const frame = roots(doc).frames.get('f')!;
  return (frame.get('layer') as Y.Map<Y.Map<unknown>>).get('layer-1')!.get('groups') as Y.Array<SharedGroup>;
}

/**
 * Waits for the first sync of every client, then polls every 5 ms until none has unsynced changes.
 * Disconnecting or stopping the server before this could lose edits still on their way.
 */
async function settle(clients: Client[]): Promise<void> {
  await Promise.all(clients.map((c) => c.synced));
  await new Promise<void>((resolve) => {
    const check = () => (clients.every((c) => c.provider.unsyncedChanges === 0) ? resolve() : setTimeout(check, 5));
    check();
  });
}

/**
 * Every client draws one stroke per round, all at once; each stroke is timed from its commit on
 * its client to its cells read on every other client. Returns the 95th percentile in ms.
 */
async function strokeLatency(port: number, clientCount: number, rounds: number): Promise<number> {
  // A new link for each call gives each run its own document, so strokes from an earlier run do
  // not weigh on this one.
  const link = newLink();
  const first = connect(port, link.name, link.edit);
  await first.synced;
  // Only the first client writes the project; the others receive it through the server, so it
  // exists once in the document.
  shareRecords(first.doc, smallProject(64), 'device 0');
  const clients = [first];
  for (let i = 1; i < clientCount; i++) clients.push(connect(port, link.name, link.edit));
  await settle(clients);
  // settle covers a client's own unsent changes, not the arrival of another client's. Each
  // document is therefore polled until it holds the frame, which groupsOf needs below.
  await Promise.all(clients.map((c) => new Promise<void>((r) => {
    const check = () => (roots(c.doc).frames.has('f') ? r() : setTimeout(check, 5));
    check();
  })));

  // Commit times keyed by stroke colour. The colour travels with the group, so a receiving client
  // can find when that stroke was sent.
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  let expected = 0;
  let seen = 0;
  let roundDone: (() => void) | null = null;
  clients.forEach((c, me) =>
    groupsOf(c.doc).observe((event) => {
      // A client's own stroke fires its observer too; counting it would add near-zero samples and
      // upset the expected total.
      if (event.transaction.local) return;
      const now = performance.now();
      for (const d of event.changes.delta) {
        for (const entry of (d.insert as SharedGroup[] | undefined) ?? []) {
          const group = readGroup(entry);
          const t = sentAt.get(group.cor);
          // Groups that are not one of the timed strokes, or that hold no cells, are left out of
          // both the samples and the count.
          if (t === undefined || group.pontos.length === 0) continue;
          latencies.push(now - t);
          // The counters run across all rounds, and equality is reached when the last delivery of
          // the current round arrives.
          if (++seen === expected) roundDone?.();
        }
      }
      void me;
    }),
  );
  for (let round = 0; round < rounds; round++) {
    const done = new Promise<void>((r) => (roundDone = r));
    // Each stroke is received by all clients but its author: 2 deliveries a round with 2 clients,
    // 380 with 20. The total is raised before any stroke is drawn, so no delivery can arrive ahead
    // of it.
    expected += clientCount * (clientCount - 1);
    clients.forEach((c, i) => {
      // Unique per round and client while there are fewer than 1000 clients: round 2, client 5
      // gives 2006. A repeated colour would overwrite a time in sentAt.
      const cor = round * 1000 + i + 1;
      // Twelve cells on a diagonal, wrapped to stay on the 64 × 64 canvas: client 19 starts at x
      // 57 and continues from 0 after 63.
      const cells = Array.from({ length: 12 }, (_, k) => new OffsetType((i * 3 + k) % 64, (round + k) % 64));
      sentAt.set(cor, performance.now());
      // A stroke's lift: its group appended in one transaction.
      c.doc.transact(() => groupsOf(c.doc).push([newGroup(new PixelType(cells, cor))]), `device ${i}`);
    });
    // The next round starts only after every delivery of this one, so rounds do not queue up
    // behind each other.
    await done;
  }
  disconnect(...clients);
  return p95(latencies);
}

const serverDir = tempDir('tessaly-bench-sync-');
const server = await startServer(serverDir, { TESSALY_SYNC_BURST: '100000', TESSALY_SYNC_RATE: '100000' });
try {
  // Warm-up, then each side twice; the best of the two is kept for each.
  await strokeLatency(server.port, 2, 10);
  const two = Math.min(await strokeLatency(server.port, 2, 40), await strokeLatency(server.port, 2, 40));
  const twenty = Math.min(await strokeLatency(server.port, 20, 40), await strokeLatency(server.port, 20, 40));
  line('sync stroke to other clients p95, 20 clients', twenty, 'ms', '<= 150 ms', twenty <= 150);
  line('sync stroke p95, 20 clients over 2 clients', twenty / two, 'x', '<= 3x', twenty / two <= 3);
  console.log(`  [2 clients p95 ${two.toFixed(1)} ms; all clients run in this one process]`);

  // Opening a large shared project (128 × 128, 16 frames, 4 layers).
  const large: ProjectRecords = {
    project: new ProjetoType('large', 128, 128, 'Large'),
    animations: [new AnimaticaoType('large-a', 'large', 'Main')],
    frames: buildLargeProjectFrames().slice(0, 16).map((f, i) => new FrameType(`large-f${i}`, 'large-a', f.camadas, i, f.corFundo)),
  };
  const storeDir = tempDir('tessaly-bench-sync-store-');
  {
    const c = benchStore(storeDir);
    await (await c.openBox('projeto', ProjetoType)).put('large', large.project);
    await (await c.openBox('animacao', AnimaticaoType)).put('large-a', large.animations[0]);
    const frames = await c.openBox('frame', FrameType);
    for (const f of large.frames) await frames.put(f.id, f);
    // Closed before the timed side opens the same directory with a new store.
    await Promise.all([...c.boxes.values()].map((b) => b.close()));
  }
  const largeLink = newLink();
  const sharer = connect(server.port, largeLink.name, largeLink.edit);
  await sharer.synced;
  shareRecords(sharer.doc, large, 'sharer');
  // The project has to be on the server before the sharer leaves, or the timed clients would open
  // an incomplete document.
  await settle([sharer]);
  disconnect(sharer);

  // The interval runs from connecting to having the records read back, disconnect included. The
  // frame count makes an incomplete sync fail instead of passing as a fast one.
  const fromServer = await timeSideAsync(async () => {
    const c = connect(server.port, largeLink.name, largeLink.edit);
    await c.synced;
    const records = readRecords(c.doc);
    disconnect(c);
    if (records.frames.length !== 16) throw new Error('shared project incomplete');
  }, { rounds: 5, warmup: 1 });
  // A new store on each round, so the boxes are read from disk files and not from objects kept by
  // the previous round.
  const fromStore = await timeSideAsync(async () => {
    const c = benchStore(storeDir);
    await c.openBox('projeto', ProjetoType);
    await c.openBox('animacao', AnimaticaoType);
    const frames = await c.openBox('frame', FrameType);
    if (frames.length !== 16) throw new Error('stored project incomplete');
    await Promise.all([...c.boxes.values()].map((b) => b.close()));
  }, { rounds: 5, warmup: 1 });
  for (const l of ratioLines('open large shared project from the server', { kind: 'cost', goal: 2 }, fromServer, fromStore, 'from the device store')) console.log(l);
  rmSync(storeDir, { recursive: true, force: true });
} finally {
  await server.stop();
  rmSync(serverDir, { recursive: true, force: true });
}

// Stored size after 1,000 strokes, each sent as the device sends it, against the box store.
{
  const dir = tempDir('tessaly-bench-sync-size-');
  // A separate server and directory, so the measured bytes belong to this one document.
  const s = await startServer(dir, { TESSALY_SYNC_BURST: '100000', TESSALY_SYNC_RATE: '100000' });
  const link = newLink();
  const c = connect(s.port, link.name, link.edit);
  await c.synced;
  const records = smallProject(64);
  shareRecords(c.doc, records, 'me');
  let seed = 7;
  // A fixed seed gives the same strokes on every run, so sizes can be compared between runs. The
  // low 8 bits are dropped before the remainder: from seed 7, the first rnd(60) is 37.
  const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) % n;
  const frame = records.frames[0];
  for (let i = 0; i < 1000; i++) {
    const x0 = rnd(60), y0 = rnd(60);
    // A block 4 cells wide and 2 high. Its corner is at most 59, so x ends at 62 and y at 60,
    // inside the 64 × 64 canvas.
    const cells = Array.from({ length: 8 }, (_, k) => new OffsetType(x0 + (k % 4), y0 + (k >> 2)));
    // The OR yields a negative 32-bit number because the top bit is set; >>> 0 turns it back into
    // an unsigned colour.
    frame.camadas[0].pixels.push(new PixelType(cells, (0xff000000 | rnd(0xffffff)) >>> 0));
    // The same frame object grows by one group per pass and is passed whole each time. It later
    // goes into the box store, so both sides hold the same 1,000 strokes.
    writeChange(c.doc, { frames: [frame] }, 'me');
  }
  await settle([c]);
  disconnect(c);
  // Stopped before its directory is measured, so the files no longer change while they are
  // counted.
  await s.stop();
  const serverBytes = bytesIn(dir);

  const storeDir = tempDir('tessaly-bench-sync-box-');
  const store = benchStore(storeDir);
  await (await store.openBox('projeto', ProjetoType)).put('p', records.project);
  await (await store.openBox('animacao', AnimaticaoType)).put('a', records.animations[0]);
  await (await store.openBox('frame', FrameType)).put('f', frame);
  await Promise.all([...store.boxes.values()].map((b) => b.close()));
  const boxBytes = bytesIn(storeDir);
  const ratio = serverBytes / boxBytes;
  line('shared document stored size after 1,000 strokes over the box store', ratio, 'x', '<= 2x', ratio <= 2);
  console.log(`  [server ${serverBytes} bytes, box store ${boxBytes} bytes]`);
  rmSync(dir, { recursive: true, force: true });
  rmSync(storeDir, { recursive: true, force: true });
}
// Ends the process explicitly, so a handle left open by a client cannot keep the bench running.
process.exit(0);
