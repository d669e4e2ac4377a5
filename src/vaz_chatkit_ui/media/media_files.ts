// Whether a message's file is on this device, where it is shown: the app's own files.
import { DeviceFiles } from '#/platform/device/device_files';
import { isFileLikeAttachment, type ImMessage } from '#/platform/im_sdk';
import { Log } from '#/platform/log';

/** The attachment's local path (or `path`) names an existing file. */
export async function isFileOnDevice(message: ImMessage, path?: string | null): Promise<boolean> {
  const attachment = message.attachment;
  if (!isFileLikeAttachment(attachment)) return false;
  const p = path ?? attachment.path;
  Log.d('ChatKit', `MessageExt: is File downloaded -->> path:${p ?? ''}`);
  return !!p && (await DeviceFiles.exists(p));
}
