/** What the app needs of an advertising service: interstitials, banners and their callbacks. */

export type AdRequest = { keywords?: string[]; nonPersonalized?: boolean };

/** Why an ad did not load. */
export class LoadAdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** Why a loaded ad could not be shown. */
export class AdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

export type FullScreenContentCallback<A> = {
  onAdShowedFullScreenContent?: (ad: A) => void;
  onAdDismissedFullScreenContent?: (ad: A) => void;
  onAdFailedToShowFullScreenContent?: (ad: A, error: AdError) => void;
};

export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null;
  setImmersiveMode(immersive: boolean): void;
  /** Returns once the request to show was made; the callbacks report what happened. */
  show(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export type InterstitialAdLoadCallback = {
  onAdLoaded: (ad: InterstitialAd) => void;
  onAdFailedToLoad: (error: LoadAdError) => void;
};

export type AdSize = { width: number; height: number };

export type BannerAdListener = {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: LoadAdError) => void;
};

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly isLoaded: boolean;
  /** Ignored while the banner is loading or loaded; a disposed banner can be requested again. */
  load(): Promise<void>;
  dispose(): Promise<void>;
  /** Draws the banner into a container while it is loaded; returns the detach function. */
  attach(container: HTMLElement): () => void;
  toString(): string;
}

export type InitializationStatus = { adapterStatuses: Record<string, { state: 'ready' | 'notReady'; description: string }> };

export interface AdsService {
  initialize(): Promise<InitializationStatus>;
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialAdLoadCallback): void;
  createBanner(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }): BannerAd;
}
