// The cache of the chat open on screen: the peer's contact or the team with its members, the
// chat's pins, kept current from SDK events and announced on broadcast streams.
//
// Chats opened on top of each other are kept as a stack: closing the upper one brings the one
// below back as the open chat (reloaded), so the visible chat always has its session.
import {
  ImConversationType,
  ImPinState,
  ImSdk,
  ImSyncState,
  ImSyncType,
  ImTeamInviteMode,
  ImTeamMemberRole,
  ImTeamMemberRoleQueryType,
  ImTeamType,
  ImTeamUpdateInfoMode,
  isImSuccess,
  type ImMessagePin,
  type ImMessageRefer,
  type ImPinNotice,
  type ImTeam,
  type ImTeamMember,
  type ImTeamMemberQuery,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { StreamController, type Stream, type Subscription } from '#/platform/ui/stream';
import { ChatKitUtils } from '../chatkit_utils';
import { IMKitClient } from '../im_kit_client';
import { decodeJsonObject } from '#/platform/json_codec';
import type { ContactInfo } from '../model/contact_info';
import { UserInfoWithTeam } from '../model/team_models';
import { getIt } from '../service_locator';
import { ContactProvider } from '../services/contact/contact_provider';
import { sortList, TeamProvider } from '../services/team/team_provider';

const TAG = 'VAZChatCache';

/** Team server-extension key: who may mention everyone ("manager" restricts it). */
export const ALLOW_AT_KEY = 'zqAllowAt';
/** The same choice as the team-management page stores it ("all" or "manager"). */
export const AIT_PRIVILEGE_KEY = 'aitPrivilege';

const FIRST_PAGE_LIMIT = 100;
const DEFAULT_MEMBER_LIMIT = 1000;

export class ChatSession {
  readonly conversationType: ImConversationType;
  readonly conversationId: string;
  private _targetId: string | null;
  private _resolving: Promise<string> | null = null;

  constructor(conversationType: ImConversationType, conversationId: string, targetId: string | null = null) {
    this.conversationType = conversationType;
    this.conversationId = conversationId;
    this._targetId = targetId || null;
  }

  /** The account or team id; asked of the SDK once, then kept. */
  get targetId(): Promise<string> {
    if (this._targetId !== null) return Promise.resolve(this._targetId);
    this._resolving ??= ImSdk.instance.conversationIdUtil.targetIdOf(this.conversationId).then((r) => {
      // Without an answer the id's own third part serves.
      const id = isImSuccess(r.code) && r.data ? r.data : ChatKitUtils.getConversationTargetId(this.conversationId);
      this._targetId = id;
      return id;
    });
    return this._resolving;
  }

  /** The target id when already known. */
  get knownTargetId(): string | null {
    return this._targetId;
  }

  isSame(type: ImConversationType, conversationId: string): boolean {
    return this.conversationType === type && this.conversationId === conversationId;
  }
}

export const PinEventType = { init: 'init', add: 'add', remove: 'remove' } as const;
export type PinEventType = (typeof PinEventType)[keyof typeof PinEventType];

export class PinMessageEvent {
  constructor(
    /** The cache's own list, not a copy. */
    readonly pinnedMessages: ImMessagePin[],
    /** The notice behind the event; null for a full reload. */
    readonly pinNotice: ImPinNotice | null,
    readonly type: PinEventType,
  ) {}
}

type MessageIds = Pick<ImMessageRefer, 'messageClientId' | 'messageServerId'>;

/** One pin or message reference names the same message as another. */
export function isSameMessageRefer(a: MessageIds | null | undefined, b: MessageIds | null | undefined): boolean {
  const sa = a?.messageServerId;
  const sb = b?.messageServerId;
  if (sa && sb && sa !== '-1' && sb !== '-1') return sa === sb;
  return (a?.messageClientId ?? null) === (b?.messageClientId ?? null);
}

interface SessionEntry {
  session: ChatSession;
  enterCount: number;
}

type PageOutcome = 'stored' | 'finished' | 'busy' | 'refused' | 'failed' | 'stale';

function isManagerOrOwner(role: ImTeamMemberRole | null): boolean {
  return role === ImTeamMemberRole.owner || role === ImTeamMemberRole.manager;
}

export class VAZChatCache {
  private static _instance: VAZChatCache | null = null;

  static get instance(): VAZChatCache {
    VAZChatCache._instance ??= new VAZChatCache();
    return VAZChatCache._instance;
  }

  /** Tests: drop the cache and its listeners, as in a new process. */
  static resetForTest(): void {
    VAZChatCache._instance?._clearCacheSync();
    VAZChatCache._instance = null;
  }

  memberNextToken: string | null = null;
  memberFinished = false;
  isFetchingMembers = false;
  contactInfo: ContactInfo | null = null;
  teamInfo: ImTeam | null = null;
  /** Members of the open team known so far, by account id, in insertion order. */
  teamMemberMap = new Map<string, UserInfoWithTeam>();
  pinnedMessages: ImMessagePin[] = [];

  private _stack: SessionEntry[] = [];
  private _subscriptions: Subscription[] = [];
  /** Changes whenever the cache is emptied; answers of an older round are dropped. */
  private _round = 0;
  /** The team whose members the map holds: the open team chat's target, once resolved. */
  private _openTeamId: string | null = null;
  private _runningPage: Promise<PageOutcome> | null = null;

  private readonly _currentChatId = new StreamController<ChatSession | null>();
  private readonly _contactInfo = new StreamController<ContactInfo>();
  private readonly _teamInfo = new StreamController<ImTeam>();
  private readonly _teamMembers = new StreamController<UserInfoWithTeam[]>();
  private readonly _pinnedMessages = new StreamController<PinMessageEvent>();

  readonly currentChatIdNotifier: Stream<ChatSession | null> = this._currentChatId.stream;
  readonly contactInfoNotifier: Stream<ContactInfo> = this._contactInfo.stream;
  readonly teamInfoNotifier: Stream<ImTeam> = this._teamInfo.stream;
  readonly teamMembersNotifier: Stream<UserInfoWithTeam[]> = this._teamMembers.stream;
  readonly pinnedMessagesNotifier: Stream<PinMessageEvent> = this._pinnedMessages.stream;

  private constructor() {}

  /** The open chat: the top of the stack of entered chats. */
  get currentChatSession(): ChatSession | null {
    return this._top?.session ?? null;
  }

  /** How often the open chat was entered and not yet left. */
  get enterCount(): number {
    return this._top?.enterCount ?? 0;
  }

  private get _top(): SessionEntry | null {
    return this._stack.length > 0 ? this._stack[this._stack.length - 1] : null;
  }

  // ---- entering and leaving ----

  setCurrentChatSession(session: ChatSession): void {
    const top = this._top;
    const id = session.conversationId;
    const type = session.conversationType;
    if (top && top.session.isSame(type, id)) {
      top.enterCount += 1;
      Log.d(TAG, `setCurrentChatSession repeat ${id} conversationType = ${type}`);
      return;
    }
    this._clearCacheSync();
    // The chat below stays on the stack and comes back when this one is left.
    this._stack.push({ session, enterCount: 1 });
    this._currentChatId.add(session);
    Log.i(TAG, `setCurrentChatSession success ${id} conversationType = ${type}`);
    void this._setCurrentChatCache(session);
  }

  clearCurrentChatSession(type: ImConversationType, conversationId: string): void {
    const top = this._top;
    if (!top) return;
    if (!top.session.isSame(type, conversationId)) {
      // A chat page under the open one went away: forget its entry so it is never brought back.
      for (let i = this._stack.length - 2; i >= 0; i -= 1) {
        const entry = this._stack[i];
        if (!entry.session.isSame(type, conversationId)) continue;
        entry.enterCount -= 1;
        if (entry.enterCount <= 0) this._stack.splice(i, 1);
        Log.d(TAG, `clearCurrentChatSession covered ${conversationId} conversationType = ${type}`);
        break;
      }
      return;
    }
    if (top.enterCount >= 2) {
      top.enterCount -= 1;
      Log.d(TAG, `clearCurrentChatSession wight more than 1 ${conversationId} conversationType = ${type}`);
      return;
    }
    this._stack.pop();
    this.isFetchingMembers = false;
    this._clearCacheSync();
    Log.i(TAG, `clearCurrentChatSession success ${conversationId} conversationType = ${type}`);
    const below = this._top;
    if (below) {
      this._currentChatId.add(below.session);
      Log.i(TAG, `restore covered chat ${below.session.conversationId} conversationType = ${below.session.conversationType}`);
      void this._setCurrentChatCache(below.session);
    } else {
      this._currentChatId.add(null);
    }
  }

  private _clearCacheSync(): void {
    this._round += 1;
    const subs = this._subscriptions;
    this._subscriptions = [];
    for (const s of subs) s.cancel();
    this.teamInfo = null;
    this.contactInfo = null;
    this.teamMemberMap = new Map();
    this.pinnedMessages = [];
    this.memberNextToken = null;
    this.memberFinished = false;
    this.isFetchingMembers = false;
    this._openTeamId = null;
    this._runningPage = null;
    Log.d(TAG, 'clearCacheSync: old cache cleared');
  }

  private _isRound(round: number): boolean {
    return this._round === round;
  }

  private async _setCurrentChatCache(session: ChatSession): Promise<void> {
    const round = this._round;
    const targetId = await session.targetId;
    if (!this._isRound(round)) return;
    this._initListener(session, targetId, round);
    if (session.conversationType === ImConversationType.p2p) {
      void this._loadContact(targetId, round);
    } else if (session.conversationType === ImConversationType.team) {
      this._openTeamId = targetId;
      void this._loadTeam(targetId, round);
      void this.fetchTeamMember(targetId, { limit: FIRST_PAGE_LIMIT });
    }
    void this._fetchPinMessage(session.conversationId, session.conversationType);
  }

  private async _loadContact(accountId: string, round: number): Promise<void> {
    const contact = await getIt.get(ContactProvider).getContact(accountId);
    if (!contact || !this._isRound(round)) return;
    this.contactInfo = contact;
    this._contactInfo.add(contact);
  }

  private async _loadTeam(teamId: string, round: number): Promise<void> {
    const r = await ImSdk.instance.teamService.getTeam(teamId, ImTeamType.normal);
    if (!isImSuccess(r.code) || !r.data || !this._isRound(round)) return;
    this.teamInfo = r.data;
    this._teamInfo.add(r.data);
  }

  // ---- pins ----

  private async _fetchPinMessage(conversationId: string, type: ImConversationType): Promise<void> {
    const round = this._round;
    const r = await ImSdk.instance.messageService.getPinnedMessages(conversationId);
    if (!this._isRound(round) || !this.currentChatSession?.isSame(type, conversationId)) return;
    if (isImSuccess(r.code) && r.data) {
      this.pinnedMessages = r.data;
      this._pinnedMessages.add(new PinMessageEvent(this.pinnedMessages, null, PinEventType.init));
    } else if (!isImSuccess(r.code)) {
      Log.e(TAG, `queryMessagePinForSession error ${r.code} ${r.errorDetails ?? ''}`);
    }
  }

  private _onPinNotice(session: ChatSession, notice: ImPinNotice): void {
    const refer = notice.pin?.messageRefer;
    if (!refer || !session.isSame(refer.conversationType, refer.conversationId)) return;
    const list = this.pinnedMessages;
    let type: PinEventType;
    if (notice.pinState === ImPinState.pinned) {
      list.push(notice.pin);
      type = PinEventType.add;
    } else if (notice.pinState === ImPinState.notPinned) {
      for (let i = list.length - 1; i >= 0; i -= 1) if (isSameMessageRefer(list[i].messageRefer, refer)) list.splice(i, 1);
      type = PinEventType.remove;
    } else {
      const i = list.findIndex((p) => isSameMessageRefer(p.messageRefer, refer));
      if (i >= 0) list[i] = notice.pin;
      else list.push(notice.pin);
      type = PinEventType.init;
    }
    this._pinnedMessages.add(new PinMessageEvent(list, notice, type));
  }

  // ---- listeners ----

  private _initListener(session: ChatSession, targetId: string, round: number): void {
    const sdk = ImSdk.instance;
    const subs: Subscription[] = [];
    const contacts = getIt.isRegistered(ContactProvider) ? getIt.get(ContactProvider) : null;
    if (session.conversationType === ImConversationType.p2p) {
      if (contacts) {
        subs.push(
          contacts.contactChanges.listen((c) => {
            if (c.accountId !== targetId) return;
            this.contactInfo = c;
            this._contactInfo.add(c);
          }),
        );
      }
    } else if (session.conversationType === ImConversationType.team) {
      const teams = sdk.teamService;
      subs.push(
        teams.teamSyncFinished.listen(() => {
          const teamId = this.teamInfo?.teamId;
          if (teamId) void this.getMyTeamMember(teamId, { refresh: true });
        }),
        teams.teamInfoUpdates.listen((team) => {
          if (!this.teamInfo || team.teamId !== this.teamInfo.teamId) return;
          this.teamInfo = team;
          this._teamInfo.add(team);
        }),
        teams.memberLeaves.listen((members) => this._onMembersGone(members, targetId)),
        teams.memberKicks.listen((kick) => this._onMembersGone(kick.members, targetId)),
        teams.memberJoins.listen((members) => void this._onMembersChanged(members, targetId, round)),
        teams.memberUpdates.listen((members) => void this._onMembersChanged(members, targetId, round)),
      );
      if (contacts) {
        subs.push(
          contacts.contactChanges.listen((c) => {
            const entry = this.teamMemberMap.get(c.accountId);
            if (!entry) return;
            entry.user = c.user;
            entry.alias = c.friend?.alias ?? null;
            this._announceMembers();
          }),
        );
      }
    }
    subs.push(
      sdk.messageService.pinNotices.listen((notice) => this._onPinNotice(session, notice)),
      sdk.loginService.syncEvents.listen((e) => {
        if (e.type === ImSyncType.main && e.state === ImSyncState.completed) {
          void this._fetchPinMessage(session.conversationId, session.conversationType);
        }
      }),
    );
    if (this._isRound(round)) this._subscriptions.push(...subs);
    else for (const s of subs) s.cancel();
  }

  private _onMembersGone(members: ImTeamMember[], targetId: string): void {
    for (const m of members) {
      if (m.teamId !== targetId) continue;
      this.teamMemberMap.delete(m.accountId);
      this._announceMembers();
    }
  }

  private async _onMembersChanged(members: ImTeamMember[], targetId: string, round: number): Promise<void> {
    for (const m of members) {
      if (m.teamId !== targetId || !m.accountId) continue;
      const entry = this.teamMemberMap.get(m.accountId);
      if (entry && entry.member.teamId === m.teamId) {
        entry.member = m;
      } else {
        const contact = await getIt.get(ContactProvider).getContact(m.accountId);
        if (!this._isRound(round)) return;
        this.teamMemberMap.set(m.accountId, new UserInfoWithTeam(contact?.user ?? null, m, contact?.friend?.alias ?? null));
      }
      this._announceMembers();
    }
  }

  private _announceMembers(): void {
    this._teamMembers.add(this.teamMembers);
  }

  // ---- members ----

  /** Loads a page of the open team's members; a request while one runs is ignored. */
  async fetchTeamMember(teamId: string, options: { limit?: number; loadMore?: boolean } = {}): Promise<void> {
    await this._fetchPage(teamId, options.limit ?? DEFAULT_MEMBER_LIMIT, options.loadMore ?? false);
  }

  /**
   * Loads pages until the last one. Ends as well when a page fails, the team is not the open
   * chat, the chat changes, or a page brings no next token; a running request is waited for.
   */
  async fetchAllMember(teamId: string): Promise<void> {
    while (!this.memberFinished) {
      const running = this._runningPage;
      if (this.isFetchingMembers && running) {
        const outcome = await running;
        if (outcome !== 'stored') return;
        continue;
      }
      const tokenBefore = this.memberNextToken;
      const loadMore = !!tokenBefore;
      const outcome = await this._fetchPage(teamId, DEFAULT_MEMBER_LIMIT, loadMore);
      if (outcome !== 'stored') return;
      const stuck = !this.memberNextToken || (loadMore && this.memberNextToken === tokenBefore);
      if (!this.memberFinished && stuck) {
        Log.e(TAG, `fetchAllMember stopped: no next page token for ${teamId}`);
        return;
      }
    }
  }

  private _fetchPage(teamId: string, limit: number, loadMore: boolean): Promise<PageOutcome> {
    if (this.isFetchingMembers) return Promise.resolve('busy');
    this.isFetchingMembers = true;
    const page = this._runPage(teamId, limit, loadMore);
    this._runningPage = page;
    return page;
  }

  private async _runPage(teamId: string, limit: number, loadMore: boolean): Promise<PageOutcome> {
    const round = this._round;
    if (!loadMore) {
      this.memberFinished = false;
    } else if (this.memberFinished) {
      this.isFetchingMembers = false;
      return 'finished';
    }
    const session = this.currentChatSession;
    const target = session?.conversationType === ImConversationType.team ? await session.targetId : null;
    if (!this._isRound(round)) return 'stale';
    if (!session || target !== teamId) {
      Log.e(
        TAG,
        `fetchTeamMember error currentSessionId =  ${session?.conversationId} tid =  ${teamId} conversationType = ${session?.conversationType}`,
      );
      this.isFetchingMembers = false;
      return 'refused';
    }
    const query: ImTeamMemberQuery = { roleQueryType: ImTeamMemberRoleQueryType.all, limit };
    if (loadMore) query.nextToken = this.memberNextToken;
    else this.memberNextToken = null;

    const r = await getIt.get(TeamProvider).queryMemberList(teamId, ImTeamType.normal, query);
    if (!this._isRound(round)) return 'stale';
    if (!isImSuccess(r.code) || !r.data) {
      this.isFetchingMembers = false;
      return 'failed';
    }
    this.memberNextToken = r.data.nextToken || null;
    this.memberFinished = r.data.finished;
    if (!loadMore) this.teamMemberMap.clear();
    for (const item of r.data.memberList) this.teamMemberMap.set(item.member.accountId, item);
    const me = IMKitClient.account();
    if (me && !this.teamMemberMap.has(me)) {
      const mine = await this.getMyTeamMember(teamId);
      if (!this._isRound(round)) return 'stale';
      if (mine) this.teamMemberMap.set(me, mine);
    }
    this._announceMembers();
    this.isFetchingMembers = false;
    return 'stored';
  }

  /** The open team's members, owner first, then managers, then by join time. */
  get teamMembers(): UserInfoWithTeam[] {
    if (this.teamMemberMap.size === 0) return [];
    return sortList(Array.from(this.teamMemberMap.values()));
  }

  /** From the map only. */
  getTeamMember(accountId: string, teamId: string): UserInfoWithTeam | null {
    if (!accountId) return null;
    const entry = this.teamMemberMap.get(accountId);
    return entry && entry.member.teamId === teamId ? entry : null;
  }

  async getMyTeamMember(teamId: string, options: { refresh?: boolean } = {}): Promise<UserInfoWithTeam | null> {
    const me = IMKitClient.account();
    if (!options.refresh && me) {
      const cached = this.getTeamMember(me, teamId);
      if (cached) return cached;
    }
    if (!me) return null;
    const round = this._round;
    const r = await ImSdk.instance.teamService.getTeamMembers(teamId, ImTeamType.normal, [me]);
    if (!isImSuccess(r.code) || !r.data || r.data.length === 0) return null;
    const entry = new UserInfoWithTeam(IMKitClient.getUserInfo(), r.data[0], null);
    this._keepMember(me, entry, teamId, round);
    return entry;
  }

  /** A member of any team; only members of the open team go into the map. */
  async getTeamMemberById(accountId: string, teamId: string): Promise<UserInfoWithTeam | null> {
    if (!accountId) return null;
    const cached = this.getTeamMember(accountId, teamId);
    if (cached) return cached;
    const round = this._round;
    const r = await ImSdk.instance.teamService.getTeamMembers(teamId, ImTeamType.normal, [accountId]);
    if (!isImSuccess(r.code) || !r.data || r.data.length === 0) return null;
    const contact = await getIt.get(ContactProvider).getContact(accountId);
    const entry = new UserInfoWithTeam(contact?.user ?? null, r.data[0], contact?.friend?.alias ?? null);
    this._keepMember(accountId, entry, teamId, round);
    return entry;
  }

  // The map holds one team: a member of another team (the same account in another team, or an
  // answer for a chat closed since) must not replace an entry of the open team.
  private _keepMember(accountId: string, entry: UserInfoWithTeam, teamId: string, round: number): void {
    if (!this._isRound(round) || this._openTeamId !== teamId) return;
    this.teamMemberMap.set(accountId, entry);
  }

  /** Managers only (not the owner), in map order. */
  getTeamManagers(): UserInfoWithTeam[] {
    return Array.from(this.teamMemberMap.values()).filter((m) => m.member.memberRole === ImTeamMemberRole.manager);
  }

  myTeamRole(): ImTeamMemberRole | null {
    const me = IMKitClient.account();
    if (!me) return null;
    return this.teamMemberMap.get(me)?.member.memberRole ?? null;
  }

  // ---- privileges ----

  private _isGroupTeam(): boolean {
    return getIt.get(TeamProvider).isGroupTeam(this.teamInfo);
  }

  hasPrivilegeToInvite(): boolean {
    if (this.teamInfo && this.teamInfo.inviteMode === ImTeamInviteMode.all) return true;
    const group = this._isGroupTeam();
    if (!group && isManagerOrOwner(this.myTeamRole())) return true;
    return group;
  }

  /** Team name, introduction and avatar. */
  hasPrivilegeToModify(): boolean {
    const team = this.teamInfo;
    if (team && team.updateInfoMode === ImTeamUpdateInfoMode.all) return true;
    if (team && team.updateInfoMode === ImTeamUpdateInfoMode.manager && isManagerOrOwner(this.myTeamRole())) return true;
    return this._isGroupTeam();
  }

  /**
   * May I mention everyone: owner and managers always; others unless the team restricts it to
   * managers by "zqAllowAt", or, when the team has no "zqAllowAt", by "aitPrivilege".
   */
  haveAitAllPrivilege(): boolean {
    if (this.currentChatSession?.conversationType !== ImConversationType.team) return false;
    if (isManagerOrOwner(this.myTeamRole())) return true;
    const ext = this.teamInfo?.serverExtension;
    if (!ext) return true;
    const obj = decodeJsonObject(ext);
    if (!obj) return true;
    const allowAt = obj[ALLOW_AT_KEY];
    if (allowAt !== undefined && allowAt !== null) return allowAt !== 'manager';
    return obj[AIT_PRIVILEGE_KEY] !== 'manager';
  }
}
