// Everything the local service knows, in memory, built from the seed: one store per area (beside
// its routes: account_state.ts, auth_state.ts, friend_state.ts, team_state.ts, message_state.ts, ...)
// composed here with the IM cloud, reset together and seeded in order. The backend and the IM
// cloud share one account registry: each backend account is an IM account whose token the sign-in
// hands out.
import { readFileSync } from 'node:fs';
import { Type } from '@sinclair/typebox';
import { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import type { ImMessage } from '#/platform/im_sdk/records/message_records';
import { circleSeedFiles } from './circle_media';
import { CircleStore, type SeedCircle } from './circle_state';
import { REPORT_TYPES, ReportStore, type SeedReport } from './report_state';
import { loadPayFixture, PayStore } from './pay_state';
import { AdVendorStore } from './ad_vendor_state';
import { loadWelfareSeed, WelfareStore } from './welfare_state';
import { ImCallLevers } from './im_call_levers';
import { accountSeedArea, AccountStore, seedAccounts, type AccountSeed, type BackendUser } from './account_state';
import { AuthStore, type SmsType } from './auth_state';
import { commonSeedArea, CommonStore, type AgreementDocument, type CommonSeed } from './common_state';
import { newPutTickets, type PutTicket, type StoredUpload } from './upload_state';
import type { TokenBook } from './token_book';
import { friendSeedArea, FriendStore, seedFriends, type FriendSeed } from './friend_state';
import { applyImRules, messageSeedArea, MessageStore, seedMessagesOf, type MessageHost, type MessageSeed, type SeedMedia } from './message_state';
import { presenceSeedArea, seedPresence, type PresenceSeed } from './presence_state';
import { seedSparks, sparkSeedArea, type SparkRecord, type SparkSeed } from './spark_state';
import { teamSeedArea, TeamStore, type TeamSeed } from './team_state';
import { Among, checkSeed, Entry, type SeedArea } from './seed_schema';
import { backendTime, MEDIA_FIXTURES, SEED_UTC_OFFSET_MS } from './seed_clock';

export { PRIVACY_KEYS, type AccountSeed, type BackendUser, type PrivacySwitches } from './account_state';
export { QR_TICKET_TTL_MS, SMS_TYPES, type QrLoginTicket, type SmsType } from './auth_state';
export {
  seedMessage,
  
  
  
  
  
  
  type SeedMedia,
  
} from './message_state';
export type { AgreementDocument, CommonSeed } from './common_state';
export type { StoredUpload } from './upload_state';
export type { PresenceSeed } from './presence_state';
export type { SparkRecord, SparkSeed } from './spark_state';
export type { ExpandOrder, TeamAnnouncementRecord, TeamBanAppealRecord } from './team_state';
export { backendTime, minutesAgoOfDay } from './seed_clock';

// ---- the seed file ----

export interface Seed extends AccountSeed, FriendSeed, TeamSeed, MessageSeed, PresenceSeed, SparkSeed, CommonSeed {
  /** Topics, posts and report types of the circle. */
  circle?: SeedCircle;
  /** Reports filed by demo accounts, with pictures from `fixtures/media/`. */
  reports?: SeedReport[];
  /** How accounts without a call host answer calls (read by the call service). */
  callScripts?: unknown;
}

export const SEED_PATH = new URL('./fixtures/seed.json', import.meta.url);

/** The parts of the seed whose stores read them themselves: only their outline is checked here. */
const storeSeedAreas: SeedArea[] = [
  {
    area: 'circle',
    keys: {
      circle: Type.Optional(
        Entry({
          topics: Type.Optional(Type.Array(Type.Object({ id: Type.String(), name: Type.String() }))),
          posts: Type.Optional(Type.Array(Type.Object({ id: Type.String(), author: Type.String() }))),
          reportTypes: Type.Optional(Type.Array(Type.Object({ id: Type.String(), name: Type.String() }))),
          notifications: Type.Optional(Type.Array(Type.Object({ id: Type.String(), to: Type.String(), type: Type.String(), actor: Type.String() }))),
          comments: Type.Optional(Type.Array(Type.Object({ id: Type.String(), postId: Type.String(), author: Type.String(), content: Type.String() }))),
          dislikes: Type.Optional(Type.Array(Type.Object({ account: Type.String(), postId: Type.String() }))),
          reportRecords: Type.Optional(Type.Array(Type.Object({ id: Type.String(), reporter: Type.String(), postId: Type.String(), type: Type.String() }))),
        }),
      ),
    },
  },
  {
    area: 'reports',
    keys: {
      reports: Type.Optional(
        Type.Array(
          Entry({
            by: Type.String(),
            type: Among(REPORT_TYPES),
            targetType: Type.Optional(Type.String()),
            target: Type.String(),
            content: Type.String(),
            status: Among(['pending', 'processing', 'resolved', 'rejected']),
            images: Type.Optional(Type.Array(Type.String())),
            result: Type.Optional(Type.String()),
            minutesAgo: Type.Number(),
            processedMinutesAgo: Type.Optional(Type.Number()),
          }),
        ),
      ),
    },
  },
  // read and checked by the call service
  { area: 'calls', keys: { callScripts: Type.Optional(Type.Unknown()) } },
];

/** Every area's part of the seed file, each checked by its own schema. */
const SEED_AREAS: readonly SeedArea[] = [
  accountSeedArea,
  friendSeedArea,
  teamSeedArea,
  messageSeedArea,
  presenceSeedArea,
  sparkSeedArea,
  commonSeedArea,
  ...storeSeedAreas,
];

/** Reads and checks the seed file; a wrong entry fails with its area and path. */
export function loadSeed(path: URL | string = SEED_PATH): Seed {
  const seed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  checkSeed(seed, SEED_AREAS);
  return seed as Seed;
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

export class DevState implements MessageHost {
  readonly seed: Seed;
  readonly clock: () => number;
  readonly console: (line: string) => void;
  private readonly _fileOrigin: (() => string) | undefined;

  // one store per area; the members below keep the names the routes have always used
  accounts = new AccountStore();
  auth!: AuthStore;
  /** Object key -> file, oldest first. */
  uploads = new Map<string, StoredUpload>();
  /** Presigned PUTs handed out and not used yet. */
  uploadTickets!: TokenBook<PutTicket>;
  common!: CommonStore;
  sparks: SparkRecord[] = [];
  friends = new FriendStore();
  teams!: TeamStore;
  readonly messages: MessageStore = new MessageStore(this);
  /** VIP and coin recharge orders, coin records. */
  pay!: PayStore;
  circle!: CircleStore;
  reports = new ReportStore();
  /** What the ad vendor's server holds: its splash switch and the reward callbacks. */
  adVendor!: AdVendorStore;
  /** Check-ins, welfare task progress and rewarded-ad sessions. */
  welfare!: WelfareStore;
  /** The circle posts' pictures and videos, served beside the uploads. */
  circleMedia = new Map<string, StoredUpload>();
  /** Test mode: answers that the next requests to a path get instead of their handler's. */
  forcedFailures: ForcedFailure[] = [];
  im!: LocalImCloud;
  /** Test levers on the IM service's answers to one account. */
  readonly imLevers = new ImCallLevers();
  private _seedTime: number | null = null;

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
    this.uploadTickets = newPutTickets(() => this.now());
    this.common = new CommonStore(this.seed);
    this.sparks = [];
    this.friends = new FriendStore();
    this.teams = new TeamStore(() => this.now());
    this.messages.reset();
    this.circle = new CircleStore(this.seed.circle, this.now());
    this.reports = new ReportStore();
    this.adVendor = new AdVendorStore(() => this.now());
    this.welfare = new WelfareStore(loadWelfareSeed(), () => this.now(), (ms) => new Date(ms + SEED_UTC_OFFSET_MS).toISOString().slice(0, 10));
    this.circleMedia = new Map();
    this.storeCircleMedia();
    this.forcedFailures = [];
    this.im = new LocalImCloud(undefined, { clock: () => this._seedTime ?? this.clock(), fileOrigin: this._fileOrigin });
    this._applySeed(this.seed);
    this.pay = new PayStore(loadPayFixture(), () => this.now(), (account) => this.userByAccount(account));
  }

  now(): number {
    return this.clock();
  }

  setSeedTime(ms: number | null): void {
    this._seedTime = ms;
  }

  /** Keeps the files the circle's posts name, to be served under the uploads' path. */
  storeCircleMedia(): void {
    for (const f of circleSeedFiles(this.circle.posts.flatMap((p) => p.media ?? []), MEDIA_FIXTURES)) {
      if (!this.circleMedia.has(f.key)) this.circleMedia.set(f.key, f);
    }
  }

  // ---- common services (common_state.ts) ----

  get clientLogs() {
    return this.common.clientLogs;
  }
  /** What the update check answers; the seed's until a lever changes it. */
  get updateAnswer(): Record<string, unknown> {
    return this.common.updateAnswer;
  }
  set updateAnswer(answer: Record<string, unknown>) {
    this.common.updateAnswer = answer;
  }
  get feedback() {
    return this.common.feedback;
  }
  /** How many of the seeded customer-service accounts the service list answers. */
  get customerServiceCount(): number {
    return this.common.customerServiceCount;
  }
  set customerServiceCount(count: number) {
    this.common.customerServiceCount = count;
  }
  get replacedAgreements(): Map<string, AgreementDocument> {
    return this.common.replacedAgreements;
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

  issueSms(phone: string, type: SmsType, caller: string): { code: string } | { waitMs: number } {
    return this.auth.issueSms(phone, type, caller);
  }

  consumeSms(phone: string, type: SmsType, code: string): boolean {
    return this.auth.consumeSms(phone, type, code);
  }

  issueQrTicket(loginClient: string, loginClientLabel: string, clientIp: string, caller: string) {
    return this.auth.issueQrTicket(loginClient, loginClientLabel, clientIp, caller);
  }

  liveQrTicket(ticket: string) {
    return this.auth.liveQrTicket(ticket);
  }

  /** A name change made on the IM service's side: the account's friends and team mates hear of it. */
  renameProfile(user: BackendUser, name: string): void {
    user.nickname = name;
    this.im.users.updateProfileFromServer(user.account, { name });
  }

  /** Gives the account another avatar on the backend and the IM service. */
  changeProfileAvatar(user: BackendUser, avatar: string): void {
    user.avatar = avatar;
    this.im.users.updateProfileFromServer(user.account, { avatar });
  }

  /** Blocks the app reported to the backend, oldest first. */
  get friendBlocks() {
    return this.friends.friendBlocks;
  }

  /** Gives the user `count` new IM friends with generated names; answers their accounts. */
  addGeneratedFriends(user: BackendUser, count: number): string[] {
    return this.friends.addGeneratedFriends(this.im, user.account, count);
  }

  // ---- teams (team_state.ts) ----

  get announcements() {
    return this.teams.announcements;
  }
  get expandOrders() {
    return this.teams.expandOrders;
  }
  get polls() {
    return this.teams.polls;
  }
  get teamBanAppeals() {
    return this.teams.teamBanAppeals;
  }

  announcementsOf(teamId: string) {
    return this.teams.announcementsOf(teamId);
  }

  /** A new team of the owner with `count` generated members (IM accounts only); answers its id. */
  addGeneratedTeam(owner: string, name: string, count: number): string {
    return this.teams.addGeneratedTeam(this.im, owner, name, count);
  }

  // ---- IM, as the backend acts on it ----

  /** IM cloud file key of a video -> its first-frame picture. */
  get videoPosters() {
    return this.messages.videoPosters;
  }

  /** Sends a message from an account into one of its conversations (its own view of the id). */
  sendAs(from: string, conversationId: string, message: ImMessage): ReturnType<LocalImCloud['messages']['send']> {
    return this.im.messages.send(from, message, conversationId, null);
  }

  /** Writes `count` texts into a one-to-one conversation, the two taking turns; answers the client ids, oldest first. */
  addHistory(from: string, to: string, count: number, text: string): string[] {
    return this.messages.addHistory(from, to, count, text);
  }

  /** Gives an account `count` more one-to-one conversations, each with a peer of its own. */
  addConversations(account: string, count: number): number {
    return this.messages.addConversations(account, count);
  }

  /** Stores the fixture's bytes in the IM cloud and makes the message a media message around them. */
  attachSeedMedia(message: ImMessage, media: SeedMedia): void {
    this.messages.attachSeedMedia(message, media);
  }

  // ---- seeding ----

  private _applySeed(seed: Seed): void {
    const start = this.now();
    // accounts, friends and teams date from before the oldest seeded message
    const oldest = Math.max(0, ...seed.conversations.flatMap((c) => seedMessagesOf(c, start).map((m) => m.minutesAgo)));
    this._seedTime = start - (oldest + 1) * 60_000;
    applyImRules(this.im, seed);
    const known = seedAccounts(this.accounts, this.im, seed, this.now());
    const need = (account: string, where: string) => {
      if (!known.has(account)) throw new Error(`seed: unknown account "${account}" in ${where}`);
    };
    seedFriends(this.im, seed, start, need);
    this.teams.seedTeams(this.im, seed, start, need);
    for (const r of seed.reports ?? []) need(r.by, `report of ${r.target}`);
    this.reports.applySeed(
      seed.reports ?? [],
      MEDIA_FIXTURES,
      { store: (key, contentType, bytes, owner) => this.uploads.set(key, { contentType, bytes, owner }) },
      (minutesAgo) => backendTime(start - minutesAgo * 60_000),
    );
    this.teams.seedTeamRecords(this.im, seed, start, need, (account) => this.userByAccount(account)!.nickname);
    this.messages.seedConversations(seed, start, need);
    this._seedTime = null;
    this.teams.dismissSeeded(this.im, seed);
    this.sparks = seedSparks(seed, start, need);
    seedPresence(this.accounts, seed, need);
  }
}

