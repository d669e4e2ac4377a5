import type { Stream } from '#/platform/ui/stream';
import type { ImResult } from '../im_result';
import type {
  ImCustomStatusParams,
  ImCustomStatusPublishResult,
  ImSubscribeUserStatusParams,
  ImUnsubscribeUserStatusParams,
  ImUserStatus,
} from '../records/subscription_records';

export interface ImSdkSubscriptionService {
  /** Data: the accounts that could not be subscribed. */
  subscribeUserStatus(params: ImSubscribeUserStatusParams): Promise<ImResult<string[]>>;
  /** Data: the accounts that could not be unsubscribed. */
  unsubscribeUserStatus(params: ImUnsubscribeUserStatusParams): Promise<ImResult<string[]>>;
  /** Publishes my own status to everyone subscribed to me. */
  publishCustomStatus(params: ImCustomStatusParams): Promise<ImResult<ImCustomStatusPublishResult>>;

  readonly statusChanges: Stream<ImUserStatus[]>;
}
