import { startTransition, Suspense, useEffect, useState } from 'react';
import type { ProjetoType } from '../../CofferModels';
import type { Navigator } from '../../platform/navigation';
import { comTemaAoCarregar } from '../carregaAoAbrir';

// The editor (and the colour picker, drag library and codecs it brings) loads when a project is
// first opened, not before the home screen.
// The home screen is drawn without the toolkit, so the editor brings the toolkit's theme along.
type Carregado = {
  DesenharPage: typeof import('../DesenharPage/DesenharPage').DesenharPage;
  BlocGeral: typeof import('../DesenharPage/BlocGeral').BlocGeral;
  ComTema: typeof import('../../ComTema').ComTema;
};
let carregado: Carregado | null = null;
const carrega = () =>
  Promise.all([import('../DesenharPage/DesenharPage'), import('../DesenharPage/BlocGeral'), import('../../ComTema')]).then(([m, b, t]) => {
    carregado = { DesenharPage: m.DesenharPage, BlocGeral: b.BlocGeral, ComTema: t.ComTema };
    return carregado;
  });
const DesenharPageLazy = comTemaAoCarregar(() => carrega().then((m) => m.DesenharPage));

function Carregando() {
  return <div role="progressbar" aria-label="Opening project" style={{ height: '100dvh', background: '#9E9E9E' }} />;
}

/**
 * The editor, its code already here: rendered in a transition, so that React builds its large
 * tree in slices, giving the page its turns, instead of in one task. The editor's state (the
 * document's model, the canvas's checkerboard) is made in a task of its own first: made in the
 * screen's first render, it lengthened that render's one task, which React cannot slice.
 */
function EditorCarregado({ projeto, codigo }: { projeto: ProjetoType; codigo: Carregado }) {
  const [bloc, setBloc] = useState<InstanceType<Carregado['BlocGeral']> | null>(null);
  useEffect(() => {
    const feito = new codigo.BlocGeral(projeto);
    startTransition(() => setBloc(feito));
  }, [codigo, projeto]);
  const { DesenharPage: Pagina, ComTema } = codigo;
  return bloc ? (
    <ComTema>
      <Pagina projeto={projeto} bloc={bloc} />
    </ComTema>
  ) : (
    <Carregando />
  );
}

/** The editor screen for a project, shown once its code has arrived. */
export function EditorDoProjeto({ projeto }: { projeto: ProjetoType }) {
  // Code already here is not waited for through the lazy component: React would show the
  // fallback and then hold the editor back for its reveal delay (some 300 ms).
  if (carregado) return <EditorCarregado projeto={projeto} codigo={carregado} />;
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
