// @vitest-environment node
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';
import type { Endpoint } from './api';

let server: DevApp;

beforeAll(async () => {
  server = await testApp();
});
afterAll(() => server.app.close());

/** Demo accounts whose answers differ: VIP and verified, neither, a real-name application pending. */
const ACCOUNTS = ['linxia', 'zhouyu', 'chenmo'];

/** Where a route takes values, or a query it needs: a seeded request. */
const SAMPLES: Record<string, string> = {
  '/api/common/agreement/:type': '/api/common/agreement/user',
  '/api/common/app/check-update': '/api/common/app/check-update?platform=android&versionCode=1',
  '/api/users/:account': '/api/users/zhouyu',
  '/api/common/help-articles/:id': '/api/common/help-articles/article-team',
  '/api/spark/detail': '/api/spark/detail?peerAccount=zhouyu',
  '/api/friend/user-lookup': '/api/friend/user-lookup?keyword=zhouyu',
  '/api/team/:teamId/announcements': '/api/team/20001/announcements?page=1&pageSize=10',
  '/api/team/ban-appeal/list': '/api/team/ban-appeal/list?page=1&pageSize=10',
  '/api/team/:teamId/votes': '/api/team/20001/votes?status=1&page=1&pageSize=10',
  '/api/coin/records': '/api/coin/records?page=1&pageSize=10',
  '/api/report/list': '/api/report/list?page=1&pageSize=10',
  '/api/security-school/latest-news': '/api/security-school/latest-news?page=1&pageSize=10',
  '/api/security-school/announcements': '/api/security-school/announcements?page=1&pageSize=10',
  '/api/security-school/articles': '/api/security-school/articles?page=1&pageSize=10',
};

/** The areas whose endpoints declare their answers; the others follow as their routes settle. */
const DECLARED_AREAS = [
  /^\/api\/common\//,
  /^\/api\/captcha\//,
  /^\/api\/users?\/(account|privacy-settings|status|realname\/status|:account)$/,
  /^\/api\/vip\/info$/,
  /^\/api\/spark\//,
  /^\/api\/friend\//,
  /^\/api\/team\/(:teamId\/(announcements|votes)|ban-appeal\/list)$/,
  /^\/api\/(coin\/(balance|tiers|records)|vip\/packages|pay\/config|group-expand\/tiers|report\/list)$/,
  /^\/api\/security-school\//,
];

const label = (e: Endpoint) => `${e.method} ${e.url}`;

describe('every seeded answer fits the schema its endpoint declares', () => {
  const reads = () => server.endpoints.filter((e) => e.method === 'GET' && !e.url.startsWith('/__test__/'));

  it('declares an answer schema for every read of the declared areas', () => {
    const undeclared = reads().filter((e) => DECLARED_AREAS.some((a) => a.test(e.url)) && !e.schemas.response);
    expect(undeclared.map(label)).toEqual([]);
  });

  it('answers each declared read as its schema says, for each demo account', async () => {
    const declared = reads().filter((e) => e.schemas.response);
    expect(declared.length).toBeGreaterThan(20);
    for (const e of declared) {
      const path = SAMPLES[e.url] ?? e.url;
      expect(path, `${label(e)} needs a sample request`).not.toMatch(/:/);
      let answered = 0;
      for (const account of ACCOUNTS) {
        const token = server.state.signIn(server.state.userByAccount(account)!);
        const { envelope } = await callApp(server, 'GET', path, undefined, token);
        if (envelope.code !== 0) continue;
        answered += 1;
        const error = Value.Errors(e.schemas.response!, envelope.data).First();
        expect(error && `${error.path}: ${error.message}`, `${label(e)} as ${account}`).toBeFalsy();
      }
      expect(answered, `${label(e)} answered nobody`).toBeGreaterThan(0);
    }
  });

  it('catches an answer that does not fit', () => {
    const account = server.endpoints.find((e) => e.url === '/api/user/account')!;
    expect(Value.Check(account.schemas.response!, { userId: '1', accountId: 'a', phone: '1', isRealNameVerified: 'yes' })).toBe(false);
  });
});
