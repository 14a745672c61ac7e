import { PixelType } from '../../../../../CofferModels';
import type { BlocGeral } from '../../../BlocGeral';
import { encontraPixelApertado } from '../../../../../Funcoes/Helper/encontraPixelApertado';
import { encontraContorno } from '../../../../../Funcoes/Helper/encontraContorno';
import { encontraAreaEmUmContorno } from '../../../../../Funcoes/Helper/encontraAreaEmUmContorno';
import { indiceDaCamada } from '../../../../../Funcoes/Helper/indiceCamada';

/**
 * The bucket fill: paints, in the drawing colour, the region of the selected layer that holds
 * the touched cell, as one new colour group with one undo step. Nothing happens when the
 * layer is hidden or the region is open.
 */
export function executaBaldeFunction(position: { x: number; y: number }, bloc: BlocGeral): void {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  if (!layer || layer.visivel !== true) return;
  const seed = encontraPixelApertado(bloc, position);
  // The layer's own index answers every question of both phases; it is not rebuilt per fill.
  const indice = indiceDaCamada(layer, bloc.largura, bloc.altura);
  const corSemente = indice.cor(seed.x, seed.y);
  const consulta = indice.consulta(corSemente);
  const caixa = encontraContorno(bloc, seed, corSemente, consulta);
  if (!caixa) return;
  const cells = encontraAreaEmUmContorno(
    bloc,
    position,
    [caixa.cantoSuperiorEsquerdo, caixa.cantoInferiorDireito],
    corSemente,
    consulta,
  );
  if (!cells) return;
  const estado = bloc.pixelProvisoriosState;
  estado.defineRegiao(new PixelType(cells, bloc.barraDeCoresState.corSelecionada >>> 0));
  estado.salvaPontosNaGrade(bloc, layer, false);
}
