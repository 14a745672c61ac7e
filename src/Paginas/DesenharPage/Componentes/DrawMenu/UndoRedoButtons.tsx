import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import UndoIcon from '@mui/icons-material/Undo';
import RedoIcon from '@mui/icons-material/Redo';
import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { useMensagem } from '../BarraDeCores/Mensagem';
import { activeSharing } from '../../sync/activeSharing';

import { cor } from '../../../../theme';

/**
 * Never disabled: a tap on an empty history does nothing. Empty, it is drawn hollow in a dashed
 * frame, so it is told apart by its shape and not by its colour alone.
 */
function BotaoHistoria({ bloc, redo, label, icone }: { bloc: BlocGeral; redo: boolean; label: string; icone: ReactNode }) {
  const history = bloc.editor.history;
  useNotifier(history);
  useNotifier(activeSharing);
  const { mensagem, falhou } = useMensagem();
  // In a shared project each device undoes only its own actions, through the shared document.
  const shared = activeSharing.of(bloc.editor)?.session;
  const vazia = shared ? (redo ? !shared.canRedo : !shared.canUndo) : redo ? !bloc.editor.canRedo : !history.canUndo;
  return (
    <>
      <IconButton
        aria-label={label}
        size="small"
        data-empty={vazia || undefined}
        sx={{
          color: vazia ? cor('outline') : cor('onSurface'),
          outline: vazia ? `1px dashed ${cor('outline')}` : 'none',
          outlineOffset: '-5px',
          borderRadius: '8px',
          '& svg path': vazia ? { fill: 'none', stroke: 'currentColor', strokeWidth: 1.4 } : {},
        }}
        onClick={() => {
          if (shared) {
            if (redo) shared.redo();
            else shared.undo();
            return;
          }
          const outcome = redo ? bloc.editor.redo() : bloc.editor.undo();
          // A refused write (an undone deletion, say) is taken back; say why.
          outcome.done.catch(falhou(redo ? 'redo' : 'undo'));
        }}
      >
        {icone}
      </IconButton>
      {mensagem}
    </>
  );
}

export function UndoButton({ bloc }: { bloc: BlocGeral }) {
  return <BotaoHistoria bloc={bloc} redo={false} label="Undo" icone={<UndoIcon />} />;
}

export function RedoButton({ bloc }: { bloc: BlocGeral }) {
  return <BotaoHistoria bloc={bloc} redo label="Redo" icone={<RedoIcon />} />;
}
