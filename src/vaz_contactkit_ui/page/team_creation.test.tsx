/*
 * These tests drive the team limit, the generated team name and the "+" flow through a harnessed
 * backend and a navigator, with one button standing in for the contact picker. Each test sets
 * `pick`, `online` or `teams` before it starts the flow, and the flow reads them only when it gets
 * that far. The setup approves the real name first and then empties the request log, so the
 * asserted requests are those of the flow alone. A result is judged by the requests sent, the
 * toasts shown and the route left on top.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImTeam } from '#/platform/im_sdk';
import { Connectivity } from '#/platform/device/connectivity';
import { PageRoute, useNavigator } from '#/platform/ui/navigator';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { RealNameVerifier } from '#/corvel_services/services/account/real_name_verifier';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ContactInfo } from '#/vaz_chatkit/model/contact_info';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { installDiscoveryHarness, tapButton, toasts, top, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { contactKitHooks, resetContactKitHooksForTest } from '../config/contact_kit_hooks';
import { checkTeamLimit, teamNameOf } from '#/corvel_services/services/team/team_creation_steps';
import { onTeamMenuSelected, TeamAction, type TeamFlowContext } from './team_creation';

/**
 * Read when the button is tapped, not when the picker is drawn, so it has to be set before the
 * tap.
 */
let pick: unknown = null;
function PickerStandIn() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(pick)}>
      选好了
    </button>
  );
}

const backend = installEndpointHarness();
const h = installDiscoveryHarness([[RouterConstants.contactSelectorPage, () => <PickerStandIn />]]);
let online = true;

/**
 * Leaving out the name leaves it undefined, which is how the tests get a contact without a
 * nickname.
 */
const contact = (accountId: string, name?: string) => new ContactInfo({ accountId, name }, { friend: { accountId, createTime: 0, updateTime: 0 } });
/**
 * The valid teams come first: `teamsOf(4, 3)` gives t0 to t3 as valid and t4 to t6 as not. Only
 * these three fields are filled, hence the cast.
 */
const teamsOf = (valid: number, invalid = 0): ImTeam[] =>
  Array.from({ length: valid + invalid }, (_, i) => ({ teamId: `t${i}`, name: `T${i}`, isValidTeam: i < valid }) as ImTeam);

// Connectivity gets a function over `online`, so a test can go offline later by assignment alone.
// The log is emptied last because loading the real-name status may itself send a request.
beforeEach(async () => {
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => undefined });
  RealNameVerifier.instance.resetForTest();
  backend.answer({ code: 0, data: { status: 'approved' } });
  await RealNameVerifier.instance.load();
  backend.sent.length = 0;
});
// The services and module variables outlive a test; an `online` left false, for example, would
// stop each later creation at the network check.
afterEach(() => {
  online = true;
  pick = null;
  VipStatusService.resetForTest();
  VipKitCache.resetForTest();
  resetContactKitHooksForTest();
});

// Five is the first count refused. The third row hands over seven teams of which four are valid,
// and passes, so dismissed teams do not count.
describe('the team limit', () => {
  it.each([
    ['4 valid teams without VIP may add one', teamsOf(4), false, true],
    ['5 valid teams without VIP may not', teamsOf(5), false, false],
    ['4 valid and 3 dismissed teams without VIP may add one', teamsOf(4, 3), false, true],
    ['12 teams with VIP may add one', teamsOf(12), true, true],
  ])('%s', (_label, teams, vip, allowed) => {
    if (vip) VipKitCache.instance.updateVipCache('me', true, 3);
    expect(checkTeamLimit(teams)).toBe(allowed);
    expect(toasts()).toEqual(allowed ? [] : ['非VIP用户最多有5（包含加入的）群聊，当前已有5个']);
  });

  // The cache does hold VIP for "me", but with no current account that entry must not help, and
  // five teams are refused.
  it('counts a user whose account is unknown as without VIP', () => {
    VipKitCache.instance.updateVipCache('me', true, 3);
    vi.spyOn(IMKitClient, 'account').mockReturnValue(null);
    expect(checkTeamLimit(teamsOf(5))).toBe(false);
  });
});

describe('the team name', () => {
  // In the third row 15 characters, the separator and 14 more make 30. In the last, 29 characters
  // and the separator already fill the 30, so the emoji is left out whole.
  it.each([
    ['a nickname, then a missing one', [contact('ann', 'Ann'), contact('u2')], 'Ann、u2'],
    ['an empty nickname', [contact('u1', ''), contact('bob', 'Bob')], 'u1、Bob'],
    ['names past 30 characters', [contact('a', '一二三四五六七八九十一二三四五'), contact('b', '六七八九十一二三四五六七八九十🧗‍♀️尾巴')], '一二三四五六七八九十一二三四五、六七八九十一二三四五六七八九'],
    ['an emoji on the 30th character', [contact('a', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九'), contact('b', '🧗‍♀️x')], '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九、'],
  ])('%s', (_label, picked, name) => {
    expect(teamNameOf(picked)).toBe(name);
  });

  // Here 28 characters and the separator make 29, so the emoji is the thirtieth. It consists of
  // four code points, and a cut by code point would keep only the first of them.
  it('never splits an emoji', () => {
    const name = teamNameOf([contact('a', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八'), contact('b', '🧗‍♀️x')]);
    expect(name.endsWith('、🧗‍♀️')).toBe(true);
  });
});

describe('the "+" actions', () => {
  let context: TeamFlowContext;
  let teams: ImTeam[];
  const creates = () => backend.sent.filter((r) => r.path === '/api/team/create').map((r) => r.body);
  const asked = () => backend.sent.map((r) => r.path);

  // The context holds a function over `teams`, so a test that assigns a new list changes what the
  // flow sees without building another context.
  beforeEach(() => {
    teams = teamsOf(4);
    const route = h.open(<p>my teams</p>, '/contact/teamListPage');
    context = { navigator: h.navigator(), screen: route, teams: () => teams };
  });

  // An async function that returns a promise follows it, so awaiting `create` already waits for
  // the whole flow; the callers' second await then gets a plain undefined.
  async function create(picked: unknown): Promise<Promise<void>> {
    pick = picked;
    const flow = onTeamMenuSelected(TeamAction.create, context);
    await tapButton('选好了');
    return flow;
  }

  // The join branch has no await before the hook, so the call can be asserted at once without
  // waiting for the returned promise. The count staying at one shows that the second try never
  // reached the hook.
  it('"join_team" opens the join page under the limit and only the toast at it', () => {
    const join = vi.fn();
    contactKitHooks.onOpenJoinTeamPage = join;
    void onTeamMenuSelected(TeamAction.join, context);
    expect(join).toHaveBeenCalledWith(h.navigator());
    teams = teamsOf(5);
    void onTeamMenuSelected(TeamAction.join, context);
    expect(join).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['非VIP用户最多有5（包含加入的）群聊，当前已有5个']);
  });

  it('ignores any other word', async () => {
    await onTeamMenuSelected('something', context);
    await onTeamMenuSelected(null, context);
    expect([asked(), toasts(), top(h.navigator())[0]]).toEqual([[], [], '/contact/teamListPage']);
  });

  // The arrangements are functions so that they run after the setup has given `teams` and `online`
  // their usual values.
  it.each([
    ['offline', () => void (online = false), '当前网络不可用，请检查你的网络设置。'],
    ['at the limit', () => void (teams = teamsOf(5)), '非VIP用户最多有5（包含加入的）群聊，当前已有5个'],
  ])('stops before the real-name check and the picker when %s', async (_label, arrange, toast) => {
    arrange();
    await onTeamMenuSelected(TeamAction.create, context);
    expect([asked(), toasts(), top(h.navigator())[0]]).toEqual([[], [toast], '/contact/teamListPage']);
  });

  // Resetting the verifier drops the approval loaded in the setup, so the status has to be asked
  // again. Popping null ends the picker without a choice and lets the flow finish.
  it('asks the real-name status before opening the picker', async () => {
    RealNameVerifier.instance.resetForTest();
    backend.answer({ code: 0, data: { status: 'approved' } });
    const flow = onTeamMenuSelected(TeamAction.create, context);
    await waitFor(() => expect(top(h.navigator())[0]).toBe(RouterConstants.contactSelectorPage), WAIT);
    expect(asked()).toEqual(['/api/user/realname/status']);
    h.navigator().pop(null);
    await flow;
  });

  // One pick and the user make two, one short of the three a team needs.
  it('refuses one pick with the three-person toast and sends nothing', async () => {
    await (await create([contact('ann', 'Ann')]));
    expect([creates(), toasts()]).toEqual([[], ['创建群聊至少需要3人（含本人）']]);
  });

  // The generated name is "赌神、u2". The hook answers with the word it found, which the toast
  // quotes, and the check comes before the create request.
  it('stops on a banned word in the generated name', async () => {
    contactKitHooks.checkBannedWord = (name) => (name.includes('赌') ? '赌' : null);
    await (await create([contact('ann', '赌神'), contact('u2')]));
    expect([creates(), toasts()]).toEqual([[], ['群名称包含敏感词"赌"，请修改']]);
  });

  // The members go out in the order they were picked and without the user's own account.
  it('creates the team named after the picks and opens its chat', async () => {
    backend.answer({ code: 0, data: { teamId: 't9' } });
    await (await create([contact('ann', 'Ann'), contact('u2')]));
    expect(creates()).toEqual([{ name: 'Ann、u2', memberAccountIds: ['ann', 'u2'], inviteMsg: '邀请你加入群聊' }]);
    await waitFor(() => expect(top(h.navigator())).toEqual([RouterConstants.chatPage, expect.objectContaining({ conversationId: 'me|2|t9' })]), WAIT);
    expect(toasts()).toEqual([]);
  });

  // The first three answers carry code 0 but no usable team id, so they count as failures and
  // their "success" text must not reach the toast.
  it.each([
    ['a success without a team id', { code: 0, message: 'success', data: {} }, '创建群组失败'],
    ['a success with an empty team id', { code: 0, message: 'success', data: { teamId: '' } }, '创建群组失败'],
    ['a success without data', { code: 0, message: 'success' }, '创建群组失败'],
    ['a refusal with its message', { code: 403, message: '只能邀请好友入群: u2' }, '只能邀请好友入群: u2'],
    ['a refusal without a message', { code: 500 }, '创建群组失败'],
  ])('toasts %s and opens no chat', async (_label, answer, toast) => {
    backend.answer(answer);
    await (await create([contact('ann', 'Ann'), contact('u2')]));
    expect(toasts()).toEqual([toast]);
    expect(top(h.navigator())[0]).toBe('/contact/teamListPage');
  });

  // The flow is started by hand because `create` returns only once the flow has ended, which would
  // leave no moment to remove the page while it runs.
  it('drops the answer when the page closed meanwhile', async () => {
    backend.answer({ code: 0, data: { teamId: 't9' } });
    pick = [contact('ann', 'Ann'), contact('u2')];
    const flow = onTeamMenuSelected(TeamAction.create, context);
    await tapButton('选好了');
    h.navigator().removeRoute(context.screen as PageRoute);
    await flow;
    expect([toasts(), top(h.navigator())[0]]).toEqual([[], '/']);
  });
});
