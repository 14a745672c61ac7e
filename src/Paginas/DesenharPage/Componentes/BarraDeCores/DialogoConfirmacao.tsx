import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useRef } from 'react';

/** The confirmation every deletion asks first: a title, "Cancel" and "Confirm". */
export function DialogoConfirmacao(props: { open: boolean; titulo: string; onCancel: () => void; onConfirm: () => void }) {
  const id = useId();
  // Keeps the title while the dialog fades out after its subject is gone.
  const titulo = useRef(props.titulo);
  if (props.open) titulo.current = props.titulo;
  return (
    <Dialog open={props.open} onClose={props.onCancel} aria-labelledby={id}>
      <DialogTitle id={id} sx={{ overflowWrap: 'anywhere' }}>
        {titulo.current}
      </DialogTitle>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button onClick={props.onConfirm}>Confirm</Button>
      </DialogActions>
    </Dialog>
  );
}
