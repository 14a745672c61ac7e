import type { BlocGeral } from '../../BlocGeral';
import { cellAtViewCentre } from '../../../../Funcoes/cellAtViewCentre';
import { zoomAdjustment } from './zoomAdjustment';
import type { ContextoTela } from './contextoTela';


/** The slider's low end: a wide canvas may shrink until it is 350 logical pixels wide. */
export function zoomMinimo(bloc: BlocGeral): number {
  return Math.min(1.0, 350 / (bloc.largura * 10));
}

/** The two post-frame steps of an accepted zoom change. */
export interface PassosZoom {
  /** After the next frame: put the old centre back in the middle and redraw the canvas. */
  aposPrimeiroFrame(contexto?: ContextoTela): void;
  /** After the frame after that: accept slider changes again. */
  aposSegundoFrame(): void;
}

/**
 * The slider moved to `z`. Returns null when the change is ignored (a change still settling,
 * or the joystick held); the slider must then stay where it was. Otherwise the cell size is
 * already changed, and the caller redraws the slider and runs the returned steps after the
 * next frame and the one after it.
 */
export function mudaZoom(bloc: BlocGeral, z: number, contexto: ContextoTela): PassosZoom | null {
  const c = bloc.controleState;
  if (!c.prontoParaZoom || c.joystickEmUso) return null;
  // Measured with the old cell size and edges.
  const centro = cellAtViewCentre(bloc);
  c.deslocamentoTela = { x: 0, y: 0 };
  c.valorZoom = z;
  c.tamanhoPixel = z * 10;
  c.prontoParaZoom = false;
  c.ajustandoZoom = true;
  return {
    aposPrimeiroFrame(ctx = contexto) {
      c.posicaoJoystick = zoomAdjustment(ctx, centro, bloc);
      // The canvas rebuilds and clamps while ajustandoZoom is still true.
      bloc.stackGradeState.viewChanged();
    },
    aposSegundoFrame() {
      c.prontoParaZoom = true;
      c.ajustandoZoom = false;
    },
  };
}

/** Schedules a callback after the next frame; in the browser, a requestAnimationFrame. */
export type AposFrame = (callback: () => void) => void;

const aposFrameNavegador: AposFrame = (cb) => {
  requestAnimationFrame(() => cb());
};

/**
 * `mudaZoom` with its two later steps scheduled one frame apart. Returns whether the change
 * was accepted.
 */
export function mudaZoomComFrames(
  bloc: BlocGeral,
  z: number,
  contexto: ContextoTela | (() => ContextoTela),
  aposFrame: AposFrame = aposFrameNavegador,
): boolean {
  const ctx = () => (typeof contexto === 'function' ? contexto() : contexto);
  const passos = mudaZoom(bloc, z, ctx());
  if (!passos) return false;
  aposFrame(() => {
    passos.aposPrimeiroFrame(ctx());
    aposFrame(() => passos.aposSegundoFrame());
  });
  return true;
}
