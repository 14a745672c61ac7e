import { createRoot, type Root } from 'react-dom/client';
import { cofferInicialization } from './Funcoes/Inicializacao';
import { AdsHelper } from './Funcoes/Helper/IniciaAds';
import { initializeAdsService } from './platform/ads';
import { isLockedError } from './platform/files';
import { platformStorage } from './platform/files/appStorage';
import { startNavigation } from './platform/navigation';
import { registerServiceWorker, requestPersistentStorage } from './platform/pwa';
import { removeExportacoesAntigas } from './platform/share';
import { Meuapp, rotaInicial, rotas } from './Meuapp';

/** Default locale of date and number formatting; the app's own screens format none. */
export let defaultLocale = 'en';

function Loading() {
  return <div role="progressbar" aria-label="Starting Tessaly" style={{ height: '100dvh' }} />;
}

/** Said instead of a blank page when the storage cannot be opened. */
function StartupFailure({ error }: { error: unknown }) {
  const locked = isLockedError(error);
  const message = error instanceof Error ? error.message : String(error);
  return (
    <main role="alert" style={{ fontFamily: 'system-ui, sans-serif', padding: 24, maxWidth: 480, margin: '0 auto' }}>
      <h1 style={{ fontSize: 22, fontWeight: 500 }}>Tessaly could not open its storage</h1>
      {locked ? (
        <p>Tessaly is already open in another tab or window. Close it there, then reload this page.</p>
      ) : (
        <p>Your projects could not be read. Reload the page to try again.</p>
      )}
      <pre style={{ whiteSpace: 'pre-wrap', background: '#f4f4f4', padding: 12, borderRadius: 6 }}>{message}</pre>
      <button type="button" onClick={() => window.location.reload()} style={{ fontSize: 16, padding: '8px 16px' }}>
        Reload
      </button>
    </main>
  );
}

async function main(root: Root): Promise<void> {
  initializeAdsService().catch((e) => console.log('Ads initialisation failed:', e));
  requestPersistentStorage();
  registerServiceWorker();
  try {
    // Frames are decoded per project when it is opened, not all at start-up.
    await cofferInicialization(platformStorage(), { framesSobDemanda: true });
  } catch (e) {
    console.error(e);
    root.render(<StartupFailure error={e} />);
    return;
  }
  defaultLocale = 'en_US';
  void removeExportacoesAntigas();
  AdsHelper.createInterstitialAd();
  await startNavigation(rotaInicial, rotas[rotaInicial]);
  root.render(<Meuapp />);
}

const root = createRoot(document.getElementById('root')!);
root.render(<Loading />);
void main(root);
