// A device's shared project against the real server: edits made while the server is gone are
// kept in the device's store (through a restart of the app too) and merged when it is back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { AnimaticaoType, FrameType, LayerType, OffsetType, PixelType, ProjetoType } from '../src/CofferModels';
import { readRecords, shareRecords, writeChange, type ProjectRecords } from '../src/Funcoes/sync/documentMap';
import { documentNameOf, newSecret, tokenOf, type SharedLink } from '../src/Funcoes/sync/link';
import { DeviceDocument } from '../src/Funcoes/sync/sharedStore';
import { SyncConnection } from '../src/platform/sync/connection';
import { closeTempStore, nodeStorage, resetCofferForTests } from './coffer';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { connect, disconnect, freePort, startServer, type ServerProcess } from './syncServer';
import { accessGranted } from '../server/access';

/**
 * SyncConnection and DeviceDocument run against a server process that the tests can stop, restart
 * and limit. An edit goes into a Yjs document, which DeviceDocument keeps in the store and
 * SyncConnection sends, counting in `waiting` what the server has not yet taken. A plain
 * connection without a store stands for the other device, and a change counts as delivered when it
 * can be read there. Results are polled for, since reconnecting and merging take their own time,
 * and cleanups run newest first so that connections close before their server.
 */
const poll = { timeout: 40_000, interval: 50 };

/**
 * The layer starts without pixels, so each pixel group counted later comes from a call of stroke.
 * The id 'p1' is also the one the device document is opened under.
 */
function project(): ProjectRecords {
  const layer = new LayerType();
  layer.id = 'l1';
  return {
    project: new ProjetoType('p1', 16, 16, 'Shared'),
    animations: [new AnimaticaoType('a1', 'p1', 'Main')],
    frames: [new FrameType('f1', 'a1', [layer], 0, null)],
  };
}

/**
 * Appends one pixel group to the first layer of the first frame and writes that frame back as a
 * single change, so the number of calls can be compared with `waiting`. The document must already
 * hold the frame, as frames[0] is read unchecked.
 */
function stroke(doc: Y.Doc, colour: number, x: number, y: number, origin: string): void {
  const records = readRecords(doc);
  records.frames[0].camadas[0].pixels.push(new PixelType([new OffsetType(x, y)], colour));
  writeChange(doc, { frames: [records.frames[0]] }, origin);
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

describe('a device offline from the sync server', () => {
  it('derives the same document name as the server checks', async () => {
    const secret = newSecret();
    const link: SharedLink = { server: 'ws://x', access: 'edit', secret };
    const name = await documentNameOf(link);
    // The name is derived on the client and checked by the server's own function, called directly,
    // so the two sides cannot drift apart unnoticed. Putting 'view.' before the edit secret must
    // grant nothing, not even viewing.
    expect(accessGranted(name, tokenOf(link))).toBe('edit');
    expect(accessGranted(name, `view.${secret}`)).toBeNull();
  });

  it('keeps 100 strokes made offline through a restart of the app and merges them on reconnect', async () => {
    const serverDir = mkdtempSync(join(tmpdir(), 'tessaly-sync-'));
    const docsDir = mkdtempSync(join(tmpdir(), 'tessaly-docs-'));
    // Chosen up front because the server must come back on the same port: the link holds the
    // address, and both clients keep trying it.
    const port = await freePort();
    const env = { TESSALY_SYNC_PORT: String(port) };
    let server: ServerProcess = await startServer(serverDir, env);
    cleanups.push(async () => {
      // `server` is read when the cleanup runs, so this stops the restarted process, not the first
      // one.
      await server.stop();
      rmSync(serverDir, { recursive: true, force: true });
    });
    await cofferInicialization(nodeStorage(docsDir));
    cleanups.push(() => closeTempStore(docsDir));

    const link: SharedLink = { server: `ws://127.0.0.1:${port}`, access: 'edit', secret: newSecret() };
    const name = await documentNameOf(link);
    // Used before and after the restart with the same id, name and token, so whatever the second
    // call finds in the document comes from the store or the server.
    const open = async () => {
      const device = await DeviceDocument.open('p1');
      const connection = new SyncConnection({ url: link.server, name, token: tokenOf(link), doc: device.doc, WebSocketPolyfill: WebSocket });
      return { device, connection };
    };
    let a = await open();
    cleanups.push(() => a.connection.destroy());
    shareRecords(a.device.doc, project(), 'device a');
    await expect.poll(() => a.connection.status, poll).toBe('connected');

    const b = connect(port, name, tokenOf(link));
    cleanups.push(() => disconnect(b));
    // The second device must have the frame before it draws, since stroke changes a frame that is
    // already there.
    await expect.poll(() => readRecords(b.doc).frames.length, poll).toBe(1);

    // The server goes away; both keep drawing.
    await server.stop();
    // Waiting for 'offline' first keeps any stroke from slipping out to the server, which makes
    // the count of 100 below exact.
    await expect.poll(() => a.connection.status, poll).toBe('offline');
    // Fills rows of 16: stroke 99 lands at x 3, y 6. The other device draws in row 15 and wraps
    // after 16 strokes, so stroke 16 is back at x 0; the colours differ throughout, so strokes on
    // the same cell can still be told apart.
    for (let i = 0; i < 100; i++) stroke(a.device.doc, 0xff000000 + i, i % 16, Math.floor(i / 16), 'device a');
    for (let i = 0; i < 20; i++) stroke(b.doc, 0xff100000 + i, i % 16, 15, 'device b');
    expect(a.connection.waiting).toBe(100);

    // The app restarts while offline: the document comes back from the device's store.
    await a.device.flushed;
    // The connection goes first, then the document, then the store, so none of them is still in
    // use by the one before it when it closes.
    a.connection.destroy();
    a.device.close();
    await resetCofferForTests();
    await cofferInicialization(nodeStorage(docsDir));
    a = await open();
    // The server is still down here, so these strokes can only have come from docsDir.
    expect(readRecords(a.device.doc).frames[0].camadas[0].pixels).toHaveLength(100);

    server = await startServer(serverDir, env);
    const colours = (doc: Y.Doc) => readRecords(doc).frames[0].camadas[0].pixels.map((g) => g.cor).sort();
    // 100 strokes from one device and 20 from the other: a merge that let one version of the frame
    // win would end with fewer than 120.
    await expect.poll(() => colours(b.doc).length, poll).toBe(120);
    await expect.poll(() => colours(a.device.doc).length, poll).toBe(120);
    // Equal counts are not enough: both devices must also hold the strokes in the same order.
    expect(readRecords(a.device.doc)).toEqual(readRecords(b.doc));
    await expect.poll(() => [a.connection.status, a.connection.waiting], poll).toEqual(['connected', 0]);
  });

  it('stops sending a change the server refuses for its size, keeps it on the device, and marks the connection too large', async () => {
    const serverDir = mkdtempSync(join(tmpdir(), 'tessaly-sync-'));
    // The limit is 16 × 1024 = 16384 bytes, so the 40,000 characters written below exceed it while
    // the small change fits easily.
    const server = await startServer(serverDir, { TESSALY_SYNC_MAX_UPDATE: String(16 * 1024) });
    cleanups.push(async () => {
      await server.stop();
      rmSync(serverDir, { recursive: true, force: true });
    });
    const link: SharedLink = { server: `ws://127.0.0.1:${server.port}`, access: 'edit', secret: newSecret() };
    const name = await documentNameOf(link);
    const doc = new Y.Doc();
    const a = new SyncConnection({ url: link.server, name, token: tokenOf(link), doc, WebSocketPolyfill: WebSocket });
    cleanups.push(() => a.destroy());
    const b = connect(server.port, name, tokenOf(link));
    cleanups.push(() => disconnect(b));
    await expect.poll(() => a.status, poll).toBe('connected');
    // A change that gets through first shows that connection and access work, so the refusal that
    // follows is about size.
    doc.getMap('m').set('small', 1);
    await expect.poll(() => b.doc.getMap('m').get('small'), poll).toBe(1);

    doc.getMap('m').set('big', 'x'.repeat(40_000));
    await expect.poll(() => [a.status, a.tooLarge], poll).toEqual(['refused', true]);
    expect(a.refusal).toBe('update too large');
    // No retry is left running: the socket is closed for good and the change waits on the device.
    const socket = (a as unknown as { socket: { shouldConnect: boolean; status: string } }).socket;
    // The socket's close lands a moment after the refusal is known.
    await expect.poll(() => [socket.shouldConnect, socket.status], poll).toEqual([false, 'disconnected']);
    expect(a.waiting).toBeGreaterThan(0);
    expect(doc.getMap('m').get('big')).toHaveLength(40_000);
    // With no such message match gives null and the length is undefined, which fails the
    // comparison as well.
    expect(server.output().match(/update too large/g)?.length).toBeGreaterThan(0);
    // The others never get it, and the server goes on serving them.
    b.doc.getMap('m').set('later', 2);
    // Joins after the refusal, so it receives the document as the server holds it, not as it was
    // passed around earlier.
    const c = connect(server.port, name, tokenOf(link));
    cleanups.push(() => disconnect(c));
    await expect.poll(() => c.doc.getMap('m').get('later'), poll).toBe(2);
    // Means something only after the wait for 'later': a document that had not synced yet would
    // lack 'big' too.
    expect(c.doc.getMap('m').has('big')).toBe(false);
  });

  it('shows the others’ names and frames', async () => {
    const serverDir = mkdtempSync(join(tmpdir(), 'tessaly-sync-'));
    const server = await startServer(serverDir);
    cleanups.push(async () => {
      await server.stop();
      rmSync(serverDir, { recursive: true, force: true });
    });
    const link: SharedLink = { server: `ws://127.0.0.1:${server.port}`, access: 'edit', secret: newSecret() };
    const name = await documentNameOf(link);
    // Each connection gets a document of its own, so whatever one learns of the other has come
    // through the server.
    const make = () => new SyncConnection({ url: link.server, name, token: tokenOf(link), doc: new Y.Doc(), WebSocketPolyfill: WebSocket });
    const [one, two] = [make(), make()];
    cleanups.push(() => one.destroy(), () => two.destroy());
    await expect.poll(() => [one.status, two.status], poll).toEqual(['connected', 'connected']);
    one.setPresence({ name: 'Ana', frameId: 'f1', finger: { x: 3, y: 4 } });
    two.setPresence({ name: 'Bo', frameId: 'f2', finger: null });
    // peers() leaves out the connection's own presence: each side sees exactly one entry, the
    // other's, and a null finger arrives as null.
    await expect.poll(() => [...one.peers().values()], poll).toEqual([{ name: 'Bo', frameId: 'f2', finger: null }]);
    await expect.poll(() => [...two.peers().values()], poll).toEqual([{ name: 'Ana', frameId: 'f1', finger: { x: 3, y: 4 } }]);
  });
});
