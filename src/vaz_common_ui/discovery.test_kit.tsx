// Test support for the discovery pages: a signed-in kit, a root navigator whose card routes show
// their arguments, and taps. Imported only by tests.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { KitLanguage } from '#/platform/ui/app_locale';
import { resetBackInterceptorsForTest } from '#/platform/ui/back_button';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey, type RouteBuilder } from '#/platform/ui/navigator';
import { clearToastHistory, hideSnackBar, hideToast, toastHistory } from '#/platform/ui/toast';
import { signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';

/**
 * Passed to the waits in this kit; at 10 s it stays under the 30 s test timeout, so a single stuck
 * wait fails with its own message first.
 */
export const WAIT = { timeout: 10_000 };

export interface DiscoveryHarness {
  env(): KitTestEnv;
  navigator(): NavigatorState;
  /** Shows the page above the home page. */
  open(page: ReactNode, name?: string): PageRoute;
}

/** The named route on top, with its arguments. */
export function top(navigator: NavigatorState): [string | null, unknown] {
  // Needs a route on the stack: the assertion is compile-time only, so with none the next line
  // throws.
  const r = navigator.currentRoute!;
  return [r.settings.name, r.settings.arguments];
}

/**
 * Call it while tests are being collected, not inside one, because it registers hooks.
 */
export function installDiscoveryHarness(extraRoutes: [string, RouteBuilder][] = []): DiscoveryHarness {
  vi.setConfig({ testTimeout: 30_000 });
  let env: KitTestEnv;
  let nav: NavigatorState;
  beforeEach(async () => {
    KitLanguage.set('zh');
    clearToastHistory();
    env = await signedInKit();
    // Prints the route's arguments as JSON, so a test can read from the screen what a page passed
    // on.
    const card = (title: string): RouteBuilder => (r) => <p>{`${title} ${JSON.stringify(r.settings.arguments)}`}</p>;
    // A Map keeps the last entry for a repeated key, so an extra route with one of these names
    // replaces its card.
    const routes = new Map<string, RouteBuilder>([
      [RouterConstants.contactUserInfoPage, card('user card')],
      [RouterConstants.teamDetailPage, card('team card')],
      [RouterConstants.chatPage, card('chat')],
      ...extraRoutes,
    ]);
    nav = new NavigatorState({ routes, initialRoute: new PageRoute(() => <p>home</p>, { name: '/' }) });
    render(<NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />);
  });
  afterEach(async () => {
    resetBackInterceptorsForTest();
    hideToast();
    hideSnackBar();
    rootNavigatorKey.detach(nav);
    KitLanguage.set(null);
    // Popups may outlive the test's last action while they animate out; waiting for their masks to
    // go keeps them out of the next test's queries.
    await waitFor(() => expect(document.querySelector('.adm-mask, .adm-center-popup-wrap')).toBeNull(), WAIT);
  });
  // The accessors read the variables when called, since both are assigned anew before each test;
  // calling them during collection gives undefined.
  return {
    env: () => env,
    navigator: () => nav,
    open(page, name = '/page') {
      const route = new PageRoute(() => page, { name });
      // `void` drops push's result, so act sees no thenable and stays synchronous.
      act(() => void nav.push(route));
      return route;
    },
  };
}

export async function tapButton(name: string | RegExp): Promise<void> {
  const target = await screen.findByRole('button', { name }, WAIT);
  // The async form also lets promise work started by the click settle before the caller goes on.
  await act(async () => void fireEvent.click(target));
}

export function typeInto(placeholder: string, value: string): void {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
}

export function toasts(): string[] {
  return toastHistory().map((t) => t.text);
}
