import { lazy, Suspense, useState, type ComponentProps } from 'react';
import type { ColorPickerDialog } from './ColorPickerDialog';

const Dialogo = lazy(() => import('./ColorPickerDialog').then((m) => ({ default: m.ColorPickerDialog })));

/**
 * The colour-picker dialog, whose code is fetched the first time it opens. Once opened it stays
 * mounted, so closing it still plays its transition.
 */
export function ColorPickerDialogLazy(props: ComponentProps<typeof ColorPickerDialog>) {
  const [pedido, setPedido] = useState(props.open);
  if (props.open && !pedido) setPedido(true);
  if (!pedido) return null;
  return (
    <Suspense fallback={null}>
      <Dialogo {...props} />
    </Suspense>
  );
}
