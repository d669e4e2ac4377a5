// What a call host and the call service say to each other: requests with their replies, and the
// service's events. Plain JSON, so the same records cross the WebSocket unchanged; RTC uids are
// safe integers.
//   client -> service  {id, request}
//   service -> client  {id, reply}  or  {event}
import { isJsonObject } from '../json_codec';

export type CallMediaType = 'audio' | 'video';

/** Why a one-to-one call ended, as each side is told. */
export type CallEndReason =
  | 'hangUp'
  | 'beHangUp'
  | 'callerCancel'
  | 'calleeCancel'
  | 'calleeReject'
  | 'timeOut'
  | 'busy'
  | 'otherAccepted'
  | 'otherRejected';

export interface CallPartyView {
  accId: string;
  name: string;
  rtcUid: number;
}

export interface CallView {
  callId: string;
  channelName: string;
  cid: number;
  callType: CallMediaType;
  caller: CallPartyView;
  callee: CallPartyView;
  status: 'calling' | 'inCall';
}

/** Member states: 0 invited, 1 ringing, 2 joined, 3 left. */
export interface GroupMemberView {
  accId: string;
  name: string;
  rtcUid: number;
  state: number;
  action: string | null;
  reason: string | null;
  audio: boolean;
  video: boolean;
}

export interface GroupCallView {
  callId: string;
  cid: number;
  groupId: string | null;
  groupType: number;
  callerAccId: string;
  callerRtcUid: number;
  members: GroupMemberView[];
  extraInfo: string | null;
  startTimestamp: number;
  /** How long ago the call connected (its first invitee joined) when this view was made; null while none has. */
  connectedForMs: number | null;
}

export type CallRequest =
  | { op: 'call'; callee: string; callType: CallMediaType }
  | { op: 'accept' }
  | { op: 'hangup' }
  | { op: 'media'; audioMuted?: boolean; video?: boolean }
  | { op: 'groupCall'; callId: string; callees: string[]; groupId?: string | null; groupType: number; extraInfo?: string | null }
  | { op: 'groupAccept'; callId: string }
  | { op: 'groupHangup'; callId: string; reason?: string | null }
  | { op: 'groupMedia'; audio?: boolean; video?: boolean };

export interface CallReply {
  /** 0 success; 200 success of group signalling. */
  code: number;
  msg?: string | null;
  call?: CallView | null;
  group?: GroupCallView | null;
}

export type CallEvent =
  | { type: 'invited'; call: CallView }
  | { type: 'connected'; call: CallView }
  | { type: 'ended'; callId: string; reason: CallEndReason }
  | { type: 'record'; callId: string; peer: string; callType: CallMediaType; status: number }
  | { type: 'peerMedia'; callId: string; accId: string; audioMuted?: boolean; video?: boolean }
  | { type: 'groupInvited'; group: GroupCallView }
  | { type: 'groupMembers'; callId: string; members: GroupMemberView[] }
  | { type: 'groupJoined'; callId: string; cid: number; selfRtcUid: number }
  | { type: 'groupHangup'; callId: string; reason: number }
  | { type: 'groupEnd'; callId: string; reason: number; message: string | null }
  | { type: 'groupMedia'; callId: string; rtcUid: number; audio?: boolean; video?: boolean }
  | { type: 'groupSpeakers'; callId: string; speakers: number[] };

/** Codes of the call service. */
export const CallServiceCode = {
  ok: 0,
  groupOk: 200,
  badRequest: 400,
  /** A team's call from or to someone outside the team. */
  forbidden: 403,
  notFound: 404,
  noCall: 410,
  /** The caller is in a call already. */
  selfInCall: 20002,
  /** The callee has the caller on her block list: refused as the IM service refuses his messages. */
  blockedByPeer: 102426,
  notLinked: 20010,
} as const;

export const CALL_WIRE_SESSION_PARAM = 'session';

const str = (v: unknown): v is string => typeof v === 'string';
const optBool = (v: unknown) => v === undefined || typeof v === 'boolean';
const optStr = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/** Checks one request from outside; a text says what is wrong. */
function readCallRequest(value: unknown): CallRequest | string {
  if (!isJsonObject(value) || !str(value.op)) return 'a request needs its "op"';
  const v = value as Record<string, unknown>;
  switch (v.op) {
    case 'call':
      return str(v.callee) && (v.callType === 'audio' || v.callType === 'video') ? { op: 'call', callee: v.callee, callType: v.callType } : 'call: callee and callType';
    case 'accept':
    case 'hangup':
      return { op: v.op };
    case 'media':
      return optBool(v.audioMuted) && optBool(v.video) ? { op: 'media', audioMuted: v.audioMuted as boolean | undefined, video: v.video as boolean | undefined } : 'media: flags';
    case 'groupCall':
      if (!str(v.callId) || v.callId === '' || !Array.isArray(v.callees) || !v.callees.every(str) || !Number.isInteger(v.groupType)) return 'groupCall: callId, callees and groupType';
      if (!optStr(v.groupId) || !optStr(v.extraInfo)) return 'groupCall: groupId and extraInfo are texts';
      return { op: 'groupCall', callId: v.callId, callees: v.callees, groupId: (v.groupId as string | null) ?? null, groupType: v.groupType as number, extraInfo: (v.extraInfo as string | null) ?? null };
    case 'groupAccept':
      return str(v.callId) ? { op: 'groupAccept', callId: v.callId } : 'groupAccept: callId';
    case 'groupHangup':
      return str(v.callId) && optStr(v.reason) ? { op: 'groupHangup', callId: v.callId, reason: (v.reason as string | null) ?? null } : 'groupHangup: callId';
    case 'groupMedia':
      return optBool(v.audio) && optBool(v.video) ? { op: 'groupMedia', audio: v.audio as boolean | undefined, video: v.video as boolean | undefined } : 'groupMedia: flags';
    default:
      return `unknown op ${String(v.op)}`;
  }
}

/** A client message: its id (null when unreadable) and the request, or what is wrong. */
export function readCallClientMessage(text: string): { id: number; request: CallRequest } | { id: number | null; error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { id: null, error: 'not JSON' };
  }
  if (!isJsonObject(parsed)) return { id: null, error: 'not a JSON object' };
  const id = Number.isSafeInteger(parsed.id) ? (parsed.id as number) : null;
  if (id === null) return { id: null, error: 'a message needs a whole-number "id"' };
  const request = readCallRequest(parsed.request);
  return typeof request === 'string' ? { id, error: request } : { id, request };
}

/** What a call host holds of the service: its requests and its events, for one account. */
export interface CallCloudSession {
  readonly accountId: string;
  request(request: CallRequest): Promise<CallReply>;
  /** Events for this session, in order; one listener. */
  onEvent(listener: ((event: CallEvent) => void) | null): void;
  close(): void;
}
