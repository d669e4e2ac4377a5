// Where a circle flow runs: the navigator it pushes on and whether its screen is still shown, read
// after every await.
import { useMemo } from 'react';
import { useNavigator, type NavigatorState } from '#/platform/ui/navigator';
import { usePageAlive } from '#/platform/ui/page_alive';

export interface CircleScreen {
  readonly navigator: NavigatorState;
  isMounted(): boolean;
}

/** The calling component's screen: its navigator, and whether it is still shown on its page. */
export function useCircleScreen(): CircleScreen {
  const navigator = useNavigator();
  const alive = usePageAlive();
  return useMemo(() => ({ navigator, isMounted: alive }), [navigator, alive]);
}
