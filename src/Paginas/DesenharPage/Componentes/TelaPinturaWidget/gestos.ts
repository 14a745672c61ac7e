import { PixelType } from '../../../../CofferModels';
import type { BlocGeral } from '../../BlocGeral';
import type { ContextoTela } from '../Controles/contextoTela';
import { atualizaPinca, iniciaPinca, type EstadoPinca, type Ponto } from '../Controles/pinca';
import { despachaMovimento, despachaToque } from './despachaToque';

/** One pointer sample: in the canvas box (for the tools) and in the screen body (for the view). */
export interface Amostra {
  caixa: Ponto;
  corpo: Ponto;
}

/**
 * Routes the fingers on the canvas and on the work area around it. One finger on the canvas is a
 * tool stroke, exactly as the tools expect it; a finger that starts on the work area draws nothing.
 * A second finger turns the touch into a view gesture: the stroke is cancelled (nothing
 * committed, no undo step left), the two fingers zoom about their midpoint and pan, and lifting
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
  /** What the stroke's touch-down may have changed, to be put back if the stroke is cancelled. */
  private antes: { topoUndo: unknown; cor: number; indice: number } | null = null;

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
      const cores = bloc.barraDeCoresState;
      this.antes = { topoUndo: topo(bloc), cor: cores.corSelecionada, indice: cores.indiceCorSelecionada };
      despachaToque(bloc, 'down', a.caixa);
    } else if ((this.modo === 'traco' || this.modo === 'fora') && this.dedos.size === 2) {
      if (this.modo === 'traco') this.cancelaTraco();
      this.modo = 'gesto';
      const [p, q] = [...this.dedos.keys()];
      this.par = [p, q];
      this.pinca = iniciaPinca(this.contexto(), bloc, this.dedos.get(p)!, this.dedos.get(q)!);
    }
  }

  move(id: number, amostras: readonly Amostra[]): void {
    if (!this.dedos.has(id) || amostras.length === 0) return;
    this.dedos.set(id, amostras[amostras.length - 1].corpo);
    if (this.modo === 'traco' && id === this.primeiro) {
      despachaMovimento(
        this.bloc,
        amostras.map((a) => a.caixa),
      );
    } else if (this.modo === 'gesto' && this.pinca && this.par && this.par.includes(id)) {
      const [p, q] = this.par;
      if (atualizaPinca(this.contexto(), this.bloc, this.pinca, this.dedos.get(p)!, this.dedos.get(q)!)) {
        this.bloc.stackGradeState.notifyListeners();
      }
    }
  }

  up(id: number, a: Amostra): void {
    if (!this.dedos.delete(id)) return;
    if (this.modo === 'traco') {
      if (id === this.primeiro) {
        this.modo = 'livre';
        despachaToque(this.bloc, 'up', a.caixa);
      }
      return;
    }
    this.fimDoDedo(id);
  }

  /** A touch the system took away: no lift, so a stroke stays provisional until the next lift. */
  cancel(id: number): void {
    if (!this.dedos.delete(id)) return;
    if (this.modo === 'traco') {
      if (id === this.primeiro) this.modo = 'livre';
      return;
    }
    this.fimDoDedo(id);
  }

  private fimDoDedo(id: number): void {
    if (this.par?.includes(id)) {
      this.par = null;
      this.pinca = null;
    }
    if (this.dedos.size === 0) this.modo = 'livre';
  }

  /** Undoes whatever the first finger's stroke did, so the gesture leaves the picture as it was. */
  private cancelaTraco(): void {
    const bloc = this.bloc;
    const pp = bloc.pixelProvisoriosState;
    if (pp.pixelProvisorio.pontos.length > 0) {
      pp.pixelProvisorio = new PixelType([], pp.pixelProvisorio.cor);
      pp.notifyListeners();
    }
    const antes = this.antes;
    if (!antes) return;
    // The eraser and the bucket act at touch-down, after recording an undo step: take it back.
    if (topo(bloc) !== antes.topoUndo) {
      bloc.undoSave.restaura(bloc);
      bloc.redoSave.zeraLista();
      bloc.redoSave.notifyListeners();
      bloc.stackGradeState.notifyListeners();
    }
    // The eyedropper picks at touch-down.
    const cores = bloc.barraDeCoresState;
    if (cores.corSelecionada !== antes.cor || cores.indiceCorSelecionada !== antes.indice) {
      cores.corSelecionada = antes.cor;
      cores.indiceCorSelecionada = antes.indice;
      cores.notifyListeners();
    }
    this.antes = null;
  }
}

function topo(bloc: BlocGeral): unknown {
  const l = bloc.undoSave.lista;
  return l[l.length - 1];
}

const porEditor = new WeakMap<BlocGeral, GestosDaTela>();

/** The one router of an editor: the canvas and the work area around it share its fingers. */
export function gestosDaTela(bloc: BlocGeral, contexto: () => ContextoTela): GestosDaTela {
  let g = porEditor.get(bloc);
  if (!g) porEditor.set(bloc, (g = new GestosDaTela(bloc, contexto)));
  return g;
}
