import type { AnimaticaoType, FrameType, LayerType, ProjetoType } from '../../CofferModels';
import { BarraDeCoresState } from './BarraDeCoresState';
import { BarraNavegacaoState } from './BarraNavegacaoState';
import { ControleState } from './ControleState';
import { DrawMenuState } from './DrawMenuState';
import { FuncaoAtiva } from './FuncaoAtiva';
import { PixelProvisoriosState } from './PixelProvisoriosState';
import { GradeFundoClass, TelaState } from './TelaState';
import { Editor } from './editor/Editor';
import type { EditorEvent } from './editor/events';
import { createTools, type Tool } from './editor/tools';
import { RecentColors, ToolOptions } from './editor/tools/options';
import { Selection } from './editor/tools/selection';

export { emptyFrame as frameVazio, renumberFrames as renumeraFrames } from './editor/Editor';

/** Identifies the canvas's repaint boundary. */
export class ChaveTela {
  private static next = 0;
  readonly id = ++ChaveTela.next;
}

// Actions that change one layer's look only: that layer's plane repaints, nothing else.
const LAYER_ONLY = new Set([
  'stroke',
  'fill',
  'erase',
  'layer.visibility',
  'layer.opacity',
  'layer.rename',
  'shape',
  'selection.move',
  'selection.paste',
  'selection.delete',
  null,
]);

/**
 * The editor screen's view state: zoom and position, the selected tool and colour, the open
 * tab, the stroke plane, over the `editor` (document, actions, history, saving), whose change
 * events it turns into repaints of the planes they touched.
 */
export class BlocGeral {
  readonly editor: Editor;
  chaveTela: ChaveTela;
  stackGradeState: TelaState;
  pixelProvisoriosState: PixelProvisoriosState;
  barraDeCoresState: BarraDeCoresState;
  controleState: ControleState;
  barraNavegacaoState: BarraNavegacaoState;
  drawMenuState: DrawMenuState;
  alturaTela = 500.0;
  altura = 100;
  largura = 100;
  funcaoAtiva: FuncaoAtiva = FuncaoAtiva.Desenho;
  joystickParado = true;
  /** How the drawing tools draw (filled shapes, mirror, brush size). */
  readonly toolOptions = new ToolOptions();
  readonly selection = new Selection();
  readonly recentColors = new RecentColors();
  private readonly tools = createTools(this.toolOptions, this.selection, this.recentColors);

  constructor(projeto: ProjetoType) {
    this.editor = new Editor(projeto);
    this.chaveTela = new ChaveTela();
    this.pixelProvisoriosState = new PixelProvisoriosState();
    this.barraDeCoresState = new BarraDeCoresState();
    this.controleState = new ControleState();
    this.barraNavegacaoState = new BarraNavegacaoState();
    this.drawMenuState = new DrawMenuState();
    this.altura = this.editor.height;
    this.largura = this.editor.width;
    this.stackGradeState = new TelaState(this.largura, this.altura, () => this.editor.frame.camadas);
    this.editor.events.on((e) => this.repaint(e));
  }

  private repaint(e: EditorEvent): void {
    if (e.type === 'failed') return;
    // What floated has landed already (the editor lands it before any other change); a mask
    // that no longer fits the canvas goes.
    if (e.type === 'shown' || (e.type === 'change' && e.name === 'canvas')) this.selection.settle(this.editor);
    if (this.largura !== this.editor.width || this.altura !== this.editor.height) this.followCanvasSize();
    if (e.type === 'change' && LAYER_ONLY.has(e.name) && e.layerId !== null) {
      if (e.frameId !== this.editor.frame.id) return;
      const layer = this.editor.frame.camadas.find((l) => l.id === e.layerId);
      if (layer) return layer.notifyListeners();
    }
    this.stackGradeState.notifyListeners();
  }

  /** The canvas changed size (resize, crop, a quarter turn, or their undo). */
  private followCanvasSize(): void {
    this.largura = this.editor.width;
    this.altura = this.editor.height;
    this.stackGradeState.largura = this.largura;
    this.stackGradeState.altura = this.altura;
    this.stackGradeState.gradeFundo = new GradeFundoClass(this.largura, this.altura);
  }

  // What is shown, read from the editor.

  get projeto(): ProjetoType {
    return this.editor.project;
  }

  get animacaoSelecionada(): AnimaticaoType {
    return this.editor.animation;
  }

  get frameSelecionado(): FrameType {
    return this.editor.frame;
  }

  /** Index of the selected layer in the shown frame. */
  get camadaAtiva(): number {
    return this.editor.layerIndex;
  }

  set camadaAtiva(i: number) {
    this.editor.layerIndex = i;
  }

  /** The layer the tools work on. */
  get camadaSelecionada(): LayerType | undefined {
    return this.editor.layer;
  }

  /** The shown frame's background colour. */
  get corFundo(): number | null {
    return this.editor.frame.corFundo;
  }

  changeFrame(ordem: number): void {
    this.editor.showFrameNumber(ordem);
  }

  changeAnimation(id: string): void {
    this.editor.showAnimation(id);
  }

  // Tools.

  /** The active tool. */
  get tool(): Tool {
    return this.tools[this.funcaoAtiva];
  }

  /** Makes a tool active; a gesture of the previous one in progress is abandoned. */
  selectTool(funcao: FuncaoAtiva): void {
    if (funcao !== this.funcaoAtiva) {
      this.tool.cancel(this);
      this.selection.settle(this.editor);
    }
    this.funcaoAtiva = funcao;
    this.drawMenuState.notifyListeners();
  }
}
