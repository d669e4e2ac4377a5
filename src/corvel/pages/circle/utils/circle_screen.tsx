// Where a circle flow runs: the navigator it pushes on and whether its screen is still shown, read
// after every await.
import { useMemo } from 'react';
import { LazyPage, type PageLoader } from '#/platform/ui/lazy_page';
import { PageRoute, useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';

export interface CircleScreen {
  readonly navigator: NavigatorState;
  isMounted(): boolean;
}

/** Pushes a page loaded on demand as an ordinary full-screen page. */
export function pushCirclePage<P extends object, T = unknown>(
  navigator: NavigatorState,
  loader: PageLoader<P>,
  props: P,
  options: { animate?: boolean } = {},
): Promise<T | undefined> {
  return navigator.push(new PageRoute<T>(() => <LazyPage loader={loader} props={props} />, { animate: options.animate }));
}

/** The calling component's screen: its navigator, and whether it is still shown on its page. */
export function useCircleScreen(): CircleScreen {
  const navigator = useNavigator();
  const alive = usePageAlive();
  return useMemo(() => ({ navigator, isMounted: alive }), [navigator, alive]);
}
