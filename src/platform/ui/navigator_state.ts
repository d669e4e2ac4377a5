// The route stack and its operations, free of React so it can be driven and tested directly.
import { ChangeNotifier } from './change_notifier';
import { Log } from '../log';
import { PageRoute, type RouteBuilder, type RoutePredicate } from './route';
import type { PushNamedRest, RouteName, RouteWithoutArguments } from './route_catalogue';

const TAG = 'Navigator';

/** Told about every change of the stack, after it happened. */
export class NavigatorObserver {
  private _navigator: NavigatorState | null = null;

  /** The navigator this observer is installed on; null until then. */
  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** Called by the navigator that installs (or drops) the observer. */
  bindNavigator(navigator: NavigatorState | null): void {
    this._navigator = navigator;
  }

  /** `route` was pushed above `previousRoute` (null for the first route). */
  didPush(_route: PageRoute, _previousRoute: PageRoute | null): void {}
  /** `route` was popped; `previousRoute` is the route now on top. */
  didPop(_route: PageRoute, _previousRoute: PageRoute | null): void {}
  /** `route` was removed; `previousRoute` is the route that was below it. */
  didRemove(_route: PageRoute, _previousRoute: PageRoute | null): void {}
  /** `oldRoute` was replaced in place by `newRoute`. */
  didReplace(_newRoute: PageRoute, _oldRoute: PageRoute): void {}
}

/** The failure of a named push whose name is not registered. Nothing was opened. */
export class UnknownRouteError extends Error {
  readonly routeName: string;

  constructor(routeName: string) {
    super(`no route registered under "${routeName}"`);
    this.name = 'UnknownRouteError';
    this.routeName = routeName;
  }
}

/** The failure of a named push whose arguments do not fit its route. Nothing was opened. */
export class RouteArgumentsError extends Error {
  readonly routeName: string;

  constructor(routeName: string, fault: string) {
    super(`arguments of "${routeName}": ${fault}`);
    this.name = 'RouteArgumentsError';
    this.routeName = routeName;
  }
}

export type RouteTable = ReadonlyMap<string, RouteBuilder>;

export interface NavigatorOptions {
  /** Named routes: the map itself (read at each push, so later entries are found) or a getter. */
  routes?: RouteTable | (() => RouteTable);
  observers?: readonly NavigatorObserver[];
  /** The first page; pushed at construction, observers are told. */
  initialRoute?: PageRoute;
  /** The first page by its registered name, pushed without arguments in place of `initialRoute`. */
  initialRouteName?: RouteWithoutArguments;
}

const emptyTable: RouteTable = new Map();

/**
 * The stack of pages. Named pushes answer a promise completing with the popped value, or rejected
 * with `UnknownRouteError` when the name has no builder; the stack is never emptied by a pop.
 */
export class NavigatorState extends ChangeNotifier {
  private _stack: PageRoute[] = [];
  private readonly _table: () => RouteTable;
  private readonly _observers: NavigatorObserver[];
  private readonly _initialRoute: PageRoute | null;
  private readonly _untold: Array<(o: NavigatorObserver) => void> = [];
  private _telling = false;

  constructor(options: NavigatorOptions = {}) {
    super();
    const routes = options.routes ?? emptyTable;
    this._table = typeof routes === 'function' ? routes : () => routes;
    this._observers = [...(options.observers ?? [])];
    for (const o of this._observers) o.bindNavigator(this);
    const named = options.initialRoute || !options.initialRouteName ? null : this._routeNamed(options.initialRouteName, undefined);
    if (named instanceof Promise) named.catch(() => undefined);
    this._initialRoute = options.initialRoute ?? (named instanceof PageRoute ? named : null);
    if (this._initialRoute) this.push(this._initialRoute).catch(() => undefined);
  }

  /** The stack, bottom first. */
  get routes(): readonly PageRoute[] {
    return this._stack;
  }

  get currentRoute(): PageRoute | null {
    return this._stack[this._stack.length - 1] ?? null;
  }

  get initialRoute(): PageRoute | null {
    return this._initialRoute;
  }

  get observers(): readonly NavigatorObserver[] {
    return this._observers;
  }

  hasRoute(name: string): boolean {
    return this._table().has(name);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  push<T = unknown>(route: PageRoute<T>): Promise<T | undefined> {
    const refused = this._refuseUsed(route);
    if (refused) return refused;
    const previous = this.currentRoute;
    this._stack = [...this._stack, route as PageRoute];
    route.install(this);
    this._tell((o) => o.didPush(route as PageRoute, previous));
    this.notifyListeners();
    return route.popped;
  }

  /** Pushes the page registered under `name`; `animate: false` shows it without its slide in. */
  pushNamed<T = unknown, N extends RouteName = RouteName>(name: N, ...[options]: PushNamedRest<N, { animate?: boolean }>): Promise<T | undefined> {
    const route = this._routeNamed<T>(name, options?.arguments, options?.animate);
    return route instanceof PageRoute ? this.push(route) : route;
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T = unknown>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    const refused = this._refuseUsed(route);
    if (refused) return refused;
    const old = this.currentRoute;
    if (!old) return this.push(route);
    this._stack = [...this._stack.slice(0, -1), route as PageRoute];
    route.install(this);
    old.complete(result);
    this._tell((o) => o.didReplace(route as PageRoute, old));
    this.notifyListeners();
    return route.popped;
  }

  pushReplacementNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    ...[options]: PushNamedRest<N, { result?: unknown }>
  ): Promise<T | undefined> {
    const route = this._routeNamed<T>(name, options?.arguments);
    return route instanceof PageRoute ? this.pushReplacement(route, options?.result) : route;
  }

  /**
   * Pushes `route`, then removes the routes below it, from the top down, until one matches
   * `predicate`; that one and those under it stay. `() => false` leaves `route` alone.
   */
  pushAndRemoveUntil<T = unknown>(route: PageRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const refused = this._refuseUsed(route);
    if (refused) return refused;
    const popped = this.push(route);
    for (;;) {
      const index = this._stack.indexOf(route as PageRoute) - 1;
      const below = this._stack[index];
      if (!below || predicate(below)) break;
      this._removeAt(index, undefined);
    }
    this.notifyListeners();
    return popped;
  }

  pushNamedAndRemoveUntil<T = unknown, N extends RouteName = RouteName>(
    name: N,
    predicate: RoutePredicate,
    ...[options]: PushNamedRest<N>
  ): Promise<T | undefined> {
    const route = this._routeNamed<T>(name, options?.arguments);
    return route instanceof PageRoute ? this.pushAndRemoveUntil(route, predicate) : route;
  }

  /** Pops the top route with `result`. The last route is never popped: false then. */
  pop(result?: unknown): boolean {
    if (this._stack.length <= 1) {
      Log.d(TAG, 'pop refused: the last route stays');
      return false;
    }
    const route = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    route.complete(result);
    const previous = this.currentRoute;
    this._tell((o) => o.didPop(route, previous));
    this.notifyListeners();
    return true;
  }

  /**
   * The back action: asks the top page's guards, then pops. True when the request was handled
   * (popped, or kept by a guard); false at the first route, where the request goes to the system.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    if (!(await route.willPop())) return true;
    if (route !== this.currentRoute) return true; // the stack moved on while the guards ran
    if (!this.canPop()) return false;
    return this.pop(result);
  }

  /** Pops until the top route matches `predicate`, stopping at the first route. */
  popUntil(predicate: RoutePredicate): void {
    for (;;) {
      const top = this.currentRoute;
      if (!top || predicate(top) || !this.pop()) return;
    }
  }

  /** Takes `route` off the stack wherever it is; it completes with `result`. The last route stays. */
  removeRoute(route: PageRoute, result?: unknown): boolean {
    const index = this._stack.indexOf(route);
    if (index < 0) return false;
    if (this._stack.length <= 1) {
      Log.d(TAG, 'remove refused: the last route stays');
      return false;
    }
    this._removeAt(index, result);
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    for (const o of this._observers) if (o.navigator === this) o.bindNavigator(null);
    super.dispose();
  }

  private _removeAt(index: number, result: unknown): void {
    const route = this._stack[index];
    const below = this._stack[index - 1] ?? null;
    this._stack = this._stack.filter((_, i) => i !== index);
    route.complete(result);
    this._tell((o) => o.didRemove(route, below));
  }

  /** The route to push under `name`, or the refused push: an unknown name, or arguments that do not fit. */
  private _routeNamed<T>(name: string, args: unknown, animate?: boolean): PageRoute<T> | Promise<T | undefined> {
    const builder = this._table().get(name);
    if (!builder) {
      Log.e(TAG, `push of unregistered route "${name}"`);
      return Promise.reject(new UnknownRouteError(name));
    }
    const fault = builder.checkArguments?.(args) ?? null;
    if (fault !== null) {
      const error = new RouteArgumentsError(name, fault);
      Log.e(TAG, `push refused: ${error.message}`);
      return Promise.reject(error);
    }
    return new PageRoute<T>(builder, { name, arguments: args, animate });
  }

  private _refuseUsed<T>(route: PageRoute<T>): Promise<T | undefined> | null {
    if (route.state === 'idle') return null;
    Log.e(TAG, `push of ${route.describe()}, which was pushed before`);
    return Promise.reject(new Error(`route ${route.describe()} was pushed before`));
  }

  /**
   * Tells every observer of one change. A change made by an observer while it is told (a push from
   * a didPop) is told after this one has reached every observer, so all see changes in order.
   */
  private _tell(call: (o: NavigatorObserver) => void): void {
    this._untold.push(call);
    if (this._telling) return;
    this._telling = true;
    try {
      for (let next = this._untold.shift(); next; next = this._untold.shift()) {
        for (const o of this._observers) {
          try {
            next(o);
          } catch (e) {
            Log.e(TAG, 'navigator observer failed', e);
          }
        }
      }
    } finally {
      this._telling = false;
    }
  }
}

/** Reaches a mounted navigator from code outside components. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  /** The navigator on screen; null before it is mounted and after it is gone. */
  get currentState(): NavigatorState | null {
    return this._state;
  }

  /** A navigator is mounted and shows a page. */
  get hasCurrentScreen(): boolean {
    return !!this._state && this._state.currentRoute !== null;
  }

  attach(state: NavigatorState): void {
    this._state = state;
  }

  detach(state: NavigatorState): void {
    if (this._state === state) this._state = null;
  }
}

/** The app's one root navigator, for services and handlers without a component of their own. */
export const rootNavigatorKey = new NavigatorKey();
