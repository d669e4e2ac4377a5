// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImTeamMemberRole } from '#/platform/im_sdk';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Checks who may appoint and remove team managers, and how many an owner may have with and without
 * VIP. Tokens come straight from the server's state instead of a login request, and results are
 * read from the IM team records in that same state, so only the update itself goes through HTTP.
 * The state is reset before each test; inside a test the calls build on each other, because each
 * one changes how many managers the team has.
 */
let server: DevApp;
const token = (account: string) => server.state.signIn(server.state.userByAccount(account)!);

beforeAll(async () => {
  // Gives the state a console callback that drops whatever it is handed.
  server = await testApp({ state: { console: () => undefined } });
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

describe('team managers', () => {
  it('the owner appoints and removes a manager', async () => {
    const linxia = token('linxia');
    // A function and not a value, so that the role is read afresh after each update.
    const role = () => server.state.im.teams.member('20001', 'chenmo')?.memberRole;
    expect((await callApp(server, 'POST', '/api/team/manager/update', { teamId: '20001', memberAccountIds: ['chenmo'], action: 'add' }, linxia)).envelope.code).toBe(0);
    expect(role()).toBe(ImTeamMemberRole.manager);
    await callApp(server, 'POST', '/api/team/manager/update', { teamId: '20001', memberAccountIds: ['chenmo'], action: 'remove' }, linxia);
    expect(role()).toBe(ImTeamMemberRole.normal);
  });

  // The rows stop at different points: 'promote' fails the body schema, zhouyu and sutang fail the
  // owner check, and kevin passes both that and the limit, to be refused when the role is set.
  it.each([
    ['a manager who is not the owner', 'zhouyu', { teamId: '20001', memberAccountIds: ['chenmo'], action: 'add' }, 403],
    ['a stranger to the team', 'sutang', { teamId: '20001', memberAccountIds: ['chenmo'], action: 'add' }, 403],
    ['an action of another name', 'linxia', { teamId: '20001', memberAccountIds: ['chenmo'], action: 'promote' }, 400],
    ['a member who is not in the team', 'linxia', { teamId: '20001', memberAccountIds: ['kevin'], action: 'add' }, 400],
  ])('refuses %s', async (_what, account, body, code) => {
    expect((await callApp(server, 'POST', '/api/team/manager/update', body, token(account))).envelope.code).toBe(code);
  });
});

describe('the manager limit of an owner', () => {
  const update = (account: string, teamId: string, memberAccountIds: string[], action = 'add') =>
    callApp(server, 'POST', '/api/team/manager/update', { teamId, memberAccountIds, action }, token(account));
  // Sorted so that the comparisons do not depend on the order in which managers are stored.
  const managers = (teamId: string) => server.state.im.teams.managerIds(teamId).sort();

  it('refuses 陈默, without VIP, a second manager with a message naming VIP, and lets him change the one he has', async () => {
    // anran is already a manager, so adding sutang would make 1 + 1 = 2 against a limit of 1.
    const refused = (await update('chenmo', '20007', ['sutang'])).envelope;
    expect(refused.code).toBe(403);
    expect(refused.message).toContain('VIP');
    expect(managers('20007')).toEqual(['anran']);
    // Naming the present manager again adds nobody: 1 + 0 stays within the limit.
    expect((await update('chenmo', '20007', ['anran'])).envelope.code).toBe(0);
    expect((await update('chenmo', '20007', ['anran'], 'remove')).envelope.code).toBe(0);
    // No manager is left, yet two at once exceed the limit of 1. The request is refused whole, so
    // neither takes the place that sutang fills on her own in the next call.
    expect((await update('chenmo', '20007', ['sutang', 'kevin'])).envelope.code).toBe(403);
    expect((await update('chenmo', '20007', ['sutang'])).envelope.code).toBe(0);
    expect(managers('20007')).toEqual(['sutang']);
  });

  it('lets 林夏, with VIP, have 10 managers and no more', async () => {
    const teamId = server.state.addGeneratedTeam('linxia', '大群', 12);
    // Builds eleven member ids, the team id followed by m1 to m11: ten to fill the limit and one
    // to go past it.
    const members = Array.from({ length: 11 }, (_, i) => `${teamId}m${i + 1}`);
    expect((await update('linxia', teamId, members.slice(0, 10))).envelope.code).toBe(0);
    // slice(10) holds only the eleventh id, which would make 10 + 1 = 11.
    const refused = (await update('linxia', teamId, members.slice(10))).envelope;
    expect(refused.code).toBe(403);
    // The exact text matters: an owner who already has VIP must not get the message that offers
    // it.
    expect(refused.message).toBe('最多只能设置10个管理员');
    expect(managers(teamId)).toHaveLength(10);
  });
});
