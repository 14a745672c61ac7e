import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Re-renders the component whenever the notifier notifies; returns its version. */
export function useNotifier(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (cb: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(cb);
      return () => notifier.removeListener(cb);
    },
    [notifier],
  );
  const get = useCallback(() => (notifier ? notifier.version : 0), [notifier]);
  return useSyncExternalStore(subscribe, get, get);
}

/**
 * Re-renders the component only when `read` gives another value after a notification of any of
 * the notifiers: a view subscribes to what it shows, not to every change. `read` returns a
 * primitive (a key made of what the view shows), so equal values are equal snapshots.
 */
export function useNotifierSnapshot<T extends string | number | boolean>(notifiers: readonly ChangeNotifier[], read: () => T): T {
  const subscribe = useCallback(
    (cb: () => void) => {
      for (const n of notifiers) n.addListener(cb);
      return () => {
        for (const n of notifiers) n.removeListener(cb);
      };
    },
    // The list is usually written inline: its members, not its identity, decide.
    [...notifiers],
  );
  return useSyncExternalStore(subscribe, read, read);
}
