// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImTeamMemberRole } from '#/platform/im_sdk';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

let server: DevApp;
const token = (account: string) => server.state.signIn(server.state.userByAccount(account)!);

beforeAll(async () => {
  server = await testApp({ state: { console: () => undefined } });
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

describe('team managers', () => {
  it('the owner appoints and removes a manager', async () => {
    const linxia = token('linxia');
    const role = () => server.state.im.teams.member('20001', 'chenmo')?.memberRole;
    expect((await callApp(server, 'POST', '/api/team/manager/update', { teamId: '20001', memberAccountIds: ['chenmo'], action: 'add' }, linxia)).envelope.code).toBe(0);
    expect(role()).toBe(ImTeamMemberRole.manager);
    await callApp(server, 'POST', '/api/team/manager/update', { teamId: '20001', memberAccountIds: ['chenmo'], action: 'remove' }, linxia);
    expect(role()).toBe(ImTeamMemberRole.normal);
  });

  it.each([
    ['a manager who is not the owner', 'zhouyu', { teamId: '20001', memberAccountIds: ['chenmo'], action: 'add' }, 403],
    ['a stranger to the team', 'sutang', { teamId: '20001', memberAccountIds: ['chenmo'], action: 'add' }, 403],
    ['an action of another name', 'linxia', { teamId: '20001', memberAccountIds: ['chenmo'], action: 'promote' }, 400],
    ['a member who is not in the team', 'linxia', { teamId: '20001', memberAccountIds: ['kevin'], action: 'add' }, 400],
  ])('refuses %s', async (_what, account, body, code) => {
    expect((await callApp(server, 'POST', '/api/team/manager/update', body, token(account))).envelope.code).toBe(code);
  });
});
