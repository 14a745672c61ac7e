import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { startNavigation } from './platform/navigation';
import { Meuapp, poeFolhaDoTema, rotaInicial, rotas } from './Meuapp';

let raizAtual: ReturnType<typeof createRoot> | null = null;
// One root: the failure screen replaces the app when the store fails after the home showed.
const raiz = () => (raizAtual ??= createRoot(document.getElementById('root')!));

/** The start-up failure screen, in place of the app; its code (and the toolkit) load now. */
export async function mostraFalha(error: unknown): Promise<void> {
  const { StartupFailure } = await import('./FalhaDeArranque');
  raiz().render(<StartupFailure error={error} />);
}

/**
 * The application root with its route stack. The home screen is drawn in this task, so the
 * page's next paint shows it; nothing else is loaded before that.
 */
export async function mostraApp(): Promise<void> {
  poeFolhaDoTema();
  await startNavigation(rotaInicial, rotas[rotaInicial]);
  flushSync(() => raiz().render(<Meuapp />));
}
