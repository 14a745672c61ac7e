/** Zoom, scroll position, canvas displacement and the visible window (canvas logical pixels). */
export class ControleState {
  /** True while a zoom change is settling (from the change to the second frame after it). */
  ajustandoZoom = false;
  valorZoom = 1.0;
  /** Cell size in logical pixels; always valorZoom × 10. */
  tamanhoPixel = 10.0;
  /** Scroll position in units of 3 logical pixels: the wanted left and top edges are 3 × x and 3 × y. */
  posicaoJoystick = { x: 0, y: 0 };
  joystickEmUso = false;
  /** Displacement of the canvas box on the screen, in logical pixels. */
  deslocamentoTela = { x: 0, y: 0 };
  limiteSuperior = 0;
  limiteEsquerdo = 0;
  limiteDireito = 0;
  limiteInferior = 0;
  /**
   * The zoom slider's own flag, kept here because the slider lives exactly as long as this
   * state: false while a change settles, when further slider changes are ignored.
   */
  prontoParaZoom = true;
}
