/** The two ad unit ids are build settings (Vite env vars); the defaults are our test units. */
export const adUnitBanner: string = import.meta.env.VITE_AD_UNIT_BANNER || 'tessaly-test/banner-300x250';
export const adUnitInterstitial: string = import.meta.env.VITE_AD_UNIT_INTERSTITIAL || 'tessaly-test/interstitial';
