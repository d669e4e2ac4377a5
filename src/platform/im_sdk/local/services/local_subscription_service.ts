/*
 * Subscribes to the status of other accounts and publishes the account's own, all through the
 * cloud's statuses object. Changes reach listeners on the hub stream opened in the constructor.
 */
import type { ImResult } from '#/platform/im_sdk/im_result';
import type {
  ImCustomStatusParams,
  ImCustomStatusPublishResult,
  ImSubscribeUserStatusParams,
  ImUnsubscribeUserStatusParams,
} from '#/platform/im_sdk/records/subscription_records';
import type { ImSdkSubscriptionService } from '#/platform/im_sdk/services/subscription_service';
import type { ClientContext } from '../client_context';

export class LocalSubscriptionService implements ImSdkSubscriptionService {
  readonly statusChanges;

  constructor(private readonly _ctx: ClientContext) {
    this.statusChanges = _ctx.hub.stream('subscriptionService.statusChanges');
  }

  subscribeUserStatus(params: ImSubscribeUserStatusParams): Promise<ImResult<string[]>> {
    // The session id goes along with the account; without a current session it is undefined.
    return this._ctx.withAccount((account) => this._ctx.cloud.statuses.subscribe(account, params, this._ctx.session?.sessionId));
  }

  unsubscribeUserStatus(params: ImUnsubscribeUserStatusParams): Promise<ImResult<string[]>> {
    // Missing parameters or account ids become an empty list. Unlike the other two calls, this one
    // passes no session id.
    return this._ctx.withAccount((account) => this._ctx.cloud.statuses.unsubscribe(account, params?.accountIds ?? []));
  }

  publishCustomStatus(params: ImCustomStatusParams): Promise<ImResult<ImCustomStatusPublishResult>> {
    // The session is read when the call runs, so a later session is picked up without rebuilding
    // this service.
    return this._ctx.withAccount((account) => this._ctx.cloud.statuses.publish(account, params, this._ctx.session?.sessionId));
  }
}
