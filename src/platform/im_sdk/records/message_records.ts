// The message record and the parts it carries.
import type { ImConversationType } from './conversation_type';
import type { ImUpdatedTeamInfo } from './team_records';

export const ImMessageType = {
  invalid: -1,
  text: 0,
  image: 1,
  audio: 2,
  video: 3,
  location: 4,
  notification: 5,
  file: 6,
  avChat: 7,
  tip: 10,
  robot: 11,
  call: 12,
  custom: 100,
  chatroomNotification: 105,
} as const;
export type ImMessageType = (typeof ImMessageType)[keyof typeof ImMessageType];

export const ImMessageSendingState = { unknown: 0, succeeded: 1, failed: 2, sending: 3 } as const;
export type ImMessageSendingState = (typeof ImMessageSendingState)[keyof typeof ImMessageSendingState];

export const ImAttachmentUploadState = { unknown: 0, succeed: 1, failed: 2, uploading: 3 } as const;
export type ImAttachmentUploadState = (typeof ImAttachmentUploadState)[keyof typeof ImAttachmentUploadState];

/** Points at one message from anywhere: the seven fields that identify it. */
export interface ImMessageRefer {
  senderId: string;
  receiverId: string;
  messageClientId: string;
  /** Absent or "-1" until the server has stored the message. */
  messageServerId?: string | null;
  conversationType: ImConversationType;
  conversationId: string;
  createTime: number;
}

// ---- attachments, one kind per message type ----

/** Fields of every attachment backed by a file (file, image, audio, video). */
export interface ImFileAttachmentBase {
  /** Local file path on this device, once known. */
  path?: string | null;
  url?: string | null;
  name?: string | null;
  size?: number;
  md5?: string | null;
  ext?: string | null;
  sceneName?: string | null;
  uploadState?: ImAttachmentUploadState;
  raw?: string | null;
}

export interface ImFileAttachment extends ImFileAttachmentBase {
  kind: 'file';
}

export interface ImImageAttachment extends ImFileAttachmentBase {
  kind: 'image';
  width: number;
  height: number;
}

export interface ImAudioAttachment extends ImFileAttachmentBase {
  kind: 'audio';
  /** Milliseconds. */
  duration: number;
}

export interface ImVideoAttachment extends ImFileAttachmentBase {
  kind: 'video';
  /** Milliseconds. */
  duration: number;
  width: number;
  height: number;
}

export interface ImLocationAttachment {
  kind: 'location';
  latitude: number;
  longitude: number;
  address: string;
  raw?: string | null;
}

export interface ImCustomAttachment {
  kind: 'custom';
  /** The application's own payload text, usually JSON. */
  raw: string;
}

export interface ImCallDuration {
  accountId: string;
  /** Seconds. */
  duration: number;
}

export const ImCallType = { audio: 1, video: 2 } as const;
export type ImCallType = (typeof ImCallType)[keyof typeof ImCallType];

export const ImCallStatus = { completed: 1, cancelled: 2, rejected: 3, timeout: 4, busy: 5 } as const;
export type ImCallStatus = (typeof ImCallStatus)[keyof typeof ImCallStatus];

export interface ImCallAttachment {
  kind: 'call';
  type: number;
  channelId?: string | null;
  status: number;
  durations: ImCallDuration[];
  raw?: string | null;
}

export const ImTeamNotificationType = {
  teamInvite: 0,
  teamKick: 1,
  teamLeave: 2,
  teamUpdateTInfo: 3,
  teamDismiss: 4,
  teamApplyPass: 5,
  teamOwnerTransfer: 6,
  teamAddManager: 7,
  teamRemoveManager: 8,
  teamInviteAccept: 9,
  teamBannedTeamMember: 10,
} as const;
export type ImTeamNotificationType = (typeof ImTeamNotificationType)[keyof typeof ImTeamNotificationType];

/** The attachment of a team's notification message (message type notification). */
export interface ImTeamNotificationAttachment {
  kind: 'teamNotification';
  type: ImTeamNotificationType;
  targetIds: string[];
  /** For mutes: the targets are now banned from speaking. */
  chatBanned?: boolean;
  /** For information updates: the fields that changed. */
  updatedTeamInfo?: ImUpdatedTeamInfo | null;
  raw?: string | null;
}

export type ImMessageAttachment =
  | ImFileAttachment
  | ImImageAttachment
  | ImAudioAttachment
  | ImVideoAttachment
  | ImLocationAttachment
  | ImCustomAttachment
  | ImCallAttachment
  | ImTeamNotificationAttachment;

export type ImFileLikeAttachment = ImFileAttachment | ImImageAttachment | ImAudioAttachment | ImVideoAttachment;

export function isFileLikeAttachment(a: ImMessageAttachment | null | undefined): a is ImFileLikeAttachment {
  return !!a && (a.kind === 'file' || a.kind === 'image' || a.kind === 'audio' || a.kind === 'video');
}

// ---- configuration carried by a message ----

export interface ImMessageConfig {
  readReceiptEnabled?: boolean;
  /** The conversation's last message follows this message. */
  lastMessageUpdateEnabled?: boolean;
  historyEnabled?: boolean;
  roamingEnabled?: boolean;
  onlineSyncEnabled?: boolean;
  offlineEnabled?: boolean;
  /** The message counts towards the receiver's unread count. */
  unreadEnabled?: boolean;
}

export interface ImMessagePushConfig {
  pushEnabled?: boolean;
  pushNickEnabled?: boolean;
  pushContent?: string | null;
  pushPayload?: string | null;
  forcePush?: boolean;
  forcePushContent?: string | null;
  forcePushAccountIds?: string[] | null;
}

export interface ImMessageAntispamConfig {
  antispamEnabled?: boolean;
  antispamBusinessId?: string | null;
  antispamCustomMessage?: string | null;
  antispamCheating?: string | null;
  antispamExtension?: string | null;
}

export const ImMessageAiStatus = { unknown: 0, at: 1, response: 2 } as const;
export type ImMessageAiStatus = (typeof ImMessageAiStatus)[keyof typeof ImMessageAiStatus];

export const ImMessageAiStreamStatus = { placeholder: 0, streaming: 1, finished: 2, cancelled: 3, updated: 4 } as const;
export type ImMessageAiStreamStatus = (typeof ImMessageAiStreamStatus)[keyof typeof ImMessageAiStreamStatus];

/** The AI part of a message: the AI account it goes to or comes from. */
export interface ImMessageAiConfig {
  accountId: string;
  status: ImMessageAiStatus;
  aiStreamStatus?: ImMessageAiStreamStatus | null;
}

export interface ImMessageStatus {
  /** 0, or the code the send failed with (390004: rejected by the anti-spam check). */
  errorCode: number;
  /** My read receipt for this message was sent. */
  readReceiptSent?: boolean;
}

export interface ImMessage {
  messageClientId: string;
  messageServerId?: string | null;
  /** Empty on an unsent message until it is sent to a conversation. */
  conversationId: string;
  conversationType: ImConversationType;
  senderId: string;
  /** Peer account id or team id. */
  receiverId: string;
  /** The signed-in account sent it. */
  isSelf: boolean;
  messageType: ImMessageType;
  subType?: number | null;
  text?: string | null;
  attachment?: ImMessageAttachment | null;
  /** JSON object text that travels with the message. */
  serverExtension?: string | null;
  /** JSON object text that stays on this device. */
  localExtension?: string | null;
  callbackExtension?: string | null;
  /** Milliseconds since the epoch. */
  createTime: number;
  modifyTime?: number | null;
  modifyAccountId?: string | null;
  sendingState: ImMessageSendingState;
  attachmentUploadState: ImAttachmentUploadState;
  messageStatus: ImMessageStatus;
  messageConfig: ImMessageConfig;
  pushConfig?: ImMessagePushConfig | null;
  antispamConfig?: ImMessageAntispamConfig | null;
  /** The message this one replies to. */
  threadReply?: ImMessageRefer | null;
  /** The first message of the reply thread. */
  threadRoot?: ImMessageRefer | null;
  aiConfig?: ImMessageAiConfig | null;
}

/** The seven identifying fields of a message, as a reference. */
export function messageReferOf(m: ImMessage): ImMessageRefer {
  return {
    senderId: m.senderId,
    receiverId: m.receiverId,
    messageClientId: m.messageClientId,
    messageServerId: m.messageServerId ?? null,
    conversationType: m.conversationType,
    conversationId: m.conversationId,
    createTime: m.createTime,
  };
}
