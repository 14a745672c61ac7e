/*
 * Lets the user give one frame its own display time or put it back on the animation's rate. The
 * box starts from the stored duration, and typing changes only local state until a button is
 * pressed. Save parses the text first, while "Follow rate" ignores it and sends null; both then go
 * through the same editor action. The dialog closes itself only once that action has finished, and
 * a refusal or failure shows under the box instead.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { FrameType } from '../../../../../../CofferModels';
import { ownDuration, parseDuration, rateOf } from '../../../../../../Funcoes/timing/animationTiming';
import type { Editor } from '../../../../editor/Editor';
import { setFrameDurationAction } from '../../../../editor/actions/timing';
import { textoDaFalha } from '../../../BarraDeCores/Mensagem';

/** The frame's menu: how long the frame shows, in milliseconds, or empty to follow the rate. */
export function FrameDurationDialog(props: { editor: Editor; animationId: string; frame: FrameType; onClose: () => void }) {
  const { animationId, frame } = props;
  // Read once, on mount: a later change of `frame` alone would not refresh the text. A frame
  // without its own duration starts empty, which lets the placeholder show.
  const [texto, setTexto] = useState(() => String(ownDuration(animationId, frame.id) ?? ''));
  const [erro, setErro] = useState<string | null>(null);
  // Only a hint for the placeholder: a rate of 12 gives 1000 / 12 = 83.33, shown as 83.
  const periodo = Math.round(1000 / rateOf(animationId));

  const guarda = async (ms: number | null) => {
    try {
      // Awaited so that a rejection lands in the catch, leaving the dialog open with the typed
      // text.
      await props.editor.run(setFrameDurationAction(frame.id, ms)).done;
      props.onClose();
    } catch (e) {
      setErro(textoDaFalha('keep the duration', e));
    }
  };

  return (
    <Dialog open onClose={props.onClose} aria-labelledby="duracao-titulo">
      <DialogTitle id="duracao-titulo">{`Frame ${frame.ordem}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Duration (ms)"
          value={texto}
          placeholder={`${periodo} (rate)`}
          onChange={(e) => {
            // Drops everything but digits, so a pasted "1.5" becomes "15".
            setTexto(e.target.value.replace(/[^0-9]/g, ''));
            setErro(null);
          }}
          error={erro !== null}
          helperText={erro ?? 'Empty: follow the rate'}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button onClick={() => void guarda(null)}>Follow rate</Button>
        <Button
          variant="contained"
          onClick={() => {
            const lida = parseDuration(texto);
            if ('error' in lida) setErro(lida.error);
            else void guarda(lida.ms);
          }}
        >
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
