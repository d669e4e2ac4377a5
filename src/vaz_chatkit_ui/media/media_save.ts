// Saving the shown picture or video into the phone's gallery: permission, the file (downloaded
// when needed, copied under a name with its extension), the save and its toast.
import { DeviceInfo } from '#/platform/device/device_info';
import { DeviceFiles } from '#/platform/device/device_files';
import { ImageGallerySaver } from '#/platform/device/image_gallery';
import { Permissions } from '#/platform/device/permissions';
import { ImMessageType, isFileLikeAttachment, isImSuccess, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { AppFiles } from '#/platform/storage/app_files';
import { lastPathSegment, safePathPart } from '#/platform/storage/safe_path';
import { showToast } from '#/platform/ui/toast';
import { AttachmentDownloads } from './attachment_downloads';
import { isFileOnDevice } from './media_files';
import { mediaTexts } from './media_texts';

const TAG = 'ChatKit';

/**
 * The path to save: the file itself, or a copy named with the attachment's extension when the
 * path lacks it. An extension that is not a plain name part, or a copy that would leave the
 * file's folder, keeps the file as it is.
 */
export async function pathWithExtension(path: string, ext: string | null | undefined): Promise<string> {
  const safe = ext ? safePathPart(lastPathSegment(ext)) : null;
  if (!safe || path.endsWith(ext ?? '')) return path;
  const copy = `${path}.${safe}`;
  const from = AppFiles.parsePath(path);
  const to = AppFiles.parsePath(copy);
  if (!from || !to || from.dir !== to.dir) return path;
  Log.d(TAG, `media save: copy from ${path} to ${copy}`);
  if (await DeviceFiles.exists(copy)) return copy;
  const blob = await DeviceFiles.readBlob(path);
  return blob && (await DeviceFiles.write(copy, blob)) ? copy : path;
}

export async function saveMediaToGallery(message: ImMessage): Promise<void> {
  const attachment = message.attachment;
  if (!isFileLikeAttachment(attachment)) return;
  const release = (await DeviceInfo.instance.androidInfo()).release;
  if ((await Permissions.galleryAccessFor(release).request()) !== 'granted') return;
  let path: string | null = null;
  if (await isFileOnDevice(message)) {
    path = attachment.path ?? null;
  } else {
    const result = await AttachmentDownloads.instance.downloadAttachment(message);
    path = isImSuccess(result.code) && result.data ? result.data : null;
    if (path && !attachment.path) attachment.path = path;
  }
  if (!path) return;
  Log.d(TAG, `media save: media:${path}, ext:${attachment.ext ?? ''}`);
  const target = await pathWithExtension(path, attachment.ext);
  const result = await ImageGallerySaver.instance.saveFile(target);
  Log.d(TAG, `media save: save media result:${result.isSuccess}`);
  const t = mediaTexts();
  if (message.messageType === ImMessageType.video) showToast(result.isSuccess ? t.videoSaved : t.videoSaveFailed);
  else if (message.messageType === ImMessageType.image) showToast(result.isSuccess ? t.imageSaved : t.imageSaveFailed);
}
