import type { ResolvedAdapter } from './ResolvedAdapter';

/** What the writer and reader ask of the registry. */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
}
