import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import UndoIcon from '@mui/icons-material/Undo';
import RedoIcon from '@mui/icons-material/Redo';
import type { BlocGeral } from '../../BlocGeral';
import type { RedoSave, UndoSave } from '../../UndoRedo';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { cor } from '../../../../theme';
import { celulaDaFerramenta } from './ToolButtons';

/**
 * Never taken out of the tab order: with an empty stack it says it is unavailable, fades and is
 * outlined dashed (told apart by more than its colour), and a tap on it does nothing.
 */
function BotaoPilha({ bloc, pilha, label, icone }: { bloc: BlocGeral; pilha: UndoSave | RedoSave; label: string; icone: ReactNode }) {
  useNotifier(pilha);
  const vazia = pilha.lista.length === 0;
  return (
    <IconButton
      aria-label={label}
      aria-disabled={vazia}
      data-empty={vazia}
      sx={{
        ...celulaDaFerramenta,
        color: cor('onSurface'),
        opacity: vazia ? 0.45 : 1,
        outline: vazia ? `1px dashed ${cor('outline')}` : 'none',
        outlineOffset: -6,
      }}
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
