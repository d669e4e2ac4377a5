/*
 * Sends custom notifications to a conversation through the cloud object and exposes the hub stream
 * on which incoming ones arrive.
 */
import type { ImResult } from '#/platform/im_sdk/im_result';
import type { ImCustomNotificationParams } from '#/platform/im_sdk/records/notification_records';
import type { ImSdkNotificationService } from '#/platform/im_sdk/services/notification_service';
import type { ClientContext } from '../client_context';

export class LocalNotificationService implements ImSdkNotificationService {
  readonly incomingCustomNotifications;

  constructor(private readonly _ctx: ClientContext) {
    this.incomingCustomNotifications = _ctx.hub.stream('notificationService.incomingCustomNotifications');
  }

  sendCustom(conversationId: string, content: string, _params?: ImCustomNotificationParams | null): Promise<ImResult> {
    // Null content is sent as an empty string. The optional parameters are not passed on, so they
    // have no effect on delivery.
    return this._ctx.withAccount((account) => this._ctx.cloud.notifications.send(account, conversationId, content ?? ''));
  }
}
