import { useCallback, useSyncExternalStore } from 'react';
import { notificationCount, type ChangeNotifier } from './change-notifier';

/** Re-renders the calling component each time the notifier notifies; returns the notifier. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listening = notifier.addListener(onChange);
      return () => listening.dispose();
    },
    [notifier],
  );
  const version = useCallback(() => notificationCount(notifier), [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}
