// Forwards a circle post (as a "circle_share" card), or one of its pictures or videos, into chats
// the user picks: one conversation after the other, each failing alone.
import { HttpDownloader } from '#/platform/device/http_download';
import { DeviceFiles } from '#/platform/device/device_files';
import { decodeImageSize } from '#/platform/device/media_picker';
import { errorText } from '#/platform/error_text';
import { ImSdk, isImSuccess, type ImMessage, type ImResult } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { AppFiles } from '#/platform/storage/app_files';
import { CircleApi } from '#/corvel_services/api/circle_api';
import { ChatKitUtils } from '#/vaz_chatkit/utils/chatkit_utils';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { RouterConstants } from '#/vaz_chatkit/router/router_constants';
import { ChatMessageHelper } from '#/vaz_chatkit_ui/message_actions/chat_message_helper';
import { passesPreSendHook } from '#/vaz_chatkit_ui/message_kinds/pre_send_check';
import type { SelectedBeam } from '#/vaz_chatkit_ui/model/selected_beam';
import type { PostModel } from '../models/post_model';
import { CircleToast } from './circle_toast';
import type { CircleScreen } from './circle_screen';

const TAG = 'CircleShare';
const MEDIA_TAG = 'CircleMediaShare';
/**
 * Handed to the picker as its limit argument; the list that comes back is not cut here.
 */
const FORWARD_LIMIT = 50;
/**
 * Serves twice: as the card's content when a post has neither text nor media, and as the text
 * passed beside the card when the custom message is created.
 */
const SHARE_SUMMARY = '分享了一条社区动态';
const FAILED = '转发失败';

/** How long a picture or video may take to download, and how large it may be. */
export const MEDIA_DOWNLOAD_LIMITS = {
  timeoutMs: 30_000,
  imageBytes: 20 * 1024 * 1024,
  videoBytes: 200 * 1024 * 1024,
};

/**
 * The JSON put into the custom message. Optional values that are absent are written as empty
 * strings, so the keys stay the same for each post.
 */
export interface CircleShareCardDoc {
  type: 'circle_share';
  data: {
    postId: string;
    title: string;
    author: string;
    authorAvatar: string;
    content: string;
    topic: string;
    coverUrl: string;
    mediaLabel: string;
  };
}

interface _CircleMediaFile {
  path: string;
  name: string;
}

/**
 * Doubles as the first half of the accepted content type: 'image' accepts 'image/png' and refuses
 * 'video/mp4'.
 */
type MediaKind = 'image' | 'video';

// posts whose picker is open now: a second tap opens no second picker
const _openingPostIds = new Set<string>();

/**
 * The middle part may be empty: 'me||bob' passes, while 'me|bob' and 'me|1|' do not.
 */
function _isConversationId(text: string): boolean {
  const parts = text.split('|');
  return parts.length === 3 && parts[0] !== '' && parts[2] !== '';
}

/**
 * Takes the first that applies: the post's own text, pictures, a video, then the general summary.
 * Text made of spaces counts as none.
 */
function _shareContent(post: PostModel): string {
  const text = post.content.trim();
  if (text !== '') return text;
  if (post.images.length > 0) return '分享了一组图片';
  if ((post.videoUrl ?? '').trim() !== '') return '分享了一个视频';
  return SHARE_SUMMARY;
}

/**
 * Pictures win over the video's cover, and the result is empty when the post has neither.
 */
function _coverUrl(post: PostModel): string {
  if (post.images.length > 0) return post.images[0].trim();
  return (post.videoCoverUrl ?? '').trim();
}

function _avatar(post: PostModel): string {
  const avatar = (post.authorAvatar ?? '').trim();
  return avatar.startsWith('http://') || avatar.startsWith('https://') ? avatar : '';
}

/** The extension of the URL's path in lower case when it is 1 to 5 letters or digits; else the default. */
export function extensionFromUrl(url: string, defaultExtension: string): string {
  let path: string;
  try {
    // The pathname leaves out query and fragment, so 'b.PNG?x=1' yields 'png'. Text that cannot be
    // parsed throws and ends up with the default.
    path = new URL(url).pathname;
  } catch {
    path = '';
  }
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return defaultExtension;
  const ext = path.slice(dot + 1).toLowerCase();
  // Also catches a dot in a folder name: for '/a.b/c' the text after the last dot is 'b/c', whose
  // slash fails the pattern.
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : defaultExtension;
}

function _randomName(): string {
  // The padding keeps two digits per byte, 5 becoming '05', so the name is 16 characters long
  // whatever the bytes are.
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Used for local files, which keep their own last path segment as the message's file name.
 */
function _fileName(path: string): string {
  const segments = path.split('/').filter((s) => s !== '');
  return segments.length > 0 ? segments[segments.length - 1] : 'circle_media';
}

/**
 * A local file this device made (inside the app's folders, and there), or a download of an https
 * address or of the service's own: refused types, empty or oversized answers fail.
 */
async function _prepareMediaFile(source: string, defaultExtension: string, kind: MediaKind): Promise<_CircleMediaFile> {
  const s = source.trim();
  if (!s.startsWith('http://') && !s.startsWith('https://')) {
    // The path has to parse as one of the app's own before the device is asked whether the file
    // exists.
    if (!AppFiles.parsePath(s) || !(await DeviceFiles.exists(s))) throw new Error('not a file of this app');
    return { path: s, name: _fileName(s) };
  }
  const downloader = HttpDownloader.instance;
  // Asked before anything is requested, so a refused address causes no network traffic.
  if (!downloader.accepts(s)) throw new Error('address not allowed');
  // The random part keeps two downloads of the same address from writing to one file, and the
  // address contributes nothing but its checked extension.
  const name = `circle_share_${_randomName()}.${extensionFromUrl(s, defaultExtension)}`;
  const path = `${AppFiles.directoryPath('temporary')}/${name}`;
  const result = await downloader.download(s, path, undefined, undefined, {
    timeoutMs: MEDIA_DOWNLOAD_LIMITS.timeoutMs,
    maxBytes: kind === 'image' ? MEDIA_DOWNLOAD_LIMITS.imageBytes : MEDIA_DOWNLOAD_LIMITS.videoBytes,
    acceptType: (type) => type.startsWith(`${kind}/`),
  });
  if (!result.ok) throw new Error(result.error);
  const blob = await DeviceFiles.readBlob(path);
  // An empty answer can still count as a successful download, so the stored file is measured and
  // removed again before the failure is raised.
  if (!blob || blob.size === 0) {
    await DeviceFiles.delete(path);
    throw new Error('媒体内容为空');
  }
  return { path, name };
}

async function _pickTargets(screen: CircleScreen): Promise<SelectedBeam[] | null> {
  const targets = await screen.navigator.pushNamed<SelectedBeam[]>(RouterConstants.forwardPage, { arguments: { limit: FORWARD_LIMIT } });
  // Undefined, a value that is no list and an empty list all become null, which callers take as a
  // cancelled choice and end without a toast.
  return Array.isArray(targets) && targets.length > 0 ? targets : null;
}

/** Whether the chat kit's pre-send hook lets the message go; no hook lets every message go. */
async function _passesHook(message: ImMessage, conversationId: string): Promise<{ ok: boolean; params: Awaited<ReturnType<typeof ChatMessageHelper.getSenderParams>> }> {
  // The parameters are returned with the verdict so that the message is sent with the very ones
  // the hook was shown.
  const params = await ChatMessageHelper.getSenderParams(message, conversationId);
  return { ok: await passesPreSendHook(message, conversationId, params), params };
}

/**
 * The count covers conversations whose send reported success. A target without an id, a failed
 * creation, a refusal by the hook and an exception each move on to the next target.
 */
async function _sendMediaToSelected(targets: readonly SelectedBeam[], create: () => Promise<ImResult<ImMessage>>): Promise<number> {
  let count = 0;
  for (const target of targets) {
    const conversationId = CircleShareMessageHelper._resolveConversationId(target);
    if (!conversationId) continue;
    try {
      // a message of its own for every conversation
      const created = await create();
      if (!isImSuccess(created.code) || !created.data) {
        Log.e(MEDIA_TAG, `create media message failed code=${created.code}, error=${created.errorDetails ?? ''}`);
        continue;
      }
      const { ok, params } = await _passesHook(created.data, conversationId);
      if (!ok) continue;
      const sent = await ChatMessageRepo.sendMessage(conversationId, created.data, params);
      if (!isImSuccess(sent.code)) {
        Log.e(MEDIA_TAG, `send failed conversationId=${conversationId}, code=${sent.code}, error=${sent.errorDetails ?? ''}`);
        continue;
      }
      count += 1;
    } catch (e) {
      Log.e(MEDIA_TAG, `send exception conversationId=${conversationId}: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }
  return count;
}

async function _forwardMedia(
  screen: CircleScreen,
  preparing: string,
  failure: string,
  prepare: () => Promise<_CircleMediaFile>,
  creator: (file: _CircleMediaFile) => Promise<() => Promise<ImResult<ImMessage>>>,
): Promise<void> {
  // Asking for the chats first means that a cancelled choice costs no download.
  const targets = await _pickTargets(screen);
  if (!targets) return;
  try {
    CircleToast.show(preparing);
    const file = await prepare();
    // Two steps on purpose: creator runs once per file, for work such as measuring a picture,
    // while the function it returns runs again for each conversation.
    const create = await creator(file);
    const count = await _sendMediaToSelected(targets, create);
    // Leaving the page does not stop the sending; it merely suppresses the result toast.
    if (!screen.isMounted()) return;
    if (count === 0) CircleToast.showError(FAILED);
    else CircleToast.showSuccess(`已转发到 ${count} 个会话`);
  } catch (e) {
    Log.e(MEDIA_TAG, `${failure}${errorText(e)}`);
    if (screen.isMounted()) CircleToast.showError(FAILED);
  }
}

export class CircleShareMessageHelper {
  private constructor() {}

  static buildShareCardDoc(post: PostModel): CircleShareCardDoc {
    return {
      type: 'circle_share',
      data: {
        postId: post.id,
        title: '社区动态',
        author: post.authorName,
        authorAvatar: _avatar(post),
        content: _shareContent(post),
        topic: (post.topicName ?? '').trim(),
        coverUrl: _coverUrl(post),
        mediaLabel: (post.videoUrl ?? '').trim() !== '' ? '视频' : '图片',
      },
    };
  }

  /** The conversation id of a picked target, built from its session id when needed; null when it has none. */
  static _resolveConversationId(target: SelectedBeam): string | null {
    // A conversation id that is present but incomplete is still the one used; the session id is
    // looked at only when the conversation id is empty.
    let c = (target.conversationId ?? '').trim();
    if (c !== '') {
      if (_isConversationId(c)) return c;
    } else {
      const s = (target.sessionId ?? '').trim();
      if (s === '') return null;
      if (_isConversationId(s)) return s;
      c = s;
    }
    // Reached with text that is not a complete id. For a p2p target 'bob' and the signed-in user
    // 'me' it gives 'me|1|bob'.
    return ChatKitUtils.conversationId(ChatKitUtils.getConversationTargetId(c), target.type);
  }

  static async forwardPost(screen: CircleScreen, post: PostModel): Promise<void> {
    // Only the value 1 forbids sharing; a post with 2 goes on to the picker.
    if (post.forbidShare === 1) {
      CircleToast.showError('该动态不支持分享');
      return;
    }
    if (_openingPostIds.has(post.id)) return;
    // Check and entry happen without an await between them, so two quick taps cannot both get past
    // the guard.
    _openingPostIds.add(post.id);
    let targets: SelectedBeam[] | null;
    try {
      targets = await _pickTargets(screen);
    } finally {
      // Runs when the picker fails as well; otherwise the post could not be forwarded again while
      // the app runs. The id is freed before sending starts, so the guard covers the open picker
      // alone.
      _openingPostIds.delete(post.id);
    }
    if (!targets) return;
    const count = await CircleShareMessageHelper.sendPostToSelected(targets, post);
    if (!screen.isMounted()) return;
    if (count === 0) {
      CircleToast.showError(FAILED);
      return;
    }
    try {
      // Reported once per forward, not once per chat, and only after at least one conversation
      // took the card.
      await CircleApi.sharePost(post.id);
    } catch {
      // the share count is the backend's business; the chats have the post already
    }
    // Checked a second time because the page may have closed while the report was under way.
    if (screen.isMounted()) CircleToast.showSuccess(`已转发到 ${count} 个会话`);
  }

  /** Sends the post's card to each target in order; answers how many conversations took it. */
  static async sendPostToSelected(selected: readonly SelectedBeam[], post: PostModel): Promise<number> {
    // The same text serves all targets, while the message around it is created anew inside the
    // loop.
    const doc = JSON.stringify(CircleShareMessageHelper.buildShareCardDoc(post));
    Log.i(TAG, `start postId=${post.id}, selected=${selected.length}`);
    let count = 0;
    for (const target of selected) {
      const conversationId = CircleShareMessageHelper._resolveConversationId(target);
      if (!conversationId) {
        Log.i(TAG, `skip empty conversationId type=${target.type}, sessionId=${target.sessionId}, conversationId=${target.conversationId}`);
        continue;
      }
      const created = await ImSdk.instance.messageCreator.newCustomMessage(SHARE_SUMMARY, doc);
      if (!isImSuccess(created.code) || !created.data) {
        Log.e(TAG, `create custom message failed code=${created.code}, error=${created.errorDetails ?? ''}`);
        continue;
      }
      // An exception from the hook or the send is logged and the loop goes on, so chats already
      // counted stay counted.
      try {
        const { ok, params } = await _passesHook(created.data, conversationId);
        if (!ok) {
          Log.i(TAG, `blocked by messageAction conversationId=${conversationId}, type=${target.type}`);
          continue;
        }
        const sent = await ChatMessageRepo.sendMessage(conversationId, created.data, params);
        if (!isImSuccess(sent.code)) {
          Log.e(
            TAG,
            `send failed conversationId=${conversationId}, type=${target.type}, sessionId=${target.sessionId}, selectedConversationId=${target.conversationId}, code=${sent.code}, error=${sent.errorDetails ?? ''}`,
          );
          continue;
        }
        count += 1;
        Log.i(TAG, `send success conversationId=${conversationId}`);
      } catch (e) {
        Log.e(TAG, `send exception conversationId=${conversationId}: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      }
    }
    return count;
  }

  /** One picture, an http(s) address or a file of this app, into the picked chats. */
  static forwardImage(screen: CircleScreen, image: string): Promise<void> {
    return _forwardMedia(
      screen,
      '正在准备图片...',
      'forward image failed: ',
      () => _prepareMediaFile(image, 'jpg', 'image'),
      async (file) => {
        const blob = await DeviceFiles.readBlob(file.path);
        // The size is read from the stored file, since the caller passes none. A file that yields
        // no size ends the forward before a message is created.
        const size = blob ? await decodeImageSize(blob) : null;
        if (!size) throw new Error('not a picture');
        return () => ImSdk.instance.messageCreator.newImageMessage(file.path, file.name, null, size.width, size.height);
      },
    );
  }

  /** One video with what the caller knows of it (0 for the unknown). */
  static forwardVideo(screen: CircleScreen, videoUrl: string, durationMs: number, width: number, height: number): Promise<void> {
    // Duration and size go into the message as given; nothing is measured from the file, unlike
    // for a picture.
    return _forwardMedia(
      screen,
      '正在准备视频...',
      'forward video failed: ',
      () => _prepareMediaFile(videoUrl, 'mp4', 'video'),
      async (file) => () => ImSdk.instance.messageCreator.newVideoMessage(file.path, file.name, null, durationMs, width, height),
    );
  }
}
