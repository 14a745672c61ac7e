import { Coffer, type BoxBase, type BoxKey, type StringList } from '../../coffer';
import { AnimaticaoType, FrameType, LayerType, PaletaType, ProjetoType } from '../../CofferModels';
import { HelperCoffer } from '../Helper/HelperCoffer';
import { animacoesDoProjeto, chavesDosFramesDoProjeto } from '../Helper/consultas';
import type { Progresso } from './arquivo';
import { fatiador } from '../../platform/cede';
import type { ConteudoBackup, ProjetoCompleto } from '../../platform/backup/formato';
import { settingsFor } from '../timing/animationTiming';
import { registroDosNomes } from '../Helper/nomesDasCores';

/** What to do with a record of the backup whose id is already stored. */
export type Escolha = 'substituir' | 'manterAmbos';

/** One answer for every conflict, or an answer per project and palette id. */
export type Escolhas = Escolha | ((tipo: 'projeto' | 'paleta', id: string) => Escolha);

export interface Conflitos {
  projetos: ProjetoType[];
  paletas: PaletaType[];
}

export interface ResumoRestauro {
  projetos: number;
  paletas: number;
}

function mesmaPaleta(a: PaletaType, b: PaletaType): boolean {
  return a.nome === b.nome && a.cores.length === b.cores.length && a.cores.every((c, i) => c === b.cores[i]);
}

/** The backup's projects and palettes that would meet a stored one of the same id (an identical palette does not count). */
export function conflitos(c: ConteudoBackup): Conflitos {
  const projetos = c.projetos.map((p) => p.projeto).filter((p) => HelperCoffer.projetoBox.containsKey(p.id));
  const paletas = c.paletas.filter((p) => {
    const atual = HelperCoffer.paletaBox.get(p.id);
    return atual !== null && !mesmaPaleta(atual, p);
  });
  return { projetos, paletas };
}

/** "Cat" becomes "Cat (2)", or the first "Cat (n)" no stored record of that kind has. */
export function nomeDaCopia(nome: string, usados: Set<string>): string {
  for (let n = 2; ; n++) {
    const candidato = `${nome} (${n})`;
    if (!usados.has(candidato)) return candidato;
  }
}

/**
 * New ids drawn in a batch and handed out in the order of the old ones, so the copy's records
 * sort in the store as the originals do (the first animation stays first, sheet rows keep
 * their order).
 */
function novosIds<T extends { id: string }>(itens: T[]): Map<string, string> {
  const novos = itens.map(() => crypto.randomUUID()).sort();
  const velhos = itens.map((i) => i.id).sort();
  return new Map(velhos.map((v, i) => [v, novos[i]]));
}

/** The same project under new ids throughout (layers too), renamed. */
export function copiaComNovosIds(p: ProjetoCompleto, nome: string): ProjetoCompleto {
  const idProjeto = crypto.randomUUID();
  const anim = novosIds(p.animacoes);
  const frames = novosIds(p.frames);
  return {
    projeto: new ProjetoType(idProjeto, p.projeto.altura, p.projeto.largura, nome),
    animacoes: p.animacoes.map((a) => new AnimaticaoType(anim.get(a.id)!, idProjeto, a.nome)),
    frames: p.frames.map(
      (f) =>
        new FrameType(
          frames.get(f.id)!,
          anim.get(f.idAnimacao)!,
          f.camadas.map((l) => {
            const n = LayerType.CopiaNova(l);
            n.visivel = l.visivel;
            return n;
          }),
          f.ordem,
          f.corFundo,
        ),
    ),
    timing: (p.timing ?? []).map((t) => settingsFor(t, anim.get(t.animationId)!, frames)),
  };
}

/** One box's part of the restore. */
class Passo<T> {
  readonly novos = new Map<BoxKey, T>();
  readonly apagar: BoxKey[] = [];

  constructor(readonly box: BoxBase<T>) {}
}

/**
 * Writes a checked backup into the store. With `substituir`, a stored project of the same id
 * becomes the backup's (its animations and frames the backup lacks go); with `manterAmbos` the
 * backup's copy gets new ids and " (2)". Everything is written as one transaction: after a
 * failure or a crash the store holds all of the restore or none of it.
 */
export async function restauraBackup(c: ConteudoBackup, escolhas: Escolhas, onProgress?: Progresso): Promise<ResumoRestauro> {
  const escolha = (tipo: 'projeto' | 'paleta', id: string): Escolha => (typeof escolhas === 'string' ? escolhas : escolhas(tipo, id));
  const projetos = new Passo(HelperCoffer.projetoBox);
  const animacoes = new Passo(HelperCoffer.animacaoBox);
  const frames = new Passo(HelperCoffer.frameBox);
  const paletas = new Passo(HelperCoffer.paletaBox);
  const timing = new Passo(HelperCoffer.animationSettingsBox);
  const nomes = new Passo<StringList>(HelperCoffer.nomesDasCoresBox);

  const nomesProjetos = new Set([...HelperCoffer.projetoBox.values].map((p) => p.nome));
  // Animations and frames of live projects: a backup record must never take one over unasked.
  const donoAnimacao = new Map<string, string>();
  const donoFrame = new Map<string, string>();
  // Thousands of projects: the page keeps its turns while they are sorted out.
  const fatia = fatiador();
  for (const p of [...HelperCoffer.projetoBox.values]) {
    for (const a of animacoesDoProjeto(p.id)) donoAnimacao.set(a.id, p.id);
    for (const k of chavesDosFramesDoProjeto(p.id)) donoFrame.set(k, p.id);
    await fatia();
  }

  for (const original of c.projetos) {
    let p = original;
    const existe = HelperCoffer.projetoBox.containsKey(p.projeto.id);
    if (existe && escolha('projeto', p.projeto.id) === 'manterAmbos') {
      p = copiaComNovosIds(p, nomeDaCopia(p.projeto.nome, nomesProjetos));
    } else {
      const alheio = (dono: string | undefined) => dono !== undefined && dono !== p.projeto.id;
      if (p.animacoes.some((a) => alheio(donoAnimacao.get(a.id))) || p.frames.some((f) => alheio(donoFrame.get(f.id)))) {
        p = copiaComNovosIds(p, p.projeto.nome);
        p.projeto.id = original.projeto.id;
        for (const a of p.animacoes) a.idProjeto = p.projeto.id;
      }
      if (existe) {
        const mantidasA = new Set(p.animacoes.map((a) => a.id));
        const mantidosF = new Set(p.frames.map((f) => f.id));
        for (const a of animacoesDoProjeto(p.projeto.id)) if (!mantidasA.has(a.id)) animacoes.apagar.push(a.id);
        // The project becomes the backup's, timing included: what the backup does not time
        // plays at the defaults.
        const comTiming = new Set((p.timing ?? []).map((t) => t.animationId));
        for (const a of animacoesDoProjeto(p.projeto.id)) {
          if (!comTiming.has(a.id) && HelperCoffer.animationSettingsBox.containsKey(a.id)) timing.apagar.push(a.id);
        }
        for (const k of chavesDosFramesDoProjeto(p.projeto.id)) if (!mantidosF.has(k)) frames.apagar.push(k);
      }
    }
    nomesProjetos.add(p.projeto.nome);
    projetos.novos.set(p.projeto.id, p.projeto);
    for (const a of p.animacoes) animacoes.novos.set(a.id, a);
    for (const f of p.frames) frames.novos.set(f.id, f);
    for (const t of p.timing ?? []) timing.novos.set(t.animationId, t);
    await fatia();
  }

  const nomesPaletas = new Set([...HelperCoffer.paletaBox.values].map((p) => p.nome));
  const nomesDaPaleta = new Map((c.nomesDasCores ?? []).map((n) => [n.paletteId, n.names]));
  const comNomes = new Map<PaletaType, string[]>();
  for (const p of c.paletas) {
    const atual = HelperCoffer.paletaBox.get(p.id);
    const n = nomesDaPaleta.get(p.id);
    if (atual && mesmaPaleta(atual, p)) {
      // The same palette: it gains the backup's names when it has none of its own.
      if (n && !HelperCoffer.nomesDasCoresBox.containsKey(p.id)) nomes.novos.set(p.id, registroDosNomes(atual, n));
      continue;
    }
    let nova = p;
    if (atual && escolha('paleta', p.id) === 'manterAmbos') {
      const nome = nomeDaCopia(p.nome, nomesPaletas);
      nomesPaletas.add(nome);
      nova = new PaletaType('', nome, [...p.cores]);
      paletas.novos.set(crypto.randomUUID(), nova);
    } else {
      paletas.novos.set(p.id, p);
      // The palette becomes the backup's, names included.
      if (atual && !n && HelperCoffer.nomesDasCoresBox.containsKey(p.id)) nomes.apagar.push(p.id);
    }
    if (n) comNomes.set(nova, n);
  }
  for (const [k, p] of paletas.novos) p.id = String(k);
  for (const [p, n] of comNomes) nomes.novos.set(p.id, registroDosNomes(p, n));

  const passos = [frames, animacoes, timing, paletas, nomes, projetos] as Passo<unknown>[];
  onProgress?.(0);
  try {
    await Coffer.transaction(passos.map((p) => ({ box: p.box, puts: p.novos, deletes: p.apagar })), { turns: true });
  } finally {
    // No project is open here: the frames the restore wrote need not stay decoded.
    const chaves = [...frames.novos.keys()];
    for (let i = 0; i < chaves.length; i += 500) {
      HelperCoffer.frameBox.release(chaves.slice(i, i + 500));
      await fatia();
    }
  }
  onProgress?.(1);
  return { projetos: c.projetos.length, paletas: paletas.novos.size };
}
