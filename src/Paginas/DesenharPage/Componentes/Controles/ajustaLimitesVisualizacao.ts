import type { BlocGeral } from '../../BlocGeral';
import { medidasVista, type ContextoTela } from './contextoTela';

/**
 * Clamps the scroll position to the canvas and sets the visible window's four edges.
 * Run at the start of every canvas rebuild. While a zoom change settles, the part of the
 * wanted position that had to be clamped goes into the canvas displacement instead, so the
 * canvas shows where the unclamped position would have put it.
 */
export function ajustaLimitesVisualizacao(contexto: ContextoTela, bloc: BlocGeral): void {
  const c = bloc.controleState;
  const { W, R, S, H, VW, VH } = medidasVista(contexto, bloc);
  const ajustando = c.ajustandoZoom;

  let m = 3 * c.posicaoJoystick.x;
  if (W < S) {
    if (ajustando) c.deslocamentoTela = { x: c.deslocamentoTela.x - m, y: c.deslocamentoTela.y };
    c.posicaoJoystick = { x: 0, y: c.posicaoJoystick.y };
    m = 0;
  }
  let r = 3 * c.posicaoJoystick.y;
  if (H > R) {
    if (ajustando) c.deslocamentoTela = { x: c.deslocamentoTela.x, y: c.deslocamentoTela.y - r };
    c.posicaoJoystick = { x: c.posicaoJoystick.x, y: 0 };
    r = 0;
  }

  let u = Math.max(m + VW, VW);
  if (m < 0) {
    if (ajustando) c.deslocamentoTela = { x: -m, y: c.deslocamentoTela.y };
    c.posicaoJoystick = { x: 0, y: c.posicaoJoystick.y };
    m = 0;
  }
  if (W < u) {
    if (VW < W) {
      if (ajustando) c.deslocamentoTela = { x: 0.5 - (u - W), y: c.deslocamentoTela.y };
      m = W - VW;
    }
    u = W;
  }

  let v = Math.max(r + VH, VH);
  if (r < 0) {
    if (ajustando) c.deslocamentoTela = { x: c.deslocamentoTela.x, y: -r };
    c.posicaoJoystick = { x: c.posicaoJoystick.x, y: 0 };
    r = 0;
  }
  if (R < v) {
    if (VH < R) {
      if (ajustando) c.deslocamentoTela = { x: c.deslocamentoTela.x, y: 0.5 - (v - R) };
      r = R - VH;
    }
    v = R;
  }

  c.limiteEsquerdo = m;
  c.limiteSuperior = r;
  c.limiteDireito = u;
  c.limiteInferior = v;
}
