/*
 * Runs the join-team and add-friend pages from the entry card to the pushed card route, on the
 * kit's real page table, so the search pages open by their registered routes. Each `openSearch`
 * opens the entry page, taps its card and waits for the prompt of the empty search. The tests then
 * type, wait for the settled result and check the top route or the recorded SDK calls. The user
 * search hook is a global setting, so it is put back to null after each test.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { conversationKitSettings } from '../config/conversation_kit_settings';
import { AddFriendPage } from './add_friend_page';
import { installDiscoveryHarness, tapButton, top, typeInto, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { JoinTeamPage } from './join_team_page';
import { routesOf } from '#/platform/ui/page_table.test_kit';
import { conversationKitPageTable } from '../conversation_kit_client';

// the pages' search pages are the kit's own
const h = installDiscoveryHarness(routesOf(conversationKitPageTable));
afterEach(() => {
  conversationKitSettings.userSearchHook = null;
});

describe('JoinTeamPage', () => {
  async function openSearch(): Promise<void> {
    h.open(<JoinTeamPage />);
    expect(screen.getByRole('heading', { name: '加入群组' })).toBeTruthy();
    await tapButton(/通过群号搜索加入群组/);
    expect(await screen.findByText('输入群组号码', {}, WAIT)).toBeTruthy();
  }

  it('looks the number up only on "查看" and opens the team card', async () => {
    h.env().cloud.teams.create('other', { teamId: '20002', name: '城市骑行队' });
    // The spaces around the number check the trimming: the row, the lookup and the route must all
    // carry "20002".
    await openSearch();
    typeInto('输入群号', ' 20002 ');
    await screen.findByText('群组搜索', {}, WAIT);
    expect(screen.getByText('20002')).toBeTruthy();
    // By now the row for the settled number is drawn, so an empty call list shows that typing
    // alone sends no lookup.
    expect(h.env().sdk.testControls.callsOf('teamService.getTeam')).toEqual([]);
    await tapButton('查看 20002');
    await waitFor(() => expect(top(h.navigator())).toEqual(['/team/teamDetailPage', { teamId: '20002' }]), WAIT);
    expect(h.env().sdk.testControls.callsOf('teamService.getTeam')).toEqual([['20002', 1]]);
  });

  it('shows nothing for a number that matches no team and lets the user try again', async () => {
    await openSearch();
    typeInto('输入群号', '99999');
    await tapButton('查看 99999');
    // A spinner takes the button's place during a lookup, so the button has to be back before the
    // user can try again.
    await screen.findByRole('button', { name: '查看 99999' }, WAIT);
    expect(top(h.navigator())[0]).toBe('/team/joinTeamPage/search');
    // Three spaces trim to an empty query, which brings the first prompt back instead of a row for
    // a blank number.
    typeInto('输入群号', '   ');
    expect(await screen.findByText('即可搜索加入群组', {}, WAIT)).toBeTruthy();
  });
});

describe('AddFriendPage', () => {
  async function openSearch(): Promise<void> {
    h.open(<AddFriendPage />);
    await tapButton(/通过账号\/手机号搜索添加好友/);
    expect(await screen.findByText('输入对方的账号或手机号', {}, WAIT)).toBeTruthy();
  }

  it('lists what the hook found and opens the user card of a row', async () => {
    const asked: string[] = [];
    conversationKitSettings.userSearchHook = async (keyword) => {
      asked.push(keyword);
      // The empty nickname makes the row fall back to the account, which is why the button below
      // is called "查看 sutang".
      return [{ account: 'sutang', nickname: '', avatarUrl: '' }];
    };
    await openSearch();
    typeInto('账号/手机号', ' 13800000004 ');
    expect(await screen.findByText('账号：sutang', {}, WAIT)).toBeTruthy();
    expect(asked).toEqual(['13800000004']);
    await tapButton('查看 sutang');
    await waitFor(() => expect(top(h.navigator())).toEqual(['/contact/userInfoPage', { accId: 'sutang' }]), WAIT);
  });

  // An empty array is an answer, so the page shows "nobody found" and does not offer the typed
  // text as an account.
  it('says nobody was found for an empty answer', async () => {
    conversationKitSettings.userSearchHook = async () => [];
    await openSearch();
    typeInto('账号/手机号', 'nobody');
    expect(await screen.findByText('未找到相关用户', {}, WAIT)).toBeTruthy();
  });
});
