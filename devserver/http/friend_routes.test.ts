// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImFriendApplicationStatus } from '#/platform/im_sdk/records/user_records';
import { ImTeamJoinActionType } from '#/platform/im_sdk/records/team_records';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

let server: DevApp;
let linxia: string;

beforeAll(async () => {
  server = await testApp({ state: { console: () => undefined } });
});
afterAll(() => server.app.close());
beforeEach(() => {
  server.reset();
  linxia = server.state.signIn(server.state.userByAccount('linxia')!);
});

const im = () => server.state.im;
const applicationsOf = (account: string) => im().friends.applications(account, {}).infos;

describe('accepting a friend request', () => {
  it('makes the two friends, with the alias, and marks the waiting request agreed', async () => {
    const a = await callApp(server, 'POST', '/api/friend/accept', { friendAccountId: 'mengwan', alias: '晚晚' }, linxia);
    expect(a.envelope.code).toBe(0);
    expect([im().friends.isFriend('linxia', 'mengwan'), im().friends.isFriend('mengwan', 'linxia')]).toEqual([true, true]);
    expect(im().friends.friendList('linxia').find((f) => f.accountId === 'mengwan')?.alias).toBe('晚晚');
    expect(applicationsOf('linxia').find((x) => x.applicantAccountId === 'mengwan')).toMatchObject({ status: ImFriendApplicationStatus.agreed, operatorAccountId: 'linxia' });
  });

  it.each([
    ['nobody asked', 'zhouyu'],
    ['the request was answered already', 'xunuo'],
  ])('answers a failure envelope when %s', async (_, applicant) => {
    const a = await callApp(server, 'POST', '/api/friend/accept', { friendAccountId: applicant }, linxia);
    expect(a.status).toBe(200);
    expect(a.envelope.code).not.toBe(0);
  });
});

describe('the verification seed and the request lever', () => {
  it("gives 林夏 requests in every state, 周屿's invitation and applications to her teams", () => {
    const byApplicant = Object.fromEntries(applicationsOf('linxia').map((a) => [a.applicantAccountId === 'linxia' ? a.recipientAccountId : a.applicantAccountId, a]));
    const week = 7 * 86_400_000;
    expect(byApplicant['mengwan'].status).toBe(ImFriendApplicationStatus.init);
    expect(byApplicant['tangyi'].status).toBe(ImFriendApplicationStatus.init);
    expect(byApplicant['guyan']).toMatchObject({ status: ImFriendApplicationStatus.init, read: true });
    expect(Date.now() - byApplicant['guyan'].timestamp!).toBeGreaterThan(week);
    expect(byApplicant['shenxing']).toMatchObject({ status: ImFriendApplicationStatus.rejected, operatorAccountId: 'shenxing' });
    expect(byApplicant['xunuo'].status).toBe(ImFriendApplicationStatus.agreed);
    expect(im().friends.isFriend('linxia', 'xunuo')).toBe(true);

    const actions = im().teams.joinActions('linxia', {}).infos.map((a) => [a.actionType, a.teamId, a.operatorAccountId]);
    expect(actions).toEqual(
      expect.arrayContaining([
        [ImTeamJoinActionType.invitation, '20010', 'zhouyu'],
        [ImTeamJoinActionType.application, '20011', 'chenmo'],
        [ImTeamJoinActionType.application, '20012', 'anran'],
      ]),
    );
    const full = im().teams.team('20012')!;
    expect(full.memberCount).toBe(full.memberLimit);
  });

  it('files a request from one account to another, once they are not friends', async () => {
    expect((await callApp(server, 'POST', '/__test__/friend-request?from=13800000034&to=linxia&message=hi')).envelope.code).toBe(0);
    expect(applicationsOf('linxia')).toContainEqual(expect.objectContaining({ applicantAccountId: 'luxi', postscript: 'hi', status: ImFriendApplicationStatus.init }));
    expect((await callApp(server, 'POST', '/__test__/friend-request?from=zhouyu&to=linxia')).envelope.code).not.toBe(0);
  });
});
