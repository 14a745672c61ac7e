import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A screen part whose code (and the toolkit's theme around it) is fetched the first time it
 * renders. The home screen is drawn without the toolkit, so every part loaded this way brings
 * its theme with it.
 */
export function comTemaAoCarregar<P extends object>(carrega: () => Promise<ComponentType<P>>) {
  return lazy(async () => {
    const [Parte, { ComTema }] = await Promise.all([carrega(), import('../ComTema')]);
    return {
      default: (props: P) => (
        <ComTema>
          <Parte {...props} />
        </ComTema>
      ),
    };
  });
}

/**
 * A dialog whose code is fetched the first time it opens; once opened it stays mounted, so
 * closing it still plays its transition.
 */
export function carregaAoAbrir<P extends { open: boolean }>(carrega: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Dialogo = comTemaAoCarregar(carrega);
  return function AoAbrir(props: P) {
    const [pedido, setPedido] = useState(props.open);
    if (props.open && !pedido) setPedido(true);
    if (!pedido) return null;
    return (
      <Suspense fallback={null}>
        <Dialogo {...props} />
      </Suspense>
    );
  };
}
