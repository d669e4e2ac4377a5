// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

/**
 * Checks that the agreement endpoint serves its known documents, lets a test lever replace one,
 * and refuses names it does not know. All tests share one server with no reset between them, so
 * the test that replaces a document also resets the state itself. The types are matched by exact
 * spelling, which is why both VIP as a hit and vip as a miss appear.
 */
let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());

describe('agreements', () => {
  it.each([['user'], ['privacy'], ['VIP'], ['RECHARGE'], ['AUTOTASKCARD']])('%s is served as a document with HTML content', async (type) => {
    const a = await callApp(server, 'GET', `/api/common/agreement/${type}`);
    expect(a.envelope).toMatchObject({
      code: 0,
      data: { title: expect.any(String), version: expect.any(String), updateTime: expect.any(String), content: expect.stringMatching(/^<h2>/) },
    });
  });

  it('are what a reader should meet: no script, handler or picture; a test may serve another until the next reset', async () => {
    const content = async (t: string) => String((await callApp(server, 'GET', `/api/common/agreement/${t}`)).envelope.data!.content);
    // Read before the replacement below; Promise.all keeps the order, so contents[0] is the user
    // agreement that the reset must restore.
    const contents = await Promise.all(['user', 'privacy', 'VIP', 'RECHARGE', 'AUTOTASKCARD'].map(content));
    expect(contents.filter((c) => /<script|<img|\son\w+=/i.test(c))).toEqual([]);

    const hostile = { type: 'user', title: '协议', updateTime: '', content: '<script>x()</script>' };
    expect((await callApp(server, 'POST', '/__test__/agreement', hostile)).envelope.code).toBe(0);
    expect(await content('user')).toBe('<script>x()</script>');
    expect((await callApp(server, 'POST', '/__test__/agreement', { ...hostile, type: 'nothing' })).envelope.code).toBe(404);
    server.reset();
    expect(await content('user')).toBe(contents[0]);
  });

  // The last three names are inherited by every plain object, so a bare property lookup would find
  // something for them.
  it.each([['USER'], ['vip'], ['nothing'], ['__proto__'], ['constructor'], ['toString']])('an unknown type %s is a failure envelope', async (type) => {
    expect((await callApp(server, 'GET', `/api/common/agreement/${type}`)).envelope).toEqual({ code: 404, message: '协议不存在' });
  });
});
