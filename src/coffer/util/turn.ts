/** Encoding runs for about this long before the thread gets a turn (input, painting). */
const TURN_MS = 8;

/**
 * A turn for the rest of the thread (input, painting) in the middle of long work, without a
 * timer's clamping: the browser's own scheduler where it has one, else a message to ourselves.
 */
export function giveTurn(): Promise<void> {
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

/** Resolves at once while the turn lasts (nothing to wait for); past it, after a turn for the rest. */
export function turns(): () => Promise<void> | undefined {
  let start = performance.now();
  return () => {
    if (performance.now() - start < TURN_MS) return undefined;
    return giveTurn().then(() => {
      start = performance.now();
    });
  };
}
