/*
 * Checks that the size counted beforehand for values and frames equals what the writer really
 * produces. Values go through both `EncodedLength` and a real write, and the two byte counts must
 * agree. Whole batches are then encoded twice, once into a presized buffer and once into a growing
 * one, and their frame bytes compared. `Point` supplies the uncountable case that forces growth.
 */
import { describe, expect, it } from 'vitest';
import { registerInternalAdapters } from '../adapters';
import { Frame } from '../box/Frame';
import { TypeAdapter } from '../registry/TypeAdapter';
import { TypeRegistryImpl } from '../registry/TypeRegistryImpl';
import { encodeBatch } from './BatchLog';
import type { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { BinaryWriterImpl } from './BinaryWriterImpl';
import { EncodedLength, framesLength } from './encodedLength';
import { BoolList, CofferListImpl, double, DoubleList, int, IntList, StringList } from './values';

class Point {
  constructor(readonly x: number) {}
}
// A record adapter that cannot tell its size.
class PointAdapter extends TypeAdapter<Point> {
  readonly typeId = 40;
  read(r: BinaryReader): Point {
    return new Point(r.readDouble());
  }
  write(w: BinaryWriter, p: Point): void {
    w.writeDouble(p.x);
  }
}

const registry = new TypeRegistryImpl();
registerInternalAdapters(registry);
registry.registerAdapter(Point, new PointAdapter());

function written(value: unknown): number {
  const w = new BinaryWriterImpl(registry);
  w.write(value);
  return w.length;
}

describe('encoded length', () => {
  // Worked sizes: `[3, 2.5, -0]` is 5 + 3 × 9 = 32 bytes. The `IntList` with a null falls back to
  // the plain list layout, 5 + 9 + 1 = 15, not 5 + 2 × 8 = 21.
  it.each<[string, unknown]>([
    ['null', null],
    ['a whole number and a fraction', [3, 2.5, -0]],
    ['a bool', true],
    ['ASCII, accents, an emoji and a lone surrogate', ['id', 'Ébauche', '🎨 layer', 'a\ud800b']],
    ['int() and double()', [int(7), double(1)]],
    ['typed lists', [IntList.from([1, 2]), DoubleList.from([0.5]), BoolList.from([true, false]), StringList.from(['é', 'x'])]],
    ['a typed list holding a null is a plain list', IntList.from([1, null as unknown as number])],
    ['bytes', new Uint8Array([1, 2, 3])],
    ['a map of mixed keys', new Map<unknown, unknown>([['a', 1], [2, [true]]])],
    ['a linked-object list', new CofferListImpl('box', [5, 'ключ'])],
  ])('%s: counted as many bytes as the writer writes', (_case, value) => {
    expect(new EncodedLength(registry).value(value)).toBe(written(value));
  });

  it('cannot tell for a record whose adapter does not say, and the writer still writes it', () => {
    const frames = [new Frame('a', [1, new Point(2)])];
    // A single -1 inside the list makes the list, its frame and the whole sum -1.
    expect(framesLength(registry, frames)).toBe(-1);
    const w = BinaryWriterImpl.forFrames(registry, frames);
    w.writeFrame(frames[0]);
    // Length field 4, key 'a' 2 + 1, then the value, then CRC 4.
    expect(w.length).toBe(4 + 3 + written([1, new Point(2)]) + 4);
  });

  it.each<[string, Frame[], string | null]>([
    ['one record', [new Frame('clé', 'x'.repeat(5000))], null],
    ['a batch with a delete', [new Frame('a', [1, 'é']), Frame.deleted(9), new Frame(7, 12.5)], null],
    ['a transaction’s part', [new Frame('a', 'x'), new Frame('b', [1, 2, 3])], 'txn-1'],
  ])('%s: a batch fills a buffer of exactly its size with the bytes a growing buffer gets', (_case, frames, txn) => {
    const sized = encodeBatch(registry, frames, txn);
    expect(sized.bytes.buffer.byteLength).toBe(sized.bytes.length);
    // The same batch through a writer that starts small and grows.
    const copies = frames.map((f) => (f.deleted ? Frame.deleted(f.key) : new Frame(f.key, f.value)));
    // The leading `Point` frame makes the total unknown, so the entire batch takes the growing
    // path.
    const grown = encodeBatch(registry, [new Frame('z', [new Point(0)]), ...copies], txn);
    expect(grown.bytes.buffer.byteLength).not.toBe(grown.bytes.length);
    // Compares tails, because the extra frame shifts everything after it.
    expect([...grown.bytes.subarray(grown.bytes.length - sized.bytes.length + sized.framesAt)]).toEqual([
      ...sized.bytes.subarray(sized.framesAt),
    ]);
  });
});
