/*
 * The vote time texts are checked against one fixed local instant, handed in as the current time,
 * so no case depends on the real clock. Remaining times sit on both sides of the hour and day
 * limits, and the expiry cases run from a raw record to the finished text.
 */
import { describe, expect, it } from 'vitest';
import { VoteDetail } from '#/corvel_services/api/models/vote_models';
import { formatVoteApiTime, formatVoteTime, voteExpireText, voteRemainingText } from './vote_format';

/**
 * Months count from 0 in this constructor, so 2 is March.
 */
const at = new Date(2025, 2, 7, 9, 5, 0);
const now = at.getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('vote time texts', () => {
  it('formats the request and the display forms with padded fields', () => {
    expect([formatVoteApiTime(at), formatVoteTime(at)]).toEqual(['2025-03-07 09:05:00', '03-07 09:05']);
  });

  // Units are cut down, not rounded: 47 h / 24 h gives 1 day. Under a minute the count is raised
  // to 1, so 0 ms ahead still reads as one minute, and only a negative difference reads as ended.
  it.each<[string, number, string]>([
    ['30 s ahead', 30 * S, '1 分钟后截止'],
    ['just now', 0, '1 分钟后截止'],
    ['59 min 59 s', 59 * M + 59 * S, '59 分钟后截止'],
    ['exactly one hour', H, '1 小时后截止'],
    ['23 h 59 min', 23 * H + 59 * M, '23 小时后截止'],
    ['exactly one day', 24 * H, '1 天后截止'],
    ['47 hours', 47 * H, '1 天后截止'],
    ['one second past', -S, '已截止'],
  ])('remaining %s', (_name, ahead, text) => {
    expect(voteRemainingText(new Date(now + ahead), now)).toBe(text);
  });

  // A null expiry and an unreadable one both end as the empty text.
  it.each<[string | null, string]>([
    ['2025-03-07 12:05:00', '03-07 12:05 3 小时后截止'],
    ['2025-03-07T12:05:00', '03-07 12:05 3 小时后截止'],
    [null, ''],
    ['soon', ''],
  ])('expiry %j reads %j', (expireTime, text) => {
    expect(voteExpireText(VoteDetail.fromJson({ expireTime }), now)).toBe(text);
  });
});
