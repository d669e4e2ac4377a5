// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, multipartOf, testApp, TEST_ORIGIN } from '../dev_app.test_kit';
import { ANONYMOUS_LIMIT_BYTES, UPLOAD_FILE_LIMIT } from './upload_routes';

/**
 * One app serves every test and is reset before each, so tokens and stored files do not carry over
 * from one test to the next.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());
beforeEach(() => server.reset());

/**
 * Sixteen bytes, not a whole picture, yet enough for the uploads below to be taken, under a .jpg
 * name too.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Sends the files as one multipart POST and gives back the envelope, so a refusal is read from
 * `code`. Every file part is declared application/octet-stream, so a picture type in a later
 * answer cannot come from what the sender declared. The `scene` field is x in every form, while
 * the keys begin with the scene in the path.
 */
async function upload(path: string, files: [field: string, name: string, bytes: Buffer][], token?: string) {
  const form = new FormData();
  form.append('scene', 'x');
  for (const [field, name, bytes] of files) form.append(field, new File([new Uint8Array(bytes)], name, { type: 'application/octet-stream' }), name);
  const { payload, contentType } = await multipartOf(form);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await server.app.inject({ method: 'POST', url: path, payload, headers });
  return res.json<{ code: number; message: string; data?: { url: string; objectKey: string } }>();
}

/**
 * The default phone belongs to zhouyu, the account the expired-token test names.
 */
async function signIn(phone = '13800000002'): Promise<string> {
  const a = await callApp(server, 'POST', '/api/users/login', { accountOrPhone: phone, loginType: 'PASSWORD', password: 'lumora123' });
  return (a.envelope.data as { accessToken: string }).accessToken;
}

describe('uploads', () => {
  it('an appeal photo is taken signed out and served back byte for byte as a picture', async () => {
    const answer = await upload('/api/upload/oss/appeal', [['file', 'appeal_front_1.png', PNG]]);
    expect(answer.code, answer.message).toBe(0);
    expect(answer.data!.url).toBe(`${TEST_ORIGIN}/uploads/${answer.data!.objectKey}`);
    // The key is the scene, 24 hex digits and the extension; the sender's file name is not in it.
    expect(answer.data!.objectKey).toMatch(/^appeal\/[0-9a-f]{24}\.png$/);

    const served = await server.app.inject({ method: 'GET', url: `/uploads/${answer.data!.objectKey}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload).toEqual(PNG);

    // a reset forgets the stored files
    await callApp(server, 'POST', '/__test__/reset');
    expect((await server.app.inject({ method: 'GET', url: `/uploads/${answer.data!.objectKey}` })).statusCode).toBe(404);
  });

  it('other scenes need a signed-in user; only pictures and videos are stored', async () => {
    expect((await upload('/api/upload/oss/avatar', [['file', 'a.png', PNG]])).code).toBe(1002);
    const token = await signIn();
    // PNG bytes under a .jpg name pass: name and content are not held against each other.
    expect((await upload('/api/upload/oss/avatar', [['file', 'a.jpg', PNG]], token)).code).toBe(0);
    expect((await upload('/api/upload/oss/avatar', [['file', 'page.html', Buffer.from('<script>')]], token)).code).toBe(400);
    expect((await upload('/api/upload/oss/appeal', [['file', 'empty.png', Buffer.alloc(0)]])).code).toBe(400);
    // The part has to be called `file`; a good picture under another field name is refused like an
    // empty one.
    expect((await upload('/api/upload/oss/appeal', [['photo', 'a.png', PNG]])).code).toBe(400);
    expect((await upload('/api/upload/oss/Bad-Scene', [['file', 'a.png', PNG]])).code).toBe(404);
    expect((await callApp(server, 'POST', '/api/upload/oss/appeal', {})).envelope.code).toBe(400);
    expect((await server.app.inject({ method: 'GET', url: '/uploads/appeal/nothing.png' })).statusCode).toBe(404);
  });

  it('an upload is kept by the browser for good, under a key never given again, a reset included; the rights hold', async () => {
    const cacheOf = async (key: string) => {
      const r = await server.app.inject({ method: 'GET', url: `/uploads/${key}` });
      return { status: r.statusCode, cache: r.headers['cache-control'] };
    };
    const kept = { status: 200, cache: 'private, max-age=31536000, immutable' };
    // Browsers may keep a file for a year (31536000 seconds) without asking again, so a key given
    // twice, even across a reset, could show them the old picture. The set gathers each key to
    // prove none comes back.
    const keys = new Set<string>();
    // Stores one picture by each road, the multipart POST and the PUT to an address handed out
    // beforehand, and returns both keys. It signs in itself because a reset lies between its two
    // calls.
    const both = async () => {
      const token = await signIn();
      const posted = await upload('/api/upload/oss/avatar', [['file', 'a.png', PNG]], token);
      const ticket = await callApp(server, 'GET', '/api/upload/oss/credential?scene=circle&ext=png', undefined, token);
      const { uploadUrl, objectKey } = ticket.envelope.data as { uploadUrl: string; objectKey: string };
      const put = await server.app.inject({ method: 'PUT', url: uploadUrl.slice(TEST_ORIGIN.length), headers: { 'content-type': 'image/png' }, payload: PNG });
      expect(put.statusCode).toBe(200);
      return [posted.data!.objectKey, objectKey];
    };
    const before = await both();
    for (const key of before) {
      expect(await cacheOf(key)).toEqual(kept);
      keys.add(key);
    }
    // the seeded pictures the feed shows never change either
    expect(await cacheOf(server.state.circleMedia.keys().next().value!)).toEqual(kept);

    await callApp(server, 'POST', '/__test__/reset');
    for (const key of before) expect((await cacheOf(key)).status).toBe(404);
    for (const key of await both()) {
      expect(keys.has(key)).toBe(false);
      keys.add(key);
    }
    // what was refused still is
    expect((await upload('/api/upload/oss/avatar', [['file', 'a.png', PNG]])).code).toBe(1002);
    expect((await callApp(server, 'GET', '/api/upload/oss/credential?scene=circle&ext=png')).envelope.code).not.toBe(0);
    // A missing file carries no cache header, so its 404 is not marked to be kept like a picture.
    expect((await cacheOf('appeal/nothing.png')).cache).toBeUndefined();
  });

  it('refuses a file over the limit, in any field, and a broken multipart body', async () => {
    // Compared again at the end: a refused request stores nothing, not even the good a.png that
    // came before the oversized part.
    const seeded = server.state.uploads.size;
    const big = Buffer.alloc(UPLOAD_FILE_LIMIT + 1, 1);
    expect((await upload('/api/upload/oss/appeal', [['file', 'big.png', big]])).code).toBe(413);
    expect((await upload('/api/upload/oss/appeal', [['file', 'a.png', PNG], ['extra', 'big.png', big]])).code).toBe(413);
    // Written by hand, since a body built from FormData would end with its closing delimiter.
    const broken = await server.app.inject({
      method: 'POST',
      url: '/api/upload/oss/appeal',
      headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
      payload: '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nno closing delimiter',
    });
    expect(broken.json<{ code: number }>().code).toBe(400);
    expect(server.state.uploads.size).toBe(seeded);
  });

  it("lets anonymous appeal photos push out only each other, never a signed-in user's file", async () => {
    const token = await signIn();
    const mine = await upload('/api/upload/oss/avatar', [['file', 'me.png', PNG]], token);
    expect(mine.code).toBe(0);
    // Comes to UPLOAD_FILE_LIMIT - 1024 bytes, just under what one file may have, so that few
    // uploads fill the anonymous share.
    const chunk = Buffer.concat([PNG, Buffer.alloc(UPLOAD_FILE_LIMIT - PNG.length - 1024, 1)]);
    const first = await upload('/api/upload/oss/appeal', [['file', 'a0.png', chunk]]);
    // These uploads alone exceed the anonymous limit, so `first` has to go. With a limit of 100
    // and chunks of 30, ceil(100 / 30) + 1 = 5 more make 150.
    for (let i = 1; i <= Math.ceil(ANONYMOUS_LIMIT_BYTES / chunk.length) + 1; i += 1) expect((await upload('/api/upload/oss/appeal', [['file', `a${i}.png`, chunk]])).code).toBe(0);
    const served = (key: string) => server.app.inject({ method: 'GET', url: `/uploads/${key}` }).then((r) => r.statusCode);
    // This file is older than all the appeal photos, so pushing out the oldest without regard to
    // owner would have taken it first.
    expect(await served(mine.data!.objectKey)).toBe(200);
    expect(await served(first.data!.objectKey)).toBe(404);
  });

  it('the configuration sends appeal photos to their own road and turns direct upload on', async () => {
    const config = await callApp(server, 'GET', '/api/common/config');
    expect(config.envelope.data!.oss).toMatchObject({ platform: 'eos', enabled: true, directUploadEnabled: true, serverUploadPaths: { appeal: '/api/upload/oss/appeal' } });
  });
});

describe('the expired-token lever', () => {
  it("ends the account's bearer tokens and no other account's", async () => {
    const token = await signIn();
    const other = await signIn('13800000001');
    const account = async (t: string) => (await callApp(server, 'GET', '/api/user/account', undefined, t)).envelope.code;

    const lever = await callApp(server, 'POST', '/__test__/expire-token?account=zhouyu');
    // One session, as the reset before the test left only the sign-in above for this account; the
    // other token belongs to another account.
    expect(lever.envelope).toMatchObject({ code: 0, data: { sessions: 1 } });
    expect(await account(token)).toBe(1002);
    expect(await account(other)).toBe(0);
    expect((await callApp(server, 'POST', '/__test__/expire-token?account=nobody')).envelope).toMatchObject({ code: 404 });
  });
});
