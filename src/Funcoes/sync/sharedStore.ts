// What the device keeps of its shared projects, in boxes of its own store: each shared project's
// link (box "SharedProject") and its Yjs document as the updates it has seen (box
// "SharedUpdate", keys "<project id>:<n>"), so edits made offline survive a reload and a restart
// and are merged when the connection returns. The project's records stay in their own boxes.
import * as Y from 'yjs';
import { Coffer } from '../../coffer';
import type { BoxImpl } from '../../coffer';
import type { SharedLink } from './link';

/** Stored with the link: the name shown to the others, and the changes not yet acknowledged. */
export interface SharedProjectInfo {
  link: SharedLink;
  /** This device's changes the server has not acknowledged yet. */
  waiting: number;
}

const COMPACT_AFTER = 200;

async function boxes(): Promise<{ info: BoxImpl<string>; updates: BoxImpl<Uint8Array> }> {
  const [info, updates] = await Promise.all([
    Coffer.openBox<string>('SharedProject', String),
    Coffer.openBox('SharedUpdate', Uint8Array),
  ]);
  return { info, updates };
}

export async function sharedInfo(projectId: string): Promise<SharedProjectInfo | null> {
  const text = (await boxes()).info.get(projectId);
  return text ? (JSON.parse(text) as SharedProjectInfo) : null;
}

export async function saveSharedInfo(projectId: string, info: SharedProjectInfo): Promise<void> {
  await (await boxes()).info.put(projectId, JSON.stringify(info));
}

function keysOf(updates: BoxImpl<Uint8Array>, projectId: string): { key: string; n: number }[] {
  const prefix = `${projectId}:`;
  const keys: { key: string; n: number }[] = [];
  for (const frame of updates.keystore.frames) {
    const key = frame.key as string;
    if (typeof key === 'string' && key.startsWith(prefix)) keys.push({ key, n: Number(key.slice(prefix.length)) });
  }
  return keys.sort((a, b) => a.n - b.n);
}

function plain(bytes: Uint8Array): Uint8Array {
  return Object.getPrototypeOf(bytes) === Uint8Array.prototype ? bytes : new Uint8Array(bytes);
}

/**
 * The project's shared document as the device last saw it, kept up to date from now on: every
 * update to it (this device's and the others') is appended to the store. `flushed` settles when
 * the writes issued so far are on the disk.
 */
export class DeviceDocument {
  private next: number;
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    readonly projectId: string,
    readonly doc: Y.Doc,
    private readonly updates: BoxImpl<Uint8Array>,
    next: number,
  ) {
    this.next = next;
    doc.on('update', this.onUpdate);
  }

  static async open(projectId: string, doc = new Y.Doc()): Promise<DeviceDocument> {
    const { updates } = await boxes();
    const keys = keysOf(updates, projectId);
    const stored = keys.map((k) => updates.get(k.key)!).filter(Boolean);
    if (stored.length > 0) Y.applyUpdate(doc, Y.mergeUpdates(stored), 'device store');
    let next = keys.length ? keys[keys.length - 1].n + 1 : 0;
    // Many small updates are folded into one, written before the old ones are dropped.
    if (keys.length > COMPACT_AFTER) {
      await updates.put(`${projectId}:${next}`, plain(Y.encodeStateAsUpdate(doc)));
      await updates.deleteAll(keys.map((k) => k.key));
      next++;
    }
    return new DeviceDocument(projectId, doc, updates, next);
  }

  /** Starts keeping a document that came from elsewhere (a link opened): its whole state first. */
  static async adopt(projectId: string, doc: Y.Doc): Promise<DeviceDocument> {
    const { updates } = await boxes();
    const keys = keysOf(updates, projectId);
    const next = keys.length ? keys[keys.length - 1].n + 1 : 0;
    await updates.put(`${projectId}:${next}`, plain(Y.encodeStateAsUpdate(doc)));
    return new DeviceDocument(projectId, doc, updates, next + 1);
  }

  private onUpdate = (update: Uint8Array, origin: unknown): void => {
    if (origin === 'device store') return;
    const write = this.updates.put(`${this.projectId}:${this.next++}`, plain(update));
    this.pending = this.pending.then(() => write);
  };

  get flushed(): Promise<void> {
    return this.pending;
  }

  close(): void {
    this.doc.off('update', this.onUpdate);
  }
}
