import type { AnimaticaoType, FrameType } from '../../CofferModels';
import { HelperCoffer } from './HelperCoffer';

// Every reader of frames above the store goes through these, so the frame box can decide how
// much of itself to keep in memory.

/** Frames of one animation, in store order. */
export function framesDaAnimacao(idAnimacao: string): FrameType[] {
  const out: FrameType[] = [];
  for (const f of HelperCoffer.frameBox.values) if (f.idAnimacao === idAnimacao) out.push(f);
  return out;
}

/** Animations of one project, in store order. */
export function animacoesDoProjeto(idProjeto: string): AnimaticaoType[] {
  const out: AnimaticaoType[] = [];
  for (const a of HelperCoffer.animacaoBox.values) if (a.idProjeto === idProjeto) out.push(a);
  return out;
}

/** Every frame of one project's animations, in store order. */
export function framesDoProjeto(idProjeto: string): FrameType[] {
  const ids = new Set(animacoesDoProjeto(idProjeto).map((a) => a.id));
  const out: FrameType[] = [];
  if (ids.size === 0) return out;
  for (const f of HelperCoffer.frameBox.values) if (ids.has(f.idAnimacao)) out.push(f);
  return out;
}

/**
 * The editor has closed this project (after its last save): its frames need not stay in
 * memory. Today the frame box keeps every value, so there is nothing to let go of yet.
 */
export function fechaProjeto(idProjeto: string): void {
  void idProjeto;
}
