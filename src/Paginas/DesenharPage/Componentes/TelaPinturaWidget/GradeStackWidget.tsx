import { useRef, useState } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import type { PixelType } from '../../../../CofferModels';
import type { ContextoTela } from '../Controles/contextoTela';
import { gestosDaTela, type Amostra } from './gestos';
import { frameDoOnionSkin, onionSkin, OPACIDADE_ONION_SKIN } from './onionSkin';
import { OnionSkinPainter } from './Painters/OnionSkinPainter';
import { opacidadeDoTraco, ProvisorePainter } from './Painters/ProvisorePainter';
import { Plano } from './Plano';
import { PlanoDaCamada, PlanoDoFundo } from './PlanoDeCelulas';
import { SelectionPlane } from './SelectionPlane';


/** The previous (or, on the first frame, the next) frame faded under the layers, while onion skin is on. */
function PlanoOnionSkin({ bloc, width, height, geracao }: { bloc: BlocGeral; width: number; height: number; geracao: number }) {
  return (
    <Plano
      width={width}
      height={height}
      geracao={geracao}
      notifier={onionSkin}
      opacity={OPACIDADE_ONION_SKIN}
      aria-label="Onion skin"
      vazio={() => !onionSkin.ligado || frameDoOnionSkin(bloc) === null}
      paint={(ctx, size) => {
        if (!onionSkin.ligado) return;
        const frame = frameDoOnionSkin(bloc);
        if (frame) new OnionSkinPainter(bloc, frame).paint(ctx, size);
      }}
    />
  );
}

/** The stroke's group and how many of its cells the plane already shows. */
interface TracoPintado {
  grupo: PixelType | null;
  cor: number;
  n: number;
}

/**
 * The planes of the canvas, bottom to top: background, the onion skin, one per layer, the stroke
 * in progress. The top plane takes raw pointer events from any number of fingers: one finger
 * is the active tool, two zoom and pan the view.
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
  const pintado = useRef<TracoPintado>({ grupo: null, cor: 0, n: 0 });

  const amostra = (e: { clientX: number; clientY: number }, caixa: DOMRect, corpo: DOMRect | undefined): Amostra => ({
    caixa: { x: e.clientX - caixa.left, y: e.clientY - caixa.top },
    corpo: { x: e.clientX - (corpo?.left ?? 0), y: e.clientY - (corpo?.top ?? 0) },
  });
  // The screen body the canvas box is placed in: the frame the view gestures are measured in.
  const corpoDe = (el: Element) => el.closest('[data-chave-tela]')?.parentElement?.getBoundingClientRect();

  return (
    <div style={{ position: 'relative', width, height }}>
      <PlanoDoFundo bloc={bloc} geracao={geracao} />
      <PlanoOnionSkin bloc={bloc} width={width} height={height} geracao={geracao} />
      {/* Keyed by place, not by layer: another frame's layers (ids of their own) repaint the same
          canvases instead of mounting new ones, whose backing stores cost a frame switch dearly. */}
      {bloc.stackGradeState.camadas.map((camada, i) => (
        <PlanoDaCamada key={i} bloc={bloc} camada={camada} geracao={geracao} />
      ))}
      <SelectionPlane bloc={bloc} width={width} height={height} geracao={geracao} />
      <Plano
        width={width}
        height={height}
        geracao={geracao}
        notifier={bloc.pixelProvisoriosState}
        aria-label="Canvas"
        semGestos
        vazio={() => bloc.pixelProvisoriosState.pixelProvisorio.pontos.length === 0}
        style={{ touchAction: 'none' }}
        paint={(ctx, size, canvas) => {
          const p = bloc.pixelProvisoriosState.pixelProvisorio;
          canvas.style.opacity = String(opacidadeDoTraco(p.cor));
          new ProvisorePainter(bloc).paint(ctx, size);
          pintado.current = { grupo: p, cor: p.cor, n: p.pontos.length };
        }}
        pintaAcrescimo={(ctx) => {
          // A move only adds cells to the same stroke: paint those, not the whole stroke again.
          const p = bloc.pixelProvisoriosState.pixelProvisorio;
          const t = pintado.current;
          if (p !== t.grupo && t.grupo && p.cor === t.cor && p.pontos.length > 0 && t.grupo.pontos.length > 0) {
            // A shape's preview replaced by the next one: clear where the old one was, paint the new.
            const c = bloc.controleState;
            const s = c.tamanhoPixel;
            let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
            for (const q of t.grupo.pontos) {
              if (q.x < x0) x0 = q.x;
              if (q.x > x1) x1 = q.x;
              if (q.y < y0) y0 = q.y;
              if (q.y > y1) y1 = q.y;
            }
            ctx.clearRect(x0 * s - c.limiteEsquerdo - 2, y0 * s - c.limiteSuperior - 2, (x1 - x0 + 1) * s + 4, (y1 - y0 + 1) * s + 4);
            new ProvisorePainter(bloc).paint(ctx, { width, height });
            pintado.current = { grupo: p, cor: p.cor, n: p.pontos.length };
            return true;
          }
          if (p !== t.grupo || p.cor !== t.cor || p.pontos.length < t.n) return false;
          new ProvisorePainter(bloc).paintDesde(ctx, t.n);
          t.n = p.pontos.length;
          return true;
        }}
        canvasProps={{
          onPointerDown: (e) => {
            if (e.pointerType === 'mouse' && e.button !== 0) return;
            // Keep receiving this finger's moves when it leaves the box: they clamp to the edge cells.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            gestos.down(e.pointerId, amostra(e, e.currentTarget.getBoundingClientRect(), corpoDe(e.currentTarget)));
          },
          onPointerMove: (e) => {
            const caixa = e.currentTarget.getBoundingClientRect();
            const corpo = corpoDe(e.currentTarget);
            // Every position the finger reported since the last frame, so fast strokes lose none.
            const lista = e.nativeEvent.getCoalescedEvents?.() ?? [];
            gestos.move(e.pointerId, lista.length === 0 ? [amostra(e, caixa, corpo)] : lista.map((c) => amostra(c, caixa, corpo)));
          },
          onPointerUp: (e) => {
            gestos.up(e.pointerId, amostra(e, e.currentTarget.getBoundingClientRect(), corpoDe(e.currentTarget)));
          },
          // A cancelled touch gets no lift: its stroke stays provisional until the next lift.
          onPointerCancel: (e) => gestos.cancel(e.pointerId),
        }}
      />
    </div>
  );
}
