// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testMode: true, state: { console: () => {} } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

async function upload(path: string, name: string, bytes: Buffer, token?: string) {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(bytes)], name, { type: 'application/octet-stream' }), name);
  const res = await fetch(server.url + path, { method: 'POST', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return (await res.json()) as { code: number; message: string; data?: { url: string; objectKey: string } };
}

async function signIn(): Promise<string> {
  const res = await fetch(`${server.url}/api/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountOrPhone: '13800000002', loginType: 'PASSWORD', password: 'lumora123' }),
  });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

describe('uploads', () => {
  it('an appeal photo is taken signed out and served back byte for byte as a picture', async () => {
    const answer = await upload('/api/upload/oss/appeal', 'appeal_front_1.png', PNG);
    expect(answer.code, answer.message).toBe(0);
    expect(answer.data!.url).toBe(`${server.url}/uploads/${answer.data!.objectKey}`);
    expect(answer.data!.objectKey).toMatch(/^appeal\/[0-9a-f]{24}\.png$/);

    const served = await fetch(answer.data!.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    // a reset forgets the stored files
    await fetch(`${server.url}/__test__/reset`, { method: 'POST' });
    expect((await fetch(answer.data!.url)).status).toBe(404);
  });

  it('other scenes need a signed-in user; only pictures and videos are stored', async () => {
    expect((await upload('/api/upload/oss/avatar', 'a.png', PNG)).code).toBe(1002);
    const token = await signIn();
    expect((await upload('/api/upload/oss/avatar', 'a.jpg', PNG, token)).code).toBe(0);
    expect((await upload('/api/upload/oss/avatar', 'page.html', Buffer.from('<script>'), token)).code).toBe(400);
    expect((await upload('/api/upload/oss/appeal', 'empty.png', Buffer.alloc(0))).code).toBe(400);
    const json = await fetch(`${server.url}/api/upload/oss/appeal`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(((await json.json()) as { code: number }).code).toBe(400);
    expect((await fetch(`${server.url}/uploads/appeal/nothing.png`)).status).toBe(404);
  });

  it('the configuration sends appeal photos to their own road and turns direct upload off', async () => {
    const config = (await (await fetch(`${server.url}/api/common/config`)).json()) as { data: { oss: Record<string, unknown> } };
    expect(config.data.oss).toMatchObject({ enabled: false, directUploadEnabled: false, serverUploadPaths: { appeal: '/api/upload/oss/appeal' } });
  });
});

describe('the expired-token lever', () => {
  it("ends the account's bearer tokens and no other account's", async () => {
    const token = await signIn();
    const account = (t: string) =>
      fetch(`${server.url}/api/user/account`, { headers: { Authorization: `Bearer ${t}` } }).then(async (r) => ((await r.json()) as { code: number }).code);
    const other = await fetch(`${server.url}/api/users/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountOrPhone: '13800000001', loginType: 'PASSWORD', password: 'lumora123' }),
    }).then(async (r) => ((await r.json()) as { data: { accessToken: string } }).data.accessToken);

    const lever = await fetch(`${server.url}/__test__/expire-token?account=zhouyu`, { method: 'POST' }).then((r) => r.json());
    expect(lever).toMatchObject({ code: 0, data: { sessions: 1 } });
    expect(await account(token)).toBe(1002);
    expect(await account(other)).toBe(0);
    const unknown = await fetch(`${server.url}/__test__/expire-token?account=nobody`, { method: 'POST' }).then((r) => r.json());
    expect(unknown).toMatchObject({ code: 404 });
  });
});
