// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImFriendApplicationStatus } from '#/platform/im_sdk/records/user_records';
import { ImTeamJoinActionType } from '#/platform/im_sdk/records/team_records';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Tests the friend routes against the IM state behind them: accepting, adding, deleting and
 * blocking, along with the seeded requests and the lever that files new ones. One server serves
 * the whole run and is reset before each test, so changes to friendships or privacy stay within a
 * test. Calls act as linxia, whose token is renewed after the reset, and the outcome is mostly
 * read from im() and not from the answer.
 */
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

/**
 * A function and not a constant, because server is assigned only in beforeAll and its state should
 * be looked up at the time of use.
 */
const im = () => server.state.im;
const applicationsOf = (account: string) => im().friends.applications(account, {}).infos;

describe('accepting a friend request', () => {
  it('makes the two friends, with the alias, and marks the waiting request agreed', async () => {
    const a = await callApp(server, 'POST', '/api/friend/accept', { friendAccountId: 'mengwan', alias: '晚晚' }, linxia);
    expect(a.envelope.code).toBe(0);
    // isFriend is asked in both directions, so a friendship stored for one side only would fail
    // here.
    expect([im().friends.isFriend('linxia', 'mengwan'), im().friends.isFriend('mengwan', 'linxia')]).toEqual([true, true]);
    expect(im().friends.friendList('linxia').find((f) => f.accountId === 'mengwan')?.alias).toBe('晚晚');
    // The application stays in the list after the answer: its status changes, and the operator is
    // the one who accepted, not the applicant.
    expect(applicationsOf('linxia').find((x) => x.applicantAccountId === 'mengwan')).toMatchObject({ status: ImFriendApplicationStatus.agreed, operatorAccountId: 'linxia' });
  });

  // Neither applicant has a request waiting: zhouyu is a friend already, and xunuo's request is
  // seeded as agreed. Accepting must not answer the same request twice.
  it.each([
    ['nobody asked', 'zhouyu'],
    ['the request was answered already', 'xunuo'],
  ])('answers a failure envelope when %s', async (_, applicant) => {
    const a = await callApp(server, 'POST', '/api/friend/accept', { friendAccountId: applicant }, linxia);
    // A refusal still travels with HTTP status 200; only the envelope code tells it from a
    // success.
    expect(a.status).toBe(200);
    expect(a.envelope.code).not.toBe(0);
  });
});

describe('the verification seed and the request lever', () => {
  it("gives 林夏 requests in every state, 周屿's invitation and applications to her teams", () => {
    // Indexes the applications by the other person: the recipient where linxia applied, otherwise
    // the applicant. Two applications with the same person would share a key and only the later in
    // the list would remain, so the seed needs one per person.
    const byApplicant = Object.fromEntries(applicationsOf('linxia').map((a) => [a.applicantAccountId === 'linxia' ? a.recipientAccountId : a.applicantAccountId, a]));
    const week = 7 * 86_400_000;
    expect(byApplicant['mengwan'].status).toBe(ImFriendApplicationStatus.init);
    expect(byApplicant['tangyi'].status).toBe(ImFriendApplicationStatus.init);
    expect(byApplicant['guyan']).toMatchObject({ status: ImFriendApplicationStatus.init, read: true });
    // The age is taken from the real clock, as testApp is given none here. The request must be
    // more than 604,800,000 ms old while its status is still init.
    expect(Date.now() - byApplicant['guyan'].timestamp!).toBeGreaterThan(week);
    expect(byApplicant['shenxing']).toMatchObject({ status: ImFriendApplicationStatus.rejected, operatorAccountId: 'shenxing' });
    expect(byApplicant['xunuo'].status).toBe(ImFriendApplicationStatus.agreed);
    expect(im().friends.isFriend('linxia', 'xunuo')).toBe(true);

    const actions = im().teams.joinActions('linxia', {}).infos.map((a) => [a.actionType, a.teamId, a.operatorAccountId]);
    // Other join actions may be present and the order is free; these three have to be among them.
    expect(actions).toEqual(
      expect.arrayContaining([
        [ImTeamJoinActionType.invitation, '20010', 'zhouyu'],
        [ImTeamJoinActionType.application, '20011', 'chenmo'],
        [ImTeamJoinActionType.application, '20012', 'anran'],
      ]),
    );
    const full = im().teams.team('20012')!;
    // Compares the team's own two numbers, so the seed may change its size as long as the team
    // stays full.
    expect(full.memberCount).toBe(full.memberLimit);
  });

  it('files a request from one account to another, once they are not friends', async () => {
    // `from` is given as a phone number here and the application shows the account luxi, while the
    // call below passes an account. Neither call needs a token.
    expect((await callApp(server, 'POST', '/__test__/friend-request?from=13800000034&to=linxia&message=hi')).envelope.code).toBe(0);
    expect(applicationsOf('linxia')).toContainEqual(expect.objectContaining({ applicantAccountId: 'luxi', postscript: 'hi', status: ImFriendApplicationStatus.init }));
    // zhouyu and linxia are friends in the seed, so the lever has to refuse.
    expect((await callApp(server, 'POST', '/__test__/friend-request?from=zhouyu&to=linxia')).envelope.code).not.toBe(0);
  });
});

describe('friend requests', () => {
  it('a target who takes friends directly is a friend on both sides at once', async () => {
    const a = await callApp(server, 'POST', '/api/friend/add', { targetAccount: 'luoyang', source: 'card' }, linxia);
    // Mode 1 is ADD_DIRECTLY in the route, which skips the application and sets established to
    // true.
    expect(a.envelope).toMatchObject({ code: 0, data: { targetAccount: 'luoyang', addFriendMode: 1, established: true } });
    expect(im().friends.isFriend('linxia', 'luoyang')).toBe(true);
    expect(im().friends.isFriend('luoyang', 'linxia')).toBe(true);
  });

  it('a target who approves friends gets an application with the greeting, and nobody is a friend yet', async () => {
    const a = await callApp(server, 'POST', '/api/friend/add', { targetAccount: 'qinyue', source: 'card', message: '一起徒步' }, linxia);
    expect(a.envelope).toMatchObject({ code: 0, data: { established: false } });
    expect(im().friends.isFriend('linxia', 'qinyue')).toBe(false);
    const inbox = im().friends.applications('qinyue', {}).infos;
    // toEqual on the whole list demands exactly one application, so the seed must leave qinyue's
    // inbox empty.
    expect(inbox).toEqual([expect.objectContaining({ applicantAccountId: 'linxia', recipientAccountId: 'qinyue', postscript: '一起徒步' })]);
  });

  // The rows stop at three successive checks of the route: the account exists, it is not the
  // caller, and it is not a friend yet.
  it.each([
    ['an unknown account', 'nobody', 404],
    ['oneself', 'linxia', 400],
    ['a friend already', 'zhouyu', 409],
  ])('refuses %s as an envelope', async (_, target, code) => {
    const a = await callApp(server, 'POST', '/api/friend/add', { targetAccount: target, source: 'card' }, linxia);
    expect(a.status).toBe(200);
    expect(a.envelope.code).toBe(code);
    expect(a.envelope.message).toBeTruthy();
  });

  it('refuses a target whose privacy forbids adding friends, filing nothing', async () => {
    // Forbidding comes before the mode in the route, so neither a direct friendship nor an
    // application may come of it. The next reset undoes this change.
    server.state.userByAccount('qinyue')!.privacy.forbidAddFriend = 1;
    const a = await callApp(server, 'POST', '/api/friend/add', { targetAccount: 'qinyue' }, linxia);
    expect(a.envelope).toMatchObject({ code: 403, message: '对方已禁止添加好友' });
    expect(im().friends.applications('qinyue', {}).infos).toEqual([]);
  });
});

describe('ending a friendship and blocking', () => {
  it('delete ends the friendship on both sides, so a later IM delete finds nothing', async () => {
    const a = await callApp(server, 'POST', '/api/friend/delete', { friendAccountId: 'zhouyu', deleteAlias: true }, linxia);
    expect(a.envelope.code).toBe(0);
    expect(im().friends.isFriend('linxia', 'zhouyu')).toBe(false);
    expect(im().friends.isFriend('zhouyu', 'linxia')).toBe(false);
    // Calls the IM state directly, past the route. The error shows that the route had already
    // removed the friendship there.
    expect(im().friends.deleteFriend('linxia', 'zhouyu', { deleteAlias: true }).errorDetails).toContain('not exist');
  });

  it('a block is recorded for the caller and changes nothing else', async () => {
    const a = await callApp(server, 'POST', '/api/friend/block', { friendAccountId: 'zhouyu' }, linxia);
    expect(a.envelope.code).toBe(0);
    // Exactly one entry is expected; its time is left out of the comparison.
    expect(server.state.friendBlocks).toEqual([expect.objectContaining({ owner: 'linxia', target: 'zhouyu' })]);
    expect(im().friends.isFriend('linxia', 'zhouyu')).toBe(true);
  });

  it('the seed puts 郑义 on 林夏\'s IM block list', () => {
    // This list belongs to the IM state. The block route writes to state.friendBlocks instead, so
    // the two are checked apart.
    expect(im().users.blockList('linxia')).toEqual(['zhengyi']);
  });
});
