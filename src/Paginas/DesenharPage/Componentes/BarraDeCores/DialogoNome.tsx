import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { estiloBotaoPadrao } from './estiloBotaoPadrao';
import { useMensagem } from './Mensagem';
import { useOpenedOnce } from './useOpenedOnce';
import { nomeEmBranco } from '../../../../Funcoes/nomeEmBranco';

/**
 * A dialog that asks for a name: the field starts empty at each opening, "Cancel" closes, the
 * orange button hands the name over. `onConfirma` says whether the dialog closes; when it fails,
 * the dialog stays and the message at the bottom says why.
 */
export function DialogoNome(props: {
  open: boolean;
  id: string;
  titulo: string;
  /** The field's accessible name; shown as a heading above the field, or as its placeholder. */
  rotulo: string;
  rotuloComoPlaceholder?: boolean;
  botao: string;
  /** What a failure message says could not be done ("create the palette"). */
  oQue: string;
  onConfirma: (nome: string) => Promise<boolean>;
  onClose: () => void;
  /** The name the field starts with (a rename); empty otherwise. */
  inicial?: string;
}) {
  const [nome, setNome] = useState('');
  const [recusado, setRecusado] = useState(false);
  const { mensagem, tenta } = useMensagem();
  const { open, inicial } = props;
  useEffect(() => {
    if (open) {
      setNome(inicial ?? '');
      setRecusado(false);
    }
  }, [open, inicial]);

  const confirma = () =>
    tenta(props.oQue, async () => {
      // A name of blanks would give a row that shows nothing: refused like an empty one, and said.
      if (nomeEmBranco(nome)) return setRecusado(true);
      if (await props.onConfirma(nome)) props.onClose();
    });

  if (!useOpenedOnce(props.open)) return null;
  return (
    <>
      <Dialog
        open={props.open}
        onClose={props.onClose}
        aria-labelledby={props.id}
      >
        {/* Enter in the field does what the main button does. */}
        <form
          noValidate
          style={{ display: 'contents' }}
          onSubmit={(e) => {
            e.preventDefault();
            void confirma();
          }}
        >
        <DialogTitle id={props.id}>{props.titulo}</DialogTitle>
        <DialogContent>
          {!props.rotuloComoPlaceholder && <div style={{ marginBottom: 8 }}>{props.rotulo}</div>}
          <TextField
            variant="outlined"
            placeholder={props.rotuloComoPlaceholder ? props.rotulo : undefined}
            value={nome}
            onChange={(e) => {
              setNome(e.target.value);
              setRecusado(false);
            }}
            error={recusado}
            helperText={recusado ? 'Type a name: it cannot be empty or only spaces.' : undefined}
            slotProps={{ htmlInput: { 'aria-label': props.rotulo, enterKeyHint: 'done' } }}
            fullWidth
            autoFocus
            sx={props.rotuloComoPlaceholder ? { mt: 1 } : undefined}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>Cancel</Button>
          <Button type="submit" sx={estiloBotaoPadrao('primary')}>
            {props.botao}
          </Button>
        </DialogActions>
        </form>
      </Dialog>
      {mensagem}
    </>
  );
}
