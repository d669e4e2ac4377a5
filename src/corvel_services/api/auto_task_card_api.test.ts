/*
 * Covers the three AutoTaskCardApi calls through the endpoint harness: first the request each one
 * sends, then how its answer is read. Plans and status fields are read tolerantly, unlike the
 * strict envelope, but a status that isn't an object still fails.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_response';
import { AutoTaskCardApi } from './auto_task_card_api';
import { installEndpointHarness } from './endpoint.test_kit';
import { AutoTaskCardStatus, AutoTaskCardTier } from './models/auto_task_card_models';
import { ModelReadError } from './readers';

const h = installEndpointHarness();

describe('AutoTaskCardApi requests', () => {
  // The last column is the query: buyWithCoin is a POST, yet its tierCode goes there and the body
  // stays undefined.
  it.each<[string, () => Promise<ApiResponse<unknown>>, string, string, Record<string, string>]>([
    ['getTiers', () => AutoTaskCardApi.getTiers(), 'GET', '/api/welfare/auto-task-card/tiers', {}],
    ['getStatus', () => AutoTaskCardApi.getStatus(), 'GET', '/api/welfare/auto-task-card/status', {}],
    ['buyWithCoin', () => AutoTaskCardApi.buyWithCoin('M30'), 'POST', '/api/welfare/auto-task-card/buy-coin', { tierCode: 'M30' }],
  ])('%s sends %s %s without a body', async (_name, call, method, path, query) => {
    await call();
    // Exactly one request per call, which matters most for a purchase, where a repeat could charge
    // twice.
    expect(h.sent).toHaveLength(1);
    expect(h.last()).toEqual({ method, path, query, body: undefined });
  });
});

describe('AutoTaskCardApi answers', () => {
  const tier = { tierCode: 'M30', name: '月卡', priceCents: '990', coinPrice: 99, durationDays: 30.0, remark: null };

  // Unusable shapes give an empty list instead of an error, and the text "x" between valid plans
  // is dropped without losing the plan beside it.
  it.each<[string, unknown, string[]]>([
    ['a list', [tier, tier], ['M30', 'M30']],
    ['an object with one plan and one text under "data"', { data: [tier, 'x'] }, ['M30']],
    ['an object with the list under another key', { list: [tier] }, []],
    ['a text', 'plans', []],
  ])('reads plans given as %s', async (_name, data, codes) => {
    h.answer({ code: 0, data });
    const plans = (await AutoTaskCardApi.getTiers()).data as AutoTaskCardTier[];
    expect(plans.map((p) => p.tierCode)).toEqual(codes);
  });

  // The price text "990" becomes the number 990 and the null remark an empty string.
  it('reads a plan tolerantly', () => {
    expect(AutoTaskCardTier.fromJson(tier)).toEqual(new AutoTaskCardTier('M30', '月卡', 990, 99, 30, ''));
  });

  // The number 1 counts as active and the text "no" as inactive; a missing expireTime becomes "",
  // a present one is trimmed.
  it('reads the status after a purchase', async () => {
    h.answer({ code: 0, data: { active: 1 } });
    expect((await AutoTaskCardApi.buyWithCoin('M30')).data).toEqual(new AutoTaskCardStatus(true, ''));
    h.answer({ code: 0, data: { active: 'no', expireTime: ' 2024-12-31 ' } });
    expect((await AutoTaskCardApi.getStatus()).data).toEqual(new AutoTaskCardStatus(false, '2024-12-31'));
  });

  it('fails a status that is not an object', async () => {
    h.answer({ code: 0, data: [] });
    await expect(AutoTaskCardApi.getStatus()).rejects.toBeInstanceOf(ModelReadError);
  });
});
