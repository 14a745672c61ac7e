/*
 * Encodes each batch twice, in one go and with pauses between frames, and expects identical bytes,
 * header position and frame lengths. The pause callback counts its calls, which shows that it is
 * asked once after each frame when a header is written.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../box/Frame';
import { TypeRegistryImpl } from '../registry/TypeRegistryImpl';
import { encodeBatch, encodeBatchInTurns } from './BatchLog';

const registry = new TypeRegistryImpl();

describe('a batch encoded with turns for the thread', () => {
  it.each<[string, Frame[], string | null]>([
    ['one record', [new Frame('a', 'x')], null],
    ['a batch with a delete', [new Frame('a', 'x'.repeat(300)), Frame.deleted('b'), new Frame(7, 12.5)], null],
    ['a transaction’s part', [new Frame('a', 'x'), new Frame('b', [1, 2, 3])], 'txn-1'],
  ])('%s: the same bytes and lengths as in one go, whatever the turns', async (_case, frames, txn) => {
    const once = encodeBatch(registry, frames, txn);
    // Copied before the second run: both encoders write `length` on the same `Frame` objects, so
    // the first results would be overwritten.
    const lengths = frames.map((f) => f.length);
    let turns = 0;
    const inTurns = await encodeBatchInTurns(registry, frames, txn, () => {
      turns++;
      return Promise.resolve();
    });
    expect(inTurns.framesAt).toBe(once.framesAt);
    expect([...inTurns.bytes]).toEqual([...once.bytes]);
    expect(frames.map((f) => f.length)).toEqual(lengths);
    // A lone record outside a transaction has no header and no turn to give.
    expect(turns).toBe(frames.length === 1 && txn === null ? 0 : frames.length);
  });
});
