import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { HomePage } from './Paginas/HomePage/HomePage';
import { carregaAoAbrir } from './Paginas/carregaAoAbrir';
import { avisoDeCompactacao } from './Funcoes/Inicializacao/avisoDeCompactacao';
import { useNotifier } from './Funcoes/useNotifier';
import { NavigatorHost } from './platform/navigation';
import { createTessalyTheme, folhaDasVariaveis } from './theme';
import { coresGeradas, coresGeradasEscuras } from './temaGerado';

export const TITULO = 'Tessaly';

/** The one named route; every other screen is pushed unnamed. */
export const rotaInicial = '/PaginaInicial';
export const rotas: Record<string, () => React.ReactNode> = {
  [rotaInicial]: () => <HomePage />,
};

// The notice of a compaction that keeps failing; its code loads the first time there is one.
const AvisoDeCompactacao = carregaAoAbrir<{ open: boolean }>(() =>
  import('./Paginas/DesenharPage/Componentes/BarraDeCores/Mensagem').then((m) => m.AvisoDeCompactacaoView),
);

function AvisoDeCompactacaoHost() {
  useNotifier(avisoDeCompactacao);
  return <AvisoDeCompactacao open={avisoDeCompactacao.mensagem !== null} />;
}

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

let folhaPosta = false;

/**
 * The roles as CSS variables for the screens' own styles (the dark ones follow the system setting
 * with no script), and a page that never zooms: pinches are the canvas's, and text size follows
 * the system's font size.
 */
function poeFolhaDoTema(): void {
  if (folhaPosta || typeof document === 'undefined') return;
  folhaPosta = true;
  const s = document.createElement('style');
  s.dataset.tema = 'tessaly';
  s.textContent = `${folhaDasVariaveis(coresGeradas, coresGeradasEscuras)}html,body{touch-action:pan-x pan-y;overscroll-behavior:none}`;
  document.head.append(s);
}

/** The theme and the baseline styles, for the root and for the start-up error screen. */
export function ComTema({ children }: { children: ReactNode }) {
  poeFolhaDoTema();
  const escuro = useEscuro();
  return (
    <ThemeProvider theme={temaDoApp(escuro ? 'dark' : 'light')}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}

/** The application root: title, theme, English, and the route stack. */
export function Meuapp() {
  useEffect(() => {
    document.title = TITULO;
    document.documentElement.lang = 'en';
  }, []);
  return (
    <ComTema>
      <NavigatorHost />
      <AvisoDeCompactacaoHost />
    </ComTema>
  );
}
