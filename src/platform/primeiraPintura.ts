import { cedeAoNavegador } from './cede';

/**
 * Runs `fn` once, after the page's first contentful paint (the home screen's text), so that the
 * work after it never delays that paint. A hidden page paints nothing: it runs at once. Where
 * paint timing is not reported, after the next frame.
 */
export function depoisDaPrimeiraPintura(fn: () => void): void {
  let feito = false;
  const uma = () => {
    if (feito) return;
    feito = true;
    fn();
  };
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') return uma();
  // A page hidden before it painted would wait for ever.
  document.addEventListener('visibilitychange', uma, { once: true });
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const obs = new PerformanceObserver((lista) => {
      if (!lista.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
      obs.disconnect();
      // The observer is told in the paint's own task; the work starts in a later one (no timer:
      // a test's stopped clock must not keep the store shut).
      void cedeAoNavegador().then(uma);
    });
    obs.observe({ type: 'paint', buffered: true });
    return;
  }
  requestAnimationFrame(() => setTimeout(uma, 0));
}
