import type { BoxKey } from '../encoding/values';

export type KeyComparator<K> = (a: K, b: K) => number;

/** All integer keys before all string keys; strings by UTF-16 code units. */
export function defaultKeyComparator(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
    return -1;
  }
  if (typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 1;
}

const MAX_HEIGHT = 12;

export class _Node<K, V> {
  constructor(
    public key: K,
    public value: V,
    /** One forward link per level the node takes part in. */
    readonly next: (_Node<K, V> | null)[],
  ) {}
}

/** An ordered map with logarithmic expected lookups, insertions and deletions. */
export class IndexableSkipList<K, V> {
  readonly head: _Node<K, V>;
  private readonly random: () => number;
  readonly comparator: KeyComparator<K>;
  private _height = 1;
  private _length = 0;
  private bits = 0;
  private bitsLeft = 0;
  // Reused between calls: the last node below the key on each level.
  private readonly update: _Node<K, V>[];

  constructor(comparator: KeyComparator<K>, random: () => number = Math.random) {
    this.comparator = comparator;
    this.random = random;
    this.head = new _Node<K, V>(undefined as K, undefined as V, new Array(MAX_HEIGHT).fill(null));
    this.update = new Array(MAX_HEIGHT).fill(this.head);
  }

  get height(): number {
    return this._height;
  }

  get length(): number {
    return this._length;
  }

  private randomBit(): number {
    if (this.bitsLeft === 0) {
      this.bits = (this.random() * 0x100000000) >>> 0;
      this.bitsLeft = 32;
    }
    const bit = this.bits & 1;
    this.bits >>>= 1;
    this.bitsLeft--;
    return bit;
  }

  _getNode(key: K): _Node<K, V> | null {
    let node = this.head;
    const cmp = this.comparator;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== null && cmp(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
    }
    const candidate = node.next[0];
    return candidate !== null && cmp(candidate.key, key) === 0 ? candidate : null;
  }

  get(key: K): V | undefined {
    return this._getNode(key)?.value;
  }

  /** Fills `update` with the last node below key on each level in use; returns the level-0 candidate. */
  private findPredecessors(key: K): _Node<K, V> | null {
    let node = this.head;
    const cmp = this.comparator;
    const update = this.update;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== null && cmp(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
      update[level] = node;
    }
    return node.next[0];
  }

  /** Returns the value the key had, or undefined for a new key. */
  insert(key: K, value: V): V | undefined {
    const candidate = this.findPredecessors(key);
    if (candidate !== null && this.comparator(candidate.key, key) === 0) {
      const previous = candidate.value;
      candidate.value = value;
      return previous;
    }
    let level = 0;
    while (level < MAX_HEIGHT - 1 && this.randomBit() === 0) level++;
    if (level >= this._height) {
      level = this._height;
      this.update[level] = this.head;
      this._height++;
    }
    const node = new _Node<K, V>(key, value, new Array(level + 1));
    for (let l = 0; l <= level; l++) {
      const pred = this.update[l];
      node.next[l] = pred.next[l];
      pred.next[l] = node;
    }
    this._length++;
    return undefined;
  }

  /** Returns the removed value, or undefined when the key was absent. */
  delete(key: K): V | undefined {
    const node = this.findPredecessors(key);
    if (node === null || this.comparator(node.key, key) !== 0) return undefined;
    const levels = node.next.length;
    for (let l = 0; l < levels; l++) {
      const pred = this.update[l];
      if (pred.next[l] === node) pred.next[l] = node.next[l];
    }
    if (levels === this._height && this._height > 1 && this.head.next[this._height - 1] === null) {
      this._height--;
    }
    this._length--;
    return node.value;
  }

  /** Values in key order; each iteration walks the list afresh. */
  get values(): Iterable<V> {
    const head = this.head;
    return {
      [Symbol.iterator](): Iterator<V> {
        let node = head.next[0];
        return {
          next(): IteratorResult<V> {
            if (node === null) return { done: true, value: undefined };
            const value = node.value;
            node = node.next[0];
            return { done: false, value };
          },
        };
      },
    };
  }

  get keys(): Iterable<K> {
    const head = this.head;
    return {
      *[Symbol.iterator](): Iterator<K> {
        for (let node = head.next[0]; node !== null; node = node.next[0]) yield node.key;
      },
    };
  }
}
