/*
 * Asks for a name in a dialog and hands it to the caller once it is not blank. The OK button and
 * the Enter key take the same path: trim, check, store on the device, then report through
 * `onNamed`. The parent decides through `open` when the dialog goes away, and the Cancel button
 * exists only when `onCancel` is given.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { setDeviceName } from '../../../platform/sync/deviceName';

/** Asks the name the other devices of a shared project see; it is kept on this device. */
export function AskName({ open, onNamed, onCancel }: { open: boolean; onNamed(name: string): void; onCancel?(): void }) {
  const [name, setName] = useState('');
  const [error, setError] = useState(false);
  const done = () => {
    // Spaces around the name are dropped, and a name of spaces alone shows the error instead of
    // being stored.
    const chosen = name.trim();
    if (!chosen) return setError(true);
    // Stored before the callback, so code run by `onNamed` can already read the name.
    setDeviceName(chosen);
    onNamed(chosen);
  };
  return (
    <Dialog open={open} fullWidth maxWidth="xs" aria-labelledby="ask-name-title">
      <DialogTitle id="ask-name-title">Your name</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          The others drawing on this shared project see this name.
        </Typography>
        <TextField
          label="Your name"
          value={name}
          autoFocus
          onChange={(e) => {
            setName(e.target.value);
            // Typing clears the error until the next attempt.
            setError(false);
          }}
          onKeyDown={(e) => e.key === 'Enter' && done()}
          error={error}
          helperText={error ? 'Choose the name the others will see' : undefined}
          fullWidth
          margin="dense"
        />
      </DialogContent>
      <DialogActions>
        {onCancel && (
          <Button onClick={onCancel} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
        )}
        <Button onClick={done} variant="contained" disableElevation sx={{ minHeight: 48 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
