// Publishing a confirmed post: its pictures, or its video and cover, go one after another straight
// into object storage, then the post goes to the backend with the permissions in its values.
import { errorText } from '#/platform/error_text';
import { Log } from '#/platform/log';
import { CircleApi, type CirclePublishMedia } from '#/corvel_services/api/circle_api';
import { OssUploadService } from '#/corvel_services/services/uploads/oss_upload_service';
import { submitRefusal, type CreatePostState, type PublishSnapshot } from './create_post_state';
import { CircleToast } from '../utils/circle_toast';

const TAG = 'CirclePost';
const UPLOAD_FAILED = '媒体上传失败，请稍后重试';

export function mapVisibility(value: string): string {
  if (value === 'homeOnly') return 'HOMEPAGE';
  if (value === 'private') return 'SECRET';
  return 'SQUARE';
}

export function mapCommentPermission(value: string): string {
  if (value === 'friends') return 'FRIENDS';
  if (value === 'none') return 'NONE';
  return 'ALL';
}

function resolveSubmitMediaType(entries: readonly CirclePublishMedia[]): string {
  if (entries.some((e) => e.mediaType === 'VIDEO')) return 'VIDEO';
  if (entries.some((e) => e.mediaType === 'IMAGE')) return 'IMAGE';
  return 'TEXT';
}

/** The text shown for a failed publish. */
export function formatUploadError(failure: unknown): string {
  const text = errorText(failure).replace(/^Exception:\s*/, '').trim();
  if (text === '') return UPLOAD_FAILED;
  if (text.includes('仅支持图片') || text.includes('only support')) return '视频上传失败，请检查EOS直传配置';
  if (text.includes('EOS') || text.includes('仅支持')) return text;
  return UPLOAD_FAILED;
}

/** One file into storage; an address that is already remote goes as it is. Throws the upload's failure. */
async function uploadCircleMedia(path: string, defaultExtension: string, label: string): Promise<string> {
  const p = path.trim();
  if (p.startsWith('http://') || p.startsWith('https://')) return p;
  try {
    // the upload service shrinks large pictures itself and removes its copy afterwards
    const outcome = await OssUploadService.instance.upload(p, 'circle', { allowServerFallback: false, defaultExtension });
    if (!outcome.ok) throw new Error(outcome.message);
    const url = outcome.result.url.trim();
    if (url === '') throw new Error('EOS地址为空');
    return url;
  } catch (e) {
    Log.e(TAG, `upload ${label} failed path=${p}, defaultExt=${defaultExtension}: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    throw e;
  }
}

/** The media entries of the snapshot, uploaded strictly one after another. */
async function buildSubmitMediaList(snapshot: PublishSnapshot): Promise<CirclePublishMedia[]> {
  const entries: CirclePublishMedia[] = [];
  for (const image of snapshot.images) {
    const url = await uploadCircleMedia(image, 'jpg', 'image');
    if (url !== '') entries.push({ mediaType: 'IMAGE', url, sortNo: entries.length });
  }
  const video = (snapshot.video ?? '').trim();
  if (video !== '') {
    const url = await uploadCircleMedia(video, 'mp4', 'video');
    let coverUrl: string | null = null;
    const cover = (snapshot.cover ?? '').trim();
    if (cover !== '') {
      try {
        coverUrl = await uploadCircleMedia(cover, 'jpg', 'videoCover');
      } catch (e) {
        Log.e(TAG, `upload video cover failed: ${errorText(e)}`);
      }
    }
    entries.push({ mediaType: 'VIDEO', url, coverUrl, sortNo: entries.length });
  }
  return entries;
}

export interface PublishHost {
  /** Whether the page is still shown. */
  isMounted(): boolean;
  /** Closes the page with true. */
  closeWithSuccess(): void;
}

/**
 * The publish after "确认发布". Media and text are taken now, so that nothing changed during the
 * uploads is published twice or skipped; topic and permissions are read once the uploads are done.
 */
export async function doSubmitPost(state: CreatePostState, host: PublishHost): Promise<void> {
  if (state.publishing) return;
  const snapshot = state.snapshot();
  state.setPublishing(true);
  try {
    const mediaList = await buildSubmitMediaList(snapshot);
    const refusal = submitRefusal(snapshot.text, snapshot.images.length, snapshot.video !== null);
    if (refusal) {
      if (!host.isMounted()) return;
      state.setPublishing(false);
      CircleToast.show(refusal);
      return;
    }
    const p = state.permissions;
    const answer = await CircleApi.publishPost({
      content: snapshot.text.trim(),
      mediaType: resolveSubmitMediaType(mediaList),
      mediaList,
      topicId: state.topicId,
      topicName: state.topicName,
      visibility: mapVisibility(p.visibility),
      commentPerm: mapCommentPermission(p.commentPermission),
      forbidDownload: p.disableDownload,
      forbidShare: p.disableShare,
      mentionAccounts: [],
      clientId: snapshot.clientId,
    });
    if (!host.isMounted()) return;
    state.setPublishing(false);
    if (answer.code === 0) {
      CircleToast.showSuccess('发布成功');
      host.closeWithSuccess();
      return;
    }
    // a blank message is no message: a refusal always says something
    const message = (answer.message ?? '').trim();
    CircleToast.showError(message !== '' ? message : '发布失败');
  } catch (e) {
    if (!host.isMounted()) return;
    state.setPublishing(false);
    Log.e(TAG, `publish media failed: ${errorText(e)}`);
    CircleToast.showError(formatUploadError(e));
  }
}
