// The SDK's message, notification and download event streams under the kit's names.
import {
  ImSdk,
  type ImCustomNotification,
  type ImDeleteNotice,
  type ImDownloadProgress,
  type ImMessage,
  type ImP2pReadReceipt,
  type ImRevokeNotice,
  type ImTeamReadReceipt,
} from '#/platform/im_sdk';
import type { Stream } from '#/platform/ui/stream';

/**
 * The getters look up ImSdk.instance when called and keep nothing, so a caller gets the stream of
 * the SDK instance current at that moment.
 */
export class ChatServiceObserverRepo {
  static observeSendMessage(): Stream<ImMessage> {
    return ImSdk.instance.messageService.sendUpdates;
  }

  /**
   * Edits arrive in batches, as do revokes, deletions, receipts and custom notifications; send
   * updates and download progress come one at a time.
   */
  static observeModifyMessage(): Stream<ImMessage[]> {
    return ImSdk.instance.messageService.modifiedMessages;
  }

  static observeRevokeMessage(): Stream<ImRevokeNotice[]> {
    return ImSdk.instance.messageService.revokeNotices;
  }

  static observeMessageDelete(): Stream<ImDeleteNotice[]> {
    return ImSdk.instance.messageService.deleteNotices;
  }

  static observeMessageReceipt(): Stream<ImP2pReadReceipt[]> {
    return ImSdk.instance.messageService.p2pReadReceipts;
  }

  /**
   * Team receipts have a stream of their own, so a listener on the p2p one alone misses them.
   */
  static observeTeamMessageReceipt(): Stream<ImTeamReadReceipt[]> {
    return ImSdk.instance.messageService.teamReadReceipts;
  }

  static observeCustomNotification(): Stream<ImCustomNotification[]> {
    return ImSdk.instance.notificationService.incomingCustomNotifications;
  }

  static observeAttachmentProgress(): Stream<ImDownloadProgress> {
    return ImSdk.instance.storageService.downloadProgress;
  }
}
