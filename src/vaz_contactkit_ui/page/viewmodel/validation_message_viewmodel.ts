// The state behind the verification messages page: friend applications and team join actions,
// repeated entries merged into one row each, kept in step with the SDK's events, and the agree and
// reject operations with the SDK's refusals shown as short texts.
import {
  ImErrorCode,
  ImFriendApplicationStatus,
  ImSdk,
  ImTeamJoinActionStatus,
  ImTeamJoinActionType,
  isImSuccess,
  type ImFriendApplication,
  type ImTeam,
  type ImTeamJoinAction,
  type ImUserProfile,
} from '#/platform/im_sdk';
import { ChangeNotifier } from '#/platform/ui/change_notifier';
import { SubscriptionBag } from '#/platform/ui/stream';
import { showToast } from '#/platform/ui/toast';
import { IMKitClient } from '#/vaz_chatkit/im_kit_client';
import type { NotifyExtension } from '#/vaz_chatkit/model/notify_extension';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { contactKitHooks } from '#/vaz_contactkit_ui/config/contact_kit_hooks';
import type { ContactKitClientLocalizations } from '#/vaz_contactkit_ui/l10n/contact_localization/contact_kit_client_localizations';
import { S } from '#/vaz_contactkit_ui/l10n/s';

/** A page of friend applications, and the size that tells another page may follow. */
export const FRIEND_PAGE_SIZE = 100;
/**
 * Join actions come in one request of at most this many; paging through haveMore and an offset
 * exists for friend applications only.
 */
const JOIN_ACTION_LIMIT = 100;
/** A pending friend application older than this is shown as expired. */
export const FRIEND_APPLICATION_TTL_MS = 604_800_000;

/** What a row's page loaded once for it: the counterpart (and the team of a join action). */
interface LoadedExtension {
  notifyExtension: Promise<NotifyExtension> | null;
}

/**
 * One friend row: headMessage is the entry shown and answered, mergedMessages holds the others
 * with the same key. The view model replaces the head itself, so this class has no merging method
 * as the team row has.
 */
export class ValidationFriendMessageMerged implements LoadedExtension {
  mergedMessages: ImFriendApplication[] = [];
  userInfo: ImUserProfile | null = null;
  unread: boolean;
  notifyExtension: Promise<NotifyExtension> | null = null;

  constructor(public headMessage: ImFriendApplication) {
    // An application without a read mark counts as unread here, the same rule the head follows in
    // messageUnreadCount.
    this.unread = headMessage.read !== true;
  }

  /** Applicant, recipient and status are the row key. */
  isSameMessage(application: ImFriendApplication): boolean {
    // Status belongs to the key, so a pending and an already agreed application between the same
    // two accounts are two rows. Settling changes the status and can therefore make two rows
    // equal, which _settleFriend deals with.
    const head = this.headMessage;
    return head.applicantAccountId === application.applicantAccountId && head.recipientAccountId === application.recipientAccountId && head.status === application.status;
  }

  /** Merged entries marked unread, and the head unless it is marked read. */
  get messageUnreadCount(): number {
    // With a head lacking a read mark and merged entries marked false, true and unset, the count
    // is 1 + 1 = 2.
    return this.mergedMessages.filter((m) => m.read === false).length + (this.headMessage.read !== true ? 1 : 0);
  }
}

/**
 * One team row, which merges by itself through pushMessageIfSame. Join actions are compared with a
 * stored read time instead of carrying a read mark of their own.
 */
export class ValidationTeamMessageMerged implements LoadedExtension {
  mergedMessages: ImTeamJoinAction[] = [];
  userInfo: ImUserProfile | null = null;
  /** Loaded by the page with the operator; its name is shown in the row. */
  team: ImTeam | null = null;
  unread = false;
  /** The stored read time of join actions; none until it has been read. */
  readTime: number | null = null;
  notifyExtension: Promise<NotifyExtension> | null = null;

  constructor(public headMessage: ImTeamJoinAction) {
    // The read time arrives after the constructor has returned, so a new row has unread false and
    // readTime null until then.
    void ConfigRepo.getTeamApplicationReadTime().then((readTime) => {
      this.readTime = readTime;
      // Looks at the row's current head, not the constructor's argument, because a newer action
      // may have taken its place during the wait.
      if (stamp(this.headMessage) >= readTime) this.unread = true;
    });
  }

  /** Team, team type, action type, operator and status are the row key. */
  isSameMessage(action: ImTeamJoinAction): boolean {
    const head = this.headMessage;
    return (
      head.teamId === action.teamId &&
      head.teamType === action.teamType &&
      head.actionType === action.actionType &&
      head.operatorAccountId === action.operatorAccountId &&
      head.actionStatus === action.actionStatus
    );
  }

  /** Joins the action when it has the row's key; the newer of the two heads the row. */
  pushMessageIfSame(action: ImTeamJoinAction): boolean {
    // On a key mismatch nothing has been changed yet, so the caller can go on to try the next row.
    if (!this.isSameMessage(action)) return false;
    // With a head stamped 50, an action stamped 80 becomes the head and 50 moves to the merged
    // entries; one stamped 30 is only merged. On equal stamps the present head stays.
    if (stamp(this.headMessage) < stamp(action)) {
      this.mergedMessages.push(this.headMessage);
      this.headMessage = action;
    } else {
      this.mergedMessages.push(action);
    }
    // While the read time is still unknown the flag is left alone; the constructor's callback sets
    // it later from whichever head is there by then.
    if (this.readTime !== null) this.unread = stamp(this.headMessage) > this.readTime;
    return true;
  }

  /** Entries newer than the read time. */
  get messageUnreadCount(): number {
    // Until the read time is known it counts as 0, so every entry with a positive timestamp is
    // counted.
    const readTime = this.readTime ?? 0;
    return this.mergedMessages.filter((m) => stamp(m) > readTime).length + (stamp(this.headMessage) > readTime ? 1 : 0);
  }
}

/**
 * A missing timestamp counts as 0, the oldest possible: such a team action does not displace a
 * dated head, and such a pending friend application is treated as expired.
 */
function stamp(entry: { timestamp?: number | null }): number {
  return entry.timestamp ?? 0;
}

type FriendRowKey = Pick<ImFriendApplication, 'applicantAccountId' | 'recipientAccountId' | 'status'>;
type TeamRowKey = Pick<ImTeamJoinAction, 'teamId' | 'teamType' | 'actionType' | 'operatorAccountId' | 'actionStatus'>;

/**
 * Must compare the same fields as isSameMessage of the friend row: that one decides what is merged
 * on arrival, this one finds the row and its duplicate when an answer is settled.
 */
function sameFriendKey(a: FriendRowKey, b: FriendRowKey): boolean {
  return a.applicantAccountId === b.applicantAccountId && a.recipientAccountId === b.recipientAccountId && a.status === b.status;
}

/**
 * The team counterpart, bound in the same way to isSameMessage of the team row.
 */
function sameTeamKey(a: TeamRowKey, b: TeamRowKey): boolean {
  return a.teamId === b.teamId && a.teamType === b.teamType && a.actionType === b.actionType && a.operatorAccountId === b.operatorAccountId && a.actionStatus === b.actionStatus;
}

/** What a team refusal code does to the row, and the text it shows; none: the row stays pending. */
function teamRefusal(code: number, s: ContactKitClientLocalizations): { expire: boolean; text: string } {
  switch (code) {
    case ImErrorCode.teamDismissed:
      return { expire: true, text: s.teamDismissed };
    case ImErrorCode.teamMemberLimit:
      // The row stays pending, so the same action can be answered again later.
      return { expire: false, text: s.teamMemberLimit };
    case ImErrorCode.teamMemberAlreadyIn:
      return { expire: true, text: s.teamMemberExist };
    // Both codes end the pending state with one text, since no answer can be given to the action
    // any more.
    case ImErrorCode.joinActionHandled:
    case ImErrorCode.joinActionNotFound:
      return { expire: true, text: s.verifyHandledElsewhere };
    case ImErrorCode.teamNoPermission:
      return { expire: false, text: s.noPermission };
    default:
      return { expire: false, text: `${s.handleFail}${code}` };
  }
}

/**
 * Entries arrive from the queries or from events, pass through the _addNewTo methods and end up as
 * rows. Answers run through _answer, which admits one per row, and then through a _settle method
 * that rewrites the row's status. Listeners are notified after the lists have been changed.
 */
export class ValidationMessageViewModel extends ChangeNotifier {
  friendMessageList: ValidationFriendMessageMerged[] = [];
  teamMessageList: ValidationTeamMessageMerged[] = [];
  /**
   * Set from the size of the last friend page that loaded; a failed query leaves it as it was.
   */
  haveMore = true;

  private readonly _subscriptions = new SubscriptionBag();
  /** Rows whose agree or reject is on its way: a second tap does nothing until it is answered. */
  private readonly _answering = new Set<object>();

  /**
   * Neither query is awaited, and the listeners are registered in the same call, so events that
   * come in while the queries run are taken as well. Call it once per instance, since each call
   * registers the listeners again.
   */
  init(): void {
    this.haveMore = true;
    void this.queryVAZFriendAddApplication();
    void this.queryTeamActions();
    this._setMessageNotifyListener();
  }

  /** One page of friend applications; false when it only joined existing rows and the next page should follow at once. */
  async queryVAZFriendAddApplication({ offset = 0 }: { offset?: number } = {}): Promise<boolean> {
    const r = await ContactRepo.getAddApplicationList(offset);
    // Failure and disposal also give true, so the caller is not told to fetch the next page at
    // once; the rows stay as they are.
    if (!isImSuccess(r.code) || this.disposed) return true;
    const rowsBefore = this.friendMessageList.length;
    const infos = r.data?.infos ?? [];
    // Must run before merging: status is part of the row key, and an outdated application would
    // otherwise join the pending row.
    this._setSysMsgExpire(infos);
    this._addNewToVAZFriendAddApplications(infos, false);
    // 100 entries mean another page may follow, 99 mean the end. Entries are counted, not rows,
    // because merging can make the rows fewer.
    this.haveMore = infos.length >= FRIEND_PAGE_SIZE;
    this.notifyListeners();
    // With offset 100, a full page and 12 rows both before and after, the result is false; with 13
    // rows after, it is true. The first page, at offset 0, gives true in every case.
    return !(offset > 0 && this.haveMore && infos.length > 0 && this.friendMessageList.length === rowsBefore);
  }

  async queryTeamActions(): Promise<void> {
    const r = await ImSdk.instance.teamService.listJoinActions({ limit: JOIN_ACTION_LIMIT });
    const infos = r.data?.infos;
    // An answer without a list, as after a failure, leaves the present rows alone.
    if (!infos || this.disposed) return;
    this._addNewToTeamActions(infos, false);
    this.notifyListeners();
  }

  async agreeUserApplication(row: ValidationFriendMessageMerged, s: ContactKitClientLocalizations = S.of()): Promise<void> {
    // Taken once before any waiting, so the hook and the service get the same application even if
    // an event gives the row a new head meanwhile.
    const head = row.headMessage;
    // Only pending applications can be answered; those that _setSysMsgExpire has marked expired
    // stop here too.
    if (head.status !== ImFriendApplicationStatus.init || !head.applicantAccountId) return;
    await this._answer(row, async () => {
      const hook = contactKitHooks.onAcceptFriendApplication;
      if (hook) {
        const error = await hook(head.applicantAccountId);
        if (this.disposed) return;
        // A text from the hook stops the operation: the service is not called and the row stays
        // pending.
        if (error) {
          showToast(error);
          return;
        }
      }
      const r = await ContactRepo.acceptAddApplication(head);
      if (this.disposed) return;
      // once the backend made them friends the row is agreed, whatever the IM service says after
      if (hook || isImSuccess(r.code)) this._handUserApplicationAgree(row);
      else this._onFriendRefusal(row, r.code, s);
    });
  }

  async rejectAddApplication(row: ValidationFriendMessageMerged, s: ContactKitClientLocalizations = S.of()): Promise<void> {
    const head = row.headMessage;
    if (head.status !== ImFriendApplicationStatus.init || !head.applicantAccountId) return;
    // No hook takes part in a rejection, so the service's code alone decides what happens to the
    // row.
    await this._answer(row, async () => {
      const r = await ContactRepo.rejectAddApplication(head);
      if (this.disposed) return;
      if (isImSuccess(r.code)) this._handleRejectUserApplication(row);
      else this._onFriendRefusal(row, r.code, s);
    });
  }

  agreeTeamActions(row: ValidationTeamMessageMerged, s: ContactKitClientLocalizations = S.of()): Promise<void> {
    return this._answerTeam(row, true, s);
  }

  rejectTeamAction(row: ValidationTeamMessageMerged, s: ContactKitClientLocalizations = S.of()): Promise<void> {
    return this._answerTeam(row, false, s);
  }

  /** Deletes every friend application in the SDK; the rows go whatever it answers. */
  cleanUserApplicationMessage(): void {
    void ContactRepo.clearAllAddApplication();
    // An answer still on its way finds no row in _settleFriend afterwards and changes nothing,
    // unless an entry with the same key has arrived since.
    this.friendMessageList = [];
    this.notifyListeners();
  }

  cleanTeamActionsMessage(): void {
    void ImSdk.instance.teamService.clearJoinActions();
    this.teamMessageList = [];
    this.notifyListeners();
  }

  /**
   * Requests under way are not cancelled; their continuations check disposed after waiting and
   * leave the rows alone.
   */
  override dispose(): void {
    super.dispose();
    this._subscriptions.cancelAll();
  }

  // ---- joining entries ----

  private _setSysMsgExpire(applications: ImFriendApplication[]): void {
    // The limit of 604,800,000 ms is seven days. An application exactly that old is still pending,
    // because the comparison is strict.
    const oldest = Date.now() - FRIEND_APPLICATION_TTL_MS;
    for (const a of applications) {
      // Changes the application object itself, and only if it is pending: an old agreed or
      // rejected one keeps its status.
      if (a.status === ImFriendApplicationStatus.init && stamp(a) < oldest) a.status = ImFriendApplicationStatus.expired;
    }
  }

  private _addNewToVAZFriendAddApplications(applications: ImFriendApplication[], toTop: boolean): void {
    for (const application of applications) {
      const index = this.friendMessageList.findIndex((row) => row.isSameMessage(application));
      if (index < 0) {
        const row = new ValidationFriendMessageMerged(application);
        if (toTop) this.friendMessageList.unshift(row);
        else this.friendMessageList.push(row);
        continue;
      }
      const row = this.friendMessageList[index];
      // The old head has to be stored before it is replaced, or it would be lost from the row.
      row.mergedMessages.push(row.headMessage);
      row.headMessage = application;
      // Only switches the flag on; an entry already read does not clear what earlier ones left
      // unread.
      if (application.read === false) row.unread = true;
      if (toTop) this._moveToTop(this.friendMessageList, index);
    }
  }

  private _addNewToTeamActions(actions: ImTeamJoinAction[], toTop: boolean): void {
    for (const action of actions) {
      // The search itself merges: pushMessageIfSame adds the action to the row it matches, and
      // findIndex stops there, so the action joins one row at most. Testing the same action a
      // second time would add it twice.
      const index = this.teamMessageList.findIndex((row) => row.pushMessageIfSame(action));
      if (index < 0) {
        const row = new ValidationTeamMessageMerged(action);
        if (toTop) this.teamMessageList.unshift(row);
        else this.teamMessageList.push(row);
      } else if (toTop) {
        this._moveToTop(this.teamMessageList, index);
      }
    }
  }

  private _moveToTop<T>(list: T[], index: number): void {
    // From A, B, C with index 2 the list becomes C, A, B; the other rows keep their order.
    const [row] = list.splice(index, 1);
    list.unshift(row);
  }

  private _setMessageNotifyListener(): void {
    const subs = this._subscriptions;
    subs.add(
      ContactRepo.registerFriendAddApplicationObserver.listen((application) => {
        this._addNewToVAZFriendAddApplications([application], true);
        this.notifyListeners();
      }),
    );
    subs.add(
      ContactRepo.registerFriendAddRejectedObserver.listen((application) => {
        // A rejection made by this account is skipped: rejectAddApplication settles its row
        // directly, and the event would bring the entry in again.
        if (application.operatorAccountId === IMKitClient.account()) return;
        this._addNewToVAZFriendAddApplications([application], true);
        this.notifyListeners();
      }),
    );
    subs.add(
      ImSdk.instance.teamService.joinActionReceived.listen((action) => {
        this._addNewToTeamActions([action], true);
        this.notifyListeners();
      }),
    );
  }

  // ---- answering ----

  private async _answer(row: object, run: () => Promise<void>): Promise<void> {
    // Rows are told apart by object identity, so different rows can be answered at the same time.
    // Nothing is awaited between this check and the add, so two quick taps cannot both get
    // through.
    if (this._answering.has(row)) return;
    this._answering.add(row);
    try {
      await run();
    } finally {
      // Runs after early returns and thrown errors too; otherwise the row could never be answered
      // again.
      this._answering.delete(row);
    }
  }

  private _onFriendRefusal(row: ValidationFriendMessageMerged, code: number, s: ContactKitClientLocalizations): void {
    if (code === ImErrorCode.friendApplicationHandled) {
      this._handUserApplicationAgree(row);
      showToast(s.verifyHandledElsewhere);
    } else {
      // The status is untouched, so the row stays pending and can be tried again.
      showToast(`${s.handleFail}${code}`);
    }
  }

  private async _answerTeam(row: ValidationTeamMessageMerged, agree: boolean, s: ContactKitClientLocalizations): Promise<void> {
    const head = row.headMessage;
    if (head.actionStatus !== ImTeamJoinActionStatus.init) return;
    await this._answer(row, async () => {
      const teams = ImSdk.instance.teamService;
      // The type picks the pair of calls and agree picks one of the two: an invitation with agree
      // false goes to rejectInvite. Any type other than an invitation is answered as an
      // application.
      const invitation = head.actionType === ImTeamJoinActionType.invitation;
      const r = invitation
        ? await (agree ? teams.acceptInvite(head) : teams.rejectInvite(head))
        : await (agree ? teams.acceptApplication(head) : teams.rejectApplication(head));
      if (this.disposed) return;
      if (isImSuccess(r.code)) {
        if (agree) this._handTeamActionAgree(row);
        else this._handleRejectTeamAction(row);
        return;
      }
      const refusal = teamRefusal(r.code, s);
      // A dismissed team turns the row to expired, while a full team leaves it pending; the text
      // is shown in both cases.
      if (refusal.expire) this._handTeamActionExpired(row);
      showToast(refusal.text);
    });
  }

  // ---- settling ----

  private _handUserApplicationAgree(row: ValidationFriendMessageMerged): void {
    this._settleFriend(row, ImFriendApplicationStatus.agreed);
  }

  private _handleRejectUserApplication(row: ValidationFriendMessageMerged): void {
    this._settleFriend(row, ImFriendApplicationStatus.rejected);
  }

  private _handTeamActionAgree(row: ValidationTeamMessageMerged): void {
    this._settleTeam(row, ImTeamJoinActionStatus.agreed);
  }

  private _handleRejectTeamAction(row: ValidationTeamMessageMerged): void {
    this._settleTeam(row, ImTeamJoinActionStatus.rejected);
  }

  private _handTeamActionExpired(row: ValidationTeamMessageMerged): void {
    this._settleTeam(row, ImTeamJoinActionStatus.expired);
  }

  private _settleFriend(row: ValidationFriendMessageMerged, status: ImFriendApplicationStatus): void {
    const list = this.friendMessageList;
    // Looked up by key, and before the status changes, because the status is part of that key. If
    // the row has been removed meanwhile, nothing is settled.
    const index = list.findIndex((r) => sameFriendKey(r.headMessage, row.headMessage));
    if (index < 0) return;
    // Without a signed-in account the operator already on the application is kept.
    const me = IMKitClient.account() ?? row.headMessage.operatorAccountId;
    row.headMessage.status = status;
    row.headMessage.operatorAccountId = me;
    for (const m of row.mergedMessages) m.status = status;
    row.unread = false;
    // The match may be another row object with the same key, so the settled row is put in its
    // place.
    list[index] = row;
    // The new status can equal that of a row further down: once a pending application at index 0
    // is agreed, an older agreed row of the same two accounts at index 3 has the same key and is
    // taken out.
    const duplicate = list.findIndex((r, i) => i > index && sameFriendKey(r.headMessage, row.headMessage));
    if (duplicate >= 0) list.splice(duplicate, 1);
    this.notifyListeners();
  }

  private _settleTeam(row: ValidationTeamMessageMerged, status: ImTeamJoinActionStatus): void {
    const list = this.teamMessageList;
    const index = list.findIndex((r) => sameTeamKey(r.headMessage, row.headMessage));
    if (index < 0) return;
    // The operator is not rewritten as for friends, because here it is part of the row key.
    row.headMessage.actionStatus = status;
    for (const m of row.mergedMessages) m.actionStatus = status;
    row.unread = false;
    list[index] = row;
    // As with friends, the changed status can make a lower row share this key, and that row is
    // removed.
    const duplicate = list.findIndex((r, i) => i > index && sameTeamKey(r.headMessage, row.headMessage));
    if (duplicate >= 0) list.splice(duplicate, 1);
    this.notifyListeners();
  }
}
