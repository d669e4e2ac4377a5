/*
 * Builds message objects that have not been sent yet. The public builders choose a message type
 * and an attachment shape, and all end in one private method that fills in the remaining defaults.
 * Those for images, videos, files and audio first read the file through the context, which proves
 * it exists and gives its size. The results have no conversation and an unknown sending state;
 * LocalMessageService fills both in when the message is sent or inserted.
 */
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import {
  ImAttachmentUploadState,
  ImMessageSendingState,
  ImMessageType,
  type ImFileAttachmentBase,
  type ImMessage,
  type ImMessageAttachment,
} from '#/platform/im_sdk/records/message_records';
import type { ImSdkMessageCreator } from '#/platform/im_sdk/services/message_creator';
import type { ImFileStore } from '../file_store';
import { newClientId } from '../ids';

/** What making a message needs: the device's files, the signed-in account and a clock. */
export interface MessageCreatorContext {
  readonly files: ImFileStore;
  /**
   * Null is allowed: the message then gets an empty sender id, which LocalMessageService.send
   * replaces with the signed-in account.
   */
  readonly accountId: string | null;
  now(): number;
}

/** Makes unsent messages on the device, as the SDK does: no call reaches the service. */
export class LocalMessageCreator implements ImSdkMessageCreator {
  constructor(private readonly _ctx: MessageCreatorContext) {}

  async newTextMessage(text: string): Promise<ImResult<ImMessage>> {
    return imOk(this._unsent(ImMessageType.text, text, null));
  }

  async newTipMessage(text: string): Promise<ImResult<ImMessage>> {
    return imOk(this._unsent(ImMessageType.tip, text, null));
  }

  async newCustomMessage(text: string | null, rawAttachment: string): Promise<ImResult<ImMessage>> {
    // The fallback covers callers that pass null in spite of the type, so raw is a string in that
    // case too.
    return imOk(this._unsent(ImMessageType.custom, text, { kind: 'custom', raw: rawAttachment ?? '' }));
  }

  /**
   * The copy gets its own client id, creation time and sender, so it is a new message and not a
   * second reference to the original. A source without a client id is refused.
   */
  async newForwardMessage(message: ImMessage): Promise<ImResult<ImMessage>> {
    if (!message?.messageClientId) return imFail(ImErrorCode.invalidParameter, 'no message to forward');
    // The spread is shallow, which is enough to let the copy's own attachment fields change
    // without touching the source. A url already present is carried over, and send then skips the
    // upload.
    const attachment = message.attachment ? { ...message.attachment } : null;
    const copy = this._unsent(message.messageType, message.text ?? null, attachment);
    // Of the original's settings just these two survive; thread links, push settings and the local
    // extension stay at the unsent defaults.
    return imOk({ ...copy, subType: message.subType ?? null, serverExtension: message.serverExtension ?? null });
  }

  newImageMessage(imagePath: string, name?: string | null, sceneName?: string | null, width = 0, height = 0): Promise<ImResult<ImMessage>> {
    return this._fileMessage(ImMessageType.image, imagePath, name, sceneName, (base) => ({ kind: 'image', ...base, width, height }));
  }

  newVideoMessage(
    videoPath: string,
    name?: string | null,
    sceneName?: string | null,
    duration = 0,
    width = 0,
    height = 0,
  ): Promise<ImResult<ImMessage>> {
    return this._fileMessage(ImMessageType.video, videoPath, name, sceneName, (base) => ({ kind: 'video', ...base, duration, width, height }));
  }

  newFileMessage(filePath: string, name?: string | null, sceneName?: string | null): Promise<ImResult<ImMessage>> {
    return this._fileMessage(ImMessageType.file, filePath, name, sceneName, (base) => ({ kind: 'file', ...base }));
  }

  newAudioMessage(audioPath: string, sceneName?: string | null, duration = 0): Promise<ImResult<ImMessage>> {
    // Audio takes no display name, so null makes _fileMessage fall back to the last part of the
    // path.
    return this._fileMessage(ImMessageType.audio, audioPath, null, sceneName, (base) => ({ kind: 'audio', ...base, duration }));
  }

  /** An unsent message around a file that must exist on this device. */
  private async _fileMessage(
    type: ImMessageType,
    path: string,
    name: string | null | undefined,
    sceneName: string | null | undefined,
    attachmentOf: (base: ImFileAttachmentBase) => ImMessageAttachment,
  ): Promise<ImResult<ImMessage>> {
    // The bytes serve here for the existence check and the size and are then dropped.
    // LocalMessageService.send reads the path again, so the file has to stay in place until then.
    const bytes = await this._ctx.files.read(path);
    if (!bytes) return imFail(ImErrorCode.fileNotFound, 'file not exist');
    // No url is set, which is what later tells send to upload. An empty name is kept as given,
    // because ?? replaces null and undefined but not ''.
    const base: ImFileAttachmentBase = {
      path,
      name: name ?? baseName(path),
      sceneName: sceneName ?? null,
      size: bytes.length,
      ext: extension(path),
      uploadState: ImAttachmentUploadState.unknown,
    };
    return imOk(this._unsent(type, null, attachmentOf(base)));
  }

  private _unsent(type: ImMessageType, text: string | null, attachment: ImMessageAttachment | null): ImMessage {
    return {
      messageClientId: newClientId(),
      messageServerId: null,
      conversationId: '',
      conversationType: ImConversationType.unknown,
      senderId: this._ctx.accountId ?? '',
      receiverId: '',
      isSelf: true,
      messageType: type,
      text,
      attachment,
      serverExtension: null,
      localExtension: null,
      createTime: this._ctx.now(),
      sendingState: ImMessageSendingState.unknown,
      attachmentUploadState: ImAttachmentUploadState.unknown,
      messageStatus: { errorCode: 0 },
      messageConfig: {
        readReceiptEnabled: false,
        lastMessageUpdateEnabled: true,
        historyEnabled: true,
        roamingEnabled: true,
        onlineSyncEnabled: true,
        offlineEnabled: true,
        unreadEnabled: true,
      },
      pushConfig: null,
      threadReply: null,
      threadRoot: null,
      aiConfig: null,
    };
  }
}

function baseName(path: string): string {
  // '/a/b/photo.png' gives 'photo.png' and 'dir/' gives ''. A backslash does not count as a
  // separator.
  return path.split('/').pop() ?? path;
}

function extension(path: string): string | null {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  // A dot at index 0 marks a hidden file, not an extension: '.env' gives null, as does 'README'
  // with index -1, while 'a.tar.gz' gives 'gz'.
  return dot > 0 ? name.slice(dot + 1) : null;
}
