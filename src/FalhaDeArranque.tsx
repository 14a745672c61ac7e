import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isLockedError } from './platform/files';
import { ComTema } from './ComTema';

/** Said instead of a blank page when the storage cannot be opened, in the app's own look. */
export function StartupFailure({ error }: { error: unknown }) {
  const locked = isLockedError(error);
  const message = error instanceof Error ? error.message : String(error);
  return (
    <ComTema>
      <Box component="main" role="alert" sx={{ p: 3, maxWidth: 480, mx: 'auto', minHeight: '100dvh' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 500, mb: 2 }}>
          Tessaly could not open its storage
        </Typography>
        <Typography sx={{ mb: 2 }}>
          {locked
            ? 'Tessaly is already open in another tab or window. Close it there, then reload this page.'
            : 'Your projects could not be read. Reload the page to try again.'}
        </Typography>
        {/* The store's own words help with a real fault, not with a second tab. */}
        {!locked && (
          <Box
            component="pre"
            sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', bgcolor: 'background.paper', color: 'text.secondary', p: 1.5, borderRadius: 1.5, mb: 2 }}
          >
            {message}
          </Box>
        )}
        <Button variant="contained" disableElevation sx={{ minHeight: 48 }} onClick={() => window.location.reload()}>
          Reload
        </Button>
      </Box>
    </ComTema>
  );
}
