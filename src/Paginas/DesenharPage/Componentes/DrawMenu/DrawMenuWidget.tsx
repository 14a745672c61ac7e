import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { UndoButton, RedoButton } from './UndoRedoButtons';
import { LapisBotaoMenu, BorrachaButton, LataDeTintaComponente, ContaGota } from './ToolButtons';
import { BackgroundButton } from './backgroundPickDialogo';

/**
 * The "Draw" page: undo, redo, the tools and the background colour, in a grid of 48-pixel cells
 * that wraps to as many rows as the tools need (a tap anywhere in it lands on a control).
 */
export function DrawMenuWidget({ bloc }: { bloc: BlocGeral }) {
  useNotifier(bloc.drawMenuState);
  return (
    <div
      role="toolbar"
      aria-label="Tools"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, 48px)', gridAutoRows: 48, justifyContent: 'start', width: '100%', padding: '4px 0' }}
    >
      <UndoButton bloc={bloc} />
      <RedoButton bloc={bloc} />
      <LapisBotaoMenu bloc={bloc} />
      <BorrachaButton bloc={bloc} />
      <LataDeTintaComponente bloc={bloc} />
      <ContaGota bloc={bloc} />
      <BackgroundButton bloc={bloc} />
    </div>
  );
}
