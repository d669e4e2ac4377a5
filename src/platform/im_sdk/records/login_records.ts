// Start-up options, login options, login status and data-sync events.
import type { ImNotificationBarConfig } from './settings_records';

export interface ImSdkOptions {
  appKey: string;
  /** Sync the stick-top state of conversations between devices. */
  enableStickTopSessionSync?: boolean;
  enableTeamMessageReadReceipt?: boolean;
  /** The vendor's own file service; this client never uses it. */
  enableFcs?: boolean;
  enableCloudConversation?: boolean;
  /** Root folder of the SDK's files, or none. */
  sdkRootDir?: string | null;
  preloadAttachment?: boolean;
  notificationBarConfig?: ImNotificationBarConfig | null;
}

export const ImDataSyncLevel = { full: 0, basic: 1 } as const;
export type ImDataSyncLevel = (typeof ImDataSyncLevel)[keyof typeof ImDataSyncLevel];

export interface ImLoginOption {
  syncLevel?: ImDataSyncLevel;
  retryCount?: number;
  timeout?: number;
  forceMode?: boolean;
}

export const ImLoginStatus = { logout: 0, logined: 1, logining: 2 } as const;
export type ImLoginStatus = (typeof ImLoginStatus)[keyof typeof ImLoginStatus];

/** Why the service ended this client's session. */
export const ImKickedOfflineReason = { clientExclusive: 1, byServer: 2, byClient: 3 } as const;
export type ImKickedOfflineReason = (typeof ImKickedOfflineReason)[keyof typeof ImKickedOfflineReason];

export interface ImKickedOfflineDetail {
  reason: ImKickedOfflineReason;
  reasonDesc?: string;
}

export const ImSyncType = { main: 1, teamMember: 2, superTeamMember: 3 } as const;
export type ImSyncType = (typeof ImSyncType)[keyof typeof ImSyncType];

export const ImSyncState = { waiting: 1, syncing: 2, completed: 3 } as const;
export type ImSyncState = (typeof ImSyncState)[keyof typeof ImSyncState];

export interface ImSyncEvent {
  type: ImSyncType;
  state: ImSyncState;
  /** Error code when the sync failed, else absent. */
  errorCode?: number;
}
