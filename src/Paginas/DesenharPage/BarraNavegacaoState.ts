import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';

/** Controller of the paged panel area; the view attaches itself to animate page changes. */
export class ControladorPagina {
  page: number;
  /** Set by the paged view while it is mounted. */
  animateHandler: ((page: number, durationMs: number) => void) | null = null;

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  animateToPage(page: number, durationMs: number): void {
    this.page = page;
    this.animateHandler?.(page, durationMs);
  }
}

/** Selected tab of the editor's navigation bar: 0 Draw, 1 Layers, 2 Animation, 3 Export. */
export class BarraNavegacaoState extends ChangeNotifier {
  abaSelecionada = 0;
  controladorPagina = new ControladorPagina(0);
}
