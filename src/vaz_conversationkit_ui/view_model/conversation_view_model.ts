// The messages tab's model: the user's conversations in display order, paged from the IM SDK and
// kept in step with conversation, team, profile, presence and @-mention events, plus the strip of
// pinned AI users and the total unread count for whoever created it.
import {
  ImConversationType,
  ImSdk,
  ImSyncState,
  ImSyncType,
  ImTeamNotificationType,
  isImSuccess,
  lastMessageOf,
  type ImMessage,
  type ImAiUser,
  type ImConversation,
  type ImTeam,
  type ImUserProfile,
  type ImUserStatus,
} from '#/platform/im_sdk';
import { Log } from '#/platform/log';
import { afterNextPaint } from '#/platform/ui/after_paint';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import type { Subscription } from '#/platform/ui/stream';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { SubscriptionManager } from '#/vaz_chatkit/manager/subscription_manager';
import { ChatServiceObserverRepo } from '#/vaz_chatkit/repo/chat_service_observer_repo';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';
import { TeamRepo } from '#/vaz_chatkit/repo/team_repo';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { checkNetwork, hasNetwork } from '#/vaz_common_ui/network_state';
import { ConversationInfo } from '../model/conversation_info';
import { AitServer, type AitSession } from '../service/ait/ait_server';
import { UnreadTotal } from '#/vaz_chatkit/repo/unread_total';

const TAG = 'ConversationKit';
const MODULE = 'ConversationViewModel';

const CONVERSATION_PAGE_LIMIT = 50;

/** Status type 1, or a custom status from 10000 on, counts as online. */
export function isOnlineStatus(status: ImUserStatus | null | undefined, invisible: boolean): boolean {
  if (invisible || !status || typeof status.statusType !== 'number') return false;
  return status.statusType === 1 || status.statusType >= 10000;
}

/** Stuck first; otherwise the higher sort order first (a missing one counts as 0). */
export function conversationComparator(a: ConversationInfo, b: ConversationInfo): number {
  const sa = a.conversation.stickTop;
  const sb = b.conversation.stickTop;
  if (sa !== sb) return sa ? -1 : 1;
  return (b.conversation.sortOrder ?? 0) - (a.conversation.sortOrder ?? 0);
}

/**
 * Where `row` goes in `rows`, which are in `compare` order: the first place where it sorts before
 * or ties with the row there.
 */
export function insertionIndex<T>(rows: readonly T[], row: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(row, rows[mid]) <= 0) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * Where `row` stands in `rows`, which are in `compare` order: found by halving, then among the rows
 * it ties with. -1 when it is not there, or the rows are not in order around it.
 */
export function rowIndex<T>(rows: readonly T[], row: T, compare: (a: T, b: T) => number): number {
  for (let i = insertionIndex(rows, row, compare); i < rows.length && compare(row, rows[i]) === 0; i += 1) {
    if (rows[i] === row) return i;
  }
  return -1;
}

/** What happened to one conversation while a page query waited. */
type Missed = { kind: 'changed'; row: ConversationInfo } | { kind: 'deleted' };

export class ConversationViewModel extends ChangeNotifier {
  /** In display order; changed only by the model, which keeps `rowOf` in step. */
  conversationList: ConversationInfo[] = [];
  topAIUsers: ImAiUser[] = [];
  onUnreadCountChanged: ((count: number) => void) | null;
  pageLimit = CONVERSATION_PAGE_LIMIT;
  nextOffset = 0;
  finished = false;
  comparator: (a: ConversationInfo, b: ConversationInfo) => number = conversationComparator;
  subscriptions: Subscription[] = [];

  private _isLoading = false;
  private _isQueryingAIUsers = false;
  private _unreadWaiting = false;
  private _laterLines: string[] = [];
  private readonly _byId = new Map<string, ConversationInfo>();
  private _firstPageLoaded = false;
  /** While a page query waits: the last change or deletion of each conversation, and mention flags. */
  private _missed: Map<string, Missed> | null = null;
  private _missedAit: Map<string, boolean> | null = null;
  private readonly _onlineListener = () => this._onOnlineStatusChanged();
  private _listVersion = 0;

  constructor(onUnreadCountChanged: ((count: number) => void) | null = null) {
    super();
    this.onUnreadCountChanged = onUnreadCountChanged;
    this._init();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The listed row of a conversation, if it is listed. */
  rowOf(conversationId: string): ConversationInfo | undefined {
    return this._byId.get(conversationId);
  }

  /** A first page has been asked for and answered (or failed): an empty list now means no conversations. */
  get firstPageLoaded(): boolean {
    return this._firstPageLoaded;
  }

  // ---- pages ----

  async queryConversationList(): Promise<void> {
    this._logI('queryConversationList start');
    if (this._isLoading) return;
    this._beginLoad();
    try {
      const page = await ConversationRepo.getConversationList(0, this.pageLimit);
      if (!page || this.disposed) return;
      this.nextOffset = page.offset;
      this.finished = page.finished;
      const account = IMKitClient.account();
      if (!account) return;
      const aitIds = new Set(await AitServer.instance.getAllAitSession(account));
      if (this.disposed) return;
      const rows = this.convertConversationInfo(page.conversationList) ?? [];
      this._logI(`queryConversationList size ${rows.length}`);
      for (let i = rows.length - 1; i >= 0; i -= 1) {
        const row = rows[i];
        if (this._haveLeftTeam(row)) {
          this._deleteLeftTeam(row);
          this._logI(`queryConversationList ${row.conversationId}`);
        } else {
          this._markAit(row, aitIds);
        }
      }
      // what the old rows knew of one-to-one peers carries over
      const online = new Set<string>();
      const extensions = new Map<string, string>();
      for (const old of this.conversationList) {
        if (old.isOnline) online.add(old.targetId);
        if (old.peerUserExtension) extensions.set(old.targetId, old.peerUserExtension);
      }
      for (const row of rows) {
        if (row.conversation.type !== ImConversationType.p2p) continue;
        if (online.has(row.targetId)) row.isOnline = true;
        row.peerUserExtension = extensions.get(row.targetId) ?? null;
      }
      this.conversationList = rows;
      this._byId.clear();
      for (const row of rows) this._byId.set(row.conversationId, row);
      // the page is older than what arrived while it was asked for
      this._applyMissed();
      this.subscribeP2PUserStatus(rows);
      this._firstPageLoaded = true;
      this.notifyListeners();
    } finally {
      this._endLoad();
      if (!this._firstPageLoaded && !this.disposed) {
        this._firstPageLoaded = true;
        this.notifyListeners();
      }
    }
  }

  async queryConversationNextList(): Promise<void> {
    this._logI(`queryConversationNextList _isLoading ${[this.conversationList.length, this._isLoading, this.finished].join(',')}`);
    if (this._isLoading || this.finished) return;
    this._beginLoad();
    try {
      const page = await ConversationRepo.getConversationList(this.nextOffset, this.pageLimit);
      if (!page || this.disposed) return;
      this.nextOffset = page.offset;
      this.finished = page.finished;
      this._logI(`queryConversationNextList ${[page.offset, page.finished, page.conversationList.length].join(',')}`);
      const account = IMKitClient.account();
      if (!account) return;
      const aitIds = new Set(await AitServer.instance.getAllAitSession(account));
      if (this.disposed) return;
      const missed = this._missed ?? new Map<string, Missed>();
      const listed = new Set(this.conversationList.map((r) => r.conversationId));
      // a conversation changed, deleted or added meanwhile is already where it belongs
      const rows = (this.convertConversationInfo(page.conversationList) ?? []).filter(
        (r) => !missed.has(r.conversationId) && !listed.has(r.conversationId),
      );
      const contacts = getIt.isRegistered(ContactProvider) ? getIt.get(ContactProvider) : null;
      const toFetch: string[] = [];
      for (let i = rows.length - 1; i >= 0; i -= 1) {
        const row = rows[i];
        if (this._haveLeftTeam(row)) {
          this._deleteLeftTeam(row);
          continue;
        }
        this._markAit(row, aitIds);
        if (row.conversation.type !== ImConversationType.p2p) continue;
        const cached = contacts?.getContactInCache(row.targetId);
        if (cached) row.peerUserExtension = cached.user.serverExtension ?? null;
        else toFetch.push(row.targetId);
      }
      this.conversationList.push(...rows);
      for (const row of rows) this._byId.set(row.conversationId, row);
      this._applyMissedAit();
      this.subscribeP2PUserStatus(rows);
      this.notifyListeners();
      void this.fetchUserInfo(toFetch);
    } finally {
      this._endLoad();
    }
  }

  async fetchUserInfo(accountIds: string[]): Promise<void> {
    if (accountIds.length === 0) return;
    const r = await ContactRepo.getUserListFromCloud(accountIds);
    if (!isImSuccess(r.code) || !r.data || this.disposed) return;
    if (this._setPeerProfiles(r.data)) this.notifyListeners();
  }

  subscribeP2PUserStatus(rows: readonly ConversationInfo[]): void {
    const ids = rows.filter((r) => r.conversation.type === ImConversationType.p2p).map((r) => r.targetId);
    SubscriptionManager.instance.subscribeUserStatus(ids);
  }

  convertConversationInfo(conversations: readonly ImConversation[] | null | undefined): ConversationInfo[] | null {
    if (!conversations) return null;
    return conversations.map((c) => new ConversationInfo(c));
  }

  // ---- actions ----

  /** Deletes when the device has network; else the user is told and nothing happens. */
  async deleteConversation(row: ConversationInfo): Promise<void> {
    if (!(await checkNetwork())) return;
    this.deleteConversationById(row.conversationId);
  }

  /** Issued without waiting; the row goes when the deletion event arrives. */
  deleteConversationById(conversationId: string): void {
    void ConversationRepo.deleteConversation(conversationId, false).catch((e: unknown) => Log.e(TAG, `${MODULE} delete failed`, e));
  }

  addStickTop(row: ConversationInfo): Promise<void> {
    return this._setStickTop(row, true);
  }

  removeStick(row: ConversationInfo): Promise<void> {
    return this._setStickTop(row, false);
  }

  async queryTopAIUser(): Promise<void> {
    if (this._isQueryingAIUsers) return;
    this._isQueryingAIUsers = true;
    const pinned = AIUserManager.instance.getPinDefaultUserList();
    this._logI(`queryTopAIUser -->> ${pinned.length}`);
    this.topAIUsers = [];
    if (pinned.length === 0) {
      this._isQueryingAIUsers = false;
      this.notifyListeners();
      return;
    }
    const me = IMKitClient.account();
    const r = me ? await ContactRepo.getUserList([me]) : { code: -1, data: undefined };
    this._isQueryingAIUsers = false;
    if (this.disposed) return;
    const profile = isImSuccess(r.code) ? r.data?.[0] : undefined;
    if (profile) {
      const unpinned = new Set(AIUserManager.instance.getUnpinAIUserList(profile));
      for (const user of pinned) {
        if (unpinned.has(user.accountId)) continue;
        this.topAIUsers.push(user);
        this._logI(`queryTopAIUser addAIUser-->> ${user.accountId}`);
      }
    }
    this.notifyListeners();
  }

  /**
   * Asks for the unread total, once the change that called is drawn. Calls before the ask goes
   * out share it; while one ask is out, later calls make one more ask after it, not one each: a
   * burst of changes costs two requests, and the last answer is current.
   */
  doUnreadCallback(): void {
    if (this._unreadWaiting) return;
    this._unreadWaiting = true;
    afterNextPaint(() => {
      this._unreadWaiting = false;
      if (!this.disposed) UnreadTotal.instance.refresh();
    });
  }

  override dispose(): void {
    this._logI('dispose');
    OnlineStatusService.instance.removeListener(this._onlineListener);
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }

  // ---- events ----

  /** A batch of changed conversations, as the SDK reports it. */
  onConversationsChanged(conversations: readonly ImConversation[]): void {
    for (const row of this.convertConversationInfo(conversations) ?? []) {
      this._remember(row.conversationId, { kind: 'changed', row });
      this._updateItem(row);
    }
    this.doUnreadCallback();
  }

  private _init(): void {
    this._logI('init -->> ');
    this.subscriptions.push(
      UnreadTotal.instance.changes.listen((count) => {
        this._logI(`doUnreadCallback ${count}`);
        if (!this.disposed) this.onUnreadCountChanged?.(count);
      }),
    );
    void this.queryConversationList();
    const sdk = ImSdk.instance;
    const subs = this.subscriptions;
    subs.push(
      ConversationRepo.onSyncFinished.listen(() => {
        this._logI('conversationService onSyncFinished');
        void this.queryConversationList();
      }),
      sdk.loginService.syncEvents.listen((e) => {
        this._logI('loginService onDataSync');
        if (e.type === ImSyncType.main && e.state === ImSyncState.completed) void this.queryConversationList();
      }),
      sdk.teamService.teamSyncFinished.listen(() => this._logI('teamService onSyncFinished')),
      sdk.userService.profileChanges.listen((profiles) => this._onProfilesChanged(profiles)),
      ConversationRepo.onConversationChanged.listen((list) => this.onConversationsChanged(list)),
      ConversationRepo.onConversationDeleted.listen((ids) => {
        this._logI(`onConversationDeleted ${ids.length}`);
        for (const id of ids) this._remember(id, { kind: 'deleted' });
        this._deleteItem(ids);
        this.doUnreadCallback();
      }),
      ConversationRepo.onConversationCreated.listen((c) => void this._onCreated(c)),
      AitServer.instance.onSessionAitUpdated.listen((s) => this._onAitUpdated(s)),
      sdk.teamService.teamDismissed.listen((team) => {
        this._logI(`onTeamDismissed ${team.teamId}`);
        void this._deleteTeamConversation(team);
      }),
      sdk.teamService.teamLeft.listen(({ team }) => {
        this._logI(`onTeamLeft ${team.teamId}`);
        void this._deleteTeamConversation(team);
      }),
      sdk.subscriptionService.statusChanges.listen((statuses) => this._onStatusChanged(statuses)),
      ChatServiceObserverRepo.observeSendMessage().listen((m) => this._onSendState(m)),
    );
    OnlineStatusService.instance.addListener(this._onlineListener);
    this._logI('init queryTopAIUser ');
    void this.queryTopAIUser();
    subs.push(
      AIUserManager.instance.aiUserListChanges.listen((users) => {
        this._logI(`aiUserChanged size: ${users.length}`);
        void this.queryTopAIUser();
      }),
    );
  }

  /**
   * An own message being sent shows in its row as the device sees it: sending, then sent or
   * failed. A send the service never got brings no conversation change, so its failure shows only so.
   */
  private _onSendState(m: ImMessage): void {
    const row = this.conversationList.find((r) => r.conversationId === m.conversationId);
    const last = row?.conversation.lastMessage;
    if (!row) return;
    const same = last?.messageRefer.messageClientId === m.messageClientId;
    if (!same && (last?.messageRefer.createTime ?? 0) > m.createTime) return;
    const senderName = IMKitClient.getUserInfo()?.name ?? null;
    const next = new ConversationInfo({ ...row.conversation, lastMessage: lastMessageOf(m, senderName) }, { haveBeenAit: row.haveBeenAit });
    this._updateItem(next);
  }

  private async _onCreated(conversation: ImConversation): Promise<void> {
    this._logI(`onConversationCreated ${conversation.conversationId}`);
    if (!(await this._isValidConversation(conversation))) {
      this.deleteConversationById(conversation.conversationId);
      return;
    }
    if (this.disposed) return;
    const row = new ConversationInfo(conversation);
    const account = IMKitClient.account();
    if (conversation.type === ImConversationType.team && account) {
      row.haveBeenAit = await AitServer.instance.isAitConversation(conversation.conversationId, account);
      if (this.disposed) return;
    }
    this._remember(row.conversationId, { kind: 'changed', row });
    this._addItem(row);
    if (conversation.type === ImConversationType.p2p) this.subscribeP2PUserStatus([row]);
    this.doUnreadCallback();
  }

  private _onProfilesChanged(profiles: readonly ImUserProfile[]): void {
    this._logI(`onUserProfileChanged -->> ${profiles.length}`);
    const changed = this._setPeerProfiles(profiles);
    const me = IMKitClient.account();
    if (me && profiles.some((p) => p.accountId === me)) void this.queryTopAIUser();
    if (changed) this._notifyRowsInPlace();
  }

  private _onAitUpdated(session: AitSession): void {
    this._missedAit?.set(session.sessionId, session.isAit);
    if (this._setAit(session.sessionId, session.isAit)) this._notifyRowsInPlace();
  }

  private async _deleteTeamConversation(team: ImTeam): Promise<void> {
    const r = await ImSdk.instance.conversationIdUtil.conversationIdOfTeam(team.teamId);
    if (isImSuccess(r.code) && r.data) this.deleteConversationById(r.data);
  }

  private _onStatusChanged(statuses: readonly ImUserStatus[]): void {
    const byAccount = new Map<string, ImUserStatus>();
    for (const s of statuses) byAccount.set(s.accountId, s);
    const presence = OnlineStatusService.instance;
    const changed = this._replaceRows((row) => {
      if (row.conversation.type !== ImConversationType.p2p || !byAccount.has(row.targetId)) return null;
      const isOnline = isOnlineStatus(byAccount.get(row.targetId), presence.isUserInvisible(row.targetId));
      return isOnline === row.isOnline ? null : row.copyWith({ isOnline });
    });
    if (changed) this._notifyRowsInPlace();
  }

  private _onOnlineStatusChanged(): void {
    const presence = OnlineStatusService.instance;
    const subscriptions = SubscriptionManager.instance;
    const changed = this._replaceRows((row) => {
      if (row.conversation.type !== ImConversationType.p2p) return null;
      const isOnline = isOnlineStatus(subscriptions.getCachedUserStatus(row.targetId), presence.isUserInvisible(row.targetId));
      return isOnline === row.isOnline ? null : row.copyWith({ isOnline });
    });
    if (changed) this._notifyRowsInPlace();
  }

  // ---- rows ----

  /**
   * Grows when the list itself changes (rows added, removed, moved or pinned, the AI strip, the
   * first page), not when rows change only where they are: those redraw by themselves.
   */
  get listVersion(): number {
    return this._listVersion;
  }

  override notifyListeners(): void {
    this._listVersion += 1;
    super.notifyListeners();
  }

  /** Notifies a change of rows that stayed where they were, and pinned or not as they were. */
  private _notifyRowsInPlace(): void {
    super.notifyListeners();
  }
  // A row is never changed in place: a changed row is a new object, so a drawn row that did not
  // change keeps its object and is not drawn again.

  /** Puts `next(row)` in place of every row it answers for; true when any row was replaced. */
  private _replaceRows(next: (row: ConversationInfo) => ConversationInfo | null): boolean {
    const list = this.conversationList;
    let changed = false;
    for (let i = 0; i < list.length; i += 1) {
      const row = next(list[i]);
      if (!row) continue;
      list[i] = row;
      this._byId.set(row.conversationId, row);
      changed = true;
    }
    return changed;
  }

  /** The peers' extensions, and their names and avatars as they are now (a rename shows without a reload). */
  private _setPeerProfiles(profiles: readonly ImUserProfile[]): boolean {
    const byAccount = new Map(profiles.map((p) => [p.accountId, p]));
    return this._replaceRows((row) => {
      const profile = byAccount.get(row.targetId);
      if (!profile || row.conversation.type !== ImConversationType.p2p) return null;
      const peerUserExtension = profile.serverExtension ?? null;
      const c = row.conversation;
      const name = profile.name || c.name;
      const avatar = profile.avatar || c.avatar;
      if (peerUserExtension === row.peerUserExtension && name === c.name && avatar === c.avatar) return null;
      return row.copyWith({ peerUserExtension, conversation: name === c.name && avatar === c.avatar ? c : { ...c, name, avatar } });
    });
  }

  private _setAit(conversationId: string, haveBeenAit: boolean): boolean {
    const list = this.conversationList;
    const i = list.findIndex((r) => r.conversationId === conversationId);
    if (i < 0 || list[i].haveBeenAit === haveBeenAit) return false;
    list[i] = list[i].copyWith({ haveBeenAit });
    this._byId.set(conversationId, list[i]);
    return true;
  }

  private _addItem(row: ConversationInfo): void {
    const list = this.conversationList;
    const i = list.findIndex((r) => r.isSame(row));
    let position: number;
    if (i < 0) {
      position = this._searchComparatorIndex(row);
    } else {
      this._keepTeamAit(list[i], row);
      list.splice(i, 1);
      position = this._searchComparatorIndex(row);
      this._logI(`additem insertIndex:${position} unread:${row.conversation.unreadCount ?? 0} haveBeenAit:${row.haveBeenAit}`);
    }
    list.splice(position, 0, row);
    this._byId.set(row.conversationId, row);
    this.notifyListeners();
  }

  private _updateItem(row: ConversationInfo, notify = true): void {
    const list = this.conversationList;
    const shown = this._byId.get(row.conversationId);
    const found = shown ? rowIndex(list, shown, this.comparator) : -1;
    const i = found >= 0 ? found : list.findIndex((r) => r.isSame(row));
    this._byId.set(row.conversationId, row);
    let inPlace = false;
    if (i < 0) {
      list.splice(this._searchComparatorIndex(row), 0, row);
      if (row.conversation.type === ImConversationType.p2p) this.subscribeP2PUserStatus([row]);
    } else {
      const old = list[i];
      this._keepTeamAit(old, row);
      if (row.conversation.type === ImConversationType.p2p) {
        row.isOnline = old.isOnline;
        row.peerUserExtension = old.peerUserExtension;
      }
      list.splice(i, 1);
      const position = this._searchComparatorIndex(row);
      this._logAfterPaint(`update ${row.conversationId} insertIndex:${position} unread:${row.conversation.unreadCount ?? 0} haveBeenAit:${row.haveBeenAit}`);
      list.splice(position, 0, row);
      inPlace = position === i && old.conversation.stickTop === row.conversation.stickTop;
    }
    if (!notify) return;
    if (inPlace) this._notifyRowsInPlace();
    else this.notifyListeners();
  }

  /** A team chat read to the end forgets its mentions; one still unread keeps its mark. */
  private _keepTeamAit(old: ConversationInfo, row: ConversationInfo): void {
    if (row.conversation.type !== ImConversationType.team) return;
    if ((row.conversation.unreadCount ?? 0) < 1) {
      void AitServer.instance.clearAitMessage(row.conversationId).catch((e: unknown) => Log.e(TAG, `${MODULE} mentions not cleared`, e));
    } else if (old.haveBeenAit) {
      row.haveBeenAit = true;
    }
  }

  private _deleteItem(conversationIds: readonly string[]): void {
    for (const id of conversationIds) {
      void AitServer.instance.clearAitMessage(id).catch((e: unknown) => Log.e(TAG, `${MODULE} mentions not cleared`, e));
      const i = this.conversationList.findIndex((r) => r.conversationId === id);
      if (i < 0) continue;
      this.conversationList.splice(i, 1);
      this._byId.delete(id);
      this.notifyListeners();
    }
  }

  /**
   * The first place where the row sorts before or ties: a tie goes before the rows it ties with.
   * The rows are kept in order, so the place is found by halving.
   */
  private _searchComparatorIndex(row: ConversationInfo): number {
    return insertionIndex(this.conversationList, row, this.comparator);
  }

  private async _setStickTop(row: ConversationInfo, stickTop: boolean): Promise<void> {
    if (!(await checkNetwork())) return;
    const r = stickTop ? await ConversationRepo.addStickTop(row.conversationId) : await ConversationRepo.removeStickTop(row.conversationId);
    if (!isImSuccess(r.code) || this.disposed) return;
    this._updateItem(row.copyWith({ conversation: { ...row.conversation, stickTop } }));
  }

  private _markAit(row: ConversationInfo, aitIds: ReadonlySet<string>): void {
    if (aitIds.has(row.conversationId) && (row.conversation.unreadCount ?? 0) > 0) row.haveBeenAit = true;
  }

  /** A page met a team the user has left: deleted quietly when online; offline, the next page load tries again. */
  private _deleteLeftTeam(row: ConversationInfo): void {
    void hasNetwork().then((online) => {
      if (online) this.deleteConversationById(row.conversationId);
    });
  }

  private _haveLeftTeam(row: ConversationInfo): boolean {
    const last = row.conversation.lastMessage;
    const attachment = last?.attachment;
    if (attachment?.kind !== 'teamNotification') return false;
    const me = IMKitClient.account();
    switch (attachment.type) {
      case ImTeamNotificationType.teamDismiss:
        return true;
      case ImTeamNotificationType.teamKick:
        return !!me && (attachment.targetIds ?? []).includes(me);
      case ImTeamNotificationType.teamLeave:
        return !!me && last?.messageRefer.senderId === me;
      default:
        return false;
    }
  }

  private async _isValidConversation(conversation: ImConversation): Promise<boolean> {
    const attachment = conversation.lastMessage?.attachment;
    if (attachment?.kind === 'teamNotification') {
      const gone: number[] = [ImTeamNotificationType.teamDismiss, ImTeamNotificationType.teamKick, ImTeamNotificationType.teamLeave];
      if (gone.includes(attachment.type)) return false;
    }
    if (conversation.type === ImConversationType.team) {
      const team = await TeamRepo.getTeamInfo(new ConversationInfo(conversation).targetId);
      return !!team && team.isValidTeam;
    }
    return true;
  }

  // ---- what arrives while a page is asked for ----

  private _beginLoad(): void {
    this._isLoading = true;
    this._missed = new Map();
    this._missedAit = new Map();
  }

  private _endLoad(): void {
    this._isLoading = false;
    this._missed = null;
    this._missedAit = null;
  }

  private _remember(conversationId: string, what: Missed): void {
    this._missed?.set(conversationId, what);
  }

  /** After a first page replaced the rows: every change and deletion that came meanwhile again. */
  private _applyMissed(): void {
    for (const [id, what] of this._missed ?? []) {
      if (what.kind === 'deleted') {
        const i = this.conversationList.findIndex((r) => r.conversationId === id);
        if (i >= 0) this.conversationList.splice(i, 1);
        this._byId.delete(id);
      } else {
        const row = new ConversationInfo(what.row.conversation, { haveBeenAit: what.row.haveBeenAit });
        this._updateItem(row, false);
      }
    }
    this._applyMissedAit();
  }

  private _applyMissedAit(): void {
    for (const [id, isAit] of this._missedAit ?? []) this._setAit(id, isAit);
  }

  /** A line for each change, written once the change is drawn: the log is not what a person waits for. */
  private _logAfterPaint(text: string): void {
    if (this._laterLines.push(text) > 1) return;
    afterNextPaint(() => {
      const lines = this._laterLines;
      this._laterLines = [];
      for (const line of lines) this._logI(line);
    });
  }

  private _logI(text: string): void {
    Log.i(TAG, `${MODULE} ${text}`);
  }
}
