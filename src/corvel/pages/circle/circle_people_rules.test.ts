/*
 * Pins down the display rules of the circle's people pages as pure functions: day headings in a
 * timeline, the colours and texts of report records, and the wording, pieces, times and target of
 * notifications. Small builders turn partial backend JSON into models through `fromJson`, so a
 * case names just the fields it is about. Dates are compared with a fixed `now` passed in, which
 * keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CircleMyReport, CircleNotification } from '#/corvel_services/api/models/circle_models';
import { buildNotificationText, contentPieces, relativeTime, shouldOpenComments } from './notifications/notification_rules';
import { formatTimelineDate, buildTimelineEntries } from './circle_timeline';
import { PostModel } from './models/post_model';
import { CirclePost } from '#/corvel_services/api/models/circle_models';
import { reportPostSnippet, reportPostThumbnail, reportResultTone, reportStatusTone, reportProcessRows } from './report/report_record_rules';

/**
 * The spread comes last, so a case can override a default as well as add a field.
 */
const report = (f: Record<string, unknown>) => CircleMyReport.fromJson({ id: 'r', postId: 'p', type: 'spam', createTime: '2026-12-27T08:00:00Z', ...f });
const note = (notifyType: string, f: Record<string, unknown> = {}) => CircleNotification.fromJson({ id: 'n', notifyType, ...f });
/**
 * The date goes through an ISO string, as in a backend answer, and names the same instant once
 * parsed.
 */
const post = (id: string, at: Date) => PostModel.fromCirclePost(CirclePost.fromJson({ id, createTime: at.toISOString() }));

describe('day headings', () => {
  const now = new Date(2026, 11, 27, 10, 0);
  // Headings go by calendar day, not by 24 hours: 23:59 on the 26th is ten hours before `now` and
  // already reads as yesterday. Months count from 0, so 2 is March. The year is added when it
  // differs from the current one, and a day in the future gets the plain date.
  it.each([
    [new Date(2026, 11, 27, 0, 5), '今天'],
    [new Date(2026, 11, 26, 23, 59), '昨天'],
    [new Date(2026, 2, 5, 12), '3月5日'],
    [new Date(2023, 11, 31, 12), '2023年12月31日'],
    [new Date(2026, 11, 28, 9), '12月28日'],
  ])('%s reads %s', (day, text) => expect(formatTimelineDate(day, now)).toBe(text));

  it('gives each run of one day a heading, again when the day comes back', () => {
    const a = new Date(2026, 11, 27, 9);
    const b = new Date(2026, 11, 26, 9);
    // Each entry is reduced to 'D' for a heading or the post's index. The indexes run on past the
    // headings, so they point into the list of posts and not into the entries.
    const kinds = buildTimelineEntries([post('1', a), post('2', a), post('3', b), post('4', a)]).map((e) => (e.kind === 'date' ? 'D' : e.index));
    expect(kinds).toEqual(['D', 0, 1, 'D', 2, 'D', 3]);
  });
});

describe('report cards', () => {
  // Status 1 covers two stages, so its label decides between blue and orange; a finished report
  // takes its colour from the outcome.
  it.each([
    [{ status: 0, statusLabel: '审核中' }, 'blue'],
    [{ status: 1, statusLabel: '待审核' }, 'blue'],
    [{ status: 1, statusLabel: '处理中' }, 'orange'],
    [{ status: 2, statusLabel: '已处理', processResultLabel: '举报不成立' }, 'grey'],
    [{ status: 2, statusLabel: '已处理', processResultLabel: '举报成立' }, 'statusGreen'],
  ])('status %o is %s', (f, tone) => expect(reportStatusTone(report(f))).toBe(tone));

  // '举报不成立' contains '成立', so a rule that searches for parts of the label has to look for the
  // refusal first. The third row shows that an opinion without a result label is enough for red.
  it.each([
    [{ processResultLabel: '举报不成立' }, 'grey'],
    [{ processResultLabel: '举报成立' }, 'red'],
    [{ processOpinion: '已禁言' }, 'red'],
    [{ processResultLabel: '已核实' }, 'resultGreen'],
  ])('result %o is %s', (f, tone) => expect(reportResultTone(report(f))).toBe(tone));

  it('picks the cover before a picture, and sums up a post without text', () => {
    const media = (mediaType: string, coverUrl?: string) => ({ mediaType, url: `https://x/${mediaType}`, coverUrl, sortNo: 0 });
    const withPost = (mediaList: unknown[], content = '') => report({ post: { id: 'p', content, mediaList }, postAccessible: true });
    // With equal `sortNo` the first item of the list decides: the picture's own address here, the
    // video's cover once the video leads. For the text below it is different, as a video names the
    // post even when it stands second.
    expect(reportPostThumbnail(withPost([media('IMAGE'), media('VIDEO', 'https://x/cover')]).post)).toBe('https://x/IMAGE');
    expect(reportPostThumbnail(withPost([media('VIDEO', 'https://x/cover'), media('IMAGE')]).post)).toBe('https://x/cover');
    expect(reportPostSnippet(withPost([media('IMAGE'), media('VIDEO')]))).toBe('视频动态');
    expect(reportPostSnippet(withPost([media('IMAGE'), media('IMAGE'), media('IMAGE')]))).toBe('3 张图片');
    expect(reportPostSnippet(withPost([]))).toBe('动态内容为空');
    expect(reportPostSnippet(report({ postAccessible: false }))).toBe('动态已删除或暂不可查看');
  });

  it('shows only the rows that have something, the opinion in the chip when there is one', () => {
    expect(reportProcessRows(report({}))).toEqual([]);
    expect(reportProcessRows(report({ banDays: 3 }))).toEqual([{ label: '处理措施', text: '禁言 3 天' }]);
    // The opinion takes the place of the result label in the chip and keeps its own row, hence the
    // same text twice.
    expect(reportProcessRows(report({ processResultLabel: '举报成立', processOpinion: '已删除' })).map((r) => r.text)).toEqual(['已删除', '已删除']);
  });
});

describe('notification rows', () => {
  // The kind is matched without regard to blanks and case, as ' like ' shows. COMMENT_REPLY reads
  // as a comment, not a reply, and an empty kind falls back to the general sentence. Likes and
  // favourites leave the snippet out; the others show it trimmed.
  it.each([
    [' like ', '周屿 赞了你的动态'],
    ['COMMENT_REPLY', '周屿 评论了你：好看'],
    ['REPLY', '周屿 回复了你：好看'],
    ['CHAT', '周屿 @了你：好看'],
    ['FAVORITE', '周屿 收藏了你的动态'],
    ['', '周屿 和你的动态有新的互动：好看'],
  ])('kind %j reads %s', (kind, text) => expect(buildNotificationText(note(kind, { contentSnippet: ' 好看 ' }), '周屿')).toBe(text));

  it('sets the name apart and highlights each @-run up to the next blank', () => {
    // The second @ does not start a new piece, because no blank stands before it. Joined together,
    // the pieces give back the input with its blanks.
    expect(contentPieces('周屿 @了你：@林夏 看 @x', '周屿')).toEqual([
      { text: '周屿', kind: 'name' },
      { text: ' ', kind: 'plain' },
      { text: '@了你：@林夏', kind: 'mention' },
      { text: ' 看 ', kind: 'plain' },
      { text: '@x', kind: 'mention' },
    ]);
  });

  // A time 30 seconds ahead, as from a clock that runs fast, still reads as just now. Units are
  // rounded down: 6 × 24 + 23 = 167 hours is six days, and one hour more reaches the seven days at
  // which the date takes over, 27 − 7 = 20.
  it.each([
    [-30_000, '刚刚'],
    [59 * 60_000, '59分钟前'],
    [(6 * 24 + 23) * 3_600_000, '6天前'],
    [7 * 24 * 3_600_000, '12-20'],
  ])('%d ms ago reads %s', (ago, text) => {
    const now = new Date(2026, 11, 27, 12);
    expect(relativeTime(new Date(now.getTime() - ago), now)).toBe(text);
  });

  it('opens on the comments for comments, replies and any comment id', () => {
    expect(shouldOpenComments(note('COMMENT'))).toBe(true);
    // A like counts as one of a comment as soon as it carries a comment id; without one it opens
    // the post itself.
    expect(shouldOpenComments(note('LIKE', { commentId: 'c1' }))).toBe(true);
    expect(shouldOpenComments(note('LIKE'))).toBe(false);
  });
});
