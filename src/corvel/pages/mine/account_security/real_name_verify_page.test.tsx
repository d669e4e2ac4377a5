/*
 * Tests real-name verification from the pure form rules up to the whole flow that starts at the
 * guide dialog. The flow tests ask the verifier for a verified user, go through the guide to the
 * page, fill in the form and then look at the promise's result, the requests and the toasts. Photo
 * picking and uploading are replaced by spies, while the copies of the ID photos are really stored
 * among the app's files, so the tests can follow when they disappear. The backend's answers decide
 * each outcome and must be set before the tap that triggers the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaPicker } from '#/platform/device/media_picker';
import { AppFiles } from '#/platform/storage/app_files';
import { toastHistory } from '#/platform/ui/toast';
import { UploadResult } from '#/corvel_services/api/models/upload_models';
import { OssUploadService } from '#/corvel_services/services/uploads/oss_upload_service';
import { REAL_NAME_GUIDE_TEXT, RealNameVerifier } from '#/corvel_services/services/account/real_name_verifier';
import { installRealNameHarness, realNameStatus as status, tap, WAIT } from '#/corvel_services/services/account/real_name.test_kit';
import { validateIdCard, idCardInput, realNameFormCheck, registerRealNameVerifyPage } from './real_name_verify_page';

/**
 * Passing the register function puts the page in the harness's route table, which the guide and
 * the pushNamed call below depend on.
 */
const { backend, navigator, caller } = installRealNameHarness(registerRealNameVerifyPage);
/**
 * Reduces a stored name such as "id_card_front_1.jpg" to "front", so assertions don't depend on
 * the rest of the name. A path that doesn't match comes back whole and makes the assertion fail
 * visibly.
 */
const sideOf = (path: string) => /id_card_(front|back)_/.exec(path)?.[1] ?? path;
/** The ID photos' copies among the app's files. */
const idCopies = async () => (await AppFiles.instance.list('temporary')).filter((n) => n.startsWith('id_card_'));
const verifier = RealNameVerifier.instance;
let upload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Starts again for each test and gives every picked file its own name: id1.jpg, id2.jpg and so
  // on.
  let n = 0;
  vi.spyOn(MediaPicker, 'pickImage').mockImplementation(async () => new File([new Uint8Array([1, 2, 3])], `id${++n}.jpg`, { type: 'image/jpeg' }));
  // The address ends in the side found in the path, so a swap of front and back would show in the
  // submitted body.
  upload = vi.spyOn(OssUploadService.instance, 'upload').mockImplementation(async (path: string) => ({ ok: true, result: new UploadResult(`https://cdn.example/${sideOf(path)}`) }));
  // Filled in only where the test environment has no object URLs; an existing implementation is
  // kept.
  globalThis.URL.createObjectURL ??= () => 'blob:preview';
  globalThis.URL.revokeObjectURL ??= () => undefined;
});

describe('the identity card number', () => {
  it.each([
    ['17 digits and "x"', '11010119900101123x', true],
    ['18 digits', '110101199001011234', true],
    ['17 characters', '11010119900101123', false],
    ['a letter in the middle', '1101011990010112X4', false],
  ])('%s: %s', (_what, text, valid) => {
    expect(validateIdCard(text)).toBe(valid);
  });

  // The input loses "a", the space and "y", which leaves 19 characters; the cut to 18 then drops
  // the final 9 and keeps the "x".
  it('drops letters other than X and x and a nineteenth character as they are typed', () => {
    expect(idCardInput('11a0101 19900101123xy9')).toBe('11010119900101123x');
  });

  // The rows follow the order of the checks. The third has both photos but a number of 17
  // characters, so the format message must win.
  it.each([
    ['', '', false, false, '请输入真实姓名'],
    ['张三', '', false, false, '请输入身份证号'],
    ['张三', '11010119900101123', true, true, '身份证号格式不正确'],
    ['张三', '11010119900101123x', false, true, '请上传身份证正面照片'],
    ['张三', '11010119900101123x', true, false, '请上传身份证反面照片'],
    ['张三', '11010119900101123x', true, true, null],
  ])('form %s/%s/%s/%s: %s', (name, id, front, back, expected) => {
    expect(realNameFormCheck(name, id, front, back)).toBe(expected);
  });
});

/**
 * Leaves a complete form: a name with blanks around it, to show that it is trimmed, a valid
 * number, and a photo picked for each side.
 */
async function fillForm(): Promise<void> {
  await screen.findByText('提交认证', {}, WAIT);
  fireEvent.change(screen.getByPlaceholderText('请输入身份证上的姓名'), { target: { value: ' 张三 ' } });
  fireEvent.change(screen.getByPlaceholderText('请输入身份证号码'), { target: { value: '11010119900101123x' } });
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: '人像面 正面' })));
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: '国徽面 反面' })));
}

describe('the guide flow through the verification page', () => {
  it('counts an application as verified only once the backend answers it approved', async () => {
    // A rejected user still gets the form. With no reason given, the card must fall back to its
    // general text, which is looked for below.
    backend.answer({ code: 0, data: { status: 'rejected', rejectReason: null } });
    const result = verifier.ensureVerifiedOrShowGuide(caller());
    expect(await screen.findByText(REAL_NAME_GUIDE_TEXT, {}, WAIT)).toBeTruthy();
    await tap('去认证');
    expect(await screen.findByText('请检查提交的信息是否正确', {}, WAIT)).toBeTruthy();
    await fillForm();
    backend.answer(status('approved'));
    await tap('提交认证');
    await expect(result).resolves.toBe(true);
    // Checks the order as well as the arguments: front before back, both with the ID card scene.
    expect(upload.mock.calls.map((c: unknown[]) => [sideOf(String(c[0])), c[1]])).toEqual([
      ['front', 'idCard'],
      ['back', 'idCard'],
    ]);
    const submit = backend.sent.find((r) => r.path === '/api/user/realname/submit');
    // Comparing the JSON text pins the exact set of fields and their order, and shows the name
    // without its blanks.
    expect(JSON.stringify(submit?.body)).toBe(
      JSON.stringify({ realName: '张三', idCard: '11010119900101123x', idCardFrontUrl: 'https://cdn.example/front', idCardBackUrl: 'https://cdn.example/back' }),
    );
    // The last request being the status query shows that the approval was read back after the
    // submission, not assumed from its acceptance.
    expect(backend.last().path).toBe('/api/user/realname/status');
    expect(toastHistory().map((t) => t.text)).toContain('实名认证成功');
    expect(navigator().currentRoute).toBe(caller());
    expect(await idCopies()).toEqual([]);
  });

  it('shows a pending application as such and answers false', async () => {
    backend.answer(status(null));
    const result = verifier.ensureVerifiedOrShowGuide(caller());
    await tap('去认证');
    await fillForm();
    backend.answer(status('pending'));
    await tap('提交认证');
    expect(await screen.findByText('实名认证审核中', {}, WAIT)).toBeTruthy();
    expect(toastHistory().at(-1)?.text).toBe('已提交，等待审核');
    // uploaded: the copies are gone while the page still shows
    expect(await idCopies()).toEqual([]);
    // The pending application keeps the page open, so the promise settles only when the page is
    // popped.
    act(() => void navigator().pop(false));
    await expect(result).resolves.toBe(false);
  });

  it('sends nothing when a photo does not upload, nor before both are chosen', async () => {
    backend.answer(status(null));
    void verifier.ensureVerifiedOrShowGuide(caller());
    await tap('去认证');
    await screen.findByText('提交认证', {}, WAIT);
    fireEvent.change(screen.getByPlaceholderText('请输入身份证上的姓名'), { target: { value: '张三' } });
    fireEvent.change(screen.getByPlaceholderText('请输入身份证号码'), { target: { value: '110101199001011234' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '人像面 正面' })));
    await tap('提交认证');
    expect(toastHistory().at(-1)?.text).toBe('请上传身份证反面照片');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '国徽面 反面' })));
    // The front uploads and the back fails, the case in which half of the work is already done.
    upload.mockResolvedValueOnce({ ok: true, result: new UploadResult('https://cdn.example/front') }).mockResolvedValueOnce({ ok: false, message: 'down' });
    const before = backend.sent.length;
    await tap('提交认证');
    await waitFor(() => expect(toastHistory().at(-1)?.text).toBe('照片上传失败，请重试'), WAIT);
    // Compared from the count taken before the tap, since the status request of the opening page
    // is already in the list.
    expect(backend.sent.slice(before)).toEqual([]);
    // kept for another try while the page is open, gone with it
    expect((await idCopies()).map(sideOf).sort()).toEqual(['back', 'front']);
    act(() => void navigator().pop());
    await waitFor(async () => expect(await idCopies()).toEqual([]), WAIT);
  });

  it('keeps one copy per side when a photo is chosen again, none once the page closes', async () => {
    backend.answer(status(null));
    void verifier.ensureVerifiedOrShowGuide(caller());
    await tap('去认证');
    await fillForm();
    // A third pick, for a side that already has a photo. Three files have been stored by now, and
    // the replaced front must be removed.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '人像面 正面' })));
    await waitFor(async () => expect((await idCopies()).map(sideOf).sort()).toEqual(['back', 'front']), WAIT);
    act(() => void navigator().pop());
    await waitFor(async () => expect(await idCopies()).toEqual([]), WAIT);
  });

  it('shows a pending user the pending card and an approved one only the title bar', async () => {
    backend.answer(status('pending'));
    void verifier.ensureVerifiedOrShowGuide(caller());
    await tap('去认证');
    expect(await screen.findByText('您的实名认证申请正在审核中，请耐心等待', {}, WAIT)).toBeTruthy();
    act(() => void navigator().pop());
    backend.answer(status('approved'));
    // Opens the page by name, without the guide, so that an approved user reaches it at all.
    act(() => void navigator().pushNamed('/mine/realNameVerifyPage'));
    // Waiting for the loading state to end matters: the form and the pending card are absent
    // during loading too, so the checks below would otherwise pass too early.
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull(), WAIT);
    expect(screen.getByRole('heading', { name: '实名认证' })).toBeTruthy();
    expect(screen.queryByText('提交认证')).toBeNull();
    expect(screen.queryByText('实名认证审核中')).toBeNull();
    act(() => void navigator().pop());
  });
});
