import { HelperCoffer } from '../../Funcoes/Helper/HelperCoffer';
import { animacoesDoProjeto, framesDaAnimacao } from '../../Funcoes/Helper/consultas';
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
 */
export function renumeraFrames(frames: FrameType[]): void {
  const sorted = frames.slice().sort((a, b) => a.ordem - b.ordem || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const ok = sorted.every((f, i) => f.ordem === i);
  if (ok) return;
  sorted.forEach((f, i) => {
    f.ordem = i;
  });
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

  /** The frame with ordem 0 of an animation, repairing its numbering first. */
  private primeiroFrame(idAnimacao: string): FrameType {
    const frames = framesDaAnimacao(idAnimacao);
    renumeraFrames(frames);
    const frame = frames.find((f) => f.ordem === 0);
    if (!frame) throw missing('frame with ordem 0');
    return frame;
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
    await HelperCoffer.animacaoBox.put(animacao.id, animacao);
    await HelperCoffer.frameBox.put(frame.id, frame);
    this.animacaoSelecionada = animacao;
    this.mostraFrame(frame);
    this.stackGradeState.notifyListeners();
  }

  /**
   * Writes every record of the project: the project, then each animation followed by its
   * frames. Returns at once (the boxes' memory is already updated); `done` settles when every
   * write has reached its file, or fails with the first failure, so the screen can confirm
   * the save only when it really happened.
   */
  saveCoffer(): Promise<void> & { done: Promise<void> } {
    const writes: Promise<void>[] = [];
    try {
      writes.push(HelperCoffer.projetoBox.put(this.projeto.id, this.projeto));
      for (const animacao of animacoesDoProjeto(this.projeto.id)) {
        writes.push(HelperCoffer.animacaoBox.putAll(new Map([[animacao.id, animacao]])));
        for (const frame of framesDaAnimacao(animacao.id)) {
          writes.push(HelperCoffer.frameBox.putAll(new Map([[frame.id, frame]])));
        }
      }
    } catch (e) {
      // A box that refuses at once (closed, say) must not pass for a save.
      writes.push(Promise.reject(e));
    }
    const done = Promise.all(writes).then(() => undefined);
    // The returned future itself never fails; callers that must know wait for `done`.
    done.catch(() => {});
    return Object.assign(Promise.resolve(), { done });
  }
}
