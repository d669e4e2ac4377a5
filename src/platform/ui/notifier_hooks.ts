import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from './change_notifier';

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

/** Redraws the component whenever the notifier notifies; returns the notifier. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  useNotifierSelector(notifier, (n) => n.version);
  return notifier;
}

export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useNotifierSelector(notifier, (n) => n.value);
}
