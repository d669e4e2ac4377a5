// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Checks adding, deleting and blocking friends with a token obtained through the password login,
 * so login and friend routes are tried together. Each test starts from a reset server and signs in
 * for itself, as linxia unless another phone is given. The answer's envelope is checked first,
 * then the IM state that the request should or should not have changed.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

/**
 * The default phone belongs to linxia, the account the tests below expect as caller. A failed
 * login carries no data, so reading accessToken would throw here, before the request under test is
 * sent.
 */
async function signIn(phone = '13800000001'): Promise<string> {
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}

const im = () => server.state.im;

describe('friend requests', () => {
  it('a target who takes friends directly is a friend on both sides at once', async () => {
    const a = await callApp(server, 'POST', '/api/friend/add', { targetAccount: 'luoyang', source: 'card' }, await signIn());
    expect(a.envelope).toMatchObject({ code: 0, data: { targetAccount: 'luoyang', addFriendMode: 1, established: true } });
    // The route names only the target; the caller's side comes from the token.
    expect(im().friends.isFriend('linxia', 'luoyang')).toBe(true);
    expect(im().friends.isFriend('luoyang', 'linxia')).toBe(true);
  });

  it('a target who approves friends gets an application with the greeting, and nobody is a friend yet', async () => {
    const a = await callApp(server, 'POST', '/api/friend/add', { targetAccount: 'qinyue', source: 'card', message: '一起徒步' }, await signIn());
    expect(a.envelope).toMatchObject({ code: 0, data: { established: false } });
    // An application alone must not make a friend of the applicant; the greeting sent as `message`
    // shows up as its postscript.
    expect(im().friends.isFriend('linxia', 'qinyue')).toBe(false);
    const inbox = im().friends.applications('qinyue', {}).infos;
    expect(inbox).toEqual([expect.objectContaining({ applicantAccountId: 'linxia', recipientAccountId: 'qinyue', postscript: '一起徒步' })]);
  });

  // Each row expects its own code, so a request refused for the wrong reason fails as well.
  it.each([
    ['an unknown account', 'nobody', 404],
    ['oneself', 'linxia', 400],
    ['a friend already', 'zhouyu', 409],
  ])('refuses %s as an envelope', async (_, target, code) => {
    const a = await callApp(server, 'POST', '/api/friend/add', { targetAccount: target, source: 'card' }, await signIn());
    expect(a.status).toBe(200);
    expect(a.envelope.code).toBe(code);
    expect(a.envelope.message).toBeTruthy();
  });

  it('refuses a target whose privacy forbids adding friends, filing nothing', async () => {
    // qinyue normally approves requests, as the test above shows, so the 403 comes from this
    // switch alone. It is set before the request, and the reset before the next test clears it.
    server.state.userByAccount('qinyue')!.privacy.forbidAddFriend = 1;
    const a = await callApp(server, 'POST', '/api/friend/add', { targetAccount: 'qinyue' }, await signIn());
    expect(a.envelope).toMatchObject({ code: 403, message: '对方已禁止添加好友' });
    expect(im().friends.applications('qinyue', {}).infos).toEqual([]);
  });
});

describe('ending a friendship and blocking', () => {
  it('delete ends the friendship on both sides, so a later IM delete finds nothing', async () => {
    // The friendship with zhouyu comes from the seed; without it the route would answer 404.
    const a = await callApp(server, 'POST', '/api/friend/delete', { friendAccountId: 'zhouyu', deleteAlias: true }, await signIn());
    expect(a.envelope.code).toBe(0);
    expect(im().friends.isFriend('linxia', 'zhouyu')).toBe(false);
    expect(im().friends.isFriend('zhouyu', 'linxia')).toBe(false);
    expect(im().friends.deleteFriend('linxia', 'zhouyu', { deleteAlias: true }).errorDetails).toContain('not exist');
  });

  it('a block is recorded for the caller and changes nothing else', async () => {
    const a = await callApp(server, 'POST', '/api/friend/block', { friendAccountId: 'zhouyu' }, await signIn());
    expect(a.envelope.code).toBe(0);
    expect(server.state.friendBlocks).toEqual([expect.objectContaining({ owner: 'linxia', target: 'zhouyu' })]);
    // Blocking is only noted by the backend: the friendship must still stand afterwards.
    expect(im().friends.isFriend('linxia', 'zhouyu')).toBe(true);
  });

  it('the seed puts 郑义 on 林夏\'s IM block list', () => {
    expect(im().users.blockList('linxia')).toEqual(['zhengyi']);
  });
});
