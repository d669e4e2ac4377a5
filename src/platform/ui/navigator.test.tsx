/*
 * Tests the navigator as drawn: pages are pushed and popped on a `NavigatorState`, and the DOM of
 * `NavigatorView` shows which are mounted, covered or sliding in. Further tests send back presses
 * through guards and interceptors, and follow the route observer's calls. Stack changes that a
 * test reads back from the DOM run inside `act`, so that rendering and effects, which register
 * guards and subscriptions, are done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addBackInterceptor, handleBackButton, resetBackInterceptorsForTest } from './back_button';
import {
  NavigatorKey,
  NavigatorState,
  NavigatorView,
  PageRoute,
  RouteObserver,
  usePopGuard,
  useRoute,
  useRouteArguments,
  useRouteAware,
  type RouteBuilder,
} from './navigator';

// Interceptors are registered outside any navigator, and the one that throws below isn't removed
// by its own test.
afterEach(() => resetBackInterceptorsForTest());

/**
 * The count is local state, so a page that was remounted rather than hidden would show 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function ArgsPage() {
  const args = useRouteArguments<{ accId: string }>();
  const route = useRoute();
  return <p>{`${route?.settings.name} for ${args?.accId ?? 'nobody'}`}</p>;
}

/**
 * Without `handleBackButton` the view falls back to false and installs no listener for back
 * presses.
 */
function mount(routes: Map<string, RouteBuilder> = new Map(), options: { handleBackButton?: boolean } = {}) {
  const key = new NavigatorKey();
  const nav = new NavigatorState({
    routes,
    initialRoute: new PageRoute(() => <Counter label="home" />, { name: '/' }),
  });
  const view = render(<NavigatorView navigator={nav} navigatorKey={key} handleBackButton={options.handleBackButton} />);
  return { nav, key, view };
}

/**
 * The route's wrapper element, which carries the covered flag and the transition class.
 */
const hostOf = (text: string | RegExp) => screen.getByText(text).closest('.lumora-route') as HTMLElement;

describe('NavigatorView', () => {
  it('keeps covered pages mounted and hidden, with their state', () => {
    const { nav } = mount();
    fireEvent.click(screen.getByText('home 0'));
    // `void` drops the promise that `push` returns: it settles only when the page is popped, and
    // `act` would wait for it if the callback returned it.
    act(() => void nav.push(new PageRoute(() => <Counter label="second" />)));

    const home = hostOf('home 1');
    expect(home.dataset.covered).toBe('true');
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(hostOf('second 0').dataset.covered).toBe('false');

    act(() => void nav.pop());
    expect(screen.queryByText(/second/)).toBeNull();
    expect(hostOf('home 1').dataset.covered).toBe('false');
  });

  it('gives a page the settings of the route holding it', () => {
    const { nav } = mount(new Map([['/contact/userInfoPage', () => <ArgsPage />]]));
    act(() => void nav.pushNamed('/contact/userInfoPage', { arguments: { accId: 'alice' } }));
    expect(screen.getByText('/contact/userInfoPage for alice')).toBeTruthy();
    act(() => void nav.push(new PageRoute(() => <ArgsPage />)));
    // A route pushed without settings has a null name, printed as "null" by the template, and no
    // arguments.
    expect(screen.getByText('null for nobody')).toBeTruthy();
  });

  it('sets the key while mounted', () => {
    const { nav, key, view } = mount();
    expect(key.currentState).toBe(nav);
    expect(key.hasCurrentScreen).toBe(true);
    // Unmounting runs the layout effect's cleanup, which detaches the navigator from the key.
    view.unmount();
    expect(key.currentState).toBeNull();
  });

  it('shows the stack when a page fails to render, without that page', () => {
    // Keeps the expected errors out of the test output and collects them. React may log the error
    // as well, so the check below searches all calls instead of the first.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { nav } = mount();
    const Broken = () => {
      throw new Error('render failed');
    };
    act(() => void nav.push(new PageRoute(() => <Broken />, { name: 'broken' })));
    expect(screen.getByText('home 0')).toBeTruthy();
    expect(errors.mock.calls.some((c) => String(c[0]).includes('page broken failed to render: render failed'))).toBe(true);
    // The failed page drew nothing but is still on the stack, so it takes a pop to uncover home.
    act(() => void nav.pop());
    expect(hostOf('home 0').dataset.covered).toBe('false');
  });
});

describe('back button', () => {
  // The two sources of a back press that the view listens to when asked: the Escape key and the
  // browser's history event.
  const back = {
    escape: () => fireEvent.keyDown(window, { key: 'Escape' }),
    browser: () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })),
  };

  it.each(Object.entries(back))('pops the top page on %s, and does nothing at the first page', async (_, press) => {
    const { nav } = mount(new Map(), { handleBackButton: true });
    const popped = nav.push(new PageRoute(() => <Counter label="second" />));
    // The press is handled asynchronously; awaiting `act` lets the pop finish before the promise
    // from `push` is checked.
    await act(async () => press());
    await expect(popped).resolves.toBeUndefined();
    await act(async () => press());
    expect(nav.routes.length).toBe(1);
  });

  it('asks the page guard first', async () => {
    // The guard reads this variable at each press, so changing it later takes effect without a new
    // render.
    let allow = false;
    function Form() {
      usePopGuard(() => allow);
      return <p>form</p>;
    }
    const { nav } = mount(new Map(), { handleBackButton: true });
    act(() => void nav.push(new PageRoute(() => <Form />)));
    await act(async () => back.escape());
    expect(nav.routes.length).toBe(2);
    allow = true;
    await act(async () => back.escape());
    expect(nav.routes.length).toBe(1);
  });

  it('passes the press on past an interceptor that fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No listener is installed here; the test calls `handleBackButton` itself to see its answer.
    const { nav } = mount();
    act(() => void nav.push(new PageRoute(() => null)));
    addBackInterceptor(() => {
      throw new Error('overlay gone');
    });
    let handled = false;
    await act(async () => {
      handled = await handleBackButton(nav);
    });
    // The interceptor's error neither ends the press nor counts as handling it: the page below is
    // popped, and that makes the answer true.
    expect(handled).toBe(true);
    expect(nav.routes.length).toBe(1);
  });

  it('listens only while the view asks for it', async () => {
    const { nav } = mount();
    act(() => void nav.push(new PageRoute(() => null)));
    await act(async () => back.escape());
    expect(nav.routes.length).toBe(2);
  });
});

describe('useRouteAware', () => {
  // The first page is in place before its effect subscribes, so "pushed" comes from subscribing
  // and not from a later push.
  it('tells the page when it is covered and uncovered, until it unmounts', () => {
    const observer = new RouteObserver();
    const log: string[] = [];
    function Chat() {
      useRouteAware(observer, {
        didPush: () => log.push('pushed'),
        didPushNext: () => log.push('covered'),
        didPopNext: () => log.push('uncovered'),
      });
      return <p>chat</p>;
    }
    const nav = new NavigatorState({ observers: [observer], initialRoute: new PageRoute(() => <Chat />) });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new PageRoute(() => <p>picture</p>)));
    act(() => void nav.pop());
    expect(log).toEqual(['pushed', 'covered', 'uncovered']);

    // Replacing the chat page unmounts it and ends its subscription, so the push after it adds
    // nothing to the log.
    act(() => void nav.pushReplacement(new PageRoute(() => <p>other</p>)));
    act(() => void nav.push(new PageRoute(() => <p>third</p>)));
    expect(log).toEqual(['pushed', 'covered', 'uncovered']);
  });
});

describe('NavigatorView transitions', () => {
  it('slides a pushed page in unless it was pushed without a transition', () => {
    const { nav } = mount();
    act(() => void nav.push(new PageRoute(() => <p>slides</p>)));
    act(() => void nav.push(new PageRoute(() => <p>direct</p>, { animate: false })));
    const host = (text: string) => screen.getByText(text).closest('.lumora-route')!;
    // The class depends on the route alone, so this page keeps it although another now covers it.
    expect(host('slides').classList.contains('lumora-route-enter')).toBe(true);
    expect(host('direct').classList.contains('lumora-route-enter')).toBe(false);
  });
});
