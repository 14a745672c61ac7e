/*
 * Exercises Keystore purely in memory, with no backend: frames go in directly or as batches, and
 * each batch is then committed or cancelled by hand. Both calls act on the oldest queued batch, so
 * the order of calls in a test stands for the order in which writes finish. The checks compare the
 * live entries, the queue and the count of superseded frames. The table of cases covers how a
 * cancelled batch passes its former values on to later batches.
 */
import { describe, expect, it } from 'vitest';
import type { BoxKey } from '../encoding/values';
import { Frame } from './Frame';
import { Keystore } from './Keystore';

const put = (key: BoxKey, value: unknown) => new Frame(key, value);
const del = (key: BoxKey) => Frame.deleted(key);

function contents(ks: Keystore): Record<string, unknown> {
  return Object.fromEntries([...ks.frames].map((f) => [String(f.key), f.value]));
}

describe('Keystore.insert', () => {
  it('counts every frame it supersedes or removes', () => {
    const ks = new Keystore();
    expect(ks.insert(put('k', 'p'))).toBeUndefined();
    const p = ks.get('k');
    expect(ks.insert(put('k', 'q'))).toBe(p);
    expect(ks.insert(del('absent'))).toBeUndefined();
    // Deleting returns the removed frame, here q, and brings the count to 2: p was overwritten and
    // q removed. The delete of the absent key added nothing.
    expect(ks.insert(del('k'))?.value).toBe('q');
    expect(ks.length).toBe(0);
    expect(ks.deletedEntries).toBe(2);
    ks.resetDeletedEntries();
    expect(ks.deletedEntries).toBe(0);
  });
});

describe('Keystore transactions', () => {
  it('records nothing for a batch that changes nothing', () => {
    const ks = new Keystore();
    expect(ks.beginTransaction([])).toBe(false);
    // Deleting an absent key adds no key and supersedes no frame, so nothing is queued and there
    // is nothing to commit or cancel later.
    expect(ks.beginTransaction([del('absent')])).toBe(false);
    expect(ks.transactions).toHaveLength(0);
  });

  it('drops the oldest batch on commit and keeps memory as it is', () => {
    const ks = new Keystore();
    ks.beginTransaction([put('a', 1)]);
    ks.beginTransaction([put('b', 2)]);
    ks.commitTransaction();
    expect(ks.transactions).toHaveLength(1);
    expect(ks.transactions[0].added).toEqual(['b']);
    expect(contents(ks)).toEqual({ a: 1, b: 2 });
  });

  // Each case: what was in memory before, the pending batches (the first one fails),
  // and what memory must hold after cancelling it; then the later batches fail too.
  it.each<[string, [BoxKey, unknown][], Frame[][], Record<string, unknown>, Record<string, unknown>]>([
    ['a new key is removed again', [], [[put('k', 'p')]], {}, {}],
    ['an overwritten key gets its former value', [['k', 'o']], [[put('k', 'p')]], { k: 'o' }, { k: 'o' }],
    ['a removed key comes back', [['k', 'o']], [[del('k')]], { k: 'o' }, { k: 'o' }],
    ['a later write of the same new key stays', [], [[put('k', 'p')], [put('k', 'q')]], { k: 'q' }, {}],
    [
      'a later write over an overwritten key stays, and can still fall back to the original',
      [['k', 'o']],
      [[put('k', 'p')], [put('k', 'q')]],
      { k: 'q' },
      { k: 'o' },
    ],
    ['a later delete stays in force', [['k', 'o']], [[put('k', 'p')], [del('k')]], {}, { k: 'o' }],
    ['a later put after a failed delete stays', [['k', 'o']], [[del('k')], [put('k', 'q')]], { k: 'q' }, { k: 'o' }],
    [
      'keys a later batch never touched are restored',
      [['a', 1], ['b', 2]],
      [[put('a', 10), del('b'), put('c', 3)], [put('a', 11)]],
      { a: 11, b: 2 },
      { a: 1, b: 2 },
    ],
  ])('cancelling the oldest batch: %s', (_name, before, batches, afterFirst, afterAll) => {
    const ks = new Keystore();
    for (const [k, v] of before) ks.insert(put(k, v));
    // A batch that changed nothing would not be queued, and the cancel below would then hit a
    // different batch than the case describes.
    for (const b of batches) expect(ks.beginTransaction(b)).toBe(true);
    const deleted = ks.deletedEntries;
    ks.cancelTransaction();
    expect(contents(ks)).toEqual(afterFirst);
    // Cancelling puts frames back through the store itself, not through insert, so the count stays
    // put.
    expect(ks.deletedEntries).toBe(deleted); // never lowered
    // With o in memory and p, q pending, cancelling p hands o to q's batch; cancelling q then
    // restores o, not the failed p.
    while (ks.transactions.length > 0) ks.cancelTransaction();
    expect(contents(ks)).toEqual(afterAll);
  });

  it('cancels a middle batch correctly once the first has committed', () => {
    const ks = new Keystore();
    ks.insert(put('k', 'o'));
    ks.beginTransaction([put('k', 'p')]);
    ks.beginTransaction([put('k', 'q')]);
    ks.beginTransaction([put('k', 'r')]);
    ks.commitTransaction(); // p is on disk
    ks.cancelTransaction(); // q failed
    expect(contents(ks)).toEqual({ k: 'r' });
    ks.cancelTransaction(); // r failed: back to p, which did reach the file
    expect(contents(ks)).toEqual({ k: 'p' });
  });
});
