import type { ImResult } from '../im_result';
import type { ImMessage } from '../records/message_records';

/** Builds unsent messages; nothing leaves the device until a send. */
export interface ImSdkMessageCreator {
  newTextMessage(text: string): Promise<ImResult<ImMessage>>;
  newTipMessage(text: string): Promise<ImResult<ImMessage>>;
  /** `rawAttachment` is the application's payload text. */
  newCustomMessage(text: string | null, rawAttachment: string): Promise<ImResult<ImMessage>>;
  /** An unsent copy of a message, for sending elsewhere. */
  newForwardMessage(message: ImMessage): Promise<ImResult<ImMessage>>;
  newImageMessage(imagePath: string, name?: string | null, sceneName?: string | null, width?: number, height?: number): Promise<ImResult<ImMessage>>;
  /** `duration` in milliseconds. */
  newVideoMessage(
    videoPath: string,
    name?: string | null,
    sceneName?: string | null,
    duration?: number,
    width?: number,
    height?: number,
  ): Promise<ImResult<ImMessage>>;
  newFileMessage(filePath: string, name?: string | null, sceneName?: string | null): Promise<ImResult<ImMessage>>;
  /** `duration` in milliseconds. */
  newAudioMessage(audioPath: string, sceneName?: string | null, duration?: number): Promise<ImResult<ImMessage>>;
}
