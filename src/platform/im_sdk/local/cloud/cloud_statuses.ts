// Online-status subscriptions, online and offline changes, and published custom statuses.
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { isKindFault, readKind, type KindSet } from '#/platform/im_sdk/kind_reader';
import {
  ImUserStatusType,
  type ImCustomStatusParams,
  type ImCustomStatusPublishResult,
  type ImSubscribeUserStatusParams,
  type ImUserStatus,
} from '#/platform/im_sdk/records/subscription_records';
import type { CloudCore } from './cloud_core';

/** What a client may publish: a custom status (10000 and above), never the service's own online or offline. */
const CUSTOM_STATUS_TYPES: KindSet<number> = { has: (type) => type >= 10_000 };

export class CloudStatuses {
  constructor(private readonly _core: CloudCore) {}

  /** Data: the accounts that could not be subscribed. */
  subscribe(accountId: string, params: ImSubscribeUserStatusParams, sessionId?: string): ImResult<string[]> {
    const subs = (this._core.state.statusSubscriptions[accountId] ??= {});
    const expiry = this._core.peekTime() + Math.max(0, params.duration) * 1000;
    const failed: string[] = [];
    const statuses: ImUserStatus[] = [];
    for (const id of params.accountIds) {
      if (!this._core.hasAccount(id)) {
        failed.push(id);
        continue;
      }
      subs[id] = expiry;
      statuses.push(this.statusFor(id, accountId));
    }
    if (params.immediateSync && statuses.length > 0 && sessionId) {
      this._core.deliver(accountId, 'subscriptionService.statusChanges', statuses);
    }
    return imOk(failed);
  }

  unsubscribe(accountId: string, accountIds: string[]): ImResult<string[]> {
    const subs = this._core.state.statusSubscriptions[accountId] ?? {};
    for (const id of accountIds) delete subs[id];
    return imOk([]);
  }

  publish(accountId: string, params: ImCustomStatusParams, sessionId?: string): ImResult<ImCustomStatusPublishResult> {
    const statusType = readKind(params?.statusType, CUSTOM_STATUS_TYPES, 'statusType');
    if (isKindFault(statusType)) return imFail(ImErrorCode.invalidParameter, statusType);
    const publishTime = this._core.now();
    const uniqueId = this._core.nextId();
    const status: ImUserStatus = {
      accountId,
      statusType,
      publishTime,
      uniqueId,
      duration: params.duration,
      extension: params.extension ?? null,
    };
    this._core.state.customStatuses[accountId] = { ...status, onlineOnly: params.onlineOnly };
    this._tellSubscribers(accountId, status);
    if (params.multiSync && sessionId) this._core.deliver(accountId, 'subscriptionService.statusChanges', [status], sessionId);
    return imOk({ uniqueId, serverId: uniqueId, publishTime });
  }

  /** Called when an account's first session comes or its last one goes. */
  presenceChanged(accountId: string): void {
    this._tellSubscribers(accountId, this.statusOf(accountId));
  }

  /**
   * The backend hides an account's online state: from everyone (invisible), or from the listed
   * accounts (stealth). Subscribers hear the state they may now see.
   */
  setHiddenFromServer(accountId: string, all: boolean, from: string[]): void {
    const hidden = this._core.state.hiddenPresence;
    if (!all && from.length === 0) delete hidden[accountId];
    else hidden[accountId] = { all, from: [...from] };
    this._tellSubscribers(accountId, this.statusOf(accountId));
  }

  /** What `viewer` sees of the account: offline while it hides from her; itself it always sees. */
  statusFor(accountId: string, viewer: string): ImUserStatus {
    const hidden = this._core.state.hiddenPresence[accountId];
    if (viewer !== accountId && hidden && (hidden.all || hidden.from.includes(viewer))) {
      return { accountId, statusType: ImUserStatusType.logout, publishTime: this._core.peekTime() };
    }
    return this.statusOf(accountId);
  }

  /** The status subscribers see: a custom status while valid, else online or offline. */
  statusOf(accountId: string): ImUserStatus {
    const online = this._core.isOnline(accountId);
    const custom = this._core.state.customStatuses[accountId];
    const now = this._core.peekTime();
    if (custom && now <= custom.publishTime + (custom.duration ?? 0) * 1000 && (online || !custom.onlineOnly)) {
      const { onlineOnly: _onlineOnly, ...status } = custom;
      return status;
    }
    return { accountId, statusType: online ? ImUserStatusType.login : ImUserStatusType.logout, publishTime: now };
  }

  private _tellSubscribers(accountId: string, status: ImUserStatus): void {
    const now = this._core.peekTime();
    for (const [subscriber, targets] of Object.entries(this._core.state.statusSubscriptions)) {
      const expiry = targets[accountId];
      if (expiry !== undefined && expiry >= now && subscriber !== accountId) {
        const hidden = this._core.state.hiddenPresence[accountId];
        const seen = hidden && (hidden.all || hidden.from.includes(subscriber)) ? this.statusFor(accountId, subscriber) : status;
        this._core.deliver(subscriber, 'subscriptionService.statusChanges', [seen]);
      }
    }
  }
}
