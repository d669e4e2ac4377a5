// Test support for the sign-in screens: a page on a root navigator above a stand-in page, input by
// placeholder, taps by text and the toasts shown. Imported only by tests.
import { appRouteTable } from '../app_page_table.test_kit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { handleBackButton, NavigatorState, NavigatorView, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { hideToast, toastHistory } from '#/platform/ui/toast';

export interface ShownPage<T> {
  navigator: NavigatorState;
  route: PageRoute<T>;
  /** Completes with what the page closed with. */
  closed: Promise<T | undefined>;
}

/** Shows `page` above a stand-in page named "/below". */
export function showPage<T = unknown>(page: ReactNode, name = '/page'): ShownPage<T> {
  const navigator = new NavigatorState({ routes: appRouteTable(), initialRoute: new PageRoute(() => <div>below</div>, { name: '/below' }) });
  const route = new PageRoute<T>(() => page, { name });
  const closed = navigator.push(route);
  render(<NavigatorView navigator={navigator} navigatorKey={rootNavigatorKey} />);
  return { navigator, route, closed };
}

export function type(placeholder: string, value: string): void {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
}

export function valueOf(placeholder: string): string {
  return (screen.getByPlaceholderText(placeholder) as HTMLInputElement).value;
}

export async function tap(text: string | RegExp): Promise<void> {
  const target = screen.getByText(text);
  await act(async () => {
    fireEvent.click(target);
  });
}

/** The title bar's back arrow. */
export async function tapBack(): Promise<void> {
  const arrow = screen.getByRole('button', { name: '返回' });
  await act(async () => {
    fireEvent.click(arrow);
  });
}

/** The phone's back button (the browser's back, Escape). */
export async function pressSystemBack(navigator: NavigatorState): Promise<void> {
  await act(async () => {
    await handleBackButton(navigator);
  });
}

export function tapAgreement(): void {
  fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
}

export function toasts(): string[] {
  return toastHistory().map((t) => t.text);
}

export async function expectToast(text: string): Promise<void> {
  await waitFor(() => expect(toasts()).toContain(text));
}

/** The button holding `text` (or its spinner), for its disabled state. */
export function buttonOf(text: string): HTMLButtonElement {
  return screen.getByText(text).closest('button') as HTMLButtonElement;
}

/** Closed overlays leave the DOM once their closing animation has run. */
export async function overlaysGone(): Promise<void> {
  hideToast();
  await waitFor(() => expect(document.querySelector('.adm-center-popup-wrap, .adm-mask')).toBeNull());
}

export function detachRootNavigator(): void {
  const nav = rootNavigatorKey.currentState;
  if (nav) rootNavigatorKey.detach(nav);
}
