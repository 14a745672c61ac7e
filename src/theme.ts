/*
 * Turns a set of M3 colours into an MUI theme. createTessalyTheme hands the options from
 * themeOptionsFromScheme to createTheme; those options join a palette built from the given colours
 * with component overrides that name their colour roles through cor.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { cor, hexOf, type M3Colors } from './temaCss';

export { SEED_COLOR, cor, folhaDasVariaveis, hexOf, papel, variaveisDoTema, type M3Colors } from './temaCss';

/**
 * MUI parses palette colours to work out others from them, so each role goes through hexOf here,
 * not cor. Info and error give no light or dark shade, so MUI derives those from main.
 */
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
  // These overrides read neither c nor mode, so they are the same for both schemes. The dialog's
  // backgroundImage is none because MUI lays a lightening gradient over raised paper in dark mode.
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
