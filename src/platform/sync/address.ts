// The app's own address, and a share link it was opened with.

// Taken when the app loads, before the navigation puts its own path in the address bar.
let opened: string | null = typeof window === 'undefined' ? null : window.location.href;

export function appAddress(): string {
  return typeof window === 'undefined' ? '' : window.location.href.replace(/#.*$/, '');
}

/** The address the app was opened at, when it carries a share link; given once. */
export function takeSharedAddress(): string | null {
  const href = opened;
  opened = null;
  return href && href.includes('#/shared?') ? href : null;
}

/** Whether the app was opened with a share link still to be taken (the link is left in place). */
export function hasSharedAddress(): boolean {
  return !!opened && opened.includes('#/shared?');
}
