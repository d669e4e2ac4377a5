// Test support for the service centre's pages: a page on the root navigator above a stand-in, with
// stand-ins for the pages it opens by name. Imported only by tests.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey, useRouteArguments, type RouteBuilder } from '#/platform/ui/navigator';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';

function Opened({ name }: { name: string }) {
  const args = useRouteArguments<unknown>();
  return (
    <p>
      opened {name} {JSON.stringify(args ?? null)}
    </p>
  );
}

export interface ShownServicePage {
  navigator: NavigatorState;
  /** Completes when the page closes. */
  closed: Promise<unknown>;
}

/** Shows `page` above a stand-in page "below"; each of `opens` answers with a line naming it and its arguments. */
export function showServicePage(page: ReactNode, opens: readonly string[] = []): ShownServicePage {
  clearToastHistory();
  const routes = new Map<string, RouteBuilder>(opens.map((name) => [name, () => <Opened name={name} />]));
  const navigator = new NavigatorState({ routes, initialRoute: new PageRoute(() => <p>below</p>, { name: '/below' }) });
  const closed = navigator.push(new PageRoute(() => page, { name: '/page' }));
  render(<NavigatorView navigator={navigator} navigatorKey={rootNavigatorKey} />);
  return { navigator, closed };
}

export async function tapButton(name: string | RegExp): Promise<void> {
  const button = await screen.findByRole('button', { name });
  await act(async () => void fireEvent.click(button));
}

export const toasts = (): string[] => toastHistory().map((t) => t.text);

/** The page goes, its overlays and toasts with it. */
export async function closeServicePage(shown: ShownServicePage | null): Promise<void> {
  hideToast();
  // dialogs belong to their page and close as it leaves
  if (shown) act(() => shown.navigator.popUntil((route) => route.settings.name === '/below'));
  cleanup();
  if (shown) rootNavigatorKey.detach(shown.navigator);
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-center-popup-wrap, .adm-popup')).toBeNull(), { timeout: 2500 });
}
