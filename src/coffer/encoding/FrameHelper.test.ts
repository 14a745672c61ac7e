/*
 * Checks the byte layout of frames and how a file of them is loaded into a Keystore. Files are
 * built from genuine frames, from raw bodies wrapped in a correct length and CRC, or from
 * deliberately damaged pieces. load() runs FrameHelper.framesFromBytes and returns both its result
 * and the filled keystore: -1 when the scan got through the file, otherwise the offset where it
 * stopped. Damage to a frame is survivable, while an intact frame with unreadable content raises
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../box/Frame';
import { Keystore } from '../box/Keystore';
import { CofferError } from '../CofferError';
import { Crc32 } from '../crypto/Crc32';
import { TypeRegistryImpl } from '../registry/TypeRegistryImpl';
import { BinaryReaderImpl } from './BinaryReaderImpl';
import { BinaryWriterImpl } from './BinaryWriterImpl';
import { FrameHelper } from './FrameHelper';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ''), 'hex'));
/**
 * No adapters are registered here, so only built-in kinds can be written or read.
 */
const registry = new TypeRegistryImpl();

function frameBytes(...frames: Frame[]): Uint8Array {
  const w = new BinaryWriterImpl(registry);
  for (const f of frames) f.length = w.writeFrame(f);
  // slice() copies the exact bytes out of the writer's larger buffer, so a test can damage them
  // freely.
  return w.toBytes().slice();
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** A frame with a correct length and CRC around arbitrary key and value bytes. */
function rawFrame(body: string): Uint8Array {
  // The eight extra bytes are the length field and the CRC. The length is stored first because the
  // CRC covers it, so content that no writer would produce still passes the integrity check.
  const inner = bytes(body);
  const out = new Uint8Array(inner.length + 8);
  const v = new DataView(out.buffer);
  v.setUint32(0, out.length, true);
  out.set(inner, 4);
  v.setUint32(out.length - 4, Crc32.compute(out, 0, out.length - 4), true);
  return out;
}

function load(file: Uint8Array): { result: number; keystore: Keystore } {
  const keystore = new Keystore();
  return { result: FrameHelper.framesFromBytes(file, keystore, registry), keystore };
}

describe('frame bytes', () => {
  it('a frame read on its own whose CRC does not hold is no frame, unless its reader was told the CRC was checked', () => {
    const damaged = frameBytes(new Frame('id', 'abc'));
    // The last four bytes are the CRC and the one before them is the final 'c', so this hits the
    // 'b' of 'abc'. Flipping its lowest bit turns 62 into 63, which is why the unchecked read
    // gives 'acc'.
    damaged[damaged.length - 6] ^= 0x01; // a byte of the value
    expect(new BinaryReaderImpl(damaged, registry).readFrame(0)).toBeNull();
    expect(new BinaryReaderImpl(damaged, registry).readFrameHeader()).toBeNull();
    // A log scan checks each frame once and hands over only intact ones, telling the reader so.
    expect(new BinaryReaderImpl(damaged, registry).readFrame(0, true)?.value).toBe('acc');
  });

  // The lengths add up as 4 + 4 + 8 + 4 = 20 (hex 14) for the value frame and 4 + 4 + 4 = 12 (hex
  // 0c) for the deletion, which has no value bytes at all.
  it.each<[string, Frame, string]>([
    ['a value frame', new Frame('id', 'abc'), '14000000 01 02 6964 04 03000000 616263 47bfde4e'],
    ['a deletion frame', Frame.deleted('id'), '0c000000 01 02 6964 820c5577'],
  ])('%s is written and read back byte for byte', (_name, frame, expected) => {
    const w = new BinaryWriterImpl(registry);
    const length = w.writeFrame(frame);
    expect(hex(w.toBytes())).toBe(expected.replace(/\s+/g, ''));
    expect(length).toBe(w.toBytes().length);
    // The 40 is just the offset the caller assigns to the frame; it has to come back unchanged in
    // the result.
    const back = new BinaryReaderImpl(w.toBytes(), registry).readFrame(40)!;
    expect(back).toMatchObject({ key: frame.key, value: frame.value, deleted: frame.deleted, length, offset: 40 });
  });

  // A null value is stored as one tag byte, so the frame is a byte longer than a deletion of the
  // same key, and that byte tells them apart.
  it('reads a value frame holding null as a value, not as a deletion', () => {
    const back = new BinaryReaderImpl(frameBytes(new Frame(1, null)), registry).readFrame(0)!;
    expect(back.deleted).toBe(false);
    expect(back.value).toBeNull();
  });

  it('ignores bytes after the value inside an intact frame', () => {
    // The value ends after 03 01, leaving two spare ee bytes. The second frame loads only if the
    // scan advances by the length field and not by where the value ended.
    const file = concat(rawFrame('00 01000000 03 01 eeee'), frameBytes(new Frame(2, 'b')));
    const { result, keystore } = load(file);
    expect(result).toBe(-1);
    expect([...keystore.frames].map((f) => [f.key, f.value])).toEqual([
      [1, true],
      [2, 'b'],
    ]);
  });
});

describe('FrameHelper.framesFromBytes', () => {
  const a = frameBytes(new Frame('a', 'first'));
  const b = frameBytes(new Frame('b', 'second'));
  const c = frameBytes(new Frame('c', 'third'));

  it('loads every frame of an intact file, later frames overriding earlier ones', () => {
    const file = concat(a, b, frameBytes(new Frame('a', 'again')), frameBytes(Frame.deleted('b')));
    const { result, keystore } = load(file);
    expect(result).toBe(-1);
    expect([...keystore.getValues()]).toEqual(['again']);
    // One entry is the first 'a', replaced by a later frame, and the other is 'b', which was
    // deleted.
    expect(keystore.deletedEntries).toBe(2);
    // The surviving 'a' is the third frame, so its offset is 21 + 22 = 43.
    expect(keystore.get('a')!.offset).toBe(a.length + b.length);
  });

  it('gives an empty box for an empty file', () => {
    const { result, keystore } = load(new Uint8Array(0));
    expect(result).toBe(-1);
    expect(keystore.length).toBe(0);
  });

  it('gives an empty box with one deleted entry for a put then a delete of one key', () => {
    const { result, keystore } = load(concat(a, frameBytes(Frame.deleted('a'))));
    expect(result).toBe(-1);
    expect(keystore.length).toBe(0);
    expect(keystore.deletedEntries).toBe(1);
  });

  const flipped = concat(a, b, c);
  // Nine bytes into the second frame is the second byte of its string count. The length field
  // stays whole and the CRC no longer matches.
  flipped[a.length + 9] ^= 0x10;
  // Twelve bytes with only the length set, enough to be looked at as the start of a frame.
  const lengthField = (n: number) => {
    const f = new Uint8Array(12);
    new DataView(f.buffer).setUint32(0, n, true);
    return f;
  };

  // The expected number is the offset where the unreadable tail begins, right after the last
  // intact frame. No intact frame follows the damage in these files.
  it.each<[string, Uint8Array, number, string[]]>([
    ['the last frame lacks its final byte', concat(a, b).subarray(0, a.length + b.length - 1), a.length, ['a']],
    ['a length field of 0', concat(a, lengthField(0)), a.length, ['a']],
    ['3 stray bytes at the end', concat(a, b, bytes('010203')), a.length + b.length, ['a', 'b']],
    ['a length running past the end', concat(a, lengthField(1000)), a.length, ['a']],
  ])('stops where %s', (_name, file, offset, keys) => {
    const { result, keystore } = load(file);
    expect(result).toBe(offset);
    expect([...keystore.frames].map((f) => f.key)).toEqual(keys);
  });

  // Damage with intact frames after it drops the damaged bytes alone.
  it.each<[string, Uint8Array, string[]]>([
    ['the second of three frames has a flipped bit', flipped, ['a', 'c']],
    ['a length field of 7', concat(a, lengthField(7), b), ['a', 'b']],
  ])('reads on past %s', (_name, file, keys) => {
    const { result, keystore } = load(file);
    expect(result).toBe(-1);
    expect([...keystore.frames].map((f) => f.key)).toEqual(keys);
  });

  // Hex 28 is tag 40. The CRC holds, so this is not damage to skip: the error reaches the caller
  // instead of the entry being lost silently.
  it('fails outright on an intact frame whose value has no adapter', () => {
    const file = concat(a, rawFrame('01 01 6b 28'));
    expect(() => load(file)).toThrow(
      new CofferError('Cannot read, unknown typeId: 40. Did you forget to register an adapter?'),
    );
  });

  it('keeps a damaged count inside a value from reading into the CRC or the next frame', () => {
    // A string claiming 6 bytes where the frame holds 2.
    const file = concat(rawFrame('01 01 6b 04 06000000 6162'), b);
    expect(() => load(file)).toThrow(new RangeError('Not enough bytes available.'));
  });

  // The key kind 07 is neither 0 for an integer nor 1 for a string, and because the CRC is correct
  // the load fails instead of skipping the frame.
  it('fails on an intact frame with an unknown key kind', () => {
    expect(() => load(rawFrame('07 00000000'))).toThrow(
      new CofferError('Unsupported key type. Frame might be corrupted.'),
    );
  });
});
