// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';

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

  it('one document carries a script and an inline handler, for the screen that shows it to keep inert', async () => {
    const contents = await Promise.all(
      ['user', 'privacy', 'VIP', 'RECHARGE', 'AUTOTASKCARD'].map(async (t) => String((await callApp(server, 'GET', `/api/common/agreement/${t}`)).envelope.data!.content)),
    );
    expect(contents.some((c) => c.includes('<script>') && /\sonerror=/.test(c))).toBe(true);
  });

  it.each([['USER'], ['vip'], ['nothing'], ['__proto__'], ['constructor'], ['toString']])('an unknown type %s is a failure envelope', async (type) => {
    expect((await callApp(server, 'GET', `/api/common/agreement/${type}`)).envelope).toEqual({ code: 404, message: '协议不存在' });
  });
});
