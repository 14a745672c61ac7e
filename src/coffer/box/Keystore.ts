import type { BoxKey } from '../encoding/values';
import { defaultKeyComparator, IndexableSkipList } from '../util/IndexableSkipList';
import type { Frame } from './Frame';

/** One batch applied in memory whose write has not finished yet. */
export class KeyTransaction {
  /** Keys of the batch's value frames, in order. */
  readonly added: BoxKey[] = [];
  /** Key to the frame this batch superseded or removed. */
  readonly deleted = new Map<BoxKey, Frame>();
}

/** Every live entry of an open box, plus the batches still on their way to disk. */
export class Keystore {
  readonly store = new IndexableSkipList<BoxKey, Frame>(defaultKeyComparator);
  /** Oldest first: writes finish in request order, so a failure is always the oldest. */
  readonly transactions: KeyTransaction[] = [];
  private _deletedEntries = 0;

  get length(): number {
    return this.store.length;
  }

  /** Frames in the file that later frames superseded or removed, since the last compaction. */
  get deletedEntries(): number {
    return this._deletedEntries;
  }

  get(key: BoxKey): Frame | undefined {
    return this.store.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.store._getNode(key) !== null;
  }

  /** All frames in key order, lazily. */
  get frames(): Iterable<Frame> {
    return this.store.values;
  }

  /** All values in key order, lazily; each iteration sees the box as it is then. */
  getValues(): Iterable<unknown> {
    const frames = this.store.values;
    return {
      [Symbol.iterator](): Iterator<unknown> {
        const it = frames[Symbol.iterator]();
        return {
          next(): IteratorResult<unknown> {
            const r = it.next();
            return r.done ? r : { done: false, value: r.value.value };
          },
        };
      },
    };
  }

  /** Applies one frame; returns the frame it superseded or removed. */
  insert(frame: Frame): Frame | undefined {
    const previous = frame.deleted ? this.store.delete(frame.key) : this.store.insert(frame.key, frame);
    if (previous !== undefined) this._deletedEntries++;
    return previous;
  }

  /** Applies a batch and queues it; false (nothing queued) when it changed nothing. */
  beginTransaction(frames: Frame[]): boolean {
    const t = new KeyTransaction();
    for (const frame of frames) {
      if (!frame.deleted) t.added.push(frame.key);
      const previous = this.insert(frame);
      // Keep the oldest superseded frame: it is what a failure must bring back.
      if (previous !== undefined && !t.deleted.has(frame.key)) t.deleted.set(frame.key, previous);
    }
    if (t.added.length === 0 && t.deleted.size === 0) return false;
    this.transactions.push(t);
    return true;
  }

  commitTransaction(): void {
    this.transactions.shift();
  }

  /** Undoes the oldest batch in memory, leaving later pending batches in force. */
  cancelTransaction(): void {
    const t = this.transactions.shift();
    if (t === undefined) return;
    const later = this.transactions;

    for (const [key, frame] of t.deleted) {
      const heir = later.find((o) => o.deleted.has(key) || o.added.includes(key));
      if (heir !== undefined) heir.deleted.set(key, frame);
      else this.store.insert(key, frame);
    }

    for (const key of t.added) {
      const override = t.deleted.has(key);
      let claimed = false;
      for (const o of later) {
        if (o.deleted.has(key)) {
          if (!override) o.deleted.delete(key);
          claimed = true;
          break;
        }
        if (o.added.includes(key)) {
          claimed = true;
          break;
        }
      }
      if (!claimed && !override) this.store.delete(key);
    }
  }

  /** Superseded frames known without reading them (from the box file's index). */
  addDeletedEntries(n: number): void {
    this._deletedEntries += n;
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }
}
