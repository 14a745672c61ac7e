import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';
import { LayerType, OffsetType } from '../../CofferModels';

/**
 * The transparent-background checkerboard of one canvas size. Its cells are made when first
 * read, by the plane that paints them: an open or a resize makes none up front (a canvas filled
 * with a background colour never reads them).
 */
export class GradeFundoClass {
  private cells: OffsetType[] | null = null;
  cor = 0x1f000000;

  constructor(
    readonly largura: number,
    readonly altura: number,
  ) {}

  get pontos(): OffsetType[] {
    if (this.cells) return this.cells;
    const { largura, altura } = this;
    const cells: OffsetType[] = [];
    for (let y = 0; y < altura; y++) {
      for (let x = y & 1; x < largura; x += 2) cells.push(new OffsetType(x, y));
    }
    return (this.cells = cells);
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
