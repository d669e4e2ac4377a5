// Checks on SDK messages that the chat screens share.
import { ImSdk, isFileLikeAttachment, isImSuccess, type ImMessage } from '../platform/im_sdk';
import { Log } from '../platform/log';

export class VAZMessageEXT {
  private constructor() {}

  /**
   * Whether the message's file (file, image, audio or video) is on this device. The device's
   * files belong to the SDK, so the check is asked of it and answers later.
   */
  static async isFileDownload(message: ImMessage): Promise<boolean> {
    const attachment = message.attachment;
    if (!isFileLikeAttachment(attachment)) return false;
    const path = attachment.path;
    Log.d('ChatKit', `MessageExt: is File downloaded -->> path:${path ?? ''}`);
    if (!path) return false;
    const r = await ImSdk.instance.storageService.fileExists(path);
    return isImSuccess(r.code) && r.data === true;
  }
}
