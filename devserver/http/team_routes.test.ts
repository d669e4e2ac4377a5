// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImTeamJoinMode, ImTeamType } from '#/platform/im_sdk/records/team_records';
import { collectEvents, flushEvents, signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Checks team creation over HTTP together with what it causes in the IM service, and the state of
 * the seeded teams as single accounts see them. The creation test connects IM clients for the
 * owner and the members, sends the request with a login token, and compares the events each client
 * received. The remaining cases look at the refusals, the length limit on names, and how the
 * isValidTeam flag reads for a dismissed team and for a team the viewer is not in. The server is
 * reset before each test.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

async function signIn(phone: string): Promise<string> {
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}

function imClient(account: string) {
  // Signs in to the same in-memory IM service that the HTTP routes change, using the account's
  // imToken and not the access token of the login.
  return signedInClient(server.state.im, account, server.state.userByAccount(account)!.imToken);
}

const ZHOUYU = '13800000002';

describe('team creation', () => {
  it('makes the caller owner and the friends members; the owner hears "created", the members "joined"', async () => {
    // The clients must be signed in and their collectors attached before the request is sent, or
    // the events it causes could be missed.
    const [owner, member, other] = await Promise.all([imClient('zhouyu'), imClient('linxia'), imClient('chenmo')]);
    const created = collectEvents(owner.teamService.teamCreated);
    const joined = [collectEvents(member.teamService.teamJoined), collectEvents(other.teamService.teamJoined)];
    const ownerJoined = collectEvents(owner.teamService.teamJoined);

    const a = await callApp(server, 'POST', '/api/team/create', { name: '林夏、陈默', memberAccountIds: ['linxia', 'chenmo'], inviteMsg: '邀请你加入群聊' }, await signIn(ZHOUYU));
    expect(a.envelope.code, a.envelope.message).toBe(0);
    const teamId = String(a.envelope.data!.teamId);
    // Lets pending events arrive before the checks. Without it the expected lists might still be
    // empty, and the check that the owner hears no "joined" would prove nothing.
    await flushEvents();

    expect(created.events.map((t) => [t.teamId, t.name, t.ownerAccountId])).toEqual([[teamId, '林夏、陈默', 'zhouyu']]);
    expect(joined.map((c) => c.events.map((t) => t.teamId))).toEqual([[teamId], [teamId]]);
    expect(ownerJoined.events).toEqual([]);
    const team = (await member.teamService.getTeam(teamId, ImTeamType.normal)).data!;
    // The creator counts as a member: zhouyu and the two friends make 3.
    expect([team.memberCount, team.isValidTeam]).toEqual([3, true]);
  });

  // 31 characters is one over the limit. In the second row linxia is a friend, so it shows that a
  // single stranger refuses the whole team.
  it.each([
    ['a name over 30 characters', { name: '群'.repeat(31), memberAccountIds: ['linxia'] }, 400],
    ['an account that is not a friend', { name: '群', memberAccountIds: ['linxia', 'sutang'] }, 403],
  ])('refuses %s and creates nothing', async (_label, body, code) => {
    // Counted before the request, so the check does not depend on how many teams are seeded.
    const before = server.state.im.teams.joinedTeams('zhouyu', []).length;
    const a = await callApp(server, 'POST', '/api/team/create', body, await signIn(ZHOUYU));
    expect(a.envelope.code).toBe(code);
    expect(server.state.im.teams.joinedTeams('zhouyu', [])).toHaveLength(before);
  });

  it('takes a name of 30 characters, emoji counted as one', async () => {
    // 29 characters and one family emoji make exactly 30 as a reader counts them. The emoji is
    // five code points joined together, so counting those would give 34 and refuse the name.
    const a = await callApp(server, 'POST', '/api/team/create', { name: `${'群'.repeat(29)}👨‍👩‍👧`, memberAccountIds: ['linxia'] }, await signIn(ZHOUYU));
    expect(a.envelope.code, a.envelope.message).toBe(0);
  });
});

describe('seeded teams', () => {
  it('周屿 is in five standing teams; the dismissed one is no longer valid for him', async () => {
    const zhouyu = await imClient('zhouyu');
    const joined = (await zhouyu.teamService.getJoinedTeams([])).data!;
    // The joined list may include teams that are no longer valid, so only valid ones are counted.
    expect(joined.filter((t) => t.isValidTeam)).toHaveLength(5);
    // A dismissed team can still be fetched; the flag is what tells it apart.
    expect((await zhouyu.teamService.getTeam('20006', ImTeamType.normal)).data!.isValidTeam).toBe(false);
  });

  it.each([
    ['20002', ImTeamJoinMode.free],
    ['20005', ImTeamJoinMode.apply],
  ])('team %s stands without 林夏, who sees it as not hers', async (teamId, joinMode) => {
    const linxia = await imClient('linxia');
    const team = (await linxia.teamService.getTeam(teamId, ImTeamType.normal)).data!;
    // For someone outside the team isValidTeam is false even though the team stands, while
    // joinMode can still be read. The flag alone therefore does not tell a dismissed team from one
    // the viewer is not in.
    expect([team.joinMode, team.isValidTeam]).toEqual([joinMode, false]);
    expect((await linxia.teamService.getJoinedTeams([])).data!.map((t) => t.teamId)).not.toContain(teamId);
  });
});
