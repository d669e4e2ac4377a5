// The navigator on screen: renders the stack, with covered pages kept mounted but hidden.
import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import './navigator.css';
import { Log } from '../log';
import { handleBackButton, installBrowserBackButton } from './back_button';
import { NavigatorKey, NavigatorState } from './navigator_state';
import { useNotifier } from './use_notifier';
import type { PageRoute, PopGuard } from './route';
import type { RouteAware, RouteObserver } from './route_observer';
import { routeArgs, type RouteArgs, type RouteName } from './route_catalogue';

export { PageRoute } from './route';
export type { PopGuard, RouteBuilder } from './route';
export {
  NavigatorKey,
  NavigatorObserver,
  NavigatorState,
  
  rootNavigatorKey,
} from './navigator_state';
import { errorText } from '../error_text';
export type { RouteArgs, RouteWithoutArguments } from './route_catalogue';
export { routeArgs } from './route_catalogue';
export { RouteObserver } from './route_observer';
export type { RouteAware } from './route_observer';
export { addBackInterceptor, handleBackButton } from './back_button';

const TAG = 'Navigator';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /** Set to this navigator while the view is mounted. */
  navigatorKey?: NavigatorKey;
  /** The browser's back and the Escape key act as the back button; for the root navigator. */
  handleBackButton?: boolean;
}

export function NavigatorView({ navigator, navigatorKey, handleBackButton: handleBack = false }: NavigatorViewProps) {
  useNotifier(navigator);

  useLayoutEffect(() => {
    if (!navigatorKey) return undefined;
    navigatorKey.attach(navigator);
    return () => navigatorKey.detach(navigator);
  }, [navigator, navigatorKey]);

  useEffect(() => {
    if (!handleBack) return undefined;
    return installBrowserBackButton(() => void handleBackButton(navigator));
  }, [navigator, handleBack]);

  const stack = navigator.routes;
  const top = stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="lumora-navigator">
        {stack.map((route, i) => (
          <RouteHost key={route.id} route={route} covered={i !== top} enter={route !== navigator.initialRoute && route.animate} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteHostProps {
  route: PageRoute;
  covered: boolean;
  enter: boolean;
}

const RouteHost = memo(function RouteHost({ route, covered, enter }: RouteHostProps) {
  return (
    <div
      className={enter ? 'lumora-route lumora-route-enter' : 'lumora-route'}
      data-route={route.settings.name ?? ''}
      data-covered={covered}
      aria-hidden={covered}
      inert={covered}
    >
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary route={route}>{route.build()}</RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

// A page that fails to render takes only itself down, not the stack.
class RouteErrorBoundary extends Component<{ route: PageRoute; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const reason = errorText(error);
    Log.e(TAG, `page ${this.props.route.describe()} failed to render: ${reason}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The navigator holding this component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The nearest navigator, or null outside a NavigatorView. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route holding this component; null outside any route. */
export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** The arguments the holding route was pushed with; undefined when none or outside a route. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useRoute()?.settings.arguments as T | undefined;
}

/** The holding route's arguments, as the catalogue gives them for `name`. */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgs<N> {
  return routeArgs(useRoute(), name);
}

/** Asks `guard` on each back request while this page is on top; false keeps the page. */
export function usePopGuard(guard: PopGuard | null): void {
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const enabled = guard !== null;
  useEffect(() => {
    if (!route || !enabled) return undefined;
    return route.addPopGuard(() => latest.current?.() ?? true);
  }, [route, enabled]);
}

/** Subscribes the holding route to `observer` while mounted; the latest handlers are called. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return undefined;
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route]);
}
