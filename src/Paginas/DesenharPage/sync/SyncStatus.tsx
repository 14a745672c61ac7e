/*
 * Draws a small box over the canvas with the sharing state, the number of waiting changes and a
 * line for each peer. It listens to the connection and also to the editor, because a peer's frame
 * number depends on the local frame order.
 */
import Box from '@mui/material/Box';
import { useNotifier } from '../../../Funcoes/useNotifier';
import type { Editor } from '../editor/Editor';
import type { Sharing } from './sharing';

const LABEL = { connected: 'Connected', syncing: 'Syncing', offline: 'Offline', refused: 'Refused by the server' } as const;
export const TOO_LARGE_TEXT = 'Not shared: a change is too large to share and stays on this device';

/** The shared project's state on the editor screen: connection, waiting changes, who else is here. */
export function SyncStatus({ sharing, editor }: { sharing: Sharing; editor: Editor }) {
  const c = sharing.connection;
  useNotifier(c);
  useNotifier(editor.events);
  const peers = [...c.peers().values()];
  // Stored order starts at 0 and people count from 1, so ordem 2 reads "frame 3". A peer with no
  // frame id, or one the editor can't find, reads "another animation".
  const frameNumber = (id: string | null) => {
    const f = id ? editor.frameById(id) : null;
    return f ? `frame ${f.ordem + 1}` : 'another animation';
  };
  return (
    <Box
      role="status"
      aria-label="Sharing"
      sx={{ position: 'absolute', top: 4, right: 4, zIndex: 2, bgcolor: 'rgba(255,255,255,0.85)', borderRadius: 1, px: 1, py: 0.5, fontSize: 13, maxWidth: '60%' }}
    >
      <div data-testid="sync-status">
        {c.tooLarge ? TOO_LARGE_TEXT : LABEL[c.status]}
        {c.waiting > 0 ? ` · ${c.waiting} ${c.waiting === 1 ? 'change' : 'changes'} waiting` : ''}
        {c.readOnly ? ' · read-only' : ''}
      </div>
      {peers.map((p, i) => (
        <div key={i}>
          {p.name} · {frameNumber(p.frameId)}
        </div>
      ))}
    </Box>
  );
}
