import { namedColors } from './colorNames';
import { accentSwatches, primarySwatches, type MaterialSwatch } from './materialColors';

export type PickerPage = 'Primary' | 'Accent' | 'Wheel';

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

export const alphaOf = (argb: number) => (argb >>> 24) & 0xff;
export const rgbOf = (argb: number) => argb & 0xffffff;
export const withAlpha = (argb: number, alpha: number) => (((alpha & 0xff) << 24) | rgbOf(argb)) >>> 0;

/** "RRGGBB", or "AARRGGBB" when the alpha matters. */
export function argbToHex(argb: number, withAlphaDigits = false): string {
  const rgb = rgbOf(argb).toString(16).toUpperCase().padStart(6, '0');
  return withAlphaDigits ? hex2(alphaOf(argb)) + rgb : rgb;
}

export { cssColor } from './cssColor';

/**
 * Reads a typed colour code: 6 digits keep the current alpha, 8 digits carry their own (only
 * taken when the caller allows opacity). Anything else is no colour.
 */
export function parseHex(text: string, currentAlpha: number, allowAlpha: boolean): number | null {
  const t = text.trim().replace(/^#/, '');
  if (!/^[0-9a-fA-F]+$/.test(t)) return null;
  if (t.length === 6) return withAlpha(parseInt(t, 16), currentAlpha);
  if (t.length === 8) {
    const v = parseInt(t, 16) >>> 0;
    return allowAlpha ? v : withAlpha(v, 0xff);
  }
  return null;
}

export interface Hsv {
  h: number; // 0..360
  s: number; // 0..1
  v: number; // 0..1
}

export function argbToHsv(argb: number): Hsv {
  const r = ((argb >> 16) & 0xff) / 255;
  const g = ((argb >> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

export function hsvToArgb({ h, s, v }: Hsv, alpha = 0xff): number {
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = v * s;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const m = v - c;
  let r = 0;
  let g = 0;
  let b = 0;
  if (hh < 1) [r, g, b] = [c, x, 0];
  else if (hh < 2) [r, g, b] = [x, c, 0];
  else if (hh < 3) [r, g, b] = [0, c, x];
  else if (hh < 4) [r, g, b] = [0, x, c];
  else if (hh < 5) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
  const to = (n: number) => Math.round((n + m) * 255);
  return (((alpha & 0xff) << 24) | (to(r) << 16) | (to(g) << 8) | to(b)) >>> 0;
}

export interface SwatchHit {
  swatch: MaterialSwatch;
  index: number;
  shade: number;
}

/** The swatch (and shade) whose colour this is, alpha aside. */
export function findSwatch(argb: number, swatches: MaterialSwatch[]): SwatchHit | null {
  const rgb = rgbOf(argb);
  for (let i = 0; i < swatches.length; i++) {
    const shade = swatches[i].shades.findIndex((s) => rgbOf(s.color) === rgb);
    if (shade >= 0) return { swatch: swatches[i], index: i, shade };
  }
  return null;
}

/** The page a picker opens on for a start colour. */
export function initialPage(argb: number): PickerPage {
  if (findSwatch(argb, primarySwatches)) return 'Primary';
  if (findSwatch(argb, accentSwatches)) return 'Accent';
  return 'Wheel';
}

/** "Blue [500]" for a Material colour, otherwise null. */
export function materialName(argb: number): string | null {
  const hit = findSwatch(argb, primarySwatches) ?? findSwatch(argb, accentSwatches);
  if (!hit) return null;
  const base = hit.swatch.name.replace(/ accent$/, '');
  return `${base} [${hit.swatch.shades[hit.shade].label}]`;
}

/** The nearest named colour, by a perceptually weighted RGB distance. */
export function colorName(argb: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  let best = namedColors[0];
  let bestD = Infinity;
  for (const c of namedColors) {
    const cr = (c.rgb >> 16) & 0xff;
    const cg = (c.rgb >> 8) & 0xff;
    const cb = c.rgb & 0xff;
    const rm = (r + cr) / 2;
    const dr = r - cr;
    const dg = g - cg;
    const db = b - cb;
    const d = (2 + rm / 256) * dr * dr + 4 * dg * dg + (2 + (255 - rm) / 256) * db * db;
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return best.name;
}

/** Ten shades of any colour, light to dark, keeping its hue (the wheel page's shade row). */
export function generatedShades(argb: number): number[] {
  const { h, s } = argbToHsv(argb);
  const alpha = alphaOf(argb);
  const out: number[] = [];
  for (let i = 0; i < 10; i++) {
    // Lighter shades lose saturation, darker ones lose value: like the Material ramps.
    const t = i / 9;
    const sat = s * (0.15 + 0.85 * Math.min(1, t * 1.8));
    const val = 1 - Math.max(0, t - 0.5) * 1.2;
    out.push(hsvToArgb({ h, s: sat, v: val }, alpha));
  }
  return out;
}

/** Geometry of the hue ring and the saturation-value square inside it. */
export interface WheelGeometry {
  size: number;
  ringWidth: number;
}

export const WHEEL: WheelGeometry = { size: 155, ringWidth: 16 };

/** Side of the square that fills the ring's hole exactly. */
export function squareSide(g: WheelGeometry = WHEEL): number {
  return (g.size / 2 - g.ringWidth) * Math.SQRT2;
}

export type WheelPart = 'ring' | 'square';

/** Which part a point (relative to the wheel's top-left corner) lands on, if any. */
export function wheelPartAt(x: number, y: number, g: WheelGeometry = WHEEL): WheelPart | null {
  const c = g.size / 2;
  const dx = x - c;
  const dy = y - c;
  const r = Math.hypot(dx, dy);
  if (r <= c && r >= c - g.ringWidth) return 'ring';
  const half = squareSide(g) / 2;
  if (Math.abs(dx) <= half && Math.abs(dy) <= half) return 'square';
  return null;
}

/** Hue at a point: red to the right, growing counter-clockwise as seen on the screen. */
export function hueAt(x: number, y: number, g: WheelGeometry = WHEEL): number {
  const c = g.size / 2;
  const deg = (Math.atan2(-(y - c), x - c) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** Saturation (left to right) and value (bottom to top) at a point, clamped to the square. */
export function svAt(x: number, y: number, g: WheelGeometry = WHEEL): { s: number; v: number } {
  const c = g.size / 2;
  const side = squareSide(g);
  const left = c - side / 2;
  const top = c - side / 2;
  const clamp = (n: number) => Math.min(1, Math.max(0, n));
  return { s: clamp((x - left) / side), v: clamp(1 - (y - top) / side) };
}

/** Where the hue marker sits on the ring's centre line. */
export function huePoint(h: number, g: WheelGeometry = WHEEL): { x: number; y: number } {
  const c = g.size / 2;
  const r = c - g.ringWidth / 2;
  const a = (h * Math.PI) / 180;
  return { x: c + r * Math.cos(a), y: c - r * Math.sin(a) };
}

/** Where the saturation-value marker sits in the square. */
export function svPoint(s: number, v: number, g: WheelGeometry = WHEEL): { x: number; y: number } {
  const c = g.size / 2;
  const side = squareSide(g);
  return { x: c - side / 2 + s * side, y: c - side / 2 + (1 - v) * side };
}
