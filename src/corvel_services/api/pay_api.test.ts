/*
 * Runs the pay config call through the real HTTP client, with msw answering in place of the
 * backend. Setup starts the server and prepares the client once; each test then registers its own
 * answer before calling. Handlers are dropped after every test, so no answer carries over to the
 * next.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BuildSettings } from '#/platform/build_settings';
import { Preferences } from '#/platform/storage/preferences';
import { HttpClient } from './http_client';
import { PayApi } from './pay_api';
import { ModelReadError } from './strict_reader';

const server = setupServer();

beforeAll(async () => {
  // A request without a matching handler is an error, so a wrong path cannot pass unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  Preferences.resetForTest();
  HttpClient.logRequests = false;
  await HttpClient.init();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Takes the body as raw text. The returned array is still empty at that point and gains an entry
 * when a request arrives, so check it after awaiting the call.
 */
function answer(body: string, seen: string[] = []): string[] {
  server.use(
    http.get(`${BuildSettings.apiBaseUrl}/api/pay/config`, ({ request }) => {
      seen.push(`${request.method} ${new URL(request.url).pathname}`);
      return new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return seen;
}

describe('PayApi.getConfig', () => {
  // Only the boolean true switches a method on: 1, "true", null and a missing key all read as
  // false, and the unknown "card" key is left out of the result.
  it.each([
    ['{"alipay": true, "wechat": 1}', { alipay: true, wechat: false }],
    ['{}', { alipay: false, wechat: false }],
    ['{"alipay": "true", "wechat": true}', { alipay: false, wechat: true }],
    ['{"alipay": null, "wechat": false, "card": true}', { alipay: false, wechat: false }],
  ])('reads %s as %j', async (data, expected) => {
    const seen = answer(`{"code":0,"data":${data}}`);
    const r = await PayApi.getConfig();
    expect(seen).toEqual(['GET /api/pay/config']);
    expect(r.isSuccess).toBe(true);
    expect(r.data).toEqual(expected);
  });

  it('fails the read when the data is not an object', async () => {
    answer('{"code":0,"data":[true]}');
    await expect(PayApi.getConfig()).rejects.toBeInstanceOf(ModelReadError);
  });

  it('passes a failed envelope on without data', async () => {
    answer('{"code":500,"message":"维护中"}');
    const r = await PayApi.getConfig();
    expect([r.code, r.message, r.data]).toEqual([500, '维护中', null]);
  });
});
