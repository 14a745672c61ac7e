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

export type PageHideListener = () => void;

const pageHideListeners = new Set<PageHideListener>();
let pageHideAttached = false;

function onPageHide(): void {
  for (const l of Array.from(pageHideListeners)) l();
}

/** The page is being unloaded or put away (pagehide). Returns the unsubscribe function. */
export function addPageHideListener(listener: PageHideListener): () => void {
  pageHideListeners.add(listener);
  if (!pageHideAttached && typeof window !== 'undefined') {
    window.addEventListener('pagehide', onPageHide);
    pageHideAttached = true;
  }
  return () => {
    pageHideListeners.delete(listener);
  };
}

/** The page's lifecycle as one service, so that its users can be given another in tests. */
export interface PageLifecycle {
  addLifecycleListener(listener: LifecycleListener): () => void;
  addPageHideListener(listener: PageHideListener): () => void;
}

export const pageLifecycle: PageLifecycle = { addLifecycleListener, addPageHideListener };
