// The sync server as a real process: who may read and write, what it refuses, and what survives.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { tokenFor } from '../server/access';
import { connect, disconnect, newLink, RawClient, startServer, type Client, type ServerProcess } from './syncServer';

/**
 * One server process with small limits serves every test here, and each test makes its own
 * document so that the tests do not disturb each other's data. Most send something bad through a
 * RawClient, poll its counters or close code for the server's answer, then check that two ordinary
 * clients still exchange edits and that a fresh reader finds the expected content. Clients are
 * collected as they are made and closed before the server is stopped.
 */
const poll = { timeout: 20_000 };

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'tessaly-sync-'));
}

/** A valid update that sets `key` in the map "test" to `value`. */
function updateSetting(key: string, value: unknown): Uint8Array {
  // A new document has no earlier history, so its full state depends on nothing else and can be
  // applied to any other document.
  const doc = new Y.Doc();
  doc.getMap('test').set(key, value);
  return Y.encodeStateAsUpdate(doc);
}

async function authed(port: number, name: string, token: string): Promise<RawClient> {
  const raw = new RawClient(port, name);
  await raw.opened;
  raw.auth(token);
  // A denial ends the wait too, so that refused tokens can be tested without a timeout. Callers
  // must check which of the two flags was set.
  await expect.poll(() => raw.authenticated || raw.denied, poll).toBe(true);
  return raw;
}

describe('sync server: access and bad input', () => {
  let server: ServerProcess;
  let dir: string;
  const open: Client[] = [];
  const raws: RawClient[] = [];

  beforeAll(async () => {
    dir = tempDir();
    // The limits are low enough to pass with little data: a 70 KiB value exceeds the update limit,
    // five of 60 KiB make 300 KiB against a cap of 256 KiB, and 2000 messages far exceed a burst
    // of 200.
    server = await startServer(dir, {
      TESSALY_SYNC_MAX_UPDATE: String(64 * 1024),
      TESSALY_SYNC_MAX_DOCUMENT: String(256 * 1024),
      TESSALY_SYNC_BURST: '200',
      TESSALY_SYNC_RATE: '100',
    });
  });

  afterAll(async () => {
    disconnect(...open);
    for (const r of raws) r.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  function client(name: string, token: string): Client {
    const c = connect(server.port, name, token);
    // Recorded before anything is awaited, so a client that never syncs is still closed at the
    // end.
    open.push(c);
    return c;
  }

  async function raw(name: string, token: string): Promise<RawClient> {
    const r = await authed(server.port, name, token);
    raws.push(r);
    return r;
  }

  /** A shared document with one value in it, and the state a fresh reader sees. */
  async function sharedDocument() {
    const link = newLink();
    const writer = client(link.name, link.edit);
    await writer.synced;
    writer.doc.getMap('test').set('drawn', 1);
    // Zero unsynced changes means the server has confirmed the edit, so the second client joins a
    // document that already holds it.
    await expect.poll(() => writer.provider.unsyncedChanges, poll).toBe(0);
    const other = client(link.name, link.edit);
    await expect.poll(() => other.doc.getMap('test').get('drawn'), poll).toBe(1);
    return { link, writer, other };
  }

  /** What a new reader of the document finds, as JSON. */
  async function readBack(name: string, token: string): Promise<unknown> {
    // This client starts from an empty document of its own, so whatever it holds after syncing
    // came from the server.
    const reader = client(name, token);
    await reader.synced;
    return reader.doc.getMap('test').toJSON();
  }

  /** The server still relays edits between the two good clients. */
  async function stillServing(a: Client, b: Client, key: string): Promise<void> {
    a.doc.getMap('test').set(key, true);
    await expect.poll(() => b.doc.getMap('test').get(key), poll).toBe(true);
    // The deletion tests the way from b to a, and also puts the content back as it was, so callers
    // can compare the whole map with an earlier reading.
    b.doc.getMap('test').delete(key);
    await expect.poll(() => a.doc.getMap('test').has(key), poll).toBe(false);
  }

  it('refuses a connection without the right secret', async () => {
    const link = newLink();
    const other = newLink();
    // Drops the access word and its dot, leaving the bare secret to be wrapped again under the
    // other access word.
    const viewSecret = link.view.slice('view.'.length);
    const cases: [string, string][] = [
      ['another document’s edit secret', other.edit],
      ['another document’s view secret', other.view],
      ['the view secret presented as an edit secret', tokenFor('edit', viewSecret)],
      ['a secret under 128 bits', tokenFor('edit', 'c2hvcnQ')],
      ['no access word', link.edit.slice('edit.'.length)],
      ['an empty token', ''],
    ];
    for (const [label, token] of cases) {
      const r = await raw(link.name, token);
      // Both flags are checked, since the wait in authed ends on either; the label tells which
      // case failed.
      expect(r.denied, label).toBe(true);
      expect(r.authenticated, label).toBe(false);
    }
    // The right ones still open it.
    expect((await raw(link.name, link.edit)).authenticated).toBe(true);
    expect((await raw(link.name, link.view)).authenticated).toBe(true);
  });

  it('lets a view link read but refuses its writes', async () => {
    const { link, writer, other } = await sharedDocument();
    const viewer = client(link.name, link.view);
    await expect.poll(() => viewer.doc.getMap('test').get('drawn'), poll).toBe(1);

    const r = await raw(link.name, link.view);
    // The update itself is well formed, so only the view token can be the reason for its refusal.
    r.send(r.updateMessage(updateSetting('intruder', 1)));
    await expect.poll(() => r.refusals, poll).toBe(1);
    // Live edits still reach the viewer; the refused write reached no one.
    await stillServing(writer, other, 'afterView');
    writer.doc.getMap('test').set('seen', 1);
    await expect.poll(() => viewer.doc.getMap('test').get('seen'), poll).toBe(1);
    // Comparing the whole map shows that "intruder" was not stored; "afterView" is absent because
    // stillServing deleted it.
    expect(await readBack(link.name, link.edit)).toEqual({ drawn: 1, seen: 1 });
  });

  it('refuses malformed, oversized and over-cap updates and goes on serving the others', async () => {
    const { link, writer, other } = await sharedDocument();
    const before = await readBack(link.name, link.edit);
    // Fixed bytes, the same on every run: 11, 48, 85 and so on, with no value repeated within the
    // 200.
    const garbage = new Uint8Array(200).map((_, i) => (i * 37 + 11) & 0xff);
    const valid = updateSetting('x', 1);
    // The offsets below count one length byte, then the name, then the message type at name.length
    // + 1 and the sync step at name.length + 2. Keeping name.length + 3 bytes therefore leaves a
    // header with no update behind it, and writing 9 at name.length + 2 replaces the step. This
    // holds while the name is ASCII and shorter than 128 characters, as its length then fits one
    // byte.
    const cases: [string, (r: RawClient) => Uint8Array][] = [
      ['garbage bytes as an update', (r) => r.updateMessage(garbage)],
      ['a truncated update', (r) => r.updateMessage(valid.subarray(0, valid.length - 3))],
      ['a sync message cut after its type', (r) => r.updateMessage(valid).subarray(0, link.name.length + 3)],
      ['an unknown sync step', (r) => { const m = r.updateMessage(valid); m[link.name.length + 2] = 9; return m; }],
      ['an update over the size limit', (r) => r.updateMessage(updateSetting('big', 'x'.repeat(70 * 1024)))],
    ];
    for (const [label, message] of cases) {
      // Each case needs a new connection, because the case before it ended with its own being
      // closed.
      const r = await raw(link.name, link.edit);
      r.send(message(r));
      // Either a close message for the document or the end of the socket counts as a refusal.
      await expect.poll(() => r.closeMessages > 0 || r.closedWith !== null, { ...poll, message: label }).toBe(true);
      expect(r.acks, label).toBe(0);
    }
    // A frame far over the limit is cut by the socket itself.
    const huge = await raw(link.name, link.edit);
    huge.send(new Uint8Array(200 * 1024));
    // 1009 is the WebSocket protocol's code for a message that is too big.
    await expect.poll(() => huge.closedWith, poll).toBe(1009);

    await stillServing(writer, other, 'afterGarbage');
    expect(await readBack(link.name, link.edit)).toEqual(before);
  });

  it('caps a document’s size', async () => {
    const { link, writer, other } = await sharedDocument();
    const r = await raw(link.name, link.edit);
    // Each update is under the update limit; five of them pass the document cap.
    for (let i = 0; i < 5; i++) r.send(r.updateMessage(updateSetting(`part${i}`, 'y'.repeat(60 * 1024))));
    await expect.poll(() => r.closeMessages, poll).toBeGreaterThan(0);
    // At most four parts fit: they take 240 KiB of the 256 KiB, and the fifth would bring it to
    // 300 KiB.
    expect(r.acks).toBeLessThan(5);
    await stillServing(writer, other, 'afterCap');
    const back = (await readBack(link.name, link.edit)) as Record<string, unknown>;
    // What was acknowledged is kept, and nothing past the refusal.
    expect(Object.keys(back).filter((k) => k.startsWith('part'))).toHaveLength(r.acks);
  });

  it('cuts off a connection that floods it with messages', async () => {
    const { link, writer, other } = await sharedDocument();
    const before = await readBack(link.name, link.edit);
    const r = await raw(link.name, link.edit);
    // A sync step 1 only asks for content, so the flood cannot change the document and the
    // comparison below stays exact.
    for (let i = 0; i < 2000; i++) r.send(r.step1Message());
    // Codes from 4000 to 4999 are left to applications, so this one comes from the server's own
    // logic and not from the socket library.
    await expect.poll(() => r.closedWith, poll).toBe(4429);
    await stillServing(writer, other, 'afterFlood');
    expect(await readBack(link.name, link.edit)).toEqual(before);
  });
});
