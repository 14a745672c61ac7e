import { createRoot, type Root } from 'react-dom/client';
import { cofferInicialization } from './Funcoes/Inicializacao';
import { AdsHelper } from './Funcoes/Helper/IniciaAds';
import { initializeAdsService } from './platform/ads';
import { isLockedError } from './platform/files';
import { startNavigation } from './platform/navigation';
import { registerServiceWorker, requestPersistentStorage } from './platform/pwa';
import { ComTema, Meuapp, rotaInicial, rotas } from './Meuapp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** Default locale of date and number formatting; the app's own screens format none. */
export let defaultLocale = 'en';

function Loading() {
  return <div role="progressbar" aria-label="Starting Tessaly" style={{ height: '100dvh' }} />;
}

/** Said instead of a blank page when the storage cannot be opened, in the app's own look. */
function StartupFailure({ error }: { error: unknown }) {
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
        <Box
          component="pre"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', bgcolor: 'background.paper', color: 'text.secondary', p: 1.5, borderRadius: 1.5, mb: 2 }}
        >
          {message}
        </Box>
        <Button variant="contained" disableElevation onClick={() => window.location.reload()}>
          Reload
        </Button>
      </Box>
    </ComTema>
  );
}

async function main(root: Root): Promise<void> {
  initializeAdsService().catch((e) => console.log('Ads initialisation failed:', e));
  requestPersistentStorage();
  registerServiceWorker();
  try {
    await cofferInicialization();
  } catch (e) {
    console.error(e);
    root.render(<StartupFailure error={e} />);
    return;
  }
  defaultLocale = 'en_US';
  AdsHelper.createInterstitialAd();
  await startNavigation(rotaInicial, rotas[rotaInicial]);
  root.render(<Meuapp />);
}

const root = createRoot(document.getElementById('root')!);
root.render(<Loading />);
void main(root);
