import type { BlocGeral } from '../../../../BlocGeral';
import { ChangeNotifier } from '../../../../../../Funcoes/ChangeNotifier';
import { framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';

/**
 * The animation preview: shows frame 0 at once and the next frame every period, going round
 * until stopped. It reads the frames at every step, so frames added or deleted meanwhile (or
 * another animation chosen) are followed.
 */
export class PreviewLoop extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private step = 0;

  get playing(): boolean {
    return this.timer !== null;
  }

  start(bloc: BlocGeral, period: number): void {
    this.stop();
    this.step = 0;
    bloc.changeFrame(0);
    const next = () => {
      const n = framesDaAnimacao(bloc.animacaoSelecionada.id).length;
      this.step = n > 0 ? (this.step + 1) % n : 0;
      if (n > 0) bloc.changeFrame(this.step);
      this.timer = setTimeout(next, period);
    };
    this.timer = setTimeout(next, period);
    this.notifyListeners();
  }

  stop(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.notifyListeners();
  }
}
