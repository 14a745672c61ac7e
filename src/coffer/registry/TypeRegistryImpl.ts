import { CofferError } from '../CofferError';
import { ResolvedAdapter, type RecordType } from './ResolvedAdapter';
import type { TypeAdapter } from './TypeAdapter';
import type { TypeRegistry } from './TypeRegistry';

export const DYNAMIC_TYPE_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Coffer will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())';

/** Tags 0..31 belong to the store; program type ids 0..223 map to tags 32..255. */
const RESERVED_TAGS = 32;
const MAX_TYPE_ID = 223;

export class TypeRegistryImpl implements TypeRegistry {
  /** Tag to registration, in registration order. */
  readonly adapters = new Map<number, ResolvedAdapter>();
  // Lookups happen once per encoded or decoded record, so both are kept flat.
  private readonly byTag: (ResolvedAdapter | undefined)[] = new Array(256).fill(undefined);
  private readonly byPrototype = new Map<object | null, ResolvedAdapter | null>();

  /**
   * Registers `adapter` for values of `type`. Pass `undefined` for `type` only if
   * the adapter should accept any value (a warning is printed).
   */
  registerAdapter<T>(type: RecordType<T> | undefined | null, adapter: TypeAdapter<T>, internal = false): void {
    if (type === undefined || type === null) console.warn(DYNAMIC_TYPE_WARNING);
    const id = adapter.typeId;
    let tag: number;
    if (!internal) {
      if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) throw new CofferError(`TypeId ${id} not allowed.`);
      tag = id + RESERVED_TAGS;
      if (this.adapters.has(tag)) throw new CofferError(`There is already a TypeAdapter for typeId ${id}.`);
    } else {
      tag = id;
    }
    const resolved = new ResolvedAdapter<T>(adapter, tag, type ?? undefined) as ResolvedAdapter;
    // A replacing internal registration keeps its old place in the order, as a map update does.
    this.adapters.set(tag, resolved);
    if (tag >= 0 && tag < 256) this.byTag[tag] = resolved;
    this.byPrototype.clear();
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return typeId >= 0 && typeId < 256 ? this.byTag[typeId] : this.adapters.get(typeId);
  }

  /** Exact class match first; otherwise the first registration the value is an instance of. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    if (value === null || value === undefined) return this.scan(value) ?? undefined;
    const proto = Object.getPrototypeOf(value) as object | null;
    let found = this.byPrototype.get(proto);
    if (found === undefined) {
      found = this.scan(value);
      this.byPrototype.set(proto, found);
    }
    return found ?? undefined;
  }

  private scan(value: unknown): ResolvedAdapter | null {
    let instanceMatch: ResolvedAdapter | null = null;
    for (const resolved of this.adapters.values()) {
      if (resolved.matchesType(value)) return resolved;
      if (instanceMatch === null && resolved.isInstance(value)) instanceMatch = resolved;
    }
    return instanceMatch;
  }
}
