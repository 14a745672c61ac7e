/*
 * Checks the colour picker's pure maths with fixed inputs: Material swatch lookup and naming, hex
 * codes, HSV conversion, and the wheel's hit testing. Colours are unsigned 32-bit ARGB numbers,
 * and lookups compare only their low 24 bits. The cases share no mutable state, so they can run in
 * any order. The geometry cases derive their points from WHEEL, so they follow a change to its
 * size or ring width.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToHex,
  argbToHsv,
  colorName,
  findSwatch,
  hsvToArgb,
  hueAt,
  initialPage,
  materialName,
  parseHex,
  squareSide,
  svAt,
  wheelPartAt,
  WHEEL,
} from './colorMath';
import { accentSwatches, primarySwatches } from './materialColors';

describe('material swatches', () => {
  it('has the 19 primaries and 16 accents, each primary 500 in its place', () => {
    expect(primarySwatches).toHaveLength(19);
    expect(accentSwatches).toHaveLength(16);
    // Order matters here: findSwatch returns an index into this list.
    expect(primarySwatches.map((s) => argbToHex(s.color))).toEqual([
      'F44336', 'E91E63', '9C27B0', '673AB7', '3F51B5', '2196F3', '03A9F4', '00BCD4', '009688', '4CAF50',
      '8BC34A', 'CDDC39', 'FFEB3B', 'FFC107', 'FF9800', 'FF5722', '795548', '607D8B', '9E9E9E',
    ]);
    for (const s of primarySwatches) expect(s.shades).toHaveLength(10);
    for (const s of accentSwatches) expect(s.shades.map((x) => x.label)).toEqual(['A100', 'A200', 'A400', 'A700']);
  });

  it.each([
    [0xff2196f3, 'Primary'], // blue 500: the background dialogs' start colour
    [0xff0d47a1, 'Primary'], // blue 900, a shade
    [0x802196f3, 'Primary'], // alpha does not matter
    [0xff448aff, 'Accent'], // blue A200
    [0xff123456, 'Wheel'],
    [0xff000000, 'Wheel'],
  ])('start colour %s opens on %s', (argb, page) => {
    expect(initialPage(argb)).toBe(page);
  });

  it('finds the swatch and shade of a colour and names it', () => {
    const hit = findSwatch(0xffd32f2f, primarySwatches);
    // `hit &&` lets a failed lookup show up as null in the comparison instead of throwing.
    expect(hit && [hit.swatch.name, hit.swatch.shades[hit.shade].label]).toEqual(['Red', '700']);
    expect(materialName(0xffd32f2f)).toBe('Red [700]');
    // The accent swatch's name loses its " accent" ending, so only the A in the label tells it
    // from a primary.
    expect(materialName(0xffff5252)).toBe('Red [A200]');
    expect(materialName(0xff123456)).toBeNull();
  });

  // The second case is no exact match: against FF0000 each channel differs by 1, a weighted
  // distance of about 3 + 4 + 2 = 9, and no other name may come closer.
  it.each([
    [0xffff0000, 'Red'],
    [0xfffe0101, 'Red'],
    [0xff000000, 'Black'],
    [0xffffffff, 'White'],
    [0xff1e90ff, 'Dodger blue'],
  ])('names %s by the nearest named colour: %s', (argb, name) => {
    expect(colorName(argb)).toBe(name);
  });
});

describe('colour codes', () => {
  it.each<[string, number, boolean, number | null]>([
    ['FF0000', 0xff, false, 0xffff0000],
    ['#00ff00', 0x80, true, 0x8000ff00], // 6 digits keep the alpha
    ['80FF0000', 0xff, true, 0x80ff0000],
    ['80FF0000', 0xff, false, 0xffff0000], // no opacity: alpha stays opaque
    ['FFF', 0xff, false, null],
    ['GG0000', 0xff, false, null],
    ['ZZZZZZ', 0xff, false, null],
    ['0x2196F3', 0xff, false, null], // only a leading # is taken
    ['#2196F', 0xff, false, null],
    ['##2196F3', 0xff, false, null],
    ['2196F3 ', 0xff, false, 0xff2196f3],
    ['', 0xff, false, null],
  ])('%j (alpha %s, opacity %s) → %s', (text, alpha, allow, out) => {
    // Results must stay unsigned: without the `>>> 0` in withAlpha, FF0000 at alpha 0xff would
    // come out negative and fail toBe.
    expect(parseHex(text, alpha, allow)).toBe(out);
  });

  it('writes 6 digits, or 8 with alpha', () => {
    expect(argbToHex(0x0a0b0c0d)).toBe('0B0C0D');
    expect(argbToHex(0x0a0b0c0d, true)).toBe('0A0B0C0D');
  });

  it.each([0xffff0000, 0xff00ff00, 0xff0000ff, 0xff2196f3, 0xff795548, 0xff000000, 0xffffffff, 0xff808080])(
    'HSV round-trips %s',
    (argb) => {
      // Alpha survives only because these inputs are opaque: Hsv carries none, and hsvToArgb
      // defaults to 0xff.
      expect(hsvToArgb(argbToHsv(argb))).toBe(argb);
    },
  );
});

describe('wheel geometry', () => {
  const c = WHEEL.size / 2;
  it('the square fills the ring’s hole: its corners touch the inner edge', () => {
    // With size 155 and ring width 16 the hole's radius is 61.5, so the side is about 86.97 and
    // half about 43.49.
    const half = squareSide() / 2;
    expect(Math.hypot(half, half)).toBeCloseTo(c - WHEEL.ringWidth, 6);
  });

  it.each<[number, number, string | null]>([
    [WHEEL.size - 2, c, 'ring'], // right edge
    [c, 3, 'ring'], // top edge
    [c, c, 'square'], // centre
    [2, 2, null], // outside the circle, in the corner
    [c + (c - WHEEL.ringWidth) - 2, c, null], // in the gap between square and ring, off the diagonal
  ])('point (%s, %s) is on %s', (x, y, part) => {
    expect(wheelPartAt(x, y)).toBe(part);
  });

  it('hue is 0 to the right and 90 at the top; the square gives white top-left, black at the bottom', () => {
    expect(hueAt(WHEEL.size, c)).toBeCloseTo(0);
    expect(hueAt(c, 0)).toBeCloseTo(90);
    // Here the negated y offset is -0, so atan2 gives -180 degrees, which the wrap by 360 turns
    // into 180.
    expect(hueAt(0, c)).toBeCloseTo(180);
    const half = squareSide() / 2;
    expect(svAt(c - half, c - half)).toEqual({ s: 0, v: 1 });
    expect(svAt(c + half + 10, c + half + 10)).toEqual({ s: 1, v: 0 }); // clamped while dragging past
  });
});
