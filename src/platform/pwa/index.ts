/** Registers the offline service worker of the built app (none in development). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in window.navigator)) return;
  window.navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch((e) => {
    console.log('Service worker registration failed:', e);
  });
}

/** Asks the browser to keep the boxes' storage even under pressure; the answer is only logged. */
export function requestPersistentStorage(): void {
  const storage = window.navigator.storage;
  if (!storage?.persist) return;
  storage.persist().then(
    (granted) => console.log(`Persistent storage ${granted ? 'granted' : 'not granted'}.`),
    (e) => console.log('Persistent storage request failed:', e),
  );
}
