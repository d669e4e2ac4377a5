/*
 * Drives the forward target picker through its rendered controls and checks both what it shows and
 * what it answers. Opening it returns the promise of its route, which settles when the picker
 * closes, so a test taps first and awaits the result afterwards. Rows are found by accessible
 * name, and ticks are read from their pressed state. Recent forwards have to be saved before the
 * picker is opened.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { RecentForward } from '#/vaz_chatkit/model/recent_forward';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import type { SelectedBeam } from '#/vaz_chatkit_ui/model/selected_beam';
import { ChatForwardPage } from './chat_forward_page';

// Ten friends with chats (p0 … p9), a banned friend with a chat, and two teams.
const PEERS = Array.from({ length: 10 }, (_, i) => `p${i}`);
/**
 * This and the team id below are set anew before each test and read by the tests and helpers.
 */
let env: KitTestEnv;
let hikers: string;

beforeEach(async () => {
  env = await signedInKit();
  KitLanguage.set('zh');
  clearToastHistory();
  BannedUserCache.resetForTest();
  // With the check answering at once and the ban decided by account id alone, exactly one peer is
  // banned in every test.
  vi.spyOn(BannedUserCache.instance, 'checkUsers').mockResolvedValue();
  vi.spyOn(BannedUserCache.instance, 'isBanned').mockImplementation((a) => a === 'banned');
  // The banned account gets a friendship and a chat like the others, so it would show in both
  // lists if it were not filtered out.
  for (const id of [...PEERS, 'banned']) {
    env.cloud.users.register(id, id, { name: id === 'banned' ? 'Banned one' : `Peer ${id}` });
    env.cloud.friends.addDirect('me', id);
    const m = (await env.sdk.messageCreator.newTextMessage('hi')).data!;
    await env.sdk.messageService.send(m, `me|1|${id}`);
  }
  // The creator counts as a member, so two invited members make Hikers(3), and Readers has 2. No
  // message is sent to either, so a test that wants a team among the chats must send one.
  hikers = env.cloud.teams.create('me', { name: 'Hikers', memberIds: ['p1', 'p2'] }).teamId;
  env.cloud.teams.create('me', { name: 'Readers', memberIds: ['p3'] });
  await flushEvents();
});

/**
 * The mocked viewport fits about 31 rows of 64, more than the seeded data needs, so scrolling
 * never hides a row from a query. The result is handed back unawaited, as it settles only on
 * closing.
 */
function open(limit = 9): Promise<SelectedBeam[] | undefined> {
  const navigator = new NavigatorState({ initialRoute: new PageRoute(() => null) });
  const result = navigator.push(new PageRoute<SelectedBeam[]>(() => <ChatForwardPage limit={limit} />));
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 64 }}>
      <NavigatorView navigator={navigator} />
    </VirtuosoMockContext.Provider>,
  );
  return result;
}

/**
 * A plain string must match the whole accessible name, so 'Peer p1' does not hit the control that
 * removes Peer p1. The index picks one when the same target shows in several places.
 */
const tap = (name: string | RegExp, index = 0) =>
  act(async () => {
    fireEvent.click((await screen.findAllByRole('button', { name }))[index]);
  });
const tab = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('tab', { name }));
  });
/**
 * Replaces the whole text in one change, so an empty string clears the search.
 */
const type = (text: string) =>
  act(async () => {
    fireEvent.change(screen.getByRole('textbox', { name: '搜索' }), { target: { value: text } });
  });
/**
 * Looks only inside the tab panel, which leaves out the recent strip and the title buttons. The
 * labels include a team's member count, and an empty list gives an empty array.
 */
const listed = () => within(screen.getByRole('tabpanel')).queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('picking', () => {
  it('answers the one chat tapped in single-select', async () => {
    const result = open();
    await tap('Peer p2');
    expect((await result)?.map((b) => b.conversationId)).toEqual(['me|1|p2']);
  });

  // Undefined, not an empty array, is how callers tell a cancelled pick from an answer.
  it('answers nothing from the cancel control, even with targets chosen', async () => {
    const result = open();
    await tap('多选');
    await tap('Peer p1');
    await tap('取消');
    expect(await result).toBeUndefined();
  });

  // p0 to p8 fill the limit of 9 and p9 is refused. Unticking p0 leaves 8, so p9 now fits and goes
  // to the end: the answer is p1 to p8, then p9.
  it('refuses a tenth target with the limit toast, keeps nine, and answers them in choosing order', async () => {
    const result = open();
    await tap('多选');
    // With nothing chosen the button carries no number and is only marked as disabled.
    expect(screen.getByRole('button', { name: '确定' }).getAttribute('aria-disabled')).toBe('true');
    for (const id of PEERS.slice(0, 9)) await tap(`Peer ${id}`);
    await tap('Peer p9');
    expect(toastHistory().map((t) => t.text)).toEqual(['最多只能选择9个会话']);
    expect(screen.getByRole('button', { name: 'Peer p9' }).getAttribute('aria-pressed')).toBe('false');
    await tap('Peer p0');
    await tap('Peer p9');
    await tap('确定(9)');
    expect((await result)?.map((b) => b.sessionId)).toEqual([...PEERS.slice(1, 9), 'p9']);
  });

  // The strip and the friends tab build their targets separately, so this holds only if selection
  // goes by the target and not by the object. Ticked in the strip, unticked in the tab and ticked
  // again in the strip must count 1.
  it('counts one friend reached from the recent strip and the friends tab once, ticked in both', async () => {
    await ChatMessageRepo.saveRecentForward([new RecentForward('p4', ImConversationType.p2p)]);
    const result = open();
    await tap('多选');
    // The strip lies outside the tab panel, so this element stays valid after switching tabs.
    const recent = screen.getByRole('region', { name: '最近转发' });
    await act(async () => {
      fireEvent.click(await within(recent).findByRole('button', { name: 'Peer p4' }));
    });
    await tab('我的好友');
    const inFriends = await within(screen.getByRole('tabpanel')).findByRole('button', { name: 'Peer p4' });
    expect(inFriends.getAttribute('aria-pressed')).toBe('true');
    await act(async () => {
      fireEvent.click(inFriends);
    });
    expect(within(recent).getByRole('button', { name: 'Peer p4' }).getAttribute('aria-pressed')).toBe('false');
    await act(async () => {
      fireEvent.click(within(recent).getByRole('button', { name: 'Peer p4' }));
    });
    await tap('确定(1)');
    expect((await result)?.map((b) => [b.type, b.sessionId])).toEqual([[ImConversationType.p2p, 'p4']]);
  });

  // The sheet stays open after the removal, while the count in the title and the row behind it
  // change at once.
  it('removes a target in the chosen sheet, unticking its row and lowering the count', async () => {
    open();
    await tap('多选');
    await tap('Peer p1');
    await tap('Peer p2');
    await tap('查看已选(2)');
    const sheet = screen.getByRole('dialog', { name: '已选' });
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: '移除 Peer p1' }));
    });
    expect(screen.getByRole('button', { name: '确定(1)' })).toBeTruthy();
    expect(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'Peer p1' }).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('lists and search', () => {
  it('never lists a banned peer, in chats or friends, with or without a keyword', async () => {
    open();
    // Waits for a known row first; otherwise the absence check would pass on a list that has not
    // loaded.
    await screen.findByRole('button', { name: 'Peer p0' });
    expect(listed()).not.toContain('Banned one');
    await type('Banned');
    expect(listed()).toEqual([]);
    expect(screen.getByText('未找到相关会话')).toBeTruthy();
    await tab('我的好友');
    expect(listed()).toEqual([]);
    await type('');
    await screen.findByRole('button', { name: 'Peer p0' });
    expect(listed()).not.toContain('Banned one');
  });

  it('hides the recent strip while a keyword is set and filters the tab switched to by it', async () => {
    await ChatMessageRepo.saveRecentForward([new RecentForward('p4', ImConversationType.p2p)]);
    open();
    await screen.findByRole('region', { name: '最近转发' });
    // Peers end at p9, so there is no p10 to match as well and exactly one row is left.
    await type('Peer p1');
    expect(screen.queryByRole('region', { name: '最近转发' })).toBeNull();
    expect(listed()).toEqual(['Peer p1']);
    // The keyword typed on the chats tab must apply here too, so no team matches until the text
    // changes.
    await tab('我的群聊');
    expect(listed()).toEqual([]);
    expect(screen.getByText('未找到相关群组')).toBeTruthy();
    await type('Hik');
    expect(listed()).toEqual(['Hikers(3)']);
    // Marking splits the name into 'Hik' and 'ers', which is why an exact search for the hit finds
    // an element of its own.
    const hit = within(screen.getByRole('tabpanel')).getByText('Hik');
    expect(hit.tagName).toBe('MARK');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '清除' }));
    });
    expect(listed()).toEqual(expect.arrayContaining(['Hikers(3)', 'Readers(2)']));
    expect(screen.getByRole('region', { name: '最近转发' })).toBeTruthy();
  });

  // The message to the team is what puts it among the recent chats. The added friend has a Chinese
  // name and is expected after the Latin ones, so the last two rows are enough to show the order.
  it('orders friends by name and shows a team chat with its member count', async () => {
    env.cloud.users.register('zed', 'z', { name: '张三' });
    env.cloud.friends.addDirect('me', 'zed');
    const m = (await env.sdk.messageCreator.newTextMessage('hi')).data!;
    await env.sdk.messageService.send(m, `me|2|${hikers}`);
    await flushEvents();
    open();
    expect(await screen.findByRole('button', { name: 'Hikers(3)' })).toBeTruthy();
    await tab('我的好友');
    await screen.findByRole('button', { name: '张三' });
    expect(listed().slice(-2)).toEqual(['Peer p9', '张三']);
  });
});
