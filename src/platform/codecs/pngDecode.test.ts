/*
 * Tests the PNG decoder on files built in memory, in two groups. Well-formed files must give the
 * expected straight RGBA, taken from hand-written pixels, from the samples the file was built
 * from, or from pngjs decoding the same bytes; the sliced decoder is compared with the synchronous
 * one. Damaged files start from a good picture with one thing altered, and must be refused with
 * the error class and message for that fault, except that a bad checksum in an ancillary chunk is
 * tolerated.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { pngCru } from '../../../test/pngRgba';
import { KINDS, SIGNATURE, chunk, ihdr, pngFile, randomPicture } from '../../../test/pngCases';
import { ImageDecodeError, decodePng, decodePngAsync } from './pngDecode';

/**
 * Passed as the limit to each decode. The largest picture here, 800 × 800 = 640,000 pixels, has
 * fewer pixels than this 1,048,576.
 */
const LIM = 1 << 20;
const u8 = (...b: number[]) => new Uint8Array(b);
/**
 * Groups the flat bytes in fours, so an expectation reads as one [r, g, b, a] per pixel.
 */
const px = (img: { data: Uint8Array }) => Array.from({ length: img.data.length / 4 }, (_, i) => [...img.data.subarray(i * 4, i * 4 + 4)]);

/** What pngjs, an independent decoder, makes of the file, as straight 8-bit RGBA (16-bit: the high byte). */
function reference(bytes: Uint8Array, depth: number): Uint8Array {
  // Without rescaling, 16-bit samples arrive whole and `v >> 8` cuts them as the decoder is
  // expected to: 0x12ff gives 0x12, with no rounding up.
  const png = PNG.sync.read(Buffer.from(bytes), { skipRescale: depth === 16 });
  const data = png.data as unknown as ArrayLike<number>;
  return Uint8Array.from(data, (v) => (depth === 16 ? v >> 8 : v));
}

// Pixel-art PNGs are often indexed or grey; each kind decodes to straight RGBA.
describe('PNG variants', () => {
  // The packed rows are written by hand. 0x01, 0x20 holds the indices 0, 1, 2 and a padding
  // nibble; the third entry has no tRNS byte and so stays opaque. 0b00011011 holds greys 0, 1, 2
  // and two padding bits, and each level is worth 255 / 3 = 85.
  it.each<[string, Uint8Array, number[][]]>([
    [
      'indexed, 4 bits, with tRNS alpha per entry',
      pngCru(3, 1, 3, 4, [u8(0x01, 0x20)], [
        ['PLTE', u8(255, 0, 0, 0, 255, 0, 0, 0, 255)],
        ['tRNS', u8(0, 128)],
      ]),
      [[255, 0, 0, 0], [0, 255, 0, 128], [0, 0, 255, 255]],
    ],
    ['grey, 2 bits', pngCru(3, 1, 0, 2, [u8(0b00011011)]), [[0, 0, 0, 255], [85, 85, 85, 255], [170, 170, 170, 255]]],
    [
      'RGBA, 16 bits (the high byte kept)',
      pngCru(1, 1, 6, 16, [u8(0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0x80, 0x00)]),
      [[0x12, 0x56, 0x9a, 0x80]],
    ],
    [
      'RGB with a tRNS colour',
      pngCru(2, 1, 2, 8, [u8(1, 2, 3, 4, 5, 6)], [['tRNS', u8(0, 4, 0, 5, 0, 6)]]),
      [[1, 2, 3, 255], [4, 5, 6, 0]],
    ],
  ])('%s', (_caso, bytes, esperado) => {
    expect(px(decodePng(bytes, LIM))).toEqual(esperado);
  });

  // Every allowed colour type and depth, plain and interlaced, at sizes where Adam7 leaves
  // passes empty (1 × 1, 3 × 2) and where every pass has pixels, against pngjs.
  const cases = KINDS.flatMap(([type, depth]) =>
    [0, 1].flatMap((interlace) => [[1, 1], [3, 2], [13, 9]].map(([w, h]) => ({ type, depth, interlace, w, h }))),
  );
  // At 3 × 2, Adam7 passes 2, 3 and 5 hold no pixels, since they start at column 4, row 4 and row
  // 2; such a pass has no scanlines, not even filter bytes, so reading one would shift all that
  // follows.
  it.each(cases)('type $type, $depth bits, interlace $interlace, $w × $h decodes as an independent decoder', ({ type, depth, interlace, w, h }) => {
    const pic = randomPicture(w, h, type, depth, type * 100 + depth * 10 + w);
    const bytes = pngFile(pic, { interlace });
    expect(decodePng(bytes, LIM).data).toEqual(reference(bytes, depth));
  });

  it('decodes the same in slices, with the platform inflating, and checks the same sums', async () => {
    let turns = 0;
    const cede = () => void turns++;
    for (const [type, depth] of [[6, 16], [3, 2], [0, 1]]) {
      const bytes = pngFile(randomPicture(70, 150, type, depth, 5), { interlace: 1 });
      expect((await decodePngAsync(bytes, LIM, cede)).data).toEqual(decodePng(bytes, LIM).data);
    }
    // Three files were decoded, so more than 6 calls means over two per file on average: the work
    // did pause along the way.
    expect(turns).toBeGreaterThan(6);
    // The inflating is done elsewhere on this path, so a wrong Adler-32 must still be reported
    // here and not pass unnoticed.
    await expect(decodePngAsync(pngFile(randomPicture(4, 4, 0, 8, 3), { adlerFix: 1 }), LIM, cede)).rejects.toThrow(/Adler-32/);
  });

  // A tRNS colour of grey and RGB pictures, at low and 16-bit depths: pixels of exactly that
  // colour (all 16 bits of it) become transparent.
  it.each([[0, 4], [0, 16], [2, 8], [2, 16]])('type %i at %i bits with a tRNS colour decodes as an independent decoder', (type, depth) => {
    for (const interlace of [0, 1]) {
      const pic = randomPicture(9, 7, type, depth, 11);
      // The loop below rewrites even pixels only. At 16 bits, pixels 0, 4, 8 match the first
      // exactly while 2, 6, 10 have the lowest bit flipped, so a decoder comparing just the high
      // bytes would clear too many.
      const ch = type === 2 ? 3 : 1;
      // Half the pixels take the first pixel's colour; with 16 bits, some differ in the low byte only.
      for (let i = 0; i < 9 * 7; i += 2) for (let c = 0; c < ch; c++) pic.samples[i * ch + c] = pic.samples[c] ^ (depth === 16 && i % 4 === 2 ? 1 : 0);
      const trns = new Uint8Array(ch * 2);
      // tRNS holds two big-endian bytes per channel at every depth, so an 8-bit sample 5 is stored
      // as 0, 5.
      for (let c = 0; c < ch; c++) new DataView(trns.buffer).setUint16(c * 2, pic.samples[c]);
      const bytes = pngFile({ ...pic, trns }, { interlace });
      // pngjs also zeroes the colour of a pixel it makes transparent; only alpha counts there.
      const clear = (d: Uint8Array) => d.map((v, i) => (d[i - (i % 4) + 3] === 0 ? 0 : v));
      const ours = decodePng(bytes, LIM).data;
      // `clear` looks up the alpha of the pixel each byte belongs to: byte 6 belongs to the pixel
      // starting at 4, whose alpha is byte 7.
      expect(clear(ours)).toEqual(clear(reference(bytes, depth)));
      // Makes sure that some pixel really became transparent, so the comparison has exercised the
      // colour key.
      expect(ours.filter((_, i) => i % 4 === 3 && ours[i] === 0).length).toBeGreaterThan(0);
    }
  });

  it('keeps the exact colour of half-transparent pixels of an interlaced picture', () => {
    const pic = randomPicture(8, 8, 6, 8, 1);
    // Alphas run from 4 to 200, never 0 or 255. Colours that went through premultiplied alpha on
    // the way would come back rounded, and the exact comparison would fail.
    for (let i = 3; i < pic.samples.length; i += 4) pic.samples[i] = 1 + (i % 200);
    const img = decodePng(pngFile(pic, { interlace: 1 }), LIM);
    expect(Array.from(img.data)).toEqual(Array.from(pic.samples));
  });
});

describe('damaged PNG files', () => {
  const grey = randomPicture(4, 4, 0, 8, 3);
  const one = randomPicture(4, 4, 0, 1, 3);
  // `map` builds a new signature, leaving the shared constant intact for the other cases: sig(4,
  // 0) turns only the 13 into 0.
  const sig = (i: number, b: number) => SIGNATURE.map((s, k) => (k === i ? b : s));
  // Each is refused with the message that names the fault.
  it.each<[string, Uint8Array, string | RegExp]>([
    ['a bad IDAT CRC', pngFile(one, { idatCrcFix: 1 }), 'The PNG file is damaged: its IDAT chunk fails its checksum.'],
    ['a bad IHDR CRC', pngFile(grey, { ihdrCrcFix: 0x100 }), 'The PNG file is damaged: its header chunk (IHDR) fails its checksum.'],
    ['a bad zlib Adler-32', pngFile(grey, { adlerFix: 1 }), 'The PNG file is damaged: its image data fails its checksum (Adler-32).'],
    ['no IHDR', pngFile(grey, { noIhdr: true }), 'The PNG file is damaged: it does not begin with its header chunk (IHDR).'],
    [
      'IHDR after another chunk',
      new Uint8Array([...SIGNATURE, ...chunk('gAMA', u8(0, 0, 0xb1, 0x8f)), ...pngFile(grey).subarray(8)]),
      /does not begin with its header chunk/,
    ],
    ['an IHDR of 14 bytes', pngFile(grey, { ihdrBody: new Uint8Array([...ihdr(4, 4, 8, 0), 0]) }), 'The PNG file is damaged: its header chunk (IHDR) is 14 bytes long instead of 13.'],
    ['RGB at 1 bit', pngFile(grey, { ihdrBody: ihdr(4, 4, 1, 2) }), 'The PNG file is damaged: RGB pictures cannot have 1 bits per sample (only 8, 16).'],
    ['depth 0', pngFile(grey, { ihdrBody: ihdr(4, 4, 0, 0) }), /grey pictures cannot have 0 bits per sample/],
    ['depth 3', pngFile(grey, { ihdrBody: ihdr(4, 4, 3, 2) }), /cannot have 3 bits/],
    ['depth 99', pngFile(grey, { ihdrBody: ihdr(4, 4, 99, 2) }), /cannot have 99 bits/],
    ['colour type 1', pngFile(grey, { ihdrBody: ihdr(4, 4, 8, 1) }), 'The PNG file is damaged: colour type 1 does not exist.'],
    ['colour type 9', pngFile(grey, { ihdrBody: ihdr(4, 4, 8, 9) }), 'The PNG file is damaged: colour type 9 does not exist.'],
    ['a width of 0', pngFile(grey, { ihdrBody: ihdr(0, 0, 8, 0) }), 'The PNG file is damaged: it says it is 0 × 0 pixels.'],
    ['no IDAT', pngFile(grey, { noIdat: true }), 'The PNG file is damaged: it has no image data (IDAT).'],
    ['no IEND (cut short)', pngFile(grey, { noIend: true }), 'The PNG file is damaged or incomplete.'],
    ['an indexed picture without PLTE', pngFile({ ...grey, type: 3 }, { ihdrBody: ihdr(4, 4, 8, 3) }), /without its palette/],
    ['an unknown critical chunk', pngFile(grey, { extra: [chunk('CATS', u8(1))] }), 'The PNG file uses a CATS chunk, which Tessaly cannot read.'],
    ['a bad interlace method', pngFile(grey, { ihdrBody: ihdr(4, 4, 8, 0, 2) }), /interlace method that does not exist/],
    ...[1, 2, 4, 7].map((i): [string, Uint8Array, string] => [`signature byte ${i} changed`, pngFile(grey, { signature: sig(i, 0) }), 'The file is not a PNG picture.']),
    ['an added CR in the signature', new Uint8Array([...SIGNATURE.slice(0, 4), 13, ...pngFile(grey).subarray(4)]), 'The file is not a PNG picture.'],
    ['an LF made CR LF', new Uint8Array([...SIGNATURE.slice(0, 6), 13, ...pngFile(grey).subarray(6)]), 'The file is not a PNG picture.'],
    ['RGB at depth 0', pngFile(grey, { ihdrBody: ihdr(4, 4, 0, 2) }), /RGB pictures cannot have 0 bits per sample/],
  ])('refuses a PNG with %s', (_case, bytes, message) => {
    // Decoded twice because each matcher checks one thing: the class first, then the text. A
    // string need only occur within the message, and a RegExp need only match part of it.
    expect(() => decodePng(bytes, LIM)).toThrow(ImageDecodeError);
    expect(() => decodePng(bytes, LIM)).toThrow(message);
  });

  it('checks the CRC of a chunk over a megabyte, taken in steps', () => {
    // 800 rows of 1 + 3200 bytes come to 2,560,800 before compression, and random samples hardly
    // shrink. The intact file shows that the stepped sum is right, the altered one that it is
    // really compared.
    const big = randomPicture(800, 800, 6, 8, 9);
    expect(decodePng(pngFile(big), LIM).data).toEqual(reference(pngFile(big), 8));
    expect(() => decodePng(pngFile(big, { idatCrcFix: 1 }), LIM)).toThrow('The PNG file is damaged: its IDAT chunk fails its checksum.');
  });

  it('drops an ancillary chunk whose CRC is bad, as browsers do', () => {
    // The last argument spoils this chunk's CRC. The expected pixels come from the same picture
    // without the chunk, so dropping it must leave the image untouched, whereas a bad IHDR or IDAT
    // sum is fatal.
    const bytes = pngFile(grey, { extra: [chunk('tEXt', u8(65, 0, 66), 1)] });
    expect(decodePng(bytes, LIM).data).toEqual(reference(pngFile(grey), 8));
  });
});
