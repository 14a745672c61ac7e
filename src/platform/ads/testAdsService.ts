/*
 * Implements the ads interfaces with timers and DOM elements. A banner object is returned at once
 * and loads when its `load` is called, while an interstitial is created only after the delay and
 * reaches the caller through the callback. Both kinds ask `loadsFail` when the delay is over, so a
 * flag set during the wait still counts. A loaded banner draws itself into each attached
 * container; an interstitial covers the page with one overlay.
 */
import {
  AdError,
  LoadAdError,
  type AdRequest,
  type AdSize,
  type AdsService,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
} from './types';

/**
 * Our stand-in for a real advertising network: it serves a labelled placeholder banner and a
 * full-screen test interstitial, each after a short delay, without any network.
 *
 * Browser tests make loads fail with the query flag `?ads-fail=banner|interstitial|all` or the
 * localStorage key `tessaly.ads.fail` holding the same values; the key is read at each request.
 */
export const FAIL_STORAGE_KEY = 'tessaly.ads.fail';
export const FAIL_QUERY_FLAG = 'ads-fail';
const LOAD_DELAY_MS = 300;
const DOMAIN = 'tessaly.test-ads';

type AdKind = 'banner' | 'interstitial';

/**
 * A stored value wins over the query flag. A missing key reads as null, so `??` keeps what the
 * query gave.
 */
function failFlag(): string {
  let flag = '';
  try {
    flag = new URLSearchParams(globalThis.location?.search ?? '').get(FAIL_QUERY_FLAG) ?? '';
  } catch {
    /* no location outside a page */
  }
  // A separate try, so that blocked storage does not lose the flag already read from the query.
  try {
    flag = globalThis.localStorage?.getItem(FAIL_STORAGE_KEY) ?? flag;
  } catch {
    /* storage may be blocked */
  }
  return flag;
}

export function loadsFail(kind: AdKind): boolean {
  const flag = failFlag();
  // 'banner,interstitial' fails both kinds. 'all' counts only as the whole value, and parts are
  // not trimmed, so a space after the comma prevents a match.
  return flag === 'all' || flag.split(',').includes(kind);
}

function noFill(): LoadAdError {
  return new LoadAdError(3, DOMAIN, 'No fill.');
}

/**
 * Shared by banners and interstitials, so a number in `toString` belongs to one ad of either kind.
 */
let nextId = 0;

// The test ads' text, one line under another in the middle of their box.
const CENTRED_COLUMN = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'sans-serif',
} satisfies Partial<CSSStyleDeclaration>;

function textLine(text: string, style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const line = document.createElement('div');
  // `textContent` shows the ad unit id as plain text and never parses it as markup.
  line.textContent = text;
  Object.assign(line.style, style);
  return line;
}

class TestInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback<InterstitialAd> | null = null;
  immersive = false;
  private shown = false;
  private disposed = false;
  private overlay: HTMLElement | null = null;
  private readonly id = ++nextId;

  constructor(readonly adUnitId: string) {}

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }

  async show(): Promise<void> {
    // Read once per call: the shown, failed and dismissed events of this showing go to the
    // callback set now, even if the field is replaced while the ad is open.
    const cb = this.fullScreenContentCallback;
    if (this.disposed || this.shown) {
      const why = this.disposed ? 'The ad was disposed.' : 'The ad has already been shown.';
      // A refused show still resolves; the caller learns of it only through this callback, which
      // runs after `show` has returned its promise.
      queueMicrotask(() => cb?.onAdFailedToShowFullScreenContent?.(this, new AdError(1, DOMAIN, why)));
      return;
    }
    // Never reset, so an ad can be shown once, even after it has been closed.
    this.shown = true;
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.dataset.adUnit = this.adUnitId;
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: '#263238',
      color: '#fff',
      gap: '12px',
      ...CENTRED_COLUMN,
    } satisfies Partial<CSSStyleDeclaration>);
    const title = textLine('Test interstitial ad', { fontSize: '22px' });
    const unit = textLine(this.adUnitId, { fontSize: '12px', opacity: '0.7' });
    const close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '✕';
    Object.assign(close.style, {
      position: 'absolute',
      top: '12px',
      right: '12px',
      width: '44px',
      height: '44px',
      fontSize: '22px',
      borderRadius: '22px',
      border: 'none',
      background: '#fff',
      color: '#263238',
    } satisfies Partial<CSSStyleDeclaration>);
    close.addEventListener('click', () => {
      // The overlay goes first, so the page is uncovered by the time the app hears of the
      // dismissal.
      this.removeOverlay();
      cb?.onAdDismissedFullScreenContent?.(this);
    });
    overlay.append(title, unit, close);
    document.body.appendChild(overlay);
    // Kept so that `dispose` can take down an ad that is still open.
    this.overlay = overlay;
    queueMicrotask(() => cb?.onAdShowedFullScreenContent?.(this));
  }

  private removeOverlay(): void {
    // Both the close button and `dispose` end up here; the second call finds null and does
    // nothing.
    this.overlay?.remove();
    this.overlay = null;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.removeOverlay();
  }

  toString(): string {
    return `InterstitialAd#${this.id}(adUnitId: ${this.adUnitId})`;
  }
}

type BannerState = 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed';

class TestBannerAd implements BannerAd {
  private state: BannerState = 'idle';
  private containers = new Set<HTMLElement>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly id = ++nextId;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  get isLoaded(): boolean {
    return this.state === 'loaded';
  }

  async load(): Promise<void> {
    // A second call while loading or loaded starts no other timer and sends no further event. A
    // failed banner passes this check and can be loaded again.
    if (this.state === 'loading' || this.state === 'loaded') return;
    this.state = 'loading';
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state !== 'loading') return;
      if (loadsFail('banner')) {
        this.state = 'failed';
        this.listener.onAdFailedToLoad?.(this, noFill());
        return;
      }
      this.state = 'loaded';
      // Drawn before the listener is told, so `onAdLoaded` finds the banner already in its
      // containers.
      for (const c of this.containers) this.draw(c);
      this.listener.onAdLoaded?.(this);
    }, LOAD_DELAY_MS);
  }

  async dispose(): Promise<void> {
    // Stops a pending load, so the listener hears neither success nor failure of it.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.state = 'disposed';
    for (const c of this.containers) c.replaceChildren();
  }

  /**
   * Works in either order with `load`: a container attached earlier is drawn when the load
   * finishes, a later one at once. The returned function detaches it, and AdWidget hands it to
   * React as the cleanup of its effect.
   */
  attach(container: HTMLElement): () => void {
    this.containers.add(container);
    if (this.isLoaded) this.draw(container);
    return () => {
      this.containers.delete(container);
      container.replaceChildren();
    };
  }

  private draw(container: HTMLElement): void {
    const box = document.createElement('div');
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', 'Test banner ad');
    Object.assign(box.style, {
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      boxSizing: 'border-box',
      border: '2px dashed #607D8B',
      background: '#ECEFF1',
      color: '#37474F',
      gap: '6px',
      ...CENTRED_COLUMN,
    } satisfies Partial<CSSStyleDeclaration>);
    const label = textLine('Test Ad', { fontSize: '20px' });
    const dims = textLine(`${this.size.width} × ${this.size.height}`, { fontSize: '12px' });
    box.append(label, dims);
    // Replaces what is there, so drawing twice into one container still leaves a single box.
    container.replaceChildren(box);
  }

  toString(): string {
    return `BannerAd#${this.id}(adUnitId: ${this.adUnitId})`;
  }
}

export class TestAdsService implements AdsService {
  async initialize(): Promise<InitializationStatus> {
    return { adapterStatuses: { [DOMAIN]: { state: 'ready', description: 'Test ads served locally.' } } };
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialAdLoadCallback): void {
    // The callback is always called later, never during this call, so the caller can finish its
    // own setup first.
    setTimeout(() => {
      if (loadsFail('interstitial')) callback.onAdFailedToLoad(noFill());
      else callback.onAdLoaded(new TestInterstitialAd(adUnitId));
    }, LOAD_DELAY_MS);
  }

  /**
   * Only builds the object; no timer runs and no listener is called until `load`.
   */
  createBanner(options: { adUnitId: string; size: AdSize; request: AdRequest; listener: BannerAdListener }): BannerAd {
    return new TestBannerAd(options.adUnitId, options.size, options.listener);
  }
}
