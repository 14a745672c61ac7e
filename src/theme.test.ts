/*
 * Checks the theme from three sides: the palette built from a scheme, the generated colour module,
 * and the light and dark roles with their style sheet. The first group uses a fixed scheme written
 * here, so its expected values don't depend on the generator. The later groups read the generated
 * colours, which one test compares with a fresh run of the generator.
 */
import { describe, expect, it } from 'vitest';
import { cor, createTessalyTheme, folhaDasVariaveis, hexOf, type M3Colors } from './theme';
import { coresGeradas, coresGeradasEscuras } from './temaGerado';

// Roles of a light tonal scheme from an orange seed, as the colour utilities produce them.
const orangeLight: M3Colors = {
  primary: 0xff8b5000,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffffdcbe,
  onPrimaryContainer: 0xff2c1600,
  secondary: 0xff725a42,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffffdcbe,
  onSecondaryContainer: 0xff291806,
  tertiary: 0xff58633a,
  onTertiary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  surface: 0xfffff8f5,
  onSurface: 0xff211a14,
  onSurfaceVariant: 0xff51443a,
  surfaceContainerLow: 0xfffff1e7,
  surfaceContainerHigh: 0xfff6e5da,
  outline: 0xff837469,
  outlineVariant: 0xffd5c3b5,
};

describe('theme from the M3 scheme', () => {
  it('uses the scheme’s roles for the light palette', () => {
    const t = createTessalyTheme(orangeLight);
    expect(t.palette.mode).toBe('light');
    expect([t.palette.primary.main, t.palette.primary.contrastText]).toEqual(['#8B5000', '#FFFFFF']);
    expect(t.palette.secondary.main).toBe('#725A42');
    expect(t.palette.error.main).toBe('#BA1A1A');
    expect([t.palette.background.default, t.palette.text.primary]).toEqual(['#FFF8F5', '#211A14']);
  });

  it.each([
    [0xff000000, '#000000'],
    [0xffff9800, '#FF9800'],
    [0x000a0b0c, '#0A0B0C'], // alpha is not part of a theme colour
  ])('writes %s as %s', (argb, css) => {
    // The top byte is masked off and the rest padded to six digits, so 0x000a0b0c keeps its
    // leading zero.
    expect(hexOf(argb)).toBe(css);
  });
});

describe('theme colours computed at build time', () => {
  it('the committed module is what the generator writes for the seed colour', async () => {
    const { readFileSync } = await import('node:fs');
    const { execFileSync } = await import('node:child_process');
    // Resolved from this file's own address, '..' gives the directory above src with a trailing
    // slash, which the paths below rely on.
    const raiz = new URL('..', import.meta.url).pathname;
    // The colour library only loads under tsx's resolver, so the generator runs as the build runs it.
    const gerado = execFileSync(`${raiz}node_modules/.bin/tsx`, ['tools/geraTema.ts', '--print'], { cwd: raiz, encoding: 'utf8' });
    // The whole text is compared, so a change to the generator or its seed fails here until the
    // module is written again.
    expect(readFileSync(`${raiz}src/temaGerado.ts`, 'utf8')).toBe(gerado);
  });
});

describe('light and dark from the same seed', () => {
  /** WCAG contrast of two ARGB colours. */
  const contraste = (a: number, b: number) => {
    const l = (c: number) => {
      // Turns one 0 to 255 channel into linear light: v is first scaled to 0 to 1, then goes
      // through the straight part near black or the power curve above it.
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      // The weights add up to 1, so white has luminance 1 and black 0. The alpha byte is never
      // read.
      return 0.2126 * f((c >> 16) & 255) + 0.7152 * f((c >> 8) & 255) + 0.0722 * f(c & 255);
    };
    // The lighter colour goes first, so the ratio is at least 1 whichever way round the pair is
    // given; black and white give 1.05 / 0.05 = 21.
    const [x, y] = [l(a), l(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };

  it.each([
    ['light', coresGeradas],
    ['dark', coresGeradasEscuras],
  ] as const)('%s: text roles reach 4.5 : 1 on their surfaces, outlines 3 : 1', (_modo, c) => {
    // Each pair is a text colour and the surface it is drawn on; a role used on a new surface
    // needs its own pair here to be covered.
    for (const [texto, fundo] of [
      [c.onPrimary, c.primary],
      [c.onSurface, c.surface],
      [c.onSurfaceVariant, c.surfaceContainerHigh],
      [c.primary, c.surface],
      [c.onSecondaryContainer, c.secondaryContainer!],
    ])
      expect(contraste(texto, fundo)).toBeGreaterThanOrEqual(4.5);
    // The outline is a line rather than text, so the lower threshold applies.
    expect(contraste(c.outline, c.surface)).toBeGreaterThanOrEqual(3);
  });

  it('the dark theme is a dark palette; the sheet gives the dark roles under the system setting', () => {
    expect(createTessalyTheme(coresGeradasEscuras, 'dark').palette.mode).toBe('dark');
    const folha = folhaDasVariaveis(coresGeradas, coresGeradasEscuras);
    // The light block comes before the media query and the dark one after it, so splitting there
    // shows that each primary colour stands in its own half.
    const [claro, escuro] = folha.split('@media (prefers-color-scheme: dark)');
    expect(claro).toContain(`--m3-primary:${hexOf(coresGeradas.primary)};`);
    expect(escuro).toContain(`--m3-primary:${hexOf(coresGeradasEscuras.primary)};`);
    expect(cor('onSurfaceVariant')).toBe('var(--m3-on-surface-variant)');
  });
});
