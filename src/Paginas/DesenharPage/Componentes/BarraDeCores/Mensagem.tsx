import Snackbar from '@mui/material/Snackbar';

/** A short message at the bottom of the screen (refusals). */
export function Mensagem(props: { texto: string | null; onClose: () => void }) {
  return (
    <Snackbar
      open={props.texto !== null}
      message={props.texto ?? ''}
      autoHideDuration={3000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') props.onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
