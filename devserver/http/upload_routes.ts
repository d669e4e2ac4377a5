// The backend's multipart upload into a stand-in object storage held in memory, and the stored
// files served back at the URLs the upload answers.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevState } from '../state';
import { ApiCode, badRequest, fail, ok } from './envelope';
import type { ApiRouter } from './router';

export const UPLOADS_PATH = '/uploads/';
/** The appeal is sent by someone who cannot sign in; every other scene needs a signed-in user. */
const SIGNED_OUT_SCENES = new Set(['appeal']);
/** Oldest files are dropped beyond this much in memory. */
const STORE_LIMIT_BYTES = 64 * 1024 * 1024;

// only pictures and videos: nothing stored here is ever served as a page or a script
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot >= 0 ? filename.slice(dot + 1).toLowerCase() : '';
}

function store(state: DevState, key: string, contentType: string, bytes: Buffer): void {
  state.uploads.set(key, { contentType, bytes: Buffer.from(bytes) });
  let total = 0;
  for (const f of state.uploads.values()) total += f.bytes.length;
  for (const [old, f] of state.uploads) {
    if (total <= STORE_LIMIT_BYTES || old === key) break;
    state.uploads.delete(old);
    total -= f.bytes.length;
  }
}

export function registerUploadRoutes(router: ApiRouter): void {
  router.post('/api/upload/oss/:scene', ({ state, params, user, form, origin }) => {
    const scene = params.scene;
    if (!/^[a-z]{1,20}$/.test(scene)) return fail(ApiCode.notFound, '接口不存在');
    if (!SIGNED_OUT_SCENES.has(scene)) user();
    const file = form().find((p) => p.name === 'file' && p.filename !== null);
    if (!file) throw badRequest('缺少参数 file');
    if (file.data.length === 0) throw badRequest('文件为空');
    const ext = extensionOf(file.filename ?? '');
    const contentType = TYPES[ext];
    if (!contentType) throw badRequest('不支持的文件类型');
    const objectKey = `${scene}/${randomBytes(12).toString('hex')}.${ext}`;
    store(state, objectKey, contentType, file.data);
    return ok({ url: `${origin}${UPLOADS_PATH}${objectKey}`, objectKey });
  });
}

/** A stored file, or a 404. */
export function serveUpload(req: IncomingMessage, res: ServerResponse, state: DevState, path: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = state.uploads.get(path.slice(UPLOADS_PATH.length));
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
    return;
  }
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': String(file.bytes.length),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : file.bytes);
}
