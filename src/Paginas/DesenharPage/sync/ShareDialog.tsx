/*
 * Shows a form for sharing a project, or its links once they are ready. Sharing checks the two
 * fields, keeps them on the device, and passes the result of `shareProject` to the parent. The
 * links are not set there: the parent gives the new `sharing` back as a prop, and the effect on it
 * derives both addresses. `links` then decides whether the form or the QR code and link fields are
 * drawn.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import qrcode from 'qrcode-generator';
import { linkUrl, type SharedLink } from '../../../Funcoes/sync/link';
import { appAddress } from '../../../platform/sync/address';
import { copiaTexto } from '../../../platform/clipboard';
import { deviceName, setDeviceName, setSyncServer, syncServer } from '../../../platform/sync/deviceName';
import type { Editor } from '../editor/Editor';
import { shareProject, viewLinkOf, type Sharing } from './sharing';

/**
 * Type 0 lets the library pick the smallest code that holds the text, and 'M' is the medium error
 * correction level. The image is a data URL with 4 pixels a module and a margin of 8 pixels.
 */
function qrOf(text: string): string {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  return qr.createDataURL(4, 8);
}

/** A link to read, select or copy; `copy` names its button. */
function LinkField({ label, url, copy, onCopied }: { label: string; url: string; copy: string; onCopied(text: string): void }) {
  // Both outcomes go to `onCopied` as a message to show. A refused copy is not thrown further,
  // since the link can still be selected by hand.
  const doCopy = async () => {
    try {
      await copiaTexto(url);
      onCopied('Link copied');
    } catch {
      onCopied('The browser did not allow copying: select the link and copy it by hand');
    }
  };
  // The field is read-only but can take the focus, which selects the whole address ready for a
  // manual copy.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TextField
        label={label}
        value={url}
        fullWidth
        margin="dense"
        slotProps={{ htmlInput: { readOnly: true, 'aria-label': label, onFocus: (e: { target: HTMLInputElement }) => e.target.select() } }}
      />
      <Button onClick={() => void doCopy()} aria-label={copy} sx={{ minHeight: 48, flex: '0 0 auto' }}>
        Copy link
      </Button>
    </Box>
  );
}

/**
 * "Share": asks once for the server's address and this device's name (both kept on the device),
 * shares the project, and shows the links with a QR code of the edit link.
 */
export function ShareDialog({
  open,
  editor,
  sharing,
  onShared,
  onClose,
}: {
  open: boolean;
  editor: Editor;
  sharing: Sharing | null;
  onShared(s: Sharing): void;
  onClose(): void;
}) {
  // The stored address is read once, when the component mounts; after that the field keeps what is
  // typed, even while the dialog is closed.
  const [server, setServer] = useState(() => syncServer() ?? 'ws://127.0.0.1:4180');
  const [name, setName] = useState(() => deviceName() ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means the form is shown; a value switches to the links, turns Cancel into Done and
  // removes the Share button.
  const [links, setLinks] = useState<{ edit: string; view: string } | null>(null);
  const [copied, setCopied] = useState<string | null>(null);

  useEffect(() => {
    // Without a shared project the old links are dropped, and the form comes back.
    if (!sharing) return setLinks(null);
    // The read-only link arrives later. If `sharing` changes or the dialog unmounts first, the
    // cleanup clears this flag and the late answer is ignored, so links of an earlier project
    // cannot replace the current ones.
    let live = true;
    void viewLinkOf(sharing.link).then((view: SharedLink) => {
      if (live) setLinks({ edit: linkUrl(appAddress(), sharing.link), view: linkUrl(appAddress(), view) });
    });
    return () => {
      live = false;
    };
  }, [sharing]);

  const share = async () => {
    const address = server.trim();
    if (!/^wss?:\/\/\S+$/.test(address)) return setError('The server address starts with ws:// or wss://');
    if (!name.trim()) return setError('Choose the name the others will see');
    setBusy(true);
    setError(null);
    try {
      // Both values are kept before the attempt, so they are still filled in later if sharing
      // fails.
      setSyncServer(address);
      setDeviceName(name.trim());
      // An error thrown by `onShared` also lands in the catch below and is shown as a failure to
      // share.
      onShared(await shareProject(editor, address));
    } catch (e) {
      setError(`Could not share the project: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success and failure alike, so the Share button can be pressed again after an
      // error.
      setBusy(false);
    }
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Share</DialogTitle>
      <DialogContent>
        {links ? (
          <>
            <Typography variant="body2" sx={{ mb: 1 }}>
              Open this link on another device to draw together. Anyone with the link can edit the project.
            </Typography>
            <img src={qrOf(links.edit)} alt="QR code of the link" style={{ display: 'block', margin: '0 auto', maxWidth: '100%' }} />
            <LinkField label="Link" url={links.edit} copy="Copy link" onCopied={setCopied} />
            <LinkField label="Read-only link" url={links.view} copy="Copy read-only link" onCopied={setCopied} />
            {copied && (
              <Typography role="status" variant="body2" sx={{ mt: 1 }}>
                {copied}
              </Typography>
            )}
          </>
        ) : (
          <>
            <Typography variant="body2" sx={{ mb: 1 }}>
              The project is sent to this sync server and kept in step with every device that opens its link.
            </Typography>
            <TextField label="Server address" value={server} onChange={(e) => setServer(e.target.value)} fullWidth margin="dense" />
            <TextField label="Your name" value={name} onChange={(e) => setName(e.target.value)} fullWidth margin="dense" />
          </>
        )}
        {error && (
          <Typography role="alert" color="error" variant="body2" sx={{ mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          {links ? 'Done' : 'Cancel'}
        </Button>
        {!links && (
          <Button onClick={() => void share()} disabled={busy} variant="contained" disableElevation sx={{ minHeight: 48 }}>
            Share
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
