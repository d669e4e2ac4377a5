/*
 * Checks the way from a table of pages to a shown page: registerPages fills a map of builders, a
 * navigator pushes by name from that map, and the view renders the result. Arguments are checked
 * at the push, so a misfit rejects the promise and leaves the stack as it was. Each test calls
 * shown for its own map and navigator.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute, type RouteBuilder } from './navigator';
import { RouteArgumentsError } from './navigator_state';
import { checked, eagerPage, lazyPage, registerPages } from './page_table';
import { routeArgs } from './route_catalogue';

/**
 * Adds the test names to the catalogue's types, so the typed pushes below accept them; nothing
 * exists at run time.
 */
declare module './route_catalogue' {
  interface RouteArguments {
    '/table/greeting': { name: string } | undefined;
    '/table/required': { id: string };
    '/table/checked': { id: string; count?: number; onDone?: (ok: boolean) => void; at?: Date; ref?: number | string };
  }
}

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

function shown(): { navigator: NavigatorState; routes: Map<string, RouteBuilder> } {
  const routes = new Map<string, RouteBuilder>();
  // A trailing "?" marks an argument that may be left out, "|" separates accepted kinds, and a
  // class such as Date asks for an instance of it. The greeting page is loaded lazily and the
  // other two are built directly.
  registerPages(
    {
      '/table/greeting': checked({ name: 'string?' }, lazyPage(async () => ({ Greeting }), (m) => m.Greeting, (a) => ({ name: a.name ?? 'nobody' }))),
      '/table/required': checked({ id: 'string' }, eagerPage((a) => <p>item {a.id}</p>)),
      '/table/checked': checked({ id: 'string', count: 'number?', onDone: 'function?', at: Date, ref: 'number|string?' }, eagerPage((a) => <p>checked {a.id}</p>)),
    },
    (name, builder) => routes.set(name, builder),
  );
  // The first page has no name and is not in the table, so it appears as null in lists of route
  // names.
  const navigator = new NavigatorState({ routes, initialRoute: new PageRoute(() => <p>below</p>) });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, routes };
}

describe('a page table', () => {
  it('builds each page from its own route arguments, with defaults for those left out', async () => {
    const { navigator, routes } = shown();
    expect([...routes.keys()]).toEqual(['/table/greeting', '/table/required', '/table/checked']);
    // void keeps the push promise from act, which would otherwise wait for it, and it settles only
    // when the page leaves the stack.
    act(() => void navigator.pushNamed('/table/greeting', { arguments: { name: 'Lin' } }));
    // findByText waits, since the lazy page appears only after its loader has resolved.
    expect(await screen.findByText('hello Lin')).toBeTruthy();
    // Without arguments the name is undefined, so the table's default "nobody" is shown. This page
    // goes on top of the first greeting.
    act(() => void navigator.pushNamed('/table/greeting'));
    expect(await screen.findByText('hello nobody')).toBeTruthy();
  });

  it('reads arguments only as a map, and only for the name the route was pushed under', () => {
    const routeOf = (name: string | null, args: unknown) => new PageRoute(() => null, { name, arguments: args });
    expect(routeArgs(routeOf('/table/required', { id: 'a' }), '/table/required')).toEqual({ id: 'a' });
    // A route with no name is still read, and a Map comes back as a plain object; a different name
    // or a list gives an empty object instead.
    expect(routeArgs(routeOf(null, new Map([['id', 'b']])), '/table/required')).toEqual({ id: 'b' });
    expect(routeArgs(routeOf('/table/greeting', { id: 'a' }), '/table/required')).toEqual({});
    expect(routeArgs(routeOf('/table/required', ['a']), '/table/required')).toEqual({});
    expect(routeArgs(null, '/table/required')).toEqual({});
  });

  // Each row holds a label, the arguments and the expected message, with null for a push that must
  // be accepted.
  it.each<[string, unknown, string | null]>([
    ['the arguments it takes', { id: 'a', count: 2, onDone: () => undefined, at: new Date(0) }, null],
    ['its optional ones left out or null', { id: 'a', count: null, at: new Date(0) }, null],
    ['either kind of one that may be two', { id: 'a', at: new Date(0), ref: 3 }, null],
    ['either kind of one that may be two, the other', { id: 'a', at: new Date(0), ref: 'r' }, null],
    ['neither kind of one that may be two', { id: 'a', at: new Date(0), ref: true }, 'arguments of "/table/checked": ref must be a number or string, not boolean'],
    ['them as a map', new Map<string, unknown>([['id', 'a'], ['at', new Date(0)]]), null],
    ['no instance of the class it names', { id: 'a', at: '1970-01-01' }, 'arguments of "/table/checked": at must be a Date, not string'],
    ['a required one missing', { count: 2, at: new Date(0) }, 'arguments of "/table/checked": missing id'],
    ['no arguments at all', undefined, 'arguments of "/table/checked": missing id, at'],
    ['a required one of the wrong kind', { id: 7, at: new Date(0) }, 'arguments of "/table/checked": id must be a string, not number'],
    ['an optional one of the wrong kind', { id: 'a', onDone: 'yes', at: new Date(0) }, 'arguments of "/table/checked": onDone must be a function, not string'],
    ['a list in place of the map', ['a'], 'arguments of "/table/checked": a map of arguments expected, not array'],
  ])('checks a push with %s at the push, before any page is built', async (_label, args, fault) => {
    const { navigator } = shown();
    // The cast lets wrongly shaped arguments past the types, so the check at run time is what
    // answers.
    const pushed = navigator.pushNamed('/table/checked', { arguments: args as { id: string } });
    if (fault === null) {
      expect(navigator.currentRoute?.settings.name).toBe('/table/checked');
      // An accepted push stays pending while its page is open, so awaiting it here would hang.
      return;
    }
    await expect(pushed).rejects.toThrow(RouteArgumentsError);
    await expect(pushed).rejects.toThrow(fault);
    // nothing was opened
    expect(navigator.routes).toHaveLength(1);
    // The rendered text confirms what the stack length says: the refused page never reached the
    // screen.
    expect(screen.queryByText(/checked/)).toBeNull();
  });

  it('opens a named page without its slide in when asked, and by name as the first page', () => {
    const { navigator, routes } = shown();
    act(() => void navigator.pushNamed('/table/greeting', { arguments: { name: 'Lin' }, animate: false }));
    expect([navigator.currentRoute?.settings.name, navigator.currentRoute?.animate]).toEqual(['/table/greeting', false]);
    // Given a name instead of a route, the constructor builds the page from the table and pushes
    // it, so initialRoute is the very object on the stack.
    const first = new NavigatorState({ routes, initialRouteName: '/table/greeting' });
    expect(first.routes.map((r) => [r.settings.name, r === first.initialRoute])).toEqual([['/table/greeting', true]]);
  });

  it('refuses a wrongly shaped replacement and a wrongly shaped push over the stack alike', async () => {
    const { navigator } = shown();
    await expect(navigator.pushReplacementNamed('/table/checked', { arguments: { id: 1 } as never })).rejects.toThrow(RouteArgumentsError);
    // The predicate matches nothing, so the first page would have been removed had the push gone
    // ahead. The single null below shows that neither call touched the stack.
    await expect(navigator.pushNamedAndRemoveUntil('/table/checked', () => false, { arguments: {} as never })).rejects.toThrow(RouteArgumentsError);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([null]);
  });
});
