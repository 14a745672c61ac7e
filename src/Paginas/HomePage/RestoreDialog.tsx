import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { Conflitos, Escolha } from '../../Funcoes/backup/restauraBackup';

function lista(nomes: string[]): string {
  const q = nomes.map((n) => `"${n}"`);
  return q.length <= 1 ? q.join('') : `${q.slice(0, -1).join(', ')} and ${q[q.length - 1]}`;
}

/** Asks what to do with the backup's records that are already stored. */
export function RestoreDialog(props: { conflitos: Conflitos | null; onEscolhe: (e: Escolha) => void; onCancel: () => void }) {
  const c = props.conflitos;
  const projetos = c?.projetos.map((p) => p.nome) ?? [];
  const paletas = c?.paletas.map((p) => p.nome) ?? [];
  return (
    <Dialog open={c !== null} onClose={props.onCancel} aria-labelledby="restore-question-title">
      <DialogTitle id="restore-question-title">Already on this device</DialogTitle>
      <DialogContent>
        {projetos.length > 0 && (
          <DialogContentText>
            {projetos.length === 1 ? 'The project ' : 'The projects '}
            {lista(projetos)} {projetos.length === 1 ? 'is' : 'are'} already here.
          </DialogContentText>
        )}
        {paletas.length > 0 && (
          <DialogContentText>
            {paletas.length === 1 ? 'The palette ' : 'The palettes '}
            {lista(paletas)} {paletas.length === 1 ? 'is' : 'are'} already here, with other colours.
          </DialogContentText>
        )}
        <DialogContentText sx={{ mt: 1 }}>
          Replace them with the backup's, or keep both (the backup's copies get " (2)" after their names)?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button onClick={() => props.onEscolhe('manterAmbos')}>Keep both</Button>
        <Button onClick={() => props.onEscolhe('substituir')}>Replace</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A modal progress bar for long work; `fracao` from 0 to 1. */
export function ProgressoDialog(props: { titulo: string | null; fracao: number }) {
  const pct = Math.round(Math.min(1, Math.max(0, props.fracao)) * 100);
  return (
    <Dialog open={props.titulo !== null} aria-labelledby="work-progress-title">
      <DialogTitle id="work-progress-title">{props.titulo}</DialogTitle>
      <DialogContent sx={{ minWidth: 240 }}>
        <LinearProgress variant="determinate" value={pct} aria-label={props.titulo ?? ''} />
        <Typography variant="body2" sx={{ mt: 1, textAlign: 'right' }}>
          {pct}%
        </Typography>
      </DialogContent>
    </Dialog>
  );
}

/** An alert with an "Ok" button; the text is shown as text, whatever the file put in it. */
export function AlertaDialog(props: { titulo: string; texto: string | null; onClose: () => void }) {
  return (
    <Dialog open={props.texto !== null} onClose={props.onClose} aria-labelledby="alert-title">
      <DialogTitle id="alert-title">{props.titulo}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.texto}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}
