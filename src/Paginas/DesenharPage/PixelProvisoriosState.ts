import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';
import { PixelType } from '../../CofferModels';
import type { EditorDeCelulas } from '../../Funcoes/Helper/estadoDoEditor';
import { encontraPixelApertado } from '../../Funcoes/Helper/encontraPixelApertado';

export { encontraPixelApertado };

/** What a stroke reads of the editor state. */
export interface EditorDoTraco extends EditorDeCelulas {
  barraDeCoresState: { corSelecionada: number };
}

const AZUL = 0xff2196f3;

/** The stroke in progress (or a fill's region before the lift), drawn live above all layers. */
export class PixelProvisoriosState extends ChangeNotifier {
  pixelProvisorio = new PixelType([], AZUL);

  /**
   * The positions of one pointer move (every sample the finger reported since the last one),
   * collected in order with one notification, so the stroke's plane repaints once per move.
   */
  aoArrastarDedoEm(positions: readonly { x: number; y: number }[], bloc: EditorDoTraco): void {
    const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
    if (!layer || layer.visivel !== true || positions.length === 0) return;
    this.pixelProvisorio.cor = bloc.barraDeCoresState.corSelecionada >>> 0;
    for (const p of positions) this.pixelProvisorio.pontos.push(encontraPixelApertado(bloc, p));
    this.notifyListeners();
  }

  /** Makes a fill's region, which holds each cell once, the provisional group. */
  defineRegiao(grupo: PixelType): void {
    this.pixelProvisorio = grupo;
    this.notifyListeners();
  }

  /** Empties the plane. */
  clear(): void {
    if (this.pixelProvisorio.pontos.length === 0) return;
    this.pixelProvisorio = new PixelType([], this.pixelProvisorio.cor);
    this.notifyListeners();
  }

  /** The stroke as it stands, the plane emptied for the next one. */
  take(): PixelType {
    const stroke = this.pixelProvisorio;
    this.pixelProvisorio = new PixelType([], AZUL);
    this.notifyListeners();
    return stroke;
  }
}
