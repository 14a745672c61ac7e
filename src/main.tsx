import { cofferInicialization } from './Funcoes/Inicializacao';
import { AdsHelper } from './Funcoes/Helper/IniciaAds';
import { initializeAdsService } from './platform/ads';
import { registerServiceWorker, requestPersistentStorage } from './platform/pwa';

/** Default locale of date and number formatting; the app's own screens format none. */
export let defaultLocale = 'en';

async function main(): Promise<void> {
  performance.mark?.('tessaly:main');
  // The screens' code (React, the toolkit, the home screen) is fetched and evaluated while the
  // store opens; nothing is shown from it before every box is open. Until then the page shows
  // the loading indicator written in index.html.
  const telas = import('./telas');
  initializeAdsService().catch((e) => console.log('Ads initialisation failed:', e));
  requestPersistentStorage();
  registerServiceWorker();
  try {
    await cofferInicialization();
  } catch (e) {
    console.error(e);
    (await telas).mostraFalha(e);
    return;
  }
  // For the first-start benchmark: how much of the start the store takes.
  performance.mark?.('tessaly:store-ready');
  defaultLocale = 'en_US';
  AdsHelper.createInterstitialAd();
  await (await telas).mostraApp();
}

void main();
