/*
 * Creates one banner ad on mount, loads it, and switches between the ad and an empty area as load
 * results and app lifecycle events arrive. The ad is React state, but whether to show it is a ref
 * written by the callbacks; changing the ref renders nothing, so a callback calls rebuild when the
 * change must appear at once.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { AdWidget } from '../platform/ads/AdWidget';
import { adUnitBanner, adsService, type BannerAd } from '../platform/ads';
import { AppLifecycleState, addLifecycleListener } from '../platform/lifecycle';

const STARS = ' ************************ ';

/** The home screen's banner: 300 × 250 while shown, an empty 320 × 250 area otherwise. */
export function AnuncioBanner1() {
  const [bannerAd, setBannerAd] = useState<BannerAd | null>(null);
  // `show` may change without a rebuild (a failed load), so it lives in a ref.
  const show = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const ad = adsService().createBanner({
      adUnitId: adUnitBanner,
      size: { width: 300, height: 250 },
      request: {},
      listener: {
        onAdLoaded: () => {
          show.current = true;
          rebuild();
        },
        onAdFailedToLoad: (failed, error) => {
          console.log(`Failed to load a banner ad: ${error.message}`);
          // Without a rebuild, the screen keeps its current content until the next render.
          show.current = false;
          void failed.dispose();
        },
      },
    });
    setBannerAd(ad);
    void ad.load();
    const unsubscribe = addLifecycleListener((state) => {
      console.log(STARS);
      console.log(`AppLifecycleState.${state}`);
      if (state === AppLifecycleState.inactive) {
        show.current = false;
        rebuild();
        console.log('setstate : show = ' + 'false');
      } else if (state === AppLifecycleState.resumed) {
        // The area switches back to the ad without waiting for this load to report.
        void ad.load();
        show.current = true;
        rebuild();
      }
      console.log(STARS);
    });
    return () => {
      console.log('************************ deactivate ************************');
      // Unsubscribing comes first, so no later resume event can call load on the disposed ad.
      unsubscribe();
      console.log('************************ dispose ************************');
      void ad.dispose();
    };
  }, []);

  if (show.current && bannerAd) {
    return (
      <div data-testid="banner-area" style={{ width: 300, height: 250 }}>
        <AdWidget ad={bannerAd} />
      </div>
    );
  }
  return <div data-testid="banner-area" style={{ width: 320, height: 250 }} />;
}
