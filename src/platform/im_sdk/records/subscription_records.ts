// Online-status subscriptions and published custom statuses.

/** 0 unknown, 1 online, 2 offline, 3 logged out; 10000 and above: custom statuses. */
export const ImUserStatusType = { unknown: 0, login: 1, logout: 2, disconnected: 3 } as const;
export type ImUserStatusType = (typeof ImUserStatusType)[keyof typeof ImUserStatusType];

export interface ImUserStatus {
  accountId: string;
  statusType: number;
  clientType?: number;
  publishTime: number;
  uniqueId?: string | null;
  /** Seconds the status stays valid. */
  duration?: number;
  /** Text the publisher attached; JSON for custom statuses. */
  extension?: string | null;
  serverExtension?: string | null;
}

export interface ImSubscribeUserStatusParams {
  accountIds: string[];
  /** Seconds. */
  duration: number;
  /** Report each account's current status right away. */
  immediateSync: boolean;
}

export interface ImUnsubscribeUserStatusParams {
  accountIds: string[];
}

export interface ImCustomStatusParams {
  statusType: number;
  /** Seconds. */
  duration: number;
  extension?: string | null;
  onlineOnly: boolean;
  multiSync: boolean;
}

export interface ImCustomStatusPublishResult {
  uniqueId: string;
  serverId?: string | null;
  publishTime: number;
}
