/**
 * Each image's delay in hundredths of a second, in file order, read from the graphics control
 * blocks (0 where an image has none). Walks the block structure only; reads no pixels. A file
 * cut short gives the delays of the images it holds.
 */
export function gifFrameDelays(bytes: Uint8Array): number[] {
  const delays: number[] = [];
  if (bytes.length < 13) return delays;
  let p = 13;
  const flags = bytes[10];
  if (flags & 0x80) p += 3 * (1 << ((flags & 7) + 1));
  let pending = 0;
  const skipSubBlocks = () => {
    while (p < bytes.length) {
      const n = bytes[p++];
      if (n === 0) return;
      p += n;
    }
  };
  while (p < bytes.length) {
    const b = bytes[p++];
    if (b === 0x3b) break;
    if (b === 0x21) {
      const label = bytes[p++];
      if (label === 0xf9 && bytes[p] >= 4 && p + 4 < bytes.length) pending = bytes[p + 2] | (bytes[p + 3] << 8);
      skipSubBlocks();
    } else if (b === 0x2c) {
      if (p + 9 > bytes.length) break;
      const f = bytes[p + 8];
      p += 9;
      if (f & 0x80) p += 3 * (1 << ((f & 7) + 1));
      p++; // LZW minimum code size
      skipSubBlocks();
      delays.push(pending);
      pending = 0;
    } else break;
  }
  return delays;
}
