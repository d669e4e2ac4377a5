// Starts the local service on a port: the Fastify app of app.ts with the IM cloud's WebSocket at
// "/im" and the call service's at "/call" on the same HTTP server.
import type { AddressInfo } from 'node:net';
import { buildDevApp, type DevAppOptions } from './app';
import type { Endpoint } from './http/api';
import { CallGateway } from './call_gateway';
import { ImGateway } from './im_gateway';
import type { DevState } from './state';

export interface DevServerOptions extends Omit<DevAppOptions, 'onReset' | 'onImOutage' | 'origin'> {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** How long an IM session waits for its dropped client. */
  imGraceMs?: number;
}

export interface DevServer {
  readonly url: string;
  readonly port: number;
  readonly state: DevState;
  readonly gateway: ImGateway;
  readonly calls: CallGateway;
  readonly endpoints: readonly Endpoint[];
  /** Back to the seed; every IM session ends. */
  reset(): void;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  // known once the server listens, before the first request
  let origin = '';
  let gateway: ImGateway | null = null;
  let callGateway: CallGateway | null = null;
  const dev = await buildDevApp({
    ...options,
    onReset: () => {
      gateway?.setDown(false);
      gateway?.endAll();
      callGateway?.endAll();
    },
    onImOutage: (down) => gateway?.setDown(down),
    origin: () => origin,
  });
  const im = new ImGateway({ cloud: () => dev.state.im, graceMs: options.imGraceMs, levers: () => dev.state.imLevers });
  gateway = im;
  const calls = new CallGateway({ calls: () => dev.calls.cloud, accountOf: (session) => im.accountOf(session) });
  callGateway = calls;
  dev.app.server.on('upgrade', (req, socket, head) => {
    if (!im.handleUpgrade(req, socket, head) && !calls.handleUpgrade(req, socket, head)) socket.destroy();
  });

  await dev.app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = dev.app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${host}:${address.port}`;

  return {
    url: origin,
    port: address.port,
    state: dev.state,
    gateway: im,
    calls,
    endpoints: dev.endpoints,
    reset: dev.reset,
    close: async () => {
      await calls.close();
      await im.close();
      await dev.app.close();
    },
  };
}
