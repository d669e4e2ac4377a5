/*
 * Drives the real profile view model against a local IM SDK and an msw server that answers the
 * backend calls. The server records each request under /api/ in a shared list and replies with a
 * success envelope unless a test has set another answer for that path. Setup empties this shared
 * state and builds a new view model before each test. The tests then compare the IM calls, the
 * recorded requests, the toasts and the view model's fields, which together show how far an edit
 * got before it stopped.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImGender } from '#/platform/im_sdk';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { HttpClient } from '#/corvel_services/api/http_client';
import { BannedWordService } from '#/corvel_services/services/messaging/banned_word_service';
import { OssUploadService } from '#/corvel_services/services/uploads/oss_upload_service';
import { UploadResult } from '#/corvel_services/api/models/upload_models';
import { EditType, NICKNAME_LIMIT, UserInfoViewModel, backendProfilePayload } from './user_info_view_model';

const TEXTS = { userInfo: '个人信息', nickname: '昵称', sex: '性别', requestFail: '操作失败' };

interface Sent {
  method: string;
  path: string;
  body: unknown;
}
const sent: Sent[] = [];
/**
 * Keyed by path alone, so an entry answers every HTTP method on that path and replaces the whole
 * envelope, not just its data.
 */
const answers = new Map<string, unknown>();
const server = setupServer(
  http.all('*/api/*', async ({ request }) => {
    const path = new URL(request.url).pathname;
    // Read as text first because a GET has an empty body, on which JSON parsing would throw.
    const text = await request.text();
    sent.push({ method: request.method, path, body: text ? JSON.parse(text) : undefined });
    const envelope = answers.get(path) ?? { code: 0, message: 'ok', data: path === '/api/common/nickname-keywords' ? ['客服'] : undefined };
    return HttpResponse.json(envelope);
  }),
);

let sdk: LocalImSdk;
let vm: UserInfoViewModel;

// A request that no handler matches counts as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The order matters: the HTTP client is initialised before the sign-in and the keyword load, and
// the view model comes last because its constructor reads the signed-in profile from the login
// service.
beforeEach(async () => {
  sent.length = 0;
  answers.clear();
  clearToastHistory();
  HttpClient.resetForTest();
  HttpClient.logRequests = false;
  await HttpClient.init();
  ({ sdk } = await signedInKit());
  BannedWordService.resetForTest();
  await BannedWordService.instance.load();
  // Cleared a second time so that requests made during setup don't show up in the exact request
  // lists the tests compare.
  sent.length = 0;
  vm = new UserInfoViewModel(() => TEXTS);
});
afterEach(() => {
  vm.dispose();
  vi.restoreAllMocks();
});

const toasts = () => toastHistory().map((t) => t.text);
const profileCalls = () => sent.filter((r) => r.path === '/api/user/profile');

/**
 * The picker argument is unused for the nickname, so it just returns null. Checking the mode here
 * makes a failed opening show up at once rather than as a puzzling later mismatch.
 */
async function openNick(): Promise<void> {
  await vm.onEditClick(EditType.nick, async () => null);
  expect(vm.mode).toBe(EditType.nick);
}

describe('editing the nickname', () => {
  // The typed text has 6 characters with its spaces, so the limit leaves it alone and onEditSave
  // does the trimming.
  it('updates the IM profile, then the backend with the trimmed name, then the tasks, and shows the profile read back', async () => {
    await openNick();
    vm.setEditorText('  小夏  ');
    await vm.onEditSave();
    expect(sdk.testControls.callsOf('userService.updateSelfProfile')).toEqual([[{ name: '小夏' }]]);
    // The welfare tasks are asked for twice, for EXP and for COIN. The recorded path leaves out
    // the query string, so both entries look alike.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /api/user/profile', 'GET /api/welfare/tasks', 'GET /api/welfare/tasks']);
    expect(profileCalls()[0].body).toEqual({ nickname: '小夏' });
    expect([vm.mode, vm.title, vm.editorText, vm.userInfo.name]).toEqual([EditType.none, '个人信息', '', '小夏']);
  });

  it('drops what is typed past ten characters', async () => {
    await openNick();
    vm.setEditorText('一二三四五六七八九十');
    vm.setEditorText('一二三四五六七八九十壹');
    expect(vm.editorText).toBe('一二三四五六七八九十');
    expect(Array.from(vm.editorText)).toHaveLength(NICKNAME_LIMIT);
  });

  // "客服" comes from the server's default keyword answer, loaded during setup. onEditSave returns
  // before _updateInfo, so the editor keeps its text for correction.
  it('refuses a name with a keyword and sends nothing', async () => {
    await openNick();
    vm.setEditorText('官方客服');
    await vm.onEditSave();
    expect(toasts().at(-1)).toBe('昵称包含敏感词"客服"，请修改');
    expect(sdk.testControls.callsOf('userService.updateSelfProfile')).toEqual([]);
    expect([vm.mode, vm.editorText]).toEqual([EditType.nick, '官方客服']);
  });

  // A failed IM update returns before the backend step, hence the empty request list.
  it('leaves the backend untouched and the editor open when the IM update fails', async () => {
    await openNick();
    vm.setEditorText('小夏');
    sdk.testControls.failNext('userService.updateSelfProfile', 500);
    await vm.onEditSave();
    expect(toasts().at(-1)).toBe('操作失败');
    expect(sent).toEqual([]);
    expect([vm.mode, vm.editorText]).toEqual([EditType.nick, '小夏']);
  });

  // The refusal is a code inside the envelope; the HTTP status is still 200. The backend step just
  // shows the message, so the read-back goes on and closes the editor.
  it("shows the backend's refusal and still returns to the profile with the IM change", async () => {
    answers.set('/api/user/profile', { code: 400, message: '昵称不合规' });
    await openNick();
    vm.setEditorText('小夏');
    await vm.onEditSave();
    expect(toasts()).toContain('昵称不合规');
    expect([vm.mode, vm.userInfo.name]).toEqual([EditType.none, '小夏']);
  });
});

describe('the gender and the avatar', () => {
  // After the first choice the profile read back already holds female. The second tap therefore
  // returns early: still one request, and the mode stays on gender because backToPage isn't
  // reached.
  it('sends a new gender at once and ignores the one already chosen', async () => {
    await vm.onEditClick(EditType.gender, async () => null);
    await vm.chooseGender(ImGender.female);
    expect(profileCalls().map((r) => r.body)).toEqual([{ gender: 2 }]);
    expect(vm.mode).toBe(EditType.none);
    await vm.onEditClick(EditType.gender, async () => null);
    await vm.chooseGender(ImGender.female);
    expect(profileCalls()).toHaveLength(1);
    expect(vm.mode).toBe(EditType.gender);
  });

  it('uploads the picked picture for the scene "avatar" and sets its address', async () => {
    const upload = vi.spyOn(OssUploadService.instance, 'upload').mockResolvedValue({ ok: true, result: new UploadResult(' https://cdn.example/a.jpg ') });
    await vm.onEditClick(EditType.avatar, async () => '/tmp/picked.jpg');
    // onEditClick doesn't wait for the picture flow, so the test has to poll. The avatar changes
    // after the backend call, so the request checked below is already recorded by then.
    await vi.waitFor(() => expect(vm.userInfo.avatar).toBe(' https://cdn.example/a.jpg '));
    expect(upload).toHaveBeenCalledWith('/tmp/picked.jpg', 'avatar');
    // The spaces around the address reach the IM profile unchanged; backendProfilePayload trims
    // them for the backend.
    expect(profileCalls()[0].body).toEqual({ avatar: 'https://cdn.example/a.jpg' });
    expect(vm.mode).toBe(EditType.none);
  });

  it('says why an upload failed and changes nothing; nothing picked asks nothing', async () => {
    const upload = vi.spyOn(OssUploadService.instance, 'upload').mockResolvedValue({ ok: false, message: '网络错误' });
    await vm.onEditClick(EditType.avatar, async () => null);
    await vm.onEditClick(EditType.avatar, async () => '/tmp/picked.jpg');
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('头像上传失败：网络错误'));
    // Two taps but one upload, because the null path ends the first flow before uploading.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(sdk.testControls.callsOf('userService.updateSelfProfile')).toEqual([]);
  });
});

describe('the backend body', () => {
  // An unknown gender and a phone number add no key. The resulting empty body makes
  // _syncBackendProfile skip its request.
  it.each([
    [{ avatar: ' u ' }, { avatar: 'u' }],
    [{ name: ' n ' }, { nickname: 'n' }],
    [{ gender: ImGender.male }, { gender: 1 }],
    [{ gender: ImGender.unknown }, {}],
    [{ mobile: '13800000001' }, {}],
  ])('of %j is %j', (update, body) => {
    expect(backendProfilePayload(update)).toEqual(body);
  });
});
