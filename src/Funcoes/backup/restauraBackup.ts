import type { BoxBase, BoxKey } from '../../coffer';
import { AnimaticaoType, FrameType, LayerType, PaletaType, ProjetoType } from '../../CofferModels';
import { HelperCoffer } from '../Helper/HelperCoffer';
import { animacoesDoProjeto, chavesDosFramesDoProjeto } from '../Helper/consultas';
import type { Progresso } from './arquivo';
import type { ConteudoBackup, ProjetoCompleto } from './formato';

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
  };
}

/** One box's part of the restore, with what it takes to undo it. */
class Passo<T> {
  readonly novos = new Map<BoxKey, T>();
  readonly apagar: BoxKey[] = [];
  private antes = new Map<BoxKey, T>();
  private feito = false;

  constructor(readonly box: BoxBase<T>) {}

  async aplica(): Promise<void> {
    for (const k of [...this.novos.keys(), ...this.apagar]) {
      const v = this.box.get(k);
      if (v !== null) this.antes.set(k, v);
    }
    if (this.apagar.length) await this.box.deleteAll(this.apagar);
    this.feito = true;
    if (this.novos.size) await this.box.putAll(this.novos);
  }

  /** Puts back what was there: removes keys that were new, rewrites the old values. */
  async desfaz(): Promise<void> {
    if (!this.feito) return;
    const eramNovos = [...this.novos.keys()].filter((k) => !this.antes.has(k) && this.box.containsKey(k));
    if (eramNovos.length) await this.box.deleteAll(eramNovos);
    if (this.antes.size) await this.box.putAll(this.antes);
  }
}

/**
 * Writes a checked backup into the store. With `substituir`, a stored project of the same id
 * becomes the backup's (its animations and frames the backup lacks go); with `manterAmbos` the
 * backup's copy gets new ids and " (2)". If any write fails, what was written is taken back
 * and the error is raised: the store is left as it was.
 */
export async function restauraBackup(c: ConteudoBackup, escolhas: Escolhas, onProgress?: Progresso): Promise<ResumoRestauro> {
  const escolha = (tipo: 'projeto' | 'paleta', id: string): Escolha => (typeof escolhas === 'string' ? escolhas : escolhas(tipo, id));
  const projetos = new Passo(HelperCoffer.projetoBox);
  const animacoes = new Passo(HelperCoffer.animacaoBox);
  const frames = new Passo(HelperCoffer.frameBox);
  const paletas = new Passo(HelperCoffer.paletaBox);

  const nomesProjetos = new Set([...HelperCoffer.projetoBox.values].map((p) => p.nome));
  // Animations and frames of live projects: a backup record must never take one over unasked.
  const donoAnimacao = new Map<string, string>();
  const donoFrame = new Map<string, string>();
  for (const p of HelperCoffer.projetoBox.values) {
    for (const a of animacoesDoProjeto(p.id)) donoAnimacao.set(a.id, p.id);
    for (const k of chavesDosFramesDoProjeto(p.id)) donoFrame.set(k, p.id);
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
        for (const k of chavesDosFramesDoProjeto(p.projeto.id)) if (!mantidosF.has(k)) frames.apagar.push(k);
      }
    }
    nomesProjetos.add(p.projeto.nome);
    projetos.novos.set(p.projeto.id, p.projeto);
    for (const a of p.animacoes) animacoes.novos.set(a.id, a);
    for (const f of p.frames) frames.novos.set(f.id, f);
  }

  const nomesPaletas = new Set([...HelperCoffer.paletaBox.values].map((p) => p.nome));
  for (const p of c.paletas) {
    const atual = HelperCoffer.paletaBox.get(p.id);
    if (atual && mesmaPaleta(atual, p)) continue;
    if (atual && escolha('paleta', p.id) === 'manterAmbos') {
      const nome = nomeDaCopia(p.nome, nomesPaletas);
      nomesPaletas.add(nome);
      paletas.novos.set(crypto.randomUUID(), new PaletaType('', nome, [...p.cores]));
    } else {
      paletas.novos.set(p.id, p);
    }
  }
  for (const [k, p] of paletas.novos) p.id = String(k);

  // Projects last: until a project record is there, nothing reaches its other records.
  const passos = [frames, animacoes, paletas, projetos] as Passo<unknown>[];
  // The frames to overwrite or delete are decoded first, so that a failure can put them back;
  // no project is open here, so every frame the restore touched is let go of at the end.
  const tocados = [...frames.novos.keys(), ...frames.apagar];
  await HelperCoffer.frameBox.load(tocados);
  const feitos: Passo<unknown>[] = [];
  try {
    for (let i = 0; i < passos.length; i++) {
      feitos.push(passos[i]);
      await passos[i].aplica();
      onProgress?.((i + 1) / passos.length);
    }
  } catch (e) {
    for (const passo of feitos.reverse()) {
      try {
        await passo.desfaz();
      } catch {
        // Keep undoing the other boxes; the original error is the one to report.
      }
    }
    throw e;
  } finally {
    HelperCoffer.frameBox.release(tocados);
  }
  return { projetos: c.projetos.length, paletas: paletas.novos.size };
}
