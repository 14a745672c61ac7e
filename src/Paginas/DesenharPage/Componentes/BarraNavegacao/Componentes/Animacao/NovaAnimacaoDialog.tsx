import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { BlocGeral } from '../../../../BlocGeral';
import { estiloBotaoPadrao } from '../../../BarraDeCores/estiloBotaoPadrao';

/** "New Animation": a name, "Cancel" and "Confirm"; the new animation starts as a copy of the shown frame. */
export function NovaAnimacaoDialog(props: { open: boolean; bloc: BlocGeral; onClose: () => void; onCreated: () => void }) {
  const [controladorNomeAnimacao, setNome] = useState('');
  useEffect(() => {
    if (props.open) setNome('');
  }, [props.open]);

  const confirma = async () => {
    // Names are kept as typed, spaces included.
    if (controladorNomeAnimacao === '') return;
    await props.bloc.newAnimation(controladorNomeAnimacao);
    props.onClose();
    props.onCreated();
  };

  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby="nova-animacao-titulo">
      <DialogTitle id="nova-animacao-titulo">New Animation</DialogTitle>
      <DialogContent>
        <div style={{ marginBottom: 8 }}>Name:</div>
        <TextField
          variant="outlined"
          value={controladorNomeAnimacao}
          onChange={(e) => setNome(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Name:' } }}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button onClick={() => void confirma()} sx={estiloBotaoPadrao(0xffff9800)}>
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}
