import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useRef } from 'react';
import { useOpenedOnce } from './useOpenedOnce';

/**
 * The confirmation every deletion asks first: a title, "Cancel" and "Confirm". `recusa`: why
 * "Confirm" did nothing, shown under the title (and read out) until the dialog closes.
 */
export function DialogoConfirmacao(props: {
  open: boolean;
  titulo: string;
  recusa?: string | null;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const id = useId();
  const idRecusa = useId();
  // Keeps the title while the dialog fades out after its subject is gone.
  const titulo = useRef(props.titulo);
  if (props.open) titulo.current = props.titulo;
  if (!useOpenedOnce(props.open)) return null;
  return (
    <Dialog open={props.open} onClose={props.onCancel} aria-labelledby={id} aria-describedby={props.recusa ? idRecusa : undefined}>
      <DialogTitle id={id} sx={{ overflowWrap: 'anywhere' }}>
        {titulo.current}
      </DialogTitle>
      {props.recusa && (
        <DialogContent>
          <DialogContentText id={idRecusa} role="alert" sx={{ color: 'error.main' }}>
            {props.recusa}
          </DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button onClick={props.onConfirm}>Confirm</Button>
      </DialogActions>
    </Dialog>
  );
}
