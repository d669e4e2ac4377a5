// The WebSocket side of the call service at "/call": a browser joins with the id of its IM session
// (the account signed in there is the caller), sends requests and gets replies and events back.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { CALL_WIRE_SESSION_PARAM, CallServiceCode, readCallClientMessage, type CallCloudSession } from '#/platform/call_cloud/call_wire';
import type { LocalCallCloud } from '#/platform/call_cloud/local_call_cloud';
import { logError } from '#/platform/log_text';

export interface CallGatewayOptions {
  calls: () => LocalCallCloud;
  /** The account of a live IM session, null when there is none. */
  accountOf: (imSessionId: string) => Promise<string | null>;
  path?: string;
}

export class CallGateway {
  readonly path: string;
  private readonly _options: CallGatewayOptions;
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly _open = new Set<{ ws: WebSocket; session: CallCloudSession }>();

  constructor(options: CallGatewayOptions) {
    this._options = options;
    this.path = options.path ?? '/call';
  }

  /** Takes over an HTTP upgrade for the gateway's path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== this.path) return false;
    const imSession = url.searchParams.get(CALL_WIRE_SESSION_PARAM) ?? '';
    void this._options.accountOf(imSession).then(
      (account) => {
        if (!account) {
          socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
          return;
        }
        this._wss.handleUpgrade(req, socket, head, (ws) => this._onConnection(ws, account));
      },
      () => socket.destroy(),
    );
    return true;
  }

  private _onConnection(ws: WebSocket, account: string): void {
    const session = this._options.calls().join(account);
    const entry = { ws, session };
    this._open.add(entry);
    const send = (value: unknown) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(value));
    };
    send({ hello: { account } });
    session.onEvent((event) => send({ event }));
    ws.on('message', (data, isBinary) => {
      const read = isBinary ? { id: null, error: 'binary messages are not understood' } : readCallClientMessage(data.toString());
      if ('error' in read) {
        send({ id: read.id, reply: { code: CallServiceCode.badRequest, msg: read.error } });
        return;
      }
      session.request(read.request).then(
        (reply) => send({ id: read.id, reply }),
        (e: unknown) => {
          console.error(`[call-gateway] request failed: ${logError(e)}`);
          send({ id: read.id, reply: { code: 500, msg: 'internal error' } });
        },
      );
    });
    ws.on('close', () => {
      this._open.delete(entry);
      session.close();
    });
    ws.on('error', () => undefined);
  }

  /** Closes every connection; their sessions leave the call service. */
  endAll(): void {
    for (const { ws } of [...this._open]) ws.close(4000, 'service reset');
  }

  close(): Promise<void> {
    this.endAll();
    return new Promise((resolve) => this._wss.close(() => resolve()));
  }
}
