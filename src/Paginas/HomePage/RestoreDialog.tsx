/*
 * Holds the dialogs for restoring a backup and for other long work: a question about one clashing
 * record, a progress bar and a plain alert. None of them keeps state; the caller opens each by
 * passing a value and closes it by passing null. Answers go back through callbacks, and the caller
 * moves on to the next question by passing another `conflito`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { Escolha } from '../../Funcoes/backup/restauraBackup';
import { citado } from '../../platform/textoSeguro';

/** One stored record the backup also holds. */
export interface Conflito {
  /**
   * Chooses the wording: a palette is said to be here "with other colours", a project just to be
   * here.
   */
  tipo: 'projeto' | 'paleta';
  id: string;
  nome: string;
}

/** Asks what to do with one record of the backup that is already stored. */
export function RestoreDialog(props: {
  conflito: Conflito | null;
  /**
   * How many questions come after this one, not counting it. At 0 the line about them and the two
   * "all" buttons are left out, since they would do the same as the single answers.
   */
  restantes: number;
  /**
   * Answers for this record alone.
   */
  onEscolhe: (e: Escolha) => void;
  /** The same answer for this question and every one after it. */
  onEscolheTodos: (e: Escolha) => void;
  /**
   * Also called for Escape and a click on the backdrop, so dismissing the question counts as
   * "Cancel" and never as an answer.
   */
  onCancel: () => void;
}) {
  // null closes the dialog, yet its contents are still evaluated in that render; hence the `?.`
  // and the empty name as fallback below.
  const c = props.conflito;
  return (
    <Dialog open={c !== null} onClose={props.onCancel} aria-labelledby="restore-question-title">
      <DialogTitle id="restore-question-title">Already on this device</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {c?.tipo === 'paleta' ? `The palette ${citado(c.nome)} is already here, with other colours.` : `The project ${citado(c?.nome ?? '')} is already here.`}
        </DialogContentText>
        <DialogContentText sx={{ mt: 1 }}>
          Replace it with the backup's, or keep both (the backup's copy gets " (2)" after its name)?
        </DialogContentText>
        {props.restantes > 0 && (
          <DialogContentText sx={{ mt: 1 }}>
            {props.restantes} more {props.restantes === 1 ? 'question follows' : 'questions follow'}.
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        <Button onClick={props.onCancel}>Cancel</Button>
        {props.restantes > 0 && <Button onClick={() => props.onEscolheTodos('manterAmbos')}>Keep all</Button>}
        {props.restantes > 0 && <Button onClick={() => props.onEscolheTodos('substituir')}>Replace all</Button>}
        <Button onClick={() => props.onEscolhe('manterAmbos')}>Keep both</Button>
        <Button onClick={() => props.onEscolhe('substituir')}>Replace</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A modal progress bar for long work; `fracao` from 0 to 1. */
export function ProgressoDialog(props: { titulo: string | null; fracao: number }) {
  // Clamped before rounding, so the bar and the text stay within 0 to 100: 0.456 shows 46%, 1.2
  // shows 100%, -0.1 shows 0%. The dialog has no `onClose`, so Escape and the backdrop do nothing;
  // it goes away when the caller sets `titulo` to null.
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
  // Opens on any text but null, so an empty string still shows an alert. The button, Escape and
  // the backdrop all end in the same `onClose`.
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
