/*
 * Checks the stored byte form of the record classes, sharing one registry between writer and
 * reader. Most tests encode a value, then compare its bytes or decode it again. Payloads built by
 * hand supply layouts the adapters do not write themselves: fields missing, repeated, out of order
 * or of the wrong kind. The second group covers lists of cells, where a run reader and the
 * single-cell decoder must agree on values, errors and the read limit.
 */
import { describe, expect, it } from 'vitest';
import { registerInternalAdapters } from '../coffer/adapters';
import { Frame } from '../coffer/box/Frame';
import { encodeBatch } from '../coffer/encoding/BatchLog';
import { BinaryReaderImpl } from '../coffer/encoding/BinaryReaderImpl';
import { BinaryWriterImpl } from '../coffer/encoding/BinaryWriterImpl';
import { EncodedLength } from '../coffer/encoding/encodedLength';
import { double, int, IntList } from '../coffer/encoding/values';
import { TypeRegistryImpl } from '../coffer/registry/TypeRegistryImpl';
import { AnimaticaoType, AnimationSettingsType, AnuncioContagemType, FrameType, LayerType, OffsetType, PaletaType, PixelType, ProjetoType } from '.';
import { registerRecordAdapters } from './adapters';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Hex of x as a little-endian float64. Ints and doubles are both stored in these eight bytes, so
 * in the expected strings only the tag before them tells the two kinds apart.
 */
const d = (x: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return hex(b);
};

/**
 * Shared by all tests here. The internal adapters go in first, and the order test below depends on
 * that.
 */
const registry = new TypeRegistryImpl();
registerInternalAdapters(registry);
registerRecordAdapters(registry);

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriterImpl(registry);
  w.write(value);
  // The slice gives each result its own bytes, whatever the writer does with its buffer.
  return w.toBytes().slice();
}

function decode(bytes: Uint8Array): unknown {
  return new BinaryReaderImpl(bytes, registry).read();
}

/** A record payload written field by field, in the order given, with explicit kinds. */
function record(tag: number, fields: [number, unknown][]): Uint8Array {
  const w = new BinaryWriterImpl(registry);
  w.writeByte(tag);
  // The count is of pairs, not of distinct field numbers, so a repeated field counts twice.
  w.writeByte(fields.length);
  for (const [n, v] of fields) {
    w.writeByte(n);
    // The write puts the value's tag ahead of it, completing the number, tag, value layout that
    // StoredFields reads. Callers wrap numbers in int() or double() to fix that tag.
    w.write(v);
  }
  return w.toBytes().slice();
}

function layer(nome: string, pixels: PixelType[], fields: Partial<LayerType> = {}): LayerType {
  const l = new LayerType();
  l.nome = nome;
  l.pixels = pixels;
  // Applied last, so an entry in fields also overrides nome or pixels.
  Object.assign(l, fields);
  return l;
}

/**
 * Picks out the five stored fields, so that nothing inherited from ChangeNotifier takes part in
 * the comparison.
 */
function plainLayer(l: LayerType) {
  return { visivel: l.visivel, nome: l.nome, pixels: l.pixels, opacidade: l.opacidade, id: l.id };
}

describe('record adapters', () => {
  it('are registered under tags 32 to 38, 105 and 72, in order', () => {
    // A tag is the adapter's typeId plus 32: 0 to 6 give 32 to 38, 73 gives 105 and 40 gives 72.
    // Stored data carries these numbers, so changing a typeId makes existing records unreadable
    // under their old tag.
    expect([...registry.adapters.keys()]).toEqual([18, 16, 17, 32, 33, 34, 35, 36, 37, 38, 105, 72]);
  });

  it.each<[string, unknown]>([
    ['a palette', new PaletaType('1', 'Primary', [0xff000000, 0xffffffff, 0])],
    ['a project', new ProjetoType('p', 64, 128, 'Sprite')],
    ['an animation', new AnimaticaoType('a', 'p', 'Main')],
    ['a cell', new OffsetType(3, 127)],
    ['a colour group', new PixelType([new OffsetType(0, 0), new OffsetType(1, 0)], 0xffff0000)],
    ['an empty colour group', new PixelType([], 0xff00ff00)],
    ['the counter', new AnuncioContagemType(12)],
    ['animation settings', new AnimationSettingsType('a', 24, ['f1', 'f2'], [500, 40])],
    ['animation settings without durations', new AnimationSettingsType('a')],
    ['a frame without background', new FrameType('f', 'a', [], 0, null)],
    ['a frame with a background and a layer of cells', new FrameType('f', 'a', [layer('Tinta é', [new PixelType([new OffsetType(2, 5), new OffsetType(-0, 0.5)], 1)])], 3, 0xff00ff00)],
  ])('round-trips %s, and its size is known before it is written', (_name, value) => {
    const bytes = encode(value);
    const back = decode(bytes);
    // Needed beside toEqual, which does not compare classes.
    expect(back).toBeInstanceOf((value as object).constructor);
    expect(back).toEqual(value);
    // An adapter's byteLength must change together with its write. The counter, for example,
    // counts 1 for its tag, 1 for the field count and 10 for its number field, which gives the 12
    // bytes written.
    expect(new EncodedLength(registry).value(value)).toBe(bytes.length);
  });

  it('round-trips a frame with its layers, groups and cells as records of their own classes', () => {
    // Visibility and opacity differ from the constructor's defaults, so a reader that failed to
    // restore them would be noticed.
    const hidden = layer('Ink', [new PixelType([new OffsetType(2, 5)], 0xff123456), new PixelType([], 1)], {
      visivel: false,
      opacidade: 0.25,
    });
    const frame = new FrameType('f1', 'a1', [layer('Layer 1', []), hidden], 3, 0xff00ff00);
    const back = decode(encode(frame)) as FrameType;
    expect(back).toBeInstanceOf(FrameType);
    expect(back.camadas.map((l) => l instanceof LayerType)).toEqual([true, true]);
    expect(back.camadas.map(plainLayer)).toEqual(frame.camadas.map(plainLayer));
    expect(back.camadas[1].pixels[0]).toBeInstanceOf(PixelType);
    expect(back.camadas[1].pixels[0].pontos[0]).toBeInstanceOf(OffsetType);
    expect([back.id, back.idAnimacao, back.ordem, back.corFundo]).toEqual(['f1', 'a1', 3, 0xff00ff00]);
  });

  it('writes the counter as field count 1, field 0 and the int 5', () => {
    expect(hex(encode(new AnuncioContagemType(5)))).toBe('69' + '01' + '00' + '01' + d(5));
  });

  it('stores the counter record under "contagem" as exactly the 30 documented bytes', () => {
    const w = new BinaryWriterImpl(registry);
    // The 30 bytes are 4 for the length, which counts itself, 2 ahead of the key, 8 for the key's
    // letters, 12 for the value and 4 at the end.
    expect(w.writeFrame(new Frame('contagem', new AnuncioContagemType(0)))).toBe(30);
    expect(hex(w.toBytes())).toBe('1e000000010863 6f6e74616765 6d 69 01 00 01 0000000000000000 206ace70'.replace(/\s/g, ''));
  });

  it('stores a project of 64 rows with its size as doubles (tag 2), not ints', () => {
    const bytes = hex(encode(new ProjetoType('p', 64, 32, 'n')));
    expect(bytes).toBe(
      '25' + '04' + '00' + '04' + '01000000' + '70' + '01' + '02' + d(64) + '02' + '02' + d(32) + '03' + '04' + '01000000' + '6e',
    );
  });

  it('stores the cells of a group as an arbitrary list of tagged records, coordinates as doubles', () => {
    // One cell takes 22 bytes and the rest of the group 18, so this group is 40 bytes long. The
    // same constants size the packed form of a layer.
    const bytes = hex(encode(new PixelType([new OffsetType(1, 2)], 7)));
    expect(bytes).toBe('21 02 00 0a 01000000 26 02 00 02'.replace(/\s/g, '') + d(1) + '0102' + d(2) + '0101' + d(7));
  });

  it('stores palette colours as a typed list of ints and reads them back as one', () => {
    const bytes = encode(new PaletaType('1', 'P', [0xff000000]));
    // Elements of an int list carry no tag of their own. 0xff000000 does not fit a signed 32-bit
    // integer, but a float64 holds it exactly.
    expect(hex(bytes)).toContain('02' + '06' + '01000000' + d(0xff000000));
    expect((decode(bytes) as PaletaType).cores).toBeInstanceOf(IntList);
  });

  it('writes a frame without background as the null value in field 4, and reads an absent field 4 as null', () => {
    expect(hex(encode(new FrameType('f', 'a', [], 0, null))).endsWith('0400')).toBe(true);
    const withoutField = record(35, [
      [0, 'f'],
      [1, 'a'],
      [2, []],
      [3, int(0)],
    ]);
    expect((decode(withoutField) as FrameType).corFundo).toBeNull();
  });

  it('keeps the stored layer id, not the one its constructor made', () => {
    const back = decode(
      record(34, [
        [0, true],
        [1, 'L'],
        [2, []],
        [3, double(1)],
        [4, 'stored-id'],
      ]),
    ) as LayerType;
    expect(back.id).toBe('stored-id');
  });

  it('reads fields in any order, ignores unknown numbers and lets a repeated number win', () => {
    // Field 9 lies beyond the record's three fields, yet its value still has to be read, or the
    // next field number would be taken from the middle of it. The later 'a' then overwrites
    // 'first'.
    const back = decode(
      record(36, [
        [2, 'Main'],
        [9, 'ignored'],
        [1, 'p'],
        [0, 'first'],
        [0, 'a'],
      ]),
    );
    expect(back).toEqual(new AnimaticaoType('a', 'p', 'Main'));
  });

  // Each row spoils one field. A missing field keeps the tag -1 and is reported as 'nothing'. Only
  // a frame's background may be null or absent, and even there a string is refused.
  it.each<[string, Uint8Array]>([
    ['a missing field', record(36, [[0, 'a'], [1, 'p']])],
    ['a null field', record(36, [[0, 'a'], [1, null], [2, 'Main']])],
    ['a string field holding an int', record(36, [[0, 'a'], [1, int(3)], [2, 'Main']])],
    ['an int field holding a double', record(105, [[0, double(3)]])],
    ['a double field holding an int', record(37, [[0, 'p'], [1, int(64)], [2, double(64)], [3, 'n']])],
    ['a list field holding a string', record(33, [[0, 'cells'], [1, int(1)]])],
    ['a bool field holding an int', record(34, [[0, int(1)], [1, 'L'], [2, []], [3, double(1)], [4, 'id']])],
    ['a background colour that is a string', record(35, [[0, 'f'], [1, 'a'], [2, []], [3, int(0)], [4, 'red']])],
  ])('refuses %s with a type error', (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(TypeError);
  });

  // The second row promises two fields but holds one, so the reader must fail at the next field
  // number rather than return a partly read record.
  it.each<[string, string]>([
    ['the field count', '69'],
    ['a field number', '69 02 00 01' + d(1)],
  ])('fails with "Not enough bytes available." when the input ends at %s', (_name, h) => {
    expect(() => decode(new Uint8Array(Buffer.from(h.replace(/\s/g, ''), 'hex')))).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });
});

describe('lists of cells', () => {
  // Wrapping in double() matters: the cell adapter refuses an int coordinate, even a whole one.
  const cell = (x: number, y: number) => record(38, [[0, double(x)], [1, double(y)]]);
  // Joins raw elements behind the list tag (10) and a little-endian count, so a test can place any
  // encoded value between cells.
  const list = (...elements: Uint8Array[]) => {
    const count = new Uint8Array(4);
    new DataView(count.buffer).setUint32(0, elements.length, true);
    return new Uint8Array(Buffer.concat([Buffer.from([10]), count, ...elements]));
  };
  const coords = (v: unknown) => (v as (OffsetType | null)[]).map((o) => (o instanceof OffsetType ? [o.x, o.y] : o));

  // The run reader takes only cells with the exact bytes the adapter writes. With y first, the
  // third byte is 1 instead of 0; with an extra or repeated field, the count is 3 instead of 2.
  // Such cells go to the slower read() and must come out in their place all the same.
  it.each<[string, Uint8Array[], unknown[]]>([
    ['cells as written, with -0, fractions and huge values kept', [cell(1, 2), cell(-0, 0.5), cell(1e300, -7)], [[1, 2], [-0, 0.5], [1e300, -7]]],
    ['a cell with y written before x', [cell(1, 2), record(38, [[1, double(4)], [0, double(3)]]), cell(5, 6)], [[1, 2], [3, 4], [5, 6]]],
    ['a cell with an unknown field', [cell(1, 2), record(38, [[0, double(3)], [7, 'x'], [1, double(4)]]), cell(5, 6)], [[1, 2], [3, 4], [5, 6]]],
    ['a cell whose x is written twice', [cell(1, 2), record(38, [[0, double(9)], [1, double(4)], [0, double(3)]]), cell(5, 6)], [[1, 2], [3, 4], [5, 6]]],
    ['other values between cells', [cell(1, 2), encode(null), cell(3, 4), encode('s'), cell(5, 6)], [[1, 2], null, [3, 4], 's', [5, 6]]],
  ])('reads %s', (_name, elements, expected) => {
    const back = decode(list(...elements));
    expect(coords(back)).toEqual(expected);
    // The coords helper passes other values through unchanged, so this check makes sure each
    // element has an expected type.
    expect((back as unknown[]).every((o) => o === null || typeof o === 'string' || o instanceof OffsetType)).toBe(true);
  });

  it('a batch sized for a list of cells that holds other values too is still written whole', () => {
    // Counted as four cells: fewer bytes than the long string takes, so the buffer has to grow.
    const long = 'x'.repeat(300);
    const odd = [new OffsetType(1, 2), null, long, new OffsetType(3, 4)] as unknown as OffsetType[];
    const frames = [new Frame('f', new FrameType('f', 'a', [layer('L', [new PixelType(odd, 1)])], 0, null))];
    const sized = encodeBatch(registry, frames, null).bytes;
    // This writer is given no size in advance, so equal bytes show that the size estimate affects
    // only the buffer, never the content.
    const grown = new BinaryWriterImpl(registry);
    grown.writeFrame(new Frame('f', frames[0].value));
    expect(hex(sized)).toBe(hex(grown.toBytes()));
    // Cuts the value out of its frame: 4 length bytes, 3 for the one-letter key with its 2 leading
    // bytes, and 4 at the end.
    const back = decode(sized.subarray(4 + 3, sized.length - 4)) as FrameType;
    expect(coords(back.camadas[0].pixels[0].pontos)).toEqual([[1, 2], null, long, [3, 4]]);
  });

  it('refuses a cell with an int coordinate in the middle of a run, as a single cell is refused', () => {
    // An int 3 and a double 3 share the same eight bytes, so only the tag check in the run reader
    // keeps this cell from being accepted.
    const bad = record(38, [[0, int(3)], [1, double(4)]]);
    const message = 'OffsetType field 0: expected a double, found int.';
    expect(() => decode(bad)).toThrow(new TypeError(message));
    expect(() => decode(list(cell(1, 2), bad, cell(5, 6)))).toThrow(new TypeError(message));
  });

  it('never reads cells past the read limit, even when whole cells lie beyond it', () => {
    const bytes = list(cell(1, 2), cell(3, 4), cell(5, 6));
    const r = new BinaryReaderImpl(bytes, registry);
    // The list is 5 + 3 * 22 = 71 bytes; a limit of 70 cuts one byte off the last cell.
    r._limitAvailableBytes(bytes.length - 1);
    expect(() => r.read()).toThrow(new RangeError('Not enough bytes available.'));
    const short = new BinaryReaderImpl(bytes, registry);
    // Here the limit of 49 falls exactly after the second cell. The third is complete in the
    // buffer, so a reader that checked the buffer's length instead of the limit would wrongly
    // accept it.
    short._limitAvailableBytes(5 + 22 * 2);
    expect(() => short.read()).toThrow(new RangeError('Not enough bytes available.'));
  });
});
