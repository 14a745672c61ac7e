import IconButton from '@mui/material/IconButton';
import UndoIcon from '@mui/icons-material/Undo';
import RedoIcon from '@mui/icons-material/Redo';
import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';

const PRETO = '#000000';
const CINZA = '#9E9E9E';

/** Never disabled: an empty stack only greys the icon. */
export function UndoButton({ bloc }: { bloc: BlocGeral }) {
  useNotifier(bloc.undoSave);
  const vazia = bloc.undoSave.lista.length === 0;
  return (
    <IconButton
      aria-label="Undo"
      size="small"
      sx={{ color: vazia ? CINZA : PRETO }}
      onClick={() => {
        if (bloc.undoSave.lista.length > 0) bloc.undoSave.restaura(bloc);
      }}
    >
      <UndoIcon />
    </IconButton>
  );
}

export function RedoButton({ bloc }: { bloc: BlocGeral }) {
  useNotifier(bloc.redoSave);
  const vazia = bloc.redoSave.lista.length === 0;
  return (
    <IconButton
      aria-label="Redo"
      size="small"
      sx={{ color: vazia ? CINZA : PRETO }}
      onClick={() => {
        if (bloc.redoSave.lista.length > 0) bloc.redoSave.restaura(bloc);
      }}
    >
      <RedoIcon />
    </IconButton>
  );
}
