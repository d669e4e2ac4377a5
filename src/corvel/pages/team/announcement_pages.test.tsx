import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { TeamAnnouncement, TeamAnnouncementListResponse, type TeamAnnouncementSaveRequest } from '#/corvel_services/api/models/team_announcement_models';
import { TeamAnnouncementApi } from '#/corvel_services/api/team_announcement_api';
import { PluginRoutes } from '#/corvel_services/routes/plugin_routes';
import { AnnouncementDetailPage } from './announcement_detail_page';
import { AnnouncementEditPage } from './announcement_edit_page';
import { registerAnnouncementRoutes } from './announcement_routes';

/**
 * The time has no zone, so it is read as local time and the expected texts are the same wherever
 * the tests run.
 */
const HIKE = new TeamAnnouncement('a1', '本周六徒步东线', '集合地点：地铁2号线东口。\n请带好雨具。', '林夏', '2025-03-07T09:05:00');
/**
 * One record for several fallbacks: markup in title and content, no nickname, and a time that does
 * not parse.
 */
const MARKUP = new TeamAnnouncement('a2', '<b>加粗</b>', '<img src=x onerror=alert(1)>', null, '不是时间');

const ok = <T,>(data: T) => new ApiResponse<T>(0, 'success', data);
/**
 * A refusal has a nonzero code and no data; with a null message the page must find its own words.
 */
const refused = <T,>(message: string | null) => new ApiResponse<T>(403, message, null);
const toasts = () => toastHistory().map((t) => t.text);

let nav: NavigatorState;
let list: ReturnType<typeof vi.spyOn>;
/**
 * What the list spy answers on its next call. Tests assign a new array here instead of changing
 * the old one.
 */
let shown: TeamAnnouncement[];

/**
 * Pushes a page without a route name and returns the promise of the push, which settles when the
 * page is popped. The `void` makes the callback return nothing, so act runs synchronously and
 * `result` is set before the return.
 */
function show(page: () => ReactNode): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => void (result = nav.push(new PageRoute(page))));
  return result;
}

async function openList(canEdit: boolean): Promise<void> {
  // The arguments pass through the registered route builder, so the way it reads teamId and
  // canEdit is tested too.
  act(() => void nav.pushNamed(PluginRoutes.announcementList, { arguments: { teamId: '20001', canEdit } }));
  await screen.findByRole('heading', { name: '群公告' });
}

async function tapText(text: string): Promise<void> {
  const target = await screen.findByText(text);
  // The async form of act also lets promise work started by the click run before the test goes on.
  await act(async () => void fireEvent.click(target));
}

async function tapButton(name: string): Promise<void> {
  const target = await screen.findByRole('button', { name });
  await act(async () => void fireEvent.click(target));
}

function type(placeholder: string, value: string): void {
  // Sets the whole value in one change event, replacing what the field held before.
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
}

beforeEach(() => {
  clearToastHistory();
  shown = [HIKE, MARKUP];
  // Each answer gets its own copy of the array as it stands at the time of the call.
  list = vi.spyOn(TeamAnnouncementApi, 'list').mockImplementation(async () => ok(new TeamAnnouncementListResponse([...shown])));
  const routes = new Map();
  registerAnnouncementRoutes((name, builder) => routes.set(name, builder));
  // The chat route stays at the bottom, so an open list makes two routes, a detail three and an
  // editor above it four.
  nav = new NavigatorState({ routes, initialRoute: new PageRoute(() => <p>chat</p>, { name: '/' }) });
  render(<NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />);
});

afterEach(async () => {
  hideToast();
  // The key is shared by all tests, so this navigator has to let go of it before the next one is
  // rendered.
  rootNavigatorKey.detach(nav);
  // Dialogs and popups stay in the document while they animate out; one left over would be found
  // by the next test's queries.
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-popup, .adm-center-popup-wrap')).toBeNull(), { timeout: 2500 });
});

describe('the announcement list', () => {
  it('shows the first 20 as plain text with the list time, an unparsable time as sent', async () => {
    await openList(false);
    // the page asks for the list in an effect, which may run after its first paint
    await waitFor(() => expect(list).toHaveBeenCalledWith('20001', { pageSize: 20 }));
    const cards = await screen.findAllByRole('button', { name: /徒步|加粗/ });
    expect(within(cards[0]).getByText('3/7 09:05')).toBeTruthy();
    expect(within(cards[0]).getByText('林夏')).toBeTruthy();
    expect(within(cards[1]).getByText('<b>加粗</b>')).toBeTruthy();
    expect(within(cards[1]).getByText('不是时间')).toBeTruthy();
    // Had the title or content been inserted as HTML, a real b or img element would exist here.
    expect(document.querySelector('img, b')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the edit right %s offers the add button %i times', async (canEdit, count) => {
    await openList(canEdit);
    expect(screen.queryAllByRole('button', { name: '发布公告' })).toHaveLength(count);
  });

  it('shows the empty view when nothing was published or the first load failed', async () => {
    // A refused first load ends in the same view as an empty list, and without a toast.
    list.mockResolvedValue(refused('不是群成员'));
    await openList(true);
    expect(await screen.findByText('暂无群公告')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it('publishes trimmed texts from the add button and reloads', async () => {
    // Puts the new announcement in front of `shown`, so it appears in the list only if the page
    // loads again.
    const publish = vi.spyOn(TeamAnnouncementApi, 'publish').mockImplementation(async (_team, request: TeamAnnouncementSaveRequest) => {
      shown = [new TeamAnnouncement('a3', request.title, request.content, '林夏', '2025-03-08T10:00:00'), ...shown];
      return ok(shown[0]);
    });
    await openList(true);
    await tapButton('发布公告');
    expect(screen.getByRole('heading', { name: '发布公告' })).toBeTruthy();
    type('公告标题', '  周日改期  ');
    type('请输入公告内容...', ' 下雨改到周日 ');
    await tapButton('发布');
    await screen.findByText('周日改期');
    expect(publish.mock.calls[0][1].toJson()).toEqual({ title: '周日改期', content: '下雨改到周日' });
    // Two list calls: one on opening, one after publishing.
    expect([toasts(), list.mock.calls.length]).toEqual([['发布成功'], 2]);
  });
});

describe('the announcement detail', () => {
  it('shows the publisher, the detail time and the texts; "?" and "未知" without a nickname; no menu without the edit right', async () => {
    void show(() => <AnnouncementDetailPage teamId="20001" announcement={HIKE} canEdit={false} />);
    expect(await screen.findByText('2025-03-07 09:05')).toBeTruthy();
    // The single character is the start of 林夏. Text queries match the whole text, so the full name
    // does not satisfy this one.
    expect(screen.getByText('林', { selector: 'span' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
    // The first detail page is closed so that the next queries see only the second one.
    act(() => void nav.pop());
    void show(() => <AnnouncementDetailPage teamId="20001" announcement={MARKUP} canEdit />);
    expect(await screen.findByText('未知')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByRole('button', { name: '更多操作' })).toBeTruthy();
  });

  it('deletes after the question, closes and the list reloads', async () => {
    const del = vi.spyOn(TeamAnnouncementApi, 'delete').mockImplementation(async () => {
      shown = [MARKUP];
      return ok(null);
    });
    await openList(true);
    await tapText('本周六徒步东线');
    await tapButton('更多操作');
    await tapText('删除');
    expect(await screen.findByText('确定要删除该群公告吗？删除后不可恢复。')).toBeTruthy();
    await tapText('删除');
    await waitFor(() => expect(screen.queryByText('本周六徒步东线')).toBeNull());
    expect(del).toHaveBeenCalledWith('20001', 'a1');
    // Two routes are left, chat and list: the detail closed itself after the delete.
    expect([toasts(), list.mock.calls.length, nav.routes.length]).toEqual([['已删除'], 2, 2]);
  });

  it('stays with the backend message when the delete is refused', async () => {
    vi.spyOn(TeamAnnouncementApi, 'delete').mockResolvedValue(refused('只有群主和管理员可以操作'));
    const closed = show(() => <AnnouncementDetailPage teamId="20001" announcement={HIKE} canEdit />);
    await tapButton('更多操作');
    await tapText('删除');
    await screen.findByText('确定要删除该群公告吗？删除后不可恢复。');
    // The menu entry and the dialog's button have the same text and may be in the document
    // together; the last match is taken as the dialog's.
    const buttons = await screen.findAllByText('删除');
    await act(async () => void fireEvent.click(buttons[buttons.length - 1]));
    await waitFor(() => expect(toasts()).toEqual(['只有群主和管理员可以操作']));
    expect(screen.getByText('本周六徒步东线')).toBeTruthy();
    act(() => void nav.pop());
    // Popped by hand without a value, the page resolves to undefined; the refused delete had not
    // closed it with a result of its own.
    await expect(closed).resolves.toBeUndefined();
  });

  it('an edit closes the editor and the detail, and the list shows the change', async () => {
    vi.spyOn(TeamAnnouncementApi, 'update').mockImplementation(async (_team, id, request: TeamAnnouncementSaveRequest) => {
      // Only title and content change; publisher and time are carried over from the old record.
      shown = shown.map((a) => (a.id === id ? new TeamAnnouncement(id, request.title, request.content, a.publisherNickname, a.createTime) : a));
      return ok(shown[0]);
    });
    await openList(true);
    await tapText('本周六徒步东线');
    await tapButton('更多操作');
    await tapText('编辑');
    expect(await screen.findByRole('heading', { name: '编辑公告' })).toBeTruthy();
    expect((screen.getByPlaceholderText('公告标题') as HTMLInputElement).value).toBe('本周六徒步东线');
    type('公告标题', '本周六徒步西线');
    await tapButton('发布');
    await screen.findByText('本周六徒步西线');
    // From four routes back to two: one save closes both the editor and the detail below it.
    expect([toasts(), nav.routes.length]).toEqual([['修改成功'], 2]);
  });
});

describe('the editor', () => {
  it.each([
    ['a title of blanks', '   ', '内容', '请输入公告标题'],
    ['an empty content', '标题', ' \n ', '请输入公告内容'],
  ])('refuses %s and sends nothing', async (_label, title, content, text) => {
    const publish = vi.spyOn(TeamAnnouncementApi, 'publish');
    void show(() => <AnnouncementEditPage teamId="20001" />);
    type('公告标题', title);
    type('请输入公告内容...', content);
    await tapButton('发布');
    expect([toasts(), publish.mock.calls.length]).toEqual([[text], 0]);
  });

  // Three ways to fail: refused with a message, refused without one, and a rejected promise, whose
  // error text follows the general words.
  it.each([
    ['the backend message', async () => refused('只有群主和管理员可以操作'), '只有群主和管理员可以操作'],
    ['"操作失败" without one', async () => refused(null), '操作失败'],
    ['the error of a thrown call', async () => Promise.reject(new Error('断网')), '操作失败：断网'],
  ])('shows %s and keeps the typed texts', async (_label, answer, text) => {
    vi.spyOn(TeamAnnouncementApi, 'publish').mockImplementation(answer as never);
    void show(() => <AnnouncementEditPage teamId="20001" />);
    type('公告标题', '标题');
    type('请输入公告内容...', '内容');
    await tapButton('发布');
    await waitFor(() => expect(toasts()).toEqual([text]));
    expect((screen.getByPlaceholderText('公告标题') as HTMLInputElement).value).toBe('标题');
    expect(screen.getByRole('button', { name: '发布' })).toBeTruthy();
  });

  it('limits the title to 128 and the content to 5000 characters, with a counter', async () => {
    void show(() => <AnnouncementEditPage teamId="20001" />);
    expect(screen.getByPlaceholderText('公告标题').getAttribute('maxlength')).toBe('128');
    expect(screen.getByText('0/5000')).toBeTruthy();
    // A change event is not held back by a maxlength attribute, so 5001 characters arrive and the
    // cut to 5000 has to happen in code.
    type('请输入公告内容...', '字'.repeat(5001));
    expect((screen.getByPlaceholderText('请输入公告内容...') as HTMLTextAreaElement).value).toHaveLength(5000);
    expect(screen.getByText('5000/5000')).toBeTruthy();
  });
});
