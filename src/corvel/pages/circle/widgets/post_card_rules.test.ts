/*
 * Pins the post card's display rules by exact output. The tables place rows on both sides of the
 * points where a unit, wording or fallback changes. Permission cases start from plain JSON and
 * pass through the API model and the post model, so the conversion is exercised along with the
 * rules. Time cases hand in their own clock and so give the same answer on any day.
 */
import { describe, expect, it } from 'vitest';
import { CirclePost } from '#/corvel_services/api/models/circle_models';
import { PostModel } from '../models/post_model';
import { commentPermLabel, formatCount, formatTime, permissionChips, visibilityLabel, contentPieces, levelBadgeText, permissionRows, postOptions } from './post_card_rules';

describe('counts', () => {
  // 9999 is still counted in thousands, and 9.999 rounds up to "10.0k"; one more switches to "w".
  // 100000 is exactly ten units, where the decimal is dropped.
  it.each([
    [-3, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [100000, '10w'],
    [123456, '12w'],
  ])('%i shows as %s', (n, shown) => {
    expect(formatCount(n)).toBe(shown);
  });
});

describe('times', () => {
  // Months count from 0, so this is noon on 15 June 2026, and eight days earlier is "06-07 12:00".
  const now = new Date(2026, 5, 15, 12, 0, 0);
  // A negative argument gives a moment after `now`, which must still read as just posted.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  it.each([
    [ago(-5 * MIN), '刚刚'],
    [ago(30_000), '刚刚'],
    [ago(59 * MIN), '59分钟前'],
    [ago(23 * 60 * MIN), '23小时前'],
    [ago(30 * 60 * MIN), '昨天'],
    [ago(6 * 24 * 60 * MIN), '6天前'],
    [ago(8 * 24 * 60 * MIN), '06-07 12:00'],
    [new Date(2025, 11, 31, 23, 0), '2025-12-31'],
  ])('%s shows as %s', (at, shown) => {
    expect(formatTime(at, now)).toBe(shown);
  });
});

describe('permission labels', () => {
  const post = (f: Record<string, unknown>) => PostModel.fromCirclePost(CirclePost.fromJson({ id: 'p', ...f }));

  it.each([
    ['homeOnly', '主页可见'],
    ['HOMEPAGE', '主页可见'],
    ['private', '私密'],
    ['secret', '私密'],
    [' friends ', '好友可见'],
    ['recommend', '推荐可见'],
    ['SQUARE', '推荐可见'],
  ])('visibility %j is %s', (v, label) => {
    expect(visibilityLabel(v)).toBe(label);
  });

  it.each([
    ['friends', '仅好友评论'],
    ['none', '禁止评论'],
    ['all', '所有人可评论'],
  ])('comment permission %j is %s', (v, label) => {
    expect(commentPermLabel(v)).toBe(label);
  });

  it('lists the chips and rows of a restricted post, with the two "禁止" values in red', () => {
    const p = post({ visibility: 'FRIENDS', commentPerm: 'NONE', forbidDownload: 1, forbidShare: 1, teamId: 't', mentionAccounts: ['a', 'b'] });
    expect(permissionChips(p)).toEqual(['好友可见', '禁止评论', '禁止保存', '禁止分享', '关联群聊', '关联好友']);
    expect(permissionRows(p).map((r) => [r.label, r.value, r.danger])).toEqual([
      ['可见范围', '好友可见', false],
      ['评论权限', '禁止评论', false],
      ['保存图片/视频', '禁止保存', true],
      ['分享动态', '禁止分享', true],
      ['关联群聊', '已关联群聊', false],
      ['关联好友', '2 位好友', false],
    ]);
    // Without a group or mentions the last two rows are left out, not shown empty.
    expect(permissionRows(post({})).map((r) => r.value)).toEqual(['推荐可见', '所有人可评论', '允许保存', '允许分享']);
  });
});

describe('the options sheet', () => {
  // A leading "|" stands for a divider before that entry, so one list checks order and dividers
  // together.
  const names = (has: Parameters<typeof postOptions>[0]) => postOptions(has).map((o) => (o.dividerBefore ? `|${o.option}` : o.option));
  it.each([
    [{ delete: true, moderation: false, removeDislike: false }, ['permission', '|delete', '|cancel']],
    [{ delete: false, moderation: true, removeDislike: false }, ['dislike', 'report', '|cancel']],
    [{ delete: false, moderation: false, removeDislike: true }, ['removeDislike', '|cancel']],
    [{ delete: true, moderation: true, removeDislike: true }, ['permission', '|delete', '|dislike', 'report', '|removeDislike', '|cancel']],
  ])('%j offers %j', (has, rows) => {
    expect(names(has)).toEqual(rows);
  });
});

describe('text pieces and levels', () => {
  it('marks "@" with the non-space characters after it', () => {
    // The lone "@" before a space stays plain text, while the "!" belongs to the mention because
    // only white space ends it.
    expect(contentPieces('@abc hello @ x @李雷!')).toEqual([
      { text: '@abc', mention: true },
      { text: ' hello @ x ', mention: false },
      { text: '@李雷!', mention: true },
    ]);
  });

  it.each([
    [0, 'Lv.1'],
    [42, 'Lv.42'],
    [150, 'Lv.100'],
  ])('level %i shows %s', (level, text) => {
    expect(levelBadgeText(level)).toBe(text);
  });
});
