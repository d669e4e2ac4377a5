/*
 * Tests the circle's media viewers and the page for writing a post. Pure rules run as input
 * tables, while the pages are judged by what they render and which toasts they raise. The toasts
 * are spied on before each test, so a refusal is recognised by its text. Downloads, the gallery
 * saver and the file chooser are replaced through their test hooks, and some post actions are
 * driven directly, with a state and a small screen object.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpDownloader } from '#/platform/device/http_download';
import { ImageGallerySaver } from '#/platform/device/image_gallery';
import { MediaPicker } from '#/platform/device/media_picker';
import { CircleShareMessageHelper } from '../utils/circle_share_message_helper';
import { CircleToast } from '../utils/circle_toast';
import { saveToGallery, viewerSource } from '../utils/circle_media_save';
import { CreatePostState } from './create_post_state';
import { CreatePostPage } from './create_post_page';
import { ImagePreviewPage } from '../post/image_preview_page';
import { formatDuration, handleVideoTap, VideoPlayerPage } from '../post/video_player_page';
import { showOnPage } from '../widgets/circle_widgets.test_kit';

beforeEach(() => {
  vi.spyOn(CircleToast, 'show').mockImplementation(() => {});
  vi.spyOn(CircleToast, 'showError').mockImplementation(() => {});
  vi.spyOn(CircleToast, 'showSuccess').mockImplementation(() => {});
});
// The chooser and downloader replacements are not spies, so restoring the mocks would not undo
// them; left in place they would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  MediaPicker.setChooserForTest(null);
  HttpDownloader.resetForTest();
});

describe('the video player rules', () => {
  // Hours appear from one hour on: 3,723,000 ms is 3,723 s, that is 1 h, 2 min and 3 s. Below that
  // minutes lead, so 207 s is 3 × 60 + 27 and reads 03:27.
  it.each([
    [5_000, '00:05'],
    [65_000, '01:05'],
    [207_000, '03:27'],
    [3_723_000, '01:02:03'],
    [3_725_000, '01:02:05'],
  ])('%i ms reads %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  // The controls flip in all four rows, while play or pause is asked for only once the video is
  // initialized.
  it.each([
    [{ initialized: true, playing: true, showControls: false }, { action: 'pause', showControls: true }],
    [{ initialized: true, playing: false, showControls: true }, { action: 'play', showControls: false }],
    [{ initialized: false, playing: false, showControls: true }, { action: null, showControls: false }],
    [{ initialized: false, playing: false, showControls: false }, { action: null, showControls: true }],
  ])('a tap on %o gives %o', (state, next) => expect(handleVideoTap(state)).toEqual(next));
});

describe('viewer sources', () => {
  // Outer spaces are tolerated around a web address. A temporary path counts as local only when
  // the flag allows it, and the last three rows stay refused even with the flag on.
  it.each([
    ['https://cdn.test/a.jpg', false, 'remote'],
    [' http://127.0.0.1/a.jpg ', false, 'remote'],
    ['/temporary/picked_1.jpg', false, null],
    ['/temporary/picked_1.jpg', true, 'local'],
    ['file:///etc/passwd', true, null],
    ['javascript:alert(1)', true, null],
    ['/etc/passwd', true, null],
  ])('%j (local files %s) is %s', (text, local, kind) => expect(viewerSource(text, local)?.kind ?? null).toBe(kind));

  it('a 404 or a page instead of a picture gives "保存失败" and saves nothing', async () => {
    const saver = vi.fn(async () => ({ isSuccess: true }));
    ImageGallerySaver.resetForTest(saver);
    // Each response fails on one point alone: the 404 carries an image type, the HTML page a good
    // status. So both status and type must be checked for the two passes to fail.
    for (const response of [new Response('no', { status: 404, headers: { 'content-type': 'image/jpeg' } }), new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } })]) {
      HttpDownloader.resetForTest(new HttpDownloader(async () => response));
      await saveToGallery(viewerSource('https://cdn.test/a.jpg', false), 'image');
    }
    expect(saver).not.toHaveBeenCalled();
    expect(vi.mocked(CircleToast.showError).mock.calls).toEqual([['保存失败'], ['保存失败']]);
  });

  it('a picture is saved as circle_image_<ms>.jpg and its temporary copy removed', async () => {
    const names: string[] = [];
    ImageGallerySaver.resetForTest(async (_blob, name) => {
      names.push(name);
      return { isSuccess: true };
    });
    HttpDownloader.resetForTest(new HttpDownloader(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/jpeg' } })));
    const { DeviceFiles } = await import('#/platform/device/device_files');
    // The spy adds no implementation, so the real delete still runs and the call is merely
    // recorded.
    const removed = vi.spyOn(DeviceFiles, 'delete');
    await saveToGallery(viewerSource('https://cdn.test/a.jpg', false), 'image');
    expect(names[0]).toMatch(/^circle_image_\d+\.jpg$/);
    expect(removed).toHaveBeenCalledWith(expect.stringMatching(/circle_image_\d+\.jpg$/));
    expect(CircleToast.showSuccess).toHaveBeenCalledWith('保存成功');
  });

  it('"file:///" is refused: nothing is read, saved or forwarded', async () => {
    const forward = vi.spyOn(CircleShareMessageHelper, 'forwardImage').mockResolvedValue();
    showOnPage(<ImagePreviewPage images={['file:///sdcard/a.jpg']} initialIndex={0} allowSave allowShare />);
    // Sharing is allowed here, so the button exists and the tap gets through; what stops the
    // forward is the refused address.
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(forward).not.toHaveBeenCalled();
    expect(screen.getByText('无法显示该图片')).toBeTruthy();
  });
});

describe('viewer controls', () => {
  it('allowSave and allowShare off hide the download and share controls', () => {
    showOnPage(<ImagePreviewPage images={['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg']} initialIndex={1} allowSave={false} allowShare={false} />);
    // The index counts from zero and the banner from one, so index 1 of two pictures reads 2 / 2.
    expect(within(screen.getByRole('banner')).getByText('2 / 2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '保存图片' })).toBeNull();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });

  it('the player without save or share shows neither', () => {
    showOnPage(<VideoPlayerPage videoUrl="file:///a.mp4" allowSave={false} allowShare={false} />);
    expect(screen.getByText('视频播放')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '保存视频' })).toBeNull();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });
});

describe('the create post page', () => {
  it('with 8 pictures the library allows one more', async () => {
    const state = new CreatePostState();
    state.addImages(Array.from({ length: 8 }, (_, i) => `/temporary/p${i}.jpg`));
    const { CreatePostActions } = await import('./create_post_page');
    const asked: unknown[] = [];
    // Hands back two files although one was asked for, so the test also proves that the page cuts
    // the surplus itself.
    MediaPicker.setChooserForTest(async (o) => {
      asked.push(o);
      return [new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.jpg', { type: 'image/jpeg' })];
    });
    const actions = new CreatePostActions(state, { navigator: null as never, isMounted: () => true });
    await actions._pickImages();
    expect(asked).toEqual([{ accept: 'image/*', multiple: false }]);
    expect(state.images).toHaveLength(9);
  });

  it('with a video the sheet offers only "已选择视频，无法添加其他媒体"', async () => {
    const state = new CreatePostState();
    state.setVideo('/temporary/v.mp4', null);
    const { CreatePostActions } = await import('./create_post_page');
    const sheet = await import('#/platform/ui/action_sheet');
    const shown = vi.spyOn(sheet, 'showActionSheet').mockResolvedValue(null);
    await new CreatePostActions(state, { navigator: null as never, isMounted: () => true })._showAddMediaSheet();
    expect(shown.mock.calls[0][0]).toEqual([]);
    // The title is a React element here, not a string, so it has to be rendered before its text
    // can be found.
    showOnPage(<>{shown.mock.calls[0][1]?.title}</>);
    expect(screen.getByText('已选择视频，无法添加其他媒体')).toBeTruthy();
  });

  it('500 characters with surrogate pairs turn the counter red and block the publish', async () => {
    showOnPage(<CreatePostPage />);
    // Ten emoji of two UTF-16 units each plus 490 letters make 500 visible characters but a length
    // of 510. The field keeps them all, because it clamps by visible characters, while the counter
    // and the submit check go by length.
    const text = '😀'.repeat(10) + 'a'.repeat(490);
    fireEvent.change(screen.getByRole('textbox', { name: '动态内容' }), { target: { value: text } });
    const counter = screen.getByText('510/500');
    expect(counter.getAttribute('data-tone')).toBe('over');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发布' })));
    await waitFor(() => expect(CircleToast.show).toHaveBeenCalledWith('动态内容最多 500 字'));
  });

  it('a text of spaces without media is refused with "请输入内容"', async () => {
    showOnPage(<CreatePostPage />);
    // The field keeps the spaces; the submit check trims them to nothing and, with no media,
    // refuses.
    fireEvent.change(screen.getByRole('textbox', { name: '动态内容' }), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发布' })));
    expect(CircleToast.show).toHaveBeenCalledWith('请输入内容');
  });
});
