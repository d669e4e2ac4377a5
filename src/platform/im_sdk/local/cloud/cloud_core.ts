// What every part of the cloud shares: the state, the clock, ids, the connected sessions,
// and the rules that turn a stored message into one account's view of it.
import type { ImStreamKey, ImStreamPayload } from '#/platform/im_sdk/im_sdk_catalogue';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import type { ImMessage, ImMessageRefer } from '#/platform/im_sdk/records/message_records';
import type { ImUserProfile } from '#/platform/im_sdk/records/user_records';
import { type CloudMessage, type CloudState } from './cloud_state';

export interface CloudEvent<K extends ImStreamKey = ImStreamKey> {
  key: K;
  payload: ImStreamPayload<K>;
}

export type CloudEventHandler = (event: CloudEvent) => void;

export class CloudCore {
  private readonly _sessions = new Map<string, Map<string, CloudEventHandler>>();
  private _byClientId = new Map<string, CloudMessage>();
  private _byKey = new Map<string, CloudMessage[]>();
  private _rewrites = 0;
  private _lastSession = 0;

  constructor(
    public state: CloudState,
    private readonly _clock: () => number,
  ) {
    this.reindex();
  }

  /** A fresh time stamp, later than every one handed out before. */
  now(): number {
    const t = Math.max(Math.floor(this._clock()), this.state.lastTime + 1);
    this.state.lastTime = t;
    return t;
  }

  /** The current time without using up a stamp. */
  peekTime(): number {
    return Math.max(Math.floor(this._clock()), this.state.lastTime);
  }

  nextId(): string {
    this.state.lastId += 1;
    return String(this.state.lastId);
  }

  // ---- sessions ----

  attach(accountId: string, handler: CloudEventHandler): string {
    this._lastSession += 1;
    const sessionId = `s${this._lastSession}`;
    let map = this._sessions.get(accountId);
    if (!map) this._sessions.set(accountId, (map = new Map()));
    map.set(sessionId, handler);
    return sessionId;
  }

  detach(accountId: string, sessionId: string): void {
    const map = this._sessions.get(accountId);
    map?.delete(sessionId);
    if (map && map.size === 0) this._sessions.delete(accountId);
  }

  sessionsOf(accountId: string): string[] {
    return Array.from(this._sessions.get(accountId)?.keys() ?? []);
  }

  deliverTo<K extends ImStreamKey>(accountId: string, sessionId: string, key: K, payload: ImStreamPayload<K>): void {
    this._sessions.get(accountId)?.get(sessionId)?.({ key, payload } as CloudEvent);
  }

  isOnline(accountId: string): boolean {
    return (this._sessions.get(accountId)?.size ?? 0) > 0;
  }

  deliver<K extends ImStreamKey>(accountId: string, key: K, payload: ImStreamPayload<K>, exceptSession?: string): void {
    const map = this._sessions.get(accountId);
    if (!map) return;
    for (const [sessionId, handler] of Array.from(map)) {
      if (sessionId !== exceptSession) handler({ key, payload } as CloudEvent);
    }
  }

  // ---- accounts ----

  hasAccount(accountId: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.state.accounts, accountId);
  }

  profileOf(accountId: string): ImUserProfile | null {
    return this.hasAccount(accountId) ? this.state.accounts[accountId].profile : null;
  }

  /** A profile as another account is given it: never with the phone number. */
  profileFor(accountId: string, viewer: string): ImUserProfile | null {
    const p = this.profileOf(accountId);
    return p && viewer !== accountId ? publicProfile(p) : p;
  }

  // ---- messages ----

  reindex(): void {
    this._rewrites += 1;
    this._byClientId = new Map();
    this._byKey = new Map();
    for (const m of this.state.messages) this._index(m);
  }

  addMessage(m: CloudMessage): void {
    this.state.messages.push(m);
    this._index(m);
  }

  removeMessage(m: CloudMessage): void {
    this.state.messages = this.state.messages.filter((x) => x !== m);
    this._byClientId.delete(m.message.messageClientId);
    const list = this._byKey.get(m.key);
    if (list) this._byKey.set(m.key, list.filter((x) => x !== m));
    this._rewrites += 1;
  }

  messageByClientId(clientId: string): CloudMessage | undefined {
    return this._byClientId.get(clientId);
  }

  /** The messages of a conversation that the account still has and may read, oldest first. */
  visibleMessages(key: string, viewer: string): CloudMessage[] {
    const until = this.readableUntil(key, viewer);
    if (until === null) return [];
    return (this._byKey.get(key) ?? []).filter((m) => !m.deletedFor.includes(viewer) && m.message.createTime <= until);
  }

  /**
   * Up to which time the account may read a conversation: all of it for its two peers and the
   * team's members, up to her leaving for a former member, nothing (null) for anyone else.
   */
  readableUntil(key: string, viewer: string): number | null {
    if (key.startsWith('p2p:')) return key.slice(4).split('|').includes(viewer) ? Infinity : null;
    if (!key.startsWith('team:')) return null;
    const teamId = key.slice(5);
    if (this.isTeamMember(teamId, viewer)) return Infinity;
    return this.state.teamLeftAt[teamId]?.[viewer] ?? null;
  }

  isTeamMember(teamId: string, accountId: string): boolean {
    return (this.state.teamMembers[teamId] ?? []).some((m) => m.accountId === accountId && m.inTeam);
  }

  /** Marks former members: they keep what was sent before now, and nothing later. */
  markLeft(teamId: string, accountIds: string[]): void {
    const at = this.now();
    const left = (this.state.teamLeftAt[teamId] ??= {});
    for (const id of accountIds) left[id] = at;
  }

  /**
   * A conversation's stored messages, oldest first, deleted ones too: the live list, for counts kept
   * across calls; while `rewrites` stays the same, the list only grew at its end.
   */
  storedMessages(key: string): readonly CloudMessage[] {
    return this._byKey.get(key) ?? [];
  }

  /** Counts the changes to the lists other than a message added at the end. */
  get rewrites(): number {
    return this._rewrites;
  }

  /** Hides a stored message from one account. */
  deleteFor(m: CloudMessage, accountId: string): void {
    if (m.deletedFor.includes(accountId)) return;
    m.deletedFor.push(accountId);
    this._rewrites += 1;
  }

  /** The same, newest first and read lazily, for what needs only the newest few of a long chat. */
  *visibleNewestFirst(key: string, viewer: string): Generator<CloudMessage> {
    const list = this._byKey.get(key) ?? [];
    for (let i = list.length - 1; i >= 0; i -= 1) if (!list[i].deletedFor.includes(viewer)) yield list[i];
  }

  private _index(m: CloudMessage): void {
    this._byClientId.set(m.message.messageClientId, m);
    let list = this._byKey.get(m.key);
    if (!list) this._byKey.set(m.key, (list = []));
    // kept in time order, a message after those of its time; a new one mostly lands at the end
    let at = list.length;
    while (at > 0 && list[at - 1].message.createTime > m.message.createTime) at -= 1;
    if (at < list.length) this._rewrites += 1;
    list.splice(at, 0, m);
  }
}

/** A profile without what only its owner sees. */
export function publicProfile(p: ImUserProfile): ImUserProfile {
  const { mobile: _mobile, ...rest } = p;
  return rest;
}

// ---- views: one stored message as each account sees it ----

export function isTeamType(type: ImConversationType): boolean {
  return type === ImConversationType.team || type === ImConversationType.superTeam;
}

/** The conversation's key, the same for every participant. */
export function conversationKey(type: ImConversationType, senderId: string, receiverId: string): string {
  if (isTeamType(type)) return `team:${receiverId}`;
  // the two in code-unit order, as a sort puts them
  return senderId <= receiverId ? `p2p:${senderId}|${receiverId}` : `p2p:${receiverId}|${senderId}`;
}

export function teamKey(teamId: string): string {
  return `team:${teamId}`;
}

export function p2pKey(a: string, b: string): string {
  return conversationKey(ImConversationType.p2p, a, b);
}

/** The target of a message's conversation as the viewer sees it. */
function targetFor(viewer: string, type: ImConversationType, senderId: string, receiverId: string): string {
  if (isTeamType(type)) return receiverId;
  return viewer === senderId ? receiverId : senderId;
}

export function conversationIdFor(viewer: string, type: ImConversationType, senderId: string, receiverId: string): string {
  return `${viewer}|${type}|${targetFor(viewer, type, senderId, receiverId)}`;
}

export function viewRefer(refer: ImMessageRefer, viewer: string): ImMessageRefer {
  return {
    ...refer,
    conversationId: conversationIdFor(viewer, refer.conversationType, refer.senderId, refer.receiverId),
  };
}

export function viewMessage(m: ImMessage, viewer: string): ImMessage {
  return {
    ...m,
    conversationId: conversationIdFor(viewer, m.conversationType, m.senderId, m.receiverId),
    isSelf: m.senderId === viewer,
    threadReply: m.threadReply ? viewRefer(m.threadReply, viewer) : m.threadReply,
    threadRoot: m.threadRoot ? viewRefer(m.threadRoot, viewer) : m.threadRoot,
  };
}
