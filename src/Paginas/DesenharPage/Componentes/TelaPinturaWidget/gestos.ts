import type { BlocGeral } from '../../BlocGeral';
import type { Tool } from '../../editor/tools';
import type { ContextoTela } from '../Controles/contextoTela';
import { atualizaPinca, iniciaPinca, type EstadoPinca, type Ponto } from '../Controles/pinca';
import { fitView } from '../Controles/fit';

/** A two-finger touch counts as a tap when it is this short and its fingers move this little. */
const TAP_MS = 300;
const TAP_SLOP = 12;
/** The second two-finger tap of a double tap comes within this long of the first. */
const DOUBLE_TAP_MS = 400;

/** One pointer sample: in the canvas box (for the tools) and in the screen body (for the view). */
export interface Amostra {
  caixa: Ponto;
  corpo: Ponto;
}

/**
 * Routes the fingers on the canvas and on the work area around it. One finger on the canvas is a
 * tool stroke, exactly as the tools expect it; a finger that starts on the work area draws nothing.
 * A second finger turns the touch into a view gesture: the tool's gesture is cancelled (nothing
 * committed, the history untouched), the two fingers zoom about their midpoint and pan, and lifting
 * either ends the gesture without drawing; the remaining finger draws nothing until every
 * finger is up.
 */
export class GestosDaTela {
  private readonly dedos = new Map<number, Ponto>();
  // 'fora': fingers down on the work area only, waiting for a second one.
  private modo: 'livre' | 'traco' | 'gesto' | 'fora' = 'livre';
  private primeiro = -1;
  private par: [number, number] | null = null;
  private pinca: EstadoPinca | null = null;
  /** The tool that took the first finger's touch-down: its gesture ends with that tool. */
  private tool: Tool | null = null;
  /** Where and when the current two-finger touch started, and when the last two-finger tap ended. */
  private twoFingers: { at: number; start: Ponto[]; moved: boolean } | null = null;
  private lastTwoFingerTap = -Infinity;

  constructor(
    private readonly bloc: BlocGeral,
    private readonly contexto: () => ContextoTela,
  ) {}

  get emGesto(): boolean {
    return this.modo === 'gesto';
  }

  /** A finger down; `fora` when it landed on the work area, off the canvas. */
  down(id: number, a: Amostra, fora = false): void {
    const bloc = this.bloc;
    this.dedos.set(id, a.corpo);
    if (this.modo === 'livre' && fora) {
      this.modo = 'fora';
    } else if (this.modo === 'livre') {
      this.modo = 'traco';
      this.primeiro = id;
      this.tool = bloc.tool;
      this.tool.down(bloc, a.caixa);
    } else if ((this.modo === 'traco' || this.modo === 'fora') && this.dedos.size === 2) {
      if (this.modo === 'traco') this.cancelaTraco();
      this.modo = 'gesto';
      const [p, q] = [...this.dedos.keys()];
      this.par = [p, q];
      this.pinca = iniciaPinca(this.contexto(), bloc, this.dedos.get(p)!, this.dedos.get(q)!);
      this.twoFingers = { at: Date.now(), start: [this.dedos.get(p)!, this.dedos.get(q)!], moved: false };
    }
  }

  move(id: number, amostras: readonly Amostra[]): void {
    if (!this.dedos.has(id) || amostras.length === 0) return;
    this.dedos.set(id, amostras[amostras.length - 1].corpo);
    const t = this.twoFingers;
    if (t && this.par) {
      const i = this.par.indexOf(id);
      const p = amostras[amostras.length - 1].corpo;
      if (i >= 0 && Math.hypot(p.x - t.start[i].x, p.y - t.start[i].y) > TAP_SLOP) t.moved = true;
    }
    if (this.modo === 'traco' && id === this.primeiro) {
      this.tool?.move(
        this.bloc,
        amostras.map((a) => a.caixa),
      );
    } else if (this.modo === 'gesto' && this.pinca && this.par && this.par.includes(id)) {
      const [p, q] = this.par;
      if (atualizaPinca(this.contexto(), this.bloc, this.pinca, this.dedos.get(p)!, this.dedos.get(q)!)) {
        this.bloc.stackGradeState.viewChanged();
      }
    }
  }

  up(id: number, a: Amostra): void {
    if (!this.dedos.delete(id)) return;
    if (this.modo === 'traco') {
      if (id === this.primeiro) {
        this.modo = 'livre';
        const tool = this.tool;
        this.tool = null;
        tool?.up(this.bloc, a.caixa);
      }
      return;
    }
    this.fimDoDedo(id);
  }

  /** A touch the system took away: no lift, so its gesture is abandoned. */
  cancel(id: number): void {
    if (!this.dedos.delete(id)) return;
    if (this.modo === 'traco') {
      if (id === this.primeiro) {
        this.modo = 'livre';
        this.cancelaTraco();
      }
      return;
    }
    this.fimDoDedo(id);
  }

  private fimDoDedo(id: number): void {
    const t = this.twoFingers;
    if (t && this.par?.includes(id)) {
      this.twoFingers = null;
      const now = Date.now();
      if (!t.moved && now - t.at <= TAP_MS) {
        // The second two-finger tap in a row: "fit".
        if (now - this.lastTwoFingerTap <= DOUBLE_TAP_MS) {
          this.lastTwoFingerTap = -Infinity;
          fitView(this.bloc, this.contexto());
          this.bloc.stackGradeState.viewChanged();
        } else this.lastTwoFingerTap = now;
      } else this.lastTwoFingerTap = -Infinity;
    }
    if (this.par?.includes(id)) {
      this.par = null;
      this.pinca = null;
    }
    if (this.dedos.size === 0) this.modo = 'livre';
  }

  /** The tool's gesture leaves nothing behind. */
  private cancelaTraco(): void {
    const tool = this.tool;
    this.tool = null;
    tool?.cancel(this.bloc);
  }
}

const porEditor = new WeakMap<BlocGeral, GestosDaTela>();

/** The one router of an editor: the canvas and the work area around it share its fingers. */
export function gestosDaTela(bloc: BlocGeral, contexto: () => ContextoTela): GestosDaTela {
  let g = porEditor.get(bloc);
  if (!g) porEditor.set(bloc, (g = new GestosDaTela(bloc, contexto)));
  return g;
}
