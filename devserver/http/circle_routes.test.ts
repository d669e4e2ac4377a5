// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

let server: DevApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await testApp({ state: { console: () => undefined } });
});
afterAll(() => server.app.close());
beforeEach(() => {
  server.reset();
  // luoyang is signed in as the stranger: the tests below set what this account sees against what
  // a friend sees.
  for (const account of ['linxia', 'zhouyu', 'luoyang']) tokens[account] = server.state.signIn(server.state.userByAccount(account)!);
});

const call = (method: string, path: string, as: string | null, body?: unknown) => callApp(server, method, path, body, as ? tokens[as] : undefined);
/**
 * Only a cast, nothing is checked at run time. If a call was refused, data may be missing and the
 * test then fails where it reads a property.
 */
const data = <T>(a: { envelope: { data?: unknown } }) => a.envelope.data as T;

describe('sign-in is required', () => {
  // The two POST rows carry bodies that would pass when signed in, so the missing token is the
  // only reason left for the refusal.
  it.each([
    ['GET', '/api/circle/topics', undefined],
    ['POST', '/api/circle/share', { postId: '9001', channel: 'im' }],
    ['GET', '/api/report/types', undefined],
    ['POST', '/api/circle/posts/9001/report', { type: 'spam', content: '广告' }],
    ['GET', '/api/level/rank/total', undefined],
    ['GET', '/api/level/user/status', undefined],
  ])('%s %s answers 1002 without a token', async (method, path, body) => {
    expect((await call(method, path, null, body)).envelope.code).toBe(1002);
  });
});

describe('topics', () => {
  it('counts only the posts the caller may see', async () => {
    type Topic = { id: string; name: string; postCount: number; participantCount: number };
    const byId = (list: Topic[]) => Object.fromEntries(list.map((t) => [t.id, t]));
    const mine = byId(data<Topic[]>(await call('GET', '/api/circle/topics', 'linxia')));
    // participantCount counts different authors, not posts: these ten posts come from four people.
    expect(mine['t1']).toMatchObject({ name: '徒步', postCount: 10, participantCount: 4 });
    // a friends-only post counts for a friend, not for a stranger
    const friend = byId(data<Topic[]>(await call('GET', '/api/circle/topics', 'zhouyu')))['t3'].postCount;
    // Compares two callers instead of fixing a number: exactly one post under t3 is visible to
    // zhouyu and hidden from luoyang.
    expect(byId(data<Topic[]>(await call('GET', '/api/circle/topics', 'luoyang')))['t3'].postCount).toBe(friend - 1);
  });
});

describe('sharing a post', () => {
  it('records the share and raises its count', async () => {
    const a = await call('POST', '/api/circle/share', 'zhouyu', { postId: '9001', channel: 'im' });
    expect(a.envelope.code).toBe(0);
    // One share adds exactly one, so the post starts at 3 after the reset.
    expect(server.state.circle.post('9001')!.shareCount).toBe(4);
    expect(server.state.circle.shares).toEqual([expect.objectContaining({ postId: '9001', account: 'zhouyu', channel: 'im' })]);
  });

  // Post 9005 appears twice on purpose. zhouyu can see it and is told that sharing is forbidden
  // (403); luoyang cannot, and gets the same 404 as for a post that does not exist.
  it.each([
    ['a post whose author forbids sharing', 'zhouyu', '9005', 403],
    ['a secret post of another user', 'linxia', '9006', 404],
    ['a friends-only post for a stranger', 'luoyang', '9005', 404],
    ['no such post', 'linxia', 'nope', 404],
  ])('refuses %s', async (_, as, postId, code) => {
    expect((await call('POST', '/api/circle/share', as, { postId, channel: 'im' })).envelope.code).toBe(code);
    // A refused share must leave no record behind.
    expect(server.state.circle.shares).toEqual([]);
  });
});

describe('reports', () => {
  it('lists the types and takes a report of a visible post', async () => {
    const types = data<{ types: { id: string; name: string }[] }>(await call('GET', '/api/report/types', 'linxia')).types;
    expect(types[0]).toMatchObject({ id: 'spam', name: '垃圾广告' });
    const a = await call('POST', '/api/circle/posts/9002/report', 'linxia', { type: 'spam', content: '  广告引流  ' });
    expect(data<{ message: string; status: string }>(a)).toMatchObject({ message: '举报已提交，我们会尽快处理', status: 'PENDING' });
    // The stored text has lost its outer spaces, and the reporter is taken from the sign-in, since
    // the body names none.
    expect(server.state.circle.reports).toEqual([expect.objectContaining({ postId: '9002', reporter: 'linxia', type: 'spam', content: '广告引流' })]);
  });

  // The blank row passes the schema, as three spaces meet the minimum length of one, and is
  // refused only after trimming. The row of 201 characters is stopped by the schema itself.
  it.each([
    ['an unknown type', '9002', { type: 'nope', content: '说明' }, 400],
    ['a blank explanation', '9002', { type: 'spam', content: '   ' }, 400],
    ['an explanation over 200 characters', '9002', { type: 'spam', content: '字'.repeat(201) }, 400],
    ['a post the caller cannot see', '9006', { type: 'spam', content: '说明' }, 404],
  ])('refuses %s', async (_, postId, body, code) => {
    expect((await call('POST', `/api/circle/posts/${postId}/report`, 'linxia', body)).envelope.code).toBe(code);
    expect(server.state.circle.reports).toEqual([]);
  });
});

describe('levels', () => {
  it('ranks by level and answers the caller its own status', async () => {
    const rank = data<{ list: { account: string; userLevel: number }[]; myRank: number }>(await call('GET', '/api/level/rank/total', 'zhouyu'));
    expect(rank.list[0]).toMatchObject({ account: 'linxia', userLevel: 12 });
    // myRank counts from 1 while the list counts from 0, hence the minus one.
    expect(rank.list[rank.myRank - 1].account).toBe('zhouyu');
    expect(data<{ userLevel: number }>(await call('GET', '/api/level/user/status', 'zhouyu')).userLevel).toBe(5);
    expect(data<{ userLevel: number }>(await call('GET', '/api/level/user/status', 'linxia')).userLevel).toBe(12);
  });

  it("writes level, real-name flag, tags and 林夏's lit pretty number into the IM profiles", () => {
    // The profile keeps these fields as one JSON string, so it is parsed here. It is read from the
    // IM state directly, not through a route.
    const ext = (account: string) => JSON.parse(server.state.im.users.profiles([account])[0].serverExtension!) as Record<string, unknown>;
    expect(ext('linxia')).toMatchObject({ vip: 1, userLevel: 12, realNameVerified: 1, tags: ['户外', '摄影', '花艺'], pretty: { hasPretty: 1, prettyNumber: '888888', prettyIconLit: true } });
    expect(ext('zhouyu')).toMatchObject({ vip: 0, userLevel: 5, realNameVerified: 0, tags: ['徒步', '摄影'] });
    // An account without a pretty number has no such key at all, instead of one saying it has
    // none.
    expect(ext('zhouyu')).not.toHaveProperty('pretty');
  });
});
