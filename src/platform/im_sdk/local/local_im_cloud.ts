// The IM service's server side, in memory. Clients (LocalImSdk) connect to it; tests and the
// local dev server seed it, act as the backend through its server-side calls, and dump it.
import { ImKickedOfflineReason, type ImKickedOfflineDetail } from '../records/login_records';
import { CloudAi } from './cloud/cloud_ai';
import { CloudCollections } from './cloud/cloud_collections';
import { CloudConversations } from './cloud/cloud_conversations';
import { CloudCore, type CloudEventHandler } from './cloud/cloud_core';
import { CloudFriends } from './cloud/cloud_friends';
import { CloudMessages } from './cloud/cloud_messages';
import { CloudNotifications } from './cloud/cloud_notifications';
import { CloudSettings } from './cloud/cloud_settings';
import { emptyCloudState, stateFromFixture, type CloudFixture, type CloudRules, type CloudState } from './cloud/cloud_state';
import { CloudStatuses } from './cloud/cloud_statuses';
import { CloudStorage, randomFileId } from './cloud/cloud_storage';
import { CloudTeams } from './cloud/cloud_teams';
import { CloudUsers } from './cloud/cloud_users';

export interface LocalImCloudOptions {
  /** Milliseconds since the epoch; tests pass their own clock. */
  clock?: () => number;
  /** Where uploaded files are reached (see `CloudStorage`); asked at every upload. */
  fileOrigin?: () => string;
  /** The id of each stored file; random by default. */
  fileId?: () => string;
}

export class LocalImCloud {
  private readonly _core: CloudCore;
  /** The client kind of each session that named one. */
  private readonly _kinds = new Map<string, string>();
  readonly users: CloudUsers;
  readonly friends: CloudFriends;
  readonly conversations: CloudConversations;
  readonly messages: CloudMessages;
  readonly teams: CloudTeams;
  readonly collections: CloudCollections;
  readonly notifications: CloudNotifications;
  readonly statuses: CloudStatuses;
  readonly ai: CloudAi;
  readonly settings: CloudSettings;
  readonly storage: CloudStorage;

  constructor(state: CloudState = emptyCloudState(), options: LocalImCloudOptions = {}) {
    this._core = new CloudCore(state, options.clock ?? Date.now);
    this.users = new CloudUsers(this._core);
    this.friends = new CloudFriends(this._core);
    this.conversations = new CloudConversations(this._core);
    this.messages = new CloudMessages(this._core, this.users, this.conversations);
    this.teams = new CloudTeams(this._core, this.messages);
    this.collections = new CloudCollections(this._core);
    this.notifications = new CloudNotifications(this._core);
    this.statuses = new CloudStatuses(this._core);
    this.ai = new CloudAi(this._core);
    this.settings = new CloudSettings(this._core, this.conversations);
    this.storage = new CloudStorage(() => this._core.state, options.fileId ?? randomFileId, options.fileOrigin);
  }

  static fromFixture(fixture: CloudFixture | string, options: LocalImCloudOptions = {}): LocalImCloud {
    const parsed = typeof fixture === 'string' ? (JSON.parse(fixture) as CloudFixture) : fixture;
    return new LocalImCloud(stateFromFixture(parsed), options);
  }

  /** The whole state as JSON text; `fromFixture` of it gives the same cloud back. */
  dump(): string {
    return JSON.stringify(this._core.state);
  }

  get rules(): CloudRules {
    return this._core.state.rules;
  }

  /** A fresh time stamp on the cloud's clock. */
  now(): number {
    return this._core.now();
  }

  isOnline(accountId: string): boolean {
    return this._core.isOnline(accountId);
  }

  // ---- sessions: used by the clients ----

  /**
   * Checks the token and connects a client session; null when the token is wrong. A client of a
   * kind signs the account's older sessions of the same kind out, each told it was kicked offline.
   * Nothing a client sends makes that kick another: only the pages of one browser can tell each
   * other apart.
   */
  connect(accountId: string, token: string, handler: CloudEventHandler, clientKind: string | null = null): string | null {
    if (!this.users.checkToken(accountId, token)) return null;
    const older = clientKind === null ? [] : this._core.sessionsOf(accountId).filter((s) => this._kinds.get(s) === clientKind);
    const wasOnline = this._core.isOnline(accountId);
    const sessionId = this._core.attach(accountId, handler);
    if (clientKind !== null) this._kinds.set(sessionId, clientKind);
    if (!wasOnline) this.statuses.presenceChanged(accountId);
    for (const s of older) this.kick(accountId, { reason: ImKickedOfflineReason.clientExclusive }, s);
    return sessionId;
  }

  /** Ends every session of the account (or one), telling each client it was kicked off. */
  kick(accountId: string, detail: ImKickedOfflineDetail = { reason: ImKickedOfflineReason.byServer }, sessionId?: string): number {
    const sessions = this._core.sessionsOf(accountId).filter((s) => sessionId === undefined || s === sessionId);
    for (const s of sessions) {
      this._core.deliverTo(accountId, s, 'loginService.kickedOffline', detail);
      this.disconnect(accountId, s);
    }
    return sessions.length;
  }

  /** Ends every session of the account without a word to its clients, as a revoked login does. */
  endSessions(accountId: string): number {
    const sessions = this._core.sessionsOf(accountId);
    for (const s of sessions) this.disconnect(accountId, s);
    return sessions.length;
  }

  disconnect(accountId: string, sessionId: string): void {
    this._kinds.delete(sessionId);
    this._core.detach(accountId, sessionId);
    if (!this._core.isOnline(accountId)) this.statuses.presenceChanged(accountId);
  }
}
