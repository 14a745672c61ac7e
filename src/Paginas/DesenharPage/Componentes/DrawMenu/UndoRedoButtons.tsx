import type { ReactNode } from 'react';
import UndoIcon from '@mui/icons-material/Undo';
import RedoIcon from '@mui/icons-material/Redo';
import type { BlocGeral } from '../../BlocGeral';
import { useNotifier } from '../../../../Funcoes/useNotifier';
import { activeSharing } from '../../sync/activeSharing';
import '../plainButton.css';
import './drawMenu.css';

/** Reports a refused undo or redo; the bar's message says why. */
type Falhou = (oQue: string) => (e: unknown) => void;

/**
 * Never disabled: a tap on an empty history does nothing. Empty, it is drawn hollow in a dashed
 * frame, so it is told apart by its shape and not by its colour alone.
 */
function BotaoHistoria({ bloc, redo, label, icone, falhou }: { bloc: BlocGeral; redo: boolean; label: string; icone: ReactNode; falhou: Falhou }) {
  const history = bloc.editor.history;
  useNotifier(history);
  useNotifier(activeSharing);
  // In a shared project each device undoes only its own actions, through the shared document.
  const shared = activeSharing.of(bloc.editor)?.session;
  const vazia = shared ? (redo ? !shared.canRedo : !shared.canUndo) : redo ? !bloc.editor.canRedo : !history.canUndo;
  return (
    <button
      type="button"
      className="plain-button tool-history"
      aria-label={label}
      data-empty={vazia || undefined}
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
    </button>
  );
}

export function UndoButton({ bloc, falhou }: { bloc: BlocGeral; falhou: Falhou }) {
  return <BotaoHistoria bloc={bloc} redo={false} label="Undo" icone={<UndoIcon />} falhou={falhou} />;
}

export function RedoButton({ bloc, falhou }: { bloc: BlocGeral; falhou: Falhou }) {
  return <BotaoHistoria bloc={bloc} redo label="Redo" icone={<RedoIcon />} falhou={falhou} />;
}
