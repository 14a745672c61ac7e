import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import UndoIcon from '@mui/icons-material/Undo';
import RedoIcon from '@mui/icons-material/Redo';
import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { useMensagem } from '../BarraDeCores/Mensagem';
import { activeSharing } from '../../sync/activeSharing';

const PRETO = '#000000';
const CINZA = '#9E9E9E';

/** Never disabled: an empty history only greys the icon, and a tap on it does nothing. */
function BotaoHistoria({ bloc, redo, label, icone }: { bloc: BlocGeral; redo: boolean; label: string; icone: ReactNode }) {
  const history = bloc.editor.history;
  useNotifier(history);
  useNotifier(activeSharing);
  const { mensagem, falhou } = useMensagem();
  // In a shared project each device undoes only its own actions, through the shared document.
  const shared = activeSharing.of(bloc.editor)?.session;
  const vazia = shared ? (redo ? !shared.canRedo : !shared.canUndo) : redo ? !history.canRedo : !history.canUndo;
  return (
    <>
      <IconButton
        aria-label={label}
        size="small"
        sx={{ color: vazia ? CINZA : PRETO }}
        onClick={() => {
          // A floating selection lands first: undo then takes back its landing, as the last action.
          bloc.selection.settle(bloc.editor);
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
