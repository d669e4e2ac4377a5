/*
 * Tests the account appeal form at two levels: the pure functions that check a step and build the
 * request body, then the whole page driven by typing, taps and system back. The page tests walk
 * through phone and code, reason, and photos, using helpers that put a file into the hidden picker
 * and queue upload outcomes. App files live in memory, so a test can count the photo copies the
 * page keeps and see when they are deleted. Requests go to the endpoint harness, whose log shows
 * what was submitted, or that nothing was.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { resetBackInterceptorsForTest } from '#/platform/ui/back_button';
import { clearToastHistory } from '#/platform/ui/toast';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { OssUploadService, UploadResult, type OssUploadOutcome } from '#/corvel_services/services/uploads/oss_upload_service';
import { AccountAppealPage, appealStepCheck, buildAppealBody, type AppealInput } from './account_appeal_page';
import { detachRootNavigator, expectToast, overlaysGone, pressSystemBack, showPage, tap, tapBack, toasts, type } from './auth.test_kit';

const api = installEndpointHarness();

// A new file backend gives each test an empty temporary folder, and clearing the toast history
// lets tests compare the complete list of toasts.
beforeEach(() => {
  clearToastHistory();
  AppFiles.install(new MemoryAppFilesBackend());
  // Previews only need some distinct address for an image source, so no real blob URL is created.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${Math.random()}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
// Interceptors, overlays and the root navigator are shared beyond one rendered page, so they are
// cleared away before the next test.
afterEach(async () => {
  resetBackInterceptorsForTest();
  await overlaysGone();
  detachRootNavigator();
});

/**
 * Spaces around phone, code and description make trimming visible. The reason is not "其他原因", so
 * the description should stay out of the body.
 */
const input: AppealInput = { phone: ' 13800138000 ', code: ' 1234 ', reason: '账号被盗', description: '  换了新手机  ' };

describe('appeal body and checks', () => {
  it('carries the five keys in order, trimmed', () => {
    const body = buildAppealBody(input, 'https://oss/front.jpg', 'https://oss/back.jpg');
    // Comparing the key list pins the order, which the object comparison below ignores. It also
    // shows that the description has no key of its own.
    expect(Object.keys(body)).toEqual(['phone', 'verifyCode', 'reason', 'idCardFrontUrl', 'idCardBackUrl']);
    expect(body).toEqual({
      phone: '13800138000',
      verifyCode: '1234',
      reason: '账号被盗',
      idCardFrontUrl: 'https://oss/front.jpg',
      idCardBackUrl: 'https://oss/back.jpg',
    });
  });

  it('sends the description in place of "其他原因", and only then', () => {
    expect(buildAppealBody({ ...input, reason: '其他原因' }, 'f', 'b').reason).toBe('换了新手机');
    expect(buildAppealBody({ ...input, reason: '忘记密码' }, 'f', 'b').reason).toBe('忘记密码');
  });

  // Each row changes the valid base input in at most two fields and names the message expected,
  // null meaning the step may be left. A phone of one space gives the "enter a phone" message, not
  // the format one, because it is empty once trimmed; "1380013800" fails the format with ten
  // digits instead of eleven.
  it.each([
    { step: 1, change: { phone: ' ' }, toast: '请输入手机号' },
    { step: 1, change: { phone: '1380013800' }, toast: '请输入正确的手机号' },
    { step: 1, change: { code: '' }, toast: '请输入验证码' },
    { step: 1, change: {}, toast: null },
    { step: 2, change: { reason: null }, toast: '请选择申诉原因' },
    { step: 2, change: { reason: '其他原因', description: '   ' }, toast: '请填写申诉原因说明' },
    { step: 2, change: { reason: '其他原因' }, toast: null },
  ])('step $step with $change: $toast', ({ step, change, toast }) => {
    expect(appealStepCheck(step, { ...input, ...change })).toBe(toast);
  });
});

function pick(name: string) {
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], name, { type: 'image/jpeg' });
  const picker = screen.getByTestId('appeal-photo-input') as HTMLInputElement;
  // The files property of a file input cannot simply be assigned a list, so an own property
  // shadows it. It is configurable because a test may pick several times on the same input.
  Object.defineProperty(picker, 'files', { value: [file], configurable: true });
  fireEvent.change(picker);
}

async function pickPhoto(tile: string, name: string) {
  // Both sides share one file input, so the tile has to be tapped first to tell the page which
  // side the next file belongs to.
  await tap(tile);
  await act(async () => pick(name));
  // The preview carries the tile's label as its alt text; finding it means the page has taken the
  // photo in.
  await screen.findByAltText(tile);
}

/**
 * Needs a freshly shown page at step 1. The default reason requires no description, so step 2
 * passes with a single tap.
 */
async function toStepThree(reason = '账号被封禁申诉') {
  type('请输入手机号', '13800138000');
  type('请输入验证码', '1234');
  await tap('下一步');
  await tap(reason);
  await tap('下一步');
  await screen.findByText('上传身份证明');
}

/** The photo copies among the app's files right now. */
const copies = () => AppFiles.instance.list('temporary');

/** Answers the uploads in turn, keeping the bytes each one was given. */
function uploads(...outcomes: OssUploadOutcome[]) {
  const spy = vi.spyOn(OssUploadService.instance, 'upload');
  const bytes: (Uint8Array | null)[] = [];
  for (const o of outcomes) {
    // Outcomes are used up one per call, in order. A call beyond the queued ones would reach the
    // real upload, so queue as many as the test will trigger.
    spy.mockImplementationOnce(async (path) => {
      // The bytes are read during the call because the page deletes its copies after a successful
      // submit. Splitting "/temporary/appeal_front_1.jpg" on "/" gives an empty part, "temporary"
      // and the file name, hence index 2.
      bytes.push(await AppFiles.instance.readBytes('temporary', path.split('/')[2]));
      return o;
    });
  }
  // The array is attached to the spy itself and fills up as uploads happen, so read it only after
  // the submit.
  return Object.assign(spy, { bytes });
}

const uploaded = (url: string): OssUploadOutcome => ({ ok: true, result: new UploadResult(url) });

describe('AccountAppealPage', () => {
  it('uploads both photos from the app files and submits the appeal, then leaves with "我知道了"', async () => {
    const upload = uploads(uploaded('https://oss/f.jpg'), uploaded('https://oss/b.jpg'));
    const { closed } = showPage(<AccountAppealPage />);
    await toStepThree();
    // The back is picked before the front, yet the front is uploaded first below: the order of
    // upload does not follow the order of picking.
    await pickPhoto('身份证国徽面', 'back.png');
    await tap('提交申诉');
    expect(toasts()).toEqual(['请上传身份证人像面']);
    // A missing side must stop the submit before anything is uploaded.
    expect(upload).not.toHaveBeenCalled();

    await pickPhoto('身份证人像面', 'front.jpg');
    await tap('提交申诉');
    await screen.findByText('提交成功');

    const [frontPath, backPath] = upload.mock.calls.map((c) => c[0]);
    expect(upload.mock.calls.map((c) => c[1])).toEqual(['appeal', 'appeal']);
    expect(frontPath).toMatch(/^\/temporary\/appeal_front_\d+\.jpg$/);
    // The extension follows the picked name, not the type: pick always declares image/jpeg, but
    // "back.png" keeps png.
    expect(backPath).toMatch(/^\/temporary\/appeal_back_\d+\.png$/);
    expect(upload.bytes[0]).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    // submitted: the copies are gone
    expect(await copies()).toEqual([]);
    expect(api.last()).toMatchObject({
      path: '/api/auth/appeal/submit',
      body: {
        phone: '13800138000',
        verifyCode: '1234',
        reason: '账号被封禁申诉',
        idCardFrontUrl: 'https://oss/f.jpg',
        idCardBackUrl: 'https://oss/b.jpg',
      },
    });

    await tap('我知道了');
    // Resolves only once the page's route has closed, so a page that stayed open would time the
    // test out.
    await closed;
  });

  it('keeps the reason and the description field apart: another reason hides it and is what is sent', async () => {
    uploads(uploaded('f'), uploaded('b'));
    showPage(<AccountAppealPage />);
    type('请输入手机号', '13800138000');
    type('请输入验证码', '1234');
    await tap('下一步');
    await tap('其他原因');
    // Blank text stands for no description, so the step must refuse to go on.
    type('请详细描述您的申诉原因...', '   ');
    await tap('下一步');
    expect(toasts()).toEqual(['请填写申诉原因说明']);
    type('请详细描述您的申诉原因...', '被人冒用');
    // Switching the reason after typing a description hides the field; the typed text must not end
    // up in the request.
    await tap('忘记密码');
    expect(screen.queryByPlaceholderText('请详细描述您的申诉原因...')).toBeNull();
    await tap('下一步');
    await pickPhoto('身份证人像面', 'f.jpg');
    await pickPhoto('身份证国徽面', 'b.jpg');

    // back to step 1 and forward again keeps the reason and both photos
    await tapBack();
    // Two steps back lead from the photos to the phone step.
    await tapBack();
    expect(screen.getByText('验证手机号')).toBeTruthy();
    await tap('下一步');
    expect(screen.getByRole('radio', { name: /忘记密码/ }).getAttribute('aria-checked')).toBe('true');
    await tap('下一步');
    expect(screen.getByAltText('身份证人像面')).toBeTruthy();

    await tap('提交申诉');
    await screen.findByText('提交成功');
    // The chosen reason is sent, although "被人冒用" was typed for the other one.
    expect((api.last().body as { reason: string }).reason).toBe('忘记密码');
    await tap('我知道了');
  });

  it('goes back one step at a time on the system back, keeping the photos, and leaves only from step 1', async () => {
    const { navigator, closed } = showPage(<AccountAppealPage />);
    await toStepThree();
    await pickPhoto('身份证人像面', 'first.jpg');
    // Opens the picker again for a side that already has a photo, so the next file replaces it.
    fireEvent.click(screen.getByRole('button', { name: '身份证人像面' }));
    await act(async () => pick('f.jpg'));
    // the replaced photo's copy goes at once
    await waitFor(async () => expect(await copies()).toHaveLength(1));

    await pressSystemBack(navigator);
    expect(screen.getByText('选择申诉原因')).toBeTruthy();
    await pressSystemBack(navigator);
    expect(screen.getByText('验证手机号')).toBeTruthy();
    await tap('下一步');
    await tap('下一步');
    expect(screen.getByAltText('身份证人像面')).toBeTruthy();

    await pressSystemBack(navigator);
    await pressSystemBack(navigator);
    // Two routes are the page and "/below" under it: two backs from step 3 only changed the step.
    // The third back, from step 1, pops the page.
    expect(navigator.routes).toHaveLength(2);
    await pressSystemBack(navigator);
    await closed;
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/below']);
    // closed without a submit: the copy goes with the page
    await waitFor(async () => expect(await copies()).toEqual([]));
  });

  it('keeps a photo when the picker returns nothing', async () => {
    showPage(<AccountAppealPage />);
    await toStepThree();
    await pickPhoto('身份证人像面', 'f.jpg');
    fireEvent.click(screen.getByRole('button', { name: '身份证人像面' }));
    const picker = screen.getByTestId('appeal-photo-input') as HTMLInputElement;
    // An empty list is what a cancelled picker leaves behind.
    Object.defineProperty(picker, 'files', { value: [], configurable: true });
    await act(async () => fireEvent.change(picker));
    expect(screen.getByAltText('身份证人像面')).toBeTruthy();
  });

  // A null reply marks the case where the upload itself fails, which takes one queued outcome and
  // must send no appeal. The last row has a code but no message, so the page's own text "提交失败" is
  // expected.
  it.each([
    { name: 'a failed upload', outcomes: [{ ok: false, message: '上传失败' } as OssUploadOutcome], reply: null, toast: '上传失败' },
    { name: 'a refused appeal', outcomes: [uploaded('f'), uploaded('b')], reply: { code: 1003, message: '验证码错误' }, toast: '验证码错误' },
    { name: 'a refused appeal without message', outcomes: [uploaded('f'), uploaded('b')], reply: { code: 500 }, toast: '提交失败' },
  ])('after $name it stays on step 3 with its photos, ready to submit again', async ({ outcomes, reply, toast }) => {
    uploads(...outcomes);
    // The answer is queued before the page is shown, so that it is ready when the appeal is
    // submitted.
    if (reply) api.answer(reply);
    showPage(<AccountAppealPage />);
    await toStepThree();
    await pickPhoto('身份证人像面', 'f.jpg');
    await pickPhoto('身份证国徽面', 'b.jpg');
    await tap('提交申诉');
    await expectToast(toast);
    // Waits for the button because it may become usable again a moment after the toast appears.
    await waitFor(() => expect((screen.getByText('提交申诉').closest('button') as HTMLButtonElement).disabled).toBe(false));
    if (!reply) expect(api.sent.filter((r) => r.path === '/api/auth/appeal/submit')).toHaveLength(0);
    expect(screen.getByAltText('身份证国徽面')).toBeTruthy();
  });

  it('asks for a code without captcha', async () => {
    showPage(<AccountAppealPage />);
    type('请输入手机号', '13800138000');
    await tap('获取验证码');
    await screen.findByText('60s');
    // The whole body is compared, so a captcha value sent along would fail the test.
    expect(api.last().body).toEqual({ phone: '13800138000', type: 'appeal' });
  });

  it('opens the records, which ask the user to sign in first', async () => {
    showPage(<AccountAppealPage />);
    await tap('记录');
    expect(await screen.findByText('申诉记录')).toBeTruthy();
    expect(screen.getByText('请先登录查看申诉记录')).toBeTruthy();
    // The sign-in prompt comes from the page itself: no request may go out for a signed-out user.
    expect(api.sent).toHaveLength(0);
  });
});
