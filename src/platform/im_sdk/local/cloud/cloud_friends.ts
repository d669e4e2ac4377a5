// Friends and friend applications.
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import {
  ImFriendApplicationStatus,
  ImFriendDeletionType,
  type ImFriend,
  type ImFriendApplication,
  type ImFriendApplicationPage,
  type ImFriendApplicationQuery,
  type ImFriendDeleteParams,
  type ImFriendSetParams,
} from '#/platform/im_sdk/records/user_records';
import { publicProfile, type CloudCore } from './cloud_core';
import type { CloudFriendApplication } from './cloud_state';

/**
 * Keeps friendships and friend applications in the shared cloud state and tells connected sessions
 * of changes. A friendship is two records, friends[a][b] and friends[b][a], each with its owner's
 * own alias. _befriend and deleteFriend write both sides, and keptFriendAliases holds an alias
 * between the end of a friendship and its renewal.
 */
export class CloudFriends {
  constructor(private readonly _core: CloudCore) {}

  // ---- server side ----

  /**
   * A friend request from `applicant`, as the backend files it. A seed may date it (`at`) and
   * file it as already seen (`read`).
   */
  apply(applicantId: string, recipientId: string, postscript: string | null = null, filed: { at?: number; read?: boolean } = {}): ImResult<ImFriendApplication> {
    if (!this._core.hasAccount(applicantId) || !this._core.hasAccount(recipientId)) {
      return imFail(ImErrorCode.notFound, 'account not found');
    }
    if (this.isFriend(applicantId, recipientId)) return imFail(ImErrorCode.alreadyExists, 'already friends');
    const app: CloudFriendApplication = {
      id: this._core.nextId(),
      applicantAccountId: applicantId,
      recipientAccountId: recipientId,
      operatorAccountId: applicantId,
      postscript,
      status: ImFriendApplicationStatus.init,
      timestamp: filed.at ?? this._core.now(),
      read: filed.read ?? false,
      clearedFor: [],
    };
    this._core.state.friendApplications.push(app);
    // deliver does nothing for an account without a session, so the push above is what lets an
    // offline recipient find the request later through applications().
    this._core.deliver(recipientId, 'friendService.friendAddApplications', toRecord(app));
    return imOk(toRecord(app));
  }

  /**
   * The backend's acceptance of the waiting application from `applicant`: it is agreed, the two
   * become friends and the recipient's alias for the applicant is set when one is given.
   */
  acceptOnServer(recipientId: string, applicantId: string, alias: string | null): ImResult {
    // Several requests from one applicant can wait at once; _open keeps filing order, so at(-1) is
    // the one filed last, or undefined when none waits.
    const app = this._open(recipientId, applicantId).at(-1);
    if (!app) return imFail(ImErrorCode.notFound, 'application not found');
    app.status = ImFriendApplicationStatus.agreed;
    app.operatorAccountId = recipientId;
    this._befriend(applicantId, recipientId);
    // Must follow _befriend, since setFriendInfo fails with notFound until the friend record
    // exists. An alias given here replaces one that _befriend restored; an empty or null one
    // leaves it.
    if (alias) this.setFriendInfo(recipientId, applicantId, { alias });
    return imOk();
  }

  /** Makes two accounts friends at once, both ways. */
  addDirect(a: string, b: string): ImResult {
    if (!this._core.hasAccount(a) || !this._core.hasAccount(b)) return imFail(ImErrorCode.notFound, 'account not found');
    this._befriend(a, b);
    return imOk();
  }

  // ---- client side ----

  isFriend(owner: string, other: string): boolean {
    return !!this._core.state.friends[owner]?.[other];
  }

  friendList(owner: string): ImFriend[] {
    return Object.values(this._core.state.friends[owner] ?? {}).map((f) => this._withProfile(f));
  }

  friendsByIds(owner: string, ids: string[]): ImFriend[] {
    const map = this._core.state.friends[owner] ?? {};
    return ids.filter((id) => map[id]).map((id) => this._withProfile(map[id]));
  }

  check(owner: string, ids: string[]): Record<string, boolean> {
    const out: Record<string, boolean> = {};
    for (const id of ids) out[id] = this.isFriend(owner, id);
    return out;
  }

  deleteFriend(owner: string, other: string, params: ImFriendDeleteParams): ImResult {
    const mine = this._core.state.friends[owner]?.[other];
    // the IM service's wording, which clients recognise as "already gone"
    if (!mine) return imFail(ImErrorCode.notFound, 'friend not exist');
    // Runs before the record is deleted, since the alias lives in it. With deleteAlias set, or no
    // alias to keep, an older kept one goes too, so a later friendship starts without it.
    if (!params.deleteAlias && mine.alias) this._keep(owner)[other] = mine.alias;
    else delete this._keep(owner)[other];
    delete this._core.state.friends[owner][other];
    const theirs = this._core.state.friends[other]?.[owner];
    // The other side's alias is kept whatever params say: deleteAlias speaks only for the account
    // that deletes.
    if (theirs?.alias) this._keep(other)[owner] = theirs.alias;
    if (this._core.state.friends[other]) delete this._core.state.friends[other][owner];
    this._core.deliver(owner, 'friendService.friendDeleted', { accountId: other, deletionType: ImFriendDeletionType.byMyself });
    this._core.deliver(other, 'friendService.friendDeleted', { accountId: owner, deletionType: ImFriendDeletionType.byFriend });
    return imOk();
  }

  setFriendInfo(owner: string, other: string, params: ImFriendSetParams): ImResult {
    const f = this._core.state.friends[owner]?.[other];
    if (!f) return imFail(ImErrorCode.notFound, 'not a friend');
    // Null and undefined both mean unchanged, while an empty string is stored and so blanks the
    // alias.
    if (params.alias !== undefined && params.alias !== null) f.alias = params.alias;
    if (params.serverExtension !== undefined && params.serverExtension !== null) f.serverExtension = params.serverExtension;
    f.updateTime = this._core.now();
    this._core.deliver(owner, 'friendService.friendInfoChanged', this._withProfile(f));
    return imOk();
  }

  applications(accountId: string, query: ImFriendApplicationQuery): ImFriendApplicationPage {
    const offset = Math.max(0, query.offset ?? 0);
    const limit = Math.max(1, query.limit ?? 50);
    // filter returns a new array, so the sort, newest first, leaves untouched the stored filing
    // order that _open relies on.
    const all = this._core.state.friendApplications
      .filter((a) => (a.applicantAccountId === accountId || a.recipientAccountId === accountId) && !a.clearedFor.includes(accountId))
      .filter((a) => !query.status || query.status.length === 0 || query.status.includes(a.status))
      .sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
    const page = all.slice(offset, offset + limit);
    // The returned offset is where the next page starts. With 120 matches, offset 100 and limit
    // 50, the page holds 20, the offset becomes 120 and finished is true.
    return { infos: page.map(toRecord), offset: offset + page.length, finished: offset + page.length >= all.length };
  }

  accept(accountId: string, application: ImFriendApplication): ImResult {
    const app = this._find(accountId, application);
    // _find answers with a stored application or a failed result, and only the result has a code
    // field.
    if ('code' in app) return app;
    app.status = ImFriendApplicationStatus.agreed;
    app.operatorAccountId = accountId;
    this._befriend(app.applicantAccountId, app.recipientAccountId);
    return imOk();
  }

  reject(accountId: string, application: ImFriendApplication, postscript: string | null): ImResult {
    const app = this._find(accountId, application);
    if ('code' in app) return app;
    app.status = ImFriendApplicationStatus.rejected;
    app.operatorAccountId = accountId;
    if (postscript) app.postscript = postscript;
    this._core.deliver(app.applicantAccountId, 'friendService.friendAddRejections', toRecord(app));
    return imOk();
  }

  /**
   * Counts requests received, not sent, and whatever their status: one already answered still
   * counts until setRead or clearAll.
   */
  unreadCount(accountId: string): number {
    return this._core.state.friendApplications.filter(
      (a) => a.recipientAccountId === accountId && !a.read && !a.clearedFor.includes(accountId),
    ).length;
  }

  setRead(accountId: string): void {
    for (const a of this._core.state.friendApplications) if (a.recipientAccountId === accountId) a.read = true;
  }

  /**
   * Hides applications from this account alone: the other party still lists them, and a waiting
   * one can still be answered because _open does not look at clearedFor.
   */
  clearAll(accountId: string): void {
    for (const a of this._core.state.friendApplications) {
      if ((a.applicantAccountId === accountId || a.recipientAccountId === accountId) && !a.clearedFor.includes(accountId)) {
        a.clearedFor.push(accountId);
      }
    }
  }

  /**
   * The open application addressed to the account that matches the caller's copy; one that was
   * answered already (on another device, or through the backend) is refused as handled.
   */
  private _find(recipientId: string, app: ImFriendApplication): CloudFriendApplication | ImResult<never> {
    const open = this._open(recipientId, app?.applicantAccountId);
    // The timestamp picks the exact request; a copy whose timestamp matches none falls back to the
    // last filed. When the application is null, _open matches nothing, so this callback does not
    // run and app.timestamp is not read.
    const found = open.find((a) => a.timestamp === app.timestamp) ?? open.at(-1);
    if (found) return found;
    const answered = this._core.state.friendApplications.some(
      (a) => a.recipientAccountId === recipientId && a.applicantAccountId === app?.applicantAccountId && a.timestamp === app?.timestamp,
    );
    return answered ? imFail(ImErrorCode.friendApplicationHandled, 'application already answered') : imFail(ImErrorCode.notFound, 'application not found');
  }

  private _open(recipientId: string, applicantId: string | null | undefined): CloudFriendApplication[] {
    return this._core.state.friendApplications.filter(
      (a) => a.recipientAccountId === recipientId && a.applicantAccountId === applicantId && a.status === ImFriendApplicationStatus.init,
    );
  }

  private _befriend(a: string, b: string): void {
    const now = this._core.now();
    for (const [owner, other] of [
      [a, b],
      [b, a],
    ]) {
      const map = (this._core.state.friends[owner] ??= {});
      // A side that already has its record keeps its alias and times, and gets no second
      // friendAdded event.
      if (map[other]) continue;
      // Moves the alias saved by deleteFriend back into the new record; the kept copy is then
      // removed, so the alias lives in one place.
      const alias = this._keep(owner)[other] ?? null;
      delete this._keep(owner)[other];
      map[other] = { accountId: other, alias, createTime: now, updateTime: now };
      this._core.deliver(owner, 'friendService.friendAdded', this._withProfile(map[other]));
    }
  }

  /**
   * Joins the current profile to a copy at read time, so the stored record holds no profile that
   * could go stale. The mobile number is stripped, and a missing account gives a null profile.
   */
  private _withProfile(f: ImFriend): ImFriend {
    const profile = this._core.profileOf(f.accountId);
    return { ...f, userProfile: profile ? publicProfile(profile) : profile };
  }

  private _keep(owner: string): Record<string, string> {
    return (this._core.state.keptFriendAliases[owner] ??= {});
  }
}

/**
 * Strips the cloud's own fields. The client's copy therefore has no id, which is why _find
 * identifies a request by applicant and timestamp; being a copy, it does not follow later status
 * changes.
 */
function toRecord(a: CloudFriendApplication): ImFriendApplication {
  const { id: _id, clearedFor: _cleared, ...rest } = a;
  return { ...rest };
}
