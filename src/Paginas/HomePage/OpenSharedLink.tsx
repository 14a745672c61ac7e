/*
 * Takes the address the app was started with through to an open editor. An effect reads and parses
 * the link, stops to ask for a device name if there is none, then downloads the project and pushes
 * its editor. One state value drives all that is drawn, so the name question, the progress and the
 * error cannot show together.
 */
import { useCallback, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { parseLinkUrl, type SharedLink } from '../../Funcoes/sync/link';
import { deviceName } from '../../platform/sync/deviceName';
import { AskName } from '../DesenharPage/sync/AskName';
import { takeSharedAddress } from '../../platform/sync/address';
import { useNavigator } from '../../platform/navigation';
import { abreEditor } from './abreEditor';

/**
 * When the app is opened with a share link: downloads the project into this device, then opens
 * it. Loaded only when there is a link (`open`).
 */
export function OpenSharedLink(_props: { open: boolean }) {
  const nav = useNavigator();
  // 'idle' draws nothing. `naming` carries the parsed link while the name is asked, so the
  // download can go on from there without reading the address again.
  const [state, setState] = useState<'idle' | 'opening' | { naming: SharedLink } | { error: string }>('idle');
  const open = useCallback(
    (link: SharedLink) => {
      setState('opening');
      // The sharing code is loaded here, on demand. One catch serves the whole chain, so a failed
      // load of that code and a failed download both end in the error dialog.
      void import('../DesenharPage/sync/sharing')
        .then(({ openSharedLink }) => openSharedLink(link))
        .then((projeto) => {
          // The progress dialog is dismissed before the editor is pushed, so it does not stay up
          // over it.
          setState('idle');
          abreEditor(nav, projeto);
        })
        .catch((e: unknown) => setState({ error: e instanceof Error ? e.message : String(e) }));
    },
    [nav],
  );
  useEffect(() => {
    const address = takeSharedAddress();
    // No address, nothing to do: the state stays 'idle' and nothing is drawn.
    if (!address) return;
    const link = parseLinkUrl(address);
    if (!link) return setState({ error: 'This link is not a Tessaly share link, or it was cut short.' });
    // The others see this device by its name: asked once, before the first shared project opens.
    if (!deviceName()) return setState({ naming: link });
    open(link);
  }, [open]);
  // After this check and the next, the state is either 'opening' or an error, which is what the
  // dialog at the end counts on when it reads `state.error`.
  if (state === 'idle') return null;
  if (typeof state === 'object' && 'naming' in state) {
    // Cancelling drops the link and downloads nothing.
    return <AskName open onNamed={() => open(state.naming)} onCancel={() => setState('idle')} />;
  }
  return (
    <Dialog open>
      <DialogTitle>Shared project</DialogTitle>
      <DialogContent>
        {state === 'opening' ? (
          <Typography sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <CircularProgress size={24} /> Opening the shared project…
          </Typography>
        ) : (
          <Typography role="alert">Could not open the shared project: {state.error}</Typography>
        )}
      </DialogContent>
      {state !== 'opening' && (
        <DialogActions>
          <Button onClick={() => setState('idle')} sx={{ minHeight: 48 }}>
            Close
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
