import { describe, expect, it } from 'vitest';
import { decodeGif } from './gifDecode';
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
  out.byte(interlaced ? 0x40 : 0);
  writeLzw(out, new Uint8Array(rowsInFile), 3);
  out.byte(0x3b);
  const bytes = out.result();
  return truncateAt === undefined ? bytes : bytes.subarray(0, truncateAt);
}

const greys = (f: Uint8Array) => Array.from({ length: 8 }, (_, y) => f[y * 4] / 30);

describe('GIF decoding', () => {
  it('puts the rows of an interlaced image back in picture order', () => {
    // Passes: rows 0; 4; 2, 6; 1, 3, 5, 7.
    const anim = decodeGif(gif(true, [0, 4, 2, 6, 1, 3, 5, 7]), 1 << 20, 10);
    expect(greys(anim.frames[0])).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(greys(decodeGif(gif(false, [7, 6, 5, 4, 3, 2, 1, 0]), 1 << 20, 10).frames[0])).toEqual([7, 6, 5, 4, 3, 2, 1, 0]);
  });

  it('refuses a file cut before its first frame, and more frames than the bound', () => {
    expect(() => decodeGif(gif(false, [0, 1, 2, 3, 4, 5, 6, 7], 30), 1 << 20, 10)).toThrow(/damaged or incomplete/);
    expect(() => decodeGif(gif(false, [0, 1, 2, 3, 4, 5, 6, 7]), 1 << 20, 0)).toThrow(/more than 0 frames/);
  });
});
