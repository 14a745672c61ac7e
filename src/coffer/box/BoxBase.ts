import type { BoxKey } from '../encoding/values';

export type { BoxKey } from '../encoding/values';

/** A named, persistent map held wholly in memory; writes reach the file in the background. */
export interface BoxBase<T> {
  readonly name: string;
  readonly isOpen: boolean;
  get(key: BoxKey): T | null;
  /** Lazily evaluated, in ascending key order. */
  readonly values: Iterable<T>;
  readonly length: number;
  readonly isEmpty: boolean;
  containsKey(key: BoxKey): boolean;
  put(key: BoxKey, value: T): Promise<void>;
  putAll(entries: Map<BoxKey, T>): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: BoxKey[]): Promise<void>;
  compact(): Promise<void>;
  close(): Promise<void>;
  checkOpen(): void;
}
