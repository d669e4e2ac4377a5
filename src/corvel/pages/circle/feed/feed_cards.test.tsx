/*
 * Covers the time and count texts, then the friends card and the recommend card as drawn. Cards
 * are rendered through a shared helper, which also reports the pages pushed, so taps are checked
 * by the arguments the opened page receives. The folding tests go from texts settled by their line
 * breaks to texts that must be measured. For the latter, layout getters are faked and every read
 * recorded, to show when measuring happens as well as what it decides.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedCard } from './feed_card';
import { formatCount, formatTime } from './feed_card_rules';
import { RecommendFeedCard } from './recommend_feed_card';
import { circlePost, showOnPage } from '../widgets/circle_widgets.test_kit';

// Also takes the fakes off HTMLElement.prototype, which would otherwise reach every later test.
afterEach(() => vi.restoreAllMocks());

describe('feed card texts', () => {
  // A fixed noon on 15 June 2026 (months count from 0), passed to formatTime so that results do
  // not depend on the day the tests run.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Units are rounded down: 90 seconds are 1.5 minutes and give 1, 25 hours make one whole day.
  // From 7 days on the date replaces the count, so 8 days back reads as 7 June.
  it.each([
    ['a future time', new Date(now.getTime() + 3_600_000), '刚刚'],
    ['90 seconds', ago(90_000), '1分钟前'],
    ['25 hours', ago(25 * 3_600_000), '昨天'],
    ['6 days', ago(6 * 86_400_000), '6天前'],
    ['8 days, this year', ago(8 * 86_400_000), '6月7日'],
    ['last year', new Date(2025, 2, 5, 9, 0), '2025年3月5日'],
  ])('formatTime of %s', (_, time, text) => {
    expect(formatTime(time, now)).toBe(text);
  });

  // Both sides of the 10000 limit, then rounding: 12345 is 1.2345 and gives 1.2, while 19999 is
  // 1.9999 and rounds up to 2.0.
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [19999, '2.0万'],
  ])('formatCount(%i) is %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe('the friends feed card', () => {
  it('shows only the header and the pills for a bare post, a count only above 0, and a disabled "more" without a handler', () => {
    // A like count of 0 leaves the bare label, while 12345 comments join the label in shortened
    // form.
    showOnPage(<FeedCard post={circlePost({ content: '', likeCount: 0, commentCount: 12345 })} />);
    const card = screen.getByRole('article');
    expect(card.querySelectorAll('p, img, video')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '点赞' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '评论 1.2万' })).toBeTruthy();
    expect((screen.getByRole('button', { name: '更多操作' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("opens the author's posts from the avatar and the player without saving for a protected video", () => {
    // The spaces around the url must be gone in the pushed arguments, 65 seconds must read 01:05,
    // and forbidDownload 1 must turn allowSave off.
    const post = circlePost({ forbidDownload: 1, mediaList: [{ mediaType: 'VIDEO', url: ' https://v/1.mp4 ', durationSec: 65 }] });
    const { pushed } = showOnPage(<FeedCard post={post} onMore={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: '周屿的头像' }));
    fireEvent.click(screen.getByRole('button', { name: '播放视频 01:05' }));
    // Entries stand in tap order: the author's posts, opened by default as no onAvatarTap is
    // given, then the player.
    expect(pushed.map((p) => p.props)).toEqual([
      { userId: 'u1', account: 'zhouyu', displayName: '周屿', avatarUrl: null },
      { videoUrl: 'https://v/1.mp4', allowSave: false, allowShare: false },
    ]);
  });
});

describe('the recommend card', () => {
  const long = ['一', '二', '三', '四', '五'].join('\n');

  it('folds a text of five lines behind "全部" and hands the unfolding to the tab', () => {
    const onExpandedChange = vi.fn();
    showOnPage(<RecommendFeedCard post={circlePost({ content: long })} expanded={false} onExpandedChange={onExpandedChange} onMore={() => undefined} />);
    // The card only reports the wish to unfold; expanded stays the owner's to change.
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    expect(onExpandedChange).toHaveBeenCalledWith(true);
  });

  it('shows "收起" for an unfolded text and no link for four lines', () => {
    showOnPage(
      <>
        <RecommendFeedCard post={circlePost({ id: 'a', content: long })} expanded onExpandedChange={() => undefined} onMore={() => undefined} />
        <RecommendFeedCard post={circlePost({ id: 'b', content: '1\n2\n3\n4' })} expanded={false} onExpandedChange={() => undefined} onMore={() => undefined} />
      </>,
    );
    // A single match proves both halves: the unfolded card offers its link, and the four-line card
    // has none.
    expect(screen.getAllByRole('button', { name: /^(全部|收起)$/ }).map((b) => b.textContent)).toEqual(['收起']);
  });

  it('lays out no text in the commit: a text its length cannot settle is drawn cut, and every card waiting is read once that frame is drawn', async () => {
    // laid out, a paragraph holds three lines of 22.5 px: more than four lines of it overflow
    const reads: string[] = [];
    const layout = (name: 'clientWidth' | 'clientHeight' | 'scrollHeight', value: (el: HTMLElement) => number) =>
      vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
        // Noting each read by name lets the test tell both that nothing was measured too early and
        // how often it was measured later.
        reads.push(name);
        return value(this);
      });
    layout('clientWidth', () => 311);
    // 100 characters stand for a text that overflows, 135 high in a box of 90; 60 characters fit,
    // with both heights at 67.5.
    layout('clientHeight', (el) => (el.textContent!.length > 70 ? 90 : 67.5));
    layout('scrollHeight', (el) => (el.textContent!.length > 70 ? 135 : 67.5));
    const card = (id: string, content: string) => <RecommendFeedCard key={id} post={circlePost({ id, content })} expanded={false} onExpandedChange={() => undefined} onMore={() => undefined} />;
    showOnPage(<>{[card('long', '动'.repeat(100)), card('fits', '动'.repeat(60)), card('short', '早安')]}</>);
    // Rendering has finished here, yet no layout getter has been touched.
    expect(reads).toEqual([]);
    const texts = screen.getAllByRole('article').map((a) => a.querySelector('p')!);
    // Both undecided texts start folded, but without the link, since it is not known yet whether
    // anything is cut.
    expect(texts.map((p) => p.className.includes('folded'))).toEqual([true, true, false]);
    expect(screen.queryByRole('button', { name: '全部' })).toBeNull();

    // Waits for a frame and then for a task after it, inside act so that the resulting state
    // updates are applied before the checks.
    await act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect(screen.getAllByRole('button', { name: '全部' })).toHaveLength(1);
    // Measuring releases the text that fits and keeps the overflowing one folded, now with its
    // link.
    expect(texts.map((p) => p.className.includes('folded'))).toEqual([true, false, false]);
    // the two undecided texts, read together; the short one never
    expect(reads.filter((r) => r === 'scrollHeight')).toHaveLength(2);
  });
});
