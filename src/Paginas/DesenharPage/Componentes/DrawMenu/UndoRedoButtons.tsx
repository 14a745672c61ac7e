import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import UndoIcon from '@mui/icons-material/Undo';
import RedoIcon from '@mui/icons-material/Redo';
import type { BlocGeral } from '../../BlocGeral';
import type { RedoSave, UndoSave } from '../../UndoRedo';
import { useNotifier } from '../../../../Funcoes/useNotifier';

const PRETO = '#000000';
const CINZA = '#9E9E9E';

/** Never disabled: an empty stack only greys the icon, and a tap on it does nothing. */
function BotaoPilha({ bloc, pilha, label, icone }: { bloc: BlocGeral; pilha: UndoSave | RedoSave; label: string; icone: ReactNode }) {
  useNotifier(pilha);
  const vazia = pilha.lista.length === 0;
  return (
    <IconButton
      aria-label={label}
      size="small"
      sx={{ color: vazia ? CINZA : PRETO }}
      onClick={() => {
        if (pilha.lista.length > 0) pilha.restaura(bloc);
      }}
    >
      {icone}
    </IconButton>
  );
}

export function UndoButton({ bloc }: { bloc: BlocGeral }) {
  return <BotaoPilha bloc={bloc} pilha={bloc.undoSave} label="Undo" icone={<UndoIcon />} />;
}

export function RedoButton({ bloc }: { bloc: BlocGeral }) {
  return <BotaoPilha bloc={bloc} pilha={bloc.redoSave} label="Redo" icone={<RedoIcon />} />;
}
