/*
 * Sends application payload text to a conversation and delivers incoming payloads in arrays, so a
 * listener must loop over each event.
 */
import type { Stream } from '#/platform/ui/stream';
import type { ImResult } from '../im_result';
import type { ImCustomNotification, ImCustomNotificationParams } from '../records/notification_records';

export interface ImSdkNotificationService {
  sendCustom(conversationId: string, content: string, params?: ImCustomNotificationParams | null): Promise<ImResult>;

  readonly incomingCustomNotifications: Stream<ImCustomNotification[]>;
}
