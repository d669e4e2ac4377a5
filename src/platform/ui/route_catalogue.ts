// The route names a navigator can be asked to push, and what each is pushed with. Each kit and the
// app keep one catalogue that adds its routes here:
//   declare module '#/platform/ui/route_catalogue' { interface RouteArguments { '/x/page': { id: string } } }
// so a push names a route some catalogue holds, with that route's arguments.

/** Route name → its arguments (`undefined` when it takes none). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the catalogues
export interface RouteArguments {}

export type RouteName = keyof RouteArguments & string;

/** A push's options: the route's arguments, left out where the route may go without. */
export type PushNamedOptions<N extends RouteName = RouteName> = undefined extends RouteArguments[N]
  ? { arguments?: RouteArguments[N] }
  : { arguments: RouteArguments[N] };

/** What follows the name in a push: nothing for a route that may go without arguments. */
export type PushNamedRest<N extends RouteName, Extra = object> = undefined extends RouteArguments[N]
  ? [options?: PushNamedOptions<N> & Extra]
  : [options: PushNamedOptions<N> & Extra];
