import { PixelType } from '../../../../../CofferModels';
import type { BlocGeral } from '../../../BlocGeral';
import { encontraPixelApertado } from '../../../PixelProvisoriosState';
import { encontraCorDoPixelApertadoApenasCamadaAtiva } from '../../../../../Funcoes/Helper/encontraCorDoPixelApertado';
import { encontraContorno } from '../../../../../Funcoes/Helper/encontraContorno';
import { encontraAreaEmUmContorno } from '../../../../../Funcoes/Helper/encontraAreaEmUmContorno';
import { IndiceCamada } from '../../../../../Funcoes/Helper/indiceCamada';

/**
 * The bucket fill: paints, in the drawing colour, the region of the selected layer that holds
 * the touched cell, as one new colour group with one undo step. Nothing happens when the
 * layer is hidden or the region is open.
 */
export function executaBaldeFunction(position: { x: number; y: number }, bloc: BlocGeral): void {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  if (!layer) return;
  const seed = encontraPixelApertado(bloc, position);
  const corSemente = encontraCorDoPixelApertadoApenasCamadaAtiva(bloc, seed);
  // One index serves both phases: the layer does not change between them.
  const indice = new IndiceCamada(layer, bloc.largura, bloc.altura, corSemente);
  const caixa = encontraContorno(bloc, seed, corSemente, indice);
  if (!caixa) return;
  const cells = encontraAreaEmUmContorno(
    bloc,
    position,
    [caixa.cantoSuperiorEsquerdo, caixa.cantoInferiorDireito],
    corSemente,
    indice,
  );
  if (!cells) return;
  const estado = bloc.pixelProvisoriosState;
  estado.pixelProvisorio = new PixelType(cells, bloc.barraDeCoresState.corSelecionada >>> 0);
  estado.salvaPontosNaGrade(bloc, layer, false);
}
