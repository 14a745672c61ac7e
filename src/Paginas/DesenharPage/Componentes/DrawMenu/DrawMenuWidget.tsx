import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { UndoButton, RedoButton } from './UndoRedoButtons';
import { LapisBotaoMenu, BorrachaButton, LataDeTintaComponente, ContaGota } from './ToolButtons';
import { BackgroundButton } from './backgroundPickDialogo';

/** The "Draw" page: undo, redo, the four tools and the background colour, in one wrapping row. */
export function DrawMenuWidget({ bloc }: { bloc: BlocGeral }) {
  useNotifier(bloc.drawMenuState);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', alignContent: 'flex-start', width: '100%' }}>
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
