// A catalogue's pages: under each route name the page's code, fetched when the page first shows,
// and the props it takes from that route's typed arguments. The one way a page joins a route table.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { LazyPage, preloadPage, type PageLoader } from './lazy_page';
import type { ArgumentCheck, PageRoute, RouteBuilder } from './route';
import { routeArgs, type RouteArguments, type RouteArgs, type RouteName } from './route_catalogue';

export interface CataloguedPage<A> {
  /** Fetches the page's code ahead of its first showing, which then draws at once. */
  readonly preload: () => Promise<void>;
  readonly build: (args: A, route: PageRoute) => ReactNode;
  /** Run at each push of the route: a fault refuses the push, so the page never sees such arguments. */
  readonly check?: ArgumentCheck;
}

/** A page whose arguments are checked at each push against the shape it states. */
export interface CheckedPage<A> extends CataloguedPage<A> {
  readonly check: ArgumentCheck;
  readonly shape: ArgumentShape<A>;
}

/** Whether route `N` is pushed with arguments (some or all of them optional). */
type TakesArguments<N extends RouteName> = [Exclude<RouteArguments[N], undefined>] extends [never] ? false : true;

/**
 * Every name of a catalogue with its page, each page built from its own route's arguments; a
 * route that takes arguments has a `checked` page, so a wrongly shaped push is refused.
 */
export type PageTable<N extends RouteName> = {
  readonly [K in N]: TakesArguments<K> extends true ? CheckedPage<RouteArgs<K>> : CataloguedPage<RouteArgs<K>>;
};

/** Reads a page's props from its route's arguments; null opens no page (an argument it cannot go without is missing). */
type PropsOf<A, P> = (args: A) => P | null;

/**
 * A page whose code loads when it is first shown: `load` fetches its module, `pick` takes the page
 * from it and `props` reads what the page needs of the route's arguments.
 */
export function lazyPage<M, A = unknown>(load: () => Promise<M>, pick: (module: M) => ComponentType): CataloguedPage<A>;
export function lazyPage<M, P extends object, A>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, props: PropsOf<A, P>): CataloguedPage<A>;
export function lazyPage<M, P extends object, A>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, props?: PropsOf<A, P>): CataloguedPage<A> {
  // one loader for the entry, so the page keeps its state across rebuilds
  const loader: PageLoader<P> = () => load().then((m) => ({ default: pick(m) }));
  return props ? pageOf(loader, props) : (pageOf(loader as PageLoader) as CataloguedPage<A>);
}

/** The same for a page whose loader is shared with those who fetch its code ahead. */
export function pageOf(loader: PageLoader): CataloguedPage<unknown>;
export function pageOf<P extends object, A>(loader: PageLoader<P>, props: PropsOf<A, P>): CataloguedPage<A>;
export function pageOf<P extends object, A>(loader: PageLoader<P>, props?: PropsOf<A, P>): CataloguedPage<A> {
  const propsOf: PropsOf<A, P> = props ?? (() => ({}) as P);
  return {
    preload: () => preloadPage(loader),
    build: (args) => {
      const given = propsOf(args);
      return given && createElement(LazyPage<P>, { loader, props: given });
    },
  };
}

/** A page drawn straight away, for pages already in the bundle that shows them. */
export function eagerPage<A = unknown>(build: (args: A, route: PageRoute) => ReactNode): CataloguedPage<A> {
  return { preload: () => Promise.resolve(), build };
}

type ArgumentKind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'function';

/** One kind, or two an argument may be either of (`number|string`). */
type ArgumentKinds = ArgumentKind | `${ArgumentKind}|${ArgumentKind}`;

/** An argument that must be an instance of this class. */
type ArgumentClass = abstract new (...args: never[]) => object;

/**
 * What each argument must be: a kind (`?` lets it be absent or null) or the class it is an instance
 * of. Every argument of the route is named.
 */
export type ArgumentShape<A> = { readonly [K in keyof A & string]-?: ArgumentKinds | `${ArgumentKinds}?` | ArgumentClass };

function kindOf(value: unknown): ArgumentKind | 'null' | 'undefined' | 'bigint' | 'symbol' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The check of arguments of `shape`; a route whose arguments are all optional may go without any. */
function argumentCheck<A>(shape: ArgumentShape<A>): ArgumentCheck {
  const rules = Object.entries(shape as Record<string, string | ArgumentClass>).map(([key, rule]) =>
    typeof rule === 'string'
      ? { key, kind: rule.replace('?', ''), kinds: rule.replace('?', '').split('|'), optional: rule.endsWith('?'), of: null }
      : { key, kind: rule.name, kinds: [], optional: false, of: rule },
  );
  const required = rules.filter((r) => !r.optional).map((r) => r.key);
  return (args) => {
    if (args === undefined || args === null) return required.length === 0 ? null : `missing ${required.join(', ')}`;
    if (typeof args !== 'object' || Array.isArray(args)) return `a map of arguments expected, not ${kindOf(args)}`;
    const map: Record<string, unknown> = args instanceof Map ? Object.fromEntries(args) : (args as Record<string, unknown>);
    for (const { key, kind, kinds, optional, of } of rules) {
      const value = map[key];
      if (value === undefined || value === null) {
        if (!optional) return `missing ${key}`;
      } else if (of ? !(value instanceof of) : !kinds.includes(kindOf(value))) {
        return `${key} must be ${/^[aeiou]/i.test(kind) ? 'an' : 'a'} ${kind.replace('|', ' or ')}, not ${kindOf(value)}`;
      }
    }
    return null;
  };
}

/** `page` with its arguments checked at each push against `shape`. */
export function checked<A>(shape: ArgumentShape<NoInfer<A>>, page: CataloguedPage<A>): CheckedPage<A> {
  return { ...page, check: argumentCheck(shape), shape };
}

/** Adds every page of `table` to a route table, e.g. `registerPages(pages, IMKitRouter.registerRouter)`. */
export function registerPages<N extends RouteName>(table: PageTable<N>, register: (name: N, builder: RouteBuilder) => unknown): void {
  for (const name of Object.keys(table) as N[]) {
    // the entry is read at each build and push, so a test may stand a page in for one of the table's
    const entry = () => table[name] as CataloguedPage<RouteArgs<N>>;
    const build = (route: PageRoute) => entry().build(routeArgs(route, name), route);
    register(name, Object.assign(build, { checkArguments: (args: unknown) => entry().check?.(args) ?? null }));
  }
}
