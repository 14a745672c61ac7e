import type { BoxKey } from '../encoding/values';

function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map)) {
    const s = String(value);
    if (s === '[object Object]') return `Instance of '${value.constructor?.name ?? 'Object'}'`;
    return s;
  }
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${show(k)}: ${show(v)}`).join(', ')}}`;
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  return String(value);
}

/** One entry of a box: the frame last read or written for its key. */
export class Frame {
  readonly key: BoxKey;
  /** Null while not `loaded`: a lazy box decodes it from the file when first asked for. */
  value: unknown;
  readonly deleted: boolean;
  /** False for a value a lazy box has indexed but not decoded (or has let go of again). */
  loaded = true;
  /**
   * The group a lazy box files the value under (see ValueIndex), read from the value's bytes
   * when it was indexed; undefined when not known yet, then taken from the value itself.
   */
  group: string | null | undefined = undefined;
  /** The value's rank in its group (see ValueIndex), read with the group; undefined when not known. */
  rank: number | undefined = undefined;
  /** Byte length in the box file, once written or read. */
  length?: number;
  /** Byte offset in the box file; -1 until written. */
  offset = -1;

  constructor(key: BoxKey, value: unknown) {
    this.key = key;
    this.value = value ?? null;
    this.deleted = false;
  }

  /** A value frame known by its place in the file only: decoded when first asked for. */
  static unloaded(key: BoxKey, offset: number, length: number, group: string | null | undefined): Frame {
    const f = new Frame(key, null);
    f.loaded = false;
    f.offset = offset;
    f.length = length;
    f.group = group;
    return f;
  }

  static deleted(key: BoxKey): Frame {
    const f = new Frame(key, null);
    (f as { deleted: boolean }).deleted = true;
    return f;
  }

  toString(): string {
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${this.length ?? 'null'})`;
    return `Frame(key: ${this.key}, value: ${show(this.value)}, length: ${this.length ?? 'null'}, offset: ${this.offset})`;
  }
}
