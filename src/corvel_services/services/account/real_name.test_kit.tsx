// Test support for the real-name guard: a recording backend, a root navigator under a stand-in
// calling page, and taps and waits that allow for dialogs on a busy machine. Imported only by tests.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { resetBackInterceptorsForTest } from '#/platform/ui/back_button';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey, type RouteBuilder } from '#/platform/ui/navigator';
import { clearToastHistory, hideToast } from '#/platform/ui/toast';
import { installEndpointHarness, type EndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { RealNameVerifier } from './real_name_verifier';

/** Dialogs open and close with an animation: on a loaded machine that takes a while. */
export const WAIT = { timeout: 20_000 };

export interface RealNameHarness {
  backend: EndpointHarness;
  navigator(): NavigatorState;
  /** The page that asks the guard; it stays at the bottom of the stack. */
  caller(): PageRoute;
}

/** Installs the harness around the tests of the calling file; `registerRoutes` fills the route table. */
export function installRealNameHarness(registerRoutes: (register: (name: string, builder: RouteBuilder) => unknown) => void = () => {}): RealNameHarness {
  vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
  const backend = installEndpointHarness();
  let nav: NavigatorState | null = null;
  let caller: PageRoute | null = null;

  beforeEach(() => {
    RealNameVerifier.instance.resetForTest();
    clearToastHistory();
    const routes = new Map<string, RouteBuilder>();
    registerRoutes((name, builder) => routes.set(name, builder));
    caller = new PageRoute(() => <p>team list</p>, { name: '/' });
    nav = new NavigatorState({ routes, initialRoute: caller });
    render(<NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />);
  });

  afterEach(async () => {
    resetBackInterceptorsForTest();
    hideToast();
    if (nav) rootNavigatorKey.detach(nav);
    // the next test must not find this one's dialog still fading out
    await waitFor(() => expect(document.querySelector('.adm-mask, .adm-center-popup-wrap')).toBeNull(), WAIT);
  });

  return {
    backend,
    navigator: () => nav!,
    caller: () => caller!,
  };
}

/** Waits for the text to show, then taps it. */
export async function tap(text: string): Promise<void> {
  const target = await screen.findByText(text, {}, WAIT);
  await act(async () => void fireEvent.click(target));
}

/** A real-name status answer. */
export const realNameStatus = (value: unknown) => ({ code: 0, data: { status: value } });
