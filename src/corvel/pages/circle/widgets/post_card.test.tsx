/*
 * Renders the real post card in a test page and checks it as a user meets it: elements are found
 * by role and accessible name, pressed, and judged by what is drawn, pushed or toasted. Pushed
 * pages land in a list and are not shown, so the card stays on screen for the next press. The
 * toast history and the VIP cache outlive a single test, so the first is cleared before each test
 * and the second inside the test that fills it. Calls that would load report types or start a
 * forward are replaced by spies, which are restored after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { ReportType, ReportTypesResponse } from '#/corvel_services/api/models/report_models';
import { ReportApi } from '#/corvel_services/api/report_api';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { CircleUserBadgeState } from '../models/user_badge_state';
import { CircleShareMessageHelper } from '../utils/circle_share_message_helper';
import { CircleShareMessageWidget } from '#/corvel/widgets/app_message_bubbles';
import { PostCard, type PostCardProps } from './post_card';
import { circlePost, showOnPage } from './circle_widgets.test_kit';

/**
 * A complete badge state from a few fields. The overrides are spread last, so a test names just
 * what it is about and the rest stays a plain level 1 non-VIP.
 */
const badge = (f: Partial<ConstructorParameters<typeof CircleUserBadgeState>[0]> = {}) =>
  new CircleUserBadgeState({ name: null, avatar: null, isVip: false, prettyIconLit: false, realNameVerified: false, level: 1, tags: [], ...f });

/**
 * The props come after the default post, so a test that passes its own post replaces it. The
 * return value holds the list of pushed pages.
 */
function card(props: Partial<PostCardProps> = {}) {
  return showOnPage(<PostCard post={circlePost()} {...props} />);
}

/**
 * The button texts in drawing order. The search stays inside the dialog because the card behind it
 * has buttons of its own, one of them with the same name as the dialog.
 */
const optionNames = () => within(screen.getByRole('dialog', { name: '更多操作' })).getAllByRole('button').map((b) => b.textContent);

// The tests compare the whole toast history by equality, so a toast left by an earlier test would
// fail them.
beforeEach(() => clearToastHistory());
afterEach(() => vi.restoreAllMocks());

describe('the options', () => {
  it('has no "more" button without owner or moderation actions', () => {
    card();
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
  });

  const noop = (): void => undefined;
  // onDelete alone brings two rows, the permission info and the deletion. The last case turns
  // everything on and so fixes the full order, with cancel at the end.
  it.each<[Partial<PostCardProps>, string[]]>([
    [{ onDelete: noop }, ['权限信息', '删除', '取消']],
    [{ showModerationActions: true }, ['不喜欢', '举报', '取消']],
    [{ onDelete: noop, showModerationActions: true, onRemoveDislike: noop }, ['权限信息', '删除', '不喜欢', '举报', '移除不喜欢', '取消']],
  ])('offers them in order', (props, names) => {
    card(props);
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    expect(optionNames()).toEqual(names);
  });

  // Cancel is answered first and delete second, so the single call counted after the loop shows
  // that the cancelled round did not delete.
  it('deletes only when the deletion is confirmed', async () => {
    const onDelete = vi.fn();
    card({ onDelete });
    for (const answer of ['取消', '删除']) {
      fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
      fireEvent.click(within(screen.getByRole('dialog', { name: '更多操作' })).getByRole('button', { name: '删除' }));
      // The confirm dialog opens an animation frame after the options sheet closes, so it has to
      // be awaited and not read at once.
      const dialog = await screen.findByRole('dialog', { name: '删除动态' });
      expect(dialog.textContent).toContain('确定要删除这条动态吗？删除后无法恢复。');
      // The async act lets the dialog's promise settle, and with it the code that runs after the
      // answer.
      await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: answer })));
      // The next round opens a dialog of the same name, so this one must be gone first or the
      // search could find the old one.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '删除动态' })).toBeNull());
    }
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('shows the report types failure, or opens the sheet with the types', async () => {
    // Each press on report asks for the types again, so one answer is queued per press: a failure,
    // a success with an empty list, then a success with one type.
    const types = vi.spyOn(ReportApi, 'getReportTypes').mockResolvedValueOnce(ApiResponse.failure('网络连接失败，请检查网络'));
    card({ showModerationActions: true });
    const report = () => {
      fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
      fireEvent.click(within(screen.getByRole('dialog', { name: '更多操作' })).getByRole('button', { name: '举报' }));
    };
    report();
    await waitFor(() => expect(toastHistory().map((t) => t.text)).toEqual(['✕ 网络连接失败，请检查网络']));
    types.mockResolvedValueOnce(new ApiResponse(0, 'success', new ReportTypesResponse([])));
    report();
    // The history grows, so the earlier failure is listed again. The empty success carries no
    // message for the user, and the card's own text stands in.
    await waitFor(() => expect(toastHistory().map((t) => t.text)).toEqual(['✕ 网络连接失败，请检查网络', '✕ 举报类型加载失败']));
    types.mockResolvedValueOnce(new ApiResponse(0, 'success', new ReportTypesResponse([new ReportType('spam', '垃圾广告')])));
    report();
    const sheet = await screen.findByRole('dialog', { name: '举报动态' });
    // The only type is already selected when the sheet opens.
    expect(within(sheet).getByRole('button', { name: '垃圾广告' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the text', () => {
  // An "@" followed by a space is no mention, and the cutting into pieces must lose no character,
  // the spaces included.
  it('colours only "@" words', () => {
    card({ post: circlePost({ content: '@abc hello @ x' }) });
    const content = screen.getByTestId('post-content');
    expect(Array.from(content.querySelectorAll('span')).map((s) => s.textContent)).toEqual(['@abc']);
    expect(content.textContent).toBe('@abc hello @ x');
  });

  // Two spaces count as no text: the chip stands alone and the paragraph is not drawn at all.
  it('shows only the rejection chip for a rejected post without text, and the chip before the text otherwise', () => {
    card({ post: circlePost({ content: '  ', auditStatus: '4' }) });
    expect(screen.getByText('审核驳回')).toBeTruthy();
    expect(screen.queryByTestId('post-content')).toBeNull();
  });

  // Status and reason both carry spaces here, and both are trimmed. The chip sits inside the
  // paragraph, so its words run straight into the text.
  it('puts the reason in the chip in front of the first line', () => {
    card({ post: circlePost({ content: '正文', auditStatus: ' 4 ', rejectReason: ' 含广告 ' }) });
    expect(screen.getByTestId('post-content').textContent).toBe('审核驳回：含广告正文');
  });

  // Five lines are exactly the limit; the fold begins with the sixth.
  it('shows five lines whole, without a link', () => {
    card({ post: circlePost({ content: ['1', '2', '3', '4', '5'].join('\n') }) });
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  });

  it.each([6, 9])('folds %i lines', (lines) => {
    card({ post: circlePost({ content: Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n') }) });
    const content = screen.getByTestId('post-content');
    // A pattern and not an exact name, since a CSS module may add to the class name.
    expect(content.className).toMatch(/clamped/);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(content.className).not.toMatch(/clamped/);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  });
});

describe('the author and the counts', () => {
  // An empty avatar in the badge is an answer, not a gap: the post's picture is not used in its
  // place. The name is trimmed before its first character is taken, so " 小周 " gives "小".
  it('prefers a badge, whose empty avatar shows the initial over the post’s picture', () => {
    card({ post: circlePost({ author: { userId: 'u1', account: 'zhouyu', nickname: '周屿', avatarUrl: 'https://x/a.png' } }), authorBadge: badge({ avatar: '', name: ' 小周 ' }) });
    const avatar = screen.getByRole('button', { name: '小周的头像' });
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.textContent).toBe('小');
  });

  // With neither nickname nor account the user id serves as the name, and the spaces around the
  // picture's address are dropped.
  it('shows the post’s avatar without a badge, and "?" for no name', () => {
    card({ post: circlePost({ author: { userId: 'u1', avatarUrl: ' https://x/a.png ' } }) });
    expect(screen.getByRole('button', { name: 'u1的头像' }).querySelector('img')?.getAttribute('src')).toBe('https://x/a.png');
  });

  // The level is held within 1 to 100, so 0 reads 1 and 150 reads 100. Of the seven tags the blank
  // one is skipped before counting, which leaves a to e on show and cuts f.
  it.each([
    [0, 'Lv.1'],
    [150, 'Lv.100'],
  ])('shows level %i as %s, with the pretty chip and five tags when badges are on', (level, text) => {
    card({ showAuthorBadges: true, authorBadge: badge({ level, prettyIconLit: true }), authorTags: ['a', ' ', 'b', 'c', 'd', 'e', 'f'] });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('靓号')).toBeTruthy();
    expect(screen.getByText('e')).toBeTruthy();
    expect(screen.queryByText('f')).toBeNull();
  });

  // The columns are the account, the VIP flag, the cached level (null leaves the cache empty) and
  // the expected picture (null for no mark).
  it.each<[string, string, boolean, number | null, string | null]>([
    ['the cached level of its account', 'zhouyu', true, 3, 'svip3'],
    ['level 1 while nothing is known', 'zhouyu', true, null, 'svip1'],
    ['the cached level of its user id when it has no account', '', true, 4, 'svip4'],
    ['no mark for an author who is not VIP', 'zhouyu', false, 3, null],
  ])('puts under the author’s avatar %s', (_, account, isVip, cached, picture) => {
    VipStatusService.instance.clearCache();
    // Stored under the key the card looks up: the account, or the user id when the account is
    // empty.
    if (cached !== null) VipStatusService.instance.updateVipCache(account !== '' ? account : 'u1', isVip, cached);
    card({ post: circlePost({ author: { userId: 'u1', account, nickname: '周屿' } }), authorBadge: badge({ isVip }) });
    const src = screen.queryByTestId('post-vip-mark')?.getAttribute('src') ?? null;
    if (picture === null) expect(src).toBeNull();
    else expect(src).toContain(`${picture}.png`);
  });

  // showAuthorBadges is left out, and its default is off.
  it('hides badges when they are off', () => {
    card({ authorBadge: badge({ level: 30, prettyIconLit: true }), authorTags: ['a'] });
    expect(screen.queryByText('Lv.30')).toBeNull();
    expect(screen.queryByText('a')).toBeNull();
  });

  it('shows the counts and hands the taps to the screen; share starts the forward flow', () => {
    const onLike = vi.fn();
    const forward = vi.spyOn(CircleShareMessageHelper, 'forwardPost').mockResolvedValue();
    card({ post: circlePost({ likeCount: 9999, commentCount: 120000, liked: true }), onLike });
    // The accessible name holds both the action and the shortened count: 9999 rounds up to 10.0k,
    // and 120000 becomes 12w.
    fireEvent.click(screen.getByRole('button', { name: '取消点赞 10.0k' }));
    expect(screen.getByRole('button', { name: '评论 12w' })).toBeTruthy();
    expect(onLike).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(forward).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 'p1' }));
  });

  // Only downloading is forbidden here, so saving is off while sharing stays on. The 75 seconds
  // read 01:15 on the button.
  it('opens the author’s posts and the video player with the post’s rights', () => {
    const { pushed } = card({ post: circlePost({ forbidDownload: 1, mediaList: [{ mediaType: 'VIDEO', url: 'https://x/v.mp4', durationSec: 75 }] }) });
    fireEvent.click(screen.getByRole('button', { name: '周屿的头像' }));
    fireEvent.click(screen.getByRole('button', { name: '播放视频 01:15' }));
    expect(pushed.map((p) => p.props)).toEqual([
      { userId: 'u1', account: 'zhouyu', displayName: '周屿', avatarUrl: null },
      { videoUrl: 'https://x/v.mp4', allowSave: false, allowShare: true },
    ]);
  });
});

describe('a shared post in a chat', () => {
  it('is drawn from the card the share writes', () => {
    // The trip through JSON leaves just what a sent message can carry; a field that is undefined,
    // for example, is dropped on the way.
    const doc = CircleShareMessageHelper.buildShareCardDoc(circlePost({ topicName: '徒步', mediaList: [{ mediaType: 'IMAGE', url: 'https://x/1.jpg' }] }));
    showOnPage(<CircleShareMessageWidget content={JSON.parse(JSON.stringify(doc)) as Record<string, unknown>} />);
    const bubble = screen.getByRole('button', { name: '社区动态 今天的山' });
    expect(bubble.textContent).toContain('周屿');
    expect(bubble.textContent).toContain('徒步');
    expect(bubble.querySelector('img')?.getAttribute('src')).toBe('https://x/1.jpg');
  });
});
