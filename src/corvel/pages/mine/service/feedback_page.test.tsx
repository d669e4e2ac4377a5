import { tapOutsideDialog } from '#/platform/ui/dialog_mask.test_kit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaPicker } from '#/platform/device/media_picker';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CommonApi } from '#/corvel_services/api/common_api';
import { FeedbackResponse, type FeedbackRequest } from '#/corvel_services/api/models/content_models';
import { ModelReadError } from '#/corvel_services/api/strict_reader';
import { OssUploadService, UploadResult, type OssUploadOutcome } from '#/corvel_services/services/uploads/oss_upload_service';
import { closeServicePage, showServicePage, tapButton, toasts, type ShownServicePage } from './service_pages.test_kit';
import { feedbackRequestOf, FeedbackPage } from './feedback_page';

let shown: ShownServicePage | null;
let submit: ReturnType<typeof vi.spyOn>;
let upload: ReturnType<typeof vi.spyOn>;
/**
 * The quality handed to the encoder for each picked file, in the order of the picks.
 */
let pickOptions: unknown[];

const uploaded = (url: string): OssUploadOutcome => ({ ok: true, result: new UploadResult(url) });
/**
 * Reads each call's request as its JSON body, so a test states the exact fields sent, including
 * which ones are left out.
 */
const sentBodies = () => submit.mock.calls.map((c: unknown[]) => (c[0] as FeedbackRequest).toJson());
/**
 * Finds the button by its resting label. While the form is sending the label is "提交中", so this
 * lookup throws then.
 */
const submitButton = () => screen.getByRole('button', { name: '提交反馈' }) as HTMLButtonElement;

function typeInto(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Picks the files one at a time and waits for each preview before the next, so the order of the
 * pictures is that of `names`.
 */
async function pick(names: string[]): Promise<void> {
  for (const name of names) {
    // A new chooser per name, each returning a single file, stands in for the system's picker.
    MediaPicker.setChooserForTest(async () => [new File([new Uint8Array([0xff, 0xd8, 1])], name, { type: 'image/jpeg' })]);
    // Counted before the tap; read afterwards, it could already include the new preview, and the
    // wait for one more would never end.
    const count = screen.queryAllByRole('img', { name: /^反馈图片/ }).length;
    await tapButton('添加图片');
    await waitFor(() => expect(screen.getAllByRole('img', { name: /^反馈图片/ })).toHaveLength(count + 1));
  }
}

beforeEach(() => {
  // A new in-memory store for each test, so files left by one test are not there for the next.
  AppFiles.install(new MemoryAppFilesBackend());
  pickOptions = [];
  // the picker re-encodes at the page's quality; here it hands the file back as it is
  MediaPicker.setEncoderForTest(async (file, quality) => {
    pickOptions.push(quality);
    return file;
  });
  // Restarts at zero for every test, so the first picture is always `blob:preview-1` and a test
  // can tell pictures apart by address.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${(n += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  submit = vi.spyOn(CommonApi, 'submitFeedback').mockResolvedValue(new ApiResponse(0, 'success', new FeedbackResponse('感谢您的反馈')));
  // Ends the address with the file name from the path, so each upload answers for its own file.
  upload = vi.spyOn(OssUploadService.instance, 'upload').mockImplementation(async (path) => uploaded(`https://lumora.example/uploads/${path.split('/').pop()}`));
  shown = showServicePage(<FeedbackPage />);
});

afterEach(async () => {
  // These two were put in through setters, not spies, so `restoreAllMocks` would leave them for
  // the next test.
  MediaPicker.setChooserForTest(null);
  MediaPicker.setEncoderForTest(null);
  // Closed before the mocks are restored, so that whatever the page does on leaving still meets
  // the stubs.
  await closeServicePage(shown);
  vi.restoreAllMocks();
});

describe('the request', () => {
  // The text and the contact are trimmed. A contact of two spaces becomes empty and is left out of
  // the body, and so is an empty list of pictures.
  it.each([
    ['text only', '  卡顿  ', '', [], { content: '卡顿' }],
    ['a contact with spaces around it', '卡顿', ' 13800000001 ', [], { content: '卡顿', contact: '13800000001' }],
    ['pictures in their order', '卡顿', '  ', ['u1', 'u2'], { content: '卡顿', images: ['u1', 'u2'] }],
  ])('%s', (_what, content, contact, urls, body) => {
    expect(feedbackRequestOf(content, contact, urls).toJson()).toEqual(body);
  });
});

describe('FeedbackPage', () => {
  it('refuses a blank text and sends nothing', async () => {
    typeInto('反馈内容', '   ');
    await tapButton('提交反馈');
    expect(toasts()).toEqual(['请输入反馈内容']);
    expect(submit).not.toHaveBeenCalled();
    // The button stays usable on a blank form: the refusal comes from the tap, not from a disabled
    // button.
    expect(submitButton().disabled).toBe(false);
  });

  it('sends only the trimmed text without contact and pictures', async () => {
    typeInto('反馈内容', '  搜索很慢  ');
    await tapButton('提交反馈');
    // The submission happens asynchronously after the tap, so the body is waited for.
    await waitFor(() => expect(sentBodies()).toEqual([{ content: '搜索很慢' }]));
    expect(upload).not.toHaveBeenCalled();
  });

  it('counts from 0/5, picks at quality 80, drops the add tile at five and keeps the order when one goes', async () => {
    expect(within(screen.getByRole('button', { name: '添加图片' })).getByText('0/5')).toBeTruthy();
    await pick(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    expect(within(screen.getByRole('button', { name: '添加图片' })).getByText('4/5')).toBeTruthy();
    // The fifth picture reaches the limit, so the tile is gone altogether and does not read "5/5".
    await pick(['e.jpg']);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    expect(pickOptions).toEqual([80, 80, 80, 80, 80]);

    // Removing the first of five must leave previews 2 to 5 with their old addresses, neither
    // reordered nor created anew.
    await tapButton('删除图片1');
    expect(screen.getAllByRole('img', { name: /^反馈图片/ }).map((i) => i.getAttribute('src'))).toEqual(['blob:preview-2', 'blob:preview-3', 'blob:preview-4', 'blob:preview-5']);
  });

  it('uploads three pictures one after another under "feedback", then sends their URLs in order', async () => {
    const order: string[] = [];
    upload.mockImplementation(async (path: string, scene: string) => {
      // A start and an end are noted around an awaited step. Uploads running together would note
      // several starts in a row, and the strict alternation below would fail.
      order.push(`${scene}:start`);
      await Promise.resolve();
      order.push(`${scene}:end`);
      // The list has 2, 4 and 6 entries when the three uploads end, which gives each picture its
      // own number and shows that the addresses are sent in the order of the pictures.
      return uploaded(`https://lumora.example/uploads/${order.length}`);
    });
    typeInto('反馈内容', '截图在这里');
    await pick(['a.jpg', 'b.jpg', 'c.jpg']);
    await tapButton('提交反馈');
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect(order).toEqual(['feedback:start', 'feedback:end', 'feedback:start', 'feedback:end', 'feedback:start', 'feedback:end']);
    expect(sentBodies()).toEqual([{ content: '截图在这里', images: ['https://lumora.example/uploads/2', 'https://lumora.example/uploads/4', 'https://lumora.example/uploads/6'] }]);
  });

  it('sends nothing when the second of three uploads fails and takes taps again', async () => {
    // Two one-time answers, a success and a failure. A third upload would fall back to the
    // successful default, so the count of two calls below proves that the first failure stops the
    // rest.
    upload.mockResolvedValueOnce(uploaded('https://lumora.example/uploads/1')).mockResolvedValueOnce({ ok: false, message: '网络连接失败，请检查网络' });
    typeInto('反馈内容', '截图在这里');
    await pick(['a.jpg', 'b.jpg', 'c.jpg']);
    await tapButton('提交反馈');
    await waitFor(() => expect(toasts()).toEqual(['图片上传失败：网络连接失败，请检查网络']));
    expect(upload).toHaveBeenCalledTimes(2);
    expect(submit).not.toHaveBeenCalled();
    expect(submitButton().disabled).toBe(false);
    expect(screen.getAllByRole('img', { name: /^反馈图片/ })).toHaveLength(3);
  });

  // A refusal shows its own message if it has one; null, a blank message and an answer that cannot
  // be read share the general words.
  it.each([
    ['the refusal\'s message', async () => new ApiResponse<FeedbackResponse>(400, '内容含有敏感词', null), '内容含有敏感词'],
    ['"提交失败" for a refusal without message', async () => new ApiResponse<FeedbackResponse>(500, null, null), '提交失败'],
    ['"提交失败" for a refusal whose message is blank', async () => new ApiResponse<FeedbackResponse>(500, ' ', null), '提交失败'],
    ['"提交失败" for an answer it cannot read', async () => Promise.reject(new ModelReadError('FeedbackResponse', 'message', 'a text', 'integer')), '提交失败'],
  ])('toasts %s and keeps the form', async (_what, answer, text) => {
    submit.mockImplementation(answer);
    typeInto('反馈内容', '卡顿');
    await tapButton('提交反馈');
    await waitFor(() => expect(toasts()).toEqual([text]));
    expect((screen.getByLabelText('反馈内容') as HTMLTextAreaElement).value).toBe('卡顿');
    expect(submitButton().disabled).toBe(false);
  });

  it('shows the spinner while sending; success opens the dialog, which a tap outside leaves open and "完成" closes with the page', async () => {
    let answer!: (r: ApiResponse<FeedbackResponse>) => void;
    // Held open until `answer` is called, so the busy button can be checked in between.
    submit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    typeInto('反馈内容', '卡顿');
    await tapButton('提交反馈');
    const busy = screen.getByRole('button', { name: '提交中' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // A success without a message makes the dialog use its own words of thanks.
    await act(async () => answer(new ApiResponse(0, 'success', new FeedbackResponse(null))));

    const dialog = await screen.findByRole('dialog', { name: '提交成功' });
    expect(within(dialog).getByText('感谢您的反馈，我们会认真处理')).toBeTruthy();
    await tapOutsideDialog();
    expect(screen.getByRole('dialog', { name: '提交成功' })).toBeTruthy();

    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: '完成' })));
    // Leaving is checked from two sides: the page's route has ended, and the page underneath is
    // showing again.
    await expect(shown!.closed).resolves.toBeUndefined();
    expect(await screen.findByText('below')).toBeTruthy();
  });

  it('takes at most 500 characters', () => {
    // The event sets the value by script, which an HTML `maxlength` alone does not cut, so the
    // form's change handling has to bring 501 characters down to 500.
    typeInto('反馈内容', '字'.repeat(501));
    expect((screen.getByLabelText('反馈内容') as HTMLTextAreaElement).value).toHaveLength(500);
  });
});
