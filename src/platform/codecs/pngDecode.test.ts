import { describe, expect, it } from 'vitest';
import { pngCru } from '../../../test/pngRgba';
import { UnsupportedImageError, decodePng } from './pngDecode';

const LIM = 1 << 20;
const u8 = (...b: number[]) => new Uint8Array(b);
const px = (img: { data: Uint8Array }) => Array.from({ length: img.data.length / 4 }, (_, i) => [...img.data.subarray(i * 4, i * 4 + 4)]);

// Pixel-art PNGs are often indexed or grey; each kind decodes to straight RGBA.
describe('PNG variants', () => {
  it.each<[string, Uint8Array, number[][]]>([
    [
      'indexed, 4 bits, with tRNS alpha per entry',
      pngCru(3, 1, 3, 4, [u8(0x01, 0x20)], [
        ['PLTE', u8(255, 0, 0, 0, 255, 0, 0, 0, 255)],
        ['tRNS', u8(0, 128)],
      ]),
      [[255, 0, 0, 0], [0, 255, 0, 128], [0, 0, 255, 255]],
    ],
    [
      'indexed, 1 bit',
      pngCru(3, 1, 3, 1, [u8(0b10100000)], [['PLTE', u8(0, 0, 0, 255, 255, 255)]]),
      [[255, 255, 255, 255], [0, 0, 0, 255], [255, 255, 255, 255]],
    ],
    ['grey, 2 bits', pngCru(3, 1, 0, 2, [u8(0b00011011)]), [[0, 0, 0, 255], [85, 85, 85, 255], [170, 170, 170, 255]]],
    ['grey with alpha, 8 bits', pngCru(2, 1, 4, 8, [u8(10, 20, 200, 255)]), [[10, 10, 10, 20], [200, 200, 200, 255]]],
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

  it('leaves an interlaced PNG to the browser', () => {
    expect(() => decodePng(pngCru(1, 1, 2, 8, [u8(1, 2, 3)], [], 1), LIM)).toThrow(UnsupportedImageError);
  });

  it('refuses an index past the palette as damaged', () => {
    expect(() => decodePng(pngCru(1, 1, 3, 8, [u8(5)], [['PLTE', u8(1, 2, 3)]]), LIM)).toThrow(/damaged/);
  });
});
