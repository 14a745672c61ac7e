/** Application lifecycle notifications, derived from the page's visibility. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

export type LifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let attached = false;

function stateOfPage(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? AppLifecycleState.inactive : AppLifecycleState.resumed;
}

function onVisibilityChange(): void {
  const state = stateOfPage();
  for (const l of Array.from(listeners)) l(state);
}

export function currentLifecycleState(): AppLifecycleState {
  return typeof document === 'undefined' ? AppLifecycleState.resumed : stateOfPage();
}

/** Hidden page → inactive, visible again → resumed. Returns the unsubscribe function. */
export function addLifecycleListener(listener: LifecycleListener): () => void {
  listeners.add(listener);
  if (!attached && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibilityChange);
    attached = true;
  }
  return () => {
    listeners.delete(listener);
  };
}
