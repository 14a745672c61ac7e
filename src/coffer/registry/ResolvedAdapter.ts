import type { TypeAdapter } from './TypeAdapter';

/**
 * A class (or, for primitives such as bigint, the wrapper function whose
 * prototype the primitive gets) that identifies a record type at run time.
 */
export type RecordType<T = unknown> = (abstract new (...args: any[]) => T) | ((...args: any[]) => T);

/** One registration: the adapter, the tag its values carry, and the type it was registered for. */
export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
    /** Undefined for a registration that names no type: it accepts every value. */
    readonly type?: RecordType<T>,
  ) {}

  /** The value's own class is exactly the registered type. */
  matchesType(value: unknown): boolean {
    if (this.type === undefined || value === null || value === undefined) return false;
    return Object.getPrototypeOf(value) === this.type.prototype;
  }

  /** The value is an instance of the registered type or of a subtype of it. */
  isInstance(value: unknown): boolean {
    if (this.type === undefined) return true;
    if (value === null || value === undefined) return false;
    const proto = this.type.prototype as object;
    if (typeof value !== 'object' && typeof value !== 'function') {
      return Object.getPrototypeOf(value) === proto;
    }
    return proto.isPrototypeOf(value);
  }
}
