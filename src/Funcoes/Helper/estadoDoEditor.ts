import type { LayerType } from '../../CofferModels';

// What the shared cell routines read of the editor state. Declared here so that they depend on
// these few members only, never on the editor screen's own classes.

/** The visible window of the canvas, in canvas logical pixels, and the cell size. */
export interface JanelaDaTela {
  tamanhoPixel: number;
  limiteEsquerdo: number;
  limiteSuperior: number;
  limiteDireito: number;
  limiteInferior: number;
  deslocamentoTela: { x: number; y: number };
}

export interface VistaDoEditor {
  controleState: JanelaDaTela;
  largura: number;
  altura: number;
}

/** The shown frame's layers and the selected one. */
export interface CamadasDoEditor {
  stackGradeState: { camadas: LayerType[] };
  camadaAtiva: number;
  largura: number;
  altura: number;
}

export interface EditorDeCelulas extends VistaDoEditor, CamadasDoEditor {}
