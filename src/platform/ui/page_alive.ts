// Whether a page is still there to take an answer: an asynchronous step that finishes after its
// page closed must not redraw, toast or navigate.
import { useCallback } from 'react';
import { useRoute } from './navigator';
import { useMountedRef } from './use_mounted_ref';

/** Asks whether the page is still shown: mounted, and its route (when it has one) still on the stack. */
export type PageAlive = () => boolean;

export function usePageAlive(): PageAlive {
  const mounted = useMountedRef();
  const route = useRoute();
  return useCallback(() => mounted.current && (route === null || route.isActive), [mounted, route]);
}
