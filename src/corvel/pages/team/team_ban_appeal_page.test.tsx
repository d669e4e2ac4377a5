/*
 * Runs the appeal form and the appeal records inside a real navigator, with the appeal calls,
 * picture upload, team lookup and signed-in account replaced by spies and the app files held in
 * memory. `listed` scripts what the backend lists call by call, and `owner` says whom the team
 * belongs to; both are read when a spy is called, so a test sets them before the page needs them.
 * The form opens by its route name, the records page from the form's button or by a direct push.
 * Checks read toasts, buttons, calls and the stored appeal.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaPicker } from '#/platform/device/media_picker';
import type { ImTeam } from '#/platform/im_sdk';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { Preferences } from '#/platform/storage/preferences';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { TeamBanAppealItem, TeamBanAppealListResponse, TeamBanAppealSubmitResponse, type TeamBanAppealSubmitRequest } from '#/corvel_services/api/models/team_ban_appeal_models';
import { TeamBanAppealApi } from '#/corvel_services/api/team_ban_appeal_api';
import { AppRoutes } from '#/corvel_services/routes/app_route_names';
import { OssUploadService, UploadResult, type OssUploadOutcome } from '#/corvel_services/services/uploads/oss_upload_service';
import { TeamBanAppealStorage } from '#/corvel_services/services/team/team_ban_appeal_storage';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { appealTiming } from './team_ban_appeal_page';
import { TeamBanAppealListPage } from './team_ban_appeal_list_page';
import { appRouteTable } from '../app_page_table.test_kit';

const TEAM = '20013';

/**
 * Builds a pending appeal of this team unless told otherwise. The given fields are spread last, so
 * an explicit null replaces a default; they are typed unknown so that a test can pass null or an
 * unfamiliar value.
 */
function item(fields: Partial<Record<keyof TeamBanAppealItem, unknown>> = {}): TeamBanAppealItem {
  const f = { id: 'BA1', appealType: 'group_ban', targetId: TEAM, reasonCode: 'corrected', userStatement: '已整改', attachments: null, contextNote: null, status: 0, rejectReason: null, createTime: '2025-03-07 09:05:00', ...fields };
  return new TeamBanAppealItem(
    f.id as string | null,
    f.appealType as string | null,
    f.targetId as string | null,
    f.reasonCode as string | null,
    f.userStatement as string | null,
    f.attachments as string[] | null,
    f.contextNote as string | null,
    f.status as number | null,
    f.rejectReason as string | null,
    f.createTime as string | null,
  );
}

const ok = <T,>(data: T) => new ApiResponse<T>(0, 'success', data);
const toasts = () => toastHistory().map((t) => t.text);
/**
 * Called with nothing it is a successful answer with no records, which differs from a failed one.
 */
const listOf = (...records: TeamBanAppealItem[]) => ok(new TeamBanAppealListResponse(records.length, records));

let nav: NavigatorState;
/** What the backend lists, call by call; the last answer repeats. */
let listed: ApiResponse<TeamBanAppealListResponse>[];
/**
 * These four spies are made anew before each test, because the cleanup restores the real methods.
 */
let list: ReturnType<typeof vi.spyOn>;
let submit: ReturnType<typeof vi.spyOn>;
let cancel: ReturnType<typeof vi.spyOn>;
let upload: ReturnType<typeof vi.spyOn>;
let owner: string;

function uploaded(url: string): OssUploadOutcome {
  return { ok: true, result: new UploadResult(url) };
}

/**
 * The form's banner and buttons depend on the appeal looked up on opening, so this also waits
 * until the loading mark is gone.
 */
async function openPage(): Promise<void> {
  act(() => void nav.pushNamed(AppRoutes.banAppeal, { arguments: { teamId: TEAM } }));
  await screen.findByRole('heading', { name: '群封禁申诉' });
  await waitFor(() => expect(screen.queryByRole('status', { name: '加载中' })).toBeNull());
}

/**
 * A string has to match the whole button name, so 取消 does not hit 取消申诉.
 */
async function tap(name: string | RegExp): Promise<void> {
  const target = await screen.findByRole('button', { name });
  await act(async () => void fireEvent.click(target));
}

function type(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Waits for at least as many pictures as were picked, since the form may already show some from
 * the server. With one old picture and three picked, the limit of three still satisfies the wait.
 */
async function pickPictures(names: string[]): Promise<void> {
  MediaPicker.setChooserForTest(async () => names.map((n) => new File([new Uint8Array([0xff, 0xd8, 1])], n, { type: 'image/jpeg' })));
  await tap('添加图片');
  await waitFor(() => expect(screen.getAllByAltText('凭证图片').length).toBeGreaterThanOrEqual(names.length));
}

async function answerDialog(button: string): Promise<void> {
  // The page behind has buttons of its own, so the search stays inside the dialog.
  const dialog = await screen.findByRole('dialog');
  await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: button })));
}

beforeEach(() => {
  clearToastHistory();
  appealTiming.afterSubmitMs = 0;
  Preferences.resetForTest();
  AppFiles.install(new MemoryAppFilesBackend());
  // Every preview gets a made-up address; the random part keeps the pictures apart.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${Math.random()}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // The owner is the signed-in account by default, so submitting is allowed unless a test names
  // someone else.
  owner = 'linxia';
  listed = [listOf()];
  // Answers are used up until one is left, and that one repeats. With two entries the first call
  // gets the first, and the second and all later calls get the second.
  list = vi.spyOn(TeamBanAppealApi, 'getAppealList').mockImplementation(async () => (listed.length > 1 ? listed.shift()! : listed[0]));
  submit = vi.spyOn(TeamBanAppealApi, 'submitAppeal').mockResolvedValue(ok(new TeamBanAppealSubmitResponse()));
  cancel = vi.spyOn(TeamBanAppealApi, 'cancelAppeal').mockResolvedValue(ok(null));
  upload = vi.spyOn(OssUploadService.instance, 'upload');
  vi.spyOn(IMKitClient, 'account').mockReturnValue('linxia');
  // Reads `owner` at the time of the call; the cast is needed because only two of the team's
  // fields are given.
  vi.spyOn(TeamRepo, 'getTeamInfo').mockImplementation(async (id) => ({ teamId: id, ownerAccountId: owner }) as ImTeam);
  // The app's own route table is used, so the form's button to the records finds its page as well.
  const routes = appRouteTable();
  nav = new NavigatorState({ routes, initialRoute: new PageRoute(() => <p>chat</p>, { name: '/' }) });
  render(<NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />);
});

afterEach(async () => {
  hideToast();
  MediaPicker.setChooserForTest(null);
  rootNavigatorKey.detach(nav);
  // Comes after the chooser and the navigator are released, and puts the real methods back for the
  // next setup.
  vi.restoreAllMocks();
  await waitFor(() => expect(document.querySelector('.adm-mask, .adm-center-popup-wrap')).toBeNull(), { timeout: 2500 });
});

/**
 * Keeps only the form's action buttons, leaving out reasons, pictures and title bar. They stay in
 * document order, so comparing the result also checks their order.
 */
const buttonNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => ['取消申诉', '编辑申诉', '取消', '提交申诉', '重新提交'].includes(t));

describe('the appeal form', () => {
  // Each row gives the listed records, whether 编辑申诉 is tapped, then the banner, whether the fields
  // can be changed and the action buttons. In the last row the withdrawn appeal comes first, yet
  // the rejected one behind it decides what the form shows.
  it.each([
    ['no appeal', [], false, '该群已被封禁，请提交申诉等待审核', true, ['提交申诉']],
    ['a pending appeal', [item({ status: 0 })], false, '申诉已提交，等待审核', false, ['取消申诉', '编辑申诉']],
    ['a pending appeal being edited', [item({ status: 0 })], true, '申诉已提交，等待审核', true, ['取消', '提交申诉']],
    ['a rejected appeal', [item({ status: 2, rejectReason: '材料不足' })], false, '申诉已被驳回，请修改后重新提交', true, ['重新提交']],
    // an appeal that is over leaves the team free to appeal again
    ['an approved appeal', [item({ status: 1 })], false, '该群已被封禁，请提交申诉等待审核', true, ['提交申诉']],
    ['a withdrawn appeal', [item({ status: 3 })], false, '该群已被封禁，请提交申诉等待审核', true, ['提交申诉']],
    ['a withdrawn appeal after a rejected one', [item({ id: 'BA9', status: 3 }), item({ status: 2, rejectReason: '材料不足' })], false, '申诉已被驳回，请修改后重新提交', true, ['重新提交']],
  ])('shows %s as it stands when it opens', async (_case, records, edit, banner, editable, buttons) => {
    listed = [listOf(...records)];
    await openPage();
    if (edit) await tap('编辑申诉');
    expect(screen.getByText(banner)).toBeTruthy();
    expect((screen.getByLabelText('申诉理由') as HTMLTextAreaElement).readOnly).toBe(!editable);
    expect((screen.getByRole('button', { name: '已认识到问题并整改' }) as HTMLButtonElement).disabled).toBe(!editable);
    expect(buttonNames()).toEqual(buttons);
    // The reject reason has to be on screen exactly when the banner speaks of a rejection.
    expect(screen.queryByText('材料不足') !== null).toBe(banner.includes('驳回'));
    // The form asks for up to 100 appeals, while the records page asks for ten.
    expect(list).toHaveBeenCalledWith(100);
  });

  it('"编辑申诉" opens the pending appeal filled in, also right after it was sent, and sends the change', async () => {
    const sent = item({ id: 'BA5', status: 0, reasonCode: 'wrongful_ban', userStatement: '误封', contextNote: '请核实', attachments: ['https://cdn.test/a.png'] });
    // Nothing is listed on opening; the lookup after sending finds the appeal, with a picture that
    // was never picked here. The 1/3 further down therefore comes from the listed appeal.
    listed = [listOf(), listOf(sent)];
    await openPage();
    await tap('误封/系统误判');
    type('申诉理由', '误封');
    type('补充说明（可选）', '请核实');
    await tap('提交申诉');
    await waitFor(() => expect(toasts()).toContain('提交成功'));
    await tap('编辑申诉');
    expect((screen.getByLabelText('申诉理由') as HTMLTextAreaElement).value).toBe('误封');
    expect((screen.getByLabelText('补充说明（可选）') as HTMLTextAreaElement).value).toBe('请核实');
    expect(screen.getByRole('button', { name: '误封/系统误判' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('1/3')).toBeTruthy();
    type('申诉理由', '误封，已补充截图');
    await tap('提交申诉');
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(2));
    // The second request still holds the picture's address, although the user changed only the
    // statement.
    expect((submit.mock.calls[1][0] as TeamBanAppealSubmitRequest).toJson()).toMatchObject({ user_statement: '误封，已补充截图', attachments: ['https://cdn.test/a.png'] });
  });

  it('back from "申诉记录" after the appeal was withdrawn there, the form is a new one', async () => {
    // The form takes the first answer on opening and the records page the second. Back on the
    // form, a new lookup gets the second again and finds the appeal withdrawn.
    listed = [listOf(item({ id: 'BA7', status: 0 })), listOf(item({ id: 'BA7', status: 3 }))];
    await openPage();
    expect(buttonNames()).toEqual(['取消申诉', '编辑申诉']);
    await tap('申诉记录');
    await screen.findByRole('heading', { name: '申诉记录' });
    act(() => nav.pop());
    await waitFor(() => expect(buttonNames()).toEqual(['提交申诉']));
    expect(screen.getByText('该群已被封禁，请提交申诉等待审核')).toBeTruthy();
    expect((screen.getByLabelText('申诉理由') as HTMLTextAreaElement).value).toBe('');
  });

  it('"编辑申诉" then "取消" fills the form again from the appeal', async () => {
    listed = [listOf(item({ status: 0, userStatement: '原理由' }))];
    await openPage();
    await tap('编辑申诉');
    type('申诉理由', '改了一半');
    await tap('取消');
    // The half-typed text is gone and the fields hold the listed appeal's words again.
    expect((screen.getByLabelText('申诉理由') as HTMLTextAreaElement).value).toBe('原理由');
    expect(buttonNames()).toEqual(['取消申诉', '编辑申诉']);
  });

  it('resubmits a rejected appeal: its picture first, then the new ones in pick order, a blank note left out; the looked-up appeal is stored', async () => {
    const rejected = item({ id: 'BA1', status: 2, attachments: ['https://cdn.test/old.png'], reasonCode: 'other', userStatement: '旧理由' });
    // Listed only after the submission, and in front of the rejected one, so the form has to pick
    // it as the current appeal.
    const pending = item({ id: 'BA2', status: 0, attachments: ['https://cdn.test/old.png', 'https://cdn.test/n1.png', 'https://cdn.test/n2.png'] });
    listed = [listOf(rejected), listOf(pending, rejected)];
    // Only two upload answers are needed: the old picture takes one of the three places, so the
    // third picked file is dropped.
    upload.mockResolvedValueOnce(uploaded('https://cdn.test/n1.png')).mockResolvedValueOnce(uploaded('https://cdn.test/n2.png'));
    await openPage();
    await pickPictures(['one.jpg', 'two.jpg', 'three.jpg']);
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    type('申诉理由', '  已经删除违规内容  ');
    type('补充说明（可选）', '   ');
    await tap('重新提交');

    await waitFor(() => expect(toasts()).toContain('提交成功'));
    // Two calls for three picked files; the old picture is already on the server and is not
    // uploaded again.
    expect(upload.mock.calls.map((c: unknown[]) => c[1])).toEqual(['appeal', 'appeal']);
    // The first argument of the first call is the request as the form built it.
    const request = submit.mock.calls[0][0] as TeamBanAppealSubmitRequest;
    expect(request.toJson()).toEqual({
      appeal_type: 'group_ban',
      target_id: TEAM,
      reason_code: 'other',
      user_statement: '已经删除违规内容',
      attachments: ['https://cdn.test/old.png', 'https://cdn.test/n1.png', 'https://cdn.test/n2.png'],
    });
    // The submit answer is built without any values, so the id BA2 can only come from the lookup
    // that followed.
    expect(await TeamBanAppealStorage.load(TEAM)).toMatchObject({ id: 'BA2', target_id: TEAM, status: 0, attachments: pending.attachments });
    // the form empties under the pending banner
    expect(screen.getByText('申诉已提交，等待审核')).toBeTruthy();
    expect((screen.getByLabelText('申诉理由') as HTMLTextAreaElement).value).toBe('');
  });

  it('with two pictures picked it allows one more, and sends no pictures as an empty list', async () => {
    await openPage();
    await pickPictures(['a.jpg', 'b.jpg']);
    let allowed = 0;
    // Notes whether the chooser was asked with `multiple` set, then returns two files although one
    // place is left; the count must stop at 3/3.
    MediaPicker.setChooserForTest(async (o) => {
      allowed = o.multiple ? 1 : 0;
      return [new File([new Uint8Array([1])], 'c.jpg', { type: 'image/jpeg' }), new File([new Uint8Array([2])], 'd.jpg', { type: 'image/jpeg' })];
    });
    await tap('添加图片');
    await waitFor(() => expect(screen.getByText('3/3')).toBeTruthy());
    expect(allowed).toBe(1);
    // Removes the last picture first, so that the number asked for still exists at each step.
    for (let i = 3; i >= 1; i -= 1) await tap(`删除图片${i}`);
    await tap('误封/系统误判');
    type('申诉理由', '误封');
    await tap('提交申诉');
    await waitFor(() => expect(submit).toHaveBeenCalled());
    expect((submit.mock.calls[0][0] as TeamBanAppealSubmitRequest).toJson()['attachments']).toEqual([]);
    // With all pictures removed again there is nothing to upload.
    expect(upload).not.toHaveBeenCalled();
  });

  // Each row breaks one condition and meets the other two, so the toast shows which check stopped
  // the submission.
  it.each([
    ['no reason', null, '理由', 'linxia', '请选择申诉原因'],
    ['a blank statement', '其他原因', '   ', 'linxia', '请输入申诉理由'],
    ['someone who is not the owner', '其他原因', '理由', 'zhouyu', '只有群主可以提交申诉'],
  ])('refuses %s before sending', async (_case, reason, statement, teamOwner, toast) => {
    owner = teamOwner;
    await openPage();
    // A null reason means that no reason button is tapped.
    if (reason) await tap(reason);
    type('申诉理由', statement);
    await tap('提交申诉');
    await waitFor(() => expect(toasts()).toContain(toast));
    expect(submit).not.toHaveBeenCalled();
  });

  it('a failed picture upload stops the submission with a toast and keeps the form', async () => {
    // The first picture goes up and the second fails; one failure is enough to stop everything
    // before the appeal is sent.
    upload.mockResolvedValueOnce(uploaded('https://cdn.test/a.png')).mockResolvedValueOnce({ ok: false, message: '网络错误' });
    await openPage();
    await pickPictures(['a.jpg', 'b.jpg']);
    await tap('误封/系统误判');
    type('申诉理由', '误封');
    await tap('提交申诉');
    await waitFor(() => expect(toasts()).toContain('图片上传失败，请重试'));
    expect(submit).not.toHaveBeenCalled();
    expect((screen.getByLabelText('申诉理由') as HTMLTextAreaElement).value).toBe('误封');
    // Both pictures are still there, including the one that did go up, and the button works again
    // for another try.
    expect(screen.getByText('2/3')).toBeTruthy();
    expect((screen.getByRole('button', { name: '提交申诉' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a refusal shows the backend message, or "提交失败"', async () => {
    // Two refusals in a row: the first has a message, the second has none and needs the page's own
    // words. The second tap needs no new input, because a refusal leaves the form filled.
    submit.mockResolvedValueOnce(new ApiResponse(400, '该群已有待审核的申诉', null)).mockResolvedValueOnce(new ApiResponse(500, null, null));
    await openPage();
    await tap('误封/系统误判');
    type('申诉理由', '误封');
    await tap('提交申诉');
    await waitFor(() => expect(toasts()).toContain('该群已有待审核的申诉'));
    await tap('提交申诉');
    await waitFor(() => expect(toasts()).toContain('提交失败'));
  });
});

describe('withdrawing on the appeal page', () => {
  it('withdraws the current appeal after the question, drops the stored one and empties the form', async () => {
    // The only scripted answer stays pending and would repeat, so the new-appeal banner at the end
    // cannot come from another lookup.
    listed = [listOf(item({ id: 'BA7', status: 0 }))];
    // Stored beforehand, so that the later null shows a removal and not a store that was empty all
    // along.
    await TeamBanAppealStorage.save(TEAM, { id: 'BA7' });
    await openPage();
    await tap('取消申诉');
    await answerDialog('确认取消');
    await waitFor(() => expect(toasts()).toContain('申诉已取消'));
    expect(cancel).toHaveBeenCalledWith('BA7');
    await waitFor(async () => expect(await TeamBanAppealStorage.load(TEAM)).toBeNull());
    expect(screen.getByText('该群已被封禁，请提交申诉等待审核')).toBeTruthy();
    expect(buttonNames()).toEqual(['提交申诉']);
  });

  // Rows give the stored appeal, what a second lookup lists, the id expected in the withdrawal and
  // the toast. The stored id is used without a lookup toast; without one the page lists again, and
  // if that finds nothing it withdraws nothing.
  it.each([
    ['the stored id', { id: 'BA9', target_id: TEAM, status: 0 }, [], 'BA9', null],
    ['a second lookup', null, [item({ id: 'BA3', status: 0 })], 'BA3', '正在获取申诉信息...'],
    ['nothing found', null, [], null, '未找到待审核的申诉'],
  ])('an appeal listed without an id is withdrawn through %s', async (_case, stored, later, id, toast) => {
    // The first answer opens the form with an appeal that has no id; the second is what a further
    // lookup would find.
    listed = [listOf(item({ id: null, status: 0 })), listOf(...later)];
    if (stored) await TeamBanAppealStorage.save(TEAM, stored);
    await openPage();
    await tap('取消申诉');
    // The question is expected only where an id was found.
    if (id) await answerDialog('确认取消');
    if (toast) await waitFor(() => expect(toasts()).toContain(toast));
    if (id) await waitFor(() => expect(cancel).toHaveBeenCalledWith(id));
    else expect(cancel).not.toHaveBeenCalled();
  });

  it('"返回" keeps the appeal; a refusal shows "取消失败"', async () => {
    listed = [listOf(item({ id: 'BA7', status: 0 }))];
    // Refused once without a message, which calls for the general words.
    cancel.mockResolvedValueOnce(new ApiResponse(400, null, null));
    await openPage();
    await tap('取消申诉');
    await answerDialog('返回');
    expect(cancel).not.toHaveBeenCalled();
    // After 返回 the same button has to ask again.
    await tap('取消申诉');
    await answerDialog('确认取消');
    await waitFor(() => expect(toasts()).toContain('取消失败'));
    // The refused appeal still stands as pending on the form.
    expect(screen.getByText('申诉已提交，等待审核')).toBeTruthy();
  });
});

describe('which appeal is the team\'s', () => {
  // Ids are compared whole, after blanks around them are dropped. For team 20013 the ids 200130,
  // 200 and 120013 all belong to other teams, though each contains or is part of the number.
  it.each([
    ['the team itself', TEAM, true],
    ['with blanks around it', ` ${TEAM} `, true],
    ['a longer id that holds it', `${TEAM}0`, false],
    ['a shorter id inside it', TEAM.slice(0, 3), false],
    ['an id that merely ends with it', `1${TEAM}`, false],
  ])('an appeal of %s (%j) is the form\'s: %s', async (_case, targetId, mine) => {
    listed = [listOf(item({ id: 'BA8', status: 0, targetId, userStatement: '别的群' }))];
    await openPage();
    // An appeal of another team is treated as none, so the form offers a first submission.
    expect(buttonNames()).toEqual(mine ? ['取消申诉', '编辑申诉'] : ['提交申诉']);
  });
});

describe('the appeal records', () => {
  // Pushes the records page without the form, so the first scripted answer goes to this page.
  async function openRecords(): Promise<void> {
    act(() => void nav.push(new PageRoute(() => <TeamBanAppealListPage />)));
    await screen.findByRole('heading', { name: '申诉记录' });
  }

  it('shows the first ten with badges, labels, texts and only web pictures; an unknown status or code as such', async () => {
    // The first record fills every optional block and has one picture address that is not a web
    // address; the second has a status and a reason code that the page does not know.
    listed = [
      listOf(
        item({ id: 'BA1', status: 2, reasonCode: 'wrongful_ban', rejectReason: '证据不足', contextNote: '<b>补充</b>', attachments: ['https://cdn.test/a.png', 'javascript:alert(1)'], createTime: '2025-03-07T01:05:00Z' }),
        item({ id: 'BA2', status: 5, reasonCode: 'made_up' }),
      ),
    ];
    await openRecords();
    expect(list).toHaveBeenCalledWith(10);
    const first = await screen.findByRole('article', { name: '申诉 BA1' });
    expect(within(first).getByText('已驳回')).toBeTruthy();
    expect(within(first).getByText('原因: 误封/系统误判')).toBeTruthy();
    expect(within(first).getByText('补充说明: <b>补充</b>')).toBeTruthy();
    expect(within(first).getByText('驳回原因: 证据不足')).toBeTruthy();
    // Only the web address becomes an image with a source; the other one shows the broken mark
    // checked next.
    expect(within(first).getAllByAltText('凭证图片').map((i) => i.getAttribute('src'))).toEqual(['https://cdn.test/a.png']);
    expect(within(first).getByRole('img', { name: '图片加载失败' })).toBeTruthy();
    expect(within(first).queryByRole('button', { name: '取消申诉' })).toBeNull();
    // the backend's moment, in the phone's own time
    const local = new Date('2025-03-07T01:05:00Z');
    const pad = (n: number) => String(n).padStart(2, '0');
    // The year can be fixed because 7 March stays within 2025 in every time zone; month, day and
    // time are worked out locally.
    expect(within(first).getByText(`提交时间: 2025-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`)).toBeTruthy();
    const second = screen.getByRole('article', { name: '申诉 BA2' });
    expect(within(second).getByText('未知')).toBeTruthy();
    // An unknown reason code is shown as it came, while an unknown status gets a general word.
    expect(within(second).getByText('原因: made_up')).toBeTruthy();
  });

  it('withdraws a pending appeal after a yes and lists again; the stored appeal stays', async () => {
    // The same appeal, pending at first and withdrawn in the reload, so the new badge proves that
    // the page listed again.
    listed = [listOf(item({ id: 'BA4', status: 0 })), listOf(item({ id: 'BA4', status: 3 }))];
    await TeamBanAppealStorage.save(TEAM, { id: 'BA4' });
    await openRecords();
    const card = await screen.findByRole('article', { name: '申诉 BA4' });
    // The search stays inside the card, as every pending card has a button of this name.
    await act(async () => void fireEvent.click(within(card).getByRole('button', { name: '取消申诉' })));
    await answerDialog('确认取消');
    await waitFor(() => expect(screen.getByText('已取消')).toBeTruthy());
    expect(cancel).toHaveBeenCalledWith('BA4');
    expect(toasts()).toContain('申诉已取消');
    // Unlike the form, the records page withdraws without touching the stored appeal.
    expect(await TeamBanAppealStorage.load(TEAM)).toEqual({ id: 'BA4' });
  });

  it('a failed load says so; no appeals shows the empty note', async () => {
    // One failed answer has to produce both the toast and, with no records held, the empty note.
    listed = [new ApiResponse<TeamBanAppealListResponse>(500, null, null)];
    await openRecords();
    await waitFor(() => expect(toasts()).toContain('加载失败'));
    expect(await screen.findByText('暂无申诉记录')).toBeTruthy();
  });
});
