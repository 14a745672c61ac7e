/*
 * Builds tiny JPEG and WebP headers by hand and checks the size read from each. The same kind of
 * bytes then go through the decoder's entry point, which must reject an oversized picture with its
 * own error class and the size in the message. No array holds a real picture, so only header
 * parsing can make these cases pass.
 */
import { describe, expect, it } from 'vitest';
import { ImagemGrandeError, decodificaImagem } from '../decodeImage';
import { headerSize } from './imageSize';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const u32le = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff];
/**
 * The RIFF length counts the 12 bytes of form type, chunk tag and chunk length plus the body,
 * which therefore starts at byte 20. The last four zeros lie outside both lengths.
 */
const riff = (kind: string, body: number[]) => new Uint8Array([...ascii('RIFF'), ...u32le(body.length + 12), ...ascii('WEBP'), ...ascii(kind), ...u32le(body.length), ...body, 0, 0, 0, 0]);

// The header's size is what is checked against the bound before the browser decodes anything.
describe('picture sizes from headers', () => {
  // JPEG stores height before width. VP8X and VP8L store each side minus one, so ff 0f 00 is 4095
  // and gives 4096; VP8 stores the side itself.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    [
      'a JPEG with an APP0 segment before its baseline frame header',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0x40, 0x00, 0x3f, 0xff, 1, 1, 0x11, 0]),
      { width: 16383, height: 16384 },
    ],
    ['a progressive JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xc2, 0, 11, 8, 0, 2, 0, 3, 1, 1, 0x11, 0]), { width: 3, height: 2 }],
    ['a JPEG whose huffman table comes first', new Uint8Array([0xff, 0xd8, 0xff, 0xc4, 0, 2, 0xff, 0xc0, 0, 11, 8, 0, 5, 0, 7, 1, 0, 0, 0]), { width: 7, height: 5 }],
    ['a lossless WebP', riff('VP8L', [0x2f, ...u32le(((16383 - 1) << 14) | (16383 - 1)), 0, 0, 0, 0, 0]), { width: 16383, height: 16383 }],
    ['an extended WebP', riff('VP8X', [0, 0, 0, 0, 0xff, 0x0f, 0, 0x3f, 0, 0]), { width: 4096, height: 64 }],
    ['a lossy WebP', riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x00, 0x10, 0x20, 0x00, 0, 0]), { width: 4096, height: 32 }],
    ['something else', new Uint8Array(40), null],
  ])('%s', (_case, bytes, size) => {
    expect(headerSize(bytes)).toEqual(size);
  });
});

describe('a picture too large for its header', () => {
  it.each<[string, Uint8Array, string]>([
    ['a 16384 × 16384 JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0x40, 0, 0x40, 0, 1, 1, 0x11, 0]), 'The picture is 16384 × 16384 pixels'],
    ['a 16383 × 16383 WebP', riff('VP8L', [0x2f, ...u32le(((16383 - 1) << 14) | (16383 - 1)), 0, 0, 0, 0, 0]), 'The picture is 16383 × 16383 pixels'],
  ])('%s is refused before any decoding', async (_case, bytes, message) => {
    // Under Node there is no browser decoder: reaching it would fail differently.
    await expect(decodificaImagem(bytes, 'big')).rejects.toThrow(ImagemGrandeError);
    // A string given to toThrow matches as a substring, so wording after the size may vary.
    await expect(decodificaImagem(bytes, 'big')).rejects.toThrow(message);
  });
});
