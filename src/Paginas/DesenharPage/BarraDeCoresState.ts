import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';
import type { PaletaType } from '../../CofferModels';

/** Drawing colour and the palette whose swatches the colour bar shows. */
export class BarraDeCoresState extends ChangeNotifier {
  corSelecionada = 0xff2196f3;
  /** 9999 marks no swatch (a picked colour that is not in the palette). */
  indiceCorSelecionada = 3;
  paletaSelecionada: PaletaType | null = null;
  indicePaletaSelecionada = 0;
}
