/** Straight RGBA pictures of one size: one for a still image, one per frame for an animation. */
export interface ImagemRgba {
  width: number;
  height: number;
  frames: Uint8Array[];
  /** `ladoDoBloco` of these frames, when it was found where they were decoded. */
  lado?: number;
  /** `ladoDoBlocoTolerante` of these frames, likewise (lossy pictures whose exact side is 1). */
  ladoTolerante?: number;
}

/**
 * Largest distance (per channel, 0–255) of a pixel from its block's mean for the block to count
 * as one cell in a lossy picture: compression noise around edges stays below it, while two
 * different colours of a sprite are usually further apart.
 */
export const TOLERANCIA = 48;

function mdc(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/**
 * The side of the square blocks the picture is made of: the greatest common divisor of the
 * picture's sides and of every run of equal pixels along rows and columns, in every frame. A
 * picture enlarged k times (as our exports are) gives k, or a multiple of it when the original's
 * own cells happen to pair up. 1 means the picture is at one pixel per cell already.
 */
export function ladoDoBloco(img: ImagemRgba): number {
  const { width: w, height: h } = img;
  let k = mdc(w, h);
  for (const f of img.frames) {
    if (k === 1) return 1;
    const px = new Uint32Array(f.buffer, f.byteOffset, w * h);
    // Rows: every change of colour must fall on a multiple of k.
    for (let y = 0; y < h && k > 1; y++) {
      const row = y * w;
      for (let x = 1; x < w; x++) if (px[row + x] !== px[row + x - 1]) k = mdc(k, x);
    }
    for (let y = 1; y < h && k > 1; y++) {
      const row = y * w;
      const up = row - w;
      for (let x = 0; x < w; x++) {
        if (px[row + x] !== px[up + x]) {
          k = mdc(k, y);
          break;
        }
      }
    }
  }
  return k;
}

/**
 * The side of the blocks of a lossy picture: the largest k dividing both sides for which every
 * k × k block of every frame has all its pixels within `tolerancia` of the block's mean; 1 if none.
 */
export function ladoDoBlocoTolerante(img: ImagemRgba, tolerancia = TOLERANCIA): number {
  const g = mdc(img.width, img.height);
  for (let k = g; k >= 2; k--) {
    if (g % k !== 0) continue;
    if (img.frames.every((f) => blocosUniformes(f, img.width, img.height, k, tolerancia))) return k;
  }
  return 1;
}

function blocosUniformes(f: Uint8Array, w: number, h: number, k: number, tol: number): boolean {
  const media = [0, 0, 0, 0];
  for (let by = 0; by < h; by += k)
    for (let bx = 0; bx < w; bx += k) {
      mediaDoBloco(f, w, bx, by, k, media);
      for (let y = by; y < by + k; y++)
        for (let x = bx; x < bx + k; x++) {
          const o = (y * w + x) * 4;
          for (let c = 0; c < 4; c++) if (Math.abs(f[o + c] - media[c]) > tol) return false;
        }
    }
  return true;
}

export function mediaDoBloco(f: Uint8Array, w: number, bx: number, by: number, k: number, out: number[]): void {
  out.fill(0);
  for (let y = by; y < by + k; y++)
    for (let x = bx; x < bx + k; x++) {
      const o = (y * w + x) * 4;
      for (let c = 0; c < 4; c++) out[c] += f[o + c];
    }
  for (let c = 0; c < 4; c++) out[c] /= k * k;
}

