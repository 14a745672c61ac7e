import { adUnitInterstitial, adsService, type InterstitialAd } from '../../platform/ads';

/** Consecutive failed loads allowed before the requests stop: the first request and three retries. */
const MAX_RETRIES = 3;

/** The interstitial: preloaded at start-up, shown on request, reloaded after each showing. */
export class AdsHelper {
  static interstitialAd: InterstitialAd | null = null;
  static interstitialLoadAttempts = 0;

  static createInterstitialAd(): void {
    adsService().loadInterstitial(
      adUnitInterstitial,
      {},
      {
        onAdLoaded: (ad) => {
          console.log(`${ad} loaded`);
          AdsHelper.interstitialAd = ad;
          AdsHelper.interstitialLoadAttempts = 0;
          ad.setImmersiveMode(true);
        },
        onAdFailedToLoad: (error) => {
          console.log(`InterstitialAd failed to load: ${error}.`);
          AdsHelper.interstitialLoadAttempts += 1;
          AdsHelper.interstitialAd = null;
          if (AdsHelper.interstitialLoadAttempts <= MAX_RETRIES) AdsHelper.createInterstitialAd();
        },
      },
    );
  }

  static showInterstitialAd(): void {
    const ad = AdsHelper.interstitialAd;
    if (ad === null) {
      console.log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => console.log('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (a) => {
        console.log(`${a} onAdDismissedFullScreenContent.`);
        void a.dispose();
        AdsHelper.createInterstitialAd();
      },
      onAdFailedToShowFullScreenContent: (a, error) => {
        console.log(`${a} onAdFailedToShowFullScreenContent: ${error}`);
        void a.dispose();
        AdsHelper.createInterstitialAd();
      },
    };
    // Cleared before the ad can report anything, so one ad is shown at most once.
    AdsHelper.interstitialAd = null;
    void ad.show();
  }
}
