import { ChangeNotifier } from '../../../../Funcoes/ChangeNotifier';
import { framesDaAnimacao } from '../../../../Funcoes/Helper/consultas';
import type { FrameType } from '../../../../CofferModels';
import { gravaPreferenciaBooleana, lePreferenciaBooleana } from '../../../../platform/preferencias';
import type { BlocGeral } from '../../BlocGeral';

const CHAVE = 'onionSkin';
const CHAVE_PROXIMO = 'onionSkinProximo';

/** Opacity of the neighbouring frame under the current one. */
export const OPACIDADE_ONION_SKIN = 0.3;

/** Off, the previous frame under the current one, or (the second choice) the next one. */
export type ModoOnionSkin = 'desligado' | 'anterior' | 'proximo';

/** Which neighbouring frame the canvas shows faded under the current one; remembered on the device. */
export class OnionSkinState extends ChangeNotifier {
  private valor: ModoOnionSkin | null = null;

  get modo(): ModoOnionSkin {
    this.valor ??= !lePreferenciaBooleana(CHAVE, false) ? 'desligado' : lePreferenciaBooleana(CHAVE_PROXIMO, false) ? 'proximo' : 'anterior';
    return this.valor;
  }

  set modo(m: ModoOnionSkin) {
    if (m === this.modo) return;
    this.valor = m;
    gravaPreferenciaBooleana(CHAVE, m !== 'desligado');
    gravaPreferenciaBooleana(CHAVE_PROXIMO, m === 'proximo');
    this.notifyListeners();
  }

  get ligado(): boolean {
    return this.modo !== 'desligado';
  }

  set ligado(v: boolean) {
    if (v !== this.ligado) this.modo = v ? 'anterior' : 'desligado';
  }

  /** The toggle's tap: off → previous frame → next frame → off. */
  avanca(): void {
    this.modo = this.modo === 'desligado' ? 'anterior' : this.modo === 'anterior' ? 'proximo' : 'desligado';
  }
}

export const onionSkin = new OnionSkinState();

/**
 * The frame shown faded under the current one: the previous frame of the animation (the next
 * one for the first frame), or with the second choice the next one (the previous one for the
 * last frame); none when the animation has one frame.
 */
export function frameDoOnionSkin(bloc: BlocGeral, modo: ModoOnionSkin = onionSkin.modo): FrameType | null {
  const atual = bloc.frameSelecionado;
  if (!atual) return null;
  const frames = framesDaAnimacao(bloc.animacaoSelecionada.id);
  const antes = () => frames.find((f) => f.ordem === atual.ordem - 1);
  const depois = () => frames.find((f) => f.ordem === atual.ordem + 1);
  return (modo === 'proximo' ? depois() ?? antes() : antes() ?? depois()) ?? null;
}
