import { Zlib } from 'fflate';
import { Crc32 } from '../../coffer/crypto/Crc32';
import { RasterImage, checkScale } from './RasterImage';

const SIGNATURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
// Raw scanlines are handed to the compressor in batches of about this many bytes.
const BATCH_BYTES = 1 << 20;

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, Crc32.compute(out, 4, 4 + body.length));
  return out;
}

/**
 * Encodes as an 8-bit RGB PNG (colour type 2), or RGBA (colour type 6) with `alpha`, filter 0
 * on every scanline, deflate level 6. `scale` enlarges by nearest neighbour while encoding, so
 * a big sheet is never held enlarged. `onProgress` hears the share of rows encoded after each
 * block of rows.
 */
export function encodePng(
  image: RasterImage,
  scale = 1,
  onProgress?: (fraction: number) => void,
  { alpha = false }: { alpha?: boolean } = {},
): Uint8Array {
  checkScale(scale);
  const w = image.width * scale;
  const h = image.height * scale;
  if (w > 0x7fffffff || h > 0x7fffffff) throw new RangeError('Image too large for PNG');

  const ihdr = new Uint8Array(13);
  const hv = new DataView(ihdr.buffer);
  hv.setUint32(0, w);
  hv.setUint32(4, h);
  ihdr[8] = 8; // bit depth
  ihdr[9] = alpha ? 6 : 2; // colour type RGBA or RGB
  // compression, filter and interlace methods stay 0

  const parts: Uint8Array[] = [SIGNATURE, chunk('IHDR', ihdr)];
  const zlib = new Zlib({ level: 6 }, (data) => {
    if (data.length) parts.push(chunk('IDAT', data));
  });

  const bpp = alpha ? 4 : 3;
  const lineLen = 1 + w * bpp;
  const linesPerBatch = Math.max(1, Math.floor(BATCH_BYTES / lineLen));
  const batch = new Uint8Array(lineLen * Math.min(linesPerBatch, h));
  let filled = 0;
  const line = new Uint8Array(lineLen); // filter byte 0 stays 0
  const src = image.data;
  for (let y = 0; y < image.height; y++) {
    let o = 1;
    let i = y * image.width * 4;
    if (alpha) {
      for (let x = 0; x < image.width; x++, i += 4) {
        const r = src[i];
        const g = src[i + 1];
        const b = src[i + 2];
        const a = src[i + 3];
        for (let k = 0; k < scale; k++) {
          line[o++] = r;
          line[o++] = g;
          line[o++] = b;
          line[o++] = a;
        }
      }
    } else {
      for (let x = 0; x < image.width; x++, i += 4) {
        const r = src[i];
        const g = src[i + 1];
        const b = src[i + 2];
        for (let k = 0; k < scale; k++) {
          line[o++] = r;
          line[o++] = g;
          line[o++] = b;
        }
      }
    }
    for (let k = 0; k < scale; k++) {
      batch.set(line, filled * lineLen);
      filled++;
      if (filled === batch.length / lineLen) {
        // The compressor copies what it is given, so the batch is filled again in place.
        zlib.push(batch, y === image.height - 1 && k === scale - 1);
        filled = 0;
        onProgress?.((y * scale + k + 1) / h);
      }
    }
  }
  if (filled > 0) zlib.push(batch.subarray(0, filled * lineLen), true);
  onProgress?.(1);

  parts.push(chunk('IEND', new Uint8Array(0)));
  let total = 0;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
