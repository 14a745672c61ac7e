// The server's documents in our own box store on real files. A document is its merged state in
// box "SyncDocument"; every update a client sends is first appended to box "SyncUpdate" (flushed)
// before the server applies and acknowledges it, so an acknowledged update survives a kill. A
// store of the whole state folds the updates it contains into the state and drops them.
import * as Y from 'yjs';
import { CofferImpl, type BoxImpl } from '../src/coffer';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';

interface Logged {
  key: string;
  update: Uint8Array;
}

function plain(bytes: Uint8Array): Uint8Array {
  // The store's byte lists are plain Uint8Arrays, never Node's Buffer subclass.
  return Object.getPrototypeOf(bytes) === Uint8Array.prototype ? bytes : new Uint8Array(bytes);
}

export class DocumentStorage {
  private constructor(
    private readonly coffer: CofferImpl,
    private readonly states: BoxImpl<Uint8Array>,
    private readonly updates: BoxImpl<Uint8Array>,
  ) {
    for (const frame of updates.keystore.frames) {
      const key = frame.key as string;
      const name = key.slice(0, key.lastIndexOf(':'));
      const seq = Number(key.slice(key.lastIndexOf(':') + 1));
      this.logged(name).push({ key, update: frame.value as Uint8Array });
      this.nextSeq = Math.max(this.nextSeq, seq + 1);
    }
  }

  private readonly log = new Map<string, Logged[]>();
  private nextSeq = 0;

  static async open(dir: string): Promise<DocumentStorage> {
    const coffer = new CofferImpl();
    coffer.init(dir, new NodeFileSystem());
    const states = await coffer.openBox('SyncDocument', Uint8Array);
    const updates = await coffer.openBox('SyncUpdate', Uint8Array);
    return new DocumentStorage(coffer, states, updates);
  }

  private logged(name: string): Logged[] {
    let list = this.log.get(name);
    if (!list) this.log.set(name, (list = []));
    return list;
  }

  /** The document's state with every logged update merged in, or null when it has none. */
  fetch(name: string): Uint8Array | null {
    const state = this.states.get(name);
    const updates = this.logged(name).map((l) => l.update);
    if (!state && updates.length === 0) return null;
    return Y.mergeUpdates(state ? [state, ...updates] : updates);
  }

  /** Bytes the document takes: its state plus its logged updates. */
  sizeOf(name: string): number {
    let size = this.states.get(name)?.length ?? 0;
    for (const l of this.logged(name)) size += l.update.length;
    return size;
  }

  /** Appends one update; resolves once it is flushed to the disk. */
  async append(name: string, update: Uint8Array): Promise<void> {
    const key = `${name}:${this.nextSeq++}`;
    const bytes = plain(update);
    this.logged(name).push({ key, update: bytes });
    await this.updates.put(key, bytes);
  }

  /**
   * Writes the document's whole state and drops the logged updates it contains. The snapshot is
   * taken in the same turn as the state, so an update logged but not yet applied stays logged.
   */
  async store(name: string, document: Y.Doc, state: Uint8Array): Promise<void> {
    const snapshot = Y.snapshot(document);
    const list = this.logged(name);
    const folded = list.filter((l) => Y.snapshotContainsUpdate(snapshot, l.update));
    await this.states.put(name, plain(state));
    if (folded.length === 0) return;
    const keys = new Set(folded.map((l) => l.key));
    this.log.set(
      name,
      this.logged(name).filter((l) => !keys.has(l.key)),
    );
    await this.updates.deleteAll([...keys]);
  }

  async close(): Promise<void> {
    await Promise.allSettled([...this.coffer.boxes.values()].map((b) => b.close()));
  }
}
