/*
 * Shows a Material dialog whose parent owns its state: `open` decides visibility, and both the
 * button and the dialog's own dismissal only call `onClose`, leaving the parent to close it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';

/** The home screen's alert: one message and "Ok". */
export function AlertaDialogo({ open, texto, onClose }: { open: boolean; texto: string | null; onClose(): void }) {
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle sx={{ fontSize: 20, overflowWrap: 'anywhere' }}>{texto}</DialogTitle>
      <DialogActions>
        <Button onClick={onClose}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}
