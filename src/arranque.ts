import { cofferInicialization } from './Funcoes/Inicializacao';
import { AdsHelper } from './Funcoes/Helper/IniciaAds';
import { initializeAdsService } from './platform/ads';
import { platformStorage } from './platform/files/appStorage';
import { registerServiceWorker, requestPersistentStorage } from './platform/pwa';
import { removeExportacoesAntigas } from './platform/share';
import { preCarregaDialogos } from './Paginas/HomePage/HomePage';
import { mostraFalha } from './telas';

/**
 * What start-up does once the home screen has shown: open the store (what the home screen does
 * with records waits for it, see lojaAberta), the ads and the offline worker, then fetch the code
 * of the home screen's dialogs so the first tap on them is quick.
 */
export async function arranca(mostrada: Promise<void>): Promise<void> {
  initializeAdsService().catch((e) => console.log('Ads initialisation failed:', e));
  requestPersistentStorage();
  registerServiceWorker();
  try {
    // Frames are decoded per project when it is opened, not all at start-up.
    await cofferInicialization(platformStorage(), { framesSobDemanda: true });
  } catch (e) {
    console.error(e);
    await mostrada.catch(() => {});
    await mostraFalha(e);
    return;
  }
  // For the first-start benchmark: how much of the start the store takes.
  performance.mark?.('tessaly:store-ready');
  void removeExportacoesAntigas();
  AdsHelper.createInterstitialAd();
  await mostrada;
  preCarregaDialogos();
}
