import { HelperCoffer } from '../../Funcoes/Helper/HelperCoffer';
import { animacoesDoProjeto, framesDaAnimacao } from '../../Funcoes/Helper/consultas';
import { Alteracoes, type LoteDeAlteracoes } from '../../Funcoes/Helper/alteracoes';
import { AnimaticaoType, FrameType, LayerType, ProjetoType } from '../../CofferModels';
import { BarraDeCoresState } from './BarraDeCoresState';
import { BarraNavegacaoState } from './BarraNavegacaoState';
import { ControleState } from './ControleState';
import { DrawMenuState } from './DrawMenuState';
import { FuncaoAtiva } from './FuncaoAtiva';
import { PixelProvisoriosState } from './PixelProvisoriosState';
import { TelaState } from './TelaState';
import { RedoSave, UndoSave } from './UndoRedo';

/** Identifies the canvas's repaint boundary. */
export class ChaveTela {
  private static next = 0;
  readonly id = ++ChaveTela.next;
}

function missing(what: string): Error {
  return new Error(`Bad state: No element (${what})`);
}

/**
 * Frame numbering left broken by an insertion or deletion that was never saved (no 0, gaps,
 * repeats) is renumbered 0…n−1 in memory, by ordem and then by key, so the animation opens.
 * Returns the frames whose number changed.
 */
export function renumeraFrames(frames: FrameType[]): FrameType[] {
  const sorted = frames.slice().sort((a, b) => a.ordem - b.ordem || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const mudados: FrameType[] = [];
  sorted.forEach((f, i) => {
    if (f.ordem !== i) {
      f.ordem = i;
      mudados.push(f);
    }
  });
  return mudados;
}

/** The frame an animation without frames gets so that it opens: the canvas size, one layer. */
export function frameVazio(idAnimacao: string): FrameType {
  return new FrameType(crypto.randomUUID(), idAnimacao, [new LayerType()], 0, null);
}

/** Everything the editor screen works on, shared by reference with every view and tool. */
export class BlocGeral {
  chaveTela: ChaveTela;
  projeto: ProjetoType;
  animacaoSelecionada!: AnimaticaoType;
  frameSelecionado!: FrameType;
  stackGradeState: TelaState;
  pixelProvisoriosState: PixelProvisoriosState;
  barraDeCoresState: BarraDeCoresState;
  controleState: ControleState;
  barraNavegacaoState: BarraNavegacaoState;
  drawMenuState: DrawMenuState;
  redoSave: RedoSave;
  undoSave: UndoSave;
  camadaAtiva = 0;
  alturaTela = 500.0;
  altura = 100;
  largura = 100;
  funcaoAtiva: FuncaoAtiva = FuncaoAtiva.Desenho;
  corFundo: number | null = null;
  joystickParado = true;
  /** The records changed since the last save. */
  readonly alteracoes = new Alteracoes();
  /**
   * Writes the editor made on its own when opening or switching (a frame given to an animation
   * that had none); settles when they have reached the file.
   */
  gravacoes: Promise<void> = Promise.resolve();

  constructor(projeto: ProjetoType) {
    this.chaveTela = new ChaveTela();
    this.pixelProvisoriosState = new PixelProvisoriosState();
    this.barraDeCoresState = new BarraDeCoresState();
    this.controleState = new ControleState();
    this.barraNavegacaoState = new BarraNavegacaoState();
    this.drawMenuState = new DrawMenuState();
    this.redoSave = new RedoSave();
    this.undoSave = new UndoSave();
    this.projeto = projeto;
    this.altura = Math.trunc(projeto.altura);
    this.largura = Math.trunc(projeto.largura);
    this.stackGradeState = new TelaState(this.largura, this.altura);

    const animacao = animacoesDoProjeto(projeto.id)[0];
    if (!animacao) throw missing('animation of the project');
    this.animacaoSelecionada = animacao;
    const frame = this.primeiroFrame(animacao.id);
    this.mostraFrame(frame);
  }

  /**
   * The frame with ordem 0 of an animation, repairing its numbering first (the repair is saved
   * with the next save). An animation without frames (its creation was interrupted) gets one,
   * written at once, so that the project always opens.
   */
  private primeiroFrame(idAnimacao: string): FrameType {
    const frames = framesDaAnimacao(idAnimacao);
    if (frames.length === 0) {
      const frame = frameVazio(idAnimacao);
      const escrita = HelperCoffer.frameBox.put(frame.id, frame);
      escrita.catch(() => this.alteracoes.marcaFrame(frame));
      const anterior = this.gravacoes;
      this.gravacoes = Promise.all([anterior, escrita]).then(() => undefined);
      this.gravacoes.catch(() => {});
      return frame;
    }
    for (const f of renumeraFrames(frames)) this.alteracoes.marcaFrame(f);
    const frame = frames.find((f) => f.ordem === 0);
    if (!frame) throw missing('frame with ordem 0');
    return frame;
  }

  /** Marks a frame (the shown one by default) as changed. */
  marcaFrame(frame: FrameType = this.frameSelecionado): void {
    this.alteracoes.marcaFrame(frame);
  }

  /** Marks the frame that holds this layer: the shown frame's, or whichever frame of the project holds it. */
  marcaCamada(layer: LayerType): void {
    if (this.frameSelecionado.camadas.includes(layer)) return this.marcaFrame();
    for (const a of animacoesDoProjeto(this.projeto.id)) {
      for (const f of framesDaAnimacao(a.id)) {
        if (f.camadas.includes(layer)) return this.marcaFrame(f);
      }
    }
  }

  marcaAnimacao(animacao: AnimaticaoType = this.animacaoSelecionada): void {
    this.alteracoes.marcaAnimacao(animacao);
  }

  marcaProjeto(): void {
    this.alteracoes.marcaProjeto(this.projeto);
  }

  /**
   * Shows a frame: its own layer list, its background colour. Keeps `camadaAtiva` a valid
   * index, since frames of one animation may have different layer counts. Notifies no one.
   */
  mostraFrame(frame: FrameType): void {
    this.frameSelecionado = frame;
    this.stackGradeState.camadas = frame.camadas;
    this.corFundo = frame.corFundo;
    const last = frame.camadas.length - 1;
    if (this.camadaAtiva > last) this.camadaAtiva = Math.max(last, 0);
  }

  /** The layer the tools work on. */
  get camadaSelecionada(): LayerType | undefined {
    return this.stackGradeState.camadas[this.camadaAtiva];
  }

  changeFrame(ordem: number): void {
    const frame = framesDaAnimacao(this.animacaoSelecionada.id).find((f) => f.ordem === ordem);
    if (!frame) throw missing(`frame ${ordem}`);
    this.mostraFrame(frame);
    this.stackGradeState.notifyListeners();
  }

  changeAnimation(id: string): void {
    const animacao = animacoesDoProjeto(this.projeto.id).find((a) => a.id === id);
    if (!animacao) throw missing(`animation ${id}`);
    this.animacaoSelecionada = animacao;
    this.mostraFrame(this.primeiroFrame(animacao.id));
    this.stackGradeState.notifyListeners();
  }

  async newAnimation(nome: string): Promise<void> {
    const animacao = new AnimaticaoType(crypto.randomUUID(), this.projeto.id, nome);
    const camadas = this.frameSelecionado.camadas.map((c) => LayerType.CopiaNova(c));
    const frame = new FrameType(crypto.randomUUID(), animacao.id, camadas, 0, this.frameSelecionado.corFundo);
    // The frame first: an interrupted creation leaves at most a frame no animation reaches,
    // which start-up removes, never an animation without frames.
    await HelperCoffer.frameBox.put(frame.id, frame);
    await HelperCoffer.animacaoBox.put(animacao.id, animacao);
    this.animacaoSelecionada = animacao;
    this.mostraFrame(frame);
    this.stackGradeState.notifyListeners();
  }

  /**
   * Writes the records changed since the last save, one batch per box (project, animations,
   * frames), and nothing when nothing changed. Returns at once (the boxes' memory is already
   * updated); `done` settles when every write has reached its file, or fails with the first
   * failure, so the screen can confirm the save only when it really happened. The records of a
   * failed write are marked again for the next save.
   */
  saveCoffer(): Promise<void> & { done: Promise<void> } {
    return this.grava(this.alteracoes.retira());
  }

  /** Writes every record of the project, changed or not, and forgets the marks. */
  salvaTudo(): Promise<void> & { done: Promise<void> } {
    this.alteracoes.retira();
    const lote: LoteDeAlteracoes = { projetos: new Map([[this.projeto.id, this.projeto]]), animacoes: new Map(), frames: new Map() };
    for (const animacao of animacoesDoProjeto(this.projeto.id)) {
      lote.animacoes.set(animacao.id, animacao);
      for (const frame of framesDaAnimacao(animacao.id)) lote.frames.set(frame.id, frame);
    }
    return this.grava(lote);
  }

  private grava(lote: LoteDeAlteracoes): Promise<void> & { done: Promise<void> } {
    const writes: Promise<void>[] = [];
    const escreve = <T>(box: { putAll(m: Map<string, T>): Promise<void>; containsKey(k: string): boolean }, m: Map<string, T>, parte: keyof LoteDeAlteracoes) => {
      if (m.size === 0) return;
      const devolve = () => {
        // Not a record deleted meanwhile: that one must stay deleted.
        try {
          const ainda = new Map([...m].filter(([id]) => box.containsKey(id)));
          this.alteracoes.devolve({ [parte]: ainda });
        } catch {
          // The box is closed: nothing can be written again anyway.
        }
      };
      try {
        const w = box.putAll(m);
        w.catch(devolve);
        writes.push(w);
      } catch (e) {
        // A box that refuses at once (closed, say) must not pass for a save.
        devolve();
        writes.push(Promise.reject(e));
      }
    };
    escreve(HelperCoffer.projetoBox, lote.projetos, 'projetos');
    escreve(HelperCoffer.animacaoBox, lote.animacoes, 'animacoes');
    escreve(HelperCoffer.frameBox, lote.frames, 'frames');
    const done = Promise.all(writes).then(() => undefined);
    // The returned future itself never fails; callers that must know wait for `done`.
    done.catch(() => {});
    return Object.assign(Promise.resolve(), { done });
  }
}
