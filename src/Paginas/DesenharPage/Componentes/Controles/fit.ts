import type { BlocGeral } from '../../BlocGeral';
import type { ContextoTela } from './contextoTela';

/** The zoom at which the whole canvas just fills the work area (the screen width, the canvas height). */
export function fitZoom(columns: number, rows: number, screenWidth: number, areaHeight: number): number {
  return Math.max(0.01, Math.min(screenWidth / columns, areaHeight / rows) / 10);
}

/**
 * The slider's and the pinch's high end: 3, or more where that is what it takes for the canvas to
 * fill the work area (a 1 × 1 or 8 × 8 canvas can fill the screen).
 */
export function zoomMaximum(bloc: BlocGeral, contexto: ContextoTela): number {
  return Math.max(3.0, fitZoom(bloc.largura, bloc.altura, contexto.larguraTela, bloc.alturaTela));
}

/** "Fit": the canvas zoomed to fill the work area and centred in it. The caller redraws the canvas. */
export function fitView(bloc: BlocGeral, contexto: ContextoTela): void {
  const c = bloc.controleState;
  const z = fitZoom(bloc.largura, bloc.altura, contexto.larguraTela, bloc.alturaTela);
  c.valorZoom = z;
  c.tamanhoPixel = z * 10;
  c.posicaoJoystick = { x: 0, y: 0 };
  c.deslocamentoTela = { x: 0, y: 0 };
}
