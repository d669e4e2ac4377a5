// Revokes, deletions, pins and read receipts, as answers and as events.
import type { ImMessageRefer } from './message_records';

/**
 * Numbering starts at 1, so 0 is no valid revoke type. One-way kinds exist for p2p and team only,
 * with none for superTeam.
 */
export const ImRevokeType = { p2pBothway: 1, teamBothway: 2, superTeamBothway: 3, p2pOneway: 4, teamOneway: 5 } as const;
export type ImRevokeType = (typeof ImRevokeType)[keyof typeof ImRevokeType];

export interface ImRevokeNotice {
  messageRefer: ImMessageRefer;
  serverExtension?: string | null;
  revokeAccountId: string;
  postscript?: string | null;
  revokeType: ImRevokeType;
  callbackExtension?: string | null;
}

export interface ImDeleteNotice {
  messageRefer: ImMessageRefer;
  deleteTime: number;
  serverExtension?: string | null;
}

export interface ImMessagePin {
  messageRefer: ImMessageRefer;
  operatorId: string;
  serverExtension?: string | null;
  createTime: number;
  updateTime: number;
}

export const ImPinState = { notPinned: 0, pinned: 1, updated: 2 } as const;
/**
 * Resolves to 0 | 1 | 2; notPinned is 0 and therefore falsy, while both pinned and updated are
 * truthy.
 */
export type ImPinState = (typeof ImPinState)[keyof typeof ImPinState];

/**
 * The whole pin record is required in every state, so a notPinned notice still names its message
 * and operator.
 */
export interface ImPinNotice {
  pin: ImMessagePin;
  pinState: ImPinState;
}

/** The peer read everything up to `timestamp` in this one-to-one conversation. */
export interface ImP2pReadReceipt {
  conversationId: string;
  timestamp: number;
}

/**
 * Holds counts only; the accounts behind them are in ImTeamReadReceiptDetail. The client id is
 * required and the server id is not, so match receipts to messages by client id.
 */
export interface ImTeamReadReceipt {
  conversationId: string;
  messageServerId?: string | null;
  messageClientId: string;
  readCount: number;
  unreadCount: number;
  latestReadAccount?: string | null;
}

export interface ImTeamReadReceiptDetail {
  readReceipt: ImTeamReadReceipt;
  readAccountList: string[];
  unreadAccountList: string[];
}
