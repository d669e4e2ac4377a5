// The backend's multipart upload into a stand-in object storage held in memory, and the stored
// files served back at the URLs the upload answers.
import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';

export const UPLOADS_PATH = '/uploads/';
/** Uploaded photos and videos are larger than any JSON body. */
export const UPLOAD_FILE_LIMIT = 10 * 1024 * 1024;
/** The appeal is sent by someone who cannot sign in; every other scene needs a signed-in user. */
const SIGNED_OUT_SCENES = new Set(['appeal']);
/** Oldest files are dropped beyond this much in memory: signed-in users' files, and apart from them the anonymous ones. */
export const STORE_LIMIT_BYTES = 64 * 1024 * 1024;
export const ANONYMOUS_LIMIT_BYTES = 16 * 1024 * 1024;

// only pictures and videos: nothing stored here is ever served as a page or a script
export const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

export function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot >= 0 ? filename.slice(dot + 1).toLowerCase() : '';
}

/**
 * Keeps a file; over its pool's limit the pool's oldest go: signed-out uploads (no owner) form a
 * pool of their own, so they never push out anyone's files.
 */
function store(state: DevState, key: string, contentType: string, bytes: Buffer, owner: string | null): void {
  state.uploads.set(key, { contentType, bytes: Buffer.from(bytes), owner });
  const anonymous = owner === null;
  const limit = anonymous ? ANONYMOUS_LIMIT_BYTES : STORE_LIMIT_BYTES;
  const pool = Array.from(state.uploads).filter(([, f]) => (f.owner == null) === anonymous);
  let total = pool.reduce((n, [, f]) => n + f.bytes.length, 0);
  for (const [old, f] of pool) {
    if (total <= limit || old === key) break;
    state.uploads.delete(old);
    total -= f.bytes.length;
  }
}

/** The part named "file"; every file part is read, so that a too-large one is refused whatever its name. */
async function fileOf(request: FastifyRequest): Promise<{ filename: string; data: Buffer } | null> {
  let file: { filename: string; data: Buffer } | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const data = await part.toBuffer();
      if (part.fieldname === 'file' && file === null) file = { filename: part.filename, data };
    }
  } catch (e) {
    // the plugin's own refusals (too large, too many parts) carry their status; anything else is a broken body
    if (typeof (e as { statusCode?: unknown }).statusCode === 'number') throw e;
    throw badRequest('multipart请求体格式错误');
  }
  return file;
}

export function registerUploadRoutes(api: ApiRoutes): void {
  api.post('/api/upload/oss/:scene', { params: Type.Object({ scene: Type.String() }) }, async ({ state, params, user, request, origin }) => {
    const scene = params.scene;
    if (!/^[a-z]{1,20}$/.test(scene)) return fail(ApiCode.notFound, '接口不存在');
    const owner = SIGNED_OUT_SCENES.has(scene) ? null : user().account;
    if (!request.isMultipart()) throw badRequest('请求体必须是multipart/form-data');
    const file = await fileOf(request);
    if (!file) throw badRequest('缺少参数 file');
    if (file.data.length === 0) throw badRequest('文件为空');
    const ext = extensionOf(file.filename);
    const contentType = TYPES[ext];
    if (!contentType) throw badRequest('不支持的文件类型');
    const objectKey = `${scene}/${randomBytes(12).toString('hex')}.${ext}`;
    store(state, objectKey, contentType, file.data, owner);
    return ok({ url: `${origin}${UPLOADS_PATH}${objectKey}`, objectKey });
  });
}

/** Serves the stored files; a 404 for anything else. */
export function serveUploads(app: FastifyInstance, state: () => DevState): void {
  app.get(`${UPLOADS_PATH}*`, (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    const file = state().uploads.get(key) ?? state().circleMedia.get(key);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .type(file.contentType)
      .send(file.bytes);
  });
}
