import type { AnimaticaoType, FrameType } from '../../CofferModels';
import { HelperCoffer } from './HelperCoffer';

// Every reader of frames above the store goes through these. The frame box may be lazy: it
// then holds only keys and file positions, and a project's frames are decoded by
// `carregaProjeto` before the project is shown, and let go of by `fechaProjeto`.

/** Frames of one animation, in store order. Their project must have been loaded. */
export function framesDaAnimacao(idAnimacao: string): FrameType[] {
  const box = HelperCoffer.frameBox;
  return box.keysOf(idAnimacao).map((k) => box.get(k)!);
}

/** Animations of one project, in store order. */
export function animacoesDoProjeto(idProjeto: string): AnimaticaoType[] {
  const out: AnimaticaoType[] = [];
  for (const a of HelperCoffer.animacaoBox.values) if (a.idProjeto === idProjeto) out.push(a);
  return out;
}

/** Keys of every frame of one project's animations, in store order; decodes nothing. */
export function chavesDosFramesDoProjeto(idProjeto: string): string[] {
  const ids = new Set(animacoesDoProjeto(idProjeto).map((a) => a.id));
  if (ids.size === 0) return [];
  return HelperCoffer.frameBox.keysOf(ids) as string[];
}

/** Every frame of one project's animations, in store order. The project must have been loaded. */
export function framesDoProjeto(idProjeto: string): FrameType[] {
  const box = HelperCoffer.frameBox;
  return chavesDosFramesDoProjeto(idProjeto).map((k) => box.get(k)!);
}

// Editors opened on each project and not yet closed, per open frame box: a close that lands after
// the same project was opened again (its last save was still running) must not let go of the new
// editor's frames.
const abertosPorBox = new WeakMap<object, Map<string, number>>();

function abertos(): Map<string, number> {
  const box = HelperCoffer.frameBox;
  let m = abertosPorBox.get(box);
  if (!m) abertosPorBox.set(box, (m = new Map()));
  return m;
}

/** Decodes the frames of one project (and only those) that are not in memory yet, for an editor to open it. */
export function carregaProjeto(idProjeto: string): Promise<void> {
  const contagem = abertos();
  contagem.set(idProjeto, (contagem.get(idProjeto) ?? 0) + 1);
  return HelperCoffer.frameBox.load(chavesDosFramesDoProjeto(idProjeto));
}

/**
 * The editor has closed this project (after its last save): its decoded frames are let go of,
 * to be decoded again when it is next opened, unless another editor has opened it since.
 * Frames whose save has not landed stay.
 */
export function fechaProjeto(idProjeto: string): void {
  const contagem = abertos();
  const n = (contagem.get(idProjeto) ?? 0) - 1;
  if (n > 0) {
    contagem.set(idProjeto, n);
    return;
  }
  contagem.delete(idProjeto);
  HelperCoffer.frameBox.release(chavesDosFramesDoProjeto(idProjeto));
}

/**
 * Runs `uso` with every frame of these projects in memory (a backup, say); the frames decoded
 * only for it are let go of afterwards, so a screen without an open project stays small.
 */
export function comFramesDosProjetos<T>(ids: Iterable<string>, uso: () => T | Promise<T>): Promise<T> {
  const chaves: string[] = [];
  for (const id of ids) chaves.push(...chavesDosFramesDoProjeto(id));
  return comFrames(chaves, uso);
}

/**
 * Runs `uso` with the first picture of a project in memory (frame 0 of its first animation),
 * decoding that frame alone where the index knows the frames' numbers; gives it the frame, or
 * null for a project without frames.
 */
export function comPrimeiroFrame<T>(idProjeto: string, uso: (frame: FrameType | null) => T | Promise<T>): Promise<T> {
  const animacao = animacoesDoProjeto(idProjeto)[0];
  if (!animacao) return Promise.resolve(uso(null));
  const box = HelperCoffer.frameBox;
  const doIndice = box.keysByGroupWithRank().get(animacao.id) ?? [];
  const sabidos = doIndice.every((k) => k.rank !== undefined);
  const chaves = sabidos
    ? doIndice.filter((k) => k.rank === Math.min(...doIndice.map((x) => x.rank!))).map((k) => k.key as string)
    : doIndice.map((k) => k.key as string);
  return comFrames(chaves, () => {
    let menor: FrameType | null = null;
    for (const k of chaves) {
      const f = box.get(k);
      if (f && (menor === null || f.ordem < menor.ordem)) menor = f;
    }
    return uso(menor);
  });
}

async function comFrames<T>(todas: string[], uso: () => T | Promise<T>): Promise<T> {
  const box = HelperCoffer.frameBox;
  const chaves = todas.filter((k) => !box.isLoaded(k));
  await box.load(chaves);
  try {
    return await uso();
  } finally {
    // A project opened by an editor meanwhile keeps its frames.
    const emUso = new Set<string>();
    for (const id of abertos().keys()) for (const k of chavesDosFramesDoProjeto(id)) emUso.add(k);
    box.release(chaves.filter((k) => !emUso.has(k)));
  }
}
