// The one registry of page builders by route name, shared by the kits and the app. The root
// navigator reads this map itself (not a copy) at each push, so a name registered later is found.
import { Log } from '#/platform/log';
import { RouteObserver, type PageRoute, type RouteBuilder } from '#/platform/ui/navigator';

const TAG = 'IMKitRouter';

export class IMKitRouter {
  static readonly instance = new IMKitRouter();

  /** Route name to page builder, in registration order. */
  readonly routes = new Map<string, RouteBuilder>();
  /** Installed first among the root navigator's observers. */
  readonly routeObserver = new RouteObserver();

  private constructor() {}

  /** Adds the builder; false, keeping the first builder, when the name is taken. */
  static registerRouter(name: string, builder: RouteBuilder): boolean {
    const routes = IMKitRouter.instance.routes;
    if (routes.has(name)) {
      Log.d(TAG, `route ${name} is already registered`);
      return false;
    }
    routes.set(name, builder);
    return true;
  }

  /** The value under `key` in the route's arguments; null when they are no map or lack the key. */
  static getArgumentFormMap<T>(route: PageRoute | null | undefined, key: string): T | null {
    const args = route?.settings.arguments;
    if (args === null || typeof args !== 'object' || Array.isArray(args)) return null;
    const map = args instanceof Map ? args : new Map(Object.entries(args as Record<string, unknown>));
    return map.has(key) ? ((map.get(key) as T | undefined) ?? null) : null;
  }

  /** Tests: an empty registry. */
  static resetForTest(): void {
    IMKitRouter.instance.routes.clear();
  }
}
