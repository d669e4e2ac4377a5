// Do-not-disturb, the notification bar and mute modes.

export interface ImDndConfig {
  /** Pushes show message details. */
  showDetail?: boolean;
  /**
   * Every field here is optional, and setDoNotDisturb reads an absent one as "unchanged", so
   * turning this off takes an explicit false.
   */
  dndOn?: boolean;
  /**
   * 0 is a real value here and in the three fields below; test for undefined, not truthiness, or a
   * period starting at 0 is lost.
   */
  fromH?: number;
  fromM?: number;
  toH?: number;
  toM?: number;
}

/**
 * The constant and the type share one name. `as const` keeps the literals, so the type is 'all' |
 * 'expand' | 'contact'; without it the type would widen to string.
 */
export const ImNotificationFoldStyle = { all: 'all', expand: 'expand', contact: 'contact' } as const;
export type ImNotificationFoldStyle = (typeof ImNotificationFoldStyle)[keyof typeof ImNotificationFoldStyle];

export const ImNotificationExtraType = { message: 'message', jsonArrStr: 'jsonArrStr' } as const;
export type ImNotificationExtraType = (typeof ImNotificationExtraType)[keyof typeof ImNotificationExtraType];

/** Unset fields are null. */
export interface ImNotificationBarConfig {
  /**
   * false is a choice and null is none, so compare with null before applying a default.
   */
  ring?: boolean | null;
  notificationSound?: string | null;
  vibrate?: boolean | null;
  ledARGB?: number | null;
  ledOnMs?: number | null;
  ledOffMs?: number | null;
  hideContent?: boolean | null;
  downTimeToggle?: boolean | null;
  /**
   * Text, unlike the numeric fromH and fromM of ImDndConfig; values can't be copied across without
   * conversion.
   */
  downTimeBegin?: string | null;
  downTimeEnd?: string | null;
  downTimeEnableNotification?: boolean | null;
  notificationEntranceClassName?: string | null;
  titleOnlyShowAppName?: boolean | null;
  notificationFoldStyle?: ImNotificationFoldStyle | null;
  notificationColor?: number | null;
  showBadge?: boolean | null;
  customTitleWhenTeamNameEmpty?: string | null;
  highImportance?: boolean | null;
  asyncNotifierExe?: boolean | null;
  notificationExtraType?: ImNotificationExtraType | null;
}

export const ImP2pMessageMuteMode = { off: 0, on: 1 } as const;
export type ImP2pMessageMuteMode = (typeof ImP2pMessageMuteMode)[keyof typeof ImP2pMessageMuteMode];

/** normalOn: muted for ordinary members only. */
export const ImTeamMessageMuteMode = { off: 0, on: 1, normalOn: 2 } as const;
/**
 * The type is 0 | 1 | 2, so a P2P mode also type-checks as a team mode, but not the reverse.
 */
export type ImTeamMessageMuteMode = (typeof ImTeamMessageMuteMode)[keyof typeof ImTeamMessageMuteMode];
