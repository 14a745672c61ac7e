/*
 * Registers the built-in adapters, each under the class or function that stands for its values.
 */
import { TypeRegistryImpl } from '../registry/TypeRegistryImpl';
import { BigIntAdapter } from './BigIntAdapter';
import { DateTimeAdapter } from './DateTimeAdapter';
import { DateTimeWithTimezoneAdapter } from './DateTimeWithTimezoneAdapter';
import { DateTimeWithoutTZ } from './DateTime';

export { BigIntAdapter } from './BigIntAdapter';
export { DateTimeAdapter } from './DateTimeAdapter';
export { DateTimeWithTimezoneAdapter } from './DateTimeWithTimezoneAdapter';
export { DateTimeWithoutTZ, UtcDateTime, isUtc } from './DateTime';

/** The store's own adapters (tags 18, 16, 17, in that order); the facade calls this once. */
export function registerInternalAdapters(registry: TypeRegistryImpl): void {
  registry.registerAdapter(Date, new DateTimeWithTimezoneAdapter(), true);
  // A DateTimeWithoutTZ is also an instance of Date, so an instanceof test against Date matches it
  // too.
  registry.registerAdapter(DateTimeWithoutTZ, new DateTimeAdapter(), true);
  // A bigint is a primitive, so instanceof BigInt is false for it.
  registry.registerAdapter(BigInt, new BigIntAdapter(), true);
}
