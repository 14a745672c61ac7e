import { TestAdsService } from './testAdsService';
import type { AdsService, InitializationStatus } from './types';

export * from './types';
export { adUnitBanner, adUnitInterstitial } from './config';

// The only service this build has; a real network's adapter would be installed with setAdsService.
let service: AdsService = new TestAdsService();

export function adsService(): AdsService {
  return service;
}

export function setAdsService(next: AdsService): void {
  service = next;
}

/** Start-up step: not awaited by the caller, so a slow or failing service never delays the app. */
export function initializeAdsService(): Promise<InitializationStatus> {
  return service.initialize();
}
