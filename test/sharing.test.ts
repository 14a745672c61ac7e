// Sharing from the editor against the real server: share the open project, draw on both sides,
// open the link into another device's store, and pick the shared project up again later.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { OffsetType, PixelType } from '../src/CofferModels';
import { carregaProjeto } from '../src/Funcoes/Helper/consultas';
import { readRecords, writeChange } from '../src/Funcoes/sync/documentMap';
import { documentNameOf, tokenOf } from '../src/Funcoes/sync/link';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import { openSharedLink, resumeSharing, shareProject, viewLinkOf, type Sharing } from '../src/Paginas/DesenharPage/sync/sharing';
import { closeTempStore, nodeStorage, resetCofferForTests } from './coffer';
import { FuncaoAtiva, TestEditor, storedRecords } from './editor';
import { AZUL, VERMELHO } from './grid';
import { connect, disconnect, startServer, type ServerProcess } from './syncServer';
import { setRateAction } from '../src/Paginas/DesenharPage/editor/actions/timing';

/**
 * An editor shares its project through a sync server running on this machine, a bare peer
 * connection plays the second device, and a second store later plays another. Strokes enter
 * through the editor or the peer's document and are read back on the opposite side, so they have
 * to cross the server; expect.poll waits for them to arrive. What a test opens is put on
 * `cleanups`, which run newest first so that connections and editors close before the server they
 * use. The store is one per process, so it is reset before another device's store is opened.
 */
const poll = { timeout: 30_000, interval: 50 };
const ws = { WebSocketPolyfill: WebSocket };
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next test starts with none of these.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function server(): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-sync-'));
  const s = await startServer(dir);
  // The process is stopped before its directory is removed, as it could still be writing there.
  cleanups.push(async () => {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  return s;
}

describe('sharing a project', () => {
  it('shares the open project, keeps both sides drawing, and opens the link into another store', async () => {
    const s = await server();
    const t = await TestEditor.open({ width: 4, height: 2, layers: [['r...', '....']] });
    cleanups.push(() => t.close());
    let sharing: Sharing | null = await shareProject(t.editor, `ws://127.0.0.1:${s.port}`, ws);
    // Reads the variable when it runs, not now: once the test has stopped sharing and set it to
    // null, there is nothing left to stop here.
    cleanups.push(() => sharing?.stop());
    await expect.poll(() => sharing!.connection.status, poll).toBe('connected');

    // Another device with the link sees the project; strokes go both ways.
    const peer = connect(s.port, await documentNameOf(sharing.link), tokenOf(sharing.link));
    cleanups.push(() => disconnect(peer));
    await expect.poll(() => readRecords(peer.doc).frames.length, poll).toBe(1);
    t.colour(AZUL).tool(FuncaoAtiva.Desenho).down(1, 1).up();
    // The layer began with one pixel group, the red one, and the stroke adds a second.
    await expect.poll(() => readRecords(peer.doc).frames[0].camadas[0].pixels.length, poll).toBe(2);
    const frame = readRecords(peer.doc).frames[0];
    // A third group at x 3, y 0 gives the top row 'r..r'; the blue stroke made at (1, 1) is the
    // 'b' in the row below.
    frame.camadas[0].pixels.push(new PixelType([new OffsetType(3, 0)], VERMELHO));
    writeChange(peer.doc, { frames: [frame] }, 'peer');
    await expect.poll(() => t.pixels(), poll).toEqual(['r..r', '.b..']);

    // A view link reads the same project.
    const view = await viewLinkOf(sharing.link);
    expect(view.access).toBe('view');
    expect(await documentNameOf(view)).toBe(await documentNameOf(sharing.link));

    // The project is opened again later: sharing resumes from the device's copy.
    sharing.stop();
    sharing = null;
    const again = await t.reopen();
    cleanups.push(() => again.close());
    const resumed = await resumeSharing(again.editor, ws);
    cleanups.push(() => resumed?.stop());
    // The secret is copied from the resumed link, so this compares its other fields. That it leads
    // to the same document shows below, when the peer receives the new stroke.
    expect(resumed?.link).toEqual({ ...view, access: 'edit', secret: resumed!.link.secret });
    await expect.poll(() => resumed!.connection.status, poll).toBe('connected');
    // A rate, then a stroke: the stroke's arrival says the rate arrived before it.
    await again.editor.run(setRateAction(again.editor.animation.id, 7)).done;
    again.colour(VERMELHO).tool(FuncaoAtiva.Desenho).down(0, 1).up();
    // Four groups: the first red one, the blue stroke, the peer's pixel and this stroke. Fewer
    // would mean that resuming had lost one of them.
    await expect.poll(() => readRecords(peer.doc).frames[0].camadas[0].pixels.length, poll).toBe(4);
    // Read before the store is reset below, because storedRecords then answers from the other
    // device's store.
    const expected = storedRecords(again.editor.project.id);
    // Makes sure the rate is among the expected records; if it were missing on both devices, the
    // comparison at the end would still hold.
    expect((expected as { timing: { rate: number }[] }).timing.map((x) => x.rate)).toEqual([7]);
    const link = resumed!.link;
    resumed!.stop();

    // Another device opens the edit link: the project lands in its own store, record for record.
    await resetCofferForTests();
    const other = mkdtempSync(join(tmpdir(), 'tessaly-docs-'));
    await cofferInicialization(nodeStorage(other));
    cleanups.push(() => closeTempStore(other));
    const project = await openSharedLink(link, ws);
    await carregaProjeto(project.id);
    expect(storedRecords(project.id)).toEqual(expected);
    // Has no assertion: the test fails if the editor's state cannot be built from the received
    // project.
    new BlocGeral(project);
  });

  it('says so when a link opens no project', async () => {
    const s = await server();
    const t = await TestEditor.open({ width: 2, height: 1 });
    cleanups.push(() => t.close());
    // Nothing was ever shared under this secret, and the server started in an empty directory, so
    // the server answers but has no project to give.
    const bad = { server: `ws://127.0.0.1:${s.port}`, access: 'view' as const, secret: 'A'.repeat(43) };
    await expect(openSharedLink(bad, ws)).rejects.toThrow('The link opens no project');
  });
});
