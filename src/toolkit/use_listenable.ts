import { useCallback, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

const NO_VERSION = -1;

/**
 * Re-renders the calling view on every notification of `notifier` and returns it. The snapshot is
 * the notifier's version, so a notification between render and subscription is not missed.
 */
export function useListenable<T extends ChangeNotifier | null | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = () => (notifier ? notifier.listenableVersion : NO_VERSION);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}
