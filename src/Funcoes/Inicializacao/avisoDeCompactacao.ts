import { ChangeNotifier } from '../ChangeNotifier';

/** Failures in a row of one box's compaction before the user hears of it. */
export const FALHAS_ATE_AVISAR = 3;

/**
 * What the user is told when tidying a box keeps failing. A failed compaction never fails a
 * save (the saved data is on disk); it is only logged, until it keeps failing: the box file then
 * grows with every save, and the user should know why and what helps.
 */
export class AvisoDeCompactacao extends ChangeNotifier {
  mensagem: string | null = null;

  falhou(box: string, erro: unknown, vezes: number): void {
    if (vezes < FALHAS_ATE_AVISAR) return;
    const porque = erro instanceof Error ? erro.message : String(erro);
    this.mensagem = `Could not tidy up the stored ${box} records: ${porque}. Your saved work is safe, but the storage keeps growing; free some space.`;
    this.notifyListeners();
  }

  /** The screen showed it. */
  visto(): void {
    this.mensagem = null;
    this.notifyListeners();
  }
}

export const avisoDeCompactacao = new AvisoDeCompactacao();
