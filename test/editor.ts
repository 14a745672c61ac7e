// The test editor: an editor screen's state over a real store in a temporary directory, driven
// by cell like a finger, with the document, the canvas and the stored records to assert on.
import { rm } from 'node:fs/promises';
import type { LayerType } from '../src/CofferModels';
import { HelperCoffer } from '../src/Funcoes/Helper/HelperCoffer';
import { carregaProjeto, framesDoProjeto } from '../src/Funcoes/Helper/consultas';
import { cofferInicialization } from '../src/Funcoes/Inicializacao';
import { NodeFileSystem } from '../src/platform/files/nodeFileSystem';
import { BlocGeral } from '../src/Paginas/DesenharPage/BlocGeral';
import { FuncaoAtiva } from '../src/Paginas/DesenharPage/FuncaoAtiva';
import { GestosDaTela, type Amostra } from '../src/Paginas/DesenharPage/Componentes/TelaPinturaWidget/gestos';
import type { Editor } from '../src/Paginas/DesenharPage/editor/Editor';
import { FaultyFileSystem } from './fixtures/faultyFileSystem';
import { nodeStorage, makeTempDir, resetCofferForTests } from './coffer';
import { camadaDeGrade, gradeDaCamada, guardaProjeto, LEGENDA, TELA, toqueNaCelula, type AnimacaoDeTeste, type Legenda } from './grid';
import { ajustaLimitesVisualizacao } from '../src/Paginas/DesenharPage/Componentes/Controles/ajustaLimitesVisualizacao';
import { centreView } from '../src/Paginas/DesenharPage/Componentes/Controles/centreView';

export interface TestProject {
  width: number;
  height: number;
  /** Layers of the one frame, bottom first: pictures (see `camadaDeGrade`) or layers. */
  layers?: (string[] | LayerType)[];
  /** Instead of `layers`: animations and their frames. */
  animations?: AnimacaoDeTeste[];
}

/** Every stored record of a project, as plain data in key order, for record-for-record comparisons. */
export function storedRecords(projectId: string): unknown {
  const project = HelperCoffer.projetoBox.get(projectId);
  const animations = [...HelperCoffer.animacaoBox.values].filter((a) => a.idProjeto === projectId);
  const frames = framesDoProjeto(projectId).slice().sort((a, b) => (a.id < b.id ? -1 : 1));
  const timing = animations.map((a) => HelperCoffer.animationSettingsBox.get(a.id)).filter((t) => t !== null);
  return JSON.parse(
    JSON.stringify({ project, animations, frames, timing }, (k, v) => (k === 'listeners' || k === 'version' ? undefined : v)),
  );
}

/**
 * One editor over one stored project. `down/move/up` take cells and go through the canvas's
 * gesture router with the active tool; `finger2` puts a second finger down (the gesture is then
 * cancelled). `reopen` saves, closes the store, opens it again and makes a new editor on the
 * stored project; `failNextWrite` makes the store's next file write fail.
 */
export class TestEditor {
  private gestures: GestosDaTela;
  private fingerDown = false;

  private constructor(
    readonly bloc: BlocGeral,
    readonly dir: string,
    readonly files: FaultyFileSystem,
  ) {
    this.gestures = this.makeGestures();
  }

  private makeGestures(): GestosDaTela {
    const bloc = this.bloc;
    bloc.stackGradeState.addListener(() => ajustaLimitesVisualizacao(TELA, bloc));
    centreView(TELA, bloc);
    bloc.stackGradeState.notifyListeners();
    return new GestosDaTela(bloc, () => TELA);
  }

  static async open(p: TestProject): Promise<TestEditor> {
    const dir = makeTempDir('tessaly-editor-');
    process.env.TESSALY_DOCUMENTS_DIR = dir;
    const files = new FaultyFileSystem(new NodeFileSystem());
    await cofferInicialization(nodeStorage(dir, files));
    const layers = (p.layers ?? [['.'.repeat(p.width)]]).map((l) => (Array.isArray(l) ? camadaDeGrade(l) : l));
    const { projeto } = await guardaProjeto({
      largura: p.width,
      altura: p.height,
      animacoes: p.animations ?? [{ frames: [{ ordem: 0, camadas: layers }] }],
    });
    return new TestEditor(new BlocGeral(projeto), dir, files);
  }

  get editor(): Editor {
    return this.bloc.editor;
  }

  /** Makes a tool active (through the tool buttons' own call). */
  tool(f: FuncaoAtiva): this {
    this.bloc.selectTool(f);
    return this;
  }

  colour(argb: number): this {
    this.bloc.barraDeCoresState.corSelecionada = argb;
    return this;
  }

  private sample(x: number, y: number): Amostra {
    const p = toqueNaCelula(this.bloc, x, y);
    return { caixa: p, corpo: p };
  }

  down(x: number, y: number): this {
    this.fingerDown = true;
    this.gestures.down(1, this.sample(x, y));
    return this;
  }

  /** One pointer move through these cells (each [x, y]), or to one cell. */
  move(...cells: [number, number][]): this {
    this.gestures.move(1, cells.map(([x, y]) => this.sample(x, y)));
    return this;
  }

  up(x?: number, y?: number): this {
    this.fingerDown = false;
    this.gestures.up(1, this.sample(x ?? 0, y ?? 0));
    return this;
  }

  /** A second finger on the canvas and both lifted: a view gesture, which cancels the tool's. */
  finger2(): this {
    this.gestures.down(2, this.sample(0, 0));
    this.gestures.up(2, this.sample(0, 0));
    if (this.fingerDown) this.gestures.up(1, this.sample(0, 0));
    this.fingerDown = false;
    return this;
  }

  /** A tap: down and up on one cell. */
  tap(x: number, y: number): this {
    return this.down(x, y).up(x, y);
  }

  undo(): this {
    this.editor.undo();
    return this;
  }

  redo(): this {
    this.editor.redo();
    return this;
  }

  /** A layer of the shown frame (the selected one by default). */
  layer(i = this.editor.layerIndex): LayerType {
    return this.editor.layers[i];
  }

  /** A layer of the shown frame as a picture (the last group holding a cell decides). */
  pixels(i = this.editor.layerIndex, legend: Legenda = LEGENDA): string[] {
    return gradeDaCamada(this.layer(i), this.editor.width, this.editor.height, legend);
  }

  /** What the canvas shows: the visible layers of the shown frame, top one winning; '.' nothing. */
  canvas(legend: Legenda = LEGENDA): string[] {
    const out = Array.from({ length: this.editor.height }, () => Array<string>(this.editor.width).fill('.'));
    for (const layer of this.editor.layers) {
      if (!layer.visivel) continue;
      gradeDaCamada(layer, this.editor.width, this.editor.height, legend).forEach((row, y) =>
        [...row].forEach((ch, x) => {
          if (ch !== '.') out[y][x] = ch;
        }),
      );
    }
    return out.map((r) => r.join(''));
  }

  /** The stored records of the project, as plain data. */
  records(): unknown {
    return storedRecords(this.editor.project.id);
  }

  /**
   * The store's next file write fails (the action or save issuing it sees the failure); with
   * `file`, the next write to the file whose name ends so.
   */
  failNextWrite(file = ''): this {
    this.files.failNextWrite(file);
    return this;
  }

  /** Saves, waits for every write, closes the store and opens it again with a new editor on the project. */
  async reopen(): Promise<TestEditor> {
    await this.settle();
    const id = this.editor.project.id;
    await resetCofferForTests();
    await cofferInicialization(nodeStorage(this.dir, this.files));
    await carregaProjeto(id);
    const project = HelperCoffer.projetoBox.get(id);
    if (!project) throw new Error('the project is gone');
    return new TestEditor(new BlocGeral(project), this.dir, this.files);
  }

  /**
   * Saves, closes the store and opens it again under this same editor (its history stays), and
   * returns the project's records as the reopened store holds them.
   */
  async storedAfterReopen(): Promise<unknown> {
    await this.settle();
    const id = this.editor.project.id;
    await resetCofferForTests();
    await cofferInicialization(nodeStorage(this.dir, this.files));
    await carregaProjeto(id);
    return this.records();
  }

  /** The autosave's save, awaited, after every write already issued. */
  async settle(): Promise<void> {
    await this.editor.writes;
    await this.editor.save().done;
    // An empty write to each box lands after every write issued before it.
    await Promise.all([
      HelperCoffer.frameBox.putAll(new Map()),
      HelperCoffer.animacaoBox.putAll(new Map()),
      HelperCoffer.projetoBox.putAll(new Map()),
      HelperCoffer.animationSettingsBox.putAll(new Map()),
    ]);
  }

  async close(): Promise<void> {
    await resetCofferForTests();
    await rm(this.dir, { recursive: true, force: true });
  }
}

export { FuncaoAtiva };
