import type { Frame } from '../box/Frame';
import type { ResolvedAdapter } from '../registry/ResolvedAdapter';
import type { TypeRegistry } from '../registry/TypeRegistry';
import type { ByteCounter, SizedAdapter } from './BinaryWriter';
import { utf8Length } from './utf8';
import { BoolList, type BoxKey, CofferListImpl, DoubleList, DoubleValue, IntList, IntValue, StringList } from './values';

/** Stands for "no record class seen yet"; never the prototype of a value. */
const NO_PROTOTYPE: object = Object.freeze(Object.create(null));

function hasNull(list: ArrayLike<unknown>): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === null || list[i] === undefined) return true;
  return false;
}

/**
 * Counts the bytes BinaryWriterImpl writes for values, without writing them, so that a batch is
 * written into a buffer of its size: no growth, no copies, and nothing spare in the buffer handed
 * to the file worker. Exact but for lists of fixed-size records that hold something else too
 * (see `items`). -1 for a value holding a record whose adapter cannot tell (the writer then grows
 * its buffer as it goes).
 */
export class EncodedLength implements ByteCounter {
  private lastPrototype: object | null = NO_PROTOTYPE;
  private lastAdapter: (ResolvedAdapter & { adapter: Partial<SizedAdapter> }) | undefined;

  constructor(private readonly registry: TypeRegistry) {}

  /** Bytes of `writeFrame(frame)`: length, key, value and CRC. */
  frame(frame: Frame): number {
    const key = this.key(frame.key);
    if (frame.deleted) return 8 + key;
    const v = this.value(frame.value);
    return v < 0 ? -1 : 8 + key + v;
  }

  string(s: string): number {
    return 4 + utf8Length(s);
  }

  key(key: BoxKey): number {
    return typeof key === 'string' ? 2 + utf8Length(key) : 5;
  }

  /** Bytes of `write(value)`, tag included. */
  value(value: unknown): number {
    if (value === null || value === undefined) return 1;
    switch (typeof value) {
      case 'number':
        return 9;
      case 'boolean':
        return 2;
      case 'string':
        return 5 + utf8Length(value);
      case 'object':
        break;
      default:
        return this.record(value);
    }
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto === this.lastPrototype) return this.ofAdapter(this.lastAdapter!, value);
    if (value instanceof IntValue || value instanceof DoubleValue) return 9;
    if (value instanceof CofferListImpl) {
      let n = 1 + 4 + 1 + value.boxName.length;
      for (const k of value.keys) n += this.key(k);
      return n;
    }
    if (Array.isArray(value)) return this.array(value);
    if (value instanceof Uint8Array) return 5 + value.length;
    if (value instanceof Map) {
      let n = 5;
      for (const [k, v] of value) {
        const a = this.value(k);
        const b = this.value(v);
        if (a < 0 || b < 0) return -1;
        n += a + b;
      }
      return n;
    }
    const resolved = this.registry.findAdapterForValue(value);
    if (resolved === undefined) return -1;
    this.lastPrototype = proto;
    this.lastAdapter = resolved;
    return this.ofAdapter(resolved, value);
  }

  /**
   * Bytes of a list's items as `writeList` writes them (after its count). A list whose first item
   * is a record of a fixed size is counted as all such records, without visiting a million cells:
   * the writer checks each as it writes it and grows its buffer should one be something else.
   */
  items(list: ArrayLike<unknown>): number {
    const n = list.length;
    if (n === 0) return 0;
    const first = list[0];
    if (first !== null && typeof first === 'object') {
      const v = this.value(first);
      const fixed = this.lastAdapter?.adapter.fixedByteLength;
      if (v >= 0 && fixed !== undefined && Object.getPrototypeOf(first) === this.lastPrototype) return n * (1 + fixed);
    }
    let total = 0;
    for (let i = 0; i < n; i++) {
      const v = this.value(list[i]);
      if (v < 0) return -1;
      total += v;
    }
    return total;
  }

  private array(value: unknown[]): number {
    const typed = value.constructor !== Array && !hasNull(value);
    if (typed && (value instanceof IntList || value instanceof DoubleList)) return 5 + 8 * value.length;
    if (typed && value instanceof BoolList) return 5 + value.length;
    if (typed && value instanceof StringList) {
      let n = 5;
      for (let i = 0; i < value.length; i++) n += this.string(value[i]);
      return n;
    }
    const items = this.items(value);
    return items < 0 ? -1 : 5 + items;
  }

  private record(value: unknown): number {
    const resolved = this.registry.findAdapterForValue(value);
    return resolved === undefined ? -1 : this.ofAdapter(resolved, value);
  }

  private ofAdapter(resolved: ResolvedAdapter, value: unknown): number {
    const a = resolved.adapter as Partial<SizedAdapter>;
    if (a.fixedByteLength !== undefined) return 1 + a.fixedByteLength;
    if (a.byteLength === undefined) return -1;
    const n = a.byteLength(value, this);
    return n < 0 ? -1 : 1 + n;
  }
}

/** Bytes of writing these frames one after another, or -1 when some value cannot tell. */
export function framesLength(registry: TypeRegistry, frames: readonly Frame[]): number {
  const count = new EncodedLength(registry);
  let n = 0;
  for (const f of frames) {
    const k = count.frame(f);
    if (k < 0) return -1;
    n += k;
  }
  return n;
}
