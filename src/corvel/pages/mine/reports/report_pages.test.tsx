/*
 * Mounts the report form and the list of filed reports in a real navigator, with the backend calls
 * replaced by spies and the IM client by a stub. Before a test, a placeholder route is rendered as
 * the bottom of the stack; the test then pushes the page it wants on top and drives it through
 * accessible roles and labels. The page table, toast history, language and root navigator key are
 * shared module state, so setup resets what a test reads and teardown undoes what it installed.
 * Spies on the API must be in place before a page is pushed, because the records page loads as
 * soon as it mounts.
 */
import { tapOutsideDialog } from '#/platform/ui/dialog_mask.test_kit';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImSdk, type ImSdkClient } from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { ReportListItem, ReportListResponse, ReportSubmitResponse } from '#/corvel_services/api/models/report_models';
import { UserProfile } from '#/corvel_services/api/models/user_models';
import { ReportApi } from '#/corvel_services/api/report_api';
import { UserApi } from '#/corvel_services/api/user_api';
import { PrettyNumberCacheService } from '#/corvel_services/services/people/pretty_number_cache_service';
import { ReportPage } from './report_page';
import { appPageTable } from '#/corvel/pages/app_page_table';
import { appRouteTable } from '#/corvel/pages/app_page_table.test_kit';

/**
 * Texts in the order they were shown. The history is cleared before each test, so comparing the
 * whole array also proves that no further toast appeared.
 */
const toasts = () => toastHistory().map((t) => t.text);

/**
 * Builds a pending spam report and lets a test replace single fields. The overrides are spread
 * last, so an explicit null wins over the default, which is how the missing type, target and
 * status cases are made. The constructor takes its arguments by position, so their order here must
 * follow the class.
 */
function record(fields: Partial<Record<keyof ReportListItem, unknown>> = {}): ReportListItem {
  const f = { type: 'spam', typeName: '垃圾广告', targetId: 'zhouyu', content: '广告', images: null, status: 'pending', createTime: '2026-12-20 10:00:00', processTime: null, result: null, ...fields };
  return new ReportListItem(
    f.type as string | null,
    f.typeName as string | null,
    f.targetId as string | null,
    f.content as string | null,
    f.images as string[] | null,
    f.status as string | null,
    f.createTime as string | null,
    f.processTime as string | null,
    f.result as string | null,
  );
}

/**
 * A successful lookup. A null account makes the records model fall back to the profile's id as the
 * label.
 */
const profile = (id: string, account: string | null) => new ApiResponse(0, 'success', new UserProfile(id, account, null, null));

let nav: NavigatorState;

// Loads the lazily imported records page once, under a timeout of its own. Otherwise the first
// test to open it would spend its much shorter find timeouts waiting for the module.
beforeAll(async () => {
  await appPageTable[AppRoutes.reportRecords].preload();
}, 60_000);

beforeEach(() => {
  clearToastHistory();
  KitLanguage.set('zh');
  // Just the three services stubbed here exist, hence the cast through unknown. The conversation
  // id carries 1 for a user and 2 for a team.
  ImSdk.install({
    conversationIdUtil: { conversationIdOfUser: async (id: string) => ({ code: 0, data: `linxia|1|${id}` }), conversationIdOfTeam: async (id: string) => ({ code: 0, data: `linxia|2|${id}` }) },
    userService: { getProfiles: async (ids: string[]) => ({ code: 0, data: ids.map((accountId) => ({ accountId, name: '周屿' })) }) },
    teamService: { getTeam: async (teamId: string) => ({ code: 0, data: { teamId, name: '周末徒步群' } }) },
  } as unknown as ImSdkClient);
  // The bottom route's name is what the success test looks for to know that the report screen has
  // been left.
  nav = new NavigatorState({ routes: appRouteTable(), initialRoute: new PageRoute(() => <p>card</p>, { name: '/contact/userInfoPage' }) });
  render(<NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />);
});

// Popups can outlive the test that opened them while they animate out. Waiting until no mask or
// centred popup is left keeps the next test's dialog queries from matching an old one; the wait
// comes last, after the toast and the navigator are released.
afterEach(async () => {
  hideToast();
  KitLanguage.set(null);
  rootNavigatorKey.detach(nav);
  vi.restoreAllMocks();
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-center-popup-wrap')).toBeNull(), { timeout: 2500 });
});

/**
 * Waits for the button to appear, then clicks inside an async act so that promises started by the
 * handler can settle before the test goes on.
 */
async function tap(name: string | RegExp): Promise<void> {
  const target = await screen.findByRole('button', { name });
  await act(async () => void fireEvent.click(target));
}

describe('the report screen', () => {
  // An empty target id stands for an opener that gave none; the form then offers a field for
  // typing the account.
  function openReport(targetUserId = 'zhouyu', targetType = 'user'): void {
    act(() => void nav.push(new PageRoute(() => <ReportPage targetUserId={targetUserId} targetMessageId="" targetType={targetType} />, { name: '/report' })));
  }

  // Reason, content and typed account are all filled in, so the submit check gets past those three
  // and stops at the last one, the evidence. The padded account also has to count as filled after
  // trimming.
  it('picks a reason in the sheet; without a target the evidence pages cannot open and nothing goes', async () => {
    const submit = vi.spyOn(ReportApi, 'submitReportJson').mockResolvedValue(new ApiResponse(0, 'success', new ReportSubmitResponse(null)));
    openReport('');
    await screen.findByRole('heading', { name: '举报' });
    await tap('举报原因，请选择');
    const sheet = await screen.findByRole('dialog', { name: '举报原因' });
    // Exact order matters here: the sheet has to list the reasons as the built-in table does,
    // ending with the catch-all.
    expect(within(sheet).getAllByRole('radio').map((r) => r.textContent)).toEqual(['垃圾广告', '骚扰谩骂', '色情低俗', '暴力恐怖', '造谣传谣', '政治敏感', '侵权投诉', '冒充他人', '欺诈诈骗', '其他违规']);
    await act(async () => void fireEvent.click(within(sheet).getByRole('radio', { name: '欺诈诈骗' })));
    await screen.findByRole('button', { name: '举报原因，欺诈诈骗' });
    fireEvent.change(screen.getByLabelText('举报账号'), { target: { value: ' zhouyu ' } });
    fireEvent.change(screen.getByLabelText('举报内容'), { target: { value: '骗钱' } });
    // no target: the evidence pages cannot know the conversation
    await tap('聊天证据');
    expect(toasts()).toEqual(['无法获取会话信息']);
    await tap('提交举报');
    // The first toast is still in the list because the history accumulates; the second comes from
    // the failed submit check.
    expect(toasts()).toEqual(['无法获取会话信息', '请至少选择一项证据']);
    expect(submit).not.toHaveBeenCalled();
  });

  // With a team as target the account is already known, so the typed field must be absent. One
  // chat message is enough evidence, without any picture.
  it('shows the success dialog, which only "完成" closes, and then leaves the screen', async () => {
    vi.spyOn(ReportApi, 'submitReportJson').mockResolvedValue(new ApiResponse(0, 'success', new ReportSubmitResponse(null)));
    openReport('20001', 'team');
    await screen.findByRole('heading', { name: '举报' });
    expect(screen.queryByLabelText('举报账号')).toBeNull();
    await tap('举报原因，请选择');
    await act(async () => void fireEvent.click(within(await screen.findByRole('dialog', { name: '举报原因' })).getByRole('radio', { name: '其他违规' })));
    fireEvent.change(screen.getByLabelText('举报内容'), { target: { value: '群内广告' } });
    // A function rather than a promise, so the search starts when it is called after submitting
    // and not here, where no dialog exists yet.
    const dialog = async () => screen.findByRole('dialog', { name: '举报提交成功' });
    await tap('聊天证据');
    await waitFor(() => expect(nav.currentRoute?.settings.name).toBe('/report/chatEvidencePicker'));
    // Popping with a value plays the part of the picker answering. The route helper accepts an
    // array made up of strings and turns anything else into null, so ['s1'] becomes one piece of
    // chat evidence.
    act(() => nav.pop(['s1']));
    await screen.findByText('1条聊天证据');
    await tap('提交举报');
    const shown = await dialog();
    await tapOutsideDialog();
    // Comparing the node itself, not just its presence, shows that the dialog stayed open rather
    // than closing and coming back.
    expect(screen.getByRole('dialog', { name: '举报提交成功' })).toBe(shown);
    await act(async () => void fireEvent.click(within(shown).getByRole('button', { name: '完成' })));
    await waitFor(() => expect(nav.currentRoute?.settings.name).toBe('/contact/userInfoPage'));
  });
});

describe('the report records', () => {
  // Opens the page through its real route helper and returns once the loading status is gone.
  // Account labels may still be arriving then, because the model starts those lookups without
  // waiting for them.
  async function openRecords(list: ReportListItem[]): Promise<void> {
    vi.spyOn(ReportApi, 'getReportList').mockResolvedValue(new ApiResponse(0, 'success', new ReportListResponse(list)));
    const { pushReportRecords } = await import('./report_routes');
    act(() => pushReportRecords(nav));
    await screen.findByRole('heading', { name: '举报记录' });
    await waitFor(() => expect(screen.queryByRole('status', { name: '加载中' })).toBeNull());
  }

  // Five records hold three distinct targets: zhouyu three times, u9 once and null once. The model
  // drops the null and the repeats, leaving two lookups in order of first appearance. The null
  // target reads "未知".
  it('asks once per target and labels it by account, pretty number first', async () => {
    vi.spyOn(PrettyNumberCacheService.instance, 'getDisplayAccount').mockImplementation((a) => (a === 'zhouyu' ? '888888' : a));
    const lookup = vi.spyOn(UserApi, 'getProfile').mockImplementation(async (id) => (id === 'zhouyu' ? profile('u2', 'zhouyu') : profile('u9', null)));
    await openRecords([record(), record({ type: 'fraud', typeName: null }), record({ typeName: null, type: null }), record({ targetId: 'u9' }), record({ targetId: null })]);
    await screen.findAllByText('举报账号：888888');
    expect(lookup.mock.calls.map(([id]) => id)).toEqual(['zhouyu', 'u9']);
    expect(screen.getAllByText('举报账号：888888')).toHaveLength(3);
    // This profile has no account, so its id becomes the label. The card shows the same text
    // before the lookup ends, since an unlabelled target falls back to its id.
    await screen.findByText('举报账号：u9');
    expect(screen.getByText('举报账号：未知')).toBeTruthy();
    // The title is the type name, else the raw type, else the generic "举报"; the second and third
    // records exercise the two fallbacks.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['垃圾广告', 'fraud', '举报', '垃圾广告', '垃圾广告']);
  });

  // Four is the most the strip holds. Up to that, every picture gets a tile; beyond it, the fourth
  // place goes to the counter, so 5 pictures give 3 tiles and +2, and 12 give 3 and +9.
  it.each([
    [4, 4, null],
    [5, 3, '+2'],
    [12, 3, '+9'],
  ])('%i pictures show %i tiles and %s', async (count, tiles, more) => {
    vi.spyOn(UserApi, 'getProfile').mockResolvedValue(profile('u2', 'zhouyu'));
    const images = Array.from({ length: count }, (_, i) => `https://cdn/${i}.jpg`);
    await openRecords([record({ images })]);
    // The heading counts all pictures, not just the visible ones.
    expect(screen.getByText(`相关图片（${count}张）`)).toBeTruthy();
    expect(screen.getAllByRole('img', { name: /^相关图片/ })).toHaveLength(tiles);
    expect(more === null ? screen.queryByText(/^\+\d/) : screen.getByText(more)).toEqual(more === null ? null : expect.anything());
  });

  // Each expected colour is the status colour with its channels multiplied by 0.55 and rounded.
  // For pending, ff9800 gives 255 → 140 (8C), 152 → 84 (54) and 0 → 0. A status missing from the
  // table and a null one share the grey fallback.
  it.each([
    // the status colour darkened to read on its tint
    ['pending', '待处理', '#8C5400'],
    ['resolved', '已处理', '#2A602C'],
    ['escalated', '未知', '#404145'],
    [null, '未知', '#404145'],
  ])('status %s reads %s', async (status, text, color) => {
    vi.spyOn(UserApi, 'getProfile').mockResolvedValue(profile('u2', 'zhouyu'));
    // Only the resolved row carries a processing time and a result, so the checks below also prove
    // that both sections stay out when their values are null.
    await openRecords([record({ status, processTime: status === 'resolved' ? '2026-12-21 09:00:00' : null, result: status === 'resolved' ? '已封禁' : null })]);
    const chip = screen.getByText(text);
    expect(getComputedStyle(chip).color).toBe(color);
    expect(screen.queryByText('处理结果') !== null).toBe(status === 'resolved');
    expect(screen.queryByText(/^处理时间：/) !== null).toBe(status === 'resolved');
  });

  it('shows the English title outside Chinese', async () => {
    // Set before the push, so the page's first render already reads English.
    KitLanguage.set('en');
    act(() => void nav.push(new PageRoute(() => <ReportPage targetUserId="zhouyu" targetMessageId="" targetType="user" />)));
    expect(await screen.findByRole('heading', { name: 'Report' })).toBeTruthy();
    expect(screen.getByLabelText('Report Content')).toBeTruthy();
  });

  // A refused load leaves the records empty and still ends the loading state, so the empty text
  // appears along with the toast. The backend's own message is shown, not the generic "加载失败".
  it('shows the empty state, and a failed load toasts the message', async () => {
    vi.spyOn(ReportApi, 'getReportList').mockResolvedValue(new ApiResponse<ReportListResponse>(500, '服务繁忙', null));
    const { pushReportRecords } = await import('./report_routes');
    act(() => pushReportRecords(nav));
    expect(await screen.findByText('暂无举报记录')).toBeTruthy();
    expect(toasts()).toEqual(['服务繁忙']);
  });
});
