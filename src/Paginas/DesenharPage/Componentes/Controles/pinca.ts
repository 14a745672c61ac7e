import type { BlocGeral } from '../../BlocGeral';
import { medidasVista, type ContextoTela } from './contextoTela';
import { zoomMinimo } from './zoom';
import { zoomMaximum } from './fit';

/** A position in the screen body (logical pixels from its top-left corner), where the canvas box sits. */
export interface Ponto {
  x: number;
  y: number;
}

/** What a two-finger gesture remembers from its start. */
export interface EstadoPinca {
  /** The canvas point, in (fractional) cells, that was under the fingers' midpoint. */
  ancora: Ponto;
  distanciaInicial: number;
  zoomInicial: number;
}

const meio = (a: Ponto, b: Ponto): Ponto => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distancia = (a: Ponto, b: Ponto) => Math.hypot(b.x - a.x, b.y - a.y);

/** The top-left corner of the canvas box in the body, as the canvas places it. */
function cantoDaCaixa(contexto: ContextoTela, bloc: BlocGeral): Ponto {
  const { W, R, S, H } = medidasVista(contexto, bloc);
  const d = bloc.controleState.deslocamentoTela;
  return { x: (W < S ? (S - W) / 2 : 0) + d.x, y: (H > R ? (H - R) / 2 : 0) + d.y };
}

/** The canvas point, in cells, shown at a body position. */
export function celulaEmPonto(contexto: ContextoTela, bloc: BlocGeral, p: Ponto): Ponto {
  const c = bloc.controleState;
  const canto = cantoDaCaixa(contexto, bloc);
  return { x: (p.x - canto.x + c.limiteEsquerdo) / c.tamanhoPixel, y: (p.y - canto.y + c.limiteSuperior) / c.tamanhoPixel };
}

/** Where, in the body, the canvas's top-left corner (cell 0, 0) is shown. */
export function origemDaTela(contexto: ContextoTela, bloc: BlocGeral): Ponto {
  const c = bloc.controleState;
  const canto = cantoDaCaixa(contexto, bloc);
  return { x: canto.x - c.limiteEsquerdo, y: canto.y - c.limiteSuperior };
}

const limita = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * One axis of the view for a wanted screen position `o` of the canvas origin: the window edge
 * (within the canvas) and the box displacement that together show it there. The window scrolls
 * while it can; past the canvas border the box itself moves, as with the joystick, at most to
 * 100 pixels from the opposite screen border.
 */
function eixo(o: number, total: number, vista: number, cabe: boolean, centro: number, tela: number): { borda: number; desl: number } {
  const borda = cabe ? 0 : limita(-o, 0, Math.max(0, total - vista));
  const desl = limita(o + borda - centro, 100 - tela, tela - 100);
  return { borda, desl };
}

/**
 * Shows the canvas with its top-left corner at the body position `origem` (at the current cell
 * size), as far as the view allows. Sets the scroll position and the displacement; the caller
 * redraws the canvas, whose view adjustment keeps them.
 */
export function posicionaOrigem(contexto: ContextoTela, bloc: BlocGeral, origem: Ponto): void {
  const c = bloc.controleState;
  const { W, R, S, H, VW, VH } = medidasVista(contexto, bloc);
  const x = eixo(origem.x, W, VW, W < S, W < S ? (S - W) / 2 : 0, S);
  const y = eixo(origem.y, R, VH, R < H, H > R ? (H - R) / 2 : 0, H);
  c.posicaoJoystick = { x: x.borda / 3, y: y.borda / 3 };
  c.deslocamentoTela = { x: x.desl, y: y.desl };
  c.limiteEsquerdo = x.borda;
  c.limiteSuperior = y.borda;
  c.limiteDireito = x.borda + VW;
  c.limiteInferior = y.borda + VH;
}

/** Starts a pinch with two fingers at body positions `a` and `b`. */
export function iniciaPinca(contexto: ContextoTela, bloc: BlocGeral, a: Ponto, b: Ponto): EstadoPinca {
  return {
    ancora: celulaEmPonto(contexto, bloc, meio(a, b)),
    distanciaInicial: distancia(a, b),
    zoomInicial: bloc.controleState.valorZoom,
  };
}

/**
 * The fingers moved to `a` and `b`: the zoom follows the change of their distance (within the
 * slider's range) and the canvas point that was under their midpoint stays under it, so one
 * gesture both zooms and pans. Returns false, changing nothing, while the joystick is held or a
 * slider change settles. The caller redraws the canvas.
 */
export function atualizaPinca(contexto: ContextoTela, bloc: BlocGeral, estado: EstadoPinca, a: Ponto, b: Ponto): boolean {
  const c = bloc.controleState;
  if (c.joystickEmUso || !c.prontoParaZoom) return false;
  // Fingers that started on one spot give no scale to follow: the gesture only pans.
  const escala = estado.distanciaInicial >= 1 ? distancia(a, b) / estado.distanciaInicial : 1;
  const z = limita(estado.zoomInicial * escala, zoomMinimo(bloc), zoomMaximum(bloc, contexto));
  c.valorZoom = z;
  c.tamanhoPixel = z * 10;
  const m = meio(a, b);
  posicionaOrigem(contexto, bloc, { x: m.x - estado.ancora.x * c.tamanhoPixel, y: m.y - estado.ancora.y * c.tamanhoPixel });
  return true;
}
