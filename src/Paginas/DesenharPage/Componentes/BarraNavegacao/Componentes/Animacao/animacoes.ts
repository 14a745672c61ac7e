import type { AnimaticaoType, FrameType } from '../../../../../../CofferModels';
import type { BlocGeral } from '../../../../BlocGeral';
import { framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { deleteFrame, insertFrame } from '../../../../editor/actions/frames';
import { deleteAnimation, newAnimation } from '../../../../editor/actions/animations';

/** The project's animations in the box's key order. */
export function retornaAnimacoes(bloc: BlocGeral): AnimaticaoType[] {
  return bloc.editor.animations();
}

/** The selected animation's frames, by ordem. */
export function retornaFrames(bloc: BlocGeral): FrameType[] {
  return bloc.editor.frames();
}

/**
 * Inserts a frame that gets ordem `posicao`: copies of the layers of the frame before it, the
 * background of the animation's last frame. Written at once with the renumbered others; the
 * new frame is shown. Fails when the write fails (the insertion is then taken back).
 */
export async function adicionaNovoFrame(bloc: BlocGeral, posicao: number): Promise<FrameType> {
  const editor = bloc.editor;
  const outcome = editor.run(insertFrame(editor.animation.id, posicao));
  const frame = editor.frame;
  await outcome.done;
  return frame;
}

/**
 * "Confirm" of a frame deletion; false while the animation has one frame only. The remaining
 * frames are renumbered 0 … n − 2 and the first is shown when the deleted one was. The write is
 * not awaited: when it fails, the frame is back in its place and the failure goes to `falhou`.
 */
export function apagaFrame(bloc: BlocGeral, frame: FrameType, falhou?: (e: unknown) => void): boolean {
  const outcome = bloc.editor.run(deleteFrame(frame.id));
  if (!outcome.applied) return false;
  outcome.done.catch((e: unknown) => falhou?.(e));
  return true;
}

export function podeApagarAnimacao(animacoes: AnimaticaoType[]): boolean {
  return animacoes.length > 1;
}

/**
 * "Confirm" of an animation deletion: removes its record and its frames, then shows frame 0 of
 * the project's first animation, whichever animation was deleted.
 */
export async function apagaAnimacao(bloc: BlocGeral, animacao: AnimaticaoType): Promise<void> {
  const editor = bloc.editor;
  const outcome = editor.run(deleteAnimation(animacao.id));
  if (outcome.applied) editor.showAnimation(editor.animations()[0].id);
  await outcome.done;
}

/** "Confirm" of "New Animation": it is created from the shown frame and shown. */
export function novaAnimacao(bloc: BlocGeral, nome: string): Promise<void> {
  return bloc.editor.run(newAnimation(nome)).done;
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
