import { useSyncExternalStore, type ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createTessalyTheme } from './theme';
import { coresGeradas, coresGeradasEscuras } from './temaGerado';

// The toolkit's theme comes with the first screen part that uses the toolkit, after the home
// screen has shown; each such part is wrapped in it where its code is loaded.

const temas: Partial<Record<'light' | 'dark', Theme>> = {};

/** The app's theme for the light or dark system setting, from the colours computed at build time. */
export function temaDoApp(mode: 'light' | 'dark' = 'light'): Theme {
  return (temas[mode] ??= createTessalyTheme(mode === 'dark' ? coresGeradasEscuras : coresGeradas, mode));
}

const consultaEscura = () => window.matchMedia?.('(prefers-color-scheme: dark)');

/** Whether the system asks for the dark theme; follows the setting while the app runs. */
function useEscuro(): boolean {
  return useSyncExternalStore(
    (avisa) => {
      const q = consultaEscura();
      q?.addEventListener('change', avisa);
      return () => q?.removeEventListener('change', avisa);
    },
    () => consultaEscura()?.matches ?? false,
  );
}

/** The toolkit's theme, light or dark as the system asks. */
export function ComTema({ children }: { children: ReactNode }) {
  const escuro = useEscuro();
  return <ThemeProvider theme={temaDoApp(escuro ? 'dark' : 'light')}>{children}</ThemeProvider>;
}
