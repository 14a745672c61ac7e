import { Suspense } from 'react';
import type { ProjetoType } from '../../CofferModels';
import type { Navigator } from '../../platform/navigation';
import { comTemaAoCarregar } from '../carregaAoAbrir';

// The editor (and the colour picker, drag library and codecs it brings) loads when a project is
// first opened, not before the home screen.
const carrega = () => import('../DesenharPage/DesenharPage');
const DesenharPageLazy = comTemaAoCarregar(() => carrega().then((m) => m.DesenharPage));

function Carregando() {
  return <div role="progressbar" aria-label="Opening project" style={{ height: '100dvh', background: '#9E9E9E' }} />;
}

/** The editor screen for a project, shown once its code has arrived. */
export function EditorDoProjeto({ projeto }: { projeto: ProjetoType }) {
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
