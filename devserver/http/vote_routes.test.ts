// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';
import { localDateTimeText } from '../team_polls';

/**
 * One server is shared by all tests and reset before each, so no test may count on votes or lists
 * that another one made.
 */
let server: DevApp;
/**
 * Tokens by account, for the running test only: they are cleared together with the server's reset,
 * so none from before it is used after it.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => {
  server.reset();
  tokens.clear();
});

const PHONES: Record<string, string> = { linxia: '13800000001', zhouyu: '13800000002', chenmo: '13800000003', sutang: '13800000004' };

/**
 * Signs in on the first use within a test and answers the kept token after that, so a test signs
 * in only the accounts it acts as.
 */
async function as(account: string): Promise<string> {
  const known = tokens.get(account);
  if (known) return known;
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: PHONES[account], loginType: 'PASSWORD', password: 'lumora123' });
  const token = (a.envelope.data as { accessToken: string }).accessToken;
  tokens.set(account, token);
  return token;
}

/**
 * Answers the envelope alone: the tests read refusals from its code and message, not from the HTTP
 * status.
 */
const call = async (account: string, method: string, path: string, body?: unknown) => (await callApp(server, method, path, body, await as(account))).envelope;
/**
 * Counted from the real clock, in the text form the create route parses; negative hours give a
 * deadline already past.
 */
const inHours = (h: number) => localDateTimeText(Date.now() + h * 3_600_000);
/**
 * A valid vote, so that a case changes only what it is about: extra is spread last and replaces
 * the default. The spaces around the title are deliberate, as the first test expects them trimmed.
 */
const voteBody = (extra: Record<string, unknown> = {}) => ({
  teamId: '20001', title: ' 去哪 ', voteType: 2, maxChoices: 2, anonymous: false, expireTime: inHours(24), options: ['A', 'B', 'C'], ...extra,
});
/**
 * The team's last message as the given account sees it, so a test can look through the eyes of
 * someone other than the sender.
 */
const lastMessage = (account: string) => callApp(server, 'GET', `/__test__/team-last-message?team=20001&account=${account}`).then((a) => a.envelope.data!);

describe('votes', () => {
  it('creates a vote and posts its reference from the creator', async () => {
    const created = await call('linxia', 'POST', '/api/vote/create', voteBody());
    expect(created.code, created.message).toBe(0);
    const id = String(created.data!.id);
    expect(created.data).toMatchObject({ teamId: '20001', title: '去哪', creator: 'linxia', status: 1, version: 1, totalVoters: 0, myOptionIds: [] });
    // Read as another member: this shows both that the message reached the team and that it stands
    // in the creator's name.
    const last = await lastMessage('zhouyu');
    expect(last.senderId).toBe('linxia');
    // The extension arrives as JSON text. toEqual pins the whole reference, so a field added to it
    // fails here, while toMatchObject above lets extra fields pass.
    expect(JSON.parse(String(last.serverExtension))).toEqual({ zqVote: { id, version: 1, creator: 'linxia', totalVoters: 0, status: 1, voteType: 2 } });
  });

  // Each row spoils one field of a valid body. The 31 emoji take 62 UTF-16 units, yet are refused
  // as 31 characters against a limit of 30. 30 February has the right form but is no day, and must
  // not roll over into March.
  it.each<[string, Record<string, unknown>, string]>([
    ['one option', { options: ['A'] }, '至少需要 2 个选项'],
    ['a blank option', { options: ['A', '  '] }, '选项内容不能为空'],
    ['equal options after trimming', { options: ['A', ' A '] }, '选项内容不能重复'],
    ['a blank title', { title: '   ' }, '标题不能为空'],
    ['a title of 31 characters', { title: '😀'.repeat(31) }, '标题不能超过30个字'],
    ['more choices than options', { maxChoices: 4 }, '可选数量无效'],
    ['a passed deadline', { expireTime: inHours(-1) }, '截止时间必须晚于当前时间'],
    ['a deadline that is no time', { expireTime: '2030-02-30 10:00:00' }, '截止时间格式错误'],
  ])('refuses %s', async (_name, extra, message) => {
    // The whole envelope is compared, so a refusal carries its code and message and no data.
    expect(await call('linxia', 'POST', '/api/vote/create', voteBody(extra))).toEqual({ code: 400, message });
  });

  it('lets only members create, read, cast and list', async () => {
    const id = String((await call('linxia', 'POST', '/api/vote/create', voteBody())).data!.id);
    // Where the caller names the team itself the refusal is 403; where only a vote's id is named
    // it is 404, the same as for a vote that does not exist.
    expect((await call('sutang', 'POST', '/api/vote/create', voteBody())).code).toBe(403);
    expect((await call('sutang', 'GET', `/api/vote/${id}`)).code).toBe(404);
    // The option id is a real one, so the 404 can come only from the missing membership.
    expect((await call('sutang', 'POST', `/api/vote/${id}/cast`, { nickname: 'x', optionIds: [`${id}-o1`] })).code).toBe(404);
    expect((await call('sutang', 'GET', '/api/team/20001/votes?status=1&page=1&pageSize=1')).code).toBe(403);
  });

  it('casts once within the maximum, raises the version and shows my choice', async () => {
    const id = String((await call('linxia', 'POST', '/api/vote/create', voteBody())).data!.id);
    // Option ids are the vote's id followed by -o and the option's number, counted from 1.
    const o = (n: number) => `${id}-o${n}`;
    expect((await call('zhouyu', 'POST', `/api/vote/${id}/cast`, { nickname: 'x', optionIds: [o(1), o(2), o(3)] })).message).toBe('最多只能选 2 项');
    expect((await call('zhouyu', 'POST', `/api/vote/${id}/cast`, { nickname: 'x', optionIds: ['nope'] })).message).toBe('选项不存在');
    // The name sent is a false one; the ballot expected below carries the name the backend has for
    // the account.
    const cast = await call('zhouyu', 'POST', `/api/vote/${id}/cast`, { nickname: '冒名', optionIds: [o(1), o(3)] });
    // The version is 2 after two refusals and one success, so a refused cast does not raise it.
    expect(cast.data).toMatchObject({ version: 2, totalVoters: 1, myOptionIds: [o(1), o(3)], ballots: [{ accId: 'zhouyu', nickname: '周屿', optionIds: [o(1), o(3)] }] });
    // Two marks but one voter: the counts add up to 2 while totalVoters is 1.
    expect((cast.data!.options as { count: number }[]).map((x) => x.count)).toEqual([1, 0, 1]);
    // The choice itself would be valid, so this refusal is about voting twice.
    expect((await call('zhouyu', 'POST', `/api/vote/${id}/cast`, { nickname: 'x', optionIds: [o(2)] })).message).toBe('你已经投过票了');
    // myOptionIds belongs to whoever asks: the creator has not voted and sees none, with the same
    // total.
    expect((await call('linxia', 'GET', `/api/vote/${id}`)).data).toMatchObject({ myOptionIds: [], totalVoters: 1 });
  });

  it('hides ballots of an anonymous vote', async () => {
    const id = String((await call('linxia', 'POST', '/api/vote/create', voteBody({ anonymous: true }))).data!.id);
    await call('zhouyu', 'POST', `/api/vote/${id}/cast`, { nickname: 'x', optionIds: [`${id}-o1`] });
    // Even the creator sees no ballots, but the voter is still counted.
    expect((await call('linxia', 'GET', `/api/vote/${id}`)).data).toMatchObject({ totalVoters: 1, ballots: [] });
  });

  it('lets only the creator close; a closed vote leaves the list and takes no ballot', async () => {
    const id = String((await call('linxia', 'POST', '/api/vote/create', voteBody())).data!.id);
    // toMatchObject wants arrays of equal length, so a page of one must hold exactly this vote,
    // which is the newest.
    expect((await call('linxia', 'GET', '/api/team/20001/votes?status=1&page=1&pageSize=1')).data).toMatchObject({ list: [{ id }] });
    // A member may see the vote, so being refused its closing is a 403 and not a 404.
    expect((await call('zhouyu', 'POST', `/api/vote/${id}/close`)).code).toBe(403);
    // Closing raises the version as a cast does, here from 1 to 2.
    expect((await call('linxia', 'POST', `/api/vote/${id}/close`)).data).toMatchObject({ status: 2, version: 2 });
    expect((await call('zhouyu', 'POST', `/api/vote/${id}/cast`, { nickname: 'x', optionIds: [`${id}-o1`] })).message).toBe('投票已结束');
    const list = (await call('linxia', 'GET', '/api/team/20001/votes?status=1&page=1&pageSize=10')).data!.list as { id: string }[];
    expect(list.map((v) => v.id)).not.toContain(id);
  });

  it('has the seeded open vote of 周末徒步群 ending in two days', async () => {
    const seeded = await call('zhouyu', 'GET', '/api/vote/v-seed-1');
    expect(seeded.data).toMatchObject({ title: '下周去哪条线？', status: 1 });
    // The time text names no zone; +08:00 is added so that the result does not depend on the zone
    // of the machine running the test.
    const ends = new Date(`${String(seeded.data!.expireTime).replace(' ', 'T')}+08:00`).getTime();
    // Rounding to whole hours absorbs the moments between the reset and this line: 47.99 hours
    // still read as 48.
    expect(Math.round((ends - Date.now()) / 3_600_000)).toBe(48);
  });
});

describe('sign-up lists', () => {
  it('creates a list headed by its creator, posts its reference, and lets members join once', async () => {
    const created = await call('linxia', 'POST', '/api/solitaire/create', { teamId: '20001', title: '周六聚餐', allowCustomContent: false });
    const id = String(created.data!.id);
    // The creator is the first entry, so a new list starts with a total of 1 and is already
    // joined.
    expect(created.data).toMatchObject({ teamId: '20001', total: 1, joined: true, version: 1 });
    expect(JSON.parse(String((await lastMessage('linxia')).serverExtension))).toEqual({ zqSolitaire: { id, version: 1, seq: 1, creator: 'linxia', total: 1 } });
    // the message reads as the create page previews it
    expect((await lastMessage('zhouyu')).text).toBe('群接龙\n【周六聚餐】\n1. 林夏\n共 1 人参与');
    const joined = await call('zhouyu', 'POST', `/api/solitaire/${id}/join`, { nickname: 'x' });
    expect(joined.data).toMatchObject({ joined: true, total: 2, version: 2 });
    // a join posts the list as it now stands, in the joiner's name; joining again posts nothing
    const afterJoin = await lastMessage('linxia');
    expect([afterJoin.senderId, afterJoin.text]).toEqual(['zhouyu', '群接龙\n【周六聚餐】\n1. 林夏\n2. 周屿\n共 2 人参与']);
    expect(JSON.parse(String(afterJoin.serverExtension))).toMatchObject({ zqSolitaire: { id, version: 2, total: 2 } });
    // Unlike a second ballot, a second join is no error: it answers the list unchanged, with total
    // and version still 2.
    expect((await call('zhouyu', 'POST', `/api/solitaire/${id}/join`, { nickname: 'x' })).data).toMatchObject({ total: 2, version: 2 });
    // The last message is the very same one, so the repeated join posted nothing.
    expect(await lastMessage('linxia')).toEqual(afterJoin);
    expect((await call('sutang', 'POST', `/api/solitaire/${id}/join`, { nickname: 'x' })).code).toBe(404);
    expect((await call('sutang', 'POST', '/api/solitaire/create', { teamId: '20001', title: 'x', allowCustomContent: false })).code).toBe(403);
  });
});
