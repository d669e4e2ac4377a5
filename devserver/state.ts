// Everything the local service knows, in memory, built from the seed: the backend's accounts and
// their settings, sign-in sessions, SMS codes, captcha puzzles, and the IM cloud. The backend and
// the IM cloud share one account registry: each backend account is an IM account whose token the
// sign-in hands out.
import { readFileSync } from 'node:fs';
import { buildConversationId } from '#/platform/im_sdk/conversation_id';
import { serializeMessage } from '#/platform/im_sdk/message_codec';
import type { CloudRules } from '#/platform/im_sdk/local/cloud/cloud_state';
import { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import { mergedRecordContent, type MergedSeedContext, type SeedMergedRecord } from './seed_merged';
import { ImP2pMessageMuteMode, ImTeamMessageMuteMode } from '#/platform/im_sdk/records/settings_records';
import {
  ImAttachmentUploadState,
  ImMessageAiStatus,
  ImMessageSendingState,
  ImMessageType,
  messageReferOf,
  type ImMessage,
} from '#/platform/im_sdk/records/message_records';
import { decodeJsonObject } from '#/platform/json_codec';
import { circleSeedFiles } from './circle_media';
import { CircleStore, type SeedCircle } from './circle_store';
import { ReportStore, type SeedReport } from './report_store';
import { loadPayFixture, PayStore } from './pay_store';
import { AdVendorStore } from './ad_vendor_store';
import { loadWelfareSeed, WelfareStore } from './welfare_store';
import { ImCallLevers } from './im_call_levers';
import { AccountStore, type BackendUser, type SeedAccount } from './account_state';
import { AuthStore, type SmsType } from './auth_state';
import { FriendStore, seedFriends, type FriendSeed } from './friend_state';
import { applyTeamEvent, TeamStore, type SeedTeamEvent, type TeamSeed } from './team_state';
import { backendTime, isoDate, MEDIA_FIXTURES, minutesAgoOfDay, newToken, SEED_UTC_OFFSET_MS, type SeedDay } from './seed_clock';

export { PRIVACY_KEYS, type BackendUser, type PrivacySwitches, type RealNameRecord, type SeedAccount } from './account_state';
export { QR_TICKET_TTL_MS, SMS_RESEND_MS, SMS_TYPES, type PuzzleEntry, type QrLoginTicket, type SmsEntry, type SmsType } from './auth_state';
export type { ExpandOrder, SeedTeam, SeedTeamEvent, TeamAnnouncementRecord, TeamBanAppealRecord } from './team_state';
export { backendTime, MEDIA_FIXTURES, minutesAgoOfDay, newToken, SEED_UTC_OFFSET_MS, type SeedDay } from './seed_clock';

// ---- the seed file ----

export interface SeedMessage {
  from: string;
  /** None for a custom message that carries only its payload. */
  text?: string | null;
  /** When it was sent; `onDay` instead names a local calendar day and time. */
  minutesAgo?: number;
  onDay?: SeedDay;
  /** The message's server extension: a JSON object, or its text. */
  serverExtension?: unknown;
  /** A custom message's payload (written as JSON when it is not a text). */
  custom?: unknown;
  /** Read long ago: counts as no unread message. */
  read?: boolean;
  /** Accounts that pin the message once it is sent. */
  pinnedBy?: string[];
  /** In a team: instead of a message, `from` changes the team, which posts its notification. */
  teamEvent?: SeedTeamEvent;
  /** A tip (a notice inside the conversation) rather than a text. */
  tip?: boolean;
  /** Team messages: the sender asks for read receipts. */
  readReceipt?: boolean;
  /** Team messages: members who have read it (a receipt each). */
  readBy?: string[];
  /** The text of an earlier message of the same conversation that this one answers. */
  replyTo?: string;
  /** A merged record of these lines, its file kept in the IM cloud (the message's custom content). */
  merged?: SeedMergedRecord;
  /** From an AI user: its reply to `replyTo`. */
  aiReply?: boolean;
  /** A picture, video, voice clip or file from `fixtures/media/`, stored in the IM cloud. */
  media?: SeedMedia;
  /** One-to-one chats: a call record of a call `from` placed, as the call service leaves it. */
  call?: { type: 1 | 2; status: 1 | 2 | 3 | 4 | 5; seconds?: number };
}

/** A media message's file and what the sender's client knew of it. */
export interface SeedMedia {
  kind: 'image' | 'video' | 'audio' | 'file';
  /** The file under `fixtures/media/`; also the name the message carries. */
  file: string;
  width?: number;
  height?: number;
  /** Milliseconds (voice and video). */
  duration?: number;
  /** Videos: the picture of the first frame, under `fixtures/media/`. */
  poster?: string;
}

/** A seeded message with its time settled. */
export type DatedSeedMessage = SeedMessage & { minutesAgo: number };

/** A long history written out at start, all read: senders alternate, one message every `stepMinutes`. */
export interface SeedGeneratedHistory {
  count: number;
  /** The first (oldest) message. */
  startMinutesAgo: number;
  stepMinutes: number;
  /** Used in turn; each message ends with its number ("… #12"). */
  texts: string[];
  /** Who writes, in turn; the two of a one-to-one chat by default (a team names its own). */
  speakers?: string[];
}

/** One of the service's agreements as the backend serves it: the document's own HTML fragment. */
export interface AgreementDocument {
  title: string;
  version: string;
  updateTime: string;
  content: string;
}

/** A favourite as its owner saved it: the message (text, custom payload or a media attachment) with the names the card shows. */
export interface SeedFavourite {
  owner: string;
  /** The message's sender. */
  from: string;
  senderName: string;
  conversationName: string;
  /** Where it was said: a team id, else the chat with `from` (or with `peer` when the owner said it). */
  team?: string;
  peer?: string;
  minutesAgo: number;
  text?: string | null;
  custom?: unknown;
  /** A picture, voice clip, video or file: a fixture of fixtures/media (kept in the IM cloud's storage), or a URL. */
  media?: { kind: 'image' | 'audio' | 'video' | 'file'; file?: string; url?: string; name: string; size?: number; durationMs?: number; width?: number; height?: number };
  /** A shared place. */
  location?: { latitude: number; longitude: number; address: string };
}

/** A seeded conversation's own settings, per account: stuck on top, muted. */
export interface SeedConversationSettings {
  stickTop?: string[];
  mute?: string[];
}

export type SeedConversation = ({ between: [string, string] } | { team: string }) & {
  messages?: SeedMessage[];
  generated?: SeedGeneratedHistory;
} & SeedConversationSettings;

/** The conversation's messages: the generated ones, then those written out, each dated back from `now`. */
export function seedMessagesOf(c: SeedConversation, now: number = Date.now()): DatedSeedMessage[] {
  const out: DatedSeedMessage[] = [];
  const g = c.generated;
  if (g && g.texts.length > 0) {
    const speakers = g.speakers ?? ('between' in c ? c.between : null);
    if (!speakers || speakers.length === 0) throw new Error('seed: a generated history needs "between" or "speakers"');
    for (let i = 0; i < g.count; i += 1) {
      out.push({ from: speakers[i % speakers.length], text: `${g.texts[i % g.texts.length]} #${i + 1}`, minutesAgo: g.startMinutesAgo - i * g.stepMinutes, read: true });
    }
  }
  for (const m of c.messages ?? []) out.push({ ...m, minutesAgo: m.onDay ? minutesAgoOfDay(m.onDay, now) : (m.minutesAgo ?? 0) });
  return out;
}

export interface Seed extends FriendSeed, TeamSeed {
  accounts: SeedAccount[];
  /** Topics, posts and report types of the circle. */
  circle?: SeedCircle;
  aiUsers: { account: string; name: string; avatar?: string | null; sign?: string | null; serverExtension?: string | null }[];
  /** IM accounts the backend sends its cards, notices and announcements from; never signed in to. */
  systemAccounts?: { account: string; name: string }[];
  /**
   * The service's customer-service IM accounts (`name` and `sign` are their IM profile; `nickname`
   * and `avatarUrl` what the service list answers, each left out when absent); the list answers
   * the first one unless a test lever asks for more.
   */
  customerServices?: { userId: string; account: string; name: string; sign?: string; nickname?: string; avatarUrl?: string }[];
  /** Reports filed by demo accounts, with pictures from `fixtures/media/`. */
  reports?: SeedReport[];
  conversations: SeedConversation[];
  favourites?: SeedFavourite[];
  sparks: { between: [string, string]; continuousDays: number; totalDays: number; level: number }[];
  /** [who hides, from whom] */
  stealth: [string, string][];
  sensitiveWords: unknown[];
  sensitiveWordCategoryTips: unknown[];
  safetyPassSensitiveWords: string[];
  nicknameKeywords: string[];
  update: Record<string, unknown>;
  sparkConfig: { enabled: boolean; graceDays: number; tiers: { minDays: number; maxDays: number; level: number; name: string }[] };
  /** The IM service's own rules: moderated words with their labels, the favourites limit, the revoke window. */
  imRules?: Partial<Pick<CloudRules, 'antispamWords' | 'collectionLimit' | 'revokeWindowMs'>>;
  /** How accounts without a call host answer calls (read by the call service). */
  callScripts?: unknown;
}

export const SEED_PATH = new URL('./fixtures/seed.json', import.meta.url);

export function loadSeed(path: URL | string = SEED_PATH): Seed {
  return JSON.parse(readFileSync(path, 'utf8')) as Seed;
}

// ---- backend records ----

export interface SparkRecord {
  pair: [string, string];
  continuousDays: number;
  totalDays: number;
  level: number;
  lastSparkDate: string;
}

/** A file put into the stand-in object storage. */
export interface StoredUpload {
  contentType: string;
  bytes: Buffer;
  /** The signed-in account that uploaded it; none for a signed-out scene. */
  owner?: string | null;
}

/** Feedback a user sent: the trimmed text, the contact when given, the pictures' URLs. */
export interface FeedbackRecord {
  feedbackId: string;
  account: string;
  content: string;
  contact: string | null;
  images: string[];
  createTime: string;
}

export interface DevStateOptions {
  seed?: Seed;
  clock?: () => number;
  /** Where the service's own console lines go (SMS codes, client logs). */
  console?: (line: string) => void;
  /** Where the IM cloud's files are reached; asked at every upload. */
  fileOrigin?: () => string;
}

/** A refusal the failure lever armed for the next call of a method and path. */
export interface ForcedFailure {
  method: string;
  path: string;
  code: number;
  message: string;
}

export class DevState {
  readonly seed: Seed;
  readonly clock: () => number;
  readonly console: (line: string) => void;
  private readonly _fileOrigin: (() => string) | undefined;

  accounts = new AccountStore();
  auth!: AuthStore;
  /** Object key -> file, oldest first. */
  uploads = new Map<string, StoredUpload>();
  clientLogs: Record<string, string>[] = [];
  /** What the update check answers; the seed's until a lever changes it. */
  updateAnswer: Record<string, unknown> = {};
  sparks: SparkRecord[] = [];
  friendStore = new FriendStore();
  teamStore!: TeamStore;
  /** IM cloud file key of a video -> its first-frame picture. */
  videoPosters = new Map<string, Uint8Array>();
  /** VIP and coin recharge orders, coin records. */
  pay!: PayStore;
  circle!: CircleStore;
  /** Feedback, oldest first. */
  feedback: FeedbackRecord[] = [];
  /** How many of the seeded customer-service accounts the service list answers. */
  customerServiceCount = 1;
  reports = new ReportStore();
  /** What the ad vendor's server holds: its splash switch and the reward callbacks. */
  adVendor = new AdVendorStore();
  /** Check-ins, welfare task progress and rewarded-ad sessions. */
  welfare!: WelfareStore;
  /** Agreement type -> a document a test serves in place of the seeded one. */
  replacedAgreements = new Map<string, AgreementDocument>();
  /** The circle posts' pictures and videos, served beside the uploads. */
  circleMedia = new Map<string, StoredUpload>();
  /** Test mode: answers that the next requests to a path get instead of their handler's. */
  forcedFailures: ForcedFailure[] = [];
  im!: LocalImCloud;
  /** Test levers on the IM service's answers to one account. */
  readonly imLevers = new ImCallLevers();
  private _seedTime: number | null = null;
  private _extraPeers = 0;
  private _histories = 0;

  constructor(options: DevStateOptions = {}) {
    this.seed = options.seed ?? loadSeed();
    this.clock = options.clock ?? Date.now;
    this.console = options.console ?? ((line) => console.log(line));
    this._fileOrigin = options.fileOrigin;
    this.reset();
  }

  /** Back to the seed: every account, session, code and IM record made since is gone. */
  reset(): void {
    this.imLevers.clear();
    this.accounts = new AccountStore();
    this.auth = new AuthStore(() => this.now());
    this.uploads = new Map();
    this.clientLogs = [];
    this.updateAnswer = { ...this.seed.update };
    this.sparks = [];
    this.friendStore = new FriendStore();
    this.teamStore = new TeamStore(() => this.now());
    this.videoPosters = new Map();
    this.circle = new CircleStore(this.seed.circle, this.now());
    this.feedback = [];
    this.customerServiceCount = 1;
    this.reports = new ReportStore();
    this.adVendor = new AdVendorStore();
    this.welfare = new WelfareStore(loadWelfareSeed(), () => this.now(), (ms) => new Date(ms + SEED_UTC_OFFSET_MS).toISOString().slice(0, 10));
    this.replacedAgreements = new Map();
    this.circleMedia = new Map();
    this.storeCircleMedia();
    this.forcedFailures = [];
    this._extraPeers = 0;
    this.im = new LocalImCloud(undefined, { clock: () => this._seedTime ?? this.clock(), fileOrigin: this._fileOrigin });
    this._applySeed(this.seed);
    this.pay = new PayStore(loadPayFixture(), () => this.now(), (account) => this.userByAccount(account));
  }

  now(): number {
    return this.clock();
  }

  /** Keeps the files the circle's posts name, to be served under the uploads' path. */
  storeCircleMedia(): void {
    for (const f of circleSeedFiles(this.circle.posts.flatMap((p) => p.media ?? []), MEDIA_FIXTURES)) {
      if (!this.circleMedia.has(f.key)) this.circleMedia.set(f.key, { contentType: f.contentType, bytes: f.bytes });
    }
  }

  /** The armed failure for this call, used up by it; null when none is armed. */
  takeForcedFailure(method: string, path: string): ForcedFailure | null {
    const i = this.forcedFailures.findIndex((f) => f.method === method && f.path === path);
    return i < 0 ? null : this.forcedFailures.splice(i, 1)[0];
  }

  // ---- accounts and sign-in (account_state.ts, auth_state.ts) ----

  get users(): Map<string, BackendUser> {
    return this.accounts.users;
  }
  get sessions() {
    return this.auth.sessions;
  }
  get sms() {
    return this.auth.sms;
  }
  get puzzles() {
    return this.auth.puzzles;
  }
  get captchaTokens() {
    return this.auth.captchaTokens;
  }
  get qrTickets() {
    return this.auth.qrTickets;
  }
  get appeals() {
    return this.auth.appeals;
  }

  userByLogin(accountOrPhone: string): BackendUser | null {
    return this.accounts.userByLogin(accountOrPhone);
  }

  userByPhone(phone: string): BackendUser | null {
    return this.accounts.userByPhone(phone);
  }

  userByAccount(account: string): BackendUser | null {
    return this.accounts.userByAccount(account);
  }

  passwordMatches(user: BackendUser, password: string): boolean {
    return this.accounts.passwordMatches(user, password);
  }

  setPassword(user: BackendUser, password: string): void {
    this.accounts.setPassword(user, password);
  }

  /** A new backend account and its IM account. */
  createUser(input: { phone: string; password: string; nickname: string }): BackendUser {
    const userId = this.accounts.nextUserId();
    return this.accounts.add({ userId, account: `u${userId}`, phone: input.phone, password: input.password, nickname: input.nickname }, this.now(), this.im);
  }

  /** A new IM token for the user, the only one the IM service takes from now on; answers it. */
  renewImToken(user: BackendUser): string {
    return this.accounts.renewImToken(user, this.im);
  }

  signIn(user: BackendUser): string {
    return this.auth.signIn(user);
  }

  endSessions(user: BackendUser): number {
    return this.auth.endSessions(user);
  }

  userOfToken(token: string | null): BackendUser | null {
    if (!token) return null;
    const id = this.auth.sessions.get(token);
    return id ? (this.accounts.users.get(id) ?? null) : null;
  }

  issueSms(phone: string, type: SmsType): { code: string } | { waitMs: number } {
    return this.auth.issueSms(phone, type);
  }

  consumeSms(phone: string, type: SmsType, code: string): boolean {
    return this.auth.consumeSms(phone, type, code);
  }

  issueQrTicket(loginClient: string, loginClientLabel: string, clientIp: string) {
    return this.auth.issueQrTicket(loginClient, loginClientLabel, clientIp);
  }

  liveQrTicket(ticket: string) {
    return this.auth.liveQrTicket(ticket);
  }

  /** A name change made on the IM service's side: the account's friends and team mates hear of it. */
  renameProfile(user: BackendUser, name: string): void {
    user.nickname = name;
    this.im.users.updateProfileFromServer(user.account, { name });
  }

  /** Blocks the app reported to the backend, oldest first. */
  get friendBlocks() {
    return this.friendStore.friendBlocks;
  }

  /** Gives the user `count` new IM friends with generated names; answers their accounts. */
  addGeneratedFriends(user: BackendUser, count: number): string[] {
    return this.friendStore.addGeneratedFriends(this.im, user.account, count);
  }

  // ---- teams (team_state.ts) ----

  get announcements() {
    return this.teamStore.announcements;
  }
  get expandOrders() {
    return this.teamStore.expandOrders;
  }
  get polls() {
    return this.teamStore.polls;
  }
  get teamBanAppeals() {
    return this.teamStore.teamBanAppeals;
  }

  announcementsOf(teamId: string) {
    return this.teamStore.announcementsOf(teamId);
  }

  /** A new team of the owner with `count` generated members (IM accounts only); answers its id. */
  addGeneratedTeam(owner: string, name: string, count: number): string {
    return this.teamStore.addGeneratedTeam(this.im, owner, name, count);
  }

  // ---- IM, as the backend acts on it ----

  /** Sends a message from an account into one of its conversations (its own view of the id). */
  sendAs(from: string, conversationId: string, message: ImMessage): ReturnType<LocalImCloud['messages']['send']> {
    return this.im.messages.send(from, message, conversationId, null);
  }

  /**
   * Writes `count` text messages into a one-to-one conversation, the two accounts taking turns,
   * `from` first; answers the client ids, oldest first.
   */
  addHistory(from: string, to: string, count: number, text: string): string[] {
    const ids: string[] = [];
    const batch = `history-${this.now()}-${this._histories++}`;
    for (let i = 0; i < count; i += 1) {
      const [a, b] = i % 2 === 0 ? [from, to] : [to, from];
      const clientId = `${batch}-${i + 1}`;
      const r = this.sendAs(a, buildConversationId(a, ImConversationType.p2p, b), seedMessage(clientId, { text: `${text} #${i + 1}`, read: true }));
      if (r.code !== 0) throw new Error(`history message ${i + 1} not sent: ${r.errorDetails ?? r.code}`);
      ids.push(clientId);
    }
    return ids;
  }

  /** Gives an account `count` more one-to-one conversations, each with a peer of its own. */
  addConversations(account: string, count: number): number {
    const first = this._extraPeers;
    for (let i = 0; i < count; i += 1) {
      this._extraPeers += 1;
      this.im.conversations.touch(account, buildConversationId(account, ImConversationType.p2p, `peer${String(this._extraPeers).padStart(5, '0')}`));
    }
    return this._extraPeers - first;
  }

  // ---- seeding ----

  private _seedFavourite(f: SeedFavourite, n: number, start: number, need: (account: string, where: string) => void): void {
    need(f.owner, 'favourites');
    need(f.from, 'favourites');
    this._seedTime = start - f.minutesAgo * 60_000;
    const conversationId = f.team
      ? buildConversationId(f.owner, ImConversationType.team, f.team)
      : buildConversationId(f.owner, ImConversationType.p2p, f.from === f.owner ? (f.peer ?? f.owner) : f.from);
    const message: ImMessage = {
      ...seedMessage(`seed-fav-${n}`, f),
      conversationId,
      conversationType: f.team ? ImConversationType.team : ImConversationType.p2p,
      senderId: f.from,
      isSelf: f.from === f.owner,
      createTime: this._seedTime,
      sendingState: ImMessageSendingState.succeeded,
    };
    if (f.media) {
      const m = f.media;
      const bytes = m.file ? new Uint8Array(readFileSync(new URL(m.file, MEDIA_FIXTURES))) : null;
      const url = bytes ? this.im.storage.store(bytes, m.file!) : m.url;
      if (!url) throw new Error(`seed: favourite ${n} names neither a file nor a URL`);
      const base = { url, name: m.name, size: bytes?.byteLength ?? m.size ?? 0, ext: m.name.split('.').pop() ?? null };
      if (m.kind === 'image') Object.assign(message, { messageType: ImMessageType.image, attachment: { kind: 'image', ...base, width: m.width ?? 0, height: m.height ?? 0 } });
      else if (m.kind === 'audio') Object.assign(message, { messageType: ImMessageType.audio, attachment: { kind: 'audio', ...base, duration: m.durationMs ?? 0 } });
      else if (m.kind === 'video')
        Object.assign(message, { messageType: ImMessageType.video, attachment: { kind: 'video', ...base, duration: m.durationMs ?? 0, width: m.width ?? 0, height: m.height ?? 0 } });
      else Object.assign(message, { messageType: ImMessageType.file, attachment: { kind: 'file', ...base } });
    }
    if (f.location) Object.assign(message, { messageType: ImMessageType.location, attachment: { kind: 'location', ...f.location } });
    const data = JSON.stringify({ message: serializeMessage(message), conversationName: f.conversationName, senderName: f.senderName, avatar: null });
    const r = this.im.collections.add(f.owner, { collectionType: 1000 + message.messageType, collectionData: data, uniqueId: message.messageClientId });
    if (r.code !== 0) throw new Error(`seed: favourite ${n} not added: ${r.errorDetails ?? r.code}`);
  }

  /** How a seeded merged record names its senders and keeps its files. */
  private _mergedSeedContext(start: number, n: number): MergedSeedContext {
    let line = 0;
    return {
      profileOf: (account) => {
        const u = this.userByAccount(account);
        return { name: u?.nickname || account, avatar: u?.avatar || null };
      },
      store: (bytes, name) => this.im.storage.store(bytes, name),
      timeOf: (minutesAgo) => start - minutesAgo * 60_000,
      nextId: () => `seed-${n}-merged-${(line += 1)}`,
    };
  }

  private _applyConversationSettings(c: Seed['conversations'][number]): void {
    const idFor = (account: string) =>
      'team' in c
        ? buildConversationId(account, ImConversationType.team, c.team)
        : buildConversationId(account, ImConversationType.p2p, c.between[0] === account ? c.between[1] : c.between[0]);
    for (const account of c.stickTop ?? []) {
      const r = this.im.conversations.stickTop(account, idFor(account), true);
      if (r.code !== 0) throw new Error(`seed: stick-top of ${account} not set: ${r.errorDetails ?? r.code}`);
    }
    for (const account of c.mute ?? []) {
      if ('team' in c) this.im.settings.setTeamMute(account, c.team, ImTeamMessageMuteMode.on);
      else this.im.settings.setP2pMute(account, c.between[0] === account ? c.between[1] : c.between[0], ImP2pMessageMuteMode.on);
    }
  }

  private _addUser(a: SeedAccount): BackendUser {
    return this.accounts.add(a, this.now(), this.im);
  }

  private _applySeed(seed: Seed): void {
    const start = this.now();
    // accounts, friends and teams date from before the oldest seeded message
    const oldest = Math.max(0, ...seed.conversations.flatMap((c) => seedMessagesOf(c, start).map((m) => m.minutesAgo)));
    this._seedTime = start - (oldest + 1) * 60_000;
    Object.assign(this.im.rules, JSON.parse(JSON.stringify(seed.imRules ?? {})) as object);
    const known = new Set<string>();
    for (const a of seed.accounts) {
      this._addUser(a);
      known.add(a.account);
    }
    for (const ai of seed.aiUsers) {
      // AI accounts are messaged, never signed in to: their token is random and never handed out
      this.im.ai.addAiUser({ accountId: ai.account, name: ai.name, avatar: ai.avatar ?? null, sign: ai.sign ?? null, serverExtension: ai.serverExtension ?? null }, newToken());
      known.add(ai.account);
    }
    for (const sys of seed.systemAccounts ?? []) {
      this.im.users.register(sys.account, newToken(), { name: sys.name });
      known.add(sys.account);
    }
    for (const cs of seed.customerServices ?? []) {
      // answered by the service's staff elsewhere: never signed in to from here
      this.im.users.register(cs.account, newToken(), { name: cs.name, sign: cs.sign ?? null });
      known.add(cs.account);
    }
    const need = (account: string, where: string) => {
      if (!known.has(account)) throw new Error(`seed: unknown account "${account}" in ${where}`);
    };
    seedFriends(this.im, seed, start, need);
    this.teamStore.seedTeams(this.im, seed, start, need);
    for (const r of seed.reports ?? []) need(r.by, `report of ${r.target}`);
    this.reports.applySeed(
      seed.reports ?? [],
      MEDIA_FIXTURES,
      { store: (key, contentType, bytes, owner) => this.uploads.set(key, { contentType, bytes, owner }) },
      (minutesAgo) => backendTime(start - minutesAgo * 60_000),
    );
    this.teamStore.seedTeamRecords(this.im, seed, start, need, (account) => this.userByAccount(account)!.nickname);
    // ids follow the file; sending goes oldest first, so the cloud's clock (which only grows)
    // stamps every message with its own time
    const queue: { c: Seed['conversations'][number]; m: DatedSeedMessage; n: number }[] = [];
    for (const c of seed.conversations) for (const m of seedMessagesOf(c, start)) queue.push({ c, m, n: queue.length + 1 });
    queue.sort((a, b) => b.m.minutesAgo - a.m.minutesAgo);
    const sentTexts = new Map<string, ImMessage>();
    for (const { c, m, n } of queue) {
      need(m.from, 'conversations');
      let conversationId: string;
      if ('team' in c) {
        conversationId = buildConversationId(m.from, ImConversationType.team, c.team);
      } else {
        const peer = c.between[0] === m.from ? c.between[1] : c.between[0];
        conversationId = buildConversationId(m.from, ImConversationType.p2p, peer);
      }
      this._seedTime = start - m.minutesAgo * 60_000;
      if (m.teamEvent) {
        if (!('team' in c)) throw new Error(`seed: team event ${n} outside a team`);
        applyTeamEvent(this.im, c.team, m.from, m.teamEvent, n);
        continue;
      }
      if (m.call) {
        if ('team' in c) throw new Error(`seed: call record ${n} outside a one-to-one chat`);
        const peer = c.between[0] === m.from ? c.between[1] : c.between[0];
        const durations = m.call.status === 1 ? [{ accountId: m.from, duration: m.call.seconds ?? 0 }] : [];
        this.im.messages.postCallRecord(m.from, peer, { kind: 'call', type: m.call.type, status: m.call.status, durations });
        continue;
      }
      const replied = m.replyTo === undefined ? null : sentTexts.get(`${chatOf(c)}\u0000${m.replyTo}`);
      if (replied === undefined) throw new Error(`seed: message ${n} answers "${m.replyTo}", which comes not before it`);
      const message = seedMessage(`seed-${n}`, m.merged ? { ...m, custom: mergedRecordContent(m.merged, this._mergedSeedContext(start, n)) } : m);
      if (m.media) this.attachSeedMedia(message, m.media);
      const result = this.sendAs(m.from, conversationId, withReply(message, replied, m.aiReply === true ? m.from : null));
      if (result.code !== 0 || !result.data) throw new Error(`seed: message ${n} not sent: ${result.errorDetails ?? result.code}`);
      if (m.text) sentTexts.set(`${chatOf(c)}\u0000${m.text}`, result.data.message);
      if (m.readBy?.length) {
        for (const by of m.readBy) need(by, 'readBy');
        m.readBy.forEach((by) => this.im.messages.sendTeamReceipts(by, [result.data!.message]));
      }
      for (const by of m.pinnedBy ?? []) {
        need(by, 'pinnedBy');
        const pinned = this.im.messages.pin(by, result.data.message, null);
        if (pinned.code !== 0) throw new Error(`seed: message ${n} not pinned by "${by}": ${pinned.errorDetails ?? pinned.code}`);
      }
    }
    for (const c of seed.conversations) this._applyConversationSettings(c);
    (seed.favourites ?? []).forEach((f, i) => this._seedFavourite(f, i + 1, start, need));
    this._seedTime = null;
    this.teamStore.dismissSeeded(this.im, seed);
    for (const s of seed.sparks) {
      s.between.forEach((a) => need(a, 'sparks'));
      this.sparks.push({
        pair: [s.between[0], s.between[1]],
        continuousDays: s.continuousDays,
        totalDays: s.totalDays,
        level: s.level,
        lastSparkDate: isoDate(start).slice(0, 10),
      });
    }
    for (const [who, from] of seed.stealth) {
      need(from, 'stealth');
      const u = this.userByAccount(who);
      if (!u) throw new Error(`seed: unknown account "${who}" in stealth`);
      u.stealth.push(from);
    }
  }

  /** Stores the fixture's bytes in the IM cloud and makes the message a media message around them. */
  attachSeedMedia(message: ImMessage, media: SeedMedia): void {
    const bytes = new Uint8Array(readFileSync(new URL(media.file, MEDIA_FIXTURES)));
    const url = this.im.storage.store(bytes, media.file);
    const ext = media.file.includes('.') ? media.file.slice(media.file.lastIndexOf('.') + 1).toLowerCase() : '';
    const file = { path: null, url, name: media.file, size: bytes.byteLength, ext, uploadState: ImAttachmentUploadState.succeed };
    const width = media.width ?? 0;
    const height = media.height ?? 0;
    const duration = media.duration ?? 0;
    switch (media.kind) {
      case 'image':
        message.messageType = ImMessageType.image;
        message.attachment = { kind: 'image', ...file, width, height };
        break;
      case 'video':
        message.messageType = ImMessageType.video;
        message.attachment = { kind: 'video', ...file, width, height, duration };
        break;
      case 'audio':
        message.messageType = ImMessageType.audio;
        message.attachment = { kind: 'audio', ...file, duration };
        break;
      case 'file':
        message.messageType = ImMessageType.file;
        message.attachment = { kind: 'file', ...file };
        break;
    }
    message.attachmentUploadState = ImAttachmentUploadState.succeed;
    const key = this.im.storage.keyOf(url);
    if (media.poster && key) this.videoPosters.set(key, new Uint8Array(readFileSync(new URL(media.poster, MEDIA_FIXTURES))));
  }
}

/** One name per chat, whichever seed entry writes into it. */
function chatOf(c: Seed['conversations'][number]): string {
  return 'team' in c ? `team:${c.team}` : `p2p:${[...c.between].sort().join('|')}`;
}

/** The answer carries the thread reference and, as other clients read it, "zqReplyMsg"; an AI's answer also its AI mark. */
function withReply(message: ImMessage, replied: ImMessage | null, aiAccount: string | null): ImMessage {
  if (!replied) return message;
  const extension = { ...(decodeJsonObject(message.serverExtension) ?? {}) };
  extension['zqReplyMsg'] = {
    idClient: replied.messageClientId,
    scene: replied.conversationType,
    from: replied.senderId,
    to: replied.conversationId,
    receiverId: replied.receiverId,
    idServer: replied.messageServerId ?? null,
    time: replied.createTime,
  };
  return {
    ...message,
    serverExtension: JSON.stringify(extension),
    threadReply: messageReferOf(replied),
    ...(aiAccount ? { aiConfig: { accountId: aiAccount, status: ImMessageAiStatus.response } } : {}),
  };
}

function jsonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A message as the seed or a test lever describes it: text, or a custom payload; with an extension. */
export function seedMessage(clientId: string, m: Pick<SeedMessage, 'text' | 'serverExtension' | 'custom' | 'read' | 'tip' | 'readReceipt'>): ImMessage {
  const custom = jsonText(m.custom);
  const messageType = m.tip ? ImMessageType.tip : custom === null ? ImMessageType.text : ImMessageType.custom;
  return {
    messageClientId: clientId,
    conversationId: '',
    conversationType: ImConversationType.p2p,
    senderId: '',
    receiverId: '',
    isSelf: true,
    messageType,
    text: m.text ?? null,
    attachment: custom === null ? null : { kind: 'custom', raw: custom },
    serverExtension: jsonText(m.serverExtension),
    createTime: 0,
    sendingState: ImMessageSendingState.sending,
    attachmentUploadState: ImAttachmentUploadState.unknown,
    messageStatus: { errorCode: 0 },
    messageConfig: { ...(m.read ? { unreadEnabled: false } : {}), ...(m.readReceipt ? { readReceiptEnabled: true } : {}) },
  };
}
