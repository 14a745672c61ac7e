/**
 * A turn for the page (input, painting) in the middle of long work, without a timer's clamping
 * (nested timeouts wait 4 ms each): the browser's own scheduler where it has one, else a message
 * to ourselves.
 */
export function cedeAoNavegador(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => {
        c.port1.close();
        resolve();
      };
      c.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Long work runs in slices of about this long. */
export const FATIA_MS = 8;

/** Resolves at once while the slice lasts; past it, after the page has had its turn. */
export type Fatia = () => Promise<void> | void;

export function fatiador(): Fatia {
  let inicio = performance.now();
  return () => {
    if (performance.now() - inicio < FATIA_MS) return;
    return cedeAoNavegador().then(() => {
      inicio = performance.now();
    });
  };
}
