/*
 * Drives the forward target page as a user would: the page is pushed onto a navigator, buttons are
 * tapped by their accessible names, and the value the page closes with is checked. Each test
 * starts with three peers who have been sent a message. The promise from open is awaited after the
 * last tap, because it settles when the page closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { KitLanguage } from '#/platform/ui/app_locale';
import { flushEvents, signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import type { SelectedBeam } from '../view/forward/selected_beam';
import { ChatForwardPageStandIn } from './chat_forward_page_stand_in';

const PEERS = ['p1', 'p2', 'p3'];

beforeEach(async () => {
  const env = await signedInKit();
  // Buttons and the toast are matched by their Chinese text below.
  KitLanguage.set('zh');
  clearToastHistory();
  for (const id of PEERS) {
    env.cloud.users.register(id, id, { name: `Peer ${id}` });
    const m = (await env.sdk.messageCreator.newTextMessage('hi')).data!;
    await env.sdk.messageService.send(m, `me|1|${id}`);
  }
  await flushEvents();
});

function open(limit: number): Promise<SelectedBeam[] | undefined> {
  const navigator = new NavigatorState({ initialRoute: new PageRoute(() => null) });
  const result = navigator.push(new PageRoute<SelectedBeam[]>(() => <ChatForwardPageStandIn limit={limit} />));
  // The list draws its rows as on a screen of this size.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 64 }}>
      <NavigatorView navigator={navigator} />
    </VirtuosoMockContext.Provider>,
  );
  return result;
}

const tap = (name: string | RegExp) =>
  act(async () => {
    // findByRole retries until the button is there, so a tap may come before the rows are drawn.
    fireEvent.click(await screen.findByRole('button', { name }));
  });

describe('the stand-in forward target page', () => {
  it('answers the one chat tapped', async () => {
    const result = open(9);
    await tap('Peer p2');
    expect((await result)?.map((b) => b.conversationId)).toEqual(['me|1|p2']);
  });

  it('in multi-select refuses a target past the limit and answers the chosen ones', async () => {
    const result = open(2);
    await tap('多选');
    await tap('Peer p1');
    await tap('Peer p3');
    await tap('Peer p2');
    // p1 and p3 already fill the limit of 2, so p2 is refused.
    expect(toastHistory().map((t) => t.text)).toEqual(['最多只能选择2个会话']);
    await tap('Peer p1');
    await tap('Peer p2');
    await tap('确定(2)');
    // The answer keeps the order of choosing: removing p1 leaves p3, and p2 joins after it.
    expect((await result)?.map((b) => b.sessionId)).toEqual(['p3', 'p2']);
  });
});
