/*
 * Checks the verification messages page, from its two text helpers up to the mounted page. The
 * helpers are tested with plain values; the page runs on a test cloud in which "me" is signed in
 * and three other accounts exist as strangers. Each page test first creates requests or
 * invitations in the cloud, or replaces the repository call, and only then opens the page with
 * showPage. The visibility object is shared with the app lifecycle, so a test can send the page to
 * the background by changing it and dispatching an event.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImFriendApplicationStatus, type ImFriendApplication } from '#/platform/im_sdk';
import { AppLifecycle, type VisibilitySource } from '#/platform/device/app_lifecycle';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { KitLanguage } from '#/platform/ui/app_locale';
import { signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { resetContactKitHooksForTest } from '../config/contact_kit_hooks';
import { ContactKitSystemNotifyMessagePage, getTimeText, verifyRowBadge } from './contact_kit_system_notify_message_page';

const HOUR = 3_600_000;

describe('time text', () => {
  // Built from local time parts, so "13:30" holds in any time zone. Months count from 0, so 4 is
  // May, and eight days before the 20th reads "5/12".
  const now = new Date(2026, 4, 20, 15, 30).getTime();
  // The 47-hour case marks the rule: it falls at 16:30 two calendar days back and still reads
  // "昨天", so the text goes by elapsed time, where 47 hours is one full day, and not by the
  // calendar. A timestamp of 0 means no time and gives an empty text.
  it.each([
    ['none', 0, ''],
    ['earlier today', now - 2 * HOUR, '13:30'],
    ['30 hours ago', now - 30 * HOUR, '昨天'],
    ['47 hours ago', now - 47 * HOUR, '昨天'],
    ['6 days ago', now - 6 * 24 * HOUR, '6天前'],
    ['8 days ago', now - 8 * 24 * HOUR, '5/12'],
  ])('%s: "%s"', (_, timestamp, text) => {
    expect(getTimeText(timestamp, now)).toBe(text);
  });
});

describe('row badge', () => {
  // A badge needs both an unread row and more than one unread entry: a single entry shows none,
  // two show "2", and 100 is cut to "99+".
  it.each([
    [1, true, null],
    [2, false, null],
    [2, true, '2'],
    [100, true, '99+'],
  ])('%i unread entries, unread %s: %s', (count, unread, badge) => {
    expect(verifyRowBadge({ messageUnreadCount: count, unread })).toBe(badge);
  });
});

let env: KitTestEnv;
let navigator: NavigatorState;
let visibility: EventTarget & { visibilityState: string };

/**
 * Gives Virtuoso a size to work with, as the test DOM has no layout; 2000 / 80 leaves room for 25
 * rows.
 */
function Viewport({ children }: { children: ReactNode }) {
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>{children}</VirtuosoMockContext.Provider>;
}

/**
 * Pushes the page on top of a base route, so that a test can leave it with pop.
 */
async function showPage() {
  navigator = new NavigatorState({ initialRoute: new PageRoute(() => <div>contacts</div>) });
  render(
    <Viewport>
      <NavigatorView navigator={navigator} />
    </Viewport>,
  );
  await act(async () => {
    // Not awaited, since waiting for a pushed route to close would block the test here. The two
    // flushes after it let the page mount and its first loads settle.
    void navigator.push(new PageRoute(() => <ContactKitSystemNotifyMessagePage listConfig={null} />));
    await flushEvents();
    await flushEvents();
  });
}

/**
 * Looks the card up afresh by the person's name at each call, so a check made after a click sees
 * the row as it is now.
 */
const card = (name: string) => screen.getByRole('article', { name });

beforeEach(async () => {
  env = await signedInKit();
  // The expected texts are Chinese, so the language is fixed here; afterEach clears the choice for
  // later tests.
  KitLanguage.set('zh');
  // An event target with a writable visibilityState, which lets a test hide the page without
  // touching the real document.
  visibility = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  AppLifecycle.resetForTest(visibility as VisibilitySource);
  for (const [id, name] of [
    ['ann', '安妮'],
    ['bob', '鲍勃'],
    ['zed', '泽德'],
  ]) env.cloud.users.register(id, `${id}-token`, { name });
});

afterEach(() => {
  KitLanguage.set(null);
  resetContactKitHooksForTest();
  vi.restoreAllMocks();
});

describe('verification messages page', () => {
  it('friend rows: the chips on a request to me, the outcome once answered, my own requests by their state', async () => {
    env.cloud.friends.apply('ann', 'me', '我是安妮');
    env.cloud.friends.apply('me', 'bob');
    // Rejecting needs the application record itself. The list also holds Ann's request to me, so
    // the one addressed to Bob is searched for rather than taken by position.
    env.cloud.friends.reject('bob', (await env.sdk.friendService.getAddApplicationList({})).data!.infos.find((a) => a.recipientAccountId === 'bob')!, null);
    await showPage();

    const ann = await waitFor(() => card('安妮'));
    expect(within(ann).getByText('好友申请')).toBeTruthy();
    expect(within(ann).getByText('我是安妮')).toBeTruthy();
    expect(within(card('鲍勃')).getByText('拒绝了好友申请')).toBeTruthy();
    // someone else's rejection of my request: the reject icon, no text, no chips
    expect(within(card('鲍勃')).queryByRole('button')).toBeNull();

    fireEvent.click(within(ann).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(within(card('安妮')).getByText('已同意')).toBeTruthy());
    expect(within(card('安妮')).queryByRole('button', { name: '同意' })).toBeNull();
    // Looks in the cloud as well, because the row's text alone would not prove that the friendship
    // was made.
    expect(env.cloud.friends.isFriend('me', 'ann')).toBe(true);
  });

  it('team rows: an invitation with its team name and chips; a rejection of my invitation with neither chips nor outcome', async () => {
    env.cloud.teams.create('zed', { teamId: 't1', name: '登山队' });
    env.cloud.teams.invite('zed', 't1', ['me'], null);
    env.cloud.teams.create('me', { teamId: 't2', name: '读书会' });
    await env.sdk.teamService.inviteMembers('t2', 0, ['bob'], null);
    // A second client on the same cloud, so the rejection comes from Bob's side and reaches "me"
    // as someone else's answer.
    const bob = await signedInClient(env.cloud, 'bob');
    const [invite] = (await bob.teamService.listJoinActions({})).data!.infos;
    await bob.teamService.rejectInvite(invite);
    await showPage();

    fireEvent.click(screen.getByRole('tab', { name: '群' }));
    await waitFor(() => expect(within(card('泽德')).getByText('邀请你加入:登山队')).toBeTruthy());
    await waitFor(() => expect(within(card('鲍勃')).getByText('拒绝了入群邀请 :读书会')).toBeTruthy());
    expect(within(card('鲍勃')).queryByRole('button')).toBeNull();

    fireEvent.click(within(card('泽德')).getByRole('button', { name: '拒绝' }));
    await waitFor(() => expect(within(card('泽德')).getByText('已拒绝')).toBeTruthy());

    // clearing the team tab leaves the friend tab as it was
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByText('暂无群验证消息')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '好友' }));
    expect(screen.getByText('暂无好友验证消息')).toBeTruthy();
  });

  it('loads the next page at once while a page only joined existing rows', async () => {
    // All records have the same applicant, recipient and status and differ only in time, so they
    // join into one row however many are loaded.
    const same = (n: number): ImFriendApplication[] =>
      Array.from({ length: n }, (_, i) => ({ applicantAccountId: 'ann', recipientAccountId: 'me', operatorAccountId: 'ann', status: ImFriendApplicationStatus.init, timestamp: Date.now() - i }));
    // Offsets 0 and 100 return full pages of 100 and offset 200 returns 5. The finished flag stays
    // false throughout, so it is not what tells the page how far to go.
    const pages = vi.spyOn(ContactRepo, 'getAddApplicationList').mockImplementation(async (offset) => ({ code: 0, data: { infos: same(offset < 200 ? 100 : 5), offset, finished: false } }));
    await showPage();
    await waitFor(() => expect(pages.mock.calls.map(([offset]) => offset)).toEqual([0, 100, 200]));
    // All 205 records share one row, which is why loading could not wait for the user to scroll:
    // there was nothing to scroll.
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('marks everything read in the background while it stays open, and again when it is left', async () => {
    // Spied on without a replacement, so the real calls still run and are merely counted.
    const teamRead = vi.spyOn(TeamRepo, 'setTeamActionInfosRead');
    const friendRead = vi.spyOn(ContactRepo, 'setAddApplicationRead');
    await showPage();
    // Opening the page marks nothing as read; the counts start from zero.
    expect([teamRead.mock.calls.length, friendRead.mock.calls.length]).toEqual([0, 0]);

    // The state is set before the event is sent, because a listener reads it when the event
    // arrives.
    visibility.visibilityState = 'hidden';
    visibility.dispatchEvent(new Event('visibilitychange'));
    await waitFor(() => expect([teamRead.mock.calls.length, friendRead.mock.calls.length]).toEqual([1, 1]));
    expect(screen.getByRole('heading', { name: '验证消息' })).toBeTruthy();

    await act(async () => {
      // Leaving the page marks both kinds a second time, taking each count from 1 to 2.
      navigator.pop();
      await flushEvents();
    });
    await waitFor(() => expect([teamRead.mock.calls.length, friendRead.mock.calls.length]).toEqual([2, 2]));
  });
});
