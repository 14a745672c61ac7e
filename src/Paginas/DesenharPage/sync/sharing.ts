// Sharing as the screens use it: share the open project, resume a shared project when it is
// opened again, and open a share link into the device's store. Each ties together the device's
// copy of the shared document, the connection to the server and the editor's sync session.
import * as Y from 'yjs';
import type { ProjetoType } from '../../../CofferModels';
import { readRecords, roots, shareRecords } from '../../../Funcoes/sync/documentMap';
import { settingsOf } from '../../../Funcoes/timing/animationTiming';
import { documentNameOf, newSecret, tokenOf, viewSecretOf, type SharedLink } from '../../../Funcoes/sync/link';
import { DeviceDocument, saveSharedInfo, sharedInfo } from '../../../Funcoes/sync/sharedStore';
import { HelperCoffer } from '../../../Funcoes/Helper/HelperCoffer';
import { SyncConnection } from '../../../platform/sync/connection';
import type { Editor } from '../editor/Editor';
import { writeRecords } from '../editor/persist';
import { SyncSession } from './SyncSession';

export interface Sharing {
  link: SharedLink;
  connection: SyncConnection;
  session: SyncSession;
  device: DeviceDocument;
  stop(): void;
}

/** Under Node (tests) the provider needs the `ws` package's WebSocket. */
export interface SharingOptions {
  WebSocketPolyfill?: unknown;
}

async function connectTo(link: SharedLink, doc: Y.Doc, waiting: number, options: SharingOptions): Promise<SyncConnection> {
  return new SyncConnection({
    url: link.server,
    name: await documentNameOf(link),
    token: tokenOf(link),
    doc,
    waiting,
    WebSocketPolyfill: options.WebSocketPolyfill,
  });
}

function join(editor: Editor, link: SharedLink, device: DeviceDocument, connection: SyncConnection): Sharing {
  const origin = `device ${device.doc.clientID}`;
  const session = new SyncSession(editor, device.doc, origin, link.access === 'view');
  // The count of waiting changes is kept with the link, so a reload offline still shows it.
  let saved = -1;
  const keep = () => {
    if (connection.waiting === saved) return;
    saved = connection.waiting;
    void saveSharedInfo(editor.project.id, { link, waiting: saved }).catch(() => undefined);
  };
  connection.addListener(keep);
  return {
    link,
    connection,
    session,
    device,
    stop() {
      connection.removeListener(keep);
      session.stop();
      connection.destroy();
      device.close();
    },
  };
}

/** Shares the open project: a new document on the server, made from the project's records. */
export async function shareProject(editor: Editor, server: string, options: SharingOptions = {}): Promise<Sharing> {
  const link: SharedLink = { server, access: 'edit', secret: newSecret() };
  const device = await DeviceDocument.open(editor.project.id);
  const origin = `device ${device.doc.clientID}`;
  const frames = editor.animations().flatMap((a) => editor.frames(a.id));
  const timing = editor.animations().flatMap((a) => settingsOf(a.id) ?? []);
  shareRecords(device.doc, { project: editor.project, animations: editor.animations(), frames, timing }, origin);
  await saveSharedInfo(editor.project.id, { link, waiting: 0 });
  return join(editor, link, device, await connectTo(link, device.doc, 0, options));
}

/** The view-only link of an edit link. */
export async function viewLinkOf(link: SharedLink): Promise<SharedLink> {
  return link.access === 'view' ? link : { server: link.server, access: 'view', secret: await viewSecretOf(link.secret) };
}

/** Joins a project opened in the editor to its shared document again, if it is shared. */
export async function resumeSharing(editor: Editor, options: SharingOptions = {}): Promise<Sharing | null> {
  const info = await sharedInfo(editor.project.id);
  if (!info) return null;
  const device = await DeviceDocument.open(editor.project.id);
  return join(editor, info.link, device, await connectTo(info.link, device.doc, info.waiting, options));
}

/**
 * Opens a share link: downloads the shared project into the device's store (once it has come
 * whole from the server) and keeps its document on the device. Returns the project.
 */
export async function openSharedLink(link: SharedLink, options: SharingOptions & { signal?: AbortSignal } = {}): Promise<ProjetoType> {
  const doc = new Y.Doc();
  const connection = await connectTo(link, doc, 0, options);
  try {
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (connection.refusal) reject(new Error(`The server refused the link (${connection.refusal}).`));
        else if (connection.status !== 'connected') return;
        else if (roots(doc).project.has('id')) resolve();
        // Every secret names some document; one nobody shared is empty.
        else reject(new Error('The link opens no project: it may be mistyped, or the project is no longer on the server.'));
      };
      options.signal?.addEventListener('abort', () => reject(new Error('cancelled')));
      connection.addListener(check);
      check();
    });
  } finally {
    connection.destroy();
  }
  const records = readRecords(doc);
  const id = records.project.id;
  if (!HelperCoffer.projetoBox.containsKey(id)) {
    await writeRecords({ frames: records.frames, animations: records.animations, projects: [records.project], settings: records.timing });
  }
  if (!(await sharedInfo(id))) {
    (await DeviceDocument.adopt(id, doc)).close();
    await saveSharedInfo(id, { link, waiting: 0 });
  }
  return HelperCoffer.projetoBox.get(id)!;
}
