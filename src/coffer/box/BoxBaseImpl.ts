import type { StorageBackend, TransactionPart } from '../backend/StorageBackend';
import { BATCH_KEY } from '../encoding/BatchLog';
import type { CompactionStrategy } from '../backend/defaultCompactionStrategy';
import { CofferError } from '../CofferError';
import { assertValidKey } from '../encoding/keys';
import type { BoxKey } from '../encoding/values';
import type { TypeRegistry } from '../registry/TypeRegistry';
import type { BoxBase } from './BoxBase';
import { Frame } from './Frame';
import { Keystore } from './Keystore';

/** What a box needs of the facade that opened it: the registry, and to be forgotten on close. */
export interface BoxOwner extends TypeRegistry {
  unregisterBox(name: string): void;
  /** Told of a compaction that failed; `times` counts the failures in a row of that box. */
  compactionFailed?(box: string, error: unknown, times: number): void;
  /** Whether a transaction across boxes committed (its batches count only then). */
  isCommitted?(txn: string): boolean;
  /** Told once of each record dropped at open because its bytes are damaged. */
  damagedRecord?(box: string, key: BoxKey | null): void;
}

function assertUsableKey(key: BoxKey): void {
  assertValidKey(key);
  if (key === BATCH_KEY) throw new CofferError(`Invalid key: ${JSON.stringify(key)} is reserved by the store.`);
}

export const BOX_CLOSED = 'Box has already been closed.';

/** Memory first, file in the background: every change is visible before its write finishes. */
export abstract class BoxBaseImpl<T> implements BoxBase<T> {
  readonly name: string;
  readonly coffer: BoxOwner;
  readonly compactionStrategy: CompactionStrategy;
  readonly backend: StorageBackend;
  readonly keystore: Keystore;
  private _isOpen = true;
  /** Compactions of this box that failed in a row; 0 again once one succeeds. */
  compactionFailures = 0;

  constructor(
    name: string,
    coffer: BoxOwner,
    compactionStrategy: CompactionStrategy,
    backend: StorageBackend,
    keystore: Keystore = new Keystore(),
  ) {
    this.name = name;
    this.coffer = coffer;
    this.compactionStrategy = compactionStrategy;
    this.backend = backend;
    this.keystore = keystore;
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  abstract get(key: BoxKey): T | null;
  abstract get values(): Iterable<T>;

  /** Loads the box's storage into memory. */
  async initialize(): Promise<void> {
    await this.backend.initialize(this.coffer, this.keystore, { lazy: false, committed: this.committed });
    await this.reportDamage();
  }

  protected get committed(): (txn: string) => boolean {
    return (txn) => this.coffer.isCommitted?.(txn) ?? false;
  }

  /** Damaged records are told once: the box is rewritten without them at once. */
  protected async reportDamage(): Promise<void> {
    const damaged = (this.backend as { damaged?: { key: BoxKey | null }[] }).damaged ?? [];
    if (damaged.length === 0) return;
    for (const d of damaged) {
      console.log(`Dropped a damaged record of box ${this.name} (key ${d.key === null ? 'unknown' : String(d.key)}).`);
      this.coffer.damagedRecord?.(this.name, d.key);
    }
    damaged.length = 0;
    if (!this.backend.supportsCompaction) return;
    try {
      await this.backend.compact(this.keystore.frames);
      this.keystore.resetDeletedEntries();
    } catch (e) {
      // The box stays usable; the damaged bytes are passed over again at the next open.
      this.compactionFailures++;
      this.coffer.compactionFailed?.(this.name, e, this.compactionFailures);
    }
  }

  checkOpen(): void {
    if (!this._isOpen) throw new CofferError(BOX_CLOSED);
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  putAll(entries: Map<BoxKey, T>): Promise<void> {
    const frames: Frame[] = [];
    try {
      // Refuse the whole batch before memory or file change.
      for (const key of entries.keys()) assertUsableKey(key);
    } catch (e) {
      return Promise.reject(e);
    }
    for (const [key, value] of entries) frames.push(new Frame(key, value));
    return this._writeFrames(frames);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: BoxKey[]): Promise<void> {
    try {
      this.checkOpen();
      for (const key of keys) assertUsableKey(key);
    } catch (e) {
      return Promise.reject(e);
    }
    const frames: Frame[] = [];
    for (const key of keys) if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
    return this._writeFrames(frames);
  }

  /**
   * The frames of these puts and deletes, checked and in order, for one batch; deletes of keys
   * the box does not hold are left out.
   */
  framesOf(puts: Map<BoxKey, unknown> | undefined, deletes: BoxKey[] | undefined): Frame[] {
    this.checkOpen();
    const frames: Frame[] = [];
    const present = new Set<BoxKey>();
    for (const [key, value] of puts ?? []) {
      assertUsableKey(key);
      frames.push(new Frame(key, value));
      present.add(key);
    }
    for (const key of deletes ?? []) {
      assertUsableKey(key);
      if (this.keystore.containsKey(key) || present.has(key)) frames.push(Frame.deleted(key));
    }
    return frames;
  }

  /** Writes the frames as one batch, whole or absent after a crash. */
  writeBatch(frames: Frame[]): Promise<void> {
    return this._writeFrames(frames);
  }

  /** One box's batch of a write across boxes: in memory now, on disk when the whole has committed. */
  writeInTransaction(frames: Frame[], txn: TransactionPart): Promise<void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    // Nothing changes here: the box only has to agree.
    if (!this.keystore.beginTransaction(frames)) return txn.landed();
    return this.finishWrite(frames, txn);
  }

  /** Memory changes here, before returning; the returned promise follows the file. */
  protected _writeFrames(frames: Frame[]): Promise<void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    if (!this.keystore.beginTransaction(frames)) return Promise.resolve();
    return this.finishWrite(frames);
  }

  private async finishWrite(frames: Frame[], txn?: TransactionPart): Promise<void> {
    try {
      await this.backend.writeFrames(frames, txn);
    } catch (e) {
      this.keystore.cancelTransaction();
      throw e;
    }
    this.keystore.commitTransaction();
    // The write has landed: a compaction that fails now is reported on its own, never as this
    // write's failure, and is tried again when the strategy next asks for it.
    try {
      await this.performCompactionIfNeeded();
    } catch (e) {
      this.compactionFailures++;
      console.log(`Could not compact box ${this.name}: ${e instanceof Error ? e.message : String(e)}`);
      this.coffer.compactionFailed?.(this.name, e, this.compactionFailures);
    }
  }

  performCompactionIfNeeded(): Promise<void> {
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries) || this.backend.oversized?.() === true) return this.compact();
    return Promise.resolve();
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    await this.backend.compact(this.keystore.frames);
    this.keystore.resetDeletedEntries();
    this.compactionFailures = 0;
  }

  async close(): Promise<void> {
    if (!this._isOpen) return;
    this._isOpen = false;
    this.coffer.unregisterBox(this.name);
    await this.backend.close();
  }
}
