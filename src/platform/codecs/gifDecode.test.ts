/*
 * Feeds small hand-built GIFs to the decoder and compares the composed RGBA pictures with what a
 * viewer should show. One local builder controls row order and truncation; the shared one makes
 * multi-frame and malformed files. The cases separate files that are read leniently, once a first
 * image is whole, from those refused as damaged. The last two check cost: the screen shrinks to
 * the area the frames cover, and the pixel budgets are enforced before any picture is decoded.
 */
import { describe, expect, it } from 'vitest';
import { gifFile } from '../../../test/gifCases';
import { decodeGif, openGif } from './gifDecode';
import { ByteWriter, writeLzw } from './lzw';

/** A 1 × 8 GIF whose rows are stored in the file in the order given. */
function gif(interlaced: boolean, rowsInFile: number[], truncateAt?: number): Uint8Array {
  const out = new ByteWriter();
  out.ascii('GIF89a');
  out.u16le(1);
  out.u16le(8);
  // 8-entry global table: entry i is grey i * 30.
  out.bytes([0x80 | 2, 0, 0]);
  for (let i = 0; i < 8; i++) out.bytes([i * 30, i * 30, i * 30]);
  out.byte(0x2c);
  out.u16le(0);
  out.u16le(0);
  out.u16le(1);
  out.u16le(8);
  // Only the interlace bit may be set: with bit 7 clear there is no local table, so the global
  // greys apply.
  out.byte(interlaced ? 0x40 : 0);
  writeLzw(out, new Uint8Array(rowsInFile), 3);
  out.byte(0x3b);
  const bytes = out.result();
  return truncateAt === undefined ? bytes : bytes.subarray(0, truncateAt);
}

/**
 * Red divided by 30 gives back the table index, so each picture row names the stored row value it
 * shows.
 */
const greys = (f: Uint8Array) => Array.from({ length: 8 }, (_, y) => f[y * 4] / 30);
const LIM = 1 << 20;
const px = (f: Uint8Array) => Array.from({ length: f.length / 4 }, (_, i) => [...f.subarray(i * 4, i * 4 + 4)]);
const RED_BLUE = [255, 0, 0, 0, 0, 255];

describe('GIF decoding', () => {
  it('puts the rows of an interlaced image back in picture order', () => {
    // Passes: rows 0; 4; 2, 6; 1, 3, 5, 7.
    const anim = decodeGif(gif(true, [0, 4, 2, 6, 1, 3, 5, 7]), LIM, 10);
    // The second stored row has value 4 and belongs on picture row 4, so correct reordering gives
    // a plain count from 0 to 7.
    expect(greys(anim.frames[0])).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(greys(decodeGif(gif(false, [7, 6, 5, 4, 3, 2, 1, 0]), LIM, 10).frames[0])).toEqual([7, 6, 5, 4, 3, 2, 1, 0]);
  });

  it('refuses a file cut before its first frame is whole, and more frames than the bound', () => {
    // The header takes 13 bytes and the table 24, so a cut at 30 falls inside the colour table,
    // before any image.
    expect(() => decodeGif(gif(false, [0, 1, 2, 3, 4, 5, 6, 7], 30), LIM, 10)).toThrow(/damaged or incomplete/);
    // With a bound of 0, the first whole image is already one too many.
    expect(() => decodeGif(gif(false, [0, 1, 2, 3, 4, 5, 6, 7]), LIM, 0)).toThrow('The GIF has more than 0 frames; at most 0 can be imported.');
  });

  const two = (extra: Partial<Parameters<typeof gifFile>[3][0]> = {}) => [
    { w: 2, h: 1, indices: [0, 1], ...extra },
    { w: 2, h: 1, indices: [1, 0], ...extra },
  ];
  const whole = gifFile(2, 1, RED_BLUE, two());

  // Files browsers open although they bend the format; each shows as a browser shows it.
  it.each<[string, Uint8Array, number[][][]]>([
    ['LZW minimum code size 1 (a real 1 × 1 GIF)', gifFile(1, 1, RED_BLUE, [{ w: 1, h: 1, indices: [1], minCodeSize: 1 }]), [[[0, 0, 255, 255]]]],
    [
      'minimum code size 11',
      gifFile(2, 1, RED_BLUE, [{ w: 2, h: 1, indices: [1, 0], minCodeSize: 11 }]),
      [[[0, 0, 255, 255], [255, 0, 0, 255]]],
    ],
    [
      'cut inside its second frame after a whole first one',
      whole.subarray(0, whole.length - 4),
      [[[255, 0, 0, 255], [0, 0, 255, 255]]],
    ],
    [
      'stray bytes after the trailer',
      new Uint8Array([...whole, 0x13, 0x37, 0x00, 0xff]),
      [[[255, 0, 0, 255], [0, 0, 255, 255]], [[0, 0, 255, 255], [255, 0, 0, 255]]],
    ],
    [
      'stray bytes where the trailer should be',
      new Uint8Array([...gifFile(2, 1, RED_BLUE, two(), false), 0x99, 0x01]),
      [[[255, 0, 0, 255], [0, 0, 255, 255]], [[0, 0, 255, 255], [255, 0, 0, 255]]],
    ],
    [
      'no colour table at all: a grey scale',
      gifFile(4, 1, null, [{ w: 4, h: 1, indices: [0, 1, 2, 3] }]),
      [[[0, 0, 0, 255], [85, 85, 85, 255], [170, 170, 170, 255], [255, 255, 255, 255]]],
    ],
  ])('opens a GIF with %s', (_case, bytes, expected) => {
    // Stray bytes do no harm because scanning stops at the trailer or at an unknown block byte and
    // keeps the whole images. Without a table, four grey levels step by 255 / 3 = 85.
    expect(decodeGif(bytes, LIM, 10).frames.map(px)).toEqual(expected);
  });

  it.each<[string, Uint8Array]>([
    ['minimum code size 12', gifFile(1, 1, RED_BLUE, [{ w: 1, h: 1, indices: [0], minCodeSize: 12 }])],
    ['minimum code size 0', gifFile(1, 1, RED_BLUE, [{ w: 1, h: 1, indices: [0], minCodeSize: 0 }])],
    ['only a header', gifFile(1, 1, RED_BLUE, [])],
    ['a code not yet in the table', new Uint8Array([...gifFile(1, 1, RED_BLUE, [], false), 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 1, 0x07, 0, 0x3b])],
  ])('refuses a GIF with %s as damaged', (_case, bytes) => {
    // In the last case, minimum size 2 gives 3-bit codes with clear 4, end 5 and next free code 6.
    // The data byte 0x07 yields code 7, which is past the next free one and so cannot be resolved.
    expect(() => decodeGif(bytes, LIM, 10)).toThrow(/damaged/);
  });

  it('composes a 4096 × 4096 screen of 200 one-pixel frames at the size the frames cover', () => {
    const frames = Array.from({ length: 200 }, (_, i) => ({ x: i % 2, y: 0, w: 1, h: 1, indices: [i % 2] }));
    const bytes = gifFile(4096, 4096, RED_BLUE, frames);
    expect(bytes.length).toBeLessThan(6000);
    const gif = openGif(bytes, { maxPixels: 4096 * 4096, maxFrames: 1000, maxTotalPixels: 2 * 4096 * 4096 });
    // The frames only touch x = 0 and x = 1, so the total is 2 × 1 × 200 = 400 pixels; at the
    // declared screen size, 200 pictures would far exceed the budget of two screens.
    expect([gif.width, gif.height, gif.count]).toEqual([2, 1, 200]);
    const out = [...gif.frames()];
    expect(out).toHaveLength(200);
    // The second picture still has the first frame's red pixel on the left, with its own blue one
    // added on the right.
    expect(px(out[1])).toEqual([[255, 0, 0, 255], [0, 0, 255, 255]]);
  });

  it('refuses, before decoding, frames whose pictures together pass the budget, naming the figures', () => {
    // One index for 10,000 pixels is enough, since the refusal comes from the declared sizes: 3 ×
    // 100 × 100 = 30,000.
    const frames = Array.from({ length: 3 }, () => ({ w: 100, h: 100, indices: [0] }));
    expect(() => decodeGif(gifFile(100, 100, RED_BLUE, frames), LIM, 10, 25_000)).toThrow(
      "The GIF's 3 frames of 100 × 100 pixels add up to 30,000 pixels; at most 25,000 can be decoded.",
    );
    // The total budget defaults to 2 × 50,000 = 100,000, which 90,000 pixels would fit, so it is
    // the per-picture bound that refuses this one.
    expect(() => decodeGif(gifFile(300, 300, RED_BLUE, [{ w: 300, h: 300, indices: [0] }]), 50_000, 10)).toThrow(
      'A frame of the GIF is 300 × 300 pixels; at most 50,000 pixels can be decoded.',
    );
  });
});
