import { AppLifecycleState, pageLifecycle, type PageLifecycle } from '../../platform/lifecycle';

/** The timers the session uses; the global ones by default. */
export interface Relogio {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

const relogioGlobal: Relogio = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
};

export const PERIODO_AUTOSAVE_MS = 5000;
/** How long leaving waits after a failed save, so that its message can be read. */
export const ESPERA_APOS_FALHA_MS = 4000;

export interface OpcoesDaSessao {
  /** One save of the editor; settles when its writes have landed, fails when one failed. */
  salva(): Promise<void>;
  /** A save failed: the screen says why. */
  aoFalhar?(erro: unknown): void;
  /** The editor has closed after its last save succeeded. */
  aoFechar?(): void;
  /** Registers a call made before the screen is left by back navigation; returns its removal. */
  aoSair?(fn: () => Promise<void>): () => void;
  ciclo?: PageLifecycle;
  relogio?: Relogio;
  periodo?: number;
  esperaAposFalha?: number;
}

/**
 * The editor's save policy, outside the screen: a save every period while the editor is open,
 * a save before leaving (back navigation, "Close Project", the page hidden or closed), and one
 * save only when hiding and pagehide come together. Saves never overlap: a save asked for
 * while one is waiting to start is that same save.
 */
export class EditorSession {
  private readonly relogio: Relogio;
  private readonly ciclo: PageLifecycle;
  private intervalo: unknown = null;
  private remocoes: Array<() => void> = [];
  /** The save running now, and the one waiting for it to end. */
  private emCurso: Promise<boolean> | null = null;
  private aguardando: Promise<boolean> | null = null;
  private salvoAoEsconder = false;
  private ativa = false;

  constructor(private readonly opcoes: OpcoesDaSessao) {
    this.relogio = opcoes.relogio ?? relogioGlobal;
    this.ciclo = opcoes.ciclo ?? pageLifecycle;
  }

  get ativo(): boolean {
    return this.ativa;
  }

  inicia(): void {
    if (this.ativa) return;
    this.ativa = true;
    this.intervalo = this.relogio.setInterval(() => void this.salvaAgora(), this.opcoes.periodo ?? PERIODO_AUTOSAVE_MS);
    this.remocoes.push(
      this.ciclo.addLifecycleListener((estado) => {
        if (estado === AppLifecycleState.resumed) this.salvoAoEsconder = false;
        else this.aoEsconder();
      }),
      this.ciclo.addPageHideListener(() => this.aoEsconder()),
    );
    if (this.opcoes.aoSair) this.remocoes.push(this.opcoes.aoSair(() => this.antesDeSair()));
  }

  /** Hidden, then pagehide when the page closes: one save covers both until it is shown again. */
  private aoEsconder(): void {
    if (this.salvoAoEsconder) return;
    this.salvoAoEsconder = true;
    void this.salvaAgora();
  }

  /**
   * Saves now, or right after the save in progress; true when the writes landed. A save that
   * starts now issues its writes before this returns (a page being closed may get no later
   * turn).
   */
  salvaAgora(): Promise<boolean> {
    if (this.aguardando) return this.aguardando;
    const emCurso = this.emCurso;
    if (!emCurso) return this.comeca();
    const p = emCurso.then(() => {
      this.aguardando = null;
      return this.comeca();
    });
    this.aguardando = p;
    return p;
  }

  private comeca(): Promise<boolean> {
    const p = this.executa();
    this.emCurso = p;
    void p.then(() => {
      if (this.emCurso === p) this.emCurso = null;
    });
    return p;
  }

  private async executa(): Promise<boolean> {
    try {
      await this.opcoes.salva();
      return true;
    } catch (e) {
      this.opcoes.aoFalhar?.(e);
      return false;
    }
  }

  /**
   * Back navigation: saves first. Leaving cannot be refused, so when the save fails the editor
   * stays until the failure's message has been shown.
   */
  async antesDeSair(): Promise<void> {
    if (await this.salvaAgora()) return;
    await new Promise<void>((r) => this.relogio.setTimeout(r, this.opcoes.esperaAposFalha ?? ESPERA_APOS_FALHA_MS));
  }

  /** "Close Project": true when the project was saved and may be closed; it stays open otherwise. */
  fechaProjeto(): Promise<boolean> {
    return this.salvaAgora();
  }

  /**
   * The screen is gone: no more timers or listeners; a last save (nothing is written when
   * nothing changed), and when it landed the editor is reported closed.
   */
  async para(): Promise<void> {
    if (!this.ativa) return;
    this.ativa = false;
    if (this.intervalo !== null) this.relogio.clearInterval(this.intervalo);
    this.intervalo = null;
    for (const remove of this.remocoes.splice(0)) remove();
    if (await this.salvaAgora()) this.opcoes.aoFechar?.();
  }
}
