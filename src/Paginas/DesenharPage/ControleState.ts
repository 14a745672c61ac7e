/** Zoom, scroll position, canvas displacement and the visible window (canvas logical pixels). */
export class ControleState {
  ajustandoZoom = false;
  valorZoom = 1.0;
  tamanhoPixel = 10.0;
  /** Scroll position in units of 3 logical pixels. */
  posicaoJoystick = { x: 0, y: 0 };
  joystickEmUso = false;
  deslocamentoTela = { x: 0, y: 0 };
  limiteSuperior = 0;
  limiteEsquerdo = 0;
  limiteDireito = 0;
  limiteInferior = 0;
}
