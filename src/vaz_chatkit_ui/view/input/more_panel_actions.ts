// The more panel's rules: which actions it lists and where, its pages, the permissions before a
// tap, and how the media of its own actions are sent through the chat's view model.
import { DeviceInfo } from '#/platform/device/device_info';
import { FilePicker } from '#/platform/device/file_picker';
import { MediaPicker, type MediaFilter, type PickedMedia } from '#/platform/device/media_picker';
import { Permissions, type PermissionKind, type PermissionStatus } from '#/platform/device/permissions';
import type { ImConversationType } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { showToast } from '#/platform/ui/toast';
import type { ActionItem, ActionTapOptions } from '#/vaz_chatkit_ui/config/chat_ui_config';
import type { InputPanelTexts } from '#/vaz_chatkit_ui/l10n/input_panel_texts';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';

const TAG = 'ChatKit';

/** 200 MB: the largest video or file the panel sends. */
export const MEDIA_SIZE_LIMIT = 209715200;
const MEDIA_SIZE_LIMIT_MB = 200;
const ACTIONS_PER_PAGE = 8;

/** The album's bounds: nine assets, sides up to 100000 pixels, videos up to a day. */
export const ALBUM_FILTER: MediaFilter = { maxAssets: 9, maxSide: 100000, maxDurationMs: 24 * 60 * 60 * 1000 };

/** The view-model calls the panel's own actions make. */
export type MediaSender = Pick<ChatViewModel, 'sendImageMessage' | 'sendVideoMessage' | 'sendFileMessage'>;

/** The actions whose visibility test does not answer false for the conversation type, in order. */
export function visibleMoreActions(actions: readonly ActionItem[], conversationType: number): ActionItem[] {
  return actions.filter((a) => !a.onShow || a.onShow(conversationType) !== false);
}

/**
 * Built-in actions, then the plug-ins' without an index in their order, then each plug-in with an
 * index inserted in turn at min(index, length) (a negative index at the front), then the
 * configuration's visible actions.
 */
export function arrangeMoreActions(builtIns: readonly ActionItem[], plugins: readonly ActionItem[], extra: readonly ActionItem[] | null, conversationType: number): ActionItem[] {
  const list = [...builtIns, ...plugins.filter((p) => p.index === null || p.index === undefined)];
  for (const p of plugins) {
    if (p.index === null || p.index === undefined) continue;
    list.splice(p.index < 0 ? 0 : Math.min(p.index, list.length), 0, p);
  }
  if (extra) list.push(...visibleMoreActions(extra, conversationType));
  return list;
}

/** Pages of eight; the last holds the rest. */
export function pagesOf<T>(items: readonly T[], size = ACTIONS_PER_PAGE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages;
}

/** "当前文件大小超出200M发送限制，请重新选择". */
function sizeLimitText(t: InputPanelTexts): string {
  return `${t.sizeLimitPrefix}${MEDIA_SIZE_LIMIT_MB}${t.sizeLimitSuffix}`;
}

/** The text after the last "." of the file name in the path; none when it has none or ends with it. */
export function imageTypeOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return name.slice(dot + 1);
}

/** Shows the permission notice; answers its closer. */
export type NoticeOpener = (title: string, text: string) => () => void;

const refused = (s: PermissionStatus) => s === 'denied' || s === 'permanentlyDenied';

/**
 * Asks the permissions (with the notice when there is a text for it); true when none was refused.
 * A permanent refusal shows `deniedTip`, or the settings hint without one.
 */
async function askPermissions(kinds: readonly PermissionKind[], notice: { title?: string | null; text?: string | null; deniedTip?: string | null }, openNotice: NoticeOpener, t: InputPanelTexts): Promise<boolean> {
  const close = notice.text ? openNotice(notice.title ?? '', notice.text) : null;
  let answers: PermissionStatus[];
  try {
    answers = await Permissions.requestAll(kinds);
  } catch (e) {
    Log.e(TAG, 'more panel: permission request failed', e);
    answers = ['denied'];
  } finally {
    close?.();
  }
  if (answers.some((a) => a === 'permanentlyDenied')) showToast(notice.deniedTip || t.permissionToSettings);
  return !answers.some(refused);
}

/** A tap on a cell: the tap handler runs at once, or after its permissions were all granted. */
export async function tapAction(item: ActionItem, conversationId: string, conversationType: ImConversationType, options: ActionTapOptions, openNotice: NoticeOpener, t: InputPanelTexts): Promise<void> {
  const kinds = item.permissions ?? [];
  if (kinds.length > 0 && !(await askPermissions(kinds, { title: item.permissionTitle, text: item.permissionDesc, deniedTip: item.deniedTip }, openNotice, t))) return;
  item.onTap?.(conversationId, conversationType, options);
}

/** A camera picture: decoded once for its size, then sent with the file's name. */
export async function sendCameraPicture(file: File | null, sender: MediaSender): Promise<void> {
  if (!file) {
    Log.i(TAG, 'take photo path:null');
    return;
  }
  const path = await MediaPicker.store(file);
  Log.i(TAG, `take photo path:${path}`);
  const size = await MediaPicker.probe.imageSize(file);
  sender.sendImageMessage(path, file.name, size?.width ?? 0, size?.height ?? 0);
}

/** A camera video: its length and size read from its header, then sent. */
export async function sendCameraVideo(file: File | null, sender: MediaSender): Promise<void> {
  if (!file) {
    Log.i(TAG, 'take video path:null');
    return;
  }
  const path = await MediaPicker.store(file);
  Log.i(TAG, `take video path:${path}`);
  const info = await MediaPicker.probe.videoInfo(file);
  if (!info) {
    Log.e(TAG, 'take video: the video could not be read');
    return;
  }
  sender.sendVideoMessage(path, file.name, Math.trunc(info.durationMs), Math.trunc(info.width), Math.trunc(info.height));
}

/**
 * Sends an album selection in its order, each as soon as its file is kept; a video over the
 * limit is skipped with the toast and the rest goes on. Pictures have no limit.
 */
export async function sendAlbumSelection(assets: readonly PickedMedia[], sender: MediaSender, t: InputPanelTexts): Promise<void> {
  for (const asset of assets) {
    if (asset.kind === 'video' && asset.size > MEDIA_SIZE_LIMIT) {
      showToast(sizeLimitText(t));
      continue;
    }
    let path: string;
    try {
      path = await MediaPicker.store(asset.file);
    } catch (e) {
      Log.e(TAG, 'album: the picked file could not be kept', e);
      continue;
    }
    if (asset.kind === 'video') {
      const seconds = Math.trunc((asset.durationMs ?? 0) / 1000);
      sender.sendVideoMessage(path, asset.title, seconds * 1000, asset.width, asset.height);
    } else {
      sender.sendImageMessage(path, asset.title, asset.width, asset.height, { imageType: imageTypeOf(path) });
    }
  }
}

/** The media permissions from Android 13 on, storage before. */
async function filePermissions(): Promise<PermissionKind[]> {
  const release = (await DeviceInfo.instance.androidInfo()).release;
  return Number.parseInt(release, 10) >= 13 ? ['photos', 'videos', 'audio'] : ['storage'];
}

/** The file action: storage permissions with their notice, one file of any type, the size limit. */
export async function pickAndSendFile(sender: MediaSender, openNotice: NoticeOpener, t: InputPanelTexts): Promise<void> {
  const granted = await askPermissions(await filePermissions(), { title: t.storagePermissionTitle, text: t.storagePermissionText }, openNotice, t);
  if (!granted) {
    showToast(t.permissionFailed);
    return;
  }
  const file = await FilePicker.pickFile();
  if (!file) {
    Log.i(TAG, 'file: nothing picked');
    return;
  }
  if (file.size > MEDIA_SIZE_LIMIT) {
    showToast(sizeLimitText(t));
    return;
  }
  const path = await MediaPicker.store(file);
  sender.sendFileMessage(path, file.name);
}
