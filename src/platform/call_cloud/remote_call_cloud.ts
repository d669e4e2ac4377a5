// The call service from the browser: JSON over a WebSocket, joined by the IM session the browser
// already holds, so the service knows the account without a second sign-in.
import { Log } from '../log';
import { isJsonObject } from '../json_codec';
import type { RemoteSocketConstructor } from '../im_remote/remote_im_sdk';
import { CALL_WIRE_SESSION_PARAM, CallServiceCode, type CallCloudSession, type CallEvent, type CallReply, type CallRequest } from './call_wire';

const TAG = 'RemoteCallCloud';

export interface RemoteCallCloudOptions {
  /** The service's call socket, for example "ws://127.0.0.1:4400/call". */
  url: string;
  /** The IM session the browser is signed in with. */
  imSessionId: () => string | null;
  /**
   * When left out, join falls back to the global WebSocket, and gives null if there is none
   * either.
   */
  WebSocket?: RemoteSocketConstructor;
  requestTimeoutMs?: number;
  joinTimeoutMs?: number;
}

interface Pending {
  resolve: (reply: CallReply) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Checks the numeric code only; the other fields of a reply go to the requester as they came.
 */
function isReply(v: unknown): v is CallReply {
  return isJsonObject(v) && typeof v.code === 'number';
}

export class RemoteCallCloud {
  private readonly _options: RemoteCallCloudOptions;

  constructor(options: RemoteCallCloudOptions) {
    this._options = options;
  }

  /** Opens a session for the account; null when the service refuses the IM session or is out of reach. */
  join(accountId: string): Promise<CallCloudSession | null> {
    // Read at each join, so a later join uses the IM session of that moment. Without a session or
    // a socket class no connection is opened.
    const sessionId = this._options.imSessionId();
    const socketClass = this._options.WebSocket ?? (globalThis as { WebSocket?: RemoteSocketConstructor }).WebSocket;
    if (!sessionId || !socketClass) return Promise.resolve(null);
    const url = new URL(this._options.url);
    url.searchParams.set(CALL_WIRE_SESSION_PARAM, sessionId);
    const socket = new socketClass(url.toString());
    const requestTimeout = this._options.requestTimeoutMs ?? 15_000;
    return new Promise((resolve) => {
      let joined = false;
      let nextId = 1;
      let listener: ((e: CallEvent) => void) | null = null;
      // Holds events that arrive while no listener is set, in order of arrival, so those sent
      // right after the hello are not lost.
      const backlog: CallEvent[] = [];
      const pending = new Map<number, Pending>();
      // Settles every waiting request with a notLinked reply instead of a rejection. Both close
      // and onclose call it; the second call finds the map empty and does nothing.
      const failAll = () => {
        for (const [id, p] of pending) {
          clearTimeout(p.timer);
          p.resolve({ code: CallServiceCode.notLinked, msg: 'call service link closed' });
          pending.delete(id);
        }
      };
      // Covers a socket that opens but gets no hello, as well as one that never opens.
      const joinTimer = setTimeout(() => {
        if (joined) return;
        socket.close();
        resolve(null);
      }, this._options.joinTimeoutMs ?? 10_000);
      let open = true;
      const session: CallCloudSession = {
        accountId,
        request: (request: CallRequest) =>
          new Promise<CallReply>((done) => {
            if (!open) {
              done({ code: CallServiceCode.notLinked, msg: 'call service link closed' });
              return;
            }
            // Ids count up from 1 within one session and match replies to requests, so replies may
            // arrive in any order: a reply with id 2 settles the second request while the first
            // still waits.
            const id = nextId++;
            const timer = setTimeout(() => {
              pending.delete(id);
              done({ code: CallServiceCode.notLinked, msg: 'no answer from the call service' });
            }, requestTimeout);
            pending.set(id, { resolve: done, timer });
            socket.send(JSON.stringify({ id, request }));
          }),
        onEvent: (l) => {
          listener = l;
          // splice(0) empties the backlog as it hands the events over, so a listener set later
          // does not get them again.
          if (l) for (const e of backlog.splice(0)) l(e);
        },
        close: () => {
          // Cleared first, so a request made from here on gets notLinked at once; failAll then
          // settles the waiting ones without waiting for the socket's close event.
          open = false;
          socket.close(1000, 'left');
          failAll();
        },
      };
      socket.onmessage = ((event: { data: unknown }) => {
        let msg: unknown;
        try {
          msg = JSON.parse(String(event.data));
        } catch {
          Log.e(TAG, 'a message that is not JSON');
          return;
        }
        if (!isJsonObject(msg)) return;
        if (isJsonObject(msg.hello)) {
          const account = msg.hello.account;
          // The session is handed out only if the service names the same account that the caller
          // asked for; otherwise the socket is closed and join gives null.
          joined = account === accountId;
          clearTimeout(joinTimer);
          if (!joined) socket.close();
          resolve(joined ? session : null);
          return;
        }
        if (typeof msg.id === 'number' && isReply(msg.reply)) {
          const p = pending.get(msg.id);
          // A reply that comes after its request timed out finds no entry and is dropped.
          if (!p) return;
          pending.delete(msg.id);
          clearTimeout(p.timer);
          p.resolve(msg.reply);
          return;
        }
        if (isJsonObject(msg.event) && typeof msg.event.type === 'string') {
          const e = msg.event as unknown as CallEvent;
          if (listener) listener(e);
          else backlog.push(e);
        }
      }) as never;
      socket.onclose = (() => {
        open = false;
        failAll();
        // A close before a matching hello ends the join with null; after a join the promise is
        // already settled, and only the waiting requests matter.
        if (!joined) {
          clearTimeout(joinTimer);
          resolve(null);
        }
      }) as never;
      // A browser WebSocket fires close after an error, so onclose does the settling.
      socket.onerror = (() => undefined) as never;
    });
  }
}

