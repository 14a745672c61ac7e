import type { StorageBackend } from '../backend/StorageBackend';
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
  initialize(): Promise<void> {
    return this.backend.initialize(this.coffer, this.keystore);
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
      for (const key of entries.keys()) assertValidKey(key);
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
      for (const key of keys) assertValidKey(key);
    } catch (e) {
      return Promise.reject(e);
    }
    const frames: Frame[] = [];
    for (const key of keys) if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
    return this._writeFrames(frames);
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

  private async finishWrite(frames: Frame[]): Promise<void> {
    try {
      await this.backend.writeFrames(frames);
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
