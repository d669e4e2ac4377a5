// Navigator observers whose code comes after the first screen: one observer the navigator holds
// from the start, passing each change on to those added since.
import { NavigatorObserver, type NavigatorState, type PageRoute } from '#/platform/ui/navigator';

export class LateNavigatorObservers extends NavigatorObserver {
  private readonly _observers: NavigatorObserver[] = [];

  /** Installs `observers` on this one's navigator; they hear the changes from now on. */
  add(observers: readonly NavigatorObserver[]): void {
    for (const o of observers) {
      if (this._observers.includes(o)) continue;
      this._observers.push(o);
      if (this.navigator) o.bindNavigator(this.navigator);
    }
  }

  override bindNavigator(navigator: NavigatorState | null): void {
    super.bindNavigator(navigator);
    for (const o of this._observers) o.bindNavigator(navigator);
  }

  override didPush(route: PageRoute, previousRoute: PageRoute | null): void {
    for (const o of this._observers) o.didPush(route, previousRoute);
  }

  override didPop(route: PageRoute, previousRoute: PageRoute | null): void {
    for (const o of this._observers) o.didPop(route, previousRoute);
  }

  override didRemove(route: PageRoute, previousRoute: PageRoute | null): void {
    for (const o of this._observers) o.didRemove(route, previousRoute);
  }

  override didReplace(newRoute: PageRoute, oldRoute: PageRoute): void {
    for (const o of this._observers) o.didReplace(newRoute, oldRoute);
  }
}
