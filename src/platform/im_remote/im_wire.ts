// The messages between a browser's RemoteImSdk and the service that runs its LocalImSdk.
// One JSON object per WebSocket text message:
//   client -> service  {id, service, method, args}
//   service -> client  {id, result}            the ImResult of that call
//                      {event, data}           "service.stream" and the stream's payload
//                      {hello: {session, resumed}}  first message after each connect
import type { ImResult } from '../im_sdk/im_result';
import { isJsonObject } from '../json_codec';

/** The service name of the SDK entry's own operations (only "initialize"). */
export const IM_WIRE_ENTRY = '$sdk';

/**
 * The service name of the session's device files, where the SDK runs: "put" (path, Base64 bytes)
 * before an operation that reads the file, "get" (path; data: Base64 bytes or null) after one that
 * wrote it.
 */
export const IM_WIRE_FILES = '$files';

/**
 * The service name of the session's device store, where the SDK runs: "keepFailedSend" (message)
 * keeps a send that never reached the service in the device's history, failed.
 */
export const IM_WIRE_DEVICE = '$device';

/** The query parameter that names the session a connection belongs to. */
export const IM_WIRE_SESSION_PARAM = 'session';
/** The query parameter naming the device whose own data the session uses. */
export const IM_WIRE_DEVICE_PARAM = 'device';

export interface ImWireCall {
  id: number;
  service: string;
  method: string;
  args: unknown[];
  /** Places in `args` that were left out (JSON has no undefined); trailing ones are simply dropped. */
  holes?: number[];
}

/** The wire form of an argument list: left-out arguments stay left out on the other side. */
export function packArgs(args: unknown[]): { args: unknown[]; holes?: number[] } {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end -= 1;
  const kept = args.slice(0, end);
  const holes: number[] = [];
  kept.forEach((a, i) => {
    if (a === undefined) holes.push(i);
  });
  return holes.length ? { args: kept.map((a) => (a === undefined ? null : a)), holes } : { args: kept };
}

export function unpackArgs(call: Pick<ImWireCall, 'args' | 'holes'>): unknown[] {
  const args = call.args.slice();
  for (const i of call.holes ?? []) if (i >= 0 && i < args.length) args[i] = undefined;
  return args;
}

export interface ImWireAnswer {
  id: number | null;
  result: ImResult<unknown>;
}

export interface ImWireEvent {
  event: string;
  data: unknown;
}

export interface ImWireHello {
  hello: { session: string; resumed: boolean };
}

/** Codes of failures made by the remote link itself, not by the IM service. */
export const RemoteImErrorCode = {
  /** The socket is closed, or closed before the answer came. */
  disconnected: 190503,
  /** No answer within the call's time limit. */
  timeout: 190504,
  /** The arguments could not be sent as JSON, or the message was not understood. */
  badMessage: 190400,
} as const;

/** Session ids travel in a URL; keep them to a safe alphabet and size. */
export function isValidSessionId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(id);
}

function isResult(v: unknown): v is ImResult<unknown> {
  return isJsonObject(v) && typeof v.code === 'number';
}

export type ImWireServerMessage =
  | { kind: 'answer'; answer: ImWireAnswer }
  | { kind: 'event'; event: ImWireEvent }
  | { kind: 'hello'; hello: ImWireHello['hello'] };

/** What a client received, or null for anything that is not one of the three forms. */
export function readServerMessage(text: string): ImWireServerMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(v)) return null;
  if (typeof v.event === 'string') return { kind: 'event', event: { event: v.event, data: v.data } };
  if ('result' in v && (typeof v.id === 'number' || v.id === null) && isResult(v.result)) {
    return { kind: 'answer', answer: { id: v.id, result: v.result } };
  }
  if (isJsonObject(v.hello) && isValidSessionId(v.hello.session) && typeof v.hello.resumed === 'boolean') {
    return { kind: 'hello', hello: { session: v.hello.session, resumed: v.hello.resumed } };
  }
  return null;
}

/** What a service received: a call, or the reason it is not one (with the id when it had one). */
export function readClientMessage(text: string): { call: ImWireCall } | { error: string; id: number | null } {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { error: 'message is not JSON', id: null };
  }
  if (!isJsonObject(v)) return { error: 'message is not an object', id: null };
  const id = typeof v.id === 'number' && Number.isSafeInteger(v.id) ? v.id : null;
  if (id === null) return { error: 'missing id', id: null };
  if (typeof v.service !== 'string' || v.service === '') return { error: 'missing service', id };
  if (typeof v.method !== 'string' || v.method === '') return { error: 'missing method', id };
  if (v.args !== undefined && !Array.isArray(v.args)) return { error: 'args must be a list', id };
  const holes = v.holes;
  if (holes !== undefined && !(Array.isArray(holes) && holes.every((h) => Number.isInteger(h)))) return { error: 'holes must be a list of places', id };
  const call: ImWireCall = { id, service: v.service, method: v.method, args: (v.args as unknown[] | undefined) ?? [] };
  if (holes) call.holes = holes as number[];
  return { call };
}
