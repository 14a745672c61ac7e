/**
 * A picture held as RGBA bytes (not premultiplied), so it can be handed to a canvas ImageData
 * as is; a new one is opaque black unless made `transparent`. `frames` carries the further
 * pictures of an animation.
 */
export class RasterImage {
  readonly data: Uint8ClampedArray;
  /** Extra frames after this one (an animation's later pictures). */
  frames: RasterImage[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    data?: Uint8ClampedArray,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new RangeError(`Invalid image size ${width} x ${height}`);
    }
    if (data) {
      if (data.length !== width * height * 4) throw new RangeError('Image data does not match its size');
      this.data = data;
    } else {
      this.data = new Uint8ClampedArray(width * height * 4);
      this.fill(0, 0, 0);
    }
  }

  /** A picture of w × h fully see-through pixels. */
  static transparent(width: number, height: number): RasterImage {
    return new RasterImage(width, height, new Uint8ClampedArray(Math.max(0, width * height * 4)));
  }

  /** Whether any pixel is less than opaque. */
  hasTransparency(): boolean {
    const d = this.data;
    for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return true;
    return false;
  }

  /** Fills every pixel with one colour. */
  fill(r: number, g: number, b: number): void {
    this.fillRect(0, 0, this.width, this.height, r, g, b);
  }

  /** Fills the w × h pixels with their top-left corner at (x, y); parts outside are cut off. */
  fillRect(x: number, y: number, w: number, h: number, r: number, g: number, b: number): void {
    const x0 = Math.max(0, x);
    const x1 = Math.min(this.width, x + w);
    const y1 = Math.min(this.height, y + h);
    if (x0 >= x1) return;
    const d = new Uint32Array(this.data.buffer, this.data.byteOffset, this.width * this.height);
    const probe = new Uint8ClampedArray([r, g, b, 255]);
    const v = new Uint32Array(probe.buffer)[0];
    const y0 = Math.max(0, y);
    if (x0 === 0 && x1 === this.width) d.fill(v, y0 * this.width, y1 * this.width);
    else for (let row = y0; row < y1; row++) d.fill(v, row * this.width + x0, row * this.width + x1);
  }

  /** The pixel's colour as 0xRRGGBB. */
  getPixel(x: number, y: number): number {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return (d[i] << 16) | (d[i + 1] << 8) | d[i + 2];
  }

  setPixel(x: number, y: number, r: number, g: number, b: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
    d[i + 3] = 255;
  }

  /** Copies `src` into this image with its top-left corner at (dx, dy); parts outside are cut off. */
  drawImage(src: RasterImage, dx: number, dy: number): void {
    const x0 = Math.max(0, dx);
    const y0 = Math.max(0, dy);
    const x1 = Math.min(this.width, dx + src.width);
    const y1 = Math.min(this.height, dy + src.height);
    if (x0 >= x1 || y0 >= y1) return;
    for (let y = y0; y < y1; y++) {
      const from = ((y - dy) * src.width + (x0 - dx)) * 4;
      this.data.set(src.data.subarray(from, from + (x1 - x0) * 4), (y * this.width + x0) * 4);
    }
  }

  /** Nearest-neighbour enlargement by a whole factor: every pixel becomes an s × s block. */
  scaled(s: number): RasterImage {
    checkScale(s);
    const w = this.width;
    const out = new RasterImage(w * s, this.height * s, new Uint8ClampedArray(w * s * this.height * s * 4));
    const src = new Uint32Array(this.data.buffer, this.data.byteOffset, w * this.height);
    const dst = new Uint32Array(out.data.buffer, out.data.byteOffset, out.width * out.height);
    const ow = out.width;
    for (let y = 0; y < this.height; y++) {
      const row = y * s * ow;
      for (let x = 0; x < w; x++) dst.fill(src[y * w + x], row + x * s, row + x * s + s);
      for (let k = 1; k < s; k++) dst.copyWithin(row + k * ow, row, row + ow);
    }
    return out;
  }
}

export function checkScale(s: number): void {
  if (!Number.isInteger(s) || s < 1) throw new RangeError(`Invalid scale ${s}`);
}
