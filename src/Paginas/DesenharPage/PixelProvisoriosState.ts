import { ChangeNotifier } from '../../Funcoes/ChangeNotifier';
import { LayerType, OffsetType, PixelType } from '../../CofferModels';
import { ConjuntoDeCelulas } from '../../Funcoes/Helper/conjuntoDeCelulas';
import type { EditorDeCelulas } from '../../Funcoes/Helper/estadoDoEditor';
import { encontraPixelApertado } from '../../Funcoes/Helper/encontraPixelApertado';
import { retiraCelulasCobertas } from '../../Funcoes/Helper/celulasCobertas';
import type { RedoSave, UndoSave } from './UndoRedo';

export { encontraPixelApertado };

/** What a stroke reads and changes of the editor state. */
export interface EditorDoTraco extends EditorDeCelulas {
  barraDeCoresState: { corSelecionada: number };
  undoSave: UndoSave;
  redoSave: RedoSave;
  /** Marks the frame holding the layer as changed, for the next save. */
  marcaCamada(layer: LayerType): void;
}

const AZUL = 0xff2196f3;

/** Points of the straight line between two cells, both included, as unrounded doubles. */
export function calculaPontosDaReta(from: OffsetType, to: OffsetType): OffsetType[] {
  const ax = Math.trunc(from.x);
  const ay = Math.trunc(from.y);
  const bx = Math.trunc(to.x);
  const by = Math.trunc(to.y);
  const dx = bx - ax;
  const dy = by - ay;
  const n = Math.max(Math.abs(dx), Math.abs(dy));
  if (n === 0) return [new OffsetType(ax, ay)];
  const sx = dx / n;
  const sy = dy / n;
  let x = ax;
  let y = ay;
  const out: OffsetType[] = [];
  for (let i = 0; i <= n; i++) {
    out.push(new OffsetType(x, y));
    x += sx;
    y += sy;
  }
  return out;
}

/** The stroke in progress, drawn live above all layers. */
export class PixelProvisoriosState extends ChangeNotifier {
  pixelProvisorio = new PixelType([], AZUL);
  /** A provisional cell list known to hold each cell once (a fill's region), or null. */
  private distintas: OffsetType[] | null = null;
  /** The cells a commit has taken so far; kept from commit to commit. */
  private readonly tomadas = new ConjuntoDeCelulas(0, 0);

  aoArrastarDedo(position: { x: number; y: number }, bloc: EditorDoTraco): void {
    this.aoArrastarDedoEm([position], bloc);
  }

  /**
   * The positions of one pointer move (every sample the finger reported since the last one),
   * collected in order with one notification, so the stroke's plane repaints once per move.
   */
  aoArrastarDedoEm(positions: readonly { x: number; y: number }[], bloc: EditorDoTraco): void {
    const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
    if (!layer || layer.visivel !== true || positions.length === 0) return;
    this.pixelProvisorio.cor = bloc.barraDeCoresState.corSelecionada >>> 0;
    this.distintas = null;
    for (const p of positions) this.pixelProvisorio.pontos.push(encontraPixelApertado(bloc, p));
    this.notifyListeners();
  }

  /** Makes a fill's region, which holds each cell once, the provisional group. */
  defineRegiao(grupo: PixelType): void {
    this.pixelProvisorio = grupo;
    this.distintas = grupo.pontos;
  }

  /**
   * Commits the stroke into the layer as one new colour group of its distinct cells, in the
   * order first touched; with `interpolar`, the cells of the straight lines that bridge gaps
   * between consecutive cells follow. One undo step; the redo list is cleared.
   */
  salvaPontosNaGrade(bloc: EditorDoTraco, layer: LayerType, interpolar: boolean): void {
    bloc.undoSave.adicionaAlteracao(layer);
    const tomadas = this.tomadas;
    tomadas.reinicia(bloc.largura, bloc.altura);
    const tocadas = this.pixelProvisorio.pontos;
    let k = 0;
    if (this.distintas === tocadas && !interpolar) k = tocadas.length;
    else while (k < tocadas.length && tomadas.add(tocadas[k].x, tocadas[k].y)) k++;
    // Without a repeat (a fill's cells) the provisional list becomes the group as it is; it is
    // replaced by a new one below, so nothing else holds it.
    const grupo = new PixelType(k === tocadas.length ? tocadas : tocadas.slice(0, k), this.pixelProvisorio.cor);
    for (; k < tocadas.length; k++) {
      const p = tocadas[k];
      if (tomadas.add(p.x, p.y)) grupo.pontos.push(p);
    }
    layer.pixels.push(grupo);
    if (interpolar) {
      const pendentes: OffsetType[] = [];
      const n = grupo.pontos.length;
      for (let i = 0; i + 1 < n; i++) {
        const p = grupo.pontos[i];
        const q = grupo.pontos[i + 1];
        if (Math.hypot(q.x - p.x, q.y - p.y) >= 2.0) {
          for (const r of calculaPontosDaReta(p, q)) {
            // + 0 turns a -0 into 0.
            pendentes.push(new OffsetType(Math.ceil(r.x) + 0, Math.floor(r.y) + 0));
          }
        }
      }
      for (const c of pendentes) {
        // Accumulated error can push a ceiling past the last column or a floor above row 0:
        // layers only ever hold cells on the canvas.
        if (c.x < 0 || c.y < 0 || c.x >= bloc.largura || c.y >= bloc.altura) continue;
        if (tomadas.add(c.x, c.y)) grupo.pontos.push(c);
      }
    }
    retiraCelulasCobertas(layer, bloc.largura, bloc.altura);
    bloc.marcaCamada(layer);
    this.pixelProvisorio = new PixelType([], AZUL);
    this.distintas = null;
    this.notifyListeners();
    layer.notifyListeners();
    bloc.redoSave.zeraLista();
    bloc.redoSave.notifyListeners();
  }
}
