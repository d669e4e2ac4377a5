/*
 * Shows the team card against a simulated cloud and checks where its button leads: into the chat,
 * or to an application that leaves the user on the card. Each case first creates the team in the
 * cloud, then opens the card and lets its events run, then taps. The account looking at the card
 * is "me", an outsider unless listed as a member. The last group calls the owner label function
 * directly, without a screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImErrorCode, ImTeamJoinMode, ImTeamType } from '#/platform/im_sdk';
import { flushEvents } from '#/vaz_chatkit/kit_env.test_kit';
import { RouterConstants } from '#/vaz_chatkit/router/im_kit_router_factory';
import { installDiscoveryHarness, tapButton, toasts, top, WAIT } from '#/vaz_common_ui/discovery.test_kit';
import { ownerLabelOf, TeamKitDetailPage } from './team_kit_detail_page';

const h = installDiscoveryHarness();

/**
 * The owner is registered before the team that names him as its owner. An empty owner name is
 * allowed and serves the fallback to the account id.
 */
function team(joinMode: ImTeamJoinMode, members: string[] = [], ownerName = '周屿'): void {
  const cloud = h.env().cloud;
  cloud.users.register('zhouyu', 'zy-t', { name: ownerName });
  cloud.teams.create('zhouyu', { teamId: '20002', name: '城市骑行队', memberIds: members, joinMode, intro: '每周末骑行' });
}

async function showCard(teamId = '20002'): Promise<void> {
  h.open(<TeamKitDetailPage teamId={teamId} />, RouterConstants.teamDetailPage);
  // Lets the card's loading finish inside act, so the tests can read the screen right after this
  // call.
  await act(flushEvents);
}

/**
 * A function and not a promise, so the waiting starts after the tap. It checks both the route on
 * top and the conversation it was opened with.
 */
const chatOpened = () => waitFor(() => expect(top(h.navigator())).toEqual([RouterConstants.chatPage, expect.objectContaining({ conversationId: 'me|2|20002' })]), WAIT);

describe('the team card', () => {
  it('shows the team and lets an outsider of a free team straight into its chat', async () => {
    team(ImTeamJoinMode.free);
    await showCard();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('群组详情');
    // "1人" is the owner alone, as no members were passed.
    for (const text of ['城市骑行队', '群号: 20002', '周屿', '每周末骑行', '1人']) expect(screen.getByText(text)).toBeTruthy();
    await tapButton('申请加入群组');
    await chatOpened();
    expect(toasts()).toEqual([]);
  });

  it('sends an application to a team that needs approval and stays', async () => {
    team(ImTeamJoinMode.apply);
    await showCard();
    await tapButton('申请加入群组');
    await waitFor(() => expect(toasts()).toEqual(['申请已发送']), WAIT);
    // The application is only pending, so the card must stay on top and no chat may open.
    expect(top(h.navigator())[0]).toBe(RouterConstants.teamDetailPage);
  });

  it('takes a member to the chat', async () => {
    team(ImTeamJoinMode.apply, ['me']);
    await showCard();
    await tapButton('进入群聊');
    await chatOpened();
  });

  // A null toast stands for the chat branch: being in the team already is treated as success, and
  // any other code shows the failure text.
  it.each([
    ['"already in the team"', ImErrorCode.alreadyInTeam, null],
    ['any other failure', ImErrorCode.forbidden, '申请发送失败'],
  ])('answers %s from the service', async (_label, code, toast) => {
    team(ImTeamJoinMode.apply);
    await showCard();
    // Set just before the tap, so that the failure meets the application and not the loading of
    // the card.
    h.env().sdk.testControls.failNext('teamService.applyJoinTeam', code);
    await tapButton('申请加入群组');
    if (toast) await waitFor(() => expect(toasts()).toEqual([toast]), WAIT);
    else await chatOpened();
  });

  it('still offers to apply for a team it cannot load, under the team id', async () => {
    // No team with this id was created, so the card falls back to the id as its title, 0 members
    // and no owner row.
    await showCard('30404');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('30404');
    expect(screen.getByText('0人')).toBeTruthy();
    expect(screen.queryByText('群主')).toBeNull();
    expect(screen.getByRole('button', { name: '申请加入群组' })).toBeTruthy();
  });

  it('follows updates of its team', async () => {
    team(ImTeamJoinMode.apply, ['me']);
    await showCard();
    // The owner changes the name in the cloud, not through the card, so the new heading can only
    // come from an event the card listens to.
    await act(async () => {
      h.env().cloud.teams.updateInfo('zhouyu', '20002', { name: '骑行二队' });
      await flushEvents();
    });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('骑行二队');
  });
});

describe('the owner label', () => {
  // The rows go down the order of preference: team nickname, profile name, account id. In the
  // second row a nickname is set, yet an outsider still gets the profile name.
  it.each([
    ['the team nickname for a member', '骑行队长', '周屿', ['me'], '骑行队长'],
    ['the profile name for an outsider, whom the service shows no member', '骑行队长', '周屿', [], '周屿'],
    ['else the profile name', null, '周屿', [], '周屿'],
    ['else the account id', null, '', [], 'zhouyu'],
  ])('is %s', async (_label, nick, name, members, label) => {
    team(ImTeamJoinMode.apply, members, name);
    if (nick) h.env().cloud.teams.updateMemberNick('zhouyu', '20002', 'zhouyu', nick);
    // Reads the record through the SDK as "me", so the label is worked out from what this account
    // gets to see.
    const record = (await h.env().sdk.teamService.getTeam('20002', ImTeamType.normal)).data!;
    expect(await ownerLabelOf(record)).toBe(label);
  });
});
