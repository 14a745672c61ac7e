import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';
import { LayerType, OffsetType } from '../../CofferModels';

/** The transparent-background checkerboard, computed once per canvas size. */
export class GradeFundoClass {
  pontos: OffsetType[] = [];
  cor = 0x1f000000;

  constructor(
    public largura: number,
    public altura: number,
  ) {
    for (let y = 0; y < altura; y++) {
      for (let x = 0; x < largura; x++) {
        if (x % 2 === y % 2) this.pontos.push(new OffsetType(x, y));
      }
    }
  }
}

/**
 * The canvas as a whole: the shown frame's own layer list (read from the editor when one is
 * given), its size and checkerboard. Notifies when the canvas must be rebuilt: after a change of
 * what it shows (`notifyListeners`, which counts in `content`), or after the view moved or zoomed
 * (`viewChanged`), which only places the planes again.
 */
export class TelaState extends ChangeNotifier {
  private own: LayerType[] = [new LayerType()];
  gradeFundo: GradeFundoClass;
  /** Counts the changes of what the canvas shows; the planes' pictures are keyed by it. */
  content = 0;

  constructor(
    public largura: number,
    public altura: number,
    private readonly shown?: () => LayerType[],
  ) {
    super();
    this.gradeFundo = new GradeFundoClass(largura, altura);
  }

  get camadas(): LayerType[] {
    return this.shown ? this.shown() : this.own;
  }

  set camadas(layers: LayerType[]) {
    this.own = layers;
  }

  /** What the canvas shows may have changed: every plane checks its picture. */
  override notifyListeners(): void {
    this.content++;
    super.notifyListeners();
  }

  /** The view moved or zoomed: the planes are placed and scaled again, their pictures stay. */
  viewChanged(): void {
    super.notifyListeners();
  }
}
