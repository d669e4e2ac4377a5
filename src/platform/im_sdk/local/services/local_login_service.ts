/*
 * Moves a client between signed out and signed in and runs the first sync. The session in the
 * shared client context is the one record of that state: login sets it after the cloud accepts the
 * token, and disconnecting clears it. Listeners see logining, then logined followed by the sync
 * events, or logout if the token is refused.
 */
import { imFail, imOk, ImErrorCode, type ImResult } from '#/platform/im_sdk/im_result';
import { ImLoginStatus, ImSyncState, ImSyncType, type ImLoginOption } from '#/platform/im_sdk/records/login_records';
import type { ImSdkLoginService } from '#/platform/im_sdk/services/login_service';
import type { ClientContext } from '../client_context';

export class LocalLoginService implements ImSdkLoginService {
  readonly loginStatusChanges;
  readonly syncEvents;
  readonly kickedOffline;

  constructor(
    private readonly _ctx: ClientContext,
    private readonly _isInitialized: () => boolean,
  ) {
    this.loginStatusChanges = _ctx.hub.stream('loginService.loginStatusChanges');
    this.syncEvents = _ctx.hub.stream('loginService.syncEvents');
    this.kickedOffline = _ctx.hub.stream('loginService.kickedOffline');
  }

  async getLoginStatus(): Promise<ImResult<ImLoginStatus>> {
    return imOk(this._ctx.session ? ImLoginStatus.logined : ImLoginStatus.logout);
  }

  async login(accountId: string, token: string, _option?: ImLoginOption | null): Promise<ImResult> {
    const ctx = this._ctx;
    if (!this._isInitialized()) return imFail(ImErrorCode.notInitialized, 'sdk not initialized');
    if (!accountId) return imFail(ImErrorCode.invalidParameter, 'account id is empty');
    // Repeating the login for the current account succeeds at once: the token is not checked again
    // and no event is sent.
    if (ctx.session?.accountId === accountId) return imOk();
    // Switching accounts closes the old session without a logout event. If the new login then
    // fails, the client stays signed out and does not return to the old account.
    if (ctx.session) this._disconnect();
    ctx.hub.emit('loginService.loginStatusChanges', ImLoginStatus.logining);
    const sessionId = ctx.cloud.connect(accountId, token, (e) => ctx.onCloudEvent(e), ctx.clientKind);
    if (!sessionId) {
      ctx.hub.emit('loginService.loginStatusChanges', ImLoginStatus.logout);
      return imFail(ImErrorCode.wrongToken, 'wrong account or token');
    }
    // Set before the event and the sync, so that a listener reacting to logined already finds the
    // session.
    ctx.session = { accountId, sessionId };
    ctx.hub.emit('loginService.loginStatusChanges', ImLoginStatus.logined);
    this._sync(accountId);
    return imOk();
  }

  async logout(): Promise<ImResult> {
    if (this._ctx.session) {
      this._disconnect();
      this._ctx.hub.emit('loginService.loginStatusChanges', ImLoginStatus.logout);
    }
    return imOk();
  }

  async loginUser(): Promise<ImResult<string>> {
    const account = this._ctx.accountId;
    // Without a login this is still a success, only with no account in it.
    return account ? imOk(account) : imOk();
  }

  /** What the device receives right after login: the own profile and the friends' profiles. */
  private _sync(accountId: string): void {
    const { hub, cloud } = this._ctx;
    hub.emit('loginService.syncEvents', { type: ImSyncType.main, state: ImSyncState.syncing });
    this._ctx.emitConversation('syncStarted', undefined);
    const friendIds = cloud.friends.friendList(accountId).map((f) => f.accountId);
    // Profiles are stored before syncFinished is sent, so listeners can read them from the device
    // store by then.
    this._ctx.store(accountId).putProfiles(cloud.users.profilesFor(accountId, [accountId, ...friendIds]));
    this._ctx.emitConversation('syncFinished', undefined);
    hub.emit('teamService.teamSyncFinished', undefined);
    hub.emit('loginService.syncEvents', { type: ImSyncType.main, state: ImSyncState.completed });
    // Messages held while the account was away are taken from the cloud and delivered last, after
    // the sync is reported complete. An empty batch sends no event.
    const missed = cloud.messages.takeHeldIncoming(accountId);
    if (missed.length > 0) hub.emit('messageService.incomingMessages', missed);
  }

  private _disconnect(): void {
    const s = this._ctx.session;
    if (!s) return;
    // The session is cleared before the cloud is told, so the client already counts as signed out
    // during that call; the local copy keeps the ids the cloud needs.
    this._ctx.session = null;
    this._ctx.currentConversationId = '';
    this._ctx.cloud.disconnect(s.accountId, s.sessionId);
  }
}
