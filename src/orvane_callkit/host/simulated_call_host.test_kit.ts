// Two or more simulated call hosts in one process: each party has its own IM client, platform
// messenger and host on one call service, with every sink event it receives recorded. Fault
// controls change the host's replies on their way out.
import { PlatformMessenger, WriteBuffer } from '#/platform/channels';
import { LocalCallCloud } from '#/platform/call_cloud/local_call_cloud';
import type { CallScripts } from '#/platform/call_cloud/call_scripts';
import { signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import type { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { PlatformViewRegistry, TextureRegistry } from '#/platform/ui/platform_views';
import { CallKitApi } from '../impl/callkit_api';
import type { CallRecordCodec } from '../impl/callkit_codecs';
import { CallKitEventSink, GroupCallKitEventSink, GroupMediaEventSink } from '../impl/callkit_event_sinks';
import { GroupCallKitApi } from '../impl/group_callkit_api';
import type { WireRecord, WireRecordType } from '../records/wire_record';
import { SimulatedCallHost, type ReplyHook } from './simulated_call_host';

export interface SinkEvent {
  name: string;
  args: unknown[];
}

/** A sink handler that records every event by name. */
function recorder(events: SinkEvent[]): never {
  return new Proxy({}, { get: (_t, name) => (...args: unknown[]) => events.push({ name: String(name), args }) }) as never;
}

export type Fault =
  | { kind: 'noHandler' }
  | { kind: 'error'; code: string }
  | { kind: 'null' }
  /** The result's record written under a type id the codec does not know. */
  | { kind: 'wrongId' }
  /** The result's record one field short. */
  | { kind: 'shortRecord'; record: WireRecordType }
  | { kind: 'late'; ms: number };

/** Faults for the next reply of an operation ("CallKitApi.setup"), one each. */
export class HostFaults {
  private readonly _next = new Map<string, Fault[]>();

  set(operation: string, fault: Fault): this {
    this._next.set(operation, [...(this._next.get(operation) ?? []), fault]);
    return this;
  }

  readonly hook: ReplyHook = async (operation, reply, codec) => {
    const fault = this._next.get(operation)?.shift();
    if (!fault) return reply;
    switch (fault.kind) {
      case 'noHandler':
        return null;
      case 'error':
        return codec.encodeMessage([fault.code, 'injected', null]);
      case 'null':
        return codec.encodeMessage([null]);
      case 'wrongId': {
        const bytes = new Uint8Array(reply!.buffer.slice(reply!.byteOffset, reply!.byteOffset + reply!.byteLength));
        bytes[2] = 0xfe; // list tag, size, then the record's type byte
        return new DataView(bytes.buffer);
      }
      case 'shortRecord': {
        const value = (codec.decodeMessage(reply) as WireRecord[])[0];
        const fields = value.encode();
        const buffer = new WriteBuffer();
        buffer.putUint8(12);
        (codec as CallRecordCodec).writeSize(buffer, 1);
        buffer.putUint8((codec as CallRecordCodec).idOf(fault.record)!);
        (codec as CallRecordCodec).writeValue(buffer, fields.slice(0, -1));
        return buffer.done();
      }
      case 'late':
        await new Promise((r) => setTimeout(r, fault.ms));
        return reply;
    }
  };
}

export interface CallParty {
  account: string;
  sdk: LocalImSdk;
  messenger: PlatformMessenger;
  host: SimulatedCallHost;
  api: CallKitApi;
  group: GroupCallKitApi;
  faults: HostFaults;
  /** Every sink event, in arrival order. */
  events: SinkEvent[];
  names(): string[];
}

export function callService(im: LocalImCloud, scripts?: CallScripts, ringMs?: number): LocalCallCloud {
  return new LocalCallCloud({ im: () => im, scripts, random: () => 0.5, ringMs });
}

/** A signed-in party with its host installed (not yet set up). */
export async function callParty(im: LocalImCloud, calls: LocalCallCloud, account: string, messenger = new PlatformMessenger()): Promise<CallParty> {
  const sdk = await signedInClient(im, account);
  const faults = new HostFaults();
  const host = new SimulatedCallHost({
    account: async () => (await sdk.loginService.loginUser()).data ?? null,
    connect: (id) => Promise.resolve(calls.join(id)),
    messenger,
    views: new PlatformViewRegistry(),
    textures: new TextureRegistry(),
    replyHook: faults.hook,
  }).install();
  const events: SinkEvent[] = [];
  CallKitEventSink.setup(recorder(events), messenger.app);
  GroupCallKitEventSink.setup(recorder(events), messenger.app);
  GroupMediaEventSink.setup(recorder(events), messenger.app);
  return {
    account,
    sdk,
    messenger,
    host,
    api: new CallKitApi(messenger.app),
    group: new GroupCallKitApi(messenger.app),
    faults,
    events,
    names: () => events.map((e) => e.name),
  };
}

