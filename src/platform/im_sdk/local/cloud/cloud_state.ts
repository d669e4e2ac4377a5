// The cloud's whole state as plain JSON: what a fixture seeds and what a dump writes.
import type { ImAiUser, ImUserAiBot } from '#/platform/im_sdk/records/ai_records';
import type { ImCollection } from '#/platform/im_sdk/records/collection_records';
import type { ImMessagePin } from '#/platform/im_sdk/records/message_event_records';
import type { ImMessage } from '#/platform/im_sdk/records/message_records';
import type {
  ImDndConfig,
  ImNotificationBarConfig,
  ImP2pMessageMuteMode,
  ImTeamMessageMuteMode,
} from '#/platform/im_sdk/records/settings_records';
import type { ImUserStatus } from '#/platform/im_sdk/records/subscription_records';
import type { ImTeam, ImTeamJoinAction, ImTeamMember } from '#/platform/im_sdk/records/team_records';
import type { ImFriend, ImFriendApplication, ImUserProfile } from '#/platform/im_sdk/records/user_records';

export interface CloudAccount {
  token: string;
  /** None for an account whose profile was never written. */
  profile: ImUserProfile | null;
}

/** A stored message, in its sender's view. */
export interface CloudMessage {
  /** "p2p:a|b" (sorted) or "team:<id>". */
  key: string;
  message: ImMessage;
  /** Accounts that removed it from their own history. */
  deletedFor: string[];
  /** Team members who sent a read receipt for it. */
  readBy: string[];
}

/** One account's view of one conversation. */
export interface CloudConversation {
  conversationId: string;
  createTime: number;
  updateTime: number;
  stickTop: boolean;
  /** Messages up to this time count as read. */
  readUpTo: number;
  serverExtension?: string | null;
  localExtension?: string | null;
}

export interface CloudFriendApplication extends ImFriendApplication {
  id: string;
  /** Accounts that cleared it from their list. */
  clearedFor: string[];
}

export interface CloudAccountSettings {
  dnd: ImDndConfig;
  notificationBar: ImNotificationBarConfig | null;
  regularNotifications: boolean;
  revokeNotifications: boolean;
  p2pMute: Record<string, ImP2pMessageMuteMode>;
  teamMute: Record<string, ImTeamMessageMuteMode>;
}

export interface CloudCustomStatus extends ImUserStatus {
  /** Shown only while the publisher is online. */
  onlineOnly: boolean;
}

/**
 * A label, or a label whose verdict is answered as a JSON string holding the verdict's text (as
 * some moderation set-ups wrap it), which only a search of the raw text can read.
 */
export type AntispamWordRule = number | { label: number; asText: boolean };

export interface CloudRules {
  /** How long after sending a message may be revoked, in ms. */
  revokeWindowMs: number;
  pinLimit: number;
  collectionLimit: number;
  /** Words the anti-spam check rejects, with the label it reports. */
  antispamWords: Record<string, AntispamWordRule>;
  /** "type" values of custom notifications only the service sends (a member's client is refused them). */
  serviceNoticeTypes: string[];
}

export interface CloudState {
  version: 1;
  /** Last time stamp handed out; times only grow. */
  lastTime: number;
  /** Last id handed out. */
  lastId: number;
  rules: CloudRules;
  accounts: Record<string, CloudAccount>;
  /** Owner -> friend account -> the owner's friend record. */
  friends: Record<string, Record<string, ImFriend>>;
  friendApplications: CloudFriendApplication[];
  /** Aliases kept from friendships deleted without their alias: owner -> friend -> alias. */
  keptFriendAliases: Record<string, Record<string, string>>;
  blockLists: Record<string, string[]>;
  teams: Record<string, ImTeam>;
  /** Team id -> members in join order. */
  teamMembers: Record<string, ImTeamMember[]>;
  /** Account -> join actions it is shown, newest last. */
  teamJoinActions: Record<string, ImTeamJoinAction[]>;
  messages: CloudMessage[];
  /** Account -> conversation id -> state. */
  conversations: Record<string, Record<string, CloudConversation>>;
  /** Conversation key -> pins, the refers in the sender's view. */
  pins: Record<string, ImMessagePin[]>;
  /** Reader -> peer -> time up to which the reader has read the one-to-one chat. */
  p2pReadTimes: Record<string, Record<string, number>>;
  collections: Record<string, ImCollection[]>;
  /** Subscriber -> target -> expiry time in ms. */
  statusSubscriptions: Record<string, Record<string, number>>;
  /** Account -> its last published custom status. */
  customStatuses: Record<string, CloudCustomStatus>;
  aiUsers: ImAiUser[];
  aiBots: Record<string, ImUserAiBot[]>;
  settings: Record<string, CloudAccountSettings>;
  /** "<id>/<name>" -> file bytes as base64. */
  uploads: Record<string, string>;
  /** Account -> client ids of messages that reached it while it had no session, oldest first. */
  pendingIncoming: Record<string, string[]>;
  /** Team id -> former member -> when she left (or the team was dismissed): what she may still read. */
  teamLeftAt: Record<string, Record<string, number>>;
  /** Accounts whose online state the backend hides: from everyone, or from the listed accounts. */
  hiddenPresence: Record<string, { all: boolean; from: string[] }>;
}

export type CloudFixture = Partial<Omit<CloudState, 'rules' | 'version'>> & { rules?: Partial<CloudRules> };

const DEFAULT_RULES: CloudRules = {
  revokeWindowMs: 2 * 60 * 1000,
  pinLimit: 50,
  collectionLimit: 1000,
  antispamWords: {},
  serviceNoticeTypes: ['chatSpark', 'clearHistory'],
};

export function emptyCloudState(): CloudState {
  return {
    version: 1,
    lastTime: 0,
    lastId: 0,
    rules: { ...DEFAULT_RULES, antispamWords: {}, serviceNoticeTypes: [...DEFAULT_RULES.serviceNoticeTypes] },
    accounts: {},
    friends: {},
    friendApplications: [],
    keptFriendAliases: {},
    blockLists: {},
    teams: {},
    teamMembers: {},
    teamJoinActions: {},
    messages: [],
    conversations: {},
    pins: {},
    p2pReadTimes: {},
    collections: {},
    statusSubscriptions: {},
    customStatuses: {},
    aiUsers: [],
    aiBots: {},
    settings: {},
    uploads: {},
    pendingIncoming: {},
    teamLeftAt: {},
    hiddenPresence: {},
  };
}

/** A full state from a fixture: missing parts take their empty values. */
export function stateFromFixture(fixture: CloudFixture): CloudState {
  const base = emptyCloudState();
  const copy = JSON.parse(JSON.stringify(fixture)) as CloudFixture;
  return {
    ...base,
    ...copy,
    version: 1,
    rules: { ...base.rules, ...(copy.rules ?? {}) },
  };
}

export function defaultSettings(): CloudAccountSettings {
  return {
    dnd: { showDetail: true, dndOn: false, fromH: 0, fromM: 0, toH: 0, toM: 0 },
    notificationBar: null,
    regularNotifications: true,
    revokeNotifications: true,
    p2pMute: {},
    teamMute: {},
  };
}
