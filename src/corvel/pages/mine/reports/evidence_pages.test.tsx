/*
 * Opens both evidence pages through their route functions on a real navigator and checks what the
 * opener gets back. The message store, the account, the renderer and the uploader are replaced, so
 * nothing leaves the test. The outer setup builds the navigator and a twelve-message history; the
 * screenshot tests add their own renderer and upload on top. Tests that need another history must
 * assign it before opening a page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import { ScreenCapture, type NodeRenderer } from '#/platform/device/screen_capture';
import { ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { NavigatorState, NavigatorView, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { clearToastHistory, hideToast, toastHistory } from '#/platform/ui/toast';
import { OssUploadService, UploadResult } from '#/corvel_services/services/uploads/oss_upload_service';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { preloadPage } from '#/platform/ui/lazy_page';
import { chatEvidencePickerPage, chatScreenshotPage, pushChatEvidencePicker, pushChatScreenshots } from './report_routes';

const toasts = () => toastHistory().map((t) => t.text);

/**
 * Odd numbers come from 周屿 and even ones from 林夏. As the signed-in account is linxia, the even
 * messages are the user's own.
 */
function msg(i: number, fields: Partial<ImMessage> = {}): ChatMessage {
  return new ChatMessage(
    { messageClientId: `c${i}`, messageServerId: `s${i}`, messageType: ImMessageType.text, text: `第${i}条`, senderId: i % 2 ? 'zhouyu' : 'linxia', ...fields } as ImMessage,
    { senderProfile: { accountId: i % 2 ? 'zhouyu' : 'linxia', name: i % 2 ? '周屿' : '林夏' } },
  );
}

let nav: NavigatorState;
let history: ChatMessage[];

// the pages load on demand; their code is fetched once before the clock of any test runs
beforeAll(async () => {
  await Promise.all([preloadPage(chatEvidencePickerPage), preloadPage(chatScreenshotPage)]);
}, 60_000);

beforeEach(() => {
  clearToastHistory();
  // Newest first, as the store answers: index 0 gives message 12 and index 11 gives message 1. The
  // pages have to turn this round.
  history = Array.from({ length: 12 }, (_, i) => msg(12 - i));
  // Reads history when called, not when set up, so a test can still swap in an empty list.
  vi.spyOn(ChatMessageRepo, 'getMessageList').mockImplementation(async () => ({ code: 0, data: history }));
  vi.spyOn(IMKitClient, 'account').mockReturnValue('linxia');
  nav = new NavigatorState({ routes: new Map(), initialRoute: new PageRoute(() => <p>report</p>, { name: '/report' }) });
  // The list measures its viewport, and the test DOM has no layout. With 2000 high and rows of 50
  // there is room for 40, so all twelve messages are rendered.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
      <NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />
    </VirtuosoMockContext.Provider>,
  );
});

afterEach(() => {
  hideToast();
  ScreenCapture.setRendererForTest(null);
  // The root key is shared between tests and has to let go of this navigator before the next one
  // is attached.
  rootNavigatorKey.detach(nav);
  vi.restoreAllMocks();
});

async function tap(name: string | RegExp): Promise<void> {
  const target = await screen.findByRole('button', { name });
  // The async act lets promise work started by the click settle before the test goes on.
  await act(async () => void fireEvent.click(target));
}

describe('the chat evidence picker', () => {
  // The promise comes wrapped in an object because an async function waits for a promise it
  // returns. Returned bare, open would not finish until the page closed.
  async function open(): Promise<{ result: Promise<string[] | null> }> {
    let result!: Promise<string[] | null>;
    act(() => void (result = pushChatEvidencePicker(nav, { conversationId: 'linxia|1|zhouyu', title: '周屿', isTeam: false })));
    await screen.findByRole('checkbox', { name: '周屿：第1条' });
    return { result };
  }

  it('picks by tap and by block, and answers the ids oldest first', async () => {
    const { result } = await open();
    expect((screen.getByRole('button', { name: '完成(0)' }) as HTMLButtonElement).disabled).toBe(true);
    await tap('近10条');
    // Ten of twelve, namely messages 3 to 12; the second tap on the same block clears them all.
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(10);
    await tap('近10条');
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    // Picked as 12 and then 2, so the expected s2, s12 shows that the answer follows the
    // conversation and not the taps.
    await act(async () => void fireEvent.click(screen.getByRole('checkbox', { name: '林夏：第12条' })));
    await act(async () => void fireEvent.click(screen.getByRole('checkbox', { name: '林夏：第2条' })));
    // the search hides the 12th, which stays picked
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索' }), { target: { value: '第2' } });
    // "第2" is found in 第2条 but not in 第12条, where a 1 follows 第. The button still counts 2.
    expect(screen.queryByRole('checkbox', { name: '林夏：第12条' })).toBeNull();
    await tap('完成(2)');
    expect(await result).toEqual(['s2', 's12']);
  });

  it('shows the empty text when nothing loads, and back answers nothing', async () => {
    history = [];
    let result!: Promise<string[] | null>;
    act(() => void (result = pushChatEvidencePicker(nav, { conversationId: 'linxia|1|zhouyu', title: '周屿', isTeam: false })));
    expect(await screen.findByText('没有可选择的聊天记录')).toBeTruthy();
    await tap('返回');
    expect(await result).toBeNull();
  });

  it('names the senders in a team', async () => {
    act(() => void pushChatEvidencePicker(nav, { conversationId: 'linxia|2|20001', title: '周末徒步群', isTeam: true }));
    await screen.findByRole('checkbox', { name: '周屿：第1条' });
    // own messages carry no name above the bubble
    expect(document.querySelectorAll('[class*="nickname"]')).toHaveLength(6);
    expect([...document.querySelectorAll('[class*="nickname"]')].every((n) => n.textContent === '周屿')).toBe(true);
  });
});

describe('the screenshot page', () => {
  let shots: number;
  let capture: ReturnType<typeof vi.fn<NodeRenderer>>;
  let upload: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    shots = 0;
    // The blob needs some content, as the page treats a size of 0 as a failed capture.
    capture = vi.fn<NodeRenderer>(async () => new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }));
    ScreenCapture.setRendererForTest(capture);
    // Numbers the URLs by upload, which lets a test read the capture order from the answer.
    upload = vi.spyOn(OssUploadService.instance, 'uploadBytes').mockImplementation(async () => ({ ok: true, result: new UploadResult(`https://cdn/shot${++shots}.png`) }));
  });

  async function open(existingCount: number, maxCount = 5): Promise<{ result: Promise<string[] | null> }> {
    let result!: Promise<string[] | null>;
    act(() => void (result = pushChatScreenshots(nav, { conversationId: 'linxia|1|zhouyu', title: '周屿', isTeam: false, existingCount, maxCount })));
    await screen.findByText('第1条');
    return { result };
  }

  it('with three attached, two captures fill it; "完成" answers both in capture order', async () => {
    // Three attached out of five leaves room for two: after the first shot 5 - 3 - 1 = 1, after
    // the second 0, and the button turns to 已满.
    const { result } = await open(3);
    expect(screen.getByText('请滚动到需要取证的位置后点「截屏」')).toBeTruthy();
    await tap('截屏');
    await screen.findByText('已截 1 张，还可截 1 张');
    await tap('截屏');
    await screen.findByText('已截 2 张，还可截 0 张');
    expect((screen.getByRole('button', { name: '已满' }) as HTMLButtonElement).disabled).toBe(true);
    // the captured node is the area under the watermark, drawn at twice its size
    const [node, ratio] = capture.mock.calls[0];
    expect(ratio).toBe(2);
    // The watermark canvas must be inside the captured node, or the uploaded picture would lack
    // it.
    expect((node as HTMLElement).querySelector('canvas[data-watermark="Lumora防伪截图 linxia"]')).not.toBeNull();
    expect(upload.mock.calls[0][1]).toMatch(/^report_shot_\d+\.png$/);
    expect(upload.mock.calls[0][2]).toBe('report');
    await tap('完成');
    expect(await result).toEqual(['https://cdn/shot1.png', 'https://cdn/shot2.png']);
  });

  it("counts the room from the opener's maximum", async () => {
    // 3 - 1 - 1 = 1 after one shot; a fixed limit of 5 would show 3 here.
    await open(1, 3);
    await tap('截屏');
    await screen.findByText('已截 1 张，还可截 1 张');
  });

  // The cases are functions because upload and capture are assigned in beforeEach, after this
  // table has been built. Each changes one call only.
  it.each<[string, () => void]>([
    ['an upload that fails', () => upload.mockResolvedValueOnce({ ok: false, message: '上传失败' })],
    ['a render that gives nothing', () => capture.mockResolvedValueOnce(null)],
    ['a render that throws', () => capture.mockRejectedValueOnce(new Error('tainted'))],
  ])('%s adds no shot and asks to try again', async (_case, arrange) => {
    await open(0);
    arrange();
    await tap('截屏');
    // Compares the whole toast list, so a second message for the same failure would also break the
    // test.
    await waitFor(() => expect(toasts()).toEqual(['截屏失败，请重试']));
    expect(screen.getByText('请滚动到需要取证的位置后点「截屏」')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    // The name 截屏 instead of 截屏中 shows that the busy state was lifted and another try is possible.
    expect(screen.getByRole('button', { name: '截屏' })).toBeTruthy();
  });

  it('back after a capture answers nothing; an empty chat can still be captured', async () => {
    history = [];
    let result!: Promise<string[] | null>;
    act(() => void (result = pushChatScreenshots(nav, { conversationId: 'linxia|1|zhouyu', title: '周屿', isTeam: false, existingCount: 0, maxCount: 5 })));
    await screen.findByText('没有可截图的聊天记录');
    // The empty notice lies inside the captured area, so there is a node to draw even without
    // messages. One shot of five leaves 4.
    await tap('截屏');
    await screen.findByText('已截 1 张，还可截 4 张');
    await tap('返回');
    expect(await result).toBeNull();
  });
});
