// The cache of the chat open on screen: the peer's contact or the team with its members, the
// chat's pins, kept current from SDK events and announced on broadcast streams. Member paging,
// pins and privileges have modules of their own; this one keeps the stack of open chats.
//
// Chats opened on top of each other are kept as a stack: closing the upper one brings the one
// below back as the open chat (reloaded), so the visible chat always has its session.
import {
  ImConversationType,
  ImSdk,
  ImSyncState,
  ImSyncType,
  ImTeamType,
  isImSuccess,
  type ImMessagePin,
  type ImTeam,
  type ImTeamMemberRole,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { StreamController, type Stream, type Subscription } from '#/platform/ui/stream';
import type { ContactInfo } from '../model/contact_info';
import type { UserInfoWithTeam } from '../model/team_models';
import { getIt } from '../services/service_locator';
import { ContactProvider } from '../services/contact/contact_provider';
import { TeamProvider } from '../services/team/team_provider';
import { ChatPins, type PinMessageEvent } from './chat_pins';
import { ChatSession } from './chat_session';
import * as privileges from './team_privileges';
import { FIRST_PAGE_LIMIT, TeamMemberPager } from './team_member_pager';

export { ChatSession } from './chat_session';
export { isSameMessageRefer, PinEventType, PinMessageEvent } from './chat_pins';

const TAG = 'VAZChatCache';

interface SessionEntry {
  session: ChatSession;
  enterCount: number;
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

  contactInfo: ContactInfo | null = null;
  teamInfo: ImTeam | null = null;

  private readonly _members = new TeamMemberPager(() => this.currentChatSession);
  private readonly _pins = new ChatPins();
  private _stack: SessionEntry[] = [];
  private _subscriptions: Subscription[] = [];
  /** Changes whenever the cache is emptied; answers of an older round are dropped. */
  private _round = 0;

  private readonly _currentChatId = new StreamController<ChatSession | null>();
  private readonly _contactInfo = new StreamController<ContactInfo>();
  private readonly _teamInfo = new StreamController<ImTeam>();

  readonly currentChatIdNotifier: Stream<ChatSession | null> = this._currentChatId.stream;
  readonly contactInfoNotifier: Stream<ContactInfo> = this._contactInfo.stream;
  readonly teamInfoNotifier: Stream<ImTeam> = this._teamInfo.stream;
  readonly teamMembersNotifier: Stream<UserInfoWithTeam[]> = this._members.members;
  readonly pinnedMessagesNotifier: Stream<PinMessageEvent> = this._pins.events;

  private constructor() {}

  // The member map, its paging marks and the pin list live in their own modules.
  get memberNextToken(): string | null {
    return this._members.memberNextToken;
  }
  set memberNextToken(token: string | null) {
    this._members.memberNextToken = token;
  }
  get memberFinished(): boolean {
    return this._members.memberFinished;
  }
  set memberFinished(finished: boolean) {
    this._members.memberFinished = finished;
  }
  get isFetchingMembers(): boolean {
    return this._members.isFetchingMembers;
  }
  set isFetchingMembers(fetching: boolean) {
    this._members.isFetchingMembers = fetching;
  }
  /** Members of the open team known so far, by account id, in insertion order. */
  get teamMemberMap(): Map<string, UserInfoWithTeam> {
    return this._members.teamMemberMap;
  }
  set teamMemberMap(map: Map<string, UserInfoWithTeam>) {
    this._members.teamMemberMap = map;
  }
  get pinnedMessages(): ImMessagePin[] {
    return this._pins.pinnedMessages;
  }
  set pinnedMessages(pins: ImMessagePin[]) {
    this._pins.pinnedMessages = pins;
  }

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
    this._members.clear();
    this._pins.clear();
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
      this._members.openTeam(targetId);
      void this._loadTeam(targetId, round);
      void this.fetchTeamMember(targetId, { limit: FIRST_PAGE_LIMIT });
    }
    void this._fetchPinMessage(session);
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

  private _fetchPinMessage(session: ChatSession): Promise<void> {
    const round = this._round;
    const { conversationType, conversationId } = session;
    return this._pins.fetch(conversationId, () => this._isRound(round) && !!this.currentChatSession?.isSame(conversationType, conversationId));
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
      const members = this._members;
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
        teams.memberLeaves.listen((list) => members.onMembersGone(list, targetId)),
        teams.memberKicks.listen((kick) => members.onMembersGone(kick.members, targetId)),
        teams.memberJoins.listen((list) => void members.onMembersChanged(list, targetId)),
        teams.memberUpdates.listen((list) => void members.onMembersChanged(list, targetId)),
      );
      if (contacts) subs.push(contacts.contactChanges.listen((c) => members.onContactChanged(c)));
    }
    subs.push(
      sdk.messageService.pinNotices.listen((notice) => this._pins.onNotice(session, notice)),
      sdk.loginService.syncEvents.listen((e) => {
        if (e.type === ImSyncType.main && e.state === ImSyncState.completed) void this._fetchPinMessage(session);
      }),
    );
    if (this._isRound(round)) this._subscriptions.push(...subs);
    else for (const s of subs) s.cancel();
  }

  // ---- members ----

  /** Loads a page of the open team's members; a request while one runs is ignored. */
  fetchTeamMember(teamId: string, options: { limit?: number; loadMore?: boolean } = {}): Promise<void> {
    return this._members.fetchTeamMember(teamId, options);
  }

  /**
   * Loads pages until the last one. Ends as well when a page fails, the team is not the open
   * chat, the chat changes, or a page brings no next token; a running request is waited for.
   */
  fetchAllMember(teamId: string): Promise<void> {
    return this._members.fetchAllMember(teamId);
  }

  /** The open team's members, owner first, then managers, then by join time. */
  get teamMembers(): UserInfoWithTeam[] {
    return this._members.teamMembers;
  }

  /** From the map only. */
  getTeamMember(accountId: string, teamId: string): UserInfoWithTeam | null {
    return this._members.getTeamMember(accountId, teamId);
  }

  getMyTeamMember(teamId: string, options: { refresh?: boolean } = {}): Promise<UserInfoWithTeam | null> {
    return this._members.getMyTeamMember(teamId, options);
  }

  /** A member of any team; only members of the open team go into the map. */
  getTeamMemberById(accountId: string, teamId: string): Promise<UserInfoWithTeam | null> {
    return this._members.getTeamMemberById(accountId, teamId);
  }

  /** Managers only (not the owner), in map order. */
  getTeamManagers(): UserInfoWithTeam[] {
    return this._members.getTeamManagers();
  }

  myTeamRole(): ImTeamMemberRole | null {
    return this._members.myTeamRole();
  }

  // ---- privileges ----

  private _isGroupTeam(): boolean {
    return getIt.get(TeamProvider).isGroupTeam(this.teamInfo);
  }

  hasPrivilegeToInvite(): boolean {
    return privileges.hasPrivilegeToInvite(this.teamInfo, this.myTeamRole(), () => this._isGroupTeam());
  }

  /** Team name, introduction and avatar. */
  hasPrivilegeToModify(): boolean {
    return privileges.hasPrivilegeToModify(this.teamInfo, this.myTeamRole(), () => this._isGroupTeam());
  }

  /** May I mention everyone (see `haveAitAllPrivilege` of the privilege rules). */
  haveAitAllPrivilege(): boolean {
    return privileges.haveAitAllPrivilege(this.currentChatSession?.conversationType === ImConversationType.team, this.teamInfo, this.myTeamRole());
  }
}
