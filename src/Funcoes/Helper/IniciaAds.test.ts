/*
 * Drives AdsHelper through a scripted ad service, checking its retry limit, its log lines and what
 * becomes of an ad once shown. The fake service calls back inside loadInterstitial itself, so a
 * whole chain of retries has ended by the time createInterstitialAd returns and the tests can
 * assert at once. AdsHelper keeps its state in static fields and the service is shared too, so the
 * static state is reset before each test and the service put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsHelper } from './IniciaAds';
import {
  AdError,
  LoadAdError,
  adsService,
  setAdsService,
  type AdsService,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
} from '../../platform/ads';

/**
 * Records what AdsHelper does to it and reports nothing by itself: a test fires the callbacks by
 * hand to end a showing.
 */
class FakeInterstitial implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  immersive = false;
  shows = 0;
  disposed = false;
  constructor(
    readonly adUnitId: string,
    private readonly n: number,
  ) {}
  setImmersiveMode(on: boolean) {
    this.immersive = on;
  }
  async show() {
    this.shows++;
  }
  async dispose() {
    this.disposed = true;
  }
  /**
   * AdsHelper logs the ad through a template literal, so this text is what the expected log lines
   * contain.
   */
  toString() {
    return `FakeAd${this.n}`;
  }
}

/** Answers each interstitial request from a script: 'ok' loads an ad, 'fail' fails, nothing leaves it pending. */
class FakeService implements AdsService {
  requests = 0;
  pending: InterstitialAdLoadCallback[] = [];
  ads: FakeInterstitial[] = [];
  constructor(private script: Array<'ok' | 'fail'>) {}
  async initialize() {
    return { adapterStatuses: {} };
  }
  loadInterstitial(adUnitId: string, _r: object, cb: InterstitialAdLoadCallback) {
    // Counted before the answer, because a failure can make AdsHelper call this method again from
    // inside the callback.
    this.requests++;
    // A script that has run out gives undefined here, which leaves the request pending.
    const outcome = this.script.shift();
    if (outcome === 'ok') {
      const ad = new FakeInterstitial(adUnitId, this.ads.length + 1);
      this.ads.push(ad);
      cb.onAdLoaded(ad);
    } else if (outcome === 'fail') cb.onAdFailedToLoad(new LoadAdError(3, 'fake', 'No fill.'));
    else this.pending.push(cb);
  }
  createBanner(): never {
    throw new Error('not used');
  }
}

let original: AdsService;
let log: string[];

beforeEach(() => {
  original = adsService();
  AdsHelper.interstitialAd = null;
  AdsHelper.interstitialLoadAttempts = 0;
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    log.push(a.join(' '));
  });
});

afterEach(() => {
  setAdsService(original);
  vi.restoreAllMocks();
});

describe('interstitial loading', () => {
  // In the first row failures 1, 2 and 3 each lead to another request, since the count is still at
  // most 3; the fourth brings it to 4 and stops, so the 'ok' is never reached. In the second row
  // the fourth request loads and puts the count back to 0.
  it.each([
    { script: ['fail', 'fail', 'fail', 'fail', 'ok'], requests: 4, attempts: 4, loaded: false },
    { script: ['fail', 'fail', 'fail', 'ok'], requests: 4, attempts: 0, loaded: true },
    { script: ['fail', 'ok'], requests: 2, attempts: 0, loaded: true },
    { script: ['ok'], requests: 1, attempts: 0, loaded: true },
  ] as const)('$script makes $requests requests', ({ script, requests, attempts, loaded }) => {
    // Copied because the service empties its script as it answers, while the row is read again
    // below.
    const fake = new FakeService([...script]);
    setAdsService(fake);
    AdsHelper.createInterstitialAd();
    expect(fake.requests).toBe(requests);
    expect(AdsHelper.interstitialLoadAttempts).toBe(attempts);
    expect(AdsHelper.interstitialAd !== null).toBe(loaded);
    if (loaded) expect(fake.ads[0].immersive).toBe(true);
    expect(log.filter((l) => l.startsWith('InterstitialAd failed to load: ')).length).toBe(
      script.slice(0, requests).filter((s) => s === 'fail').length,
    );
  });

  it('logs the failure with the error and a full stop, and the loaded ad by its textual form', () => {
    setAdsService(new FakeService(['fail', 'ok']));
    AdsHelper.createInterstitialAd();
    expect(log).toEqual([
      'InterstitialAd failed to load: LoadAdError(code: 3, domain: fake, message: No fill.).',
      'FakeAd1 loaded',
    ]);
  });
});

describe('showing the interstitial', () => {
  it('shows a loaded ad once; a second call before the next load only warns', () => {
    const fake = new FakeService(['ok']);
    setAdsService(fake);
    AdsHelper.createInterstitialAd();
    AdsHelper.showInterstitialAd();
    AdsHelper.showInterstitialAd();
    expect(fake.ads[0].shows).toBe(1);
    expect(AdsHelper.interstitialAd).toBeNull();
    expect(log.at(-1)).toBe('Warning: attempt to show interstitial before loaded.');
  });

  it('warns and shows nothing before an ad has loaded', () => {
    const fake = new FakeService([]);
    setAdsService(fake);
    AdsHelper.createInterstitialAd();
    AdsHelper.showInterstitialAd();
    expect(log).toEqual(['Warning: attempt to show interstitial before loaded.']);
    expect(fake.pending).toHaveLength(1);
  });

  it.each([
    {
      end: 'dismissed',
      fire: (cb: FullScreenContentCallback<InterstitialAd>, ad: InterstitialAd) => cb.onAdDismissedFullScreenContent!(ad),
      line: 'FakeAd1 onAdDismissedFullScreenContent.',
    },
    {
      end: 'failed to show',
      fire: (cb: FullScreenContentCallback<InterstitialAd>, ad: InterstitialAd) =>
        cb.onAdFailedToShowFullScreenContent!(ad, new AdError(1, 'fake', 'boom')),
      line: 'FakeAd1 onAdFailedToShowFullScreenContent: AdError(code: 1, domain: fake, message: boom)',
    },
  ])('when the ad is $end it is disposed and a new one requested', ({ fire, line }) => {
    // The second 'ok' answers the request AdsHelper makes when the showing ends.
    const fake = new FakeService(['ok', 'ok']);
    setAdsService(fake);
    AdsHelper.createInterstitialAd();
    AdsHelper.showInterstitialAd();
    const ad = fake.ads[0];
    ad.fullScreenContentCallback!.onAdShowedFullScreenContent!(ad);
    fire(ad.fullScreenContentCallback!, ad);
    expect(log).toContain('ad onAdShowedFullScreenContent.');
    expect(log).toContain(line);
    // AdsHelper does not await dispose, but an async method runs up to its first await at once, so
    // the flag is already set.
    expect(ad.disposed).toBe(true);
    expect(fake.requests).toBe(2);
    expect(AdsHelper.interstitialAd).toBe(fake.ads[1]);
  });
});
