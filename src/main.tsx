// First: the file worker loads while the rest of this script is evaluated.
import './platform/files/startFileWorker';
import { cofferInicialization } from './Funcoes/Inicializacao';
import { AdsHelper } from './Funcoes/Helper/IniciaAds';
import { initializeAdsService } from './platform/ads';
import { platformStorage } from './platform/files/appStorage';
import { registerServiceWorker, requestPersistentStorage } from './platform/pwa';
import { removeExportacoesAntigas } from './platform/share';

async function main(): Promise<void> {
  performance.mark?.('tessaly:main');
  // The screens' code (React, the toolkit, the home screen) is fetched, evaluated and shown while
  // the store opens: the home screen needs no record to show, and what it does with records waits
  // for the store (lojaAberta). Until it shows, the page has the indicator written in index.html.
  const telas = import('./telas');
  const mostrada = telas.then((t) => t.mostraApp());
  initializeAdsService().catch((e) => console.log('Ads initialisation failed:', e));
  requestPersistentStorage();
  registerServiceWorker();
  try {
    // Frames are decoded per project when it is opened, not all at start-up.
    await cofferInicialization(platformStorage(), { framesSobDemanda: true });
  } catch (e) {
    console.error(e);
    await mostrada.catch(() => {});
    (await telas).mostraFalha(e);
    return;
  }
  // For the first-start benchmark: how much of the start the store takes.
  performance.mark?.('tessaly:store-ready');
  void removeExportacoesAntigas();
  AdsHelper.createInterstitialAd();
  await mostrada;
}

void main();
