import { useState } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import type { ContextoTela } from '../Controles/contextoTela';
import { gestosDaTela, type Amostra } from './gestos';

/**
 * The work area around the canvas: it takes the fingers that start off the canvas, so a pinch or
 * a two-finger pan works anywhere in it (one finger here draws nothing). The canvas lies on top.
 */
export function AreaDeTrabalho({ bloc, contexto }: { bloc: BlocGeral; contexto: () => ContextoTela }) {
  // Kept across renders: a new tracker would drop a gesture in progress whenever the screen re-renders.
  const [gestos] = useState(() => gestosDaTela(bloc, contexto));
  const amostra = (e: { clientX: number; clientY: number }, el: HTMLElement): Amostra => {
    const r = el.getBoundingClientRect();
    const p = { x: e.clientX - r.left, y: e.clientY - r.top };
    return { caixa: p, corpo: p };
  };
  return (
    <div
      data-testid="work-area"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse') return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        gestos.down(e.pointerId, amostra(e, e.currentTarget), true);
      }}
      onPointerMove={(e) => gestos.move(e.pointerId, [amostra(e, e.currentTarget)])}
      onPointerUp={(e) => gestos.up(e.pointerId, amostra(e, e.currentTarget))}
      onPointerCancel={(e) => gestos.cancel(e.pointerId)}
    />
  );
}
