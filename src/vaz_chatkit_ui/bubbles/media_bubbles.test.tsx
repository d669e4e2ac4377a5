/*
 * Renders the picture, video, file and voice bubbles and checks what they draw and what a tap sets
 * off. Files live in an in-memory backend, download progress comes from one stream the tests push
 * to, and the tests with a pending SDK download settle its promise by hand. Where being covered by
 * another page matters, the bubble sits in a real navigator; other bubbles are rendered bare.
 * Players, downloaders and launchers are shared static state, so the hooks reset them around the
 * tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, type AudioElementLike } from '#/platform/device/audio_player';
import { FileOpener } from '#/platform/device/file_opener';
import { HttpDownloader } from '#/platform/device/http_download';
import { ImMessageType, imFail, imOk, type ImDownloadProgress, type ImMessage, type ImMessageAttachment, type ImResult } from '#/platform/im_sdk';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { Preferences } from '#/platform/storage/preferences';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { rootNavigatorKey } from '#/platform/ui/navigator_state';
import { StreamController } from '#/platform/ui/stream';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { IMKitRouter } from '#/vaz_chatkit/router/im_kit_router';
import { ChatServiceObserverRepo } from '#/vaz_chatkit/repo/chat_service_observer_repo';
import { AttachmentDownloads } from '#/vaz_chatkit_ui/media/attachment_downloads';
import { ChatAudioPlayer } from '#/vaz_chatkit_ui/media/chat_audio_player';
import * as viewers from '#/vaz_chatkit_ui/media/media_viewer_routes';
import { ChatKitMessageAudioItem, audioBubbleWidth, audioSeconds } from './chat_kit_message_audio_item';
import { ChatKitMessageFileItem, storedCopyPath } from './chat_kit_message_file_item';
import { galleryOf } from './chat_kit_message_image_item';
import { ChatKitMessageVideoItem, videoDurationText } from './chat_kit_message_video_item';
import { ChatThumbView } from './chat_thumb_view';

/**
 * Waits for one zero-delay real timer inside `act`, so promise chains already under way can settle
 * and their state updates are drawn before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * The server id is "s" plus the client id, so 'c1' gets 'sc1'. `extra` is spread last and can
 * replace any field set here; an attachment kind outside the table becomes a custom message.
 */
function message(clientId: string, attachment: ImMessageAttachment, extra: Partial<ImMessage> = {}): ImMessage {
  const types = { image: ImMessageType.image, video: ImMessageType.video, audio: ImMessageType.audio, file: ImMessageType.file } as Record<string, ImMessageType>;
  return { messageClientId: clientId, messageServerId: `s${clientId}`, isSelf: false, messageType: types[attachment.kind] ?? ImMessageType.custom, attachment, ...extra } as ImMessage;
}

/**
 * Made anew before each test, and synchronous: `add` reaches its listeners before it returns,
 * which is why the tests wrap it in `act`.
 */
let progress: StreamController<ImDownloadProgress>;
beforeEach(() => {
  AppFiles.install(new MemoryAppFilesBackend());
  Preferences.resetForTest();
  AttachmentDownloads.resetForTest();
  progress = new StreamController<ImDownloadProgress>({ sync: true });
  // Has to be in place before a bubble is rendered, since a bubble that subscribed earlier would
  // listen to the real stream instead of this one.
  vi.spyOn(ChatServiceObserverRepo, 'observeAttachmentProgress').mockReturnValue(progress.stream);
  let n = 0;
  // `Object.assign` changes the global `URL` itself, so `new URL()` keeps working while the two
  // blob functions are replaced. The counter gives each created URL its own name.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:local-${++n}`, revokeObjectURL: () => {} }));
  for (const level of ['debug', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // The player is shared between bubbles, so a clip left playing by one test would still count as
  // playing in the next.
  ChatAudioPlayer.release();
  HttpDownloader.resetForTest();
  FileOpener.setLauncherForTest(null);
});

/** The bubble inside a page of the root navigator, as the chat shows it. */
function onPage(node: React.ReactNode): NavigatorState {
  const nav = new NavigatorState({ initialRoute: new PageRoute(() => node, { name: '/chat/chatPage' }), observers: [IMKitRouter.instance.routeObserver] });
  // Code that looks the navigator up through the root key finds this one, and the caller gets the
  // same object back to push pages over the bubble.
  render(<NavigatorView navigator={nav} navigatorKey={rootNavigatorKey} />);
  return nav;
}

describe('ChatThumbView', () => {
  it('draws an own picture from its file without fetching, and fetches the thumbnail once the file is gone', async () => {
    await AppFiles.instance.writeBytes('temporary', 'p.jpg', new Uint8Array([1]));
    // Has both a local path and a URL, so the source drawn shows which of the two wins.
    const own = message('c1', { kind: 'image', path: '/temporary/p.jpg', url: 'https://f.example/p.jpg', width: 1000, height: 500 }, { isSelf: true });
    const view = render(<ChatThumbView message={own} borderRadius={[0, 12, 12, 12]} />);
    await flush();
    const img = () => screen.getByTestId('chat-thumb').querySelector('img')!;
    expect(img().getAttribute('data-source')).toBe('file');
    expect(img().getAttribute('src')).toMatch(/^blob:/);
    // The tag joins the server id and the client id: 'sc1' followed by 'c1'.
    expect(img().dataset.heroTag).toBe('sc1c1');
    await AppFiles.instance.delete('temporary', 'p.jpg');
    // A copy with the same ids and attachment but a new identity: the view receives a changed prop
    // although the message says the same, and has to notice that the file is gone.
    view.rerender(<ChatThumbView message={{ ...own }} borderRadius={[0, 12, 12, 12]} />);
    await flush();
    expect(img().getAttribute('src')).toBe('https://f.example/p.jpg?thumbnail=187x187&imageView&tostatic=0');
  });

  it('asks for a video frame, and shows the placeholder without a URL', async () => {
    const view = render(<ChatThumbView message={message('v1', { kind: 'video', url: 'https://f.example/v.mp4?sig=1', duration: 1, width: 0, height: 0 })} borderRadius={[12, 12, 12, 12]} />);
    await flush();
    // This address already has a query, so the frame parameter is joined with `&`; the picture's
    // address above had none and its parameters start with `?`.
    expect(screen.getByTestId('chat-thumb').querySelector('img')!.getAttribute('src')).toBe('https://f.example/v.mp4?sig=1&vframe=1');
    view.rerender(<ChatThumbView message={message('v2', { kind: 'video', url: null, duration: 1, width: 0, height: 0 })} borderRadius={[12, 12, 12, 12]} />);
    await flush();
    expect(screen.getByTestId('chat-thumb').querySelector('img')).toBeNull();
  });
});

describe('image bubble gallery', () => {
  // Numbered downwards, so `pics[2]` is p3, the middle one.
  const pics = [5, 4, 3, 2, 1].map((n) => message(`p${n}`, { kind: 'image', url: `https://f.example/${n}.jpg`, width: 1, height: 1 }));
  const text = { messageClientId: 't', messageType: ImMessageType.text } as ImMessage;

  it('opens the chat picture tapped among the loaded ones, or the picture alone', () => {
    const chat = [pics[0], text, pics[1], pics[2], pics[3], pics[4]];
    // In the chat the tapped picture is at index 3, behind a text message. The gallery drops the
    // text, so the index is counted again among the pictures and becomes 2.
    expect(galleryOf(pics[2], chat, false)).toEqual({ messages: pics, index: 2 });
    // With the flag set the picture stands alone even though the chat list is there; a null list
    // gives the same result without the flag.
    expect(galleryOf(pics[2], chat, true)).toEqual({ messages: [pics[2]], index: 0 });
    expect(galleryOf(pics[2], null, false)).toEqual({ messages: [pics[2]], index: 0 });
  });
});

describe('video bubble', () => {
  const video = () => message('v1', { kind: 'video', url: 'https://f.example/v.mp4', duration: 61_200, width: 320, height: 180, name: 'v.mp4' });

  // A started second counts as a whole one: 61,200 ms is 61.2 s, counted as 62 and shown as 01:02,
  // while exactly 3000 ms stays 00:03.
  it.each([
    [61_200, '01:02'],
    [3000, '00:03'],
    [999, '00:01'],
  ])('a %i ms video reads %s', (ms, text) => {
    expect(videoDurationText(ms)).toBe(text);
  });

  it('shows the ring while its download runs, then opens the viewer', async () => {
    // Assigned when the mocked download is called, so it can be used only after a tap has started
    // one.
    let finish!: (r: ImResult<string>) => void;
    vi.spyOn(ChatMessageRepo, 'downloadAttachment').mockImplementation(() => new Promise((r) => (finish = r)));
    const open = vi.spyOn(viewers, 'openVideoViewer').mockResolvedValue(undefined);
    const m = video();
    onPage(<ChatKitMessageVideoItem message={m} />);
    await flush();
    expect(screen.getByText('01:02')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    await flush();
    act(() => progress.add({ downloadParams: { attachment: m.attachment!, type: 0, messageClientId: 'v1' }, progress: 40 }));
    // Progress of another message arrives last and with a higher value; the ring must stay at 40,
    // which shows that events are matched by client id.
    act(() => progress.add({ downloadParams: { attachment: m.attachment!, type: 0, messageClientId: 'other' }, progress: 90 }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    // Stored under the path the download is about to report, so the file is already there when the
    // bubble learns its path.
    await AppFiles.instance.writeBytes('external', 'v1_v.mp4', new Uint8Array([1]));
    await act(async () => finish(imOk('/external/v1_v.mp4')));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(open).toHaveBeenCalledWith(m);
    // The path is written onto the attachment object of the message passed in, so `m` shows it
    // without a new render.
    expect((m.attachment as { path?: string }).path).toBe('/external/v1_v.mp4');
  });

  it('downloads but does not open when its page was covered meanwhile; a second tap joins the download', async () => {
    let finish!: (r: ImResult<string>) => void;
    const sdk = vi.spyOn(ChatMessageRepo, 'downloadAttachment').mockImplementation(() => new Promise((r) => (finish = r)));
    const open = vi.spyOn(viewers, 'openVideoViewer').mockResolvedValue(undefined);
    const nav = onPage(<ChatKitMessageVideoItem message={video()} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /视频|Video/ }));
    // The second tap comes while the first download is still pending and must not start another
    // SDK call.
    fireEvent.click(screen.getByRole('button', { name: /视频|Video/ }));
    await flush();
    expect(sdk).toHaveBeenCalledTimes(1);
    // Covers the page before the download ends. The order matters: finishing first would let the
    // viewer open.
    act(() => void nav.push(new PageRoute(() => <p>other page</p>)));
    await act(async () => finish(imOk('/external/v1_v.mp4')));
    await flush();
    expect(open).not.toHaveBeenCalled();
  });

  it('ends the ring on a failed download and tries again on the next tap', async () => {
    // Each call resolves at once with the same failure, so the ring has to be gone after one
    // flush.
    const sdk = vi.spyOn(ChatMessageRepo, 'downloadAttachment').mockResolvedValue(imFail(404, 'gone'));
    onPage(<ChatKitMessageVideoItem message={video()} />);
    await flush();
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    await flush();
    // One call per tap: a failed download is not kept as the pending one that later taps would
    // join.
    expect(sdk).toHaveBeenCalledTimes(2);
  });
});

describe('file bubble', () => {
  const file = (name: string, extra: Partial<ImMessageAttachment> = {}) => message('f1', { kind: 'file', url: 'https://f.example/f', name, size: 1536, ...extra } as ImMessageAttachment);

  /** Every file handed on: in a tab (pictures, video, audio) or as a download (the rest). */
  function launcher() {
    const opened: string[] = [];
    // Both routes record into one array, so its length counts opened files whichever way they
    // went. The comma expression makes `openTab` return true after recording.
    FileOpener.setLauncherForTest({ openTab: (u) => (opened.push(u), true), download: (u) => void opened.push(u) });
    return opened;
  }

  it.each([
    ['song.mp3', true],
    ['plan.pdf', false],
  ])('opening %s stops a playing clip: %s', async (name, stops) => {
    await AppFiles.instance.writeBytes('temporary', name, new Uint8Array([1]));
    const opened = launcher();
    // Neither spy replaces its method: the real `stopAll` and `open` still run, which is how the
    // file reaches the launcher below.
    const stopAll = vi.spyOn(ChatAudioPlayer, 'stopAll');
    const open = vi.spyOn(FileOpener, 'open');
    render(<ChatKitMessageFileItem message={file(name, { path: `/temporary/${name}` })} />);
    // Sizes are divided by 1000, not 1024: 1536 bytes is 1.536, rounded to 1.54.
    expect(screen.getByText('1.54KB')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(stopAll).toHaveBeenCalledTimes(stops ? 1 : 0);
    expect(open).toHaveBeenCalledWith(`/temporary/${name}`, stops ? 'audio/x-mpeg' : 'application/pdf');
    expect(opened).toHaveLength(1);
  });

  it('downloads a stored copy into the external folder, and a cut download is never opened', async () => {
    const opened = launcher();
    let body = 'ab';
    // The header promises four bytes, so 'ab' is a cut download and 'abcd' a full one. `body` is
    // read on each request, so assigning it later changes the next response.
    HttpDownloader.resetForTest(new HttpDownloader(async () => new Response(body, { headers: { 'content-length': '4' } }), () => []));
    render(<ChatKitMessageFileItem message={file('../report.PDF')} downloadByUrl />);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Nothing may stay behind from a cut download; a partial file here could be taken for the
    // stored copy on the next tap.
    expect(await AppFiles.instance.list('external')).toEqual([]);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(opened).toEqual([]);

    body = 'abcd';
    fireEvent.click(screen.getByRole('button'));
    await flush();
    // Only the last segment of '../report.PDF' is used, with the client id in front, and the case
    // of the extension is kept.
    expect(await AppFiles.instance.list('external')).toEqual(['f1_report.PDF']);
    // The tap that completes the download only stores the file; it takes one more tap to open it.
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    expect(opened).toHaveLength(1);
    expect(storedCopyPath('f1', 'a/b/../../x')).toBe('/external/f1_x');
  });

  it('takes the local path from the IM download and shows its progress', async () => {
    let finish!: (r: ImResult<string>) => void;
    vi.spyOn(ChatMessageRepo, 'downloadAttachment').mockImplementation(() => new Promise((r) => (finish = r)));
    const m = file('a.docx');
    render(<ChatKitMessageFileItem message={m} />);
    fireEvent.click(screen.getByRole('button'));
    // Sent right after the tap with no flush between, so the bubble must already be listening by
    // then.
    act(() => progress.add({ downloadParams: { attachment: m.attachment!, type: 0, messageClientId: 'f1' }, progress: 30 }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('30');
    await act(async () => finish(imOk('/external/f1_a.docx')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect((m.attachment as { path?: string }).path).toBe('/external/f1_a.docx');
  });
});

/**
 * `play` resolves at once and listeners are dropped, so no end event ever arrives: a clip counts
 * as playing until the code under test stops it.
 */
class FakeAudio implements AudioElementLike {
  src = '';
  currentTime = 0;
  async play(): Promise<void> {}
  pause(): void {}
  addEventListener(): void {}
  removeEventListener(): void {}
}

describe('voice bubble', () => {
  beforeEach(() => AudioPlayer.setElementFactoryForTest(() => new FakeAudio()));
  // Runs even when a test fails halfway, so fake timers or the fake element never reach the next
  // test.
  afterEach(() => {
    AudioPlayer.setElementFactoryForTest(null);
    vi.useRealTimers();
  });

  // Seconds are cut, not rounded up as for videos: 2999 ms is 2. From 2 to 25 seconds the width is
  // 62 plus 8 per second, so 3 gives 86 and 25 gives 262. At 26 that would be 270, held at 265;
  // below 2 it stays at 78. A missing duration counts as 0.
  it.each([
    [1900, 1, 78],
    [2999, 2, 78],
    [3000, 3, 86],
    [10_000, 10, 142],
    [25_000, 25, 262],
    [26_000, 26, 265],
    [60_000, 60, 265],
    [undefined, 0, 78],
  ])('%s ms shows %is at width %i', (ms, seconds, width) => {
    expect(audioSeconds(ms)).toBe(seconds);
    expect(audioBubbleWidth(seconds)).toBe(width);
  });

  // The id stands for the clip: two bubbles built with the same id show the same one.
  const clip = (id: string, duration = 1000, extra: Partial<ImMessage> = {}) => message(id, { kind: 'audio', url: `https://f.example/${id}.aac`, duration }, extra);

  it('plays one clip at a time: tapping B stops A', async () => {
    render(
      <>
        <ChatKitMessageAudioItem message={clip('a', 5000)} />
        <ChatKitMessageAudioItem message={clip('b', 5000)} />
      </>,
    );
    const [a, b] = screen.getAllByRole('button');
    fireEvent.click(a);
    await flush();
    expect(a.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(b);
    await flush();
    expect([a.getAttribute('aria-pressed'), b.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    // A stopped clip's player is removed from the shared player, not merely paused.
    expect(ChatAudioPlayer.playerOf('a')).toBeUndefined();
  });

  it('a bubble built again while its clip plays animates to the clip end, then stops', async () => {
    // Only the interval functions are faked. `flush` waits on `setTimeout`, which would never fire
    // if it were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = render(<ChatKitMessageAudioItem message={clip('a', 1000)} />);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    // Unmounting does not stop the clip; the bubble rendered next finds it still playing and
    // starts out pressed.
    first.unmount();
    // 400 ms of a 1000 ms clip are over, so 600 ms remain. The steps below advance 400 ms, still
    // playing, and then 200 ms more, which reaches the end.
    vi.spyOn(ChatAudioPlayer, 'getCurrentPosition').mockReturnValue(400);
    render(<ChatKitMessageAudioItem message={clip('a', 1000)} />);
    const bubble = screen.getByRole('button');
    expect(bubble.getAttribute('aria-pressed')).toBe('true');
    act(() => vi.advanceTimersByTime(400));
    expect(bubble.querySelector('img')!.getAttribute('data-frame')).toBe('1');
    act(() => vi.advanceTimersByTime(200));
    expect(bubble.getAttribute('aria-pressed')).toBe('false');
  });

  it('a clip that fails to start is not left playing; one without a source does nothing', async () => {
    // Resolves to false, as a start that did not succeed, instead of throwing.
    vi.spyOn(ChatAudioPlayer, 'play').mockResolvedValue(false);
    render(
      <>
        <ChatKitMessageAudioItem message={clip('a')} />
        <ChatKitMessageAudioItem message={message('n', { kind: 'audio', url: '', path: '/temporary/none.aac', duration: 1000 })} />
      </>,
    );
    const [failing, silent] = screen.getAllByRole('button');
    fireEvent.click(failing);
    fireEvent.click(silent);
    await flush();
    expect([failing.getAttribute('aria-pressed'), silent.getAttribute('aria-pressed')]).toEqual(['false', 'false']);
    // Two bubbles were tapped but only one call was made: the one whose file does not exist never
    // got as far as the player.
    expect(ChatAudioPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('stops when another page covers it', async () => {
    const nav = onPage(<ChatKitMessageAudioItem message={clip('a', 5000)} />);
    fireEvent.click(screen.getByRole('button'));
    await flush();
    // Set after the clip has started, so only a stop caused by the page pushed next is counted.
    const stop = vi.spyOn(ChatAudioPlayer, 'stop');
    act(() => void nav.push(new PageRoute(() => <p>over</p>)));
    expect(stop).toHaveBeenCalledWith('a');
  });

  it('draws an own clip at the end with its picture, and in the received style when neutral', () => {
    const own = clip('o', 3000, { isSelf: true });
    const view = render(<ChatKitMessageAudioItem message={own} />);
    expect(view.container.querySelector('img')!.dataset.icon).toBe('ic_sound_to_3.svg');
    expect(view.container.firstElementChild!.textContent).toBe('3s');
    // The same message with only the layout flag changed: `isSelf` is still true, so the received
    // icon comes from the flag alone.
    view.rerender(<ChatKitMessageAudioItem message={own} neutralLayout />);
    expect(view.container.querySelector('img')!.dataset.icon).toBe('ic_sound_from_3.svg');
  });
});
