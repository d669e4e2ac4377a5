// @vitest-environment node
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { callApp, testApp } from '../dev_app.test_kit';
import { AD_VENDOR_ANSWERS } from './ad_vendor_routes';
import type { Endpoint } from './api';
import { runWriteCalls, WRITE_CALLS } from './write_calls.test_kit';

/**
 * Serves the reads and the schema checks of the first block; the writes further down run on a
 * service of their own.
 */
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
  '/api/circle/feed/square': '/api/circle/feed/square?page=1&size=10',
  '/api/circle/feed/friends': '/api/circle/feed/friends?page=1&size=10',
  '/api/circle/feed/account/:account': '/api/circle/feed/account/linxia?page=1&size=10',
  '/api/circle/feed/user/:userId': '/api/circle/feed/user/10001?page=1&size=10',
  '/api/circle/feed/topic/:topicId': '/api/circle/feed/topic/t1?page=1&size=10',
  '/api/circle/notifications': '/api/circle/notifications?page=1&size=10',
  '/api/circle/mine/posts': '/api/circle/mine/posts?page=1&size=10',
  '/api/circle/mine/favorites': '/api/circle/mine/favorites?page=1&size=10',
  '/api/circle/mine/likes': '/api/circle/mine/likes?page=1&size=10',
  '/api/circle/mine/dislikes': '/api/circle/mine/dislikes?page=1&size=10',
  '/api/circle/mine/reports': '/api/circle/mine/reports?page=1&size=10',
  '/api/circle/posts/:id': '/api/circle/posts/9001',
  '/api/circle/posts/:id/comments': '/api/circle/posts/9002/comments?page=1&size=10',
  '/api/check-in/month-dates': '/api/check-in/month-dates?year=2025&month=3',
  '/api/welfare/tasks': '/api/welfare/tasks?rewardLine=COIN',
  '/api/user/asset-ledgers': '/api/user/asset-ledgers?assetType=COIN',
  '/api/account/recharge-orders': '/api/account/recharge-orders?bizType=1',
  '/api/upload/oss/credential': '/api/upload/oss/credential?scene=circle&ext=jpg',
};

/**
 * Gives the form 'GET /api/report/list'. The write table names its endpoints the same way, with
 * the route pattern and not a filled-in path, and the lookups below compare these strings exactly.
 */
const label = (e: Endpoint) => `${e.method} ${e.url}`;

/** The endpoints the app calls; the test levers are not among them. */
const served = () => server.endpoints.filter((e) => !e.url.startsWith('/__test__/'));

/** Reads whose only sample needs what a write made: the write table calls them. */
const readsAfterWrites = new Set(WRITE_CALLS.filter((c) => c.endpoint.startsWith('GET ') && c.path && typeof c.path !== 'string').map((c) => c.endpoint));

/**
 * Reports the first mismatch only, as a path into the data and a reason; an error at the root has
 * an empty path and is shown as '/'. Null means the data fits. The endpoint must declare a
 * response schema, which the first test checks for the served ones.
 */
function misfit(e: Endpoint, data: unknown): string | null {
  const error = Value.Errors(e.schemas.response!, data).First();
  return error ? `${error.path || '/'}: ${error.message}` : null;
}

/**
 * Two envelope codes count as success, 0 and 200. Any other is taken as a refusal, whose data is
 * not held against the schema.
 */
const succeeded = (code: number) => code === 0 || code === 200;

describe('every answer fits the schema its endpoint declares', () => {
  it('declares an answer schema for every endpoint', () => {
    // Comparing the labels with an empty list makes a failure print the endpoints that lack a
    // schema, which a bare count would not.
    expect(served().filter((e) => !e.schemas.response).map(label)).toEqual([]);
  });

  it('answers each read as its schema says, for each demo account', async () => {
    // Reads that depend on something created by a write are left out, because the seeded state has
    // nothing for them to answer with.
    const reads = served().filter((e) => e.method === 'GET' && !readsAfterWrites.has(label(e)));
    // Keeps the test from passing on an empty or badly filtered list of endpoints.
    expect(reads.length).toBeGreaterThan(50);
    for (const e of reads) {
      // A route without an entry in SAMPLES is called by its own URL, which works when it takes
      // neither path values nor a required query.
      const path = SAMPLES[e.url] ?? e.url;
      // A colon left in the path means a parameter was never filled in. A new read with a path
      // parameter therefore fails here until SAMPLES or the write table has a request for it.
      expect(path, `${label(e)} needs a sample request`).not.toMatch(/:/);
      let answered = 0;
      for (const account of ACCOUNTS) {
        // The token is made directly in the state, without a login request, so a fault in the
        // login route does not fail every read.
        const token = server.state.signIn(server.state.userByAccount(account)!);
        const { envelope } = await callApp(server, 'GET', path, undefined, token);
        // A refusal is allowed for some accounts, since the demo accounts differ in what they may
        // see, but it does not count as an answer.
        if (!succeeded(envelope.code)) continue;
        answered += 1;
        expect(misfit(e, envelope.data), `${label(e)} as ${account}`).toBeNull();
      }
      // If all three accounts were refused, no data would have been compared and the endpoint
      // would pass unnoticed. A required query missing from SAMPLES is caught here too, as each
      // call then gets a 400.
      expect(answered, `${label(e)} answered nobody`).toBeGreaterThan(0);
    }
  });

  it('catches an answer that does not fit', () => {
    // Shows that the checks above can fail at all: a schema loose enough to take any value would
    // make them worthless. The first sample has the text 'yes' for isRealNameVerified; the second
    // gives data to an endpoint whose schema must not accept it.
    const account = server.endpoints.find((e) => e.url === '/api/user/account')!;
    expect(Value.Check(account.schemas.response!, { userId: '1', accountId: 'a', phone: '1', isRealNameVerified: 'yes' })).toBe(false);
    const nothing = server.endpoints.find((e) => e.url === '/api/user/cancel/withdraw')!;
    expect(Value.Check(nothing.schemas.response!, { done: true })).toBe(false);
  });
});

describe('every write, called with a valid body on a fresh seeded service, answers as its schema says', () => {
  let fresh: DevApp;
  // The same array goes to testApp and later to runWriteCalls, so both work on one list; handing
  // either of them a new array would cut that link.
  const lines: string[] = [];
  beforeAll(async () => {
    // A separate service, because these calls change its state and the reads above count on the
    // seeded one.
    fresh = await testApp({}, lines);
  });
  afterAll(() => fresh.app.close());

  it('has a call for every write', () => {
    const called = new Set(WRITE_CALLS.map((c) => c.endpoint));
    const writes = served().filter((e) => e.method !== 'GET');
    // A new write route fails here, by name, until WRITE_CALLS has an entry for it. The opposite
    // case, an entry whose route is gone, comes out as 'not served' in the next test.
    expect(writes.map(label).filter((l) => !called.has(l))).toEqual([]);
  });

  it('answers each call with success and data that fits', async () => {
    // Faults are gathered and compared once at the end, so a single run names each failing call
    // instead of stopping at the first.
    const misfits: string[] = [];
    await runWriteCalls(fresh, lines, ({ call, envelope }) => {
      const name = call.label ?? call.endpoint;
      // A refused call is noted with its code and message, and its data is not examined.
      if (!succeeded(envelope.code)) return misfits.push(`${name}: ${envelope.code} ${envelope.message}`);
      // Test levers have to succeed, but their data is not compared. The leading space ties the
      // match to the start of the path, right after the method.
      if (call.endpoint.includes(' /__test__/')) return;
      const endpoint = fresh.endpoints.find((e) => label(e) === call.endpoint);
      // The call is matched by route pattern. If no endpoint carries that label, the entry itself
      // is reported.
      const fault = endpoint ? misfit(endpoint, envelope.data) : 'not served';
      if (fault) misfits.push(`${name}: ${fault}`);
    });
    expect(misfits).toEqual([]);
  });

  // These routes do not answer with the usual envelope, so the requests go straight to inject and
  // the whole JSON body is checked against the vendor schemas. When the full file runs, the write
  // calls have already changed this service.
  it("answers the ad vendor's configuration, plays and reward callback in its own form", async () => {
    const config = await fresh.app.inject({ method: 'GET', url: '/ad-vendor/api/sdk/init/app/5001' });
    expect(Value.Check(AD_VENDOR_ANSWERS.config, config.json())).toBe(true);
    const reward = await fresh.app.inject({
      method: 'POST',
      url: '/ad-vendor/api/sdk/reward/v2/self/401',
      payload: { user_id: 'zhouyu', user_custom_data: null, device_id: 'd', network_id: '8' },
    });
    expect(Value.Check(AD_VENDOR_ANSWERS.reward, reward.json())).toBe(true);
    const play = await fresh.app.inject({ method: 'POST', url: '/ad-vendor/api/sdk/play/rv_app_01', payload: { user_id: 'zhouyu', user_custom_data: null } });
    expect(Value.Check(AD_VENDOR_ANSWERS.play, play.json())).toBe(true);
  });
});
