// The route names a navigator can be asked to push, and what each is pushed with. Each kit and the
// app keep one catalogue that adds its routes here:
//   declare module '#/platform/ui/route_catalogue' { interface RouteArguments { '/x/page': { id: string } } }
// so a push names a route some catalogue holds, with that route's arguments.

/** Route name → its arguments (`undefined` when it takes none). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the catalogues
export interface RouteArguments {}

export type RouteName = keyof RouteArguments & string;

/** The routes that may be pushed without arguments. */
export type RouteWithoutArguments = { [N in RouteName]: undefined extends RouteArguments[N] ? N : never }[RouteName];

/** A push's options: the route's arguments, left out where the route may go without. */
export type PushNamedOptions<N extends RouteName = RouteName> = undefined extends RouteArguments[N]
  ? { arguments?: RouteArguments[N] }
  : { arguments: RouteArguments[N] };

/** What follows the name in a push: nothing for a route that may go without arguments. */
export type PushNamedRest<N extends RouteName, Extra = object> = undefined extends RouteArguments[N]
  ? [options?: PushNamedOptions<N> & Extra]
  : [options: PushNamedOptions<N> & Extra];

/**
 * What the page of route `N` reads: that route's catalogued arguments, each of which may be absent
 * (a push from outside the app, such as a link or a test, may leave any out).
 */
export type RouteArgs<N extends RouteName> = Readonly<Partial<Exclude<RouteArguments[N], undefined>>>;

/** Where the arguments of a pushed route are kept. */
interface PushedRoute {
  readonly settings: { readonly name: string | null; readonly arguments: unknown };
}

/**
 * The arguments `route` was pushed with, typed by the catalogue's entry for `name`; empty when they
 * are no map, or when the route was pushed under another name than the page was registered for.
 */
export function routeArgs<N extends RouteName>(route: PushedRoute | null | undefined, name: N): RouteArgs<N> {
  const settings = route?.settings;
  const args = settings && (settings.name === null || settings.name === name) ? settings.arguments : null;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return {} as RouteArgs<N>;
  return (args instanceof Map ? Object.fromEntries(args) : args) as RouteArgs<N>;
}
