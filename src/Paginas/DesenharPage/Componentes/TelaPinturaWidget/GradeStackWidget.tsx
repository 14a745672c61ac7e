import { useRef } from 'react';
import type { BlocGeral } from '../../BlocGeral';
import { FuncaoAtiva } from '../../FuncaoAtiva';
import type { LayerType } from '../../../../CofferModels';
import { borrachaFunction } from './Funcoes/borrachaFunction';
import { executaBaldeFunction } from './Funcoes/executaBaldeFuncion';
import { executaContaGotaFuntions } from './Funcoes/executaContaGotaFunctions';
import { FundoPainter } from './Painters/FundoPainter';
import { PixelPainter } from './Painters/PixelPainter';
import { ProvisorePainter } from './Painters/ProvisorePainter';
import { Plano } from './Plano';

export type FaseToque = 'down' | 'move' | 'up';

/**
 * Sends one touch event to the tool that is active at this moment. The position is in logical
 * pixels from the canvas box's top-left corner.
 */
export function despachaToque(bloc: BlocGeral, fase: FaseToque, pos: { x: number; y: number }): void {
  const camada = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  switch (bloc.funcaoAtiva) {
    case FuncaoAtiva.Desenho:
      if (fase === 'up') {
        if (camada) bloc.pixelProvisoriosState.salvaPontosNaGrade(bloc, camada, true);
      } else {
        bloc.pixelProvisoriosState.aoArrastarDedo(pos, bloc);
      }
      break;
    case FuncaoAtiva.LataDeTinta:
      if (fase === 'down') executaBaldeFunction(pos, bloc);
      break;
    case FuncaoAtiva.ContaGota:
      if (fase === 'down') executaContaGotaFuntions(pos, bloc);
      break;
    case FuncaoAtiva.Borracha:
      if (fase === 'down' && camada) bloc.pixelProvisoriosState.salvaPontosNaGrade(bloc, camada, false);
      if (fase !== 'up') borrachaFunction(pos, bloc);
      break;
  }
}

/**
 * One pointer move carrying every position the finger reported since the last one. The pencil
 * takes them all with one repaint of its stroke; the other tools see each position as a move.
 */
export function despachaMovimento(bloc: BlocGeral, posicoes: readonly { x: number; y: number }[]): void {
  if (bloc.funcaoAtiva === FuncaoAtiva.Desenho) bloc.pixelProvisoriosState.aoArrastarDedoEm(posicoes, bloc);
  else for (const p of posicoes) despachaToque(bloc, 'move', p);
}

function PlanoCamada({ bloc, camada, width, height, geracao }: { bloc: BlocGeral; camada: LayerType; width: number; height: number; geracao: number }) {
  return (
    <Plano
      width={width}
      height={height}
      geracao={geracao}
      notifier={camada}
      vazio={() => camada.visivel !== true || camada.pixels.every((g) => g.pontos.length === 0)}
      paint={(ctx, size, canvas) => {
        // Opacity is applied to the finished plane, so overlapping groups fade once.
        canvas.style.opacity = String(camada.opacidade);
        if (camada.visivel !== true) return;
        new PixelPainter(bloc, camada.pixels).paint(ctx, size);
      }}
    />
  );
}

/**
 * The planes of the canvas, bottom to top: background, one per layer, the stroke in progress.
 * The top plane takes raw pointer events from any number of fingers.
 */
export function GradeStackWidget({ bloc, width, height, geracao }: { bloc: BlocGeral; width: number; height: number; geracao: number }) {
  const dedos = useRef(new Set<number>());

  const posicao = (e: { clientX: number; clientY: number }, r: DOMRect) => ({ x: e.clientX - r.left, y: e.clientY - r.top });

  return (
    <div style={{ position: 'relative', width, height }}>
      <Plano
        width={width}
        height={height}
        geracao={geracao}
        opacity={bloc.joystickParado ? 1.0 : 0.4}
        paint={(ctx, size) => new FundoPainter(bloc).paint(ctx, size)}
      />
      {bloc.stackGradeState.camadas.map((camada) => (
        <PlanoCamada key={camada.id} bloc={bloc} camada={camada} width={width} height={height} geracao={geracao} />
      ))}
      <Plano
        width={width}
        height={height}
        geracao={geracao}
        notifier={bloc.pixelProvisoriosState}
        aria-label="Canvas"
        semGestos
        vazio={() => bloc.pixelProvisoriosState.pixelProvisorio.pontos.length === 0}
        style={{ touchAction: 'none' }}
        paint={(ctx, size) => new ProvisorePainter(bloc).paint(ctx, size)}
        canvasProps={{
          onPointerDown: (e) => {
            if (e.pointerType === 'mouse' && e.button !== 0) return;
            dedos.current.add(e.pointerId);
            // Keep receiving this finger's moves when it leaves the box: they clamp to the edge cells.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            despachaToque(bloc, 'down', posicao(e, e.currentTarget.getBoundingClientRect()));
          },
          onPointerMove: (e) => {
            if (!dedos.current.has(e.pointerId)) return;
            const r = e.currentTarget.getBoundingClientRect();
            // Every position the finger reported since the last frame, so fast strokes lose none.
            const lista = e.nativeEvent.getCoalescedEvents?.() ?? [];
            despachaMovimento(bloc, lista.length === 0 ? [posicao(e, r)] : lista.map((c) => posicao(c, r)));
          },
          onPointerUp: (e) => {
            if (!dedos.current.delete(e.pointerId)) return;
            despachaToque(bloc, 'up', posicao(e, e.currentTarget.getBoundingClientRect()));
          },
          // A cancelled touch gets no lift: its stroke stays provisional until the next lift.
          onPointerCancel: (e) => {
            dedos.current.delete(e.pointerId);
          },
        }}
      />
    </div>
  );
}
