import { registerInternalAdapters } from './adapters';
import { BackendManager } from './backend/BackendManager';
import { BoxImpl } from './box/BoxImpl';
import { CofferError } from './CofferError';
import type { RecordType } from './registry/ResolvedAdapter';
import { TypeRegistryImpl } from './registry/TypeRegistryImpl';
import type { FileSystem } from './io/FileSystem';
import type { OpenBoxOptions } from './box/ValueIndex';
import type { BoxKey } from './encoding/values';
import type { Frame } from './box/Frame';
import type { TransactionPart } from './backend/StorageBackend';
import { turns } from './util/turn';

/** One box's share of a transaction: values to put and keys to delete, in that order. */
export interface TransactionStep {
  /** An open box of this store, or its name. */
  box: string | { readonly name: string };
  puts?: Map<BoxKey, unknown>;
  deletes?: BoxKey[];
}

/**
 * The commits of writes across boxes: the id of each, with the boxes it wrote. A box's batch of
 * such a write counts only when its id is here.
 */
export const JOURNAL_BOX = 'coffer-journal';

function newTransactionId(): string {
  const bytes = new Uint8Array(12);
  const c = (globalThis as { crypto?: { getRandomValues(b: Uint8Array): Uint8Array } }).crypto;
  if (c) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function typeName(type: RecordType<unknown>): string {
  return (type as { name?: string }).name || 'dynamic';
}

/** The store's single entry point: home directory, type registry, and the open boxes by name. */
interface TransactionOptions {
  /**
   * Give the thread turns while a large transaction (a restore of thousands of records) is
   * checked and applied: the checks come first, then each box's memory changes whole, in the
   * steps' order, so memory may change after the call returns. Without it, memory changes
   * before the call returns.
   */
  turns?: boolean;
}

export class CofferImpl extends TypeRegistryImpl {
  readonly boxes = new Map<string, BoxImpl<unknown>>();
  readonly openingBoxes = new Map<string, Promise<void>>();
  managerOverride: BackendManager | null = null;
  homePath: string | null = null;

  constructor() {
    super();
    registerInternalAdapters(this);
  }

  /** Sets the directory of the box files and the file system they live on. */
  init(path: string, fs: FileSystem): void {
    this.homePath = path;
    this.journalAbsent = false;
    this.managerOverride = BackendManager.select(fs);
  }

  /** The store knows no file system of its own: without `init` there is nowhere to open a box. */
  get _manager(): BackendManager {
    if (this.managerOverride) return this.managerOverride;
    throw new CofferError('You need to initialize Coffer or provide a path to store the box.');
  }

  /** Set by the application to hear of compactions that fail (they never fail a write). */
  onCompactionFailure: ((box: string, error: unknown, times: number) => void) | null = null;

  compactionFailed(box: string, error: unknown, times: number): void {
    this.onCompactionFailure?.(box, error, times);
  }

  /** Set by the application to hear of records dropped at open because their bytes are damaged. */
  onDamagedRecord: ((box: string, key: BoxKey | null) => void) | null = null;

  damagedRecord(box: string, key: BoxKey | null): void {
    this.onDamagedRecord?.(box, key);
  }

  isCommitted(txn: string): boolean {
    return this.boxes.get(JOURNAL_BOX)?.containsKey(txn) ?? false;
  }

  openBox<T>(name: string, type: RecordType<T>, options: OpenBoxOptions = {}): Promise<BoxImpl<T>> {
    return this._openBox(name, type, options);
  }

  /** Known missing: no transaction across boxes was ever written in this home directory. */
  private journalAbsent = false;
  private journalCheck: Promise<void> | null = null;

  /** An existing journal is read before any other box: their files are read against it. */
  private async journalIfPresent(): Promise<void> {
    if (this.boxes.has(JOURNAL_BOX) || this.journalAbsent) return;
    this.journalCheck ??= (async () => {
      const fs = this._manager.fs;
      const base = `${(this.homePath ?? '').replace(/\/$/, '')}/${JOURNAL_BOX}`;
      if ((await fs.exists(`${base}.coffer`)) || (await fs.exists(`${base}.cofferc`))) await this.journal();
      else this.journalAbsent = true;
    })().finally(() => {
      this.journalCheck = null;
    });
    await this.journalCheck;
  }

  /** Transactions not decided yet: the journal closes only after them. */
  private readonly undecided = new Set<Promise<unknown>>();

  /** The journal, opened (and made) when missing. */
  private async journal(): Promise<BoxImpl<string>> {
    const open = this.boxes.get(JOURNAL_BOX);
    if (open) return open as BoxImpl<string>;
    const box = await this._openBox<string>(JOURNAL_BOX, String, {});
    const close = box.close.bind(box);
    // Closed with the other boxes (in any order), it still takes the commits of the writes under
    // way: their boxes' batches wait for them.
    box.close = async () => {
      while (this.undecided.size > 0) await Promise.allSettled([...this.undecided]);
      return close();
    };
    return box;
  }

  /**
   * Writes puts and deletes into several boxes as one: after a crash at any point either all of
   * it is on disk or none of it. Memory changes at once, as with a box's own writes, and is taken
   * back if the write fails. Every box named must be open; every key is checked before anything
   * changes.
   */
  async transaction(steps: TransactionStep[], options: TransactionOptions = {}): Promise<void> {
    const parts = new Map<BoxImpl<unknown>, Frame[]>();
    const pause = options.turns ? turns() : () => undefined;
    for (const step of steps) {
      const box = this.getBoxWithoutCheckInternal(typeof step.box === 'string' ? step.box : step.box.name);
      if (!box || !box.isOpen || (typeof step.box !== 'string' && step.box !== box)) throw new CofferError('Box not found. Did you forget to call Coffer.openBox()?');
      const frames = box.framesOf(step.puts, step.deletes);
      const had = parts.get(box);
      if (had) had.push(...frames);
      else parts.set(box, frames);
      // Only a real turn is awaited: a small transaction changes memory before it returns.
      const wait = pause();
      if (wait) await wait;
    }
    const writes = [...parts].filter(([, frames]) => frames.length > 0);
    if (writes.length === 0) return;
    // One box needs no journal: its batch is whole or absent by itself.
    if (writes.length === 1) {
      const [box, frames] = writes[0];
      // Through the box's own calls where they say the same, so that whoever wraps them sees it.
      if (frames.every((f) => !f.deleted)) return box.putAll(new Map(frames.map((f) => [f.key, f.value])));
      if (frames.every((f) => f.deleted)) return box.deleteAll(frames.map((f) => f.key));
      return box.writeBatch(frames);
    }
    // Opened (made on the first transaction) while the boxes write: memory changes now.
    const journal = this.journal();
    journal.catch(() => undefined);
    const id = newTransactionId();
    const names = writes.map(([box]) => box.name).join(',');
    let waiting = writes.length;
    let decide!: { resolve(): void; reject(e: unknown): void };
    const decided = new Promise<void>((resolve, reject) => (decide = { resolve, reject }));
    decided.catch(() => undefined);
    const part: TransactionPart = {
      id,
      turns: options.turns === true,
      landed() {
        // The commit is written once every box's batch is on disk, and is the one write that decides.
        if (--waiting === 0) journal.then((j) => j.put(id, names)).then(decide.resolve, decide.reject);
        return decided;
      },
    };
    this.undecided.add(decided);
    void decided.catch(() => undefined).finally(() => this.undecided.delete(decided));
    const done: Promise<void>[] = [];
    for (const [box, frames] of writes) {
      const wait = pause();
      if (wait) await wait;
      const d = box.writeInTransaction(frames, part);
      d.catch((e) => decide.reject(e));
      done.push(d);
    }
    const results = await Promise.allSettled(done);
    // Not left opening behind the caller's back (it may close the store next).
    await journal.catch(() => undefined);
    for (const r of results) if (r.status === 'rejected') throw r.reason;
  }

  /**
   * Forgets commits no box file refers to any more (their boxes were compacted since). Only
   * commits whose boxes are all open are looked at.
   */
  async trimJournal(): Promise<void> {
    const journal = this.boxes.get(JOURNAL_BOX) as BoxImpl<string> | undefined;
    if (!journal) return;
    const stale: BoxKey[] = [];
    for (const frame of journal.keystore.frames) {
      const names = String(frame.value).split(',');
      const boxes = names.map((n) => this.boxes.get(n));
      if (boxes.some((b) => b === undefined)) continue;
      const id = String(frame.key);
      const used = boxes.some((b) => (b!.backend as { transactions?: Set<string> }).transactions?.has(id) ?? true);
      if (!used) stale.push(frame.key);
    }
    if (stale.length > 0) await journal.deleteAll(stale);
  }

  private async _openBox<T>(name: string, type: RecordType<T>, options: OpenBoxOptions): Promise<BoxImpl<T>> {
    name = name.toLowerCase();
    if (this.boxes.has(name)) return this.box(name, type);
    const opening = this.openingBoxes.get(name);
    if (opening) {
      await opening;
      return this.box(name, type);
    }
    let settle!: (error?: unknown) => void;
    const pending = new Promise<void>((resolve, reject) => {
      settle = (error?: unknown) => (error === undefined ? resolve() : reject(error));
    });
    // Nobody may be waiting on it: a failure is reported to the caller below.
    pending.catch(() => undefined);
    this.openingBoxes.set(name, pending);
    let box: BoxImpl<T> | undefined;
    try {
      if (name !== JOURNAL_BOX) await this.journalIfPresent();
      const backend = await this._manager.open(name, this.homePath, { lazy: options.lazy === true });
      try {
        box = new BoxImpl<T>(name, this, backend, type, options);
      } catch (e) {
        await backend.close().catch(() => undefined);
        throw e;
      }
      await box.initialize();
      this.boxes.set(name, box as BoxImpl<unknown>);
      settle();
      return box;
    } catch (e) {
      // The file handles and the lock are given up before the caller hears of the failure, so it
      // can retry at once; a failure to close would add nothing to the error reported.
      if (box) await box.close().catch(() => undefined);
      settle(e ?? new Error('open failed'));
      throw e;
    } finally {
      if (this.openingBoxes.get(name) === pending) this.openingBoxes.delete(name);
    }
  }

  /** The open box of that name, if its value type is `type`. */
  box<T>(name: string, type: RecordType<T>): BoxImpl<T> {
    return this._getBoxInternal(name, type);
  }

  private _getBoxInternal<T>(name: string, type: RecordType<T>): BoxImpl<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new CofferError('Box not found. Did you forget to call Coffer.openBox()?');
    if (box.valueType === type) return box as BoxImpl<T>;
    const q = '"';
    throw new CofferError(
      'The box ' + q + name.toLowerCase() + q + ' is already open and of type ' + 'Box<' + typeName(box.valueType) + '>' + '.',
    );
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  unregisterBox(name: string): void {
    name = name.toLowerCase();
    this.openingBoxes.delete(name);
    this.boxes.delete(name);
  }

  getBoxWithoutCheckInternal(name: string): BoxImpl<unknown> | undefined {
    return this.boxes.get(name.toLowerCase());
  }
}

/** The global store, made when this module is first loaded. Tests replace it through `replaceCofferForTests`. */
export let Coffer: CofferImpl = new CofferImpl();

/** Installs a fresh global store (the old one's boxes must be closed by the caller). */
export function replaceCofferForTests(coffer: CofferImpl = new CofferImpl()): CofferImpl {
  Coffer = coffer;
  return coffer;
}

/** What the application hands the store: its file system and where its documents live. */
export interface AppStorage {
  readonly fileSystem: FileSystem;
  documentsDirectory(): Promise<string>;
}

/** The store's application binding. */
export const CofferX = {
  /** Points the store at the application's documents directory on the application's file system. */
  async initForApp(app: AppStorage, coffer: CofferImpl = Coffer): Promise<void> {
    const dir = await app.documentsDirectory();
    coffer.init(dir, app.fileSystem);
  },
};
