// The WebSocket side of the IM cloud: each browser session gets its own LocalImSdk on the cloud,
// its calls are run there by name and its events go back over the socket. A session outlives a
// dropped connection for a while, so a reconnect finds it signed in and gets what it missed.
// A session's events go out together once per turn of the loop (a burst is a few frames, not one
// per event), always before the answer of a call that made them; each is written to JSON as it
// happens, so the session's client makes no copy of it.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  IM_SDK_SERVICE_NAMES,
  ImErrorCode,
  imFail,
  isStreamMember,
  imOk,
  LocalImSdk,
  MemoryImFileStore,
  type DeviceStores,
  type ImResult,
  type ImSdkOptions,
  type ImSdkServiceName,
  type LocalImCloud,
} from '#/platform/im_sdk';
import { base64ToBytes, bytesToBase64 } from '#/platform/base64';
import { logError, logText } from '#/platform/log_text';
import {
  IM_WIRE_DEVICE,
  IM_WIRE_DEVICE_PARAM,
  IM_WIRE_ENTRY,
  IM_WIRE_FILES,
  IM_WIRE_SESSION_PARAM,
  coalesceEvents,
  isMirroredService,
  isValidSessionId,
  readClientMessage,
  RemoteImErrorCode,
  unpackArgs,
  type ImWireAnswer,
  type ImWireCall,
} from '#/platform/im_remote/im_wire';
import { SubscriptionBag } from '#/platform/ui/stream';
import type { ImCallLevers } from './im_call_levers';
import { eventFrames, writeEvent, type WrittenEvent } from './im_event_json';

const INTERNAL_ERROR = 500;
const MAX_PATH_LENGTH = 1024;
/** A frame of events stays about this small, so that the page reads each in a short task. */
const MAX_FRAME_BYTES = 64 * 1024;

interface Session {
  id: string;
  sdk: LocalImSdk;
  /** The session's device files: what its client copied across, and what its SDK wrote. */
  files: MemoryImFileStore;
  socket: WebSocket | null;
  /** Events of this turn of the loop, not sent yet. */
  pending: WrittenEvent[];
  flush: ReturnType<typeof setImmediate> | null;
  /** Events that came while no socket was attached, oldest first. */
  backlog: WrittenEvent[];
  expiry: ReturnType<typeof setTimeout> | null;
  subs: SubscriptionBag;
}

export interface ImGatewayOptions {
  /** The cloud new sessions join; read at each new session, so a reset cloud is picked up. */
  cloud: () => LocalImCloud;
  path?: string;
  /** How long a session waits for its client to come back. */
  graceMs?: number;
  maxBacklog?: number;
  /** Test levers on one account's calls (test mode). */
  levers?: () => ImCallLevers;
}

/** A method name a client may call: a plain identifier that is not an Object member or private. */
function isOperationName(name: string): boolean {
  return /^[a-zA-Z][A-Za-z0-9]*$/.test(name) && !(name in Object.prototype);
}

function isResult(v: unknown): v is ImResult<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number';
}

export class ImGateway {
  readonly path: string;
  private readonly _cloud: () => LocalImCloud;
  private readonly _graceMs: number;
  private readonly _maxBacklog: number;
  private readonly _levers: (() => ImCallLevers) | null;
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  private readonly _sessions = new Map<string, Session>();
  private readonly _devices = new Map<string, { cloud: LocalImCloud; stores: DeviceStores }>();
  private _down = false;

  constructor(options: ImGatewayOptions) {
    this._cloud = options.cloud;
    this.path = options.path ?? '/im';
    this._graceMs = options.graceMs ?? 60_000;
    this._maxBacklog = options.maxBacklog ?? 2000;
    this._levers = options.levers ?? null;
  }

  get sessionCount(): number {
    return this._sessions.size;
  }

  /** Down: every session ends and no connection is taken, as while the service restarts. */
  setDown(down: boolean): void {
    this._down = down;
    if (down) this.endAll();
  }

  /** Takes over an HTTP upgrade for the gateway's path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== this.path) return false;
    if (this._down) {
      socket.destroy();
      return true;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => this._onConnection(ws, url.searchParams.get(IM_WIRE_SESSION_PARAM), url.searchParams.get(IM_WIRE_DEVICE_PARAM)));
    return true;
  }

  /** The account signed in on a live session; null for an unknown session or one not signed in. */
  async accountOf(sessionId: string): Promise<string | null> {
    const session = isValidSessionId(sessionId) ? this._sessions.get(sessionId) : undefined;
    if (!session) return null;
    const r = await session.sdk.loginService.loginUser();
    return r.code === 0 && typeof r.data === 'string' && r.data !== '' ? r.data : null;
  }

  /** Ends every session (their clients see a close and start fresh sessions on reconnect). */
  endAll(): void {
    for (const s of Array.from(this._sessions.values())) this._end(s, 4000, 'service reset');
  }

  close(): Promise<void> {
    this.endAll();
    return new Promise((resolve) => this._wss.close(() => resolve()));
  }

  // ---- sessions ----

  private _onConnection(ws: WebSocket, requested: string | null, device: string | null = null): void {
    const wanted = isValidSessionId(requested) ? requested : null;
    let session = wanted ? this._sessions.get(wanted) : undefined;
    const resumed = session !== undefined;
    if (session) {
      if (session.expiry) clearTimeout(session.expiry);
      session.expiry = null;
      if (session.socket && session.socket !== ws) session.socket.close(4001, 'replaced by a new connection');
    } else {
      session = this._newSession(wanted ?? randomBytes(16).toString('hex'), isValidSessionId(device) ? device : null);
    }
    const s = session;
    s.socket = ws;
    ws.send(JSON.stringify({ hello: { session: s.id, resumed } }));
    this._flush(s);

    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        this._reply(s, ws, { id: null, result: imFail(RemoteImErrorCode.badMessage, 'binary messages are not understood') });
        return;
      }
      void this._onMessage(s, ws, data.toString());
    });
    ws.on('close', () => {
      if (s.socket !== ws) return;
      s.socket = null;
      if (this._sessions.get(s.id) === s) s.expiry = setTimeout(() => this._end(s), this._graceMs);
    });
    // a close always follows
    ws.on('error', () => undefined);
  }

  /** A device's own data, kept across its sessions (page loads) until the cloud is replaced. */
  private _deviceStores(device: string | null): DeviceStores | undefined {
    if (!device) return undefined;
    const cloud = this._cloud();
    let entry = this._devices.get(device);
    if (!entry || entry.cloud !== cloud) this._devices.set(device, (entry = { cloud, stores: new Map() }));
    return entry.stores;
  }

  private _newSession(id: string, device: string | null = null): Session {
    // every browser is a client of one kind: a second sign-in of an account signs the first out;
    // whether the two are pages of one browser only the browser can tell
    const files = new MemoryImFileStore();
    const sdk = new LocalImSdk(this._cloud(), { clientKind: 'web', files, deviceStores: this._deviceStores(device), handsOverArguments: true });
    const session: Session = { id, sdk, files, socket: null, pending: [], flush: null, backlog: [], expiry: null, subs: new SubscriptionBag() };
    session.subs.add(
      sdk.readEvents((key, data) => {
        if (!isMirroredService(key.slice(0, key.indexOf('.')))) this._emit(session, key, data);
      }),
    );
    this._sessions.set(id, session);
    return session;
  }

  private _end(session: Session, code = 1001, reason = 'session ended'): void {
    if (session.expiry) clearTimeout(session.expiry);
    session.expiry = null;
    if (session.flush) clearImmediate(session.flush);
    session.flush = null;
    if (this._sessions.get(session.id) === session) this._sessions.delete(session.id);
    session.subs.cancelAll();
    const socket = session.socket;
    session.socket = null;
    socket?.close(code, reason);
    void session.sdk.dispose();
  }

  private _emit(session: Session, key: string, data: unknown): void {
    const written = writeEvent(key, data);
    if (!written) return;
    session.pending.push(written);
    session.flush ??= setImmediate(() => this._flush(session));
  }

  /** Sends what is pending (after what waited for a socket), or keeps it until a socket comes. */
  private _flush(session: Session): void {
    if (session.flush) clearImmediate(session.flush);
    session.flush = null;
    const socket = session.socket;
    const open = !!socket && socket.readyState === socket.OPEN;
    const events = coalesceEvents(open ? [...session.backlog, ...session.pending] : session.pending);
    session.pending = [];
    if (!open) {
      session.backlog.push(...events);
      if (session.backlog.length > this._maxBacklog) session.backlog.splice(0, session.backlog.length - this._maxBacklog);
      return;
    }
    session.backlog = [];
    for (const frame of eventFrames(events, MAX_FRAME_BYTES)) socket.send(frame);
  }

  // ---- calls ----

  private async _onMessage(session: Session, ws: WebSocket, text: string): Promise<void> {
    const read = readClientMessage(text);
    if ('error' in read) {
      this._reply(session, ws, { id: read.id, result: imFail(RemoteImErrorCode.badMessage, read.error) });
      return;
    }
    const call = read.call;
    if (call.service === IM_WIRE_FILES) this._reply(session, ws, { id: call.id, result: await this._runFiles(session, call) });
    else if (call.service === IM_WIRE_DEVICE) this._reply(session, ws, { id: call.id, result: this._runDevice(session.sdk, call) });
    else this._send(session, ws, answerText(call.id, await this._run(session.sdk, call)));
  }

  /** Runs the call and answers its result as JSON, written as the result is made. */
  private async _run(sdk: LocalImSdk, call: ImWireCall): Promise<string> {
    const args = unpackArgs(call);
    const unknown = () => resultJson(imFail(ImErrorCode.notFound, `unknown operation ${call.service}.${call.method}`));
    const op = `${call.service}.${call.method}`;
    try {
      if (call.service === IM_WIRE_ENTRY) {
        return call.method === 'initialize' ? resultJson(await sdk.initialize(args[0] as ImSdkOptions)) : unknown();
      }
      if (!(IM_SDK_SERVICE_NAMES as string[]).includes(call.service)) return unknown();
      const name = call.service as ImSdkServiceName;
      if (!isOperationName(call.method) || isStreamMember(name, call.method)) return unknown();
      const service = sdk[name] as unknown as Record<string, unknown>;
      if (typeof service[call.method] !== 'function') return unknown();
      const failed = await this._leverAnswer(sdk, op);
      if (failed) return resultJson(failed);
      // written to JSON as the service makes it, so the answer is not copied first
      const written = sdk.runWritten(name, call.method, args, (result) => resultJson(isResult(result) ? result : imFail(INTERNAL_ERROR, `${op} gave no result`)));
      return written ? await written : unknown();
    } catch (e) {
      console.error(`[im-gateway] ${logText(call.service)}.${logText(call.method)} failed: ${logError(e)}`);
      return resultJson(imFail(INTERNAL_ERROR, `internal error in ${op}`));
    } finally {
      // the call log is for in-process tests; here it would only grow
      sdk.testControls.clearCalls();
    }
  }

  private async _leverAnswer(sdk: LocalImSdk, op: string): Promise<ImResult<never> | null> {
    const levers = this._levers?.();
    if (!levers || levers.isEmpty) return null;
    const account = (await sdk.loginService.loginUser()).data;
    return account ? levers.before(account, op) : null;
  }

  /** The session's files are a map of its own: a path names an entry, never a file of this machine. */
  private async _runFiles(session: Session, call: ImWireCall): Promise<ImResult<unknown>> {
    const files = session.files;
    const [path, data] = unpackArgs(call);
    if (typeof path !== 'string' || path === '' || path.length > MAX_PATH_LENGTH) return imFail(ImErrorCode.invalidParameter, 'bad file path');
    if (call.method === 'put') {
      if (typeof data !== 'string') return imFail(ImErrorCode.invalidParameter, 'no file bytes');
      let bytes: Uint8Array;
      try {
        bytes = base64ToBytes(data);
      } catch {
        return imFail(ImErrorCode.invalidParameter, 'file bytes are not Base64');
      }
      // a file copied across is an upload too: the lever that holds uploads holds it
      const account = (await session.sdk.loginService.loginUser()).data;
      if (account) await this._cloud().storage.uploadTurn(account);
      await files.write(path, bytes);
      return imOk();
    }
    if (call.method === 'get') {
      const bytes = await files.read(path);
      return bytes ? imOk(bytesToBase64(bytes)) : imFail(ImErrorCode.fileNotFound, 'file not exist');
    }
    return imFail(ImErrorCode.notFound, `unknown operation ${call.service}.${call.method}`);
  }

  /** The session's device store: only what a client keeps there about itself. */
  private _runDevice(sdk: LocalImSdk, call: ImWireCall): ImResult<unknown> {
    const [message] = unpackArgs(call);
    if (call.method !== 'keepFailedSend') return imFail(ImErrorCode.notFound, `unknown operation ${call.service}.${call.method}`);
    return sdk.keepFailedSend(message as never) ? imOk() : imFail(ImErrorCode.invalidParameter, 'not a send of this account that the service lacks');
  }

  private _reply(session: Session, ws: WebSocket, answer: ImWireAnswer): void {
    this._send(session, ws, answerText(answer.id, resultJson(answer.result)));
  }

  /** Sends an answer, after what the call made: that is heard first. */
  private _send(session: Session, ws: WebSocket, answer: string): void {
    if (ws.readyState !== ws.OPEN) return;
    if (session.socket === ws) this._flush(session);
    ws.send(answer);
  }
}

/** A result as JSON; a failure of its own when it is not JSON. */
function resultJson(result: ImResult<unknown>): string {
  try {
    return JSON.stringify(result);
  } catch (e) {
    console.error(`[im-gateway] answer is not JSON: ${logError(e)}`);
    return JSON.stringify(imFail(INTERNAL_ERROR, 'answer is not JSON'));
  }
}

/** The answer frame of a call: its id and its result, written already. */
function answerText(id: ImWireAnswer['id'], result: string): string {
  return `{"id":${JSON.stringify(id)},"result":${result}}`;
}
