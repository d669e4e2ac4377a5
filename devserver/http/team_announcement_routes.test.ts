// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Drives the announcement endpoints of team 20001 on one shared dev server, as the owner, a
 * manager, an ordinary member and an outsider. Tests sign in by phone number for a token and send
 * their requests through it; the edit and refusal cases then read the list back over GET, so a
 * write is judged by what a reader sees. The server is reset before each test, which lets the
 * cases count on the same two seeded announcements whatever ran earlier.
 */
let server: DevApp;
const tokens = new Map<string, string>();

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => {
  server.reset();
  tokens.clear();
});

async function as(phone: string): Promise<string> {
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}

const LINXIA = '13800000001';
const ZHOUYU = '13800000002';
const CHENMO = '13800000003';
const SUTANG = '13800000004';
const PATH = '/api/team/20001/announcements';
/**
 * Keeps the server's order, so index 0 is the newest title. The token must belong to a team
 * member, because the GET route refuses others and there is then no list to map.
 */
const titles = async (token: string) =>
  ((await callApp(server, 'GET', `${PATH}?page=1&pageSize=20`, undefined, token)).envelope.data!.list as { title: string }[]).map((a) => a.title);

describe('team announcements written by the owner and managers', () => {
  it('seeds two for 周末徒步群, the newest first', async () => {
    expect(await titles(await as(CHENMO))).toEqual(['本周六徒步东线，早上八点集合', '徒步装备清单']);
  });

  it('the owner publishes trimmed texts, edits and deletes; members read each change', async () => {
    const owner = await as(LINXIA);
    const member = await as(CHENMO);
    const a = await callApp(server, 'POST', PATH, { title: ' 周日改期 ', content: ' 下雨改到周日 ' }, owner);
    expect(a.envelope.code, a.envelope.message).toBe(0);
    expect(a.envelope.data).toMatchObject({ title: '周日改期', content: '下雨改到周日', publisherNickname: '林夏' });
    expect((await titles(member))[0]).toBe('周日改期');
    const id = String(a.envelope.data!.id);
    expect((await callApp(server, 'PUT', `${PATH}/${id}`, { title: '周日照常', content: '天晴照常' }, owner)).envelope.code).toBe(0);
    // An edit changes the stored record in place, so the new title is expected at index 0, where
    // the old one stood.
    expect((await titles(member))[0]).toBe('周日照常');
    expect((await callApp(server, 'DELETE', `${PATH}/${id}`, undefined, owner)).envelope.code).toBe(0);
    expect(await titles(member)).not.toContain('周日照常');
  });

  it('a manager may write too', async () => {
    const a = await callApp(server, 'POST', PATH, { title: '集合', content: '八点' }, await as(ZHOUYU));
    expect(a.envelope).toMatchObject({ code: 0, data: { publisherNickname: '周屿' } });
  });

  // The lengths sit one past the limits: 129 against 128 and 5001 against 5000. The blank title is
  // a valid string for the schema and fails only once trimmed.
  it.each([
    ['a member publishing', CHENMO, 'POST', PATH, { title: 't', content: 'c' }, 403],
    ['a member editing', CHENMO, 'PUT', `${PATH}/20001-1`, { title: 't', content: 'c' }, 403],
    ['a member deleting', CHENMO, 'DELETE', `${PATH}/20001-1`, undefined, 403],
    ['an outsider publishing', SUTANG, 'POST', PATH, { title: 't', content: 'c' }, 403],
    ['a blank title', LINXIA, 'POST', PATH, { title: '  ', content: 'c' }, 400],
    ['a title over 128 characters', LINXIA, 'POST', PATH, { title: '字'.repeat(129), content: 'c' }, 400],
    ['a content over 5000 characters', LINXIA, 'PUT', `${PATH}/20001-1`, { title: 't', content: '字'.repeat(5001) }, 400],
    ['an unknown announcement', LINXIA, 'DELETE', `${PATH}/20001-99`, undefined, 404],
  ])('refuses %s and changes nothing', async (_label, phone, method, path, body, code) => {
    const token = await as(phone);
    expect((await callApp(server, method, path, body, token)).envelope.code).toBe(code);
    // Read as the owner because the outsider's own token could not fetch the list.
    expect(await titles(await as(LINXIA))).toEqual(['本周六徒步东线，早上八点集合', '徒步装备清单']);
  });
});
