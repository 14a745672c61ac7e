import { describe, expect, it } from 'vitest';
import { createTessalyTheme, hexOf, type M3Colors } from './theme';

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
    expect(hexOf(argb)).toBe(css);
  });
});

describe('theme colours computed at build time', () => {
  it('the committed module is what the generator writes for the seed colour', async () => {
    const { readFileSync } = await import('node:fs');
    const { execFileSync } = await import('node:child_process');
    const raiz = new URL('..', import.meta.url).pathname;
    // The colour library only loads under tsx's resolver, so the generator runs as the build runs it.
    const gerado = execFileSync(`${raiz}node_modules/.bin/tsx`, ['tools/geraTema.ts', '--print'], { cwd: raiz, encoding: 'utf8' });
    expect(readFileSync(`${raiz}src/temaGerado.ts`, 'utf8')).toBe(gerado);
  });
});
