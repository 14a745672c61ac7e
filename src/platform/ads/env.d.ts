/**
 * Declares the optional build settings for which config.ts has defaults.
 */
interface ImportMetaEnv {
  readonly VITE_AD_UNIT_BANNER?: string;
  readonly VITE_AD_UNIT_INTERSTITIAL?: string;
}
