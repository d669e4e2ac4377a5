// The native call SDK as this build has it: a host on the native end of the platform messenger that
// answers every call channel with the bridge's own codecs (real bytes), runs calls through the call
// service for the signed-in account and sends the sinks' events. Video goes to platform views and
// textures as media streams.
import { PlatformMessenger, registerNativeHost, StandardMessageCodec, StandardMethodCodec, type EventSink, type MessageCodec, type NativeHostRegistration } from '#/platform/channels';
import type { CallCloudSession, CallEvent, CallMediaType, CallReply, CallRequest, CallView, GroupCallView, GroupMemberView } from '#/platform/call_cloud/call_wire';
import { Log } from '#/platform/log';
import { attachStream, PlatformViewRegistry, streamVideoElement, TextureRegistry } from '#/platform/ui/platform_views';
import {
  CallKitApiCodec, CallKitEventSinkCodec, GroupCallKitApiCodec, GroupCallKitEventSinkCodec, GroupMediaEventSinkCodec,
} from '../impl/callkit_codecs';
import {
  CallEndInfo, CallEngineStatus, CallInfo, CallResponse, CallTerminalCode, CallType, InviteInfo, RecordConfig, RtcInfo, SignalInfo,
  SimpleResponse, UserInfo, VAZRtcCallStatus, type CallParam, type SetupConfig, type ViewParam,
} from '../impl/callkit_records';
import {
  GroupAcceptResponse, GroupCallResponse, GroupSimpleResponse, WQAudioVolumeInfo, WQGroupCallEndEvent, WQGroupCallHangupEvent,
  WQGroupCallInfo, WQGroupCallMember, WQGroupRtcInfo, type WQGroupAcceptParam, type WQGroupCallParam, type WQGroupConfigParam,
  type WQGroupHangupParam,
} from '../records/group_call_records';
import { callkitChannelName } from '../impl/host_call';
import { CALLKIT_VIDEO_VIEW_TYPE, VIDEO_VIEW_CHANNEL_PREFIX } from '../video_view/wq_callkit_video_view';
import { RENDERER_EVENT_CHANNEL_PREFIX } from '../video_renderer/wq_callkit_video_renderer';
import { CALL_FRAME_HEIGHT, CALL_FRAME_WIDTH, noCallMedia, type CallMedia } from './call_media';

const TAG = 'SimulatedCallHost';

/** Codes of the host's own refusals. */
const HostCode = {
  ok: 0,
  groupOk: 200,
  notSetUp: -1,
  emptyKey: -2,
  noAccount: -3,
  badArgument: -4,
  noService: -5,
} as const;

/**
 * These names are part of the channel names and of the "CallKitApi.setup" style keys that reply
 * hooks see, so they must match what the client side uses.
 */
type ApiName = 'CallKitApi' | 'GroupCallKitApi' | 'CallkitVideoRendererApi';
type SinkName = 'CallKitEventSink' | 'GroupCallKitEventSink' | 'GroupMediaEventSink';

/**
 * A reply has to be encoded with the same codec that decoded its request. The renderer operations
 * carry plain ids and uids, so the standard codec is enough for them.
 */
const API_CODECS: Record<ApiName, MessageCodec> = {
  CallKitApi: CallKitApiCodec,
  GroupCallKitApi: GroupCallKitApiCodec,
  CallkitVideoRendererApi: StandardMessageCodec.instance,
};

/**
 * Events are encoded by the codec of the sink that receives them, not by that of the API whose
 * operation caused them.
 */
const SINK_CODECS: Record<SinkName, MessageCodec> = {
  CallKitEventSink: CallKitEventSinkCodec,
  GroupCallKitEventSink: GroupCallKitEventSinkCodec,
  GroupMediaEventSink: GroupMediaEventSinkCodec,
};

/** Lets a test kit change the bytes of a reply, or hold it back, before it leaves. */
export type ReplyHook = (operation: string, reply: DataView | null, codec: MessageCodec) => DataView | null | Promise<DataView | null>;

/**
 * Messenger, views and textures fall back to the shared instances. Several hosts in one process
 * need a messenger each, since they register handlers under the same channel names.
 */
export interface SimulatedCallHostOptions {
  /** The account calls run for: the IM SDK's signed-in one. */
  account: () => Promise<string | null>;
  /** Joins the call service for the account; null when it is out of reach. */
  connect: (accountId: string) => Promise<CallCloudSession | null>;
  media?: CallMedia;
  messenger?: PlatformMessenger;
  views?: PlatformViewRegistry;
  textures?: TextureRegistry;
  /**
   * Runs after the operation has finished, so changing or dropping a reply does not undo what the
   * operation did.
   */
  replyHook?: ReplyHook;
}

/** A host reply that fails the operation, as the native side reports errors. */
class HostFailure extends Error {
  /**
   * `code` becomes the first element of the error reply that `_answer` builds; other thrown errors
   * go out under the code 'error'.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const callTypeOf = (t: CallMediaType) => (t === 'video' ? CallType.video : CallType.audio);
/**
 * Keyed by the reason strings of the service. A reason without an entry is reported as `normal` by
 * `_onEvent`.
 */
const REASONS: Record<string, CallTerminalCode> = {
  hangUp: CallTerminalCode.hangUp,
  beHangUp: CallTerminalCode.beHangUp,
  callerCancel: CallTerminalCode.callerCancel,
  calleeCancel: CallTerminalCode.calleeCancel,
  calleeReject: CallTerminalCode.calleeReject,
  timeOut: CallTerminalCode.timeOut,
  busy: CallTerminalCode.busy,
  otherAccepted: CallTerminalCode.otherAccepted,
  otherRejected: CallTerminalCode.otherRejected,
};

/**
 * State of one texture. `sink` is null while nobody listens, and setting `reported` back to null
 * makes the next refresh send the frame size again even if it has not changed.
 */
interface TextureEntry {
  sink: EventSink | null;
  registration: NativeHostRegistration;
  /** What the texture shows: the own camera, or a remote uid. */
  source: 'local' | bigint | null;
  /** The frame size last reported, as "WxH". */
  reported: string | null;
}

/**
 * One-to-one and group calls share a single session, local stream and mute flag, while `_oneReady`
 * and `_groupReady` gate their operations separately. The order is `install`, then `setup` or
 * `init`, which join the service, then calls. Replies and service events update `_call` and
 * `_group`, and the views and textures are derived from those. The end of either kind of call
 * releases the media streams.
 */
export class SimulatedCallHost {
  private readonly _options: SimulatedCallHostOptions;
  private readonly _messenger: PlatformMessenger;
  private readonly _media: CallMedia;
  private readonly _views: PlatformViewRegistry;
  private readonly _textures: TextureRegistry;
  /**
   * Full channel names, kept so that `uninstall` can clear exactly the handlers this host has set.
   */
  private readonly _registered: string[] = [];
  private _unregisterViews: (() => void) | null = null;
  private readonly _viewChannels = new Map<number, NativeHostRegistration>();
  /**
   * A view id is valid for `setupLocalView` and `setupRemoteView` only while it has an entry here.
   */
  private readonly _viewVideos = new Map<number, HTMLVideoElement>();
  private readonly _textureEntries = new Map<number, TextureEntry>();

  /**
   * Null until the first successful `setup` or `init`, and replaced when the signed-in account has
   * changed by the next one.
   */
  private _session: CallCloudSession | null = null;
  private _oneReady = false;
  private _groupReady = false;
  /**
   * Holds an incoming call from the invitation on, not just from the accept, so the parties can be
   * looked up while it rings.
   */
  private _call: CallView | null = null;
  private _peerVideo = false;
  /**
   * Set only by `_joined`. An invitation alone leaves it untouched, so it stays null for a call
   * that is merely ringing here.
   */
  private _group: GroupCallView | null = null;
  /**
   * RTC uids the service last named as speaking; `_reportVolumes` turns them into volume values.
   */
  private _speakers = new Set<number>();
  private _volumeTimer: ReturnType<typeof setInterval> | null = null;
  private _localStream: MediaStream | null = null;
  /**
   * What was last asked for, whereas `_localStream` is what is held. The two differ while the
   * camera is opening, and `_setLocalVideo` relies on that to notice a change of mind.
   */
  private _localWanted = false;
  /**
   * Keyed by account. A null result is stored too, so the media source is asked once per account
   * until `_releaseMedia` clears the map.
   */
  private readonly _remoteStreams = new Map<string, MediaStream | null>();
  /**
   * The local and the remote picture have at most one view each, and one view never holds both
   * roles: assigning it one takes the other away.
   */
  private _localViewId: number | null = null;
  private _remoteViewId: number | null = null;
  private _muted = false;
  private _audioEnabled = true;

  constructor(options: SimulatedCallHostOptions) {
    this._options = options;
    this._messenger = options.messenger ?? PlatformMessenger.instance;
    this._media = options.media ?? noCallMedia;
    this._views = options.views ?? PlatformViewRegistry.instance;
    this._textures = options.textures ?? TextureRegistry.instance;
  }

  /** Registers every operation on the native end and the video view factory. */
  install(): this {
    // The keys of these three tables are the operation names on the wire, so renaming a key
    // changes the channel that is answered.
    const one = this._oneToOne();
    const group = this._groupOps();
    const renderer = this._rendererOps();
    for (const [api, ops] of [['CallKitApi', one], ['GroupCallKitApi', group], ['CallkitVideoRendererApi', renderer]] as const) {
      for (const [operation, run] of Object.entries(ops)) this._answer(api, operation, run as (args: unknown[]) => Promise<unknown>);
    }
    this._unregisterViews = this._views.registerViewFactory(CALLKIT_VIDEO_VIEW_TYPE, {
      onCreate: (viewId, container) => this._viewCreated(viewId, container),
      onDispose: (viewId) => this._viewGone(viewId),
    });
    return this;
  }

  /** Takes the host off the channels and leaves the call service. */
  uninstall(): void {
    // `splice(0)` empties the list while handing out its names, so a second `uninstall` finds
    // nothing left to clear.
    for (const name of this._registered.splice(0)) this._messenger.native.setMessageHandler(name, null);
    this._unregisterViews?.();
    this._unregisterViews = null;
    for (const r of this._viewChannels.values()) r.unregister();
    this._viewChannels.clear();
    for (const t of this._textureEntries.values()) t.registration.unregister();
    this._textureEntries.clear();
    this._stopVolumes();
    this._releaseMedia();
    this._session?.close();
    this._session = null;
  }

  /**
   * Wraps an operation in the bridge's reply format: a one-element list for a result, and a
   * three-element list of code, message and null for a failure. A refusal such as "not set up" is
   * an ordinary result with a non-zero code, not a failure.
   */
  private _answer(api: ApiName, operation: string, run: (args: unknown[]) => Promise<unknown>): void {
    const codec = API_CODECS[api];
    const name = callkitChannelName(api, operation);
    this._registered.push(name);
    this._messenger.native.setMessageHandler(name, async (message) => {
      let reply: DataView | null;
      try {
        const decoded = codec.decodeMessage(message);
        // A message that does not decode to a list counts as having no arguments, so operations
        // destructure their parameters and must cope with undefined.
        const args = Array.isArray(decoded) ? (decoded as unknown[]) : [];
        // Encoding happens inside the `try` as well, so a result the codec cannot write also
        // reaches the caller as an error reply.
        reply = codec.encodeMessage([await run(args)]);
      } catch (e) {
        const code = e instanceof HostFailure ? e.code : 'error';
        Log.e(TAG, `${api}.${operation} failed`, e);
        reply = codec.encodeMessage([code, e instanceof Error ? e.message : String(e), null]);
      }
      return this._options.replyHook ? this._options.replyHook(`${api}.${operation}`, reply, codec) : reply;
    });
  }

  /**
   * Sends without waiting for the sink's answer, so an operation is not held up by its listeners.
   * The arguments are a list even when the event has none.
   */
  private _emit(sink: SinkName, event: string, args: unknown[]): void {
    void this._messenger.native.send(callkitChannelName(sink, event), SINK_CODECS[sink].encodeMessage(args));
  }

  // ---- the call service ----

  /** Joins the call service for the signed-in account, once per account. */
  private async _ensureSession(): Promise<number> {
    const account = await this._options.account();
    if (!account) return HostCode.noAccount;
    // Makes repeated calls cheap: `setup` followed by `init` for the same account shares one
    // session and registers the event handler once.
    if (this._session?.accountId === account) return HostCode.ok;
    // The old session is closed and forgotten before the new join. If that join yields nothing, no
    // session is left and requests are refused instead of running for the previous account.
    this._session?.close();
    this._session = null;
    const session = await this._options.connect(account);
    if (!session) return HostCode.noService;
    this._session = session;
    // Subscribed after `_session` is stored, because the event handlers read the own account from
    // it.
    session.onEvent((e) => this._onEvent(e));
    return HostCode.ok;
  }

  private async _request(request: CallRequest): Promise<CallReply> {
    // Answers with a refusal instead of throwing, so callers can pass the reply on like any other.
    if (!this._session) return { code: HostCode.notSetUp, msg: 'not set up' };
    return this._session.request(request);
  }

  private get _self(): string {
    return this._session?.accountId ?? '';
  }

  // ---- one-to-one ----

  private _callInfo(view: CallView): CallInfo {
    const self = view.caller.accId === this._self ? view.caller : view.callee;
    // The service's view is the same for both sides; here it becomes this account's. While a rings
    // b, a's info says `calling` and b's says `called`, and once connected both say `inCall`.
    // `rtcInfo.uid` is the own uid, whichever side that is.
    return new CallInfo({
      callId: view.callId,
      currentAccId: this._self,
      callerInfo: new UserInfo({ accId: view.caller.accId, uid: BigInt(view.caller.rtcUid) }),
      calleeInfo: new UserInfo({ accId: view.callee.accId, uid: BigInt(view.callee.rtcUid) }),
      callType: callTypeOf(view.callType),
      signalInfo: new SignalInfo({ channelId: view.callId, requestId: view.callId, channelName: view.channelName }),
      rtcInfo: new RtcInfo({ channelName: view.channelName, token: null, uid: BigInt(self.rtcUid), channelId: BigInt(view.cid) }),
      callStatus: view.status === 'inCall' ? CallEngineStatus.inCall : view.caller.accId === this._self ? CallEngineStatus.calling : CallEngineStatus.called,
    });
  }

  private _simple(code: number, msg: string | null = null): SimpleResponse {
    return new SimpleResponse({ code, msg });
  }

  private _oneToOne() {
    // Returns the refusal to send, or null when the operation may go on. Both the flag and the
    // session are needed, as `destroy` clears the flag but keeps the session.
    const ready = (): SimpleResponse | null => (this._oneReady && this._session ? null : this._simple(HostCode.notSetUp, 'call engine not set up'));
    // The same check for `call` and `accept`, whose replies are a `CallResponse`.
    const readyCall = (): CallResponse | null => (this._oneReady && this._session ? null : new CallResponse({ code: HostCode.notSetUp, msg: 'call engine not set up' }));
    const callResponse = (r: CallReply) => new CallResponse({ code: r.code, msg: r.msg ?? null, callInfo: r.call ? this._callInfo(r.call) : null });
    return {
      setup: async ([config]: unknown[]) => {
        const appKey = (config as SetupConfig | undefined)?.appKey ?? '';
        // Checked before anything else, so an empty key neither joins the service nor changes an
        // earlier readiness.
        if (appKey === '') return this._simple(HostCode.emptyKey, 'appKey is empty');
        const code = await this._ensureSession();
        // Assigned on failure too: a later setup that cannot join takes the readiness away again.
        this._oneReady = code === HostCode.ok;
        if (this._oneReady) this._emit('CallKitEventSink', 'onRtcInitEnd', []);
        return this._simple(code, code === HostCode.ok ? null : 'call service out of reach');
      },
      call: async ([param]: unknown[]) => {
        const refused = readyCall();
        if (refused) return refused;
        const p = param as CallParam;
        const reply = await this._request({ op: 'call', callee: p.accId, callType: p.callType === CallType.video ? 'video' : 'audio' });
        // A refused call must not replace the running one. When a second call is turned down with
        // 20002, `_call` still describes the first.
        if (reply.code === 0 && reply.call) this._call = reply.call;
        return callResponse(reply);
      },
      accept: async () => {
        const refused = readyCall();
        if (refused) return refused;
        const reply = await this._request({ op: 'accept' });
        if (reply.code === 0 && reply.call) this._call = reply.call;
        return callResponse(reply);
      },
      // The request is made only when `ready` returns null. The call state is not cleared here but
      // by the 'ended' event, which also serves the case where the other side hangs up.
      hangup: async () => ready() ?? this._simpleOf(await this._request({ op: 'hangup' })),
      muteLocalAudio: async ([muted]: unknown[]) => {
        const refused = ready();
        if (refused) return refused;
        // Anything but a real `true`, a missing argument included, counts as unmuted.
        this._muted = muted === true;
        // The service's reply is not looked at, so muting with no call running still answers 0.
        await this._request({ op: 'media', audioMuted: this._muted });
        this._emit('CallKitEventSink', 'onLocalAudioMuted', [this._muted]);
        return this._simple(HostCode.ok);
      },
      enableLocalVideo: async ([enable]: unknown[]) => {
        const refused = ready();
        if (refused) return refused;
        // The camera is switched before the peer is told, so the announcement follows the attempt
        // to open it.
        await this._setLocalVideo(enable === true);
        await this._request({ op: 'media', video: enable === true });
        return this._simple(HostCode.ok);
      },
      setSpeakerphoneOn: () => Promise.resolve(ready() ?? this._simple(HostCode.ok)),
      switchCamera: () => Promise.resolve(ready() ?? this._simple(HostCode.ok)),
      setupLocalView: async ([param]: unknown[]) => {
        const refused = ready();
        if (refused) return refused;
        const viewId = (param as ViewParam).viewId ?? -1;
        // A view id of -1, or none at all, means unbinding. The camera keeps running in that case.
        if (viewId === -1) {
          this._localViewId = null;
        } else {
          if (!this._viewVideos.has(viewId)) return this._simple(HostCode.badArgument, `no view ${viewId}`);
          this._localViewId = viewId;
          // The view may be showing the remote picture; it must give that role up before it shows
          // the own one.
          if (this._remoteViewId === viewId) this._remoteViewId = null;
          await this._setLocalVideo(true);
        }
        // `_setLocalVideo` normally binds the views itself, but the unbinding branch does not call
        // it and depends on this line.
        this._bindViews();
        return this._simple(HostCode.ok);
      },
      setupRemoteView: ([param]: unknown[]) => {
        const refused = ready();
        if (refused) return Promise.resolve(refused);
        const viewId = (param as ViewParam).viewId ?? -1;
        if (viewId !== -1 && !this._viewVideos.has(viewId)) return Promise.resolve(this._simple(HostCode.badArgument, `no view ${viewId}`));
        this._remoteViewId = viewId === -1 ? null : viewId;
        if (this._localViewId === viewId) this._localViewId = null;
        this._bindViews();
        return Promise.resolve(this._simple(HostCode.ok));
      },
      stopASRCaption: () => Promise.resolve(ready() ?? this._simple(HostCode.ok)),
      // Only the one-to-one side goes down. The session stays for group calls, and a later `setup`
      // finds it and need not join again.
      destroy: () => {
        this._oneReady = false;
        return Promise.resolve(this._simple(HostCode.ok));
      },
      getUserWithRtcUid: ([uid]: unknown[]) => {
        // The uid may arrive as a number or a bigint, while the service's uids are numbers: 7n
        // becomes 7 before the comparison.
        const n = Number(uid);
        // Searches the current one-to-one call first and then the joined group. A uid found in
        // neither gives null, not an error.
        const parties = [...(this._call ? [this._call.caller, this._call.callee] : []), ...(this._group?.members ?? [])];
        const found = parties.find((p) => p.rtcUid === n);
        return Promise.resolve(found ? new UserInfo({ accId: found.accId, uid: BigInt(found.rtcUid) }) : null);
      },
    };
  }

  private _simpleOf(reply: CallReply): SimpleResponse {
    return this._simple(reply.code, reply.msg ?? null);
  }

  private _onEvent(event: CallEvent): void {
    switch (event.type) {
      case 'invited':
        this._call = event.call;
        this._emit('CallKitEventSink', 'onReceiveInvited', [
          new InviteInfo({ callerAccId: event.call.caller.accId, callType: callTypeOf(event.call.callType), channelId: event.call.callId }),
        ]);
        return;
      case 'connected':
        this._call = event.call;
        this._emit('CallKitEventSink', 'onCallConnected', [this._callInfo(event.call)]);
        return;
      case 'ended':
        // An end can belong to a call other than the current one. The id check keeps that from
        // tearing down the running call, while the event is passed on either way.
        if (this._call?.callId === event.callId) this._endCall();
        this._emit('CallKitEventSink', 'onCallEnd', [new CallEndInfo({ reasonCode: REASONS[event.reason] ?? CallTerminalCode.normal })]);
        return;
      case 'record':
        // The two status enumerations are one apart, so the service's 1 goes out as 0.
        this._emit('CallKitEventSink', 'onRecordSend', [
          new RecordConfig({ accId: event.peer, callType: callTypeOf(event.callType), callState: (event.status - 1) as VAZRtcCallStatus }),
        ]);
        return;
      case 'peerMedia':
        // Undefined means the peer's camera did not change, while false means it went off. A plain
        // truth test would lose the second case.
        if (event.video !== undefined) {
          // Has to be set before `_bindViews`, which asks `peerVideo` for the stream and gets null
          // while this flag is false.
          this._peerVideo = event.video;
          this._bindViews();
          this._emit('CallKitEventSink', 'onVideoAvailable', [event.video, event.accId]);
        }
        if (event.audioMuted !== undefined) this._emit('CallKitEventSink', 'onAudioMuted', [event.audioMuted, event.accId]);
        return;
      default:
        this._onGroupEvent(event);
    }
  }

  /**
   * The ids, the flag and the streams are cleared first and the views bound last, so that
   * `_bindViews` finds nothing to show and detaches the streams from all views.
   */
  private _endCall(): void {
    this._call = null;
    this._peerVideo = false;
    this._localViewId = null;
    this._remoteViewId = null;
    this._releaseMedia();
    this._bindViews();
  }

  // ---- group ----

  private _groupInfo(view: GroupCallView): WQGroupCallInfo {
    // Small numbers become bigints for the wire record. `connectTimestamp` is worked out
    // backwards: connected for 3000 ms at local time 10000 gives 7000. It stays null while the
    // service reports no connection.
    return new WQGroupCallInfo({
      callId: view.callId,
      groupId: view.groupId,
      groupType: BigInt(view.groupType),
      callerAccId: view.callerAccId,
      callerRtcUid: BigInt(view.callerRtcUid),
      members: view.members.map((m) => this._member(m)),
      inviteMode: 0n,
      joinMode: 0n,
      extraInfo: view.extraInfo,
      startTimestamp: BigInt(view.startTimestamp),
      // the service says how long ago; the moment is put on this device's clock, whatever the two clocks say
      connectTimestamp: view.connectedForMs === null ? null : BigInt(Date.now() - view.connectedForMs),
    });
  }

  private _member(m: GroupMemberView): WQGroupCallMember {
    return new WQGroupCallMember({ accId: m.accId, rtcUid: BigInt(m.rtcUid), state: m.state, action: m.action, reason: m.reason });
  }

  private _joined(view: GroupCallView): void {
    // From here on member, media and speaker events with this call id are applied to the stored
    // view; before this they do not alter any state.
    this._group = view;
    const self = view.members.find((m) => m.accId === this._self);
    this._emit('GroupCallKitEventSink', 'onGroupRtcJoinSuccess', [
      new WQGroupRtcInfo({ callId: view.callId, cid: BigInt(view.cid), selfRtcUid: BigInt(self?.rtcUid ?? 0) }),
    ]);
  }

  private _groupOps() {
    const ready = () => (this._groupReady && this._session ? null : new GroupSimpleResponse({ code: HostCode.notSetUp, msg: 'group engine not set up' }));
    const simple = (r: CallReply) => new GroupSimpleResponse({ code: r.code, msg: r.msg ?? null });
    // Shared ending of the media operations. A null request only checks readiness, and outside a
    // group call nothing is sent although the answer is still ok.
    const media = async (request: CallRequest | null) => {
      const refused = ready();
      if (refused) return refused;
      if (request && this._group) await this._request(request);
      return new GroupSimpleResponse({ code: HostCode.ok, msg: null });
    };
    return {
      init: async ([param]: unknown[]) => {
        if (((param as WQGroupConfigParam | undefined)?.appKey ?? '') === '') return new GroupSimpleResponse({ code: HostCode.emptyKey, msg: 'appKey is empty' });
        const code = await this._ensureSession();
        this._groupReady = code === HostCode.ok;
        // Only success is translated to the group code 200; the refusal codes of `_ensureSession`
        // go out unchanged.
        return new GroupSimpleResponse({ code: this._groupReady ? HostCode.groupOk : code, msg: null });
      },
      groupCall: async ([param]: unknown[]) => {
        if (ready()) return new GroupCallResponse({ code: HostCode.notSetUp, msg: 'group engine not set up' });
        const p = param as WQGroupCallParam;
        // The wire list may contain nulls, which are dropped: ['b', null] rings just b.
        const reply = await this._request({ op: 'groupCall', callId: p.callId ?? '', callees: p.calleeList.filter((c): c is string => c !== null), groupId: p.groupId, groupType: p.groupType, extraInfo: p.extraInfo });
        const answer = new GroupCallResponse({ code: reply.code, msg: reply.msg ?? null, callInfo: reply.group ? this._groupInfo(reply.group) : null });
        if (reply.group) this._joined(reply.group);
        return answer;
      },
      groupAccept: async ([param]: unknown[]) => {
        if (ready()) return new GroupAcceptResponse({ code: HostCode.notSetUp, msg: 'group engine not set up' });
        const reply = await this._request({ op: 'groupAccept', callId: (param as WQGroupAcceptParam).callId });
        const answer = new GroupAcceptResponse({ code: reply.code, msg: reply.msg ?? null, callInfo: reply.group ? this._groupInfo(reply.group) : null });
        if (reply.group) {
          this._joined(reply.group);
          // The accepting side learns the member list from its own reply, so the host raises this
          // event itself.
          this._emit('GroupCallKitEventSink', 'onGroupMemberListChanged', [reply.group.callId, reply.group.members.map((m) => this._member(m))]);
        }
        return answer;
      },
      groupHangup: async ([param]: unknown[]) => {
        const refused = ready();
        if (refused) return refused;
        const p = param as WQGroupHangupParam;
        const reply = await this._request({ op: 'groupHangup', callId: p.callId, reason: p.reason });
        // The local side leaves whatever the service replied, provided the id is that of the
        // joined call.
        if (this._group?.callId === p.callId) this._leaveGroup();
        return simple(reply);
      },
      currentGroupRtcInfo: () => {
        // Null outside a group call, and also when the stored member list lacks the own account.
        const g = this._group;
        const self = g?.members.find((m) => m.accId === this._self);
        return Promise.resolve(g && self ? new WQGroupRtcInfo({ callId: g.callId, cid: BigInt(g.cid), selfRtcUid: BigInt(self.rtcUid) }) : null);
      },
      muteLocalAudio: ([mute]: unknown[]) => {
        this._muted = mute === true;
        // Two switches decide one state: audio is on only if it is enabled and not muted. Unmuting
        // while audio is disabled therefore still sends false.
        return media({ op: 'groupMedia', audio: this._audioEnabled && !this._muted });
      },
      enableLocalAudio: ([enable]: unknown[]) => {
        this._audioEnabled = enable === true;
        return media({ op: 'groupMedia', audio: this._audioEnabled && !this._muted });
      },
      enableLocalVideo: async ([enable]: unknown[]) => {
        // `media` checks readiness too, but only afterwards; without this check a refused
        // operation would already have opened the camera.
        if (!ready()) await this._setLocalVideo(enable === true);
        return media({ op: 'groupMedia', video: enable === true });
      },
      setSpeakerphoneOn: () => media(null),
      switchCamera: () => media(null),
      enableAudioVolumeIndication: ([enable, interval]: unknown[]) => {
        const refused = ready();
        if (refused) return Promise.resolve(refused);
        // Stopping first means that enabling twice replaces the interval instead of running two
        // timers. It also means that a bad interval leaves the reports off.
        this._stopVolumes();
        if (enable === true) {
          if (typeof interval !== 'number' || interval <= 0) return Promise.resolve(new GroupSimpleResponse({ code: HostCode.badArgument, msg: 'interval must be positive' }));
          // Intervals below 50 ms are raised: 20 becomes 50, and 200 stays 200.
          this._volumeTimer = setInterval(() => this._reportVolumes(), Math.max(50, interval));
        }
        return Promise.resolve(new GroupSimpleResponse({ code: HostCode.ok, msg: null }));
      },
    };
  }

  private _onGroupEvent(event: CallEvent): void {
    switch (event.type) {
      case 'groupInvited':
        this._emit('GroupCallKitEventSink', 'onReceiveGroupInvitation', [this._groupInfo(event.group)]);
        return;
      case 'groupMembers':
        if (this._group?.callId === event.callId) {
          // The event may name just some of the members, so they are merged by account: known ones
          // are replaced, new ones appended, and those not named are kept.
          for (const m of event.members) {
            const i = this._group.members.findIndex((x) => x.accId === m.accId);
            if (i >= 0) this._group.members[i] = m;
            else this._group.members.push(m);
          }
        }
        this._emit('GroupCallKitEventSink', 'onGroupMemberListChanged', [event.callId, event.members.map((m) => this._member(m))]);
        return;
      case 'groupHangup':
        if (this._group?.callId === event.callId) this._leaveGroup();
        this._emit('GroupCallKitEventSink', 'onGroupCallHangup', [new WQGroupCallHangupEvent({ callId: event.callId, reason: event.reason })]);
        return;
      case 'groupEnd':
        if (this._group?.callId === event.callId) this._leaveGroup();
        this._emit('GroupCallKitEventSink', 'onGroupCallEnd', [new WQGroupCallEndEvent({ callId: event.callId, reason: event.reason, message: event.message })]);
        return;
      case 'groupMedia': {
        // Unlike the member and end events, media events are dropped altogether unless they belong
        // to the joined call.
        if (this._group?.callId !== event.callId) return;
        const uid = BigInt(event.rtcUid);
        const m = this._group.members.find((x) => x.rtcUid === event.rtcUid);
        if (event.audio !== undefined) {
          // Remembered because `_reportVolumes` includes only members whose audio is on.
          if (m) m.audio = event.audio;
          this._emit('GroupMediaEventSink', event.audio ? 'onUserAudioStart' : 'onUserAudioStop', [uid]);
        }
        if (event.video !== undefined) {
          if (m) m.video = event.video;
          this._emit('GroupMediaEventSink', event.video ? 'onUserVideoStart' : 'onUserVideoStop', event.video ? [uid, 0] : [uid]);
          // A camera going on or off changes the stream and the frame size of textures bound to
          // this uid.
          this._refreshTextures();
        }
        return;
      }
      case 'groupSpeakers':
        // Each event carries the full set of speakers, so anyone it does not name falls back to
        // volume 0.
        if (this._group?.callId === event.callId) this._speakers = new Set(event.speakers);
        return;
      default:
        return;
    }
  }

  /**
   * The group is cleared and the media released before the textures are refreshed. The refresh
   * then finds no member and no stream, and textures that showed a picture go back to 0x0.
   */
  private _leaveGroup(): void {
    this._group = null;
    this._speakers.clear();
    this._stopVolumes();
    this._releaseMedia();
    this._refreshTextures();
  }

  private _reportVolumes(): void {
    const g = this._group;
    if (!g) return;
    // Covers the other members who have joined with audio on. Those not speaking are still listed,
    // at volume 0.
    const volumes = g.members
      .filter((m) => m.accId !== this._self && m.state === 2 && m.audio)
      .map((m) => new WQAudioVolumeInfo({ uid: BigInt(m.rtcUid), volume: this._speakers.has(m.rtcUid) ? 180 : 0 }));
    // The total is the loudest value, not a sum: two speakers at 180 give 180. With nobody to
    // report, the list is empty and the total 0.
    const total = volumes.reduce((max, v) => Math.max(max, v.volume), 0);
    this._emit('GroupMediaEventSink', 'onRemoteAudioVolumeIndication', [volumes, total]);
  }

  private _stopVolumes(): void {
    if (this._volumeTimer) clearInterval(this._volumeTimer);
    this._volumeTimer = null;
  }

  // ---- media, views and textures ----

  private async _setLocalVideo(on: boolean): Promise<void> {
    // Recorded before the await below, so that a switch-off or the end of a call during the
    // opening can be seen afterwards.
    this._localWanted = on;
    if (on && !this._localStream) {
      const stream = await this._media.localStream();
      // The camera was turned off while it was opening. The late stream is stopped at once, as
      // keeping it would leave the camera running with no one to stop it.
      if (!this._localWanted) {
        if (stream) this._media.stop(stream);
        return;
      }
      this._localStream = stream;
    } else if (!on && this._localStream) {
      this._media.stop(this._localStream);
      this._localStream = null;
    }
    this._bindViews();
    this._refreshTextures();
  }

  private _remoteStream(accId: string, name: string): MediaStream | null {
    // Tests with `has` because null is a stored answer as well; a truth test would ask the media
    // source again each time.
    if (!this._remoteStreams.has(accId)) this._remoteStreams.set(accId, this._media.remoteStream({ accId, name }));
    return this._remoteStreams.get(accId) ?? null;
  }

  private _releaseMedia(): void {
    // Cleared along with the stream so that a camera still opening is discarded by
    // `_setLocalVideo` when it arrives.
    this._localWanted = false;
    if (this._localStream) this._media.stop(this._localStream);
    this._localStream = null;
    for (const s of this._remoteStreams.values()) if (s) this._media.stop(s);
    this._remoteStreams.clear();
  }

  private _viewCreated(viewId: number, container: HTMLElement): void {
    const video = streamVideoElement();
    container.appendChild(video);
    this._viewVideos.set(viewId, video);
    this._viewChannels.set(
      viewId,
      registerNativeHost(
        `${VIDEO_VIEW_CHANNEL_PREFIX}${viewId}`,
        {
          onMethodCall: (call) => {
            // A view can end through this message or through the factory's `onDispose`, and both
            // may happen, so `_viewGone` has to cope with an id it has already removed.
            if (call.method === 'destroyVideoView') this._viewGone(viewId);
            return null;
          },
        },
        { codec: StandardMethodCodec.instance, messenger: this._messenger },
      ),
    );
  }

  private _viewGone(viewId: number): void {
    const video = this._viewVideos.get(viewId);
    if (video) {
      // The stream is taken off the element first; the stream itself keeps running, as others may
      // be showing it.
      attachStream(video, null);
      video.remove();
    }
    this._viewVideos.delete(viewId);
    this._viewChannels.get(viewId)?.unregister();
    this._viewChannels.delete(viewId);
    if (this._localViewId === viewId) this._localViewId = null;
    if (this._remoteViewId === viewId) this._remoteViewId = null;
  }

  /** The peer's picture in the running one-to-one call with `accId`, while the peer's camera is on. */
  peerVideo(accId: string | null = null): MediaStream | null {
    // The peer is whichever party is not the own account. Passing null as `accId` accepts any
    // peer, while a name that does not match gives null.
    const peer = this._call ? (this._call.caller.accId === this._self ? this._call.callee : this._call.caller) : null;
    if (!peer || !this._peerVideo || (accId !== null && peer.accId !== accId)) return null;
    return this._remoteStream(peer.accId, peer.name);
  }

  private _bindViews(): void {
    // Goes over all the views each time, so a view that has lost its role gets null and stops
    // showing its old picture. Call it after any change of roles or streams.
    for (const [viewId, video] of this._viewVideos) {
      let stream: MediaStream | null = null;
      if (viewId === this._localViewId) stream = this._localStream;
      else if (viewId === this._remoteViewId) stream = this.peerVideo();
      attachStream(video, stream);
    }
  }

  private _rendererOps() {
    // Throws for an unknown id, which `_answer` turns into an error reply with the code
    // 'bad-texture'.
    const texture = (id: unknown): TextureEntry => {
      const entry = typeof id === 'number' ? this._textureEntries.get(id) : undefined;
      if (!entry) throw new HostFailure('bad-texture', `no texture ${String(id)}`);
      return entry;
    };
    return {
      createVideoRenderer: () => {
        const id = this._textures.createTexture();
        const entry: TextureEntry = {
          sink: null,
          source: null,
          reported: null,
          registration: registerNativeHost(
            `${RENDERER_EVENT_CHANNEL_PREFIX}${id}`,
            {
              onListen: (_args, sink) => {
                entry.sink = sink;
                // A new listener has not seen the size an earlier one was told, so it is reported
                // again.
                entry.reported = null;
                this._refreshTextures();
              },
              onCancel: () => {
                entry.sink = null;
              },
            },
            { codec: StandardMethodCodec.instance, messenger: this._messenger },
          ),
        };
        this._textureEntries.set(id, entry);
        return Promise.resolve(id);
      },
      setupLocalVideoRenderer: async ([id]: unknown[]) => {
        const entry = texture(id);
        entry.source = 'local';
        // Forces a report for the new source even when its frame size equals that of the old one.
        entry.reported = null;
        this._refreshTextures();
        return 0;
      },
      setupRemoteVideoRenderer: ([uid, id]: unknown[]) => {
        const entry = texture(id);
        // Brought to a bigint because `_refreshTextures` compares with `===`, where 7 and 7n would
        // not match.
        entry.source = typeof uid === 'bigint' ? uid : BigInt(Number(uid));
        entry.reported = null;
        this._refreshTextures();
        return Promise.resolve(0);
      },
      disposeVideoRenderer: ([id]: unknown[]) => {
        // Does not use `texture`, so disposing of an id that is unknown or already gone answers
        // null instead of failing.
        const entry = typeof id === 'number' ? this._textureEntries.get(id) : undefined;
        if (entry) {
          entry.registration.unregister();
          this._textureEntries.delete(id as number);
          this._textures.release(id as number);
        }
        return Promise.resolve(null);
      },
    };
  }

  /** Each texture shows its source's stream and reports its frame size once per binding. */
  private _refreshTextures(): void {
    for (const [id, entry] of this._textureEntries) {
      let stream: MediaStream | null = null;
      let hasFrames = false;
      if (entry.source === 'local') {
        stream = this._localStream;
        // Follows the wish for a camera and not the stream, so the frame size is reported even
        // where the media source supplies no stream.
        hasFrames = this._localWanted;
      } else if (entry.source !== null) {
        // Remote textures are looked up among the group members only, and a member must have
        // joined and have video on to count as having frames.
        const m = this._group?.members.find((x) => BigInt(x.rtcUid) === entry.source);
        if (m?.video && m.state === 2) {
          stream = this._remoteStream(m.accId, m.name);
          hasFrames = true;
        }
      }
      this._textures.setStream(id, stream);
      const [width, height] = hasFrames ? [CALL_FRAME_WIDTH, CALL_FRAME_HEIGHT] : [0, 0];
      const size = `${width}x${height}`;
      // Needs a listener, a bound source and a changed size. Turning the camera off after
      // "640x360" sends 0x0 once, and further refreshes stay silent until the size changes again.
      if (entry.sink && entry.source !== null && entry.reported !== size) {
        entry.reported = size;
        entry.sink.success({ event: 'onFrameResolutionChanged', width, height, rotation: 0 });
      }
    }
  }
}
