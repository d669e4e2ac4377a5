// Test support for the vote and sign-up list screens: a root navigator under a stand-in team chat,
// pages pushed over it with their results kept, and taps. Imported only by tests.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect } from 'vitest';
import { resetBackInterceptorsForTest } from '#/platform/ui/back_button';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey, type RouteBuilder } from '#/platform/ui/navigator';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { SolitaireStore } from '#/corvel_services/services/team/solitaire_store';
import { VoteStore } from '#/corvel_services/services/team/vote_store';

export const WAIT = { timeout: 10_000 };

export interface VoteScreens {
  navigator(): NavigatorState;
  /** Pushes a page over the chat; resolves with what it closed with. */
  open(page: ReactNode, name?: string): Promise<unknown>;
  /** Route names pushed by name, with their arguments. */
  readonly pushed: { name: string; arguments: unknown }[];
}

/** A navigator whose bottom page draws `chat` (nothing by default); named routes answer a stand-in. */
export function installVoteScreens(chat: () => ReactNode = () => <p>team chat</p>): VoteScreens {
  let nav: NavigatorState | null = null;
  const pushed: { name: string; arguments: unknown }[] = [];

  beforeEach(() => {
    VoteStore.resetForTest();
    SolitaireStore.resetForTest();
    clearToastHistory();
    pushed.length = 0;
    const stand: RouteBuilder = (route) => {
      pushed.push({ name: route.settings.name ?? '', arguments: route.settings.arguments });
      return <p>pushed page</p>;
    };
    const routes = new Map<string, RouteBuilder>([['/vote/detailPage', stand]]);
    nav = new NavigatorState({ routes, initialRoute: new PageRoute(() => chat(), { name: '/chat/chatPage' }), observers: [IMKitRouter.instance.routeObserver] });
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
    navigator: () => nav!,
    open: (page, name = '/page') => {
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = nav!.push(new PageRoute(() => page, { name }));
      });
      return result;
    },
    pushed,
  };
}

export async function tap(name: string | RegExp, role: 'button' | 'radio' | 'checkbox' = 'button'): Promise<void> {
  const target = await screen.findByRole(role, { name }, WAIT);
  await act(async () => void fireEvent.click(target));
}

export function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

export const lastToast = () => toastHistory().at(-1)?.text;
