// The call service in memory: call hosts join per account; one-to-one calls ring out after 30 s and
// find a callee in a call busy; group rooms keep their members' states; accounts without a host
// answer by script. Each ended one-to-one call leaves a call record in the IM chat of both parties.
import { teamKey } from '../im_sdk/local/cloud/cloud_core';
import type { LocalImCloud } from '../im_sdk/local/local_im_cloud';
import { ImCallStatus, ImCallType, type ImCallAttachment } from '../im_sdk/records/message_records';
import { emptyCallScripts, type CallScripts, type ScriptedAnswer } from './call_scripts';
import {
  CallServiceCode,
  type CallCloudSession,
  type CallEndReason,
  type CallEvent,
  type CallMediaType,
  type CallReply,
  type CallRequest,
  type CallView,
  type GroupCallView,
  type GroupMemberView,
} from './call_wire';

/**
 * Default for one-to-one calls and group invitations alike; the ringMs option replaces it for
 * both.
 */
const CALL_RING_MS = 30_000;
/**
 * Invitees only, the caller not counted. _groupCall refuses more, while inviteFromTeam cuts its
 * list to fit.
 */
const GROUP_MAX_CALLEES = 9;

/**
 * The code tests only for these two states; a member in neither of them counts as still invited.
 */
const JOINED = 2;
const LEFT = 3;

export interface LocalCallCloudOptions {
  /** The IM cloud the records go to; asked each time, so a reset one is picked up. */
  im: () => LocalImCloud;
  scripts?: CallScripts;
  ringMs?: number;
  random?: () => number;
  /**
   * Used for start times and durations only. Ringing, scripted joins and turns run on real timers
   * and don't follow this clock.
   */
  clock?: () => number;
}

/**
 * One connected host. An account may have several at once, which is why calls and rooms note the
 * session that took part.
 */
interface SessionEntry {
  id: string;
  accountId: string;
  listener: ((event: CallEvent) => void) | null;
  /**
   * Events delivered while no listener was set; the next listener gets them first, in order.
   */
  backlog: CallEvent[];
}

/**
 * Held in _calls by id and in _callOf by party. A callee who was busy from the start is not
 * entered in _callOf for this call.
 */
interface OneCall {
  id: string;
  channelName: string;
  cid: number;
  type: CallMediaType;
  caller: string;
  callee: string;
  callerUid: number;
  calleeUid: number;
  status: 'calling' | 'inCall';
  /**
   * Null when the service placed the call for the account; the caller's events then go to all its
   * hosts.
   */
  callerSession: string | null;
  /** The session that answered; null while ringing or when answered without a host. */
  calleeSession: string | null;
  /**
   * Null until answered, which makes the recorded duration 0.
   */
  connectedAt: number | null;
  /**
   * Camera state by account. It is kept while the call still rings, so that _accept can announce
   * it.
   */
  video: Record<string, boolean>;
  timers: ReturnType<typeof setTimeout>[];
}

interface Room {
  view: Omit<GroupCallView, 'connectedForMs'>;
  /** When the first invitee joined, on the service's clock. */
  connectedAt: number | null;
  /** Member -> the session that joined for it (null: no host). */
  sessions: Map<string, string | null>;
  /**
   * Scripted joins, busy answers and the ring timeout, all stopped together when the room ends.
   */
  timers: ReturnType<typeof setTimeout>[];
  speakTimer: ReturnType<typeof setInterval> | null;
  /**
   * Only counts up; the remainder by the current number of speakers picks the next one.
   */
  turn: number;
  /**
   * Stays true on the object after the room has left _rooms, so code still holding the room does
   * nothing more with it.
   */
  ended: boolean;
}

/**
 * Who acts: a null session stands for the service acting for the account, and matches none of its
 * hosts.
 */
type Who = { accountId: string; sessionId: string | null };

/**
 * Requests change the state at once and return their reply, while events wait in one outbox that a
 * zero-delay timer empties. An account is meant to be in one call at a time, whether one-to-one or
 * group, and _busy checks both kinds. Scripts, test levers and real hosts go through the same
 * methods and differ only in the session id they carry.
 */
export class LocalCallCloud {
  private readonly _im: () => LocalImCloud;
  private readonly _ringMs: number;
  private readonly _random: () => number;
  private readonly _clock: () => number;
  private _scripts: CallScripts;
  private readonly _sessions = new Map<string, SessionEntry>();
  private readonly _calls = new Map<string, OneCall>();
  /** Account -> its one-to-one call. */
  private readonly _callOf = new Map<string, OneCall>();
  private readonly _rooms = new Map<string, Room>();
  /**
   * One counter for sessions, calls and rooms, so their numbers have gaps within each kind.
   */
  private _nextId = 1;
  private _nextUid = 10_001;
  /**
   * Not cleared by reset, so an account keeps its uid as long as this object lives.
   */
  private readonly _uids = new Map<string, number>();
  /**
   * Shared by all sessions, which keeps the order of events across accounts as well.
   */
  private readonly _outbox: { sessionId: string; event: CallEvent }[] = [];
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: LocalCallCloudOptions) {
    this._im = options.im;
    this._scripts = options.scripts ?? emptyCallScripts();
    this._ringMs = options.ringMs ?? CALL_RING_MS;
    this._random = options.random ?? Math.random;
    this._clock = options.clock ?? (() => Date.now());
  }

  get scripts(): CallScripts {
    return this._scripts;
  }

  /** Ends every call without records or events, drops every session and takes new scripts. */
  reset(scripts: CallScripts = emptyCallScripts()): void {
    // Timers hold their call or room directly, so emptying the maps would not stop them. A room's
    // join timer checks only the ended flag, which reset doesn't set.
    for (const c of this._calls.values()) c.timers.forEach(clearTimeout);
    for (const r of this._rooms.values()) this._stopRoomTimers(r);
    this._calls.clear();
    this._callOf.clear();
    this._rooms.clear();
    this._sessions.clear();
    // Emptied in place, as the flush works on this same array.
    this._outbox.length = 0;
    if (this._flushTimer) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    this._scripts = scripts;
  }

  // ---- sessions ----

  /** A call host of the account joins; its events come in order, after the reply of the request that caused them. */
  join(accountId: string): CallCloudSession {
    const entry: SessionEntry = { id: `s${this._nextId++}`, accountId, listener: null, backlog: [] };
    this._sessions.set(entry.id, entry);
    return {
      accountId,
      // The request has run in full before the promise is returned. Its events wait for a timer,
      // so code awaiting the reply goes on before they arrive.
      request: (request) => Promise.resolve(this.handle({ accountId, sessionId: entry.id }, request)),
      onEvent: (listener) => {
        entry.listener = listener;
        // Taken out before the replay, so each event is handed over once even if the listener sets
        // another one.
        const backlog = entry.backlog.splice(0);
        if (listener) for (const e of backlog) listener(e);
      },
      close: () => this._leave(entry),
    };
  }

  isOnline(accountId: string): boolean {
    return this._sessionsOf(accountId).length > 0;
  }

  /**
   * Returns a new array in the order of joining, so callers may remove sessions while going
   * through it.
   */
  private _sessionsOf(accountId: string): SessionEntry[] {
    return [...this._sessions.values()].filter((s) => s.accountId === accountId);
  }

  /**
   * Ends what this host took part in. A call still ringing at the callee goes on when a host there
   * closes, until another host answers or the ring time passes.
   */
  private _leave(entry: SessionEntry): void {
    if (!this._sessions.has(entry.id)) return;
    const who = { accountId: entry.accountId, sessionId: entry.id };
    const call = this._callOf.get(entry.accountId);
    // The entry is still in the map here, so a count of 1 means it is the account's last host.
    // That also ends a call the service placed for the account, which no session owns.
    const alone = this._sessionsOf(entry.accountId).length === 1;
    if (call && (call.callerSession === entry.id || call.calleeSession === entry.id || (alone && call.caller === entry.accountId))) {
      this._hangup(who);
    }
    // _groupHangup may delete the room being visited; a Map allows that during iteration.
    for (const room of this._rooms.values()) {
      const m = this._member(room, entry.accountId);
      if (m && m.state === JOINED && room.sessions.get(entry.accountId) === entry.id) this._groupHangup(who, room.view.callId, null);
    }
    // Removed last, since the steps above count it among the account's hosts. Events still queued
    // for it are dropped by _flush.
    this._sessions.delete(entry.id);
  }

  // ---- events ----

  private _emitTo(accountId: string, event: CallEvent, only?: (s: SessionEntry) => boolean): void {
    // Receivers are chosen now and not at delivery, so a host that joins in between does not get
    // an earlier event.
    for (const s of this._sessionsOf(accountId)) if (!only || only(s)) this._outbox.push({ sessionId: s.id, event });
    // One pending flush serves everything queued before it runs.
    this._flushTimer ??= setTimeout(() => this._flush(), 0);
  }

  private _flush(): void {
    // Cleared first, so that an event queued by a listener during this flush schedules a new one.
    this._flushTimer = null;
    // The batch is taken out whole; what listeners add meanwhile waits for the next flush.
    for (const { sessionId, event } of this._outbox.splice(0)) {
      const s = this._sessions.get(sessionId);
      if (!s) continue;
      // The same event object is queued for several sessions; the copy keeps one listener's
      // changes from the others.
      if (s.listener) s.listener(structuredClone(event));
      else s.backlog.push(event);
    }
  }

  // ---- requests ----

  /** Runs a request of an account: from one of its hosts, or (no session) as the service acting for it. */
  handle(who: Who, request: CallRequest): CallReply {
    switch (request.op) {
      case 'call':
        return this._call(who, request.callee, request.callType);
      case 'accept':
        return this._accept(who);
      case 'hangup':
        return this._hangup(who);
      case 'media':
        return this._media(who, request.audioMuted, request.video);
      case 'groupCall':
        return this._groupCall(who, request);
      case 'groupAccept':
        return this._groupAccept(who, request.callId);
      case 'groupHangup':
        return this._groupHangup(who, request.callId, request.reason ?? null);
      case 'groupMedia':
        return this._groupMedia(who, request.audio, request.video);
    }
  }

  /** The service acts for an account that may have no host (scripts and test levers). */
  actAs(accountId: string, request: CallRequest): CallReply {
    // Without a session the request binds the account to no host, so room events don't reach it
    // once it has joined.
    return this.handle({ accountId, sessionId: null }, request);
  }

  private _uid(accountId: string): number {
    let uid = this._uids.get(accountId);
    if (uid === undefined) {
      uid = this._nextUid++;
      this._uids.set(accountId, uid);
    }
    return uid;
  }

  private _name(accountId: string): string {
    // An empty name falls back to the account id too, not just a missing profile.
    return this._im().users.profiles([accountId])[0]?.name || accountId;
  }

  /**
   * An account that is only being rung counts as busy as well, in both kinds of call.
   */
  private _busy(accountId: string): boolean {
    if (this._callOf.has(accountId)) return true;
    for (const room of this._rooms.values()) {
      const m = this._member(room, accountId);
      if (m && m.state !== LEFT) return true;
    }
    return false;
  }

  private _view(call: OneCall): CallView {
    return {
      callId: call.id,
      channelName: call.channelName,
      cid: call.cid,
      callType: call.type,
      caller: { accId: call.caller, name: this._name(call.caller), rtcUid: call.callerUid },
      callee: { accId: call.callee, name: this._name(call.callee), rtcUid: call.calleeUid },
      status: call.status,
    };
  }

  // ---- one-to-one ----

  private _call(who: Who, callee: string, callType: CallMediaType): CallReply {
    const caller = who.accountId;
    // All refusals come before anything is stored, so a refused call leaves no state and posts no
    // record.
    if (callee === caller || callee === '') return { code: CallServiceCode.badRequest, msg: 'cannot call this account' };
    if (!this._im().users.profiles([callee]).length) return { code: CallServiceCode.notFound, msg: 'account not found' };
    if (this._im().users.isBlockedBy(caller, callee)) return { code: CallServiceCode.blockedByPeer, msg: 'blocked by the peer' };
    if (this._busy(caller)) return { code: CallServiceCode.selfInCall, msg: 'already in a call' };
    // One number gives all three identifiers: 7 makes call-7, ch-7 and cid 900007.
    const n = this._nextId++;
    const call: OneCall = {
      id: `call-${n}`,
      channelName: `ch-${n}`,
      cid: 900_000 + n,
      type: callType,
      caller,
      callee,
      callerUid: this._uid(caller),
      calleeUid: this._uid(callee),
      status: 'calling',
      callerSession: who.sessionId,
      calleeSession: null,
      connectedAt: null,
      video: { [caller]: callType === 'video', [callee]: callType === 'video' },
      timers: [],
    };
    this._calls.set(call.id, call);
    // Entered at once, so the caller counts as busy while the call still rings.
    this._callOf.set(caller, call);
    // Built before any outcome, so the reply shows a ringing call even to a callee who turns out
    // busy.
    const reply: CallReply = { code: CallServiceCode.ok, call: this._view(call) };

    if (this._busy(callee)) {
      // The caller first gets a successful reply and then hears busy. The callee is left out of
      // the end reasons, so the hosts of her running call hear nothing, though the record still
      // goes to the chat.
      call.timers.push(setTimeout(() => this._end(call, { caller: 'busy' }, ImCallStatus.busy), 0));
      return reply;
    }
    // Set before the invitation goes out, since _accept and _hangup find the call through this
    // map.
    this._callOf.set(callee, call);
    call.timers.push(setTimeout(() => this._end(call, { caller: 'timeOut', callee: 'timeOut' }, ImCallStatus.timeout), this._ringMs));
    if (this.isOnline(callee)) {
      this._emitTo(callee, { type: 'invited', call: this._view(call) });
    } else {
      // Scripts answer only for accounts without a host; a connected host has to answer itself.
      this._scriptAnswer(call, this._scripts.answers.get(callee));
    }
    return reply;
  }

  private _scriptAnswer(call: OneCall, script: ScriptedAnswer | undefined): void {
    // Such a call rings on until the ring timer ends it.
    if (!script || script.answer === 'none') return;
    call.timers.push(
      setTimeout(() => {
        // The call may have been answered or ended by another way during the delay.
        if (this._calls.get(call.id) !== call || call.status !== 'calling') return;
        const callee = { accountId: call.callee, sessionId: null };
        if (script.answer === 'accept') {
          // Must come before _accept, which reads this flag to tell the caller of the camera. An
          // audio call never turns it on.
          call.video[call.callee] = call.type === 'video' && script.video;
          this._accept(callee);
        } else if (script.answer === 'reject') this._hangup(callee);
        else this._end(call, { caller: 'busy' }, ImCallStatus.busy);
      }, script.afterMs),
    );
  }

  /**
   * Only the callee can accept, and only once: a caller accepting its own call gets noCall.
   */
  private _accept(who: Who): CallReply {
    const call = this._callOf.get(who.accountId);
    if (!call || call.callee !== who.accountId || call.status !== 'calling') return { code: CallServiceCode.noCall, msg: 'no call to accept' };
    call.status = 'inCall';
    call.calleeSession = who.sessionId;
    call.connectedAt = this._clock();
    // The ring timer is among these; left running, it would end the connected call as timed out.
    call.timers.forEach(clearTimeout);
    call.timers = [];
    // Made after the status change, so both sides receive a view that says inCall.
    const view = this._view(call);
    this._emitTo(call.caller, { type: 'connected', call: view }, this._bound(call.callerSession));
    // With a null session no host matches here and all match in the next line: when a script or
    // lever accepts, every host of the callee just stops ringing.
    this._emitTo(call.callee, { type: 'connected', call: view }, (s) => s.id === who.sessionId);
    this._emitTo(call.callee, { type: 'ended', callId: call.id, reason: 'otherAccepted' }, (s) => s.id !== who.sessionId);
    if (call.type === 'video') {
      // Each side learns of the other's camera if it is on now. A caller who turned it off while
      // ringing is not announced.
      for (const [from, to] of [[call.callee, call.caller], [call.caller, call.callee]] as const) {
        if (call.video[from]) this._emitTo(to, { type: 'peerMedia', callId: call.id, accId: from, video: true }, this._partySession(call, to));
      }
    }
    return { code: CallServiceCode.ok, call: view };
  }

  /**
   * No filter means every host of the account, which is what _emitTo does without its third
   * argument.
   */
  private _bound(sessionId: string | null): ((s: SessionEntry) => boolean) | undefined {
    return sessionId === null ? undefined : (s) => s.id === sessionId;
  }

  private _partySession(call: OneCall, accountId: string): ((s: SessionEntry) => boolean) | undefined {
    if (accountId === call.caller) return this._bound(call.callerSession);
    // While ringing, all the callee's hosts are addressed; once in the call, only the one that
    // answered, and none if it was answered without a host.
    return call.status === 'inCall' ? (s) => s.id === call.calleeSession : undefined;
  }

  /**
   * The status and the side decide the meaning: in a call it is a hang-up, while ringing it is the
   * caller's cancel or the callee's refusal.
   */
  private _hangup(who: Who): CallReply {
    const call = this._callOf.get(who.accountId);
    if (!call) return { code: CallServiceCode.noCall, msg: 'no call' };
    const isCaller = call.caller === who.accountId;
    if (call.status === 'inCall') {
      const ends = isCaller ? { caller: 'hangUp', callee: 'beHangUp' } : { caller: 'beHangUp', callee: 'hangUp' };
      // The reasons in the two literals are typed as plain strings, hence the cast.
      this._end(call, ends as EndPair, ImCallStatus.completed, who.accountId);
    } else if (isCaller) {
      this._end(call, { caller: 'callerCancel', callee: 'callerCancel' }, ImCallStatus.cancelled, who.accountId);
    } else {
      this._end(call, { caller: 'calleeReject', callee: 'calleeReject' }, ImCallStatus.rejected, who.accountId);
    }
    return { code: CallServiceCode.ok };
  }

  private _media(who: Who, audioMuted: boolean | undefined, video: boolean | undefined): CallReply {
    const call = this._callOf.get(who.accountId);
    // A flag sent just after the call ended is accepted and ignored, so a late change is no error
    // for the host.
    if (!call) return { code: CallServiceCode.ok };
    if (video !== undefined) call.video[who.accountId] = video;
    // Before the answer there is nobody to tell; the video flag stored above is announced by
    // _accept, while a mute is not kept.
    if (call.status === 'inCall') {
      const peer = call.caller === who.accountId ? call.callee : call.caller;
      this._emitTo(peer, { type: 'peerMedia', callId: call.id, accId: who.accountId, audioMuted, video }, this._partySession(call, peer));
    }
    return { code: CallServiceCode.ok };
  }

  /** `endedBy`: the party whose hang-up, refusal or cancel ended the call; null when nobody's did. */
  private _end(call: OneCall, ends: EndPair, status: ImCallStatus, endedBy: string | null = null): void {
    // The first end wins. A later one finds the call gone, so a call posts a single record.
    if (this._calls.get(call.id) !== call) return;
    this._calls.delete(call.id);
    call.timers.forEach(clearTimeout);
    // A callee who was busy points to her other call here, and that entry has to stay.
    for (const party of [call.caller, call.callee]) if (this._callOf.get(party) === call) this._callOf.delete(party);
    const record = (peer: string): CallEvent => ({ type: 'record', callId: call.id, peer, callType: call.type, status });
    const callerOnly = this._bound(call.callerSession);
    this._emitTo(call.caller, { type: 'ended', callId: call.id, reason: ends.caller }, callerOnly);
    // Left out when the callee was busy, or when her hosts were already told that another device
    // refused.
    if (ends.callee) {
      const calleeOnly = call.calleeSession === null ? undefined : (s: SessionEntry) => s.id === call.calleeSession;
      this._emitTo(call.callee, { type: 'ended', callId: call.id, reason: ends.callee }, calleeOnly);
    }
    this._emitTo(call.caller, record(call.callee), callerOnly);
    if (ends.callee) this._emitTo(call.callee, record(call.caller), call.calleeSession === null ? undefined : (s) => s.id === call.calleeSession);
    // Rounded to whole seconds, so 61 400 ms gives 61. The lower bound covers a clock that was set
    // back.
    const seconds = call.connectedAt === null ? 0 : Math.max(0, Math.round((this._clock() - call.connectedAt) / 1000));
    const attachment: ImCallAttachment = {
      kind: 'call',
      type: call.type === 'video' ? ImCallType.video : ImCallType.audio,
      channelId: call.channelName,
      status,
      durations: status === ImCallStatus.completed ? [{ accountId: call.caller, duration: seconds }, { accountId: call.callee, duration: seconds }] : [],
    };
    // Posted for every outcome. The party named in endedBy affects the unread count, so a callee's
    // own refusal is not unread for her.
    this._im().messages.postCallRecord(call.caller, call.callee, attachment, endedBy);
  }

  /** The account answered or refused its ringing call on a device without a host here. */
  answeredElsewhere(accountId: string, accept: boolean): CallReply {
    // A group invitation is looked for first; only without one does the answer apply to a
    // one-to-one call.
    const room = this._roomWhereInvited(accountId);
    if (room) {
      const m = this._member(room, accountId)!;
      // Queued ahead of the member change, and to all hosts, since none of them answered.
      this._emitTo(accountId, { type: 'ended', callId: room.view.callId, reason: accept ? 'otherAccepted' : 'otherRejected' });
      if (accept) this._setMember(room, { ...m, state: JOINED, audio: true });
      else this._setMember(room, { ...m, state: LEFT, action: 'reject' });
      // Null marks a member without a host: room events skip it, and the speaking turns include it
      // once it has joined.
      room.sessions.set(accountId, null);
      // A refusal may leave the caller alone with nobody left to wait for.
      this._checkRoomEnd(room);
      return { code: CallServiceCode.ok };
    }
    const call = this._callOf.get(accountId);
    if (!call || call.callee !== accountId || call.status !== 'calling') return { code: CallServiceCode.noCall, msg: 'nothing rings' };
    this._emitTo(accountId, { type: 'ended', callId: call.id, reason: accept ? 'otherAccepted' : 'otherRejected' });
    if (!accept) {
      // No reason for the callee, whose hosts already got otherRejected above.
      this._end(call, { caller: 'calleeReject' }, ImCallStatus.rejected, accountId);
      return { code: CallServiceCode.ok };
    }
    // the answering device is not here: nobody of this service receives the callee's events
    call.status = 'inCall';
    call.calleeSession = '';
    call.connectedAt = this._clock();
    // As in _accept, the ring timer must not end a call that is now connected.
    call.timers.forEach(clearTimeout);
    call.timers = [];
    this._emitTo(call.caller, { type: 'connected', call: this._view(call) }, this._bound(call.callerSession));
    return { code: CallServiceCode.ok };
  }

  /** The account's one-to-one call, if any. */
  callOf(accountId: string): CallView | null {
    const call = this._callOf.get(accountId);
    return call ? this._view(call) : null;
  }

  // ---- group rooms ----

  private _member(room: Room, accountId: string): GroupMemberView | undefined {
    return room.view.members.find((m) => m.accId === accountId);
  }

  /** The room as its members are told of it. */
  private _groupView(room: Room): GroupCallView {
    // A deep copy, so that later changes to the room don't alter a view already handed out. The
    // elapsed time is worked out anew for each view.
    return { ...structuredClone(room.view), connectedForMs: room.connectedAt === null ? null : Math.max(0, this._clock() - room.connectedAt) };
  }

  private _setMember(room: Room, member: GroupMemberView): void {
    // The caller is in from the start, so only an invitee's join connects the call; later joins
    // keep the first time.
    if (member.state === JOINED && member.accId !== room.view.callerAccId) room.connectedAt ??= this._clock();
    // Replaced in place, so members keep their order in every view; an account not listed yet goes
    // to the end.
    const i = room.view.members.findIndex((m) => m.accId === member.accId);
    if (i >= 0) room.view.members[i] = member;
    else room.view.members.push(member);
    // Sent after the change is stored, because the receivers depend on the new state: a member who
    // has just left is not told. Only the changed member is in the event.
    this._toRoom(room, { type: 'groupMembers', callId: room.view.callId, members: [{ ...member }] });
  }

  /** Every member with a host that joined, or (invited) all its hosts. */
  private _toRoom(room: Room, event: CallEvent, except?: string): void {
    // A joined member is reached through its one session, an invited one through all hosts but
    // without media and speaker events. Those who left and those without a host get nothing.
    for (const m of room.view.members) {
      if (m.accId === except || m.state === LEFT) continue;
      const bound = room.sessions.get(m.accId);
      if (m.state === JOINED) {
        if (bound) this._emitTo(m.accId, event, (s) => s.id === bound);
      } else if (event.type !== 'groupMedia' && event.type !== 'groupSpeakers') {
        this._emitTo(m.accId, event);
      }
    }
  }

  /**
   * A busy callee stands in a second room until its zero-delay timer removes it. The search goes
   * in order of creation, so the older room is found.
   */
  private _roomOf(accountId: string): Room | null {
    for (const room of this._rooms.values()) {
      const m = this._member(room, accountId);
      if (m && m.state !== LEFT) return room;
    }
    return null;
  }

  private _roomWhereInvited(accountId: string): Room | null {
    const room = this._roomOf(accountId);
    const m = room ? this._member(room, accountId) : undefined;
    return room && m && m.state !== JOINED ? room : null;
  }

  /**
   * Someone who starts as joined has the microphone on; an invited member has it off until
   * joining.
   */
  private _newMember(accountId: string, state: number, video = false): GroupMemberView {
    return { accId: accountId, name: this._name(accountId), rtcUid: this._uid(accountId), state, action: null, reason: null, audio: state === JOINED, video };
  }

  private _groupCall(who: Who, request: Extract<CallRequest, { op: 'groupCall' }>): CallReply {
    const caller = who.accountId;
    // Repeated names and the caller itself are dropped before counting, so x, x and the caller
    // make one callee.
    const named = [...new Set(request.callees)].filter((c) => c !== caller);
    if (named.length === 0 || named.length > GROUP_MAX_CALLEES) return { code: CallServiceCode.badRequest, msg: 'one to nine callees' };
    // The caller chooses the id, so it may clash with a running room; taking it would replace that
    // room in the map.
    if (this._rooms.has(request.callId)) return { code: CallServiceCode.badRequest, msg: 'call id in use' };
    // Names the caller too, so an outsider can't start a team's call even when all callees belong
    // to the team.
    const outsider = this._teamOutsider(request.groupId ?? null, [caller, ...named]);
    if (outsider) return { code: CallServiceCode.forbidden, msg: outsider };
    // a callee with the caller on her block list is neither rung nor a member, as in a one-to-one call
    const callees = named.filter((c) => !this._im().users.isBlockedBy(caller, c));
    // Some blocks only shorten the list; the call is refused when no callee remains.
    if (callees.length === 0) return { code: CallServiceCode.blockedByPeer, msg: 'blocked by the peer' };
    if (this._busy(caller)) return { code: CallServiceCode.selfInCall, msg: 'already in a call' };
    const n = this._nextId++;
    const room: Room = {
      view: {
        callId: request.callId,
        cid: 800_000 + n,
        groupId: request.groupId ?? null,
        groupType: request.groupType,
        callerAccId: caller,
        callerRtcUid: this._uid(caller),
        members: [this._newMember(caller, JOINED), ...callees.map((c) => this._newMember(c, 0))],
        extraInfo: request.extraInfo ?? null,
        startTimestamp: this._clock(),
      },
      connectedAt: null,
      sessions: new Map([[caller, who.sessionId]]),
      timers: [],
      speakTimer: null,
      turn: 0,
      ended: false,
    };
    // Decided before the room is stored: from then on _busy would find every callee in this very
    // room. Accounts without a profile are treated as busy too.
    const busy = callees.filter((c) => this._busy(c) || !this._im().users.profiles([c]).length);
    this._rooms.set(room.view.callId, room);
    const reply: CallReply = { code: CallServiceCode.groupOk, group: this._groupView(room) };
    const team = room.view.groupId ? this._scripts.teams.get(room.view.groupId) : undefined;
    for (const c of callees) {
      if (busy.includes(c)) {
        // Put off to a timer, so the caller has its reply before hearing that the member is out.
        room.timers.push(setTimeout(() => this._memberLeaves(room, c, null, 'busy'), 0));
      } else if (this.isOnline(c)) {
        this._emitTo(c, { type: 'groupInvited', group: this._groupView(room) });
      } else if (team) {
        const [lo, hi] = team.joinAfterMs;
        // With the range 1000 to 2000 and a random value of 0.25, the member joins after 1250 ms.
        // Callees with neither a host nor a team script wait for the timeout.
        room.timers.push(setTimeout(() => this._memberJoins(room, c, null), lo + Math.round(this._random() * (hi - lo))));
      }
    }
    room.timers.push(
      setTimeout(() => {
        // Goes over a copy, as each leave replaces an entry of the list. If the room ends partway,
        // the remaining leaves do nothing.
        for (const m of [...room.view.members]) if (m.state !== JOINED && m.state !== LEFT) this._memberLeaves(room, m.accId, null, 'timeout');
      }, this._ringMs),
    );
    return reply;
  }

  /** A team's call is only among its members: why not, or null when everyone is one. */
  private _teamOutsider(teamId: string | null, accounts: string[]): string | null {
    // A call without a team may be among any accounts.
    if (!teamId) return null;
    const teams = this._im().teams;
    if (!teams.team(teamId)) return 'no such team';
    return accounts.some((id) => !teams.member(teamId, id)) ? 'not a member of the team' : null;
  }

  private _memberJoins(room: Room, accountId: string, sessionId: string | null): void {
    if (room.ended) return;
    const old = this._member(room, accountId);
    // A second join changes nothing, while a member who left may come back and an account not in
    // the room is added.
    if (old?.state === JOINED) return;
    // With group type 2, a member joining without a host has the camera on; a real host starts
    // with it off and reports it by groupMedia.
    const video = room.view.groupType === 2 && sessionId === null;
    // Clears the action and reason of an earlier leave, which would otherwise stay with the
    // returning member.
    const member = { ...(old ?? this._newMember(accountId, JOINED)), state: JOINED, audio: true, video, action: null, reason: null };
    // Set before _setMember, which looks up the session to send the newcomer's own host the
    // change.
    room.sessions.set(accountId, sessionId);
    this._setMember(room, member);
    this._toRoom(room, { type: 'groupMedia', callId: room.view.callId, rtcUid: member.rtcUid, audio: true, video: video || undefined }, accountId);
    if (sessionId === null) this._startTurns(room);
  }

  private _memberLeaves(room: Room, accountId: string, action: string | null, reason: string | null): void {
    const m = this._member(room, accountId);
    // The first leave counts: a timeout after a refusal doesn't overwrite the refusal.
    if (room.ended || !m || m.state === LEFT) return;
    this._setMember(room, { ...m, state: LEFT, action, reason, audio: false, video: false });
    room.sessions.delete(accountId);
    this._checkRoomEnd(room);
  }

  private _checkRoomEnd(room: Room): void {
    if (room.ended) return;
    const joined = room.view.members.filter((m) => m.state === JOINED).length;
    const waiting = room.view.members.filter((m) => m.state !== JOINED && m.state !== LEFT).length;
    // Caller alone and x still ringing: 1 joined, 1 waiting, the room goes on. Once x refuses it
    // is 1 and 0, and the room ends. If the caller leaves first, nobody is joined and it ends
    // although x still rings.
    if (joined === 0 || (joined <= 1 && waiting === 0)) {
      // Reason 2 needs a timeout and no invitee who had joined and left. One refusal and one
      // timeout give 2; one who left and one timeout give 1.
      const timedOut = room.view.members.some((m) => m.reason === 'timeout') && !room.view.members.some((m) => m.accId !== room.view.callerAccId && m.action === 'leave');
      this._endRoom(room, timedOut ? 2 : 1, null);
    }
  }

  private _endRoom(room: Room, reason: number, message: string | null): void {
    if (room.ended) return;
    // Sent while the members still have their states, so those joined or ringing hear of the end
    // and those who left do not.
    this._toRoom(room, { type: 'groupEnd', callId: room.view.callId, reason, message });
    room.ended = true;
    this._stopRoomTimers(room);
    this._rooms.delete(room.view.callId);
  }

  private _stopRoomTimers(room: Room): void {
    room.timers.forEach(clearTimeout);
    room.timers = [];
    if (room.speakTimer) clearInterval(room.speakTimer);
    room.speakTimer = null;
  }

  private _startTurns(room: Room): void {
    const team = room.view.groupId ? this._scripts.teams.get(room.view.groupId) : undefined;
    // One interval per room: the first member joining without a host starts it, later ones just
    // enter the rotation.
    if (!team || room.speakTimer) return;
    room.speakTimer = setInterval(() => {
      // Worked out on every tick, so members who joined or left since are taken into account. A
      // caller without a host speaks too.
      const speakers = room.view.members.filter((m) => m.state === JOINED && room.sessions.get(m.accId) === null);
      if (speakers.length === 0) return;
      // With three speakers, the counts 0, 1, 2, 3 pick the first, second, third and first again.
      const speaker = speakers[room.turn++ % speakers.length];
      this._toRoom(room, { type: 'groupSpeakers', callId: room.view.callId, speakers: [speaker.rtcUid] });
    }, team.speakTurnMs);
  }

  private _groupAccept(who: Who, callId: string): CallReply {
    const room = this._rooms.get(callId);
    const m = room ? this._member(room, who.accountId) : undefined;
    if (!room || !m || m.state === LEFT || m.state === JOINED) return { code: CallServiceCode.noCall, msg: 'no invitation' };
    // Lets the account's other hosts stop ringing; the accepting one has its answer in the reply.
    this._emitTo(who.accountId, { type: 'ended', callId, reason: 'otherAccepted' }, (s) => s.id !== who.sessionId);
    this._memberJoins(room, who.accountId, who.sessionId);
    // the newcomer learns who is on air
    for (const other of room.view.members) {
      if (other.accId === who.accountId || other.state !== JOINED) continue;
      if (other.audio || other.video) {
        // Only what is on is told; a microphone or camera that is off stays undefined in the
        // event, and false is not sent.
        this._emitTo(who.accountId, { type: 'groupMedia', callId, rtcUid: other.rtcUid, audio: other.audio || undefined, video: other.video || undefined }, this._bound(who.sessionId));
      }
    }
    return { code: CallServiceCode.groupOk, group: this._groupView(room) };
  }

  private _groupHangup(who: Who, callId: string, _reason: string | null): CallReply {
    const room = this._rooms.get(callId);
    const m = room ? this._member(room, who.accountId) : undefined;
    if (!room || !m || m.state === LEFT) return { code: CallServiceCode.noCall, msg: 'not in this call' };
    const joined = m.state === JOINED;
    // The host that hung up is left out, as it gets the reply.
    if (joined) this._emitTo(who.accountId, { type: 'groupHangup', callId, reason: 0 }, (s) => s.id !== who.sessionId);
    // The distinction matters to _checkRoomEnd, where a leave by an invitee rules out the timeout
    // reason and a refusal does not.
    this._memberLeaves(room, who.accountId, joined ? 'leave' : 'reject', null);
    return { code: CallServiceCode.groupOk };
  }

  private _groupMedia(who: Who, audio: boolean | undefined, video: boolean | undefined): CallReply {
    const room = this._roomOf(who.accountId);
    const m = room ? this._member(room, who.accountId) : undefined;
    if (!room || !m || m.state !== JOINED) return { code: CallServiceCode.ok };
    // A flag not given keeps its old value, so muting doesn't touch the camera.
    const next = { ...m, audio: audio ?? m.audio, video: video ?? m.video };
    const i = room.view.members.indexOf(m);
    // Stored directly and not through _setMember, so the room hears a groupMedia event without a
    // groupMembers event beside it.
    room.view.members[i] = next;
    this._toRoom(room, { type: 'groupMedia', callId: room.view.callId, rtcUid: m.rtcUid, audio, video }, who.accountId);
    return { code: CallServiceCode.ok };
  }

  /** The account's group call, if any. */
  groupOf(accountId: string): GroupCallView | null {
    const room = this._roomOf(accountId);
    return room ? this._groupView(room) : null;
  }

  /** A member of the team without a host calls the team's members, the invitee among them. */
  inviteFromTeam(teamId: string, invitee: string, groupType: number): CallReply {
    const im = this._im();
    // An unknown team gives an empty list, and the membership check below then refuses the call.
    const members = (im.teams.team(teamId) ? im.messages.participants(teamKey(teamId)) : []).filter((id) => id !== invitee);
    if (!im.teams.member(teamId, invitee)) return { code: CallServiceCode.notFound, msg: 'not a member of the team' };
    // The caller must have no host, since the service acts for it, and must be free, or _groupCall
    // would refuse.
    const caller = members.find((id) => !this.isOnline(id) && !this._busy(id));
    if (!caller) return { code: CallServiceCode.notFound, msg: 'nobody to call' };
    // The invitee stands first, so the cut to nine can't drop it. In a team of twelve, eleven
    // callees remain and the last two are left out.
    const callees = [invitee, ...members.filter((id) => id !== caller)].slice(0, GROUP_MAX_CALLEES);
    // Runs as an ordinary group call, so blocks, busy members and scripted joins apply as usual.
    return this.actAs(caller, { op: 'groupCall', callId: `group-${this._nextId++}`, callees, groupId: teamId, groupType });
  }

  /** What a member of the account's group call does. */
  memberAct(accountId: string, member: string, action: 'join' | 'leave' | 'reject' | 'busy' | 'timeout' | 'speak'): CallReply {
    const room = this._roomOf(accountId);
    if (!room) return { code: CallServiceCode.noCall, msg: 'no group call' };
    const m = this._member(room, member);
    // Comes before the membership check, so someone not yet in the room, or already gone, can
    // join.
    if (action === 'join') this._memberJoins(room, member, null);
    else if (!m || m.state === LEFT) return { code: CallServiceCode.notFound, msg: 'not a member' };
    else if (action === 'speak') this._toRoom(room, { type: 'groupSpeakers', callId: room.view.callId, speakers: [m.rtcUid] });
    else this._memberLeaves(room, member, action === 'leave' || action === 'reject' ? action : null, action === 'busy' || action === 'timeout' ? action : null);
    return { code: CallServiceCode.ok };
  }

  /** Ends the account's group call for everyone with the reason. */
  endGroup(accountId: string, reason: number, message: string | null = null): CallReply {
    const room = this._roomOf(accountId);
    if (!room) return { code: CallServiceCode.noCall, msg: 'no group call' };
    this._endRoom(room, reason, message);
    return { code: CallServiceCode.ok };
  }
}

/**
 * What each side is told. Without a callee reason her hosts get neither the end nor the record
 * event.
 */
interface EndPair {
  caller: CallEndReason;
  callee?: CallEndReason;
}
