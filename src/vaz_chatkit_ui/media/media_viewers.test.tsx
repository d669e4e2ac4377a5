/*
 * Runs the picture viewer, the video viewer and the gallery save against in-memory files, a
 * stubbed gallery and a mocked download call. Viewers are pushed onto a real navigator above a
 * chat page, then the tests read the DOM, the toast history and the list of saved names. The
 * shared singletons are reset before each test. Effects here finish asynchronously, so a test has
 * to let pending promises settle before it checks the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, type VisibilitySource } from '#/platform/device/app_lifecycle';
import { ImageGallerySaver } from '#/platform/device/image_gallery';
import { Permissions } from '#/platform/device/permissions';
import { ImMessageType, imOk, type ImMessage, type ImMessageAttachment } from '#/platform/im_sdk';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { NavigatorState, NavigatorView, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { AttachmentDownloads } from './attachment_downloads';
import { pathWithExtension, saveMediaToGallery } from './media_save';
import { PictureViewer, startIndexOf } from './picture_viewer';
import { CONTROLS_HIDE_MS, VideoViewer } from './video_viewer';

/**
 * The zero-delay timer fires after the promise callbacks already queued, so chains of awaits in
 * effects can finish, and act applies the state they set. It needs real timers: with setTimeout
 * faked it would wait forever.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

function message(clientId: string, attachment: ImMessageAttachment): ImMessage {
  // The message type follows the attachment's kind, and a kind other than video or image becomes a
  // file message.
  const type = attachment.kind === 'video' ? ImMessageType.video : attachment.kind === 'image' ? ImMessageType.image : ImMessageType.file;
  return { messageClientId: clientId, messageServerId: `s${clientId}`, messageType: type, attachment } as ImMessage;
}

/**
 * The extra fields are spread last so that a test can add a path or replace the URL with null.
 */
const picture = (id: string, extra: Partial<ImMessageAttachment> = {}) => message(id, { kind: 'image', url: `https://f.example/${id}.jpg`, width: 10, height: 10, name: `${id}.jpg`, ext: 'jpg', ...extra } as ImMessageAttachment);

/**
 * The viewers' bar asks for a navigator and a route, so the node is pushed as a page of its own
 * instead of being rendered bare.
 */
function onPage(node: React.ReactNode) {
  const nav = new NavigatorState({ initialRoute: new PageRoute(() => <p>chat</p>, { name: '/chat/chatPage' }) });
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.push(new PageRoute(() => node, { name: 'viewer' })));
  return nav;
}

let saved: string[];
beforeEach(() => {
  AppFiles.install(new MemoryAppFilesBackend());
  AttachmentDownloads.resetForTest();
  clearToastHistory();
  saved = [];
  // The file name decides the outcome: fail.jpg is recorded and reported as a failed save, p1.jpg
  // as a success.
  ImageGallerySaver.resetForTest(async (_blob, name) => {
    saved.push(name);
    return { isSuccess: !name.includes('fail') };
  });
  // The URL constructor stays usable; only the two object URL functions are replaced, and each
  // file gets the same address, blob:local, which tests can compare.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:local', revokeObjectURL: () => {} }));
  for (const level of ['debug', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
// A refused permission or a faked clock left in place would carry over into the next test, where
// flush depends on real timers.
afterEach(() => {
  Permissions.setMediaAccessForTest(null);
  vi.useRealTimers();
});

/**
 * Only picture slides carry data-client-id, so the icons of the bar are not counted. Sources come
 * in document order.
 */
const shownSources = () => Array.from(document.querySelectorAll('img[data-client-id]'), (i) => i.getAttribute('src'));

describe('PictureViewer', () => {
  // The last row is the empty gallery, where clamping to length - 1 would otherwise give -1.
  it.each([
    [-1, 3, 0],
    [2, 3, 2],
    [0, 0, 0],
  ])('index %i of %i pictures opens page %i', (index, length, page) => {
    expect(startIndexOf(index, length)).toBe(page);
  });

  it('shows a picture from its URL even with a local file, and downloads one that is missing once', async () => {
    await AppFiles.instance.writeBytes('external', 'a.jpg', new Uint8Array([1]));
    // Picture a has a file on the device and picture b has no path, so of the two slides only b
    // reaches this mock.
    const sdk = vi.spyOn(ChatMessageRepo, 'downloadAttachment').mockResolvedValue(imOk('/external/b.jpg'));
    const list = [picture('a', { path: '/external/a.jpg' }), picture('b')];
    onPage(<PictureViewer messages={list} index={-1} />);
    await flush();
    expect(shownSources()).toEqual(['https://f.example/a.jpg', 'https://f.example/b.jpg']);
    expect(screen.getByTestId('picture-viewer').dataset.index).toBe('0');
    expect(sdk).toHaveBeenCalledTimes(1);
    // the opener's message sees the downloaded file too
    expect((list[1].attachment as { path?: string }).path).toBe('/external/b.jpg');
  });

  it('draws a picture without a URL from its file, and an empty page without either', async () => {
    await AppFiles.instance.writeBytes('external', 'a.jpg', new Uint8Array([1]));
    // A successful result with an empty path counts as no file, so picture b ends up with neither
    // address and draws no image.
    vi.spyOn(ChatMessageRepo, 'downloadAttachment').mockResolvedValue(imOk(''));
    onPage(<PictureViewer messages={[picture('a', { url: null, path: '/external/a.jpg' }), picture('b', { url: null })]} index={0} />);
    await flush();
    expect(shownSources()).toEqual(['blob:local']);
  });
});

describe('saving to the gallery', () => {
  it.each([
    [ImMessageType.image, '图片已保存到手机', 'Image saved successfully', 'p1.jpg'],
    [ImMessageType.image, '图片保存失败', 'Failed to save image', 'fail.jpg'],
    [ImMessageType.video, '视频已保存到手机', 'Video saved successfully', 'v.mp4'],
  ])('a %i message toasts "%s"', async (type, zh, en, name) => {
    await AppFiles.instance.writeBytes('external', name, new Uint8Array([1]));
    // The attachment's kind stays image even in the video row, because the toast is chosen by
    // messageType. The extension is cut from the name, so the path already ends with it and no
    // copy is made: v.mp4 is saved as v.mp4.
    const m = { ...picture('p'), messageType: type, attachment: { kind: 'image', url: 'u', width: 1, height: 1, path: `/external/${name}`, ext: name.split('.')[1] } } as ImMessage;
    await saveMediaToGallery(m);
    // Either language passes, since the test does not set one.
    expect([zh, en]).toContain(toastHistory().at(-1)?.text);
    expect(saved).toEqual([name]);
  });

  it('saves nothing and says nothing when the permission is refused', async () => {
    // The save asks for permission before it looks for the file, so a refusal ends it with no
    // gallery call and no toast.
    Permissions.setMediaAccessForTest({ request: async () => 'denied' });
    await AppFiles.instance.writeBytes('external', 'p.jpg', new Uint8Array([1]));
    await saveMediaToGallery(picture('p', { path: '/external/p.jpg' }));
    expect(saved).toEqual([]);
    expect(toastHistory()).toEqual([]);
  });

  it('downloads a missing file first, and names a copy with the extension the file lacks', async () => {
    await AppFiles.instance.writeBytes('external', 'p1_download', new Uint8Array([1]));
    vi.spyOn(ChatMessageRepo, 'downloadAttachment').mockResolvedValue(imOk('/external/p1_download'));
    // The extension is reduced to its last path segment: image/png gives png, so p1_download is
    // copied to p1_download.png. The copy is what gets saved, and the first file stays beside it.
    await saveMediaToGallery(picture('p1', { ext: 'image/png' }));
    expect(saved).toEqual(['p1_download.png']);
    expect(await AppFiles.instance.list('external')).toEqual(['p1_download', 'p1_download.png']);
  });

  // In the first row only the last segment, y, is used, so the copy stays in the same folder. In
  // the second, two dots are no plain name part and the path is kept. In the third, the path
  // already ends with jpg.
  it.each([
    ['/external/x', '../../documents/y', '/external/x.y'],
    ['/external/x', '..', '/external/x'],
    ['/external/x.jpg', 'jpg', '/external/x.jpg'],
  ])('copies %s with extension %j to %s', async (path, ext, expected) => {
    await AppFiles.instance.writeBytes('external', path.slice('/external/'.length), new Uint8Array([1]));
    expect(await pathWithExtension(path, ext)).toBe(expected);
  });
});

describe('VideoViewer', () => {
  const video = () => message('v', { kind: 'video', url: 'u', path: '/external/v.mp4', name: 'v.mp4', duration: 3000, width: 1, height: 1 });

  async function openVideo() {
    await AppFiles.instance.writeBytes('external', 'v.mp4', new Uint8Array([1]));
    onPage(<VideoViewer message={video()} />);
    await flush();
    // The test DOM plays no media, so duration, play and pause are supplied by hand. The duration
    // must be in place before loadedMetadata fires, because the viewer reads it in that handler.
    const el = document.querySelector('video')!;
    Object.defineProperty(el, 'duration', { value: 3, configurable: true });
    el.play = vi.fn(async () => {});
    el.pause = vi.fn();
    fireEvent.loadedMetadata(el);
    return el;
  }

  it('hides its controls after 3 seconds; a tap shows them again and a second tap hides them', async () => {
    // Only these two timers are faked, so promises still resolve. They must be faked before the
    // viewer mounts, as its first hide timer starts in the mount effect.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await AppFiles.instance.writeBytes('external', 'v.mp4', new Uint8Array([1]));
    onPage(<VideoViewer message={video()} />);
    // Settles promises without flush, whose setTimeout would never fire here.
    await act(async () => void (await Promise.resolve()));
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS));
    expect(screen.queryByTestId('video-controls')).toBeNull();
    const tapArea = screen.getAllByRole('button', { name: /视频|Video/ })[0];
    fireEvent.click(tapArea);
    expect(screen.getByTestId('video-controls')).toBeTruthy();
    fireEvent.click(tapArea);
    expect(screen.queryByTestId('video-controls')).toBeNull();
  });

  it('goes back to the start at its end and offers the big play button, which plays again', async () => {
    const el = await openVideo();
    // The pattern is anchored because the Chinese label for resuming, 继续播放, contains the one for
    // playing, 播放.
    expect(screen.queryByRole('button', { name: /^(播放|Play)$/ })).toBeNull();
    // Moves off zero first, so the check after the end event proves that the viewer rewound.
    el.currentTime = 3;
    fireEvent.ended(el);
    expect(el.currentTime).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: /^(播放|Play)$/ }));
    expect(el.play).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /^(播放|Play)$/ })).toBeNull();
  });

  it('pauses when the app goes to the background and stays paused when it returns', async () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as VisibilitySource & { visibilityState: string };
    AppLifecycle.resetForTest(doc);
    const el = await openVideo();
    // The viewer ignores a video that is already paused, so this one has to report that it is
    // running.
    Object.defineProperty(el, 'paused', { value: false, configurable: true });
    doc.visibilityState = 'hidden';
    await act(async () => {
      doc.dispatchEvent(new Event('visibilitychange'));
      await Promise.resolve();
    });
    expect(el.pause).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^(播放|Play)$/ })).toBeTruthy();
    doc.visibilityState = 'visible';
    await act(async () => {
      doc.dispatchEvent(new Event('visibilitychange'));
      await Promise.resolve();
    });
    // The viewer reacts only to the paused state, so coming back to the foreground starts nothing.
    expect(el.play).not.toHaveBeenCalled();
    AppLifecycle.resetForTest();
  });
});
