import { useEffect, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { HomePage } from './Paginas/HomePage/HomePage';
import { carregaAoAbrir } from './Paginas/carregaAoAbrir';
import { avisoDeCompactacao } from './Funcoes/Inicializacao/avisoDeCompactacao';
import { useNotifier } from './Funcoes/useNotifier';
import { NavigatorHost } from './platform/navigation';
import { createTessalyTheme } from './theme';
import { coresGeradas } from './temaGerado';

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

let tema: Theme | null = null;

/** The app's theme, from the colours computed at build time. */
export function temaDoApp(): Theme {
  tema ??= createTessalyTheme(coresGeradas);
  return tema;
}

/** The theme and the baseline styles, for the root and for the start-up error screen. */
export function ComTema({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={temaDoApp()}>
      <CssBaseline />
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
