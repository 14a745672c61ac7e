import { ChangeNotifier } from '../../../../Funcoes/ChangeNotifier';
import { framesDaAnimacao } from '../../../../Funcoes/Helper/consultas';
import type { FrameType } from '../../../../CofferModels';
import { gravaPreferenciaBooleana, lePreferenciaBooleana } from '../../../../platform/preferencias';
import type { BlocGeral } from '../../BlocGeral';

const CHAVE = 'onionSkin';

/** Opacity of the neighbouring frame under the current one. */
export const OPACIDADE_ONION_SKIN = 0.3;

/** Whether the canvas shows the neighbouring frame faded under the current one; remembered on the device. */
export class OnionSkinState extends ChangeNotifier {
  private valor: boolean | null = null;

  get ligado(): boolean {
    this.valor ??= lePreferenciaBooleana(CHAVE, false);
    return this.valor;
  }

  set ligado(v: boolean) {
    if (v === this.ligado) return;
    this.valor = v;
    gravaPreferenciaBooleana(CHAVE, v);
    this.notifyListeners();
  }
}

export const onionSkin = new OnionSkinState();

/**
 * The frame shown faded under the current one: the previous frame of the animation, or the next
 * one for the first frame; none when the animation has one frame.
 */
export function frameDoOnionSkin(bloc: BlocGeral): FrameType | null {
  const atual = bloc.frameSelecionado;
  if (!atual) return null;
  const frames = framesDaAnimacao(bloc.animacaoSelecionada.id);
  return (
    frames.find((f) => f.ordem === atual.ordem - 1) ?? frames.find((f) => f.ordem === atual.ordem + 1) ?? null
  );
}
