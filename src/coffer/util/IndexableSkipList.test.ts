/*
 * Checks the order, the return values and the level bookkeeping of IndexableSkipList under
 * `defaultKeyComparator`. Long random runs are compared step by step with a plain Map as the
 * model. Where the height matters, a fixed random source makes each node's level predictable.
 */
import { describe, expect, it } from 'vitest';
import type { BoxKey } from '../encoding/values';
import { defaultKeyComparator, IndexableSkipList } from './IndexableSkipList';

/** A small seeded generator so a failing sequence can be replayed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the state unsigned, so
    // the result lies in [0, 1) like that of `Math.random`.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

function levelsInUse(list: IndexableSkipList<BoxKey, unknown>): number {
  let n = 0;
  // The bound is needed: `head.next` has 12 entries, and reading past them gives undefined, which
  // is not null.
  while (n < 12 && list.head.next[n] !== null) n++;
  return n;
}

describe('defaultKeyComparator', () => {
  it.each<[BoxKey, BoxKey, number]>([
    [2, 10, -1],
    [10, 2, 1],
    [7, 7, 0],
    [4294967295, 'a', -1],
    ['', 0, 1],
    ['b', 'a', 1],
    ['a', 'ab', -1],
    ['Z', 'a', -1],
    ['10', '9', -1],
    ['\uffff', '\u{1F600}', 1], // code units, not code points
  ])('compares %j with %j as %i', (a, b, expected) => {
    // Only the sign is compared, as the list itself only tests for below zero and for zero.
    expect(Math.sign(defaultKeyComparator(a, b))).toBe(expected);
  });
});

describe('IndexableSkipList', () => {
  it('keeps integer keys in numeric order before string keys', () => {
    const list = new IndexableSkipList<BoxKey, string>(defaultKeyComparator);
    for (const k of ['1', 10, 'b', 2, 'a']) list.insert(k, String(k));
    expect([...list.keys]).toEqual([2, 10, '1', 'a', 'b']);
    expect([...list.values]).toEqual(['2', '10', '1', 'a', 'b']);
  });

  it('returns the previous value on insert and the removed value on delete', () => {
    const list = new IndexableSkipList<BoxKey, string>(defaultKeyComparator);
    expect(list.insert('k', 'p')).toBeUndefined();
    expect(list.insert('k', 'q')).toBe('p');
    expect(list.length).toBe(1);
    expect(list.delete('absent')).toBeUndefined();
    expect(list.delete('k')).toBe('q');
    expect(list.delete('k')).toBeUndefined();
    expect(list.length).toBe(0);
    expect(list._getNode('k')).toBeNull();
  });

  it.each([1, 2, 3, 4])('agrees with a sorted map through random inserts and deletes (seed %i)', (seed) => {
    const rand = seeded(seed);
    // Levels draw from a second generator, so the number of bits the list uses does not shift the
    // sequence of keys.
    const list = new IndexableSkipList<BoxKey, number>(defaultKeyComparator, seeded(seed * 7919));
    const model = new Map<BoxKey, number>();
    for (let i = 0; i < 3000; i++) {
      const n = Math.floor(rand() * 400);
      // Multiples of 3 become strings: 9 gives 's9', 10 stays 10. With 400 possible keys, 3000
      // steps often meet a key that is already there.
      const key: BoxKey = n % 3 === 0 ? `s${n}` : n;
      if (rand() < 0.6) {
        // The model is read before it is updated, so it still holds the previous value that
        // `insert` must return.
        expect(list.insert(key, i)).toBe(model.get(key));
        model.set(key, i);
      } else {
        expect(list.delete(key)).toBe(model.get(key));
        model.delete(key);
      }
      expect(list.height).toBeLessThanOrEqual(12);
      // The height may exceed the levels in use, as a delete lowers it by at most one. Removing a
      // node of 2 levels and then the only one of 3 leaves an empty list of height 2.
      expect(list.height).toBeGreaterThanOrEqual(Math.max(1, levelsInUse(list)));
    }
    const sorted = [...model.keys()].sort(defaultKeyComparator);
    expect([...list.keys]).toEqual(sorted);
    expect([...list.values]).toEqual(sorted.map((k) => model.get(k)));
    expect(list.length).toBe(model.size);
    for (const k of sorted) expect(list.get(k)).toBe(model.get(k));
  });

  it('grows by at most one level per insertion and never beyond 12', () => {
    // A source that always draws 0 bits asks for the top level every time.
    const list = new IndexableSkipList<BoxKey, number>(defaultKeyComparator, () => 0);
    for (let i = 0; i < 20; i++) {
      list.insert(i, i);
      // The first insert raises the height from 1 to 2, the eleventh (i = 10) to 12, where it
      // stays.
      expect(list.height).toBe(Math.min(i + 2, 12));
    }
    expect([...list.keys]).toEqual([...Array(20).keys()]);
  });

  it('lowers its height when the tallest node goes', () => {
    const list = new IndexableSkipList<BoxKey, number>(defaultKeyComparator, () => 0);
    list.insert(1, 1);
    expect(list.height).toBe(2);
    list.delete(1);
    expect(list.height).toBe(1);
    expect(list.head.next.every((n) => n === null)).toBe(true);
  });

  it('walks the list afresh on every iteration of values', () => {
    const list = new IndexableSkipList<BoxKey, string>(defaultKeyComparator);
    // Taken while the list is empty: the iterable holds on to the head and looks up the first node
    // at each iteration.
    const values = list.values;
    list.insert('a', 'x');
    expect([...values]).toEqual(['x']);
    list.insert('b', 'y');
    expect([...values]).toEqual(['x', 'y']);
  });
});
