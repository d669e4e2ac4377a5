/*
 * Drives doSubmitPost from a real CreatePostState to a recorded request, with storage uploads, the
 * publish call and the toasts replaced by spies. A submission test fills a state, awaits
 * doSubmitPost, then reads the shared recorders. The answers of both stages are looked up at call
 * time, so a test can swap them after the common setup to make an upload or the publish fail.
 * Checks on the wire format pass a captured argument through bodyOf, which must come after the
 * last submission of its test. The wording of upload failures is checked separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleApi, type CirclePublishPostParams } from '#/corvel_services/api/circle_api';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { OssUploadService, UploadResult, type OssUploadOutcome } from '#/corvel_services/services/uploads/oss_upload_service';
import { CircleToast } from '../utils/circle_toast';
import { CreatePostState } from './create_post_state';
import { doSubmitPost, formatUploadError, mapCommentPermission, mapVisibility } from './post_publisher';

let uploads: { path: string; scene: string; options: unknown }[];
let answerFor: (path: string) => OssUploadOutcome;
let published: CirclePublishPostParams[];
let publishAnswer: ApiResponse<never>;
let closed: number;
/**
 * Stands for a page that stays open; closed counts how often it was asked to close with success.
 */
const host = { isMounted: () => true, closeWithSuccess: () => void (closed += 1) };

beforeEach(() => {
  uploads = [];
  published = [];
  closed = 0;
  answerFor = (path) => ({ ok: true, result: new UploadResult(`https://cdn.test/${path.split('/').pop()}`) });
  publishAnswer = new ApiResponse(0, null, null as never);
  vi.spyOn(OssUploadService.instance, 'upload').mockImplementation(async (path, scene, options) => {
    // Recorded before the answer is worked out, so failed uploads are counted too.
    uploads.push({ path, scene, options });
    return answerFor(path);
  });
  vi.spyOn(CircleApi, 'publishPost').mockImplementation(async (p) => {
    published.push(p);
    return publishAnswer;
  });
  vi.spyOn(CircleToast, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(CircleToast, 'showError').mockImplementation(() => {});
  vi.spyOn(CircleToast, 'show').mockImplementation(() => {});
});
// The spies sit on objects shared by all tests here, so they are taken off before the next setup
// installs new ones.
afterEach(() => vi.restoreAllMocks());

/** The JSON body CircleApi.publishPost sends for the captured arguments. */
async function bodyOf(params: CirclePublishPostParams): Promise<Record<string, unknown>> {
  // Puts the real publishPost back so that it builds the body itself, with only HttpClient.post
  // replaced. From here on the spy is gone: a later doSubmitPost in the same test would no longer
  // add to published.
  vi.mocked(CircleApi.publishPost).mockRestore();
  const { HttpClient } = await import('#/corvel_services/api/http_client');
  const post = vi.spyOn(HttpClient, 'post').mockResolvedValue(new ApiResponse(0, null, null));
  await CircleApi.publishPost(params);
  // The body is the data field of the second argument given to HttpClient.post.
  return (post.mock.calls[0][1] as { data: Record<string, unknown> }).data;
}

describe('publish body', () => {
  it('text only gives TEXT and an empty list, no topic keys, and the opener gets true', async () => {
    const state = new CreatePostState();
    state.setText('  只有文字  ');
    await doSubmitPost(state, host);
    const body = await bodyOf(published[0]);
    expect(body).toMatchObject({ content: '只有文字', mediaType: 'TEXT', mediaList: [], visibility: 'SQUARE', friendVisibleMode: 'ALL', visibleAccounts: [], commentPerm: 'ALL', forbidDownload: 0, forbidShare: 0, mentionAccounts: [] });
    // toMatchObject ignores extra keys, so the absence of the topic keys needs checks of its own.
    expect(body).not.toHaveProperty('topicId');
    expect(body).not.toHaveProperty('topicName');
    expect(closed).toBe(1);
    expect(CircleToast.showSuccess).toHaveBeenCalledWith('发布成功');
    expect(state.publishing).toBe(false);
  });

  it('three pictures go one after another to the circle scene with sortNo 0, 1, 2', async () => {
    const state = new CreatePostState('t1', '徒步');
    state.addImages(['/temporary/a.jpg', '/temporary/b.png', '/temporary/c.jpg']);
    await doSubmitPost(state, host);
    // The jpg default goes along even for b.png: it depends on the kind of media, not on the path.
    // Server fallback stays off for each file.
    expect(uploads.map((u) => [u.path, u.scene, u.options])).toEqual([
      ['/temporary/a.jpg', 'circle', { allowServerFallback: false, defaultExtension: 'jpg' }],
      ['/temporary/b.png', 'circle', { allowServerFallback: false, defaultExtension: 'jpg' }],
      ['/temporary/c.jpg', 'circle', { allowServerFallback: false, defaultExtension: 'jpg' }],
    ]);
    const body = await bodyOf(published[0]);
    expect(body).toMatchObject({ content: '', mediaType: 'IMAGE', topicId: 't1', topicName: '徒步', visibility: 'SQUARE', commentPerm: 'ALL', forbidDownload: 0, forbidShare: 0 });
    // The array index doubles as the expected sortNo, which the code takes from the number of
    // entries already collected.
    expect(body.mediaList).toEqual(['a.jpg', 'b.png', 'c.jpg'].map((n, sortNo) => ({ mediaType: 'IMAGE', url: `https://cdn.test/${n}`, sortNo })));
  });

  // The expected tuple lists download before share, while the input lists share first. The middle
  // row has share false and download true, giving 1, 0, so swapped flags would fail there. The odd
  // row pins the fallback: unknown values end as SQUARE and ALL.
  it.each([
    [{ visibility: 'private', commentPermission: 'none', disableShare: true, disableDownload: true }, ['SECRET', 'NONE', 1, 1]],
    [{ visibility: 'homeOnly', commentPermission: 'friends', disableShare: false, disableDownload: true }, ['HOMEPAGE', 'FRIENDS', 1, 0]],
    [{ visibility: 'odd', commentPermission: 'odd', disableShare: false, disableDownload: false }, ['SQUARE', 'ALL', 0, 0]],
  ])('permissions %o are sent as %o', async (permissions, [visibility, commentPerm, forbidDownload, forbidShare]) => {
    const state = new CreatePostState();
    state.setText('x');
    state.setPermissions(permissions);
    await doSubmitPost(state, host);
    expect(await bodyOf(published[0])).toMatchObject({ visibility, commentPerm, forbidDownload, forbidShare });
    expect([mapVisibility(permissions.visibility), mapCommentPermission(permissions.commentPermission)]).toEqual([visibility, commentPerm]);
  });
});

describe('the upload walk', () => {
  it('a failed cover upload still publishes the video, without coverUrl', async () => {
    // Only the cover path contains the word cover, so the video succeeds and the cover fails. The
    // cover's error is caught inside buildSubmitMediaList, whereas a failed video would abort the
    // whole publish.
    answerFor = (path) => (path.includes('cover') ? { ok: false, message: 'EOS直传失败：500' } : { ok: true, result: new UploadResult('https://cdn.test/v.mp4') });
    const state = new CreatePostState();
    state.setVideo('/temporary/v.mp4', '/temporary/cover.jpg');
    await doSubmitPost(state, host);
    expect(uploads.map((u) => u.options)).toEqual([
      { allowServerFallback: false, defaultExtension: 'mp4' },
      { allowServerFallback: false, defaultExtension: 'jpg' },
    ]);
    // toEqual would reject a null coverUrl, so this also pins that the null held in the entry is
    // not sent as such.
    expect((await bodyOf(published[0])).mediaList).toEqual([{ mediaType: 'VIDEO', url: 'https://cdn.test/v.mp4', sortNo: 0 }]);
    expect(closed).toBe(1);
  });

  it('publishes the pictures confirmed, once each, whatever changes during the walk', async () => {
    const state = new CreatePostState();
    state.addImages(['/temporary/a.jpg', '/temporary/b.jpg']);
    // Changes the state in the middle of the first upload. Removing index 0 moves b.jpg into its
    // place, so a walk by position over the live list would go on at index 1 and skip b.jpg. The
    // snapshot taken at the start keeps the list a, b.
    answerFor = (path) => {
      // the user replaces the first picture while it uploads
      if (path.endsWith('a.jpg')) {
        state.removeImage(0);
        state.addImages(['/temporary/z.jpg']);
      }
      return { ok: true, result: new UploadResult(`https://cdn.test/${path.split('/').pop()}`) };
    };
    await doSubmitPost(state, host);
    expect(uploads.map((u) => u.path)).toEqual(['/temporary/a.jpg', '/temporary/b.jpg']);
    expect(published[0].mediaList.map((m) => m.url)).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg']);
  });

  it('a failed picture sends nothing, keeps the page and shows the formatted failure', async () => {
    answerFor = () => ({ ok: false, message: 'EOS上传未启用' });
    const state = new CreatePostState();
    state.addImages(['/temporary/a.jpg', '/temporary/b.jpg']);
    await doSubmitPost(state, host);
    // The first failure ends the walk, so b.jpg is never tried and the publish call is never
    // reached.
    expect(uploads).toHaveLength(1);
    expect(published).toHaveLength(0);
    // The text contains EOS, so formatUploadError passes it through unchanged.
    expect(CircleToast.showError).toHaveBeenCalledWith('EOS上传未启用');
    expect(state.images).toHaveLength(2);
    expect(state.publishing).toBe(false);
  });

  // A non-zero code is a refusal. Its message is trimmed before the emptiness test, so three
  // spaces count as none and the fallback text appears.
  it.each([
    ['', '发布失败'],
    ['   ', '发布失败'],
    ['内容违规', '内容违规'],
  ])('a refusal with message %j shows %j and keeps the page', async (message, shown) => {
    publishAnswer = new ApiResponse(400, message, null as never);
    const state = new CreatePostState();
    state.setText('x');
    await doSubmitPost(state, host);
    expect(CircleToast.showError).toHaveBeenCalledWith(shown);
    expect(closed).toBe(0);
  });

  it('a page closed during the walk hears nothing', async () => {
    const state = new CreatePostState();
    state.setText('x');
    // Being unmounted does not cancel the request: the mounted check comes after publishPost
    // returns, hence one published entry but no toast and no close.
    await doSubmitPost(state, { isMounted: () => false, closeWithSuccess: () => (closed += 1) });
    expect(published).toHaveLength(1);
    expect(closed).toBe(0);
    expect(CircleToast.showSuccess).not.toHaveBeenCalled();
  });

  it('a second start while one runs does nothing', async () => {
    const state = new CreatePostState();
    state.setText('x');
    // Sets the flag by hand as if a publish were under way; doSubmitPost returns on it before
    // taking a snapshot.
    state.setPublishing(true);
    await doSubmitPost(state, host);
    expect(published).toHaveLength(0);
  });
});

describe('the draft id a publish carries', () => {
  const publishOf = async (state: CreatePostState) => {
    // A failing answer leaves the draft open for a retry. Because the host is mounted, publishing
    // also drops back to false; otherwise the next call would stop at the guard and the last entry
    // read below would be the old one.
    publishAnswer = new ApiResponse(-1, '网络连接失败', null as never);
    await doSubmitPost(state, host);
    return published[published.length - 1].clientId;
  };

  it('a retry of the same draft keeps the id; each change of what is published, and a new page, gives a new one', async () => {
    const state = new CreatePostState();
    state.setText('第一稿');
    const first = await publishOf(state);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await publishOf(state)).toBe(first);
    // the same values again change nothing
    state.setText('第一稿');
    // The spread makes a new object with equal values, so the id must depend on a comparison of
    // values, not of references.
    state.setPermissions({ ...state.permissions });
    expect(await publishOf(state)).toBe(first);

    const seen = new Set([first]);
    // Order matters: the changes pile up on one state, and removeImage(0) needs the picture added
    // just before it. After that removal the draft again holds only 第二稿, as after the first
    // change, yet a new id is still expected, so the id cannot be derived from the content.
    const changes: ((s: CreatePostState) => void)[] = [
      (s) => s.setText('第二稿'),
      (s) => s.addImages(['/temporary/a.jpg']),
      (s) => s.removeImage(0),
      (s) => s.setTopic('t1', '徒步'),
      (s) => s.setPermissions({ ...s.permissions, disableShare: true }),
    ];
    for (const change of changes) {
      change(state);
      const id = await publishOf(state);
      expect(seen.has(id!)).toBe(false);
      seen.add(id!);
    }
    // Same text as a draft published above, but from a new state: equal content on two pages must
    // not share an id.
    const other = new CreatePostState();
    other.setText('第二稿');
    expect(seen.has((await publishOf(other))!)).toBe(false);
    expect((await bodyOf(published[0])).clientId).toBe(first);
  });
});

describe('formatUploadError', () => {
  // The rows follow the order of the tests in formatUploadError. 仅支持图片上传 also contains 仅支持, so the
  // picture check must run first or the raw text would show; 仅支持jpg misses that check and passes
  // through. Text with neither EOS nor 仅支持, such as the network failure, becomes the general
  // message.
  it.each([
    ['', '媒体上传失败，请稍后重试'],
    ['Exception:   ', '媒体上传失败，请稍后重试'],
    ['Exception: 仅支持图片上传', '视频上传失败，请检查EOS直传配置'],
    ['server said: only support images', '视频上传失败，请检查EOS直传配置'],
    ['EOS直传失败：403；APP未获取到EOS直传凭证', 'EOS直传失败：403；APP未获取到EOS直传凭证'],
    ['EOS暂不支持该媒体格式直传：x', 'EOS暂不支持该媒体格式直传：x'],
    ['仅支持jpg', '仅支持jpg'],
    ['EOS地址为空', 'EOS地址为空'],
    ['网络连接失败，请检查网络', '媒体上传失败，请稍后重试'],
  ])('%j gives %j', (text, shown) => {
    expect(formatUploadError(new Error(text))).toBe(shown);
  });
});
