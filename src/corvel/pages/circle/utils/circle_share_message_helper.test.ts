/*
 * Drives the circle share helper end to end against an in-memory chat environment and file store,
 * with the forward picker replaced by a canned answer. A test sets that answer, calls a forward
 * method, then reads the toast history, the peers' message history and the spies to see what
 * happened. The hook holder, downloader, toast history and file store are shared module state, so
 * the setup and teardown renew them around each test. The card document, target resolution and
 * file extension are also checked as plain functions, without the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpDownloader } from '#/platform/device/http_download';
import { DeviceFiles } from '#/platform/device/device_files';
import * as mediaPicker from '#/platform/device/media_picker';
import { ImConversationType } from '#/platform/im_sdk';
import { AppFilesImFileStore } from '#/platform/im_sdk/local/app_files_store';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { NavigatorState, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { CirclePost } from '#/corvel_services/api/models/circle_models';
import { CircleInteractResult } from '#/corvel_services/api/models/circle_models';
import { signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { preSendHookHolder } from '#/vaz_chatkit_ui/config/pre_send_hook';
import { SelectedBeam } from '#/vaz_chatkit_ui/model/selected_beam';
import { PostModel } from '../models/post_model';
import { CircleShareMessageHelper, MEDIA_DOWNLOAD_LIMITS, extensionFromUrl } from './circle_share_message_helper';
import type { CircleScreen } from './circle_screen';

/**
 * Goes through the real JSON parsing and model mapping, so a card test covers those too. The
 * spread comes last, so passed fields override the default id and content.
 */
const post = (f: Record<string, unknown> = {}) => PostModel.fromCirclePost(CirclePost.fromJson({ id: '9001', content: '上周山顶的日出', ...f }));
/**
 * An id that a test leaves out stays undefined, which the helper treats the same as an empty
 * string.
 */
const beam = (ids: { conversationId?: string | null; sessionId?: string | null }, type: ImConversationType = ImConversationType.p2p) => new SelectedBeam(null, null, type, ids);
const toasts = () => toastHistory().map((t) => t.text);

let env: KitTestEnv;
let screen: CircleScreen;
let push: ReturnType<typeof vi.spyOn>;
let share: ReturnType<typeof vi.spyOn>;

/**
 * Passing undefined plays a picker closed without a choice. It relies on the push spy, so it can
 * be called only after the setup has run.
 */
function answerPicker(targets: SelectedBeam[] | undefined): void {
  push.mockResolvedValue(targets);
}

beforeEach(async () => {
  env = await signedInKit();
  for (const id of ['bob', 'carol', 'dave']) env.cloud.users.register(id, `${id}-t`, { name: id });
  // Toasts outlive a test, and several tests compare the whole history with toEqual, so leftovers
  // would break them.
  clearToastHistory();
  // A fresh store per test lets the download test count exactly one file in the temporary folder.
  AppFiles.install(new MemoryAppFilesBackend());
  // the picker is never drawn here: each test answers for it
  const navigator = new NavigatorState({ routes: new Map([[RouterConstants.forwardPage, () => null]]), initialRoute: new PageRoute(() => null, { name: '/' }) });
  // The helper calls pushNamed, but the spy sits on push, where the finished PageRoute arrives;
  // the forwarding test reads its name and arguments from there.
  push = vi.spyOn(navigator, 'push');
  screen = { navigator, isMounted: () => true };
  share = vi.spyOn(CircleApi, 'sharePost').mockResolvedValue(new ApiResponse(0, 'ok', new CircleInteractResult()));
});
afterEach(() => {
  // The hook is a plain assigned value and not a mock, so restoreAllMocks would leave it in force
  // for the next test.
  preSendHookHolder.value = null;
  HttpDownloader.resetForTest();
  vi.restoreAllMocks();
});

describe('the "circle_share" card', () => {
  it('is written with its keys in order, as the chat reads it', () => {
    const doc = CircleShareMessageHelper.buildShareCardDoc(post({ author: { userId: 'u1', nickname: ' 林夏 ', avatarUrl: ' https://x/a.png ' }, topicName: ' 徒步 ' }));
    // Compares the serialized text because object equality would ignore the key order. The padded
    // nickname, avatar and topic also prove the trimming.
    expect(JSON.stringify(doc)).toBe(
      '{"type":"circle_share","data":{"postId":"9001","title":"社区动态","author":"林夏","authorAvatar":"https://x/a.png","content":"上周山顶的日出","topic":"徒步","coverUrl":"","mediaLabel":"图片"}}',
    );
  });

  // Each row lists just the fields it is about, since toMatchObject ignores the others. The label
  // follows the video address, so a post with no media at all still gets the picture label.
  it.each([
    ['pictures without text', { content: ' ', mediaList: [{ mediaType: 'IMAGE', url: ' https://x/1.jpg ' }, { mediaType: 'IMAGE', url: 'https://x/2.jpg' }] }, { content: '分享了一组图片', coverUrl: 'https://x/1.jpg', mediaLabel: '图片' }],
    ['a video without text', { content: '', mediaList: [{ mediaType: 'VIDEO', url: 'https://x/v.mp4', coverUrl: ' https://x/c.jpg ' }] }, { content: '分享了一个视频', coverUrl: 'https://x/c.jpg', mediaLabel: '视频' }],
    ['nothing at all', { content: '' }, { content: '分享了一条社区动态', coverUrl: '', mediaLabel: '图片', topic: '', author: '9001' }],
    ['an ftp avatar', { author: { userId: 'u', avatarUrl: 'ftp://x/a.png' } }, { authorAvatar: '' }],
    ['an avatar without a scheme', { author: { userId: 'u', avatarUrl: 'x/a.png' } }, { authorAvatar: '' }],
  ])('falls back for %s', (_, fields, expected) => {
    expect(CircleShareMessageHelper.buildShareCardDoc(post(fields)).data).toMatchObject(expected);
  });
});

describe('resolving a target', () => {
  // An id counts as complete with three parts whose first and last are filled, so 'me||bob' is
  // kept as it is. Other text is handed on whole as the target's id: 'bob' becomes 'me|1|bob' for
  // p2p, and the team type puts 2 in the middle.
  it.each([
    ['a full conversation id', beam({ conversationId: ' me|2|t1 ', sessionId: 'x' }), 'me|2|t1'],
    ['an id with an empty middle part', beam({ conversationId: 'me||bob', sessionId: 'bob' }), 'me||bob'],
    ['an empty id and a bare session id', beam({ conversationId: '', sessionId: ' bob ' }), 'me|1|bob'],
    ['an empty id and a session id that is a conversation id', beam({ conversationId: '', sessionId: 'me|1|carol' }), 'me|1|carol'],
    ['a two-part id', beam({ conversationId: 'me|bob', sessionId: 'bob' }, ImConversationType.team), 'me|2|me|bob'],
    ['an id with an empty last part', beam({ conversationId: 'me|1|', sessionId: 'x' }), 'me|1|me|1|'],
    ['nothing', beam({ conversationId: '', sessionId: ' ' }), null],
  ])('%s', (_, target, expected) => {
    expect(CircleShareMessageHelper._resolveConversationId(target)).toBe(expected);
  });
});

describe('forwarding a post', () => {
  it('sends to each chat alone: one refusal gives "已转发到 2 个会话" and one share report', async () => {
    // A null answer refuses the message and true lets it go, so out of three targets only carol's
    // is held back and the count is 2.
    preSendHookHolder.value = async (_m, conversationId) => (conversationId === 'me|1|carol' ? null : true);
    answerPicker([beam({ sessionId: 'bob' }), beam({ sessionId: 'carol' }), beam({ sessionId: 'dave' })]);
    await CircleShareMessageHelper.forwardPost(screen, post());
    expect(toasts()).toEqual(['✓ 已转发到 2 个会话']);
    expect(share.mock.calls).toEqual([['9001']]);
    // Reads the chat from the receiver's side, where the ids are swapped: what was sent to
    // 'me|1|bob' is found under 'bob|1|me'.
    const last = (peer: string) => env.cloud.messages.history(peer, `${peer}|1|me`).at(-1);
    expect(JSON.parse(last('bob')!.attachment!.raw!)).toMatchObject({ type: 'circle_share', data: { postId: '9001' } });
    expect(last('carol')).toBeUndefined();
    expect((push.mock.calls[0][0] as PageRoute).settings).toEqual({ name: RouterConstants.forwardPage, arguments: { limit: 50 } });
  });

  it('never opens the picker for a post that forbids sharing (1), but does for 2', async () => {
    await CircleShareMessageHelper.forwardPost(screen, post({ forbidShare: 1 }));
    expect(push).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['✕ 该动态不支持分享']);
    answerPicker(undefined);
    await CircleShareMessageHelper.forwardPost(screen, post({ forbidShare: 2 }));
    expect(push).toHaveBeenCalledTimes(1);
    // Still the single toast of the first call: closing the picker without a choice shows nothing.
    expect(toasts()).toEqual(['✕ 该动态不支持分享']);
  });

  it('opens one picker for a post however often it is tapped; no chat taking it is "转发失败" without a report', async () => {
    let close: (v: SelectedBeam[]) => void = () => undefined;
    // The promise stays open until close is called, which holds the first forward inside the
    // picker while the second tap comes in.
    push.mockReturnValue(new Promise((resolve) => (close = resolve)));
    const first = CircleShareMessageHelper.forwardPost(screen, post());
    // Can be awaited because the guard returns at once; without it this call would wait on the
    // same open promise and the test would hang.
    await CircleShareMessageHelper.forwardPost(screen, post());
    expect(push).toHaveBeenCalledTimes(1);
    preSendHookHolder.value = async () => null;
    close([beam({ sessionId: 'bob' })]);
    await first;
    expect(toasts()).toEqual(['✕ 转发失败']);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('forwarding a picture or a video', () => {
  let send: ReturnType<typeof vi.spyOn>;
  const respond = (body: BodyInit | null, headers: Record<string, string>) =>
    HttpDownloader.resetForTest(new HttpDownloader(async () => new Response(body, { headers }), () => []));

  beforeEach(() => {
    // the SDK reads the app's files, as the browser's client hands them over
    const appFiles = new AppFilesImFileStore();
    vi.spyOn(env.sdk.files, 'read').mockImplementation((path) => appFiles.read(path));
    // Spied without a replacement, so messages are really sent and the calls are merely counted.
    send = vi.spyOn(ChatMessageRepo, 'sendMessage');
    answerPicker([beam({ sessionId: 'bob' })]);
  });

  it('downloads an https picture under a generated name and sends it', async () => {
    respond(new Uint8Array([1, 2, 3]), { 'content-type': 'image/png' });
    // Three bytes are no decodable picture, and forwardImage throws when it gets no size, so the
    // size is supplied here.
    vi.spyOn(mediaPicker, 'decodeImageSize').mockResolvedValue({ width: 40, height: 30 });
    await CircleShareMessageHelper.forwardImage(screen, ' https://cdn.example.com/a/b.PNG?x=1 ');
    expect(toasts()).toEqual(['正在准备图片...', '✓ 已转发到 1 个会话']);
    expect(send).toHaveBeenCalledTimes(1);
    const files = await AppFiles.instance.list('temporary');
    expect(files).toHaveLength(1);
    // Sixteen hex digits come from eight random bytes. The extension is the lower-cased 'PNG' of
    // the path, with the query left out.
    expect(files[0]).toMatch(/^circle_share_[0-9a-f]{16}\.png$/);
  });

  // The oversized row sends a body of 4 bytes and merely announces one byte over the limit in its
  // content-length, so the refusal there rests on the header.
  it.each([
    ['an empty body', 'image', () => respond(new Uint8Array(), { 'content-type': 'image/jpeg' })],
    ['a page instead of a picture', 'image', () => respond('<html></html>', { 'content-type': 'text/html' })],
    ['an oversized picture', 'image', () => respond(new Uint8Array(4), { 'content-type': 'image/jpeg', 'content-length': String(MEDIA_DOWNLOAD_LIMITS.imageBytes + 1) })],
    ['a picture for a video', 'video', () => respond(new Uint8Array(4), { 'content-type': 'image/jpeg' })],
  ])('ends with "转发失败" and sends nothing for %s', async (_, kind, answer) => {
    answer();
    if (kind === 'image') await CircleShareMessageHelper.forwardImage(screen, 'https://cdn.example.com/a.jpg');
    else await CircleShareMessageHelper.forwardVideo(screen, 'https://cdn.example.com/a.mp4', 3000, 320, 180);
    // Looks at the last toast because the one about preparing the media comes first.
    expect(toasts().at(-1)).toBe('✕ 转发失败');
    expect(send).not.toHaveBeenCalled();
  });

  it('refuses plain http from elsewhere and local paths this app did not make', async () => {
    // The fetcher would answer with a valid video, so a missing check would show up as a call or a
    // sent message and not as a failed download.
    const fetcher = vi.fn(async () => new Response(new Uint8Array([1]), { headers: { 'content-type': 'video/mp4' } }));
    HttpDownloader.resetForTest(new HttpDownloader(fetcher, () => []));
    await CircleShareMessageHelper.forwardVideo(screen, 'http://evil.example.com/v.mp4', 0, 0, 0);
    await CircleShareMessageHelper.forwardVideo(screen, '/etc/passwd', 0, 0, 0);
    await CircleShareMessageHelper.forwardVideo(screen, '/temporary/missing.mp4', 0, 0, 0);
    expect(fetcher).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
    expect(toasts().filter((t) => t === '✕ 转发失败')).toHaveLength(3);
  });

  it('sends a video file this app holds', async () => {
    // Written straight into the app's temporary folder, so the helper takes the branch for local
    // paths and needs no download.
    await DeviceFiles.write('/temporary/clip.mp4', new Blob([new Uint8Array([1, 2])]));
    await CircleShareMessageHelper.forwardVideo(screen, '/temporary/clip.mp4', 3000, 320, 180);
    expect(toasts().at(-1)).toBe('✓ 已转发到 1 个会话');
  });
});

describe('the saved file extension', () => {
  // 'webpimage' is longer than five characters, 'a.' ends at its dot, and the escaped slash stays
  // '%2F' in the path and fails the letters-and-digits check. Text that is no URL has no path and
  // gets the default too.
  it.each([
    ['https://x/a.JPEG', 'jpeg'],
    ['https://x/a.webpimage', 'jpg'],
    ['https://x/a', 'jpg'],
    ['https://x/a.', 'jpg'],
    ['https://x/a.j%2Fp', 'jpg'],
    ['not a url', 'jpg'],
  ])('%s is saved as .%s', (url, ext) => {
    expect(extensionFromUrl(url, 'jpg')).toBe(ext);
  });
});
