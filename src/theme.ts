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
  surfaceContainerLow: number;
  surfaceContainerHigh: number;
  outline: number;
  outlineVariant: number;
}

export const SEED_COLOR = 0xffff9800;

export function hexOf(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** Maps the M3 roles onto MUI's light palette and the M3 look of its components. */
export function themeOptionsFromScheme(c: M3Colors): ThemeOptions {
  const h = hexOf;
  return {
    palette: {
      mode: 'light',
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
      text: { primary: h(c.onSurface), secondary: h(c.onSurfaceVariant) },
      divider: h(c.outlineVariant),
    },
    typography: {
      fontFamily: 'Roboto, "Noto Sans", "Segoe UI", system-ui, -apple-system, sans-serif',
      button: { textTransform: 'none' },
    },
    components: {
      MuiDialog: { styleOverrides: { paper: { backgroundColor: h(c.surfaceContainerHigh), borderRadius: 28 } } },
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: h(c.outline) } } },
      MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
    },
  };
}

export function createTessalyTheme(colors: M3Colors): Theme {
  return createTheme(themeOptionsFromScheme(colors));
}
