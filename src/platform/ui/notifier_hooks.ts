import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from './change_notifier';

/** Redraws the component whenever the notifier notifies; returns the notifier. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version, () => notifier.version);
  return notifier;
}

/** Reads one derived value; redraws only when that value changes (Object.is). */
export function useNotifierSelector<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier), () => select(notifier));
}

export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useNotifierSelector(notifier, (n) => n.value);
}
