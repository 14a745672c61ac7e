import { ByteWriter, writeLzwEnlarged } from './lzw';
import type { IndexedFrame } from './quantize';

/** Writes the GIF89a header, logical screen (no global table) and a NETSCAPE2.0 loop-forever block. */
export function gifHeader(out: ByteWriter, width: number, height: number): void {
  if (width < 1 || height < 1 || width > 0xffff || height > 0xffff) {
    throw new RangeError(`GIF frame size ${width} x ${height} out of range`);
  }
  out.ascii('GIF89a');
  out.u16le(width);
  out.u16le(height);
  out.byte(0); // no global colour table
  out.byte(0); // background index
  out.byte(0); // aspect ratio
  out.bytes([0x21, 0xff, 11]);
  out.ascii('NETSCAPE2.0');
  out.bytes([3, 1]);
  out.u16le(0); // loop forever
  out.byte(0);
}

/**
 * One full-size frame: graphics control (restore to background, the frame's transparent index
 * if it has one, delay in hundredths of a second), image descriptor with a 256-entry local
 * table, LZW data. With a `scale`, the frame's indices are one per s × s block of the screen.
 */
export function gifFrame(out: ByteWriter, width: number, height: number, frame: IndexedFrame, delayCs: number, scale = 1): void {
  if (width % scale !== 0 || height % scale !== 0 || frame.indices.length * scale * scale !== width * height) {
    throw new RangeError('GIF frame does not match the screen size');
  }
  if (frame.palette.length !== 256 * 3) throw new RangeError('GIF colour table must have 256 entries');
  out.bytes([0x21, 0xf9, 4]);
  const transparent = frame.transparentIndex;
  const hasTransparency = transparent !== undefined && transparent >= 0 && transparent < 256;
  out.byte((2 << 2) | (hasTransparency ? 1 : 0)); // disposal 2, no user input
  out.u16le(delayCs);
  out.byte(hasTransparency ? transparent : 0);
  out.byte(0);
  out.byte(0x2c);
  out.u16le(0);
  out.u16le(0);
  out.u16le(width);
  out.u16le(height);
  out.byte(0x80 | 7); // local table of 2^(7+1) entries, not interlaced
  out.bytes(frame.palette);
  writeLzwEnlarged(out, frame.indices, width / scale, height / scale, scale, 8);
}

export function gifTrailer(out: ByteWriter): void {
  out.byte(0x3b);
}

/** Whole GIF from frames already reduced to 256 colours. */
export function encodeGif(width: number, height: number, frames: IndexedFrame[], delayCs: number): Uint8Array {
  const out = new ByteWriter();
  gifHeader(out, width, height);
  for (const f of frames) gifFrame(out, width, height, f, delayCs);
  gifTrailer(out);
  return out.result();
}
