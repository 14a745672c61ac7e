import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

const ESPERA_MS = 500;
const TOLERANCIA_PX = 10;

/**
 * Tap and long-press on one element, for touch and mouse alike. A finger that moves (the strip
 * scrolling sideways) cancels both.
 */
export function usePressaoLonga(onToque: () => void, onPressaoLonga: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inicio = useRef<{ x: number; y: number } | null>(null);
  const disparou = useRef(false);

  const cancela = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    inicio.current = null;
  };

  return {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      cancela();
      disparou.current = false;
      inicio.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        inicio.current = null;
        disparou.current = true;
        onPressaoLonga();
      }, ESPERA_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const p = inicio.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOLERANCIA_PX) cancela();
    },
    onPointerUp: () => {
      if (timer.current) {
        cancela();
        onToque();
      }
    },
    onPointerCancel: cancela,
    // After a long press the finger lifts over the dialog it opened: the mouse events and the
    // click the browser derives from that lift would land on the dialog's backdrop and close it.
    onTouchEnd: (e: { preventDefault(): void; cancelable: boolean }) => {
      if (disparou.current && e.cancelable) e.preventDefault();
    },
    onPointerLeave: (e: ReactPointerEvent) => {
      if (e.pointerType === 'mouse') cancela();
    },
    // The browser's own long-press menu would cover the colour dialog.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}
