import type { BlocGeral } from '../../BlocGeral';
import { medidasVista, type ContextoTela } from './contextoTela';

/** Period of the joystick's listener calls while the stick is dragged. */
export const PERIODO_JOYSTICK_MS = 10;

/** Drag start, reported after the periodic calls have started. */
export function joystickInicio(bloc: BlocGeral): void {
  bloc.joystickParado = false;
  bloc.controleState.joystickEmUso = true;
}

/**
 * Drag end, reported after the last call with (0, 0). Notifies no one: the background stays
 * faded until the canvas is next redrawn.
 */
export function joystickFim(bloc: BlocGeral): void {
  bloc.joystickParado = true;
  bloc.controleState.joystickEmUso = false;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/**
 * One tick of the stick at (x, y), each in −1…1, y growing downward. Scrolls the window 9
 * logical pixels per full-deflection tick; at a limit it pushes the canvas box instead, 8 per
 * tick, and scrolling resumes only once the box is back in place. Redraws the canvas.
 */
export function joystickTick(bloc: BlocGeral, x: number, y: number, contexto: ContextoTela): void {
  const c = bloc.controleState;
  const { W, R, S, H } = medidasVista(contexto, bloc);
  let desl = c.deslocamentoTela;

  const h = c.posicaoJoystick.x + 3 * x;
  const g = c.limiteDireito + 3 * x;
  if (h >= 0 && g <= W && desl.x === 0) c.posicaoJoystick = { x: h, y: c.posicaoJoystick.y };

  const e = c.posicaoJoystick.y;
  const ev = e + 3 * y;
  const bv = c.limiteInferior + 3 * y;
  if (ev >= 0 && bv < R && desl.y === 0) c.posicaoJoystick = { x: c.posicaoJoystick.x, y: ev };

  let dslX = desl.x;
  const dx = -8 * x;
  if ((dslX > 0 && dslX + dx <= 0) || (dslX < 0 && dslX + dx >= 0)) dslX = 0;
  if (h <= 0 || g >= W || dslX !== 0) dslX += dx;

  let dslY = desl.y;
  const dy = -8 * y;
  if ((dslY > 0 && dslY + dy <= 0) || (dslY < 0 && dslY + dy >= 0)) dslY = 0;
  if (ev <= 0 || bv >= R || dslY !== 0) dslY += dy;

  desl = { x: clamp(dslX, 100 - S, S - 100), y: clamp(dslY, 100 - H, H - 100) };
  c.deslocamentoTela = desl;
  bloc.stackGradeState.viewChanged();
}
