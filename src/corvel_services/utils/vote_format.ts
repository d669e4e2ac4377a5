// The time texts of team votes, all in local time.
import dayjs from 'dayjs';
import { parseNullableDateTimeSafe } from '#/corvel_services/api/json_parse';
import type { VoteDetail } from '#/corvel_services/api/models/vote_models';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "yyyy-MM-dd HH:mm:ss", the expiry the create request sends. */
export function formatVoteApiTime(at: Date): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss');
}

/** "MM-dd HH:mm". */
export function formatVoteTime(at: Date): string {
  return dayjs(at).format('MM-DD HH:mm');
}

export function voteRemainingText(expireAt: Date, now: number = Date.now()): string {
  const d = expireAt.getTime() - now;
  if (d < 0) return '已截止';
  if (d < HOUR) return `${Math.max(1, Math.trunc(d / MINUTE))} 分钟后截止`;
  if (d >= DAY) return `${Math.trunc(d / DAY)} 天后截止`;
  return `${Math.trunc(d / HOUR)} 小时后截止`;
}

/** "03-07 09:05 3 小时后截止", or "" for a vote without an expiry. */
export function voteExpireText(vote: VoteDetail, now: number = Date.now()): string {
  const at = parseNullableDateTimeSafe(vote.expireTime);
  return at ? `${formatVoteTime(at)} ${voteRemainingText(at, now)}` : '';
}
