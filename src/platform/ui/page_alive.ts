// Whether a page is still there to take an answer: an asynchronous step that finishes after its
// page closed must not redraw, toast or navigate.
import { useCallback } from 'react';
import { useRoute, type NavigatorState, type PageRoute } from './navigator';
import { useMountedRef } from './use_mounted_ref';

/** Asks whether the page is still shown: mounted, and its route (when it has one) still on the stack. */
export type PageAlive = () => boolean;

export function usePageAlive(): PageAlive {
  const mounted = useMountedRef();
  const route = useRoute();
  return useCallback(() => mounted.current && (route === null || route.isActive), [mounted, route]);
}

/** Closes the page with `result` wherever it stands on the stack; nothing once it is gone. */
export function closeRoute(navigator: NavigatorState, route: PageRoute | null, result?: unknown): void {
  if (!route || !route.isActive) return;
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route, result);
}
