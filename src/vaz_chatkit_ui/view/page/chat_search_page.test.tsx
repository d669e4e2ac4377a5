/*
 * Drives the in-chat search through its form, with the repository's search replaced by fixed
 * answers. Each case opens the page on a new navigator, submits a keyword and looks at the rows,
 * the empty notice or the call that opens the chat. Together they hold the page to searching on
 * submit alone, keeping the answer while the user types, and dropping it when the field is
 * cleared.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, type ImMessage } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import * as routerFactory from '#/vaz_chatkit/router/im_kit_router_factory';
import { signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { NICKNAME_COLOR, VIP_NICKNAME_COLOR } from '#/vaz_vip_kit/vip_nickname';
import { VipStatusService } from '#/vaz_vip_kit/vip_status_service';
import { ChatSearchPage } from './chat_search_page';

const NOW = Date.now();

function hit(id: string, sender: string, text: string): ChatMessage {
  // The type says one-to-one although the id is that of a team. The row therefore takes its name
  // from the profile given below instead of looking up a team nickname, and the last case can show
  // that the page does not open the chat by the message's type.
  const message = { messageClientId: id, senderId: sender, conversationId: 'me|2|t1', conversationType: ImConversationType.p2p, text, createTime: NOW } as ImMessage;
  return new ChatMessage(message, { senderProfile: { accountId: sender, name: `Name ${sender}` } as never });
}

beforeEach(async () => {
  await signedInKit();
  KitLanguage.set('zh');
  // Null means no cached status, which a row draws like a sender without VIP.
  vi.spyOn(VipStatusService.instance, 'getCachedVip').mockImplementation((a) => (a === 'vip' ? true : null));
});

function open() {
  // The search page is pushed on top of an empty root route, so it has a route of its own that can
  // be closed.
  const navigator = new NavigatorState({ initialRoute: new PageRoute(() => null) });
  void navigator.push(new PageRoute(() => <ChatSearchPage teamId="t1" />));
  // Without real layout, elements measure zero and Virtuoso would draw no rows. The mock context
  // gives it a viewport of 800 and rows of 62, room for about twelve.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 62 }}>
      <NavigatorView navigator={navigator} />
    </VirtuosoMockContext.Provider>,
  );
  return navigator;
}

const field = () => screen.getByRole('searchbox', { name: '搜索聊天内容' });
const submit = (text: string) =>
  act(async () => {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.submit(screen.getByRole('search'));
  });

describe('the in-chat search', () => {
  it('searches only when the keyword is submitted, once, and keeps the answer over redraws', async () => {
    const search = vi.spyOn(ChatMessageRepo, 'searchMessage').mockResolvedValue([hit('a', 'ann', 'walk walk')]);
    open();
    await act(async () => {
      fireEvent.change(field(), { target: { value: 'walk' } });
    });
    // The field already holds the keyword here, so a search started by typing would show up as a
    // call.
    expect(search).not.toHaveBeenCalled();
    await submit('walk');
    await screen.findByText('Name ann');
    // typing redraws the page; the answer stays and no search starts
    await act(async () => {
      fireEvent.change(field(), { target: { value: 'walking' } });
    });
    expect(screen.getByText('Name ann')).toBeTruthy();
    // Three changes of the field and one submit must add up to a single call.
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('walk', 't1');
  });

  it('marks only the first case-sensitive hit and names a VIP sender in red', async () => {
    vi.spyOn(ChatMessageRepo, 'searchMessage').mockResolvedValue([hit('a', 'vip', 'Walk and walk'), hit('b', 'ann', 'WALK')]);
    open();
    await submit('walk');
    const rows = await screen.findAllByRole('button', { name: /Name/ });
    const marks = rows.map((r) => Array.from(r.querySelectorAll('mark')).map((m) => m.textContent));
    // In 'Walk and walk' the capital W does not match, so the mark falls on the second word, at
    // index 9. 'WALK' has no exact match and stays unmarked, though the repository returned it as
    // a hit.
    expect(marks).toEqual([['walk'], []]);
    expect(within(rows[0]).getByText('Name vip').style.color).toBe(VIP_NICKNAME_COLOR);
    expect(within(rows[1]).getByText('Name ann').style.color).toBe(NICKNAME_COLOR);
  });

  it.each([
    ['no match', []],
    ['a failed search', null],
  ])('shows the empty notice for %s', async (_, answer) => {
    // An empty array and null both have to end in the same notice.
    vi.spyOn(ChatMessageRepo, 'searchMessage').mockResolvedValue(answer);
    open();
    await submit('zzz');
    expect(await screen.findByText('暂无搜索结果')).toBeTruthy();
  });

  it('clears the answer with the field', async () => {
    vi.spyOn(ChatMessageRepo, 'searchMessage').mockResolvedValue([hit('a', 'ann', 'walk')]);
    open();
    await submit('walk');
    await screen.findByText('Name ann');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '清除' }));
    });
    // Neither rows nor the empty notice may remain: a cleared page looks as it did before any
    // search, not like one without a match.
    expect(screen.queryByText('Name ann')).toBeNull();
    expect(screen.queryByText('暂无搜索结果')).toBeNull();
  });

  it('opens the team chat at the tapped message', async () => {
    // Replaces the navigation, so its arguments can be checked without building the chat page.
    const go = vi.spyOn(routerFactory, 'goToChatAndKeepHome').mockImplementation(() => undefined);
    const row = hit('a', 'ann', 'walk');
    vi.spyOn(ChatMessageRepo, 'searchMessage').mockResolvedValue([row]);
    open();
    await submit('walk');
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: /Name ann/ }));
    });
    // The type is team although the message itself says one-to-one, because the page works from
    // its own `teamId`.
    expect(go).toHaveBeenCalledWith(expect.anything(), 'me|2|t1', ImConversationType.team, { message: row.message });
  });
});
