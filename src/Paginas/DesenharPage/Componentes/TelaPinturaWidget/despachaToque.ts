import type { BlocGeral } from '../../BlocGeral';
import { FuncaoAtiva } from '../../FuncaoAtiva';
import { borrachaFunction } from './Funcoes/borrachaFunction';
import { executaBaldeFunction } from './Funcoes/executaBaldeFuncion';
import { executaContaGotaFuntions } from './Funcoes/executaContaGotaFunctions';

export type FaseToque = 'down' | 'move' | 'up';

/**
 * Sends one touch event to the tool that is active at this moment. The position is in logical
 * pixels from the canvas box's top-left corner.
 */
export function despachaToque(bloc: BlocGeral, fase: FaseToque, pos: { x: number; y: number }): void {
  const camada = bloc.stackGradeState.camadas[bloc.camadaAtiva];
  switch (bloc.funcaoAtiva) {
    case FuncaoAtiva.Desenho:
      if (fase === 'up') {
        if (camada) bloc.pixelProvisoriosState.salvaPontosNaGrade(bloc, camada, true);
      } else {
        bloc.pixelProvisoriosState.aoArrastarDedo(pos, bloc);
      }
      break;
    case FuncaoAtiva.LataDeTinta:
      if (fase === 'down') executaBaldeFunction(pos, bloc);
      break;
    case FuncaoAtiva.ContaGota:
      if (fase === 'down') executaContaGotaFuntions(pos, bloc);
      break;
    case FuncaoAtiva.Borracha:
      if (fase === 'down' && camada) bloc.pixelProvisoriosState.salvaPontosNaGrade(bloc, camada, false);
      if (fase !== 'up') borrachaFunction(pos, bloc);
      break;
  }
}

/**
 * One pointer move carrying every position the finger reported since the last one. The pencil
 * takes them all with one repaint of its stroke; the other tools see each position as a move.
 */
export function despachaMovimento(bloc: BlocGeral, posicoes: readonly { x: number; y: number }[]): void {
  if (bloc.funcaoAtiva === FuncaoAtiva.Desenho) bloc.pixelProvisoriosState.aoArrastarDedoEm(posicoes, bloc);
  else for (const p of posicoes) despachaToque(bloc, 'move', p);
}
