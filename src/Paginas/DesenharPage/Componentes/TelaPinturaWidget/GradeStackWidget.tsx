import { useEffect, useRef, useState } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import type { ContextoTela } from '../Controles/contextoTela';
import { gestosDaTela, type Amostra } from './gestos';
import { PlanoDaCamada, PlanoDoFundo, PlanoDoTraco, PlanoOnionSkin } from './PlanoDeCelulas';
import { SelectionPlane } from './SelectionPlane';

/**
 * The planes of the canvas, bottom to top: background, the onion skin, one per layer, the
 * selection, the stroke in progress, and the touch surface, which takes raw pointer events from
 * any number of fingers: one finger is the active tool, two zoom and pan the view.
 */
export function GradeStackWidget({
  bloc,
  width,
  height,
  geracao,
  contexto,
}: {
  bloc: BlocGeral;
  width: number;
  height: number;
  geracao: number;
  contexto: () => ContextoTela;
}) {
  const [gestos] = useState(() => gestosDaTela(bloc, contexto));
  const toque = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = toque.current;
    if (!canvas) return;
    // A swipe that the page leaves to the browser ends in a fling, and the browser then swallows
    // the next tap anywhere on the screen (a tool button right after a stroke would not react).
    const impede = (e: TouchEvent) => e.preventDefault();
    canvas.addEventListener('touchstart', impede, { passive: false });
    return () => canvas.removeEventListener('touchstart', impede);
  }, []);

  const amostra = (e: { clientX: number; clientY: number }, caixa: DOMRect, corpo: DOMRect | undefined): Amostra => ({
    caixa: { x: e.clientX - caixa.left, y: e.clientY - caixa.top },
    corpo: { x: e.clientX - (corpo?.left ?? 0), y: e.clientY - (corpo?.top ?? 0) },
  });
  // The screen body the canvas box is placed in: the frame the view gestures are measured in.
  const corpoDe = (el: Element) => el.closest('[data-chave-tela]')?.parentElement?.getBoundingClientRect();

  return (
    <div style={{ position: 'relative', width, height }}>
      <PlanoDoFundo bloc={bloc} />
      <PlanoOnionSkin bloc={bloc} />
      {/* Keyed by place, not by layer: another frame's layers (ids of their own) repaint the same
          canvases instead of mounting new ones, whose backing stores cost a frame switch dearly. */}
      {bloc.stackGradeState.camadas.map((camada, i) => (
        <PlanoDaCamada key={i} bloc={bloc} camada={camada} />
      ))}
      <SelectionPlane bloc={bloc} width={width} height={height} geracao={geracao} />
      <PlanoDoTraco bloc={bloc} />
      {/* The touch surface: transparent, the size of the box, it shows nothing (a canvas of one
          pixel) and takes raw pointer events from any number of fingers. */}
      <canvas
        ref={toque}
        width={1}
        height={1}
        aria-label="Canvas"
        style={{ position: 'absolute', left: 0, top: 0, width, height, touchAction: 'none' }}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          // Keep receiving this finger's moves when it leaves the box: they clamp to the edge cells.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          gestos.down(e.pointerId, amostra(e, e.currentTarget.getBoundingClientRect(), corpoDe(e.currentTarget)));
        }}
        onPointerMove={(e) => {
          const caixa = e.currentTarget.getBoundingClientRect();
          const corpo = corpoDe(e.currentTarget);
          // Every position the finger reported since the last frame, so fast strokes lose none.
          const lista = e.nativeEvent.getCoalescedEvents?.() ?? [];
          gestos.move(e.pointerId, lista.length === 0 ? [amostra(e, caixa, corpo)] : lista.map((c) => amostra(c, caixa, corpo)));
        }}
        onPointerUp={(e) => {
          gestos.up(e.pointerId, amostra(e, e.currentTarget.getBoundingClientRect(), corpoDe(e.currentTarget)));
        }}
        // A cancelled touch gets no lift: its stroke stays provisional until the next lift.
        onPointerCancel={(e) => gestos.cancel(e.pointerId)}
      />
    </div>
  );
}
