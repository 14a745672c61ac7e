/*
 * Defines which box keys can be encoded, as a type-narrowing test and as an assertion that throws
 * `CofferError`.
 */
import { CofferError } from '../CofferError';
import type { BoxKey } from './values';
import { utf8Length } from './utf8';

export const MAX_INT_KEY = 0xffffffff;
export const MAX_KEY_BYTES = 255;

/** Whether the key encoding has room for the key. */
export function isValidKey(key: unknown): key is BoxKey {
  // One UTF-16 unit needs at most 3 UTF-8 bytes, so strings up to 85 units pass without being
  // counted.
  if (typeof key === 'string') return key.length * 3 <= MAX_KEY_BYTES || utf8Length(key) <= MAX_KEY_BYTES;
  return typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY;
}

export function assertValidKey(key: unknown): asserts key is BoxKey {
  if (!isValidKey(key)) {
    throw new CofferError(
      `Invalid key: ${typeof key === 'string' ? JSON.stringify(key.length > 40 ? key.slice(0, 40) + '…' : key) : String(key)}. ` +
        'Keys must be integers from 0 to 4294967295 or strings of at most 255 UTF-8 bytes.',
    );
  }
}
