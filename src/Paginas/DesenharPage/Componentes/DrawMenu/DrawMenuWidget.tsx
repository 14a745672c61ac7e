import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { ToolBar } from './ToolDrawer';
import { RecentColorsRow, ToolOptionsRow } from './ToolOptionsRow';

/**
 * The "Draw" page: the tool bar (undo, redo, the tools that fit, "More tools"), then the active
 * tool's options and the recent colours.
 */
export function DrawMenuWidget({ bloc }: { bloc: BlocGeral }) {
  useNotifier(bloc.drawMenuState);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', gap: 2 }}>
      <ToolBar bloc={bloc} />
      <ToolOptionsRow bloc={bloc} />
      <RecentColorsRow bloc={bloc} />
    </div>
  );
}
