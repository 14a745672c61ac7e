import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

/** The Material 3 colour roles the app's theme is made from (ARGB). */
export interface M3Colors {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerLowest?: number;
  surfaceContainerLow: number;
  surfaceContainer?: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest?: number;
  surfaceDim?: number;
  inverseSurface?: number;
  inverseOnSurface?: number;
  /** The scheme's orange tone, for large marks that carry the app's identity. */
  primaryFixedDim?: number;
  outline: number;
  outlineVariant: number;
}

export const SEED_COLOR = 0xffff9800;

export function hexOf(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** CSS custom property of a role: `--m3-on-surface` for onSurface. */
export function papel(nome: keyof M3Colors): string {
  return `--m3-${nome.replace(/[A-Z]/g, (l) => `-${l.toLowerCase()}`)}`;
}

/** `var(--m3-…)` of a role, for styles outside the MUI theme (inline styles, canvases' frames). */
export function cor(nome: keyof M3Colors): string {
  return `var(${papel(nome)})`;
}

/** The declarations of every role as CSS custom properties. */
export function variaveisDoTema(c: M3Colors): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(c)) if (typeof v === 'number') out[papel(k as keyof M3Colors)] = hexOf(v);
  return out;
}

/** The style sheet of the roles as CSS variables, the dark ones under the system's dark setting. */
export function folhaDasVariaveis(claro: M3Colors, escuro: M3Colors): string {
  const bloco = (c: M3Colors) =>
    Object.entries(variaveisDoTema(c))
      .map(([k, v]) => `${k}:${v};`)
      .join('');
  return `:root{${bloco(claro)}}@media (prefers-color-scheme: dark){:root{${bloco(escuro)}}}`;
}

function paletteOf(c: M3Colors, mode: 'light' | 'dark') {
  const h = hexOf;
  return {
    mode,
    primary: { main: h(c.primary), contrastText: h(c.onPrimary), light: h(c.primaryContainer), dark: h(c.onPrimaryContainer) },
    secondary: {
      main: h(c.secondary),
      contrastText: h(c.onSecondary),
      light: h(c.secondaryContainer),
      dark: h(c.onSecondaryContainer),
    },
    info: { main: h(c.tertiary), contrastText: h(c.onTertiary) },
    error: { main: h(c.error), contrastText: h(c.onError) },
    background: { default: h(c.surface), paper: h(c.surfaceContainerLow) },
    text: { primary: h(c.onSurface), secondary: h(c.onSurfaceVariant), disabled: h(c.onSurfaceVariant) },
    divider: h(c.outlineVariant),
  };
}

/** Maps the M3 roles of one scheme (light or dark) onto MUI's palette and the M3 look of its components. */
export function themeOptionsFromScheme(c: M3Colors, mode: 'light' | 'dark' = 'light'): ThemeOptions {
  const base: ThemeOptions = {
    typography: {
      fontFamily: 'Roboto, "Noto Sans", "Segoe UI", system-ui, -apple-system, sans-serif',
      button: { textTransform: 'none', fontWeight: 500 },
    },
    components: {
      MuiDialog: { styleOverrides: { paper: { backgroundColor: cor('surfaceContainerHigh'), backgroundImage: 'none', borderRadius: 28 } } },
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: cor('outline') } } },
      MuiButton: { styleOverrides: { root: { borderRadius: 20, minHeight: 44 } } },
      MuiIconButton: { styleOverrides: { root: { '&.Mui-disabled': { opacity: 0.45 } } } },
    },
  };
  return { ...base, palette: paletteOf(c, mode) };
}

export function createTessalyTheme(colors: M3Colors, mode: 'light' | 'dark' = 'light'): Theme {
  return createTheme(themeOptionsFromScheme(colors, mode));
}
