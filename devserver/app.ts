// The local service as one Fastify app: the built app, the backend under "/api/", the uploaded
// files, and in test mode the levers under "/__test__/". The IM cloud's WebSocket is attached to
// the HTTP server by server.ts.
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { ApiRoutes, sendEnvelope, type Endpoint } from './http/api';
import { appPageOrNotFound, serveAppFiles } from './http/app_files';
import { AD_VENDOR_PREFIX, registerAdVendorLevers, registerAdVendorRoutes } from './http/ad_vendor_routes';
import { registerAuthRoutes } from './http/auth_routes';
import { registerCaptchaRoutes } from './http/captcha_routes';
import { registerCoinRoutes } from './http/coin_routes';
import { registerCircleLevers } from './http/circle_levers';
import { registerGrowthLevers } from './http/growth_levers';
import { registerPayLevers, registerPayRoutes } from './http/pay_routes';
import { registerCircleRoutes } from './http/circle_routes';
import { registerCommonLevers, registerCommonRoutes } from './http/common_routes';
import { ApiCode, fail } from './http/envelope';
import { registerFriendRoutes } from './http/friend_routes';
import { registerGroupExpandLevers, registerGroupExpandRoutes } from './http/group_expand_routes';
import { registerPresenceRoutes } from './http/presence_routes';
import { registerQrLoginLevers, registerQrLoginRoutes } from './http/qr_login_routes';
import { registerReportLevers, registerReportRoutes } from './http/report_routes';
import { installRequestChecks } from './http/request_checks';
import { registerServiceCentreLevers, registerServiceCentreRoutes } from './http/service_centre_routes';
import { registerSecuritySchoolRoutes } from './http/security_school_routes';
import { registerSparkRoutes } from './http/spark_routes';
import { registerTeamAnnouncementRoutes } from './http/team_announcement_routes';
import { registerMessageRoutes } from './http/message_routes';
import { registerTeamBanAppealLevers, registerTeamBanAppealRoutes } from './http/team_ban_appeal_routes';
import { registerTeamRoutes } from './http/team_routes';
import { registerVoteRoutes } from './http/vote_routes';
import { registerWelfareRoutes } from './http/welfare_routes';
import { registerTestRoutes } from './http/test_routes';
import { registerUploadRoutes, servePresignedPuts, serveUploads, UPLOAD_FILE_LIMIT } from './http/upload_routes';
import { IM_FILES_PATH, serveImFiles } from './http/im_file_routes';
import { registerUserRoutes } from './http/user_routes';
import { DevState, type DevStateOptions } from './state';
import { DevCalls } from './call_service';
import { registerCallLevers } from './http/call_levers';

export const BODY_LIMIT = 1024 * 1024;
const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface DevAppOptions {
  distDir?: string;
  /** Serves the "/__test__/" routes (reset, SMS codes, captcha answers). */
  testMode?: boolean;
  state?: DevStateOptions;
  /** Runs after the state is back at the seed, on a reset lever. */
  onReset?: () => void;
  /** Takes the IM service down (true) or brings it back (false), on the outage lever. */
  onImOutage?: (down: boolean) => void;
  /** Where the service is reached once it listens; the request's host until then. */
  origin?: () => string;
}

export interface DevApp {
  readonly app: FastifyInstance;
  readonly state: DevState;
  /** The call service beside the IM cloud. */
  readonly calls: DevCalls;
  /** Every backend endpoint with its schemas. */
  readonly endpoints: readonly Endpoint[];
  /** Back to the seed. */
  reset(): void;
}

function isLocalOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

/** Lets an app served from another local port (the Vite dev server) call this one. */
function allowLocalOrigin(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (!origin || !isLocalOrigin(origin)) return;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
}

export async function buildDevApp(options: DevAppOptions = {}): Promise<DevApp> {
  const state = new DevState({ fileOrigin: () => `${options.origin?.() ?? ''}${IM_FILES_PATH}`, ...options.state });
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const testMode = options.testMode ?? false;
  const calls = new DevCalls(state);
  const reset = () => {
    state.reset();
    calls.reset();
    options.onReset?.();
  };
  const isBackendPath = (path: string) =>
    path.startsWith('/api/') || path.startsWith(`${AD_VENDOR_PREFIX}/`) || (testMode && path.startsWith('/__test__/'));

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  installRequestChecks(app);
  await app.register(fastifyCompress);
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_FILE_LIMIT, files: 4, fields: 20, parts: 24, fieldSize: 64 * 1024 } });

  app.addHook('onRequest', async (request, reply) => {
    if (!isBackendPath(request.url)) return;
    allowLocalOrigin(request, reply);
    if (request.method === 'OPTIONS') await reply.code(204).send();
  });

  if (testMode) {
    // marks the app's pages, so that they offer the browser tests' route hook
    app.addHook('onSend', async (request, reply, payload) => {
      if (!isBackendPath(request.url) && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
        reply.header('Set-Cookie', 'lumora_test_mode=1; Path=/; SameSite=Strict');
      }
      return payload;
    });
  }

  const api = new ApiRoutes(app, () => state, (request) => options.origin?.() || `${request.protocol}://${request.host}`);
  registerCommonRoutes(api);
  registerCaptchaRoutes(api);
  registerAuthRoutes(api);
  registerUserRoutes(api);
  registerPresenceRoutes(api);
  registerSparkRoutes(api);
  registerUploadRoutes(api);
  registerQrLoginRoutes(api);
  registerTeamRoutes(api);
  registerTeamAnnouncementRoutes(api);
  registerVoteRoutes(api);
  registerMessageRoutes(api);
  registerTeamBanAppealRoutes(api);
  registerFriendRoutes(api);
  registerCoinRoutes(api);
  registerPayRoutes(api);
  registerCircleRoutes(api);
  registerServiceCentreRoutes(api);
  registerReportRoutes(api);
  registerWelfareRoutes(api);
  // in test mode no splash placement unless a lever asks, so signing in goes straight home
  registerAdVendorRoutes(app, () => state, { splashByDefault: !testMode });
  registerSecuritySchoolRoutes(api);
  // outside test mode an order settles by itself, so a person can try the purchase
  registerGroupExpandRoutes(api, { settleAfterMs: testMode ? null : 5000 });
  if (testMode) {
    registerTestRoutes(api, reset, (down) => options.onImOutage?.(down));
    registerQrLoginLevers(api);
    registerGroupExpandLevers(api);
    registerPayLevers(api);
    registerTeamBanAppealLevers(api);
    registerServiceCentreLevers(api);
    registerReportLevers(api);
    registerAdVendorLevers(api);
    registerCommonLevers(api);
    registerCallLevers(api, calls);
    registerCircleLevers(api);
    registerGrowthLevers(api);
  }
  serveUploads(app, () => state);
  servePresignedPuts(app, () => state);
  serveImFiles(app, () => state);

  await serveAppFiles(app, distDir);
  app.setNotFoundHandler((request, reply) => {
    if (isBackendPath(request.url)) sendEnvelope(reply, fail(ApiCode.notFound, '接口不存在'));
    else appPageOrNotFound(request, reply, distDir);
  });

  await app.ready();
  return { app, state, calls, endpoints: api.endpoints, reset };
}
