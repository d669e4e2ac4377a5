// The messages between a browser's RemoteImSdk and the service that runs its LocalImSdk.
// One JSON object per WebSocket text message:
//   client -> service  {id, service, method, args}
//   service -> client  {id, result}            the ImResult of that call
//                      {event, data}           "service.stream" and the stream's payload
//                      {events: [{event, data}, ...]}  several events, in the order they happened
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

/**
 * Streams that carry what another stream carries: the device's conversation service announces each
 * change the cloud's does, so the change crosses the link once and the client puts it on both.
 */
const IM_WIRE_MIRRORED_SERVICES: Readonly<Record<string, string>> = { conversationService: 'localConversationService' };

/** The stream keys an event arrives on at the client: its own and the mirrored one. */
export function mirroredKeys(key: string): string[] {
  const dot = key.indexOf('.');
  const mirror = dot > 0 ? IM_WIRE_MIRRORED_SERVICES[key.slice(0, dot)] : undefined;
  return mirror ? [key, `${mirror}${key.slice(dot)}`] : [key];
}

/** Whether the service leaves a stream off the link (its client makes it from the one it mirrors). */
export function isMirroredService(service: string): boolean {
  return Object.values(IM_WIRE_MIRRORED_SERVICES).includes(service);
}

const CONVERSATION_CHANGED = 'conversationService.conversationChanged';
const MERGED_LISTS = new Set(['messageService.incomingMessages', CONVERSATION_CHANGED]);

/** Whether back-to-back events of this name are merged into one list. */
export function isMergedList(event: string): boolean {
  return MERGED_LISTS.has(event);
}

export function conversationIdOf(c: unknown): string | null {
  return isJsonObject(c) && typeof c.conversationId === 'string' ? c.conversationId : null;
}

/**
 * The same events with less to carry and to handle: a conversation changed again keeps only its
 * newest change (each carries the whole record), and back-to-back lists of arrivals or changes
 * become one list. Every other event keeps its place; nothing is reordered.
 */
export function coalesceEvents<E extends ImWireEvent>(events: readonly E[]): E[] {
  const newest = new Map<string, number>();
  events.forEach((e, i) => {
    if (e.event !== CONVERSATION_CHANGED || !Array.isArray(e.data)) return;
    for (const c of e.data) {
      const id = conversationIdOf(c);
      if (id !== null) newest.set(id, i);
    }
  });
  const out: E[] = [];
  // lists made here, to which the next list may be added in place
  const own = new Set<unknown[]>();
  events.forEach((e, i) => {
    let data = e.data;
    if (e.event === CONVERSATION_CHANGED && Array.isArray(data)) {
      const kept = data.filter((c) => {
        const id = conversationIdOf(c);
        return id === null || newest.get(id) === i;
      });
      if (kept.length === 0) return;
      data = kept;
    }
    const prev = out[out.length - 1];
    if (prev && prev.event === e.event && MERGED_LISTS.has(e.event) && Array.isArray(prev.data) && Array.isArray(data)) {
      let list = prev.data as unknown[];
      if (!own.has(list)) own.add((list = prev.data = list.slice()));
      for (const item of data as unknown[]) list.push(item);
      return;
    }
    out.push({ event: e.event, data } as E);
  });
  return out;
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
  | { kind: 'events'; events: ImWireEvent[] }
  | { kind: 'hello'; hello: ImWireHello['hello'] };

function readEvent(v: unknown): ImWireEvent | null {
  return isJsonObject(v) && typeof v.event === 'string' ? { event: v.event, data: v.data } : null;
}

/** What a client received, or null for anything that is not one of the four forms. */
export function readServerMessage(text: string): ImWireServerMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(v)) return null;
  const event = readEvent(v);
  if (event) return { kind: 'event', event };
  if (Array.isArray(v.events)) {
    const events = v.events.map(readEvent);
    return events.every((e): e is ImWireEvent => e !== null) ? { kind: 'events', events } : null;
  }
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
