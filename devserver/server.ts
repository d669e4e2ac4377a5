// The local service in one HTTP server: the built app, the backend under "/api/", the IM cloud's
// WebSocket at "/im", and in test mode the levers under "/__test__/".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { registerAuthRoutes } from './http/auth_routes';
import { registerCaptchaRoutes } from './http/captcha_routes';
import { registerCommonRoutes } from './http/common_routes';
import { ApiCode, fail, type Envelope } from './http/envelope';
import { registerPresenceRoutes } from './http/presence_routes';
import { ApiRouter } from './http/router';
import { registerSparkRoutes } from './http/spark_routes';
import { serveStatic } from './http/static_files';
import { registerTestRoutes } from './http/test_routes';
import { registerUploadRoutes, serveUpload, UPLOADS_PATH } from './http/upload_routes';
import { registerUserRoutes } from './http/user_routes';
import { ImGateway } from './im_gateway';
import { DevState, type DevStateOptions } from './state';

const BODY_LIMIT = 1024 * 1024;
/** Uploaded photos are larger than any JSON body. */
const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;
export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  distDir?: string;
  /** Serves the "/__test__/" routes (reset, SMS codes, captcha answers). */
  testMode?: boolean;
  state?: DevStateOptions;
  /** How long an IM session waits for its dropped client. */
  imGraceMs?: number;
}

export interface DevServer {
  readonly url: string;
  readonly port: number;
  readonly state: DevState;
  readonly gateway: ImGateway;
  /** Back to the seed; every IM session ends. */
  reset(): void;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage, limit: number): Promise<{ bytes: Buffer; tooLarge: boolean }> {
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) tooLarge = true;
    else chunks.push(chunk);
  }
  return { bytes: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge };
}

function sendEnvelope(res: ServerResponse, envelope: Envelope): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(envelope));
}

/** Lets an app served from another local port (the Vite dev server) call this one. */
function allowLocalOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  let host: string;
  try {
    host = new URL(origin).hostname;
  } catch {
    return;
  }
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '[::1]') return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevState(options.state);
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const testMode = options.testMode ?? false;
  const gateway = new ImGateway({ cloud: () => state.im, graceMs: options.imGraceMs });
  const reset = () => {
    state.reset();
    gateway.endAll();
  };

  const router = new ApiRouter(() => state);
  registerCommonRoutes(router);
  registerCaptchaRoutes(router);
  registerAuthRoutes(router);
  registerUserRoutes(router);
  registerPresenceRoutes(router);
  registerSparkRoutes(router);
  registerUploadRoutes(router);
  if (testMode) registerTestRoutes(router, reset);

  // known once the server listens, before the first request
  let origin = '';
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const isApi = path.startsWith('/api/') || (testMode && path.startsWith('/__test__/'));
    if (path.startsWith(UPLOADS_PATH)) {
      serveUpload(req, res, state, path);
      return;
    }
    if (!isApi) {
      serveStatic(req, res, distDir, path);
      return;
    }
    allowLocalOrigin(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const contentType = req.headers['content-type'];
    const multipart = /^multipart\/form-data/i.test(contentType ?? '');
    const body = await readBody(req, multipart ? UPLOAD_BODY_LIMIT : BODY_LIMIT);
    if (body.tooLarge) {
      sendEnvelope(res, fail(ApiCode.tooLarge, '请求体过大'));
      return;
    }
    const envelope = await router.handle({
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      authorization: req.headers.authorization,
      bodyText: multipart ? '' : body.bytes.toString('utf8'),
      bodyBytes: multipart ? body.bytes : undefined,
      contentType,
      origin,
    });
    sendEnvelope(res, envelope);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('[devserver] request failed', e);
      if (!res.headersSent) sendEnvelope(res, fail(ApiCode.serverError, '服务器内部错误'));
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    if (!gateway.handleUpgrade(req, socket, head)) socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${host}:${address.port}`;

  return {
    url: origin,
    port: address.port,
    state,
    gateway,
    reset,
    close: async () => {
      await gateway.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
