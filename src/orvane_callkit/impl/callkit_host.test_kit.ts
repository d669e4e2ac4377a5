// A scripted native call host for tests: it answers the call channels on the native end of the
// platform messenger with real bytes, records what arrived, and sends events to the app's sinks.
import { PlatformMessenger, StandardMessageCodec, type MessageCodec } from '#/platform/channels';
import { addLogSink, type LogEntry } from '#/platform/log';
import {
  CallKitApiCodec, CallKitEventSinkCodec, GroupCallKitApiCodec, GroupCallKitEventSinkCodec, GroupMediaEventSinkCodec,
} from './callkit_codecs';
import { callkitChannelName } from './host_call';

export type HostApiName = 'CallKitApi' | 'GroupCallKitApi' | 'CallkitVideoRendererApi';
export type SinkName = 'CallKitEventSink' | 'GroupCallKitEventSink' | 'GroupMediaEventSink';

const API_CODECS: Record<HostApiName, MessageCodec> = {
  CallKitApi: CallKitApiCodec,
  GroupCallKitApi: GroupCallKitApiCodec,
  CallkitVideoRendererApi: StandardMessageCodec.instance,
};

const SINK_CODECS: Record<SinkName, MessageCodec> = {
  CallKitEventSink: CallKitEventSinkCodec,
  GroupCallKitEventSink: GroupCallKitEventSinkCodec,
  GroupMediaEventSink: GroupMediaEventSinkCodec,
};

/** "0C 01 01" for those three bytes; "null" for no message. */
export function hex(message: unknown): string {
  if (message === null || message === undefined) return 'null';
  const view = message as DataView;
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

export function bytes(hexText: string): DataView {
  const values = hexText.trim() === '' ? [] : hexText.trim().split(/\s+/).map((b) => parseInt(b, 16));
  return new DataView(new Uint8Array(values).buffer);
}

export interface Received {
  operation: string;
  /** The request exactly as sent: a DataView, or null for no message. */
  message: DataView | null;
  /** The request decoded with the API's codec. */
  args: unknown;
}

/** A reply: the value the host answers with (encoded with the API's codec), or raw bytes. */
export type Reply = { value: unknown } | { bytes: DataView | null };

export class ScriptedCallHost {
  readonly received: Received[] = [];
  private readonly _native = PlatformMessenger.instance.native;

  /** The host answers `operation` of `api` with `reply`, or with what `reply` makes of the decoded arguments. */
  answer(api: HostApiName, operation: string, reply: Reply | ((args: unknown) => Reply)): this {
    const codec = API_CODECS[api];
    this._native.setMessageHandler(callkitChannelName(api, operation), (message) => {
      const args = codec.decodeMessage(message);
      this.received.push({ operation: `${api}.${operation}`, message: message as DataView | null, args });
      const r = typeof reply === 'function' ? reply(args) : reply;
      return 'bytes' in r ? r.bytes : codec.encodeMessage(r.value);
    });
    return this;
  }

  /** A success reply holding `result`. */
  static ok(result: unknown): Reply {
    return { value: [result] };
  }

  /** What arrived for one operation. */
  requests(api: HostApiName, operation: string): Received[] {
    return this.received.filter((r) => r.operation === `${api}.${operation}`);
  }

  /** Sends an event with its arguments (null: no message) encoded by the sink's codec; resolves with the app's raw reply. */
  emit(sink: SinkName, event: string, args: unknown[] | null): Promise<unknown> {
    return this._native.send(callkitChannelName(sink, event), SINK_CODECS[sink].encodeMessage(args));
  }

  /** Sends raw bytes as an event. */
  emitBytes(sink: SinkName, event: string, message: DataView | null): Promise<unknown> {
    return this._native.send(callkitChannelName(sink, event), message);
  }

  /** The bytes the sink's codec makes of an event's arguments. */
  static eventBytes(sink: SinkName, args: unknown[]): DataView | null {
    return SINK_CODECS[sink].encodeMessage(args);
  }
}

/** Collects every log entry until `stop` is called. */
export function captureLog(): { entries: LogEntry[]; lines: () => string[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const stop = addLogSink((e) => entries.push(e));
  return { entries, lines: () => entries.map((e) => e.message), stop };
}
