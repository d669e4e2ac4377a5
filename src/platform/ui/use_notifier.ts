import { useCallback, useEffect, useReducer, useState, useSyncExternalStore, type DependencyList } from 'react';
import type { ChangeNotifier, ValueNotifier } from './change_notifier';
import type { Stream } from './stream';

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

/**
 * A notifier the component owns, such as a page's view model: made after the first render and again
 * when `deps` change, disposed with the component. Null until it is made.
 */
export function useOwnedNotifier<N extends ChangeNotifier>(create: () => N, deps: DependencyList): N | null {
  const [owned, setOwned] = useState<N | null>(null);
  useEffect(() => {
    const notifier = create();
    setOwned(notifier);
    return () => notifier.dispose();
    // the caller's deps say when to make a new one
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return owned;
}

/** Redraws the component whenever `stream` emits; null follows nothing. */
export function useStreamRedraw(stream: Stream<unknown> | null): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!stream) return undefined;
    const sub = stream.listen(() => redraw());
    return () => sub.cancel();
  }, [stream]);
}
