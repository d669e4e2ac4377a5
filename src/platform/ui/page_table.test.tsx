import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute, type RouteBuilder } from './navigator';
import { eagerPage, lazyPage, registerPages } from './page_table';
import { routeArgs } from './route_catalogue';

declare module './route_catalogue' {
  interface RouteArguments {
    '/table/greeting': { name: string } | undefined;
    '/table/required': { id: string };
  }
}

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

function shown(): { navigator: NavigatorState; routes: Map<string, RouteBuilder> } {
  const routes = new Map<string, RouteBuilder>();
  registerPages(
    {
      '/table/greeting': lazyPage(async () => ({ Greeting }), (m) => m.Greeting, (a) => ({ name: a.name ?? 'nobody' })),
      // nothing to show without its id
      '/table/required': eagerPage((a) => (a.id ? <p>item {a.id}</p> : null)),
    },
    (name, builder) => routes.set(name, builder),
  );
  const navigator = new NavigatorState({ routes, initialRoute: new PageRoute(() => <p>below</p>) });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, routes };
}

describe('a page table', () => {
  it('builds each page from its own route arguments, with defaults for those left out', async () => {
    const { navigator, routes } = shown();
    expect([...routes.keys()]).toEqual(['/table/greeting', '/table/required']);
    act(() => void navigator.pushNamed('/table/greeting', { arguments: { name: 'Lin' } }));
    expect(await screen.findByText('hello Lin')).toBeTruthy();
    act(() => void navigator.pushNamed('/table/greeting'));
    expect(await screen.findByText('hello nobody')).toBeTruthy();
  });

  it('reads arguments only as a map, and only for the name the route was pushed under', () => {
    const routeOf = (name: string | null, args: unknown) => new PageRoute(() => null, { name, arguments: args });
    expect(routeArgs(routeOf('/table/required', { id: 'a' }), '/table/required')).toEqual({ id: 'a' });
    expect(routeArgs(routeOf(null, new Map([['id', 'b']])), '/table/required')).toEqual({ id: 'b' });
    expect(routeArgs(routeOf('/table/greeting', { id: 'a' }), '/table/required')).toEqual({});
    expect(routeArgs(routeOf('/table/required', ['a']), '/table/required')).toEqual({});
    expect(routeArgs(null, '/table/required')).toEqual({});
  });
});
