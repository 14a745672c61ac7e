import type { StorageBackend } from '../backend/StorageBackend';
import { defaultCompactionStrategy } from '../backend/defaultCompactionStrategy';
import { CofferError } from '../CofferError';
import type { BoxKey } from '../encoding/values';
import type { RecordType } from '../registry/ResolvedAdapter';
import { type BoxOwner, BoxBaseImpl } from './BoxBaseImpl';
import type { Frame } from './Frame';
import type { FrameReader, OpenBoxOptions, ValueIndex } from './ValueIndex';

function notLoaded(key: BoxKey): CofferError {
  return new CofferError(`The value of key ${String(key)} is not loaded: load it first.`);
}

/**
 * The box the program uses: values of one type, answered from memory. A lazy box holds only
 * keys and file positions until a value is loaded; reading a value that is not loaded fails.
 */
export class BoxImpl<T> extends BoxBaseImpl<T> {
  /** The value type the box was opened with; the facade compares it on lookups. */
  readonly valueType: RecordType<T>;
  readonly lazy: boolean;
  readonly index: ValueIndex | undefined;
  private readonly reader: FrameReader | undefined;

  constructor(name: string, coffer: BoxOwner, backend: StorageBackend, valueType: RecordType<T>, options: OpenBoxOptions = {}) {
    super(name, coffer, defaultCompactionStrategy, backend);
    this.valueType = valueType;
    this.lazy = options.lazy === true;
    this.index = options.index;
    this.reader = options.reader;
  }

  override async initialize(): Promise<void> {
    await this.backend.initialize(this.coffer, this.keystore, { lazy: this.lazy, index: this.index, committed: this.committed, reader: this.reader });
    await this.reportDamage();
  }

  /** The very object stored or decoded, not a copy; null when absent. */
  get(key: BoxKey): T | null {
    this.checkOpen();
    const frame = this.keystore.get(key);
    if (frame === undefined) return null;
    if (!frame.loaded) throw notLoaded(key);
    return frame.value as T;
  }

  /** All values in key order, evaluated lazily; copy it for a snapshot. */
  get values(): Iterable<T> {
    this.checkOpen();
    if (!this.lazy) return this.keystore.getValues() as Iterable<T>;
    const frames = this.keystore.frames;
    return {
      *[Symbol.iterator]() {
        for (const f of frames) {
          if (!f.loaded) throw notLoaded(f.key);
          yield f.value as T;
        }
      },
    };
  }

  /** Whether the key's value is in memory (true for an absent key: there is nothing to load). */
  isLoaded(key: BoxKey): boolean {
    this.checkOpen();
    return this.keystore.get(key)?.loaded ?? true;
  }

  /** Keys whose values the box's index files under `group` (or any of them), in key order, decoding nothing. */
  keysOf(group: string | ReadonlySet<string>): BoxKey[] {
    const wanted = typeof group === 'string' ? new Set([group]) : group;
    return this.keysByGroup((g) => g !== null && g !== undefined && wanted.has(g));
  }

  /** Keys whose values the index files under none of these groups, in key order, decoding nothing. */
  keysOutside(groups: ReadonlySet<string>): BoxKey[] {
    return this.keysByGroup((g) => g === null || g === undefined || !groups.has(g));
  }

  /**
   * Every key of the box by the group its index files it under, with its rank where the index
   * gives one (undefined where the value would have to be decoded), decoding nothing.
   */
  keysByGroupWithRank(): Map<string | null, { key: BoxKey; rank: number | undefined }[]> {
    this.checkOpen();
    const index = this.index;
    if (!index) throw new CofferError(`Box ${this.name} was opened without an index.`);
    const out = new Map<string | null, { key: BoxKey; rank: number | undefined }[]>();
    for (const f of this.keystore.frames) {
      const g = (f.loaded ? index.ofValue(f.value) : f.group) ?? null;
      const rank = f.loaded ? index.rankOfValue?.(f.value) : f.rank;
      const list = out.get(g);
      if (list) list.push({ key: f.key, rank });
      else out.set(g, [{ key: f.key, rank }]);
    }
    return out;
  }

  private keysByGroup(keep: (group: string | null | undefined) => boolean): BoxKey[] {
    this.checkOpen();
    const index = this.index;
    if (!index) throw new CofferError(`Box ${this.name} was opened without an index.`);
    const out: BoxKey[] = [];
    for (const f of this.keystore.frames) if (keep(f.loaded ? index.ofValue(f.value) : f.group)) out.push(f.key);
    return out;
  }

  /** Decodes the values of these keys that are not in memory. */
  async load(keys: Iterable<BoxKey>): Promise<void> {
    this.checkOpen();
    const frames: Frame[] = [];
    for (const key of keys) {
      const f = this.keystore.get(key);
      if (f !== undefined && !f.loaded) frames.push(f);
    }
    if (frames.length > 0) await this.backend.readValues(frames);
  }

  /** Decodes every value not in memory yet. */
  loadAll(): Promise<void> {
    this.checkOpen();
    return this.load([...this.keystore.frames].map((f) => f.key));
  }

  /**
   * Lets go of the decoded values of these keys, to be decoded again when next loaded. A value
   * whose latest write has not landed stays: the file does not hold it yet. Does nothing on a
   * box that is not lazy.
   */
  release(keys: Iterable<BoxKey>): void {
    this.checkOpen();
    if (!this.lazy) return;
    const pending = new Set<BoxKey>();
    for (const t of this.keystore.transactions) {
      for (const k of t.added) pending.add(k);
      for (const k of t.deleted.keys()) pending.add(k);
    }
    for (const key of keys) {
      const f = this.keystore.get(key);
      if (f === undefined || !f.loaded || f.offset === -1 || pending.has(key)) continue;
      f.group = this.index ? this.index.ofValue(f.value) : f.group;
      f.rank = this.index?.rankOfValue?.(f.value);
      f.loaded = false;
      f.value = null;
    }
  }
}
