// Lets a page learn when another page covers it and when it is uncovered again.
import { NavigatorObserver } from './navigator_state';
import type { PageRoute } from './route';
import { Log } from '../log';

const TAG = 'RouteObserver';

export interface RouteAware {
  /** The subscribed route is on the stack; called once, when subscribing. */
  didPush?(): void;
  /** The subscribed route left the stack (popped or removed). */
  didPop?(): void;
  /** A page was pushed above the subscribed route, which is now covered. */
  didPushNext?(): void;
  /** The page above the subscribed route went, so it is on top again. */
  didPopNext?(): void;
}

type Event = 'didPush' | 'didPop' | 'didPushNext' | 'didPopNext';

export class RouteObserver extends NavigatorObserver {
  private _subscribers = new Map<PageRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    this._call(aware, 'didPush');
  }

  /** Drops `aware` from every route it subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  override didPush(_route: PageRoute, previousRoute: PageRoute | null): void {
    if (previousRoute) this._tellAll(previousRoute, 'didPushNext');
  }

  override didPop(route: PageRoute, previousRoute: PageRoute | null): void {
    this._leave(route);
    if (previousRoute) this._tellAll(previousRoute, 'didPopNext');
  }

  override didRemove(route: PageRoute, previousRoute: PageRoute | null): void {
    this._leave(route);
    // Removing the top page uncovers the one below it, just as a pop does.
    if (previousRoute?.isCurrent) this._tellAll(previousRoute, 'didPopNext');
  }

  override didReplace(_newRoute: PageRoute, oldRoute: PageRoute): void {
    this._leave(oldRoute);
  }

  private _leave(route: PageRoute): void {
    this._tellAll(route, 'didPop');
    this._subscribers.delete(route); // the route is gone; keep no reference to it
  }

  private _tellAll(route: PageRoute, event: Event): void {
    const set = this._subscribers.get(route);
    if (!set) return;
    for (const aware of Array.from(set)) if (set.has(aware)) this._call(aware, event);
  }

  private _call(aware: RouteAware, event: Event): void {
    try {
      aware[event]?.();
    } catch (e) {
      Log.e(TAG, `${event} handler failed`, e);
    }
  }
}
