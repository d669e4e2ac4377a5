// The browser's IM SDK: every operation goes over a WebSocket to a LocalImSdk that the local
// service keeps for this client's session, and that client's events come back the same way.
// The forwarding is generic (one Proxy per service), so a new operation needs no code here.
// The link opens at the first call, not when the client is made (nothing reaches the service
// before the app makes a call), and a call made while the link is down waits for it to come
// back, within the call's time limit. Sends are the exception: one whose frame cannot go out, or
// whose answer never comes, ends failed (and says so on the send-status stream), never lost. When
// the service comes back without this session, the client signs in again by itself.
// Events are handed to the app once per animation frame, as one batch in their order (arrivals
// together, as many as the frame's share: hand_over_pace.ts), and always before the answer that
// came after them.
import { Log } from '../log';
import { atNextFrame } from '../ui/after_paint';
import { HandOverPace } from './hand_over_pace';
import { ValueNotifier } from '../ui/change_notifier';
import { StreamController, type Stream } from '../ui/stream';
import { imFail, imOk, isImSuccess, type ImResult } from '../im_sdk/im_result';
import type { ImSdkClient, ImSdkServiceName, ImSdkServices } from '../im_sdk/im_sdk';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { MemoryImFileStore, type ImFileStore } from '../im_sdk/local/file_store';
import { LocalMessageCreator } from '../im_sdk/local/services/local_message_creator';
import { targetIdOf, typeOf } from '../im_sdk/local/services/local_conversation_id_util';
import {
  filePathsOf,
  IM_SDK_FILE_INPUTS,
  IM_SDK_FILE_OUTPUTS,
  IM_SDK_SERVICE_NAMES,
  IM_SDK_STREAMS,
  isStreamMember,
  type ImOperationKey,
} from '../im_sdk/im_sdk_catalogue';
import { ImLoginStatus, type ImSdkOptions } from '../im_sdk/records/login_records';
import { ImMessageSendingState, isFileLikeAttachment, messageReferOf, type ImMessage } from '../im_sdk/records/message_records';
import { parseConversationId } from '../im_sdk/conversation_id';
import {
  IM_WIRE_DEVICE,
  IM_WIRE_DEVICE_PARAM,
  IM_WIRE_ENTRY,
  IM_WIRE_FILES,
  IM_WIRE_SESSION_PARAM,
  coalesceEvents,
  isValidSessionId,
  mirroredKeys,
  packArgs,
  readServerMessage,
  RemoteImErrorCode,
  type ImWireCall,
  type ImWireEvent,
} from './im_wire';

const TAG = 'RemoteImSdk';

/**
 * The part of a WebSocket this client uses; the browser's WebSocket and the `ws` package both fit.
 * Handlers take `never` so that sockets whose handlers expect their own event types are accepted.
 */
export interface RemoteSocket {
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type RemoteSocketConstructor = new (url: string) => RemoteSocket;

/** "idle" until the first call; "closed" while waiting to reconnect. */
export type RemoteImConnectionState = 'idle' | 'connecting' | 'open' | 'closed' | 'disposed';

export interface RemoteImSdkOptions {
  /** The service's WebSocket address, for example "ws://127.0.0.1:4400/im" (see `imSocketUrl`). */
  url: string;
  /** Defaults to the global WebSocket; Node tests pass the `ws` package's. */
  WebSocket?: RemoteSocketConstructor;
  /** First wait before reconnecting; doubles after each failed attempt up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** A call without an answer after this long (waiting for the link included) fails with `RemoteImErrorCode.timeout`. */
  callTimeoutMs?: number;
  /**
   * This device's files: a file an operation reads is copied to the service first, and a file
   * it writes there is copied back. Without it, operations on files see only the service's.
   */
  files?: ImFileStore | null;
  /**
   * This device's id, the same across page loads: the service keeps the device's own data (local
   * messages such as revoke notices) under it. None: every client is a new device.
   */
  deviceId?: string | null;
  /** Runs a function at the next frame; by default before the next animation frame (`atNextFrame`). */
  nextFrame?: (run: () => void) => void;
  /** The clock that paces hand-overs (milliseconds); by default `performance.now`. */
  now?: () => number;
}

interface PendingCall {
  call: ImWireCall;
  resolve: (result: ImResult<unknown>) => void;
  timer: ReturnType<typeof setTimeout> | null;
  /** Fails when the link closes before it went out, instead of waiting for the link to come back. */
  failOnClose: boolean;
}

/** An answer that came behind events not handed to the app yet: it settles once they are. */
interface QueuedAnswer {
  answer: PendingCall;
  result: ImResult<unknown>;
}

type InboxEntry = ImWireEvent | QueuedAnswer;

function isQueuedAnswer(e: InboxEntry): e is QueuedAnswer {
  return 'answer' in e;
}

/** The sign-in the service last accepted; made again after the service forgot the session. */
interface RememberedLogin {
  args: unknown[];
}

const SEND_METHODS = new Set(['send', 'reply']);
/**
 * Receipts name messages the service keeps: only their references cross the link (a read
 * 200,000-character text would otherwise go back whole), and the service reads its own copies.
 */
const BY_REFERENCE: Partial<Record<ImOperationKey, (args: unknown[]) => unknown[]>> = {
  'messageService.sendP2PReceipt': ([message, ...rest]) => [referOrAsIs(message), ...rest],
  'messageService.sendTeamReceipts': ([messages, ...rest]) => [Array.isArray(messages) ? messages.map(referOrAsIs) : messages, ...rest],
  'messageService.getTeamReceiptDetail': ([message, ...rest]) => [referOrAsIs(message), ...rest],
};

function referOrAsIs(message: unknown): unknown {
  return message && typeof message === 'object' ? messageReferOf(message as ImMessage) : message;
}
/** How long a failed send waits for the link to be kept in the device's history. */
const KEEP_FAILED_TIMEOUT_MS = 10 * 60_000;
/**
 * Messages are made here, as the SDK makes them: no call, so a link that is down cannot lose them.
 * One around a file reads it here; its bytes go across when it is sent.
 */
const LOCAL_CREATORS = new Set([
  'newTextMessage',
  'newTipMessage',
  'newCustomMessage',
  'newForwardMessage',
  'newImageMessage',
  'newVideoMessage',
  'newFileMessage',
  'newAudioMessage',
]);

/** The WebSocket address of an IM service given by its http(s) or ws(s) origin. */
export function imSocketUrl(serviceUrl: string, path = 'im'): string {
  const url = new URL(serviceUrl);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.pathname += path;
  url.search = '';
  url.hash = '';
  return url.toString();
}

/** A random id fit for a session or a device. */
export function newSessionId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class RemoteImSdk implements ImSdkClient {
  readonly loginService!: ImSdkServices['loginService'];
  readonly messageService!: ImSdkServices['messageService'];
  readonly messageCreator!: ImSdkServices['messageCreator'];
  readonly conversationService!: ImSdkServices['conversationService'];
  readonly localConversationService!: ImSdkServices['localConversationService'];
  readonly conversationIdUtil!: ImSdkServices['conversationIdUtil'];
  readonly teamService!: ImSdkServices['teamService'];
  readonly friendService!: ImSdkServices['friendService'];
  readonly userService!: ImSdkServices['userService'];
  readonly settingsService!: ImSdkServices['settingsService'];
  readonly storageService!: ImSdkServices['storageService'];
  readonly notificationService!: ImSdkServices['notificationService'];
  readonly subscriptionService!: ImSdkServices['subscriptionService'];
  readonly aiService!: ImSdkServices['aiService'];

  /** Where the link stands; listeners hear every change. */
  readonly connection = new ValueNotifier<RemoteImConnectionState>('idle');

  private readonly _url: string;
  private readonly _socketClass: RemoteSocketConstructor;
  private readonly _baseDelay: number;
  private readonly _maxDelay: number;
  private readonly _callTimeout: number;
  private readonly _files: ImFileStore | null;
  private readonly _deviceId: string | null;
  private readonly _sessionId = newSessionId();
  private readonly _streams = new Map<string, StreamController<unknown>>();
  private _socket: RemoteSocket | null = null;
  private _nextId = 1;
  private _queued: PendingCall[] = [];
  private readonly _sent = new Map<number, PendingCall>();
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _attempt = 0;
  private _initOptions: ImSdkOptions | null = null;
  private _initialized = false;
  private _lastLoginStatus: ImLoginStatus = ImLoginStatus.logout;
  private _login: RememberedLogin | null = null;
  private readonly _creator: LocalMessageCreator;
  /** The latest send status the service reported for each send still waiting for its answer. */
  private readonly _sendStates = new Map<string, ImMessage | null>();
  private readonly _nextFrame: (run: () => void) => void;
  /** Events received and not yet handed to the app, and the answers that came behind them, oldest first. */
  private _inbox: InboxEntry[] = [];
  private _frameAsked = false;
  private readonly _pace: HandOverPace;

  constructor(options: RemoteImSdkOptions) {
    this._url = options.url;
    const socketClass = options.WebSocket ?? (globalThis as { WebSocket?: RemoteSocketConstructor }).WebSocket;
    if (!socketClass) throw new Error('RemoteImSdk needs a WebSocket constructor');
    this._socketClass = socketClass;
    this._baseDelay = options.reconnectDelayMs ?? 500;
    this._maxDelay = options.maxReconnectDelayMs ?? 10_000;
    this._callTimeout = options.callTimeoutMs ?? 30_000;
    this._files = options.files ?? null;
    const signedIn = () => this._login?.args[0];
    this._creator = new LocalMessageCreator({
      files: this._files ?? new MemoryImFileStore(),
      get accountId() {
        const account = signedIn();
        return typeof account === 'string' ? account : null;
      },
      now: () => Date.now(),
    });
    this._deviceId = isValidSessionId(options.deviceId) ? options.deviceId : null;
    this._nextFrame = options.nextFrame ?? atNextFrame;
    this._pace = new HandOverPace(options.now ?? (() => performance.now()));

    for (const service of IM_SDK_SERVICE_NAMES) {
      for (const stream of IM_SDK_STREAMS[service] as readonly string[]) {
        this._streams.set(`${service}.${stream}`, new StreamController<unknown>());
      }
      (this as unknown as Record<string, unknown>)[service] = this._serviceProxy(service);
    }
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  /** The id under which the service keeps this client's session across reconnects. */
  get sessionId(): string {
    return this._sessionId;
  }

  async initialize(options: ImSdkOptions): Promise<ImResult> {
    const result = (await this._call(IM_WIRE_ENTRY, 'initialize', [options])) as ImResult;
    if (isImSuccess(result.code)) {
      this._initOptions = options;
      this._initialized = true;
    }
    return result;
  }

  /** Closes the link for good: pending calls fail, no reconnect, streams end. */
  dispose(): void {
    if (this.connection.value === 'disposed') return;
    this._setState('disposed');
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    const socket = this._socket;
    this._socket = null;
    if (socket) {
      this._detach(socket);
      socket.close(1000, 'disposed');
    }
    this._failAll('IM link closed');
    for (const c of this._streams.values()) c.close();
  }

  // ---- forwarding ----

  private _serviceProxy(service: ImSdkServiceName): object {
    const methods = new Map<string, (...args: unknown[]) => Promise<ImResult<unknown>>>();
    return new Proxy(
      {},
      {
        get: (_target, prop) => {
          // Not a thenable; symbols and the members every object has (toString, valueOf, ...)
          // answer as on a plain object, the service refuses them as operations anyway.
          if (typeof prop !== 'string' || prop in Object.prototype) return Reflect.get(Object.prototype, prop);
          if (prop === 'then') return undefined;
          if (isStreamMember(service, prop)) return this._stream(`${service}.${prop}`);
          let fn = methods.get(prop);
          if (!fn) {
            const key = `${service}.${prop}` as ImOperationKey;
            const files = this._files;
            // answered on this side, as the SDK does: plain messages made, conversation ids read, and
            // whether one of the app's files (which are here) exists
            fn = service === 'messageCreator' && LOCAL_CREATORS.has(prop)
              ? (...args: unknown[]) => (this._creator as unknown as Record<string, (...a: unknown[]) => Promise<ImResult<unknown>>>)[prop](...args)
              : key === 'conversationIdUtil.targetIdOf' || key === 'conversationIdUtil.typeOf'
              ? async (id: unknown) => (prop === 'targetIdOf' ? targetIdOf : typeOf)(String(id))
              : key === 'storageService.fileExists' && files
              ? async (path: unknown) => imOk(typeof path === 'string' && path !== '' && (await files.exists(path)))
              : service === 'messageService' && SEND_METHODS.has(prop)
              ? (...args: unknown[]) => this._sendMessage(prop, args)
              : key === 'loginService.login' || key === 'loginService.logout'
              ? (...args: unknown[]) => this._loginCall(prop, args)
              : key in IM_SDK_FILE_INPUTS || key in IM_SDK_FILE_OUTPUTS
              ? (...args: unknown[]) => this._callWithFiles(key, service, prop, args)
              : BY_REFERENCE[key]
              ? (...args: unknown[]) => this._call(service, prop, BY_REFERENCE[key]!(args))
              : (...args: unknown[]) => this._call(service, prop, args);
            methods.set(prop, fn);
          }
          return fn;
        },
      },
    );
  }

  private _stream(key: string): Stream<unknown> {
    let c = this._streams.get(key);
    if (!c) this._streams.set(key, (c = new StreamController<unknown>()));
    return c.stream;
  }

  /** An operation on device files: they go across before it runs and come back after it. */
  private async _callWithFiles(key: ImOperationKey, service: string, method: string, args: unknown[]): Promise<ImResult<unknown>> {
    const files = this._files;
    if (files) {
      for (const path of filePathsOf(IM_SDK_FILE_INPUTS[key], args)) {
        const bytes = await files.read(path);
        // A missing file is the operation's own failure to report.
        if (!bytes) continue;
        const put = await this._call(IM_WIRE_FILES, 'put', [path, bytesToBase64(bytes)]);
        if (!isImSuccess(put.code)) return put;
      }
    }
    const result = await this._call(service, method, args);
    if (!files || !isImSuccess(result.code)) return result;
    for (const path of filePathsOf(IM_SDK_FILE_OUTPUTS[key], args, result.data)) {
      const got = await this._call(IM_WIRE_FILES, 'get', [path]);
      if (!isImSuccess(got.code) || typeof got.data !== 'string') return imFail(RemoteImErrorCode.badMessage, `file ${path} did not come back`);
      await files.write(path, base64ToBytes(got.data));
    }
    return result;
  }

  /** Sign-in and sign-out pass through; the accepted sign-in is kept to be made again after a restart. */
  private async _loginCall(method: string, args: unknown[]): Promise<ImResult<unknown>> {
    if (method === 'logout') this._login = null;
    const result = await this._call('loginService', method, args);
    if (method === 'login' && isImSuccess(result.code)) this._login = { args: args.slice() };
    return result;
  }

  /**
   * A send ends sent or failed. The row shows at once ("sending"); a frame that cannot go out or an
   * answer that never comes ends it failed on the send-status stream, unless the service has
   * already reported it sent. A resend carries the same client id, so the service never doubles it.
   */
  private async _sendMessage(method: string, args: unknown[]): Promise<ImResult<unknown>> {
    const message = args[0] as ImMessage | undefined;
    const conversationId = method === 'reply' ? (args[1] as ImMessage | undefined)?.conversationId : (args[1] as string | undefined);
    const clientId = message?.messageClientId;
    if (!message || !clientId || typeof conversationId !== 'string') return this._call('messageService', method, args);
    const own = this._ownCopy(message, conversationId, method === 'reply' ? (args[1] as ImMessage) : null);
    this._sendStates.set(clientId, null);
    this._onEvent('messageService.sendUpdates', { ...own, sendingState: ImMessageSendingState.sending });
    const copy = this._copyAttachment(message);
    const result = (copy && (await copy)) ?? (await this._call('messageService', method, args, { failOnClose: true }));
    const reported = this._sendStates.get(clientId) ?? null;
    this._sendStates.delete(clientId);
    if (isImSuccess(result.code)) return result;
    if (reported?.sendingState === ImMessageSendingState.succeeded) return imOk({ message: reported });
    const data = result.data as { message?: ImMessage } | undefined;
    if (data?.message) return result;
    const failed: ImMessage = { ...own, sendingState: ImMessageSendingState.failed, messageStatus: { ...own.messageStatus, errorCode: result.code } };
    this._onEvent('messageService.sendUpdates', failed);
    // the device's history lives where the SDK runs: it keeps the failed send once the link is back
    void this._call(IM_WIRE_DEVICE, 'keepFailedSend', [failed], { timeoutMs: KEEP_FAILED_TIMEOUT_MS });
    return { ...result, data: { message: failed } };
  }

  /**
   * A file message's bytes go to where the SDK runs as part of its send, so the send queue, which
   * waits only until a send has started, holds nothing back for them. Null when there is nothing
   * to copy; else the copy, answering null once the bytes are there or the failure that ends the send.
   */
  private _copyAttachment(message: ImMessage): Promise<ImResult<unknown> | null> | null {
    const a = message.attachment;
    const files = this._files;
    if (!files || !isFileLikeAttachment(a) || !a.path || a.url) return null;
    const path = a.path;
    return (async () => {
      const bytes = await files.read(path);
      // a missing file is the send's own failure to report
      if (!bytes) return null;
      const put = await this._call(IM_WIRE_FILES, 'put', [path, bytesToBase64(bytes)], { failOnClose: true });
      return isImSuccess(put.code) ? null : put;
    })();
  }

  /** The message as its sender's device sees it before the service answers. */
  private _ownCopy(message: ImMessage, conversationId: string, replyTo: ImMessage | null): ImMessage {
    const target = parseConversationId(conversationId);
    const refer = replyTo ? messageReferOf(replyTo) : null;
    return {
      ...message,
      conversationId,
      conversationType: target?.type ?? message.conversationType,
      senderId: target?.accountId ?? message.senderId,
      receiverId: target?.targetId ?? message.receiverId,
      isSelf: true,
      ...(refer ? { threadReply: refer, threadRoot: replyTo?.threadRoot ?? refer } : {}),
    };
  }

  private _call(service: string, method: string, args: unknown[], options: { failOnClose?: boolean; timeoutMs?: number } = {}): Promise<ImResult<unknown>> {
    const state = this.connection.value;
    if (state === 'disposed') return Promise.resolve(imFail(RemoteImErrorCode.disconnected, 'IM service not connected'));
    return new Promise((resolve) => {
      const pending = this._pending(service, method, args, resolve, options.timeoutMs);
      pending.failOnClose = options.failOnClose === true;
      if (state === 'open') {
        this._send(pending);
        return;
      }
      this._queued.push(pending);
      // the first call opens the link; one made while it is down tries again now, not after the back-off
      if (state === 'idle' || state === 'closed') {
        if (this._retryTimer) clearTimeout(this._retryTimer);
        this._connect();
      }
    });
  }

  /** A call with its time limit running. */
  private _pending(service: string, method: string, args: unknown[], resolve: (result: ImResult<unknown>) => void, timeoutMs = this._callTimeout): PendingCall {
    const call: ImWireCall = { id: this._nextId++, service, method, ...packArgs(args) };
    const pending: PendingCall = { call, resolve, timer: null, failOnClose: false };
    pending.timer = setTimeout(() => this._settle(pending, imFail(RemoteImErrorCode.timeout, 'IM call timed out')), timeoutMs);
    return pending;
  }

  private _send(pending: PendingCall): void {
    let text: string;
    try {
      text = JSON.stringify(pending.call);
    } catch {
      this._settle(pending, imFail(RemoteImErrorCode.badMessage, 'arguments are not JSON'));
      return;
    }
    const socket = this._socket;
    if (!socket) {
      this._settle(pending, imFail(RemoteImErrorCode.disconnected, 'IM service not connected'));
      return;
    }
    this._sent.set(pending.call.id, pending);
    try {
      socket.send(text);
    } catch {
      this._settle(pending, imFail(RemoteImErrorCode.disconnected, 'IM service not connected'));
    }
  }

  private _settle(pending: PendingCall, result: ImResult<unknown>): void {
    if (pending.timer) clearTimeout(pending.timer);
    pending.timer = null;
    this._sent.delete(pending.call.id);
    this._queued = this._queued.filter((p) => p !== pending);
    pending.resolve(result);
  }

  private _failAll(details: string): void {
    const all = [...this._queued, ...this._sent.values()];
    for (const p of all) this._settle(p, imFail(RemoteImErrorCode.disconnected, details));
  }

  // ---- the socket ----

  private _connect(): void {
    this._retryTimer = null;
    if (this.connection.value === 'disposed') return;
    this._setState('connecting');
    const url = new URL(this._url);
    url.searchParams.set(IM_WIRE_SESSION_PARAM, this._sessionId);
    if (this._deviceId) url.searchParams.set(IM_WIRE_DEVICE_PARAM, this._deviceId);
    let socket: RemoteSocket;
    try {
      socket = new this._socketClass(url.toString());
    } catch (e) {
      Log.e(TAG, 'cannot open the IM link', e);
      this._onClosed(null);
      return;
    }
    this._socket = socket;
    const s = socket as unknown as {
      onmessage: (e: { data: unknown }) => void;
      onclose: () => void;
      onerror: () => void;
    };
    s.onmessage = (e) => {
      if (typeof e.data === 'string') this._onMessage(e.data);
    };
    s.onclose = () => this._onClosed(socket);
    // an error is always followed by a close
    s.onerror = () => undefined;
  }

  private _detach(socket: RemoteSocket): void {
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
  }

  private _onClosed(socket: RemoteSocket | null): void {
    if (socket && socket !== this._socket) return;
    this._deliver(Infinity);
    if (socket) this._detach(socket);
    this._socket = null;
    if (this.connection.value === 'disposed') return;
    this._setState('closed');
    // what was sent may or may not have been done there: those calls fail; the ones not sent yet
    // wait, but sends end now (failed, to be sent again by hand) rather than go out much later
    for (const p of Array.from(this._sent.values())) this._settle(p, imFail(RemoteImErrorCode.disconnected, 'IM link lost'));
    for (const p of this._queued.filter((q) => q.failOnClose)) this._settle(p, imFail(RemoteImErrorCode.disconnected, 'IM service not connected'));
    const delay = Math.min(this._maxDelay, this._baseDelay * 2 ** this._attempt);
    this._attempt += 1;
    Log.i(TAG, `IM link closed; reconnecting in ${delay} ms`);
    this._retryTimer = setTimeout(() => this._connect(), delay);
  }

  private _onMessage(text: string): void {
    const msg = readServerMessage(text);
    if (!msg) {
      Log.e(TAG, 'unreadable message from the IM service');
      return;
    }
    if (msg.kind === 'event' || msg.kind === 'events') {
      this._receive(msg.kind === 'event' ? [msg.event] : msg.events);
      return;
    }
    if (msg.kind === 'answer') {
      const pending = msg.answer.id === null ? undefined : this._sent.get(msg.answer.id);
      if (pending) this._answer(pending, msg.answer.result);
      return;
    }
    this._deliver(Infinity);
    void this._onHello(msg.hello.resumed);
  }

  /**
   * An answer settles after the events that came before it, which keep their pace of a frame's
   * worth at a time: taking them all at once for the answer made one long frame of a burst.
   */
  private _answer(pending: PendingCall, result: ImResult<unknown>): void {
    if (this._inbox.length === 0) {
      this._settle(pending, result);
      return;
    }
    // it is in: only the events before it keep it waiting now
    if (pending.timer) clearTimeout(pending.timer);
    pending.timer = null;
    this._inbox.push({ answer: pending, result });
    if (!this._frameAsked) this._askFrame();
  }

  private _receive(events: readonly ImWireEvent[]): void {
    for (const e of events) this._inbox.push(e);
    if (this._frameAsked) return;
    this._askFrame();
  }

  private _askFrame(): void {
    this._frameAsked = true;
    this._nextFrame(() => this._deliver(this._pace.share()));
  }

  /**
   * Hands what was received to the app's streams, in order, as few events as it can be: at most
   * `arrivals` messages, the rest at the next frame; an answer settles once the events before it
   * are handed over. Events are coalesced only up to an answer, never across one.
   */
  private _deliver(arrivals: number): void {
    this._frameAsked = false;
    let left = arrivals;
    while (this._inbox.length > 0 && this.connection.value !== 'disposed') {
      const cut = this._inbox.findIndex(isQueuedAnswer);
      const events = coalesceEvents((cut < 0 ? this._inbox : this._inbox.slice(0, cut)) as ImWireEvent[]);
      const taken = takeArrivals(events, left);
      left = taken.left;
      this._inbox = [...taken.later, ...(cut < 0 ? [] : this._inbox.slice(cut))];
      for (const e of taken.now) for (const key of mirroredKeys(e.event)) this._onEvent(key, e.data);
      if (taken.later.length > 0) break;
      const next = this._inbox[0];
      if (next && isQueuedAnswer(next)) {
        this._inbox.shift();
        this._settle(next.answer, next.result);
      }
    }
    if (this._inbox.length > 0 && !this._frameAsked && this.connection.value !== 'disposed') this._askFrame();
  }

  private _onEvent(key: string, data: unknown): void {
    const c = this._streams.get(key);
    if (!c) {
      Log.d(TAG, `event without a stream: ${key}`);
      return;
    }
    if (key === 'loginService.loginStatusChanges') this._lastLoginStatus = data as ImLoginStatus;
    if (key === 'loginService.kickedOffline') this._login = null;
    if (key === 'messageService.sendUpdates') {
      const id = (data as ImMessage | null)?.messageClientId;
      if (id && this._sendStates.has(id)) this._sendStates.set(id, data as ImMessage);
    }
    c.add(data);
  }

  private async _onHello(resumed: boolean): Promise<void> {
    this._attempt = 0;
    if (!resumed && this._initOptions) {
      // The service forgot this session (it restarted, or was away too long): set the new one up as
      // the old one was and sign in again with the sign-in it accepted; only when that is refused
      // is the app told it is signed out there.
      const socket = this._socket;
      const options = this._initOptions;
      await new Promise((done) => this._send(this._pending(IM_WIRE_ENTRY, 'initialize', [options], done)));
      if (socket !== this._socket) return;
      const login = this._login;
      const again = login ? await new Promise<ImResult<unknown>>((done) => this._send(this._pending('loginService', 'login', login.args, done))) : null;
      if (socket !== this._socket) return;
      if (again && isImSuccess(again.code)) {
        Log.i(TAG, 'signed in to the IM service again');
      } else {
        if (again) Log.i(TAG, `signing in again was refused: ${again.code}`);
        this._login = null;
        if (this._lastLoginStatus !== ImLoginStatus.logout) this._onEvent('loginService.loginStatusChanges', ImLoginStatus.logout);
      }
    }
    this._setState('open');
    const queued = this._queued;
    this._queued = [];
    for (const p of queued) this._send(p);
  }

  private _setState(state: RemoteImConnectionState): void {
    this.connection.value = state;
  }
}

const ARRIVALS = 'messageService.incomingMessages';

/** The events up to `budget` arrivals (a list of arrivals split where it runs out), the rest, and the budget left. */
function takeArrivals(events: ImWireEvent[], budget: number): { now: ImWireEvent[]; later: ImWireEvent[]; left: number } {
  let left = budget;
  for (let i = 0; i < events.length; i += 1) {
    const e = events[i];
    if (e.event !== ARRIVALS || !Array.isArray(e.data)) continue;
    if (e.data.length <= left) {
      left -= e.data.length;
      continue;
    }
    const head = left > 0 ? [{ event: e.event, data: e.data.slice(0, left) }] : [];
    return { now: [...events.slice(0, i), ...head], later: [{ event: e.event, data: e.data.slice(left) }, ...events.slice(i + 1)], left: 0 };
  }
  return { now: events, later: [], left };
}
