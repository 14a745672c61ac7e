import type { AnimaticaoType } from '../../../../../../CofferModels';
import { framesDaAnimacao } from '../../../../../../Funcoes/Helper/consultas';
import { maximoFrames } from './exportCore';

/** Columns of the sprite sheet: the most frames any of the animations has, at least 1. */
export function descobreMaximoFrames(animacoes: AnimaticaoType[]): number {
  return maximoFrames(animacoes.map((a) => framesDaAnimacao(a.id)));
}
