import IconButton from '@mui/material/IconButton';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import type { BlocGeral } from '../../BlocGeral';
import type { ContextoTela } from './contextoTela';
import { fitView } from './fit';
import { cor } from '../../../../theme';

/** "Fit": the canvas centred and zoomed to fill the work area (a two-finger double tap does the same). */
export function FitButton({ bloc, contexto }: { bloc: BlocGeral; contexto: () => ContextoTela }) {
  return (
    <IconButton
      aria-label="Fit"
      sx={{ width: 44, height: 44, color: cor('onSurface') }}
      onClick={() => {
        fitView(bloc, contexto());
        bloc.stackGradeState.viewChanged();
      }}
    >
      <FitScreenIcon />
    </IconButton>
  );
}
