import Box from '@mui/material/Box';
import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { UndoButton, RedoButton } from './UndoRedoButtons';
import { LapisBotaoMenu, BorrachaButton, LataDeTintaComponente, ContaGota } from './ToolButtons';
import { BackgroundButton } from './backgroundPickDialogo';
import { LastDrawerTool, ToolDrawerButton } from './ToolDrawer';
import { RecentColorsRow, ToolOptionsRow } from './ToolOptionsRow';

/**
 * The "Draw" page: undo, redo, the four painting tools, the drawer tool used last, "More tools"
 * and the background colour, as one row of nine touch targets that tile the width (360 pixels
 * give each 40 × 44); below, the active tool's options and the recent colours.
 */
export function DrawMenuWidget({ bloc }: { bloc: BlocGeral }) {
  useNotifier(bloc.drawMenuState);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', gap: 2 }}>
      <Box
        role="toolbar"
        aria-label="Tools"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(9, minmax(0, 1fr))',
          alignItems: 'stretch',
          width: '100%',
          // Each button fills its cell, so the hit areas tile the row without gaps.
          '& > *': { minWidth: 0, m: '0 !important', display: 'flex', boxSizing: 'border-box' },
          '& .MuiIconButton-root': { width: '100%', height: 44, m: 0, p: 0, minWidth: 0 },
        }}
      >
        <UndoButton bloc={bloc} />
        <RedoButton bloc={bloc} />
        <LapisBotaoMenu bloc={bloc} />
        <BorrachaButton bloc={bloc} />
        <LataDeTintaComponente bloc={bloc} />
        <ContaGota bloc={bloc} />
        <LastDrawerTool bloc={bloc} />
        <ToolDrawerButton bloc={bloc} />
        <BackgroundButton bloc={bloc} />
      </Box>
      <ToolOptionsRow bloc={bloc} />
      <RecentColorsRow bloc={bloc} />
    </div>
  );
}
