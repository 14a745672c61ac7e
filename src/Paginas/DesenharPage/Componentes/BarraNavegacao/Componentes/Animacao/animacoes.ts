import { HelperCoffer } from '../../../../../../Funcoes/Helper/HelperCoffer';
import { AnimaticaoType, FrameType, LayerType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { animacoesDoProjeto, framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';

/** The project's animations in the box's key order. */
export function retornaAnimacoes(bloc: BlocGeral): AnimaticaoType[] {
  return animacoesDoProjeto(bloc.projeto.id);
}

/** The selected animation's frames, by ordem. */
export function retornaFrames(bloc: BlocGeral): FrameType[] {
  return framesDaAnimacao(bloc.animacaoSelecionada.id).sort((a, b) => a.ordem - b.ordem);
}

/**
 * Writes frames of an animation whose numbers changed, in one batch and in the order given, so
 * that a reopened project shows them in the order last seen. Written frames need no mark.
 */
function gravaNumeracao(bloc: BlocGeral, frames: FrameType[]): Promise<void> {
  const lote = new Map<string, FrameType>();
  for (const f of frames) lote.set(f.id, f);
  const escrita = HelperCoffer.frameBox.putAll(lote);
  for (const id of lote.keys()) bloc.alteracoes.desmarcaFrame(id);
  // A failed batch leaves the numbering to the next save.
  escrita.catch(() => {
    for (const f of lote.values()) if (HelperCoffer.frameBox.containsKey(f.id)) bloc.marcaFrame(f);
  });
  return escrita;
}

/**
 * Inserts a frame that gets ordem `posicao`: copies of the layers of the frame before it, the
 * background of the animation's last frame. The new record and the renumbered others are
 * stored at once, in one batch, and the new frame is shown.
 */
export async function adicionaNovoFrame(bloc: BlocGeral, frames: FrameType[], posicao: number): Promise<FrameType> {
  const n = frames.length;
  const fonte = frames[Math.min(Math.max(posicao - 1, 0), n - 1)];
  const camadas = fonte.camadas.map((c) => LayerType.CopiaNova(c));
  const frame = new FrameType(crypto.randomUUID(), bloc.animacaoSelecionada.id, camadas, posicao, frames[n - 1].corFundo);
  const seguintes = frames.slice(posicao);
  for (const f of seguintes) f.ordem += 1;
  try {
    // Every frame of the animation, the moved ones last first and the new one after them: a
    // batch cut short by the end of the process leaves a gap at worst, never two frames with
    // one number, and opening closes a gap in the same order.
    await gravaNumeracao(bloc, [...seguintes.slice().reverse(), frame, ...frames.slice(0, posicao)]);
  } catch (e) {
    // Not stored: the others take their numbers back, as if nothing had been inserted.
    if (!HelperCoffer.frameBox.containsKey(frame.id)) for (const f of seguintes) f.ordem -= 1;
    throw e;
  }
  bloc.changeFrame(posicao);
  return frame;
}

/**
 * "Confirm" of a frame deletion at list index k; false while the animation has one frame only.
 * The record's removal is not awaited; the remaining frames are renumbered 0 … n − 2. When the
 * removal fails, the box puts the record back: it gets its place again, so the numbering stays
 * 0 … n − 1 without a repeat, and the failure goes to `falhou`.
 */
export function apagaFrame(bloc: BlocGeral, frames: FrameType[], k: number, falhou?: (e: unknown) => void): boolean {
  if (frames.length <= 1) return false;
  const frame = frames[k];
  const eraSelecionado = frame.id === bloc.frameSelecionado.id;
  bloc.alteracoes.desmarcaFrame(frame.id);
  void HelperCoffer.frameBox.delete(frame.id).catch((e: unknown) => {
    const outros = framesDaAnimacao(frame.idAnimacao)
      .filter((f) => f !== frame)
      .sort((a, b) => a.ordem - b.ordem);
    outros.splice(Math.min(k, outros.length), 0, frame);
    outros.forEach((f, i) => {
      f.ordem = i;
    });
    void gravaNumeracao(bloc, outros).catch(() => {});
    bloc.stackGradeState.notifyListeners();
    falhou?.(e);
  });
  frames.splice(k, 1);
  if (eraSelecionado) bloc.mostraFrame(frames[0]);
  frames.forEach((f, i) => {
    f.ordem = i;
  });
  // Right behind the removal: interrupted between the two, the stored numbers keep a gap,
  // which opening closes in the same order.
  // The moved frames first to last: cut short, a gap at worst.
  void gravaNumeracao(bloc, frames).catch(() => {});
  bloc.stackGradeState.notifyListeners();
  return true;
}

export function podeApagarAnimacao(animacoes: AnimaticaoType[]): boolean {
  return animacoes.length > 1;
}

/**
 * "Confirm" of an animation deletion: removes its record and its frames (nothing could reach
 * them again, and they would only grow the frame box), then shows frame 0 of the project's
 * first animation, whichever animation was deleted.
 */
export async function apagaAnimacao(bloc: BlocGeral, animacao: AnimaticaoType): Promise<void> {
  const orfaos = framesDaAnimacao(animacao.id).map((f) => f.id);
  bloc.alteracoes.desmarcaAnimacao(animacao.id);
  for (const id of orfaos) bloc.alteracoes.desmarcaFrame(id);
  await HelperCoffer.animacaoBox.delete(animacao.id);
  if (orfaos.length > 0) await HelperCoffer.frameBox.deleteAll(orfaos);
  const primeira = retornaAnimacoes(bloc)[0];
  bloc.changeAnimation(primeira.id);
}

/** The preview period in ms for the rate field's text, or null when the rate is empty or 0. */
export function periodoDaTaxa(texto: string): number | null {
  if (!/^[0-9]+$/.test(texto)) return null;
  const taxa = Number.parseInt(texto, 10);
  if (taxa === 0) return null;
  return Math.round(1000 / taxa);
}

export const espera = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Plays the selected animation once: frame 0 at once, then frame i after each period. Each step
 * uses the animation selected at that moment; a step whose frame no longer exists ends the run.
 */
export async function reproduzPreview(
  bloc: BlocGeral,
  n: number,
  periodo: number,
  aguarda: (ms: number) => Promise<void> = espera,
): Promise<void> {
  bloc.changeFrame(0);
  for (let i = 0; i < n; i++) {
    await aguarda(periodo);
    if (!framesDaAnimacao(bloc.animacaoSelecionada.id).some((f) => f.ordem === i)) return;
    bloc.changeFrame(i);
  }
}
