/** Encoding runs for about this long before the thread gets a turn (input, painting). */
const TURN_MS = 8;

/** A turn for the rest of the thread, without a timer's clamping where messages exist. */
function giveTurn(): Promise<void> {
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
