import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import type { ProjetoType } from '../../CofferModels';
import type { Navigator } from '../../platform/navigation';

// The editor (and the colour picker, drag library and codecs it brings) loads when a project is
// first opened, not before the home screen.
let carregado: typeof import('../DesenharPage/DesenharPage') | null = null;
const carrega = () =>
  import('../DesenharPage/DesenharPage').then((m) => {
    carregado = m;
    return m;
  });
const DesenharPageLazy = lazy(() => carrega().then((m) => ({ default: m.DesenharPage })));

function Carregando() {
  return <div role="progressbar" aria-label="Opening project" style={{ height: '100dvh', background: '#9E9E9E' }} />;
}

/**
 * The editor, its code already here: rendered in a transition, so that React builds its large
 * tree in slices, giving the page its turns, instead of in one task.
 */
function EditorCarregado({ projeto, Pagina }: { projeto: ProjetoType; Pagina: NonNullable<typeof carregado>['DesenharPage'] }) {
  const [pronto, setPronto] = useState(false);
  useEffect(() => startTransition(() => setPronto(true)), []);
  return pronto ? <Pagina projeto={projeto} /> : <Carregando />;
}

/** The editor screen for a project, shown once its code has arrived. */
export function EditorDoProjeto({ projeto }: { projeto: ProjetoType }) {
  // Code already here is not waited for through the lazy component: React would show the
  // fallback and then hold the editor back for its reveal delay (some 300 ms).
  if (carregado) return <EditorCarregado projeto={projeto} Pagina={carregado.DesenharPage} />;
  return (
    <Suspense fallback={<Carregando />}>
      <DesenharPageLazy projeto={projeto} />
    </Suspense>
  );
}

/** Pushes the editor for a project. */
export function abreEditor(nav: Navigator, projeto: ProjetoType): void {
  nav.push(() => <EditorDoProjeto projeto={projeto} />);
}

/** Fetches the editor's code while the user is still on the home screen, so opening is quick. */
export function preCarregaEditor(): void {
  void carrega().catch(() => {});
}
