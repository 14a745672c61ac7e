import type { AnimaticaoType, FrameType, ProjetoType } from '../../CofferModels';

/** The records one save takes: by box, keyed by id. */
export interface LoteDeAlteracoes {
  projetos: Map<string, ProjetoType>;
  animacoes: Map<string, AnimaticaoType>;
  frames: Map<string, FrameType>;
}

/**
 * The records an editor changed since its last save. Every change marks the records it touched
 * (a frame for anything inside it: layers, groups, cells, order, background); a save takes the
 * marks and writes those records only, and nothing at all when nothing is marked.
 */
export class Alteracoes {
  private lote: LoteDeAlteracoes = novoLote();

  marcaProjeto(projeto: ProjetoType): void {
    this.lote.projetos.set(projeto.id, projeto);
  }

  marcaAnimacao(animacao: AnimaticaoType): void {
    this.lote.animacoes.set(animacao.id, animacao);
  }

  marcaFrame(frame: FrameType): void {
    this.lote.frames.set(frame.id, frame);
  }

  /** A record removed from its box must not be written back by a later save. */
  desmarcaFrame(id: string): void {
    this.lote.frames.delete(id);
  }

  desmarcaAnimacao(id: string): void {
    this.lote.animacoes.delete(id);
  }

  get vazio(): boolean {
    const l = this.lote;
    return l.projetos.size === 0 && l.animacoes.size === 0 && l.frames.size === 0;
  }

  estaMarcado(id: string): boolean {
    const l = this.lote;
    return l.projetos.has(id) || l.animacoes.has(id) || l.frames.has(id);
  }

  /** Takes every mark, leaving none. */
  retira(): LoteDeAlteracoes {
    const lote = this.lote;
    this.lote = novoLote();
    return lote;
  }

  /**
   * A write that failed: its records are marked again, so the next save retries them. Records
   * marked again meanwhile keep their newer mark (the same objects either way).
   */
  devolve(parte: Partial<LoteDeAlteracoes>): void {
    for (const [id, p] of parte.projetos ?? []) if (!this.lote.projetos.has(id)) this.lote.projetos.set(id, p);
    for (const [id, a] of parte.animacoes ?? []) if (!this.lote.animacoes.has(id)) this.lote.animacoes.set(id, a);
    for (const [id, f] of parte.frames ?? []) if (!this.lote.frames.has(id)) this.lote.frames.set(id, f);
  }
}

function novoLote(): LoteDeAlteracoes {
  return { projetos: new Map(), animacoes: new Map(), frames: new Map() };
}
