import { Coffer, type BoxKey } from '../../coffer';
import { AnimaticaoType, FrameType, LayerType } from '../../CofferModels';
import { HelperCoffer } from './HelperCoffer';
import { chavesDosFramesDoProjeto } from './consultas';

export interface Reparo {
  animacoesRemovidas: number;
  framesRemovidos: number;
  animacoesCriadas: number;
  framesCriados: number;
  framesRenumerados: number;
}

/**
 * Frames numbered 0…n−1 by their number and then by key (no 0, gaps and repeats are closed up).
 * Returns the frames whose number changed.
 */
export function renumera(frames: FrameType[]): FrameType[] {
  const ordenados = frames.slice().sort((a, b) => a.ordem - b.ordem || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const mudados: FrameType[] = [];
  ordenados.forEach((f, i) => {
    if (f.ordem !== i) {
      f.ordem = i;
      mudados.push(f);
    }
  });
  return mudados;
}

function frameVazio(idAnimacao: string): FrameType {
  return new FrameType(crypto.randomUUID(), idAnimacao, [new LayerType()], 0, null);
}

/**
 * Puts right what a crash of an earlier version left: animations and frames without their
 * project go (and the timing of animations that are gone), a project without animations gets "Main", an animation without frames gets one,
 * frame numbers are closed up to 0…n−1. Reads keys and the frame box's index only (frames are
 * decoded only in an animation whose numbers are broken, or that the index cannot number);
 * writes, if anything, in one transaction.
 */
export async function reparaDocumentos(): Promise<Reparo> {
  const reparo: Reparo = { animacoesRemovidas: 0, framesRemovidos: 0, animacoesCriadas: 0, framesCriados: 0, framesRenumerados: 0 };
  const projetos = new Set<string>();
  for (const p of HelperCoffer.projetoBox.values) projetos.add(p.id);
  const semProjeto: BoxKey[] = [];
  const vivas = new Set<string>();
  const comAnimacao = new Set<string>();
  for (const a of HelperCoffer.animacaoBox.values) {
    if (projetos.has(a.idProjeto)) {
      vivas.add(a.id);
      comAnimacao.add(a.idProjeto);
    } else {
      semProjeto.push(a.id);
    }
  }
  const frames = HelperCoffer.frameBox;
  const orfaos = frames.keysOutside(vivas);
  const porAnimacao = frames.keysByGroupWithRank();
  const novasAnimacoes = new Map<BoxKey, AnimaticaoType>();
  const novosFrames = new Map<BoxKey, FrameType>();
  for (const id of projetos) {
    if (comAnimacao.has(id)) continue;
    const a = new AnimaticaoType(crypto.randomUUID(), id, 'Main');
    novasAnimacoes.set(a.id, a);
  }
  for (const id of [...vivas, ...novasAnimacoes.keys()]) {
    if ((porAnimacao.get(String(id))?.length ?? 0) > 0) continue;
    const f = frameVazio(String(id));
    novosFrames.set(f.id, f);
  }
  // Animations whose stored numbers are not exactly 0…n−1, or that the index cannot tell.
  const quebradas: BoxKey[] = [];
  for (const id of vivas) {
    const lista = porAnimacao.get(id);
    if (!lista) continue;
    const vistos = new Set<number>();
    const ok = lista.every(({ rank }) => rank !== undefined && rank >= 0 && rank < lista.length && !vistos.has(rank) && vistos.add(rank));
    if (!ok) quebradas.push(...lista.map((e) => e.key));
  }
  const decodificados = quebradas.filter((k) => !frames.isLoaded(k));
  await frames.load(decodificados);
  const renumerar = new Map<string, FrameType[]>();
  for (const k of quebradas) {
    const f = frames.get(k)!;
    const lista = renumerar.get(f.idAnimacao);
    if (lista) lista.push(f);
    else renumerar.set(f.idAnimacao, [f]);
  }
  for (const f of [...renumerar.values()].flatMap(renumera)) novosFrames.set(f.id, f);
  reparo.framesRenumerados = novosFrames.size - [...novosFrames.values()].filter((f) => !frames.containsKey(f.id)).length;
  reparo.animacoesRemovidas = semProjeto.length;
  reparo.framesRemovidos = orfaos.length;
  reparo.animacoesCriadas = novasAnimacoes.size;
  reparo.framesCriados = novosFrames.size - reparo.framesRenumerados;
  // Timing keyed by an animation no project has (versions that deleted projects without it).
  const semAnimacao = [...HelperCoffer.animationSettingsBox.values].map((t) => t.animationId).filter((id) => !vivas.has(id));
  try {
    if (semProjeto.length + orfaos.length + novasAnimacoes.size + novosFrames.size + semAnimacao.length > 0) {
      await Coffer.transaction([
        { box: HelperCoffer.animacaoBox, deletes: semProjeto, puts: novasAnimacoes },
        { box: HelperCoffer.frameBox, deletes: orfaos, puts: novosFrames },
        { box: HelperCoffer.animationSettingsBox, deletes: semAnimacao },
      ]);
    }
  } finally {
    // Not decoded to be kept: no project is open.
    frames.release([...decodificados, ...novosFrames.keys()]);
  }
  await Coffer.trimJournal();
  return reparo;
}

/**
 * Numbers every animation's frames 0…n−1 in these projects and writes the frames whose number
 * changed, project by project; only the frames decoded for it are let go of afterwards.
 * Returns how many were renumbered.
 */
export async function renumeraProjetos(ids: Iterable<string>): Promise<number> {
  const box = HelperCoffer.frameBox;
  let total = 0;
  for (const id of ids) {
    const chaves = chavesDosFramesDoProjeto(id);
    const decodificar = chaves.filter((k) => !box.isLoaded(k));
    await box.load(decodificar);
    try {
      const porAnimacao = new Map<string, FrameType[]>();
      for (const k of chaves) {
        const f = box.get(k)!;
        const lista = porAnimacao.get(f.idAnimacao);
        if (lista) lista.push(f);
        else porAnimacao.set(f.idAnimacao, [f]);
      }
      const mudados = [...porAnimacao.values()].flatMap(renumera);
      if (mudados.length > 0) await box.putAll(new Map(mudados.map((f) => [f.id, f])));
      total += mudados.length;
    } finally {
      box.release(decodificar);
    }
  }
  return total;
}

