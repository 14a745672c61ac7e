import { memo, useCallback, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { isStorageFullError } from '../../../../platform/files/FileSystem';
import { useOpenedOnce } from './useOpenedOnce';

/** A short message at the bottom of the screen (refusals, failed writes). */
// Memoized: the panels holding one re-render often, its text rarely changes.
export const Mensagem = memo(function Mensagem(props: { texto: string | null; onClose: () => void }) {
  if (!useOpenedOnce(props.texto !== null)) return null;
  return (
    <Snackbar
      open={props.texto !== null}
      message={props.texto ?? ''}
      autoHideDuration={3000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') props.onClose();
      }}
      anchorOrigin={ABAIXO}
    />
  );
});

const ABAIXO = { vertical: 'bottom', horizontal: 'center' } as const;

/** What could not be done and why; a full storage says what to do and that nothing saved is lost. */
export function textoDaFalha(oQue: string, e: unknown): string {
  if (isStorageFullError(e)) {
    return oQue === 'save the project'
      ? 'Could not save the project: the device storage is full. Your last saved version is safe; free some space and save again.'
      : `Could not ${oQue}: the device storage is full. Free some space and try again.`;
  }
  return `Could not ${oQue}: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * One bottom message for a component, and the ways to fill it. `tenta(oQue, acao)` runs the
 * action; when it fails, the rest of the action is skipped and the message says what could not
 * be done and why. `falhou(oQue)` is the same report for a write that is not awaited.
 */
export function useMensagem() {
  const [texto, setTexto] = useState<string | null>(null);
  const falhou = useCallback((oQue: string) => (e: unknown) => setTexto(textoDaFalha(oQue, e)), []);
  const tenta = useCallback(
    async (oQue: string, acao: () => Promise<unknown>): Promise<void> => {
      try {
        await acao();
      } catch (e) {
        falhou(oQue)(e);
      }
    },
    [falhou],
  );
  const fecha = useCallback(() => setTexto(null), []);
  const mensagem = <Mensagem texto={texto} onClose={fecha} />;
  return { mensagem, mostra: setTexto, falhou, tenta };
}
