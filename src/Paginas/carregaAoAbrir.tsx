import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A dialog whose code is fetched the first time it opens; once opened it stays mounted, so
 * closing it still plays its transition.
 */
export function carregaAoAbrir<P extends { open: boolean }>(carrega: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Dialogo = lazy(() => carrega().then((c) => ({ default: c })));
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
