import type { StorageBackend } from '../backend/StorageBackend';
import { defaultCompactionStrategy } from '../backend/defaultCompactionStrategy';
import type { BoxKey } from '../encoding/values';
import type { RecordType } from '../registry/ResolvedAdapter';
import { type BoxOwner, BoxBaseImpl } from './BoxBaseImpl';

/** The box the program uses: values of one type, answered from memory. */
export class BoxImpl<T> extends BoxBaseImpl<T> {
  /** The value type the box was opened with; the facade compares it on lookups. */
  readonly valueType: RecordType<T>;

  constructor(name: string, coffer: BoxOwner, backend: StorageBackend, valueType: RecordType<T>) {
    super(name, coffer, defaultCompactionStrategy, backend);
    this.valueType = valueType;
  }

  /** The very object stored or decoded, not a copy; null when absent. */
  get(key: BoxKey): T | null {
    this.checkOpen();
    const frame = this.keystore.get(key);
    return frame === undefined ? null : (frame.value as T);
  }

  /** All values in key order, evaluated lazily; copy it for a snapshot. */
  get values(): Iterable<T> {
    this.checkOpen();
    return this.keystore.getValues() as Iterable<T>;
  }
}
