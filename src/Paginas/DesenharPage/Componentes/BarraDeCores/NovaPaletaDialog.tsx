import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { BarraDeCoresState } from '../../BarraDeCoresState';
import { criaPaleta } from './paletas';
import { estiloBotaoPadrao } from './estiloBotaoPadrao';

/** "New color palette": a name, "Cancel" and "Create". */
export function NovaPaletaDialog(props: { open: boolean; state: BarraDeCoresState; onClose: () => void }) {
  const [controladorNomePaleta, setNome] = useState('');
  useEffect(() => {
    if (props.open) setNome('');
  }, [props.open]);

  const cria = async () => {
    const paleta = await criaPaleta(props.state, controladorNomePaleta);
    if (paleta) props.onClose();
  };

  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby="nova-paleta-titulo">
      <DialogTitle id="nova-paleta-titulo">New color palette</DialogTitle>
      <DialogContent>
        <TextField
          variant="outlined"
          placeholder="Palette Name:"
          value={controladorNomePaleta}
          onChange={(e) => setNome(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Palette Name:' } }}
          fullWidth
          autoFocus
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button onClick={() => void cria()} sx={estiloBotaoPadrao(0xffff9800)}>
          Create
        </Button>
      </DialogActions>
    </Dialog>
  );
}
