import type { OffsetType } from '../../../../../CofferModels';
import type { EditorDeCelulas } from '../../../../../Funcoes/Helper/estadoDoEditor';
import { encontraPixelApertado } from '../../../../../Funcoes/Helper/encontraPixelApertado';
import { encontraContorno } from '../../../../../Funcoes/Helper/encontraContorno';
import { encontraAreaEmUmContorno } from '../../../../../Funcoes/Helper/encontraAreaEmUmContorno';
import { indiceDaCamada } from '../../../../../Funcoes/Helper/indiceCamada';
import { paintAction } from '../../../editor/actions/paint';
import type { ToolHost } from '../../../editor/tools/Tool';

/**
 * The bucket fill's region: the cells of the selected layer's region that holds the touched
 * cell, each once. None when the layer is hidden or the region is open.
 */
export function fillRegion(position: { x: number; y: number }, bloc: EditorDeCelulas): OffsetType[] | null {
  const layer = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  if (!layer || layer.visivel !== true) return null;
  const seed = encontraPixelApertado(bloc, position);
  // The layer's own index answers every question of both phases; it is not rebuilt per fill.
  const indice = indiceDaCamada(layer, bloc.largura, bloc.altura);
  const corSemente = indice.cor(seed.x, seed.y);
  const consulta = indice.consulta(corSemente);
  const caixa = encontraContorno(bloc, seed, corSemente, consulta);
  if (!caixa) return null;
  const cells = encontraAreaEmUmContorno(
    bloc,
    position,
    [caixa.cantoSuperiorEsquerdo, caixa.cantoInferiorDireito],
    corSemente,
    consulta,
  );
  return cells ?? null;
}

/**
 * The bucket fill at once (a tap's down and lift): paints, in the drawing colour, the touched
 * region as one new colour group, one action.
 */
export function bucketFill(position: { x: number; y: number }, bloc: ToolHost): void {
  const layer = bloc.editor.layer;
  const cells = fillRegion(position, bloc);
  if (!layer || !cells) return;
  bloc.editor.run(paintAction('fill', layer.id, cells, bloc.barraDeCoresState.corSelecionada, { interpolate: false, distinct: true }));
}
