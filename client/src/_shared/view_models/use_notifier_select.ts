import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

/**
 * Re-renders the calling component only when `select` gives another value after the notifier
 * notified (compared with Object.is): a busy app-wide view model then redraws only the parts
 * whose values changed. `select` must return a primitive or a stable object.
 */
export function useNotifierSelect<T extends ChangeNotifier, R>(notifier: T, select: (notifier: T) => R): R {
  const subscribe = useCallback(
    (cb: () => void) => {
      notifier.addListener(cb);
      return () => notifier.removeListener(cb);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier));
}
