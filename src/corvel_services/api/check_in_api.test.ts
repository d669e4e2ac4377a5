/*
 * Covers the check-in calls in two groups: the exact request sent, then the reading of the
 * answers. A harness shared by the tests supplies the backend's answer and records what was sent.
 * The answer tests draw the line between a missing key, which takes a default, and a key of the
 * wrong type, which rejects the call with ModelReadError. That strictness also covers keys the
 * models do not keep.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api_response';
import { CheckInApi } from './check_in_api';
import { installEndpointHarness } from './endpoint.test_kit';
import { CheckInResult, CheckInStatus } from './models/check_in_models';
import { ModelReadError } from './readers';

const h = installEndpointHarness();

describe('CheckInApi requests', () => {
  // Year and month go in as numbers but are expected as query texts, and June is '6' without a
  // leading zero. supplement adds adWatched: true by itself; the caller gives only the date.
  it.each<[string, () => Promise<ApiResponse<unknown>>, string, string, Record<string, string>, unknown]>([
    ['getStatus', () => CheckInApi.getStatus(), 'GET', '/api/check-in/status', {}, undefined],
    ['checkIn', () => CheckInApi.checkIn(), 'POST', '/api/check-in', {}, undefined],
    ['supplement', () => CheckInApi.supplement('2024-06-03'), 'POST', '/api/check-in/supplement', {}, { date: '2024-06-03', adWatched: true }],
    ['getMonthDates', () => CheckInApi.getMonthDates(2024, 6), 'GET', '/api/check-in/month-dates', { year: '2024', month: '6' }, undefined],
  ])('%s sends %s %s', async (_name, call, method, path, query, body) => {
    await call();
    // Guards against a doubled request, which for checkIn or supplement would be a second write.
    // It relies on the harness starting each case with an empty list.
    expect(h.sent).toHaveLength(1);
    expect(h.last()).toEqual({ method, path, query, body });
  });
});

describe('CheckInApi answers', () => {
  it('reads a status with its defaults', async () => {
    h.answer({ code: 0, data: { todayChecked: true, continuousDays: 3, supplementableDates: ['2024-06-01', '2024-06-02'] } });
    const res = await CheckInApi.getStatus();
    // The values that were not answered are the defaults: 0, 0, 0, 5, then 7 and an empty day text
    // after the make-up days.
    expect(res.data).toEqual(new CheckInStatus(true, 3, 0, 0, 0, 5, ['2024-06-01', '2024-06-02'], 7, ''));
    h.answer({ code: 0, data: { today: '2024-06-03' } });
    expect((await CheckInApi.getStatus()).data?.today).toBe('2024-06-03');
  });

  it('reads the coins of a check-in', async () => {
    // Only the coins end up in the result; the other two keys are sent to show that they do not
    // disturb the read.
    h.answer({ code: 0, data: { rewardCoins: 8, continuousDays: 2, supplement: false } });
    expect((await CheckInApi.checkIn()).data).toEqual(new CheckInResult(8));
  });

  // Each row breaks a single key, so a failure points to that key's check. One null among the
  // make-up days fails the whole status.
  it.each<[string, Record<string, unknown>]>([
    ['a fractional reward', { nextReward: 5.5 }],
    ['a text day count', { continuousDays: '3' }],
    ['a number for the checked flag', { todayChecked: 1 }],
    ['a null make-up day', { supplementableDates: ['2024-06-01', null] }],
    ['make-up days as text', { supplementableDates: '2024-06-01' }],
    ['an ignored key of the wrong type', { maxSupplementPerDay: 'two' }],
    ['a number for the day', { today: 20240603 }],
  ])('fails the status read on %s', async (_name, data) => {
    h.answer({ code: 0, data });
    await expect(CheckInApi.getStatus()).rejects.toBeInstanceOf(ModelReadError);
  });

  it('fails a check-in result whose ignored flag has the wrong type', async () => {
    // supplement reads its answer with the same converter as checkIn, so this check holds for
    // both.
    h.answer({ code: 0, data: { rewardCoins: 1, supplement: 'no' } });
    await expect(CheckInApi.supplement('2024-01-01')).rejects.toBeInstanceOf(ModelReadError);
  });

  it('reads the month dates as texts, and fails on anything else', async () => {
    // 'bad' is kept because only the type is checked, not the date format; callers that parse
    // these texts must be ready for that.
    h.answer({ code: 0, data: ['2024-06-01', 'bad'] });
    expect((await CheckInApi.getMonthDates(2024, 6)).data).toEqual(['2024-06-01', 'bad']);
    // In turn: a number among the texts, a list wrapped in an object, and a bare text.
    for (const data of [['2024-06-01', 20240602], { dates: [] }, '2024-06-01']) {
      h.answer({ code: 0, data });
      await expect(CheckInApi.getMonthDates(2024, 6)).rejects.toBeInstanceOf(ModelReadError);
    }
  });
});
