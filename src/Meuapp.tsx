import { useEffect, type ReactNode } from 'react';
import { HomePage } from './Paginas/HomePage/HomePage';
import { carregaAoAbrir } from './Paginas/carregaAoAbrir';
import { avisoDeCompactacao } from './Funcoes/Inicializacao/avisoDeCompactacao';
import { useNotifier } from './Funcoes/useNotifier';
import { NavigatorHost, navigatorCore } from './platform/navigation';
import { folhaDasVariaveis } from './temaCss';
import { coresGeradas, coresGeradasEscuras } from './temaGerado';

export const TITULO = 'Tessaly';

/** The one named route; every other screen is pushed unnamed. */
export const rotaInicial = '/PaginaInicial';
export const rotas: Record<string, () => ReactNode> = {
  [rotaInicial]: () => <HomePage />,
};

// Bottom messages load the first time there is one: the notice of a compaction that keeps
// failing, and why a screen did not open.
const Mensagem = carregaAoAbrir<{ open: boolean; texto: string | null; onClose: () => void }>(() =>
  import('./Paginas/DesenharPage/Componentes/BarraDeCores/Mensagem').then((m) => m.Mensagem),
);

function AvisoDeCompactacaoHost() {
  useNotifier(avisoDeCompactacao);
  const texto = avisoDeCompactacao.mensagem;
  return <Mensagem open={texto !== null} texto={texto} onClose={() => avisoDeCompactacao.visto()} />;
}

function FalhaDeTelaHost() {
  useNotifier(navigatorCore);
  const texto = navigatorCore.failure;
  return <Mensagem open={texto !== null} texto={texto} onClose={() => navigatorCore.dismissFailure()} />;
}

let folhaPosta = false;

/**
 * The roles as CSS variables (the dark ones follow the system setting with no script), the
 * page's base look (the toolkit's baseline, written out so the home screen needs no toolkit),
 * and a page that never zooms: pinches are the canvas's, and text size follows the system's
 * font size.
 */
export function poeFolhaDoTema(): void {
  if (folhaPosta || typeof document === 'undefined') return;
  folhaPosta = true;
  const s = document.createElement('style');
  s.dataset.tema = 'tessaly';
  s.textContent =
    folhaDasVariaveis(coresGeradas, coresGeradasEscuras) +
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;color-scheme:light dark}' +
    '*,*::before,*::after{box-sizing:inherit}strong,b{font-weight:700}' +
    'body{margin:0;color:var(--m3-on-surface);background-color:var(--m3-surface);' +
    'font-family:Roboto,"Noto Sans","Segoe UI",system-ui,-apple-system,sans-serif;font-weight:400;font-size:1rem;line-height:1.5;letter-spacing:0.00938em}' +
    'html,body{touch-action:pan-x pan-y;overscroll-behavior:none}';
  document.head.append(s);
}

/** The application root: title, English, the route stack and the bottom messages. */
export function Meuapp() {
  poeFolhaDoTema();
  useEffect(() => {
    document.title = TITULO;
    document.documentElement.lang = 'en';
  }, []);
  return (
    <>
      <NavigatorHost />
      <AvisoDeCompactacaoHost />
      <FalhaDeTelaHost />
    </>
  );
}
