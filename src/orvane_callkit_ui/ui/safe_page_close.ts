// Lets the group call pages be closed from the group call manager without popping the wrong route:
// the page's own route goes, popped when on top, else removed under the routes above it.
import { useEffect, useRef } from 'react';
import { useMaybeNavigator, useRoute } from '#/platform/ui/navigator';
import { CallKitUILog } from '../utils/call_kit_ui_log';

const TAG = 'SafePageClose';

/** Where a page registers its close callback; the manager keeps only the last one. */
export interface ClosePageRegistry {
  registerClosePageCallback(callback: () => void): void;
  unregisterClosePageCallback(callback: () => void): void;
}

/** The mixin for a component: registers once on mount, unregisters the same callback on unmount. */
export function useSafePageClose(registry: ClosePageRegistry): () => void {
  const route = useRoute();
  const navigator = useMaybeNavigator();
  const mounted = useRef(false);
  const latest = useRef({ route, navigator });
  latest.current = { route, navigator };
  const handle = useRef(() => {
    const { route: r, navigator: nav } = latest.current;
    if (!r) {
      CallKitUILog.e(TAG, '_handleSafeClose: route is null');
      return;
    }
    if (!mounted.current || !nav) {
      CallKitUILog.e(TAG, '_handleSafeClose: widget not mounted');
      return;
    }
    if (nav.currentRoute === r) nav.pop();
    else nav.removeRoute(r);
  });
  useEffect(() => {
    mounted.current = true;
    const callback = handle.current;
    registry.registerClosePageCallback(callback);
    CallKitUILog.i(TAG, 'initSafePageClose: callback registered');
    return () => {
      mounted.current = false;
      registry.unregisterClosePageCallback(callback);
      CallKitUILog.i(TAG, 'disposeSafePageClose');
    };
  }, [registry]);
  return handle.current;
}
