// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Runs the life of a team-ban appeal against one shared dev server: submitting, editing while
 * pending, withdrawing, and being decided through the test lever. Every result is read back
 * through the list endpoint, where status 0 is pending, 2 rejected and 3 withdrawn. The state is
 * reset before each test, leaving one already rejected appeal for the banned team, so a pending
 * row can only come from the test itself.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

async function as(phone: string): Promise<string> {
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}

const LINXIA = '13800000001';
const BELLA = '13800000006';
const BANNED_TEAM = '20013';
const LIST = '/api/team/ban-appeal/list?page=1&pageSize=10';

/**
 * A submission that passes every check when sent by the owner. The statement has outer spaces so
 * that trimming shows, and extra is spread last so that a case can replace one field and leave the
 * rest valid.
 */
const appeal = (target = BANNED_TEAM, extra: Record<string, unknown> = {}) => ({
  appeal_type: 'group_ban',
  target_id: target,
  reason_code: 'wrongful_ban',
  user_statement: ' 误封了 ',
  attachments: ['http://127.0.0.1/uploads/appeal/a.png'],
  ...extra,
});

type Row = { id: string; status: number; target_id: string; reject_reason: string | null; context_note: string | null; user_statement: string };
const records = async (token: string) => (await callApp(server, 'GET', LIST, undefined, token)).envelope.data!.records as Row[];

describe('team-ban appeals', () => {
  it('lists the seeded rejected appeal of the banned team to its owner in snake case, and nothing to others', async () => {
    // Takes the first row, which is the newest one; after a reset that is the seeded appeal.
    const [seeded] = await records(await as(LINXIA));
    expect(seeded).toMatchObject({ target_id: BANNED_TEAM, status: 2, reject_reason: '证据不足，请补充群聊截图', appeal_type: 'group_ban' });
    expect(await records(await as(BELLA))).toEqual([]);
  });

  it('takes one pending appeal from the owner, newest first, lets a second submission edit it, and withdraws it', async () => {
    const owner = await as(LINXIA);
    const first = await callApp(server, 'POST', '/api/team/ban-appeal/submit', appeal(), owner);
    expect(first.envelope.code, first.envelope.message).toBe(0);
    const [newest] = await records(owner);
    expect(newest).toMatchObject({ status: 0, user_statement: '误封了', context_note: null });
    // a moment with its zone
    expect(Math.abs(Date.parse((newest as unknown as { create_time: string }).create_time) - server.state.now())).toBeLessThan(60_000);

    const edited = await callApp(server, 'POST', '/api/team/ban-appeal/submit', appeal(BANNED_TEAM, { user_statement: '补充了截图', context_note: '见图' }), owner);
    // The same id must come back, which shows the second submission changed the pending appeal
    // instead of adding another.
    expect(edited.envelope).toMatchObject({ code: 0, data: { appealId: newest.id } });
    const afterEdit = await records(owner);
    expect(afterEdit.filter((a) => a.status === 0)).toEqual([expect.objectContaining({ id: newest.id, user_statement: '补充了截图', context_note: '见图' })]);

    // Another account gets 404 and not 403, because the route looks the appeal up by id and owner
    // together.
    expect((await callApp(server, 'DELETE', `/api/team/ban-appeal/${newest.id}`, undefined, await as(BELLA))).envelope.code).toBe(404);
    expect((await callApp(server, 'DELETE', `/api/team/ban-appeal/${newest.id}`, undefined, owner)).envelope.code).toBe(0);
    // Withdrawing keeps the row in the list and only changes its status.
    expect((await records(owner))[0].status).toBe(3);
    // The appeal is still found, but it is no longer pending, so the answer is 400 this time.
    expect((await callApp(server, 'DELETE', `/api/team/ban-appeal/${newest.id}`, undefined, owner)).envelope.code).toBe(400);
  });

  // Each row breaks one rule and leaves the rest of the body valid. Team 20001 gets past the owner
  // check and fails only because it is not banned, while 99999 stops earlier, at the team lookup.
  it.each([
    ['a member who is not the owner', BELLA, appeal(), 403],
    ['a team that is not banned', LINXIA, appeal('20001'), 400],
    ['an unknown team', LINXIA, appeal('99999'), 404],
    ['a blank statement', LINXIA, appeal(BANNED_TEAM, { user_statement: '   ' }), 400],
    ['a picture that is no web address', LINXIA, appeal(BANNED_TEAM, { attachments: ['javascript:alert(1)'] }), 400],
    ['four pictures', LINXIA, appeal(BANNED_TEAM, { attachments: Array(4).fill('https://x/a.png') }), 400],
  ])('refuses %s', async (_case, phone, body, code) => {
    const r = await callApp(server, 'POST', '/api/team/ban-appeal/submit', body, await as(phone));
    expect(r.envelope.code).toBe(code);
    // Read as the owner of the banned team, whoever submitted. The seeded appeal has status 2, so
    // the filter leaves nothing unless a refused request was stored after all.
    expect((await records(await as(LINXIA))).filter((a) => a.status === 0)).toEqual([]);
  });

  it('the lever approves or rejects the newest pending appeal with its reason', async () => {
    const owner = await as(LINXIA);
    await callApp(server, 'POST', '/api/team/ban-appeal/submit', appeal(), owner);
    // No id is given, so the lever picks the latest pending appeal. The reason is percent-encoded
    // for the query string and must arrive decoded in reject_reason.
    const r = await callApp(server, 'POST', '/__test__/ban-appeal?decision=reject&reason=%E7%BC%BA%E5%B0%91%E6%88%AA%E5%9B%BE');
    expect(r.envelope.code).toBe(0);
    expect((await records(owner))[0]).toMatchObject({ status: 2, reject_reason: '缺少截图' });
    // The only pending appeal has just been decided, so a second decision finds nothing.
    expect((await callApp(server, 'POST', '/__test__/ban-appeal?decision=approve')).envelope.code).toBe(404);
  });
});
