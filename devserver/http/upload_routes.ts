// The backend's multipart upload into a stand-in object storage held in memory, and the stored
// files served back at the URLs the upload answers.
import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import type { ApiRoutes } from './api';
import { ApiCode, badRequest, fail, ok } from './envelope';
import { OneOf, Open, Text } from './schema';

export const UPLOADS_PATH = '/uploads/';
/** Uploaded photos and videos are larger than any JSON body. */
export const UPLOAD_FILE_LIMIT = 10 * 1024 * 1024;
/** The appeal is sent by someone who cannot sign in; every other scene needs a signed-in user. */
const SIGNED_OUT_SCENES = new Set(['appeal']);
/** Each signed-in account's share of the in-memory store; the anonymous (signed-out) uploads share one of their own. */
const ACCOUNT_SHARE_BYTES = 64 * 1024 * 1024;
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
 * Keeps a file in its owner's share; over the share's limit the owner's oldest files that nothing
 * uses go. Signed-out uploads (no owner) share a pool of their own. False (nothing kept) when the
 * files in use leave no room.
 */
function store(state: DevState, key: string, contentType: string, bytes: Buffer, owner: string | null): boolean {
  state.uploads.set(key, { contentType, bytes: Buffer.from(bytes), owner });
  const limit = owner === null ? ANONYMOUS_LIMIT_BYTES : ACCOUNT_SHARE_BYTES;
  const share = Array.from(state.uploads).filter(([, f]) => (f.owner ?? null) === owner);
  let total = share.reduce((n, [, f]) => n + f.bytes.length, 0);
  for (const [old, f] of share) {
    if (total <= limit) break;
    if (old === key || f.usedBy) continue;
    state.uploads.delete(old);
    total -= f.bytes.length;
  }
  if (total <= limit) return true;
  state.uploads.delete(key);
  return false;
}

/** The object key of one of the account's own uploads behind `url` in the scene; null for anything else. */
export function ownUploadKey(state: DevState, origin: string, url: string, account: string, scene: string): string | null {
  const base = `${origin}${UPLOADS_PATH}`;
  if (!url.startsWith(`${base}${scene}/`)) return null;
  const key = url.slice(base.length);
  return state.uploads.get(key)?.owner === account ? key : null;
}

/** What names uploads and keeps them: one post, report or feedback. */
export function uploadHolder(kind: 'post' | 'report' | 'feedback', id: string): string {
  return `${kind}:${id}`;
}

/** The file is named by the holder now: it stays while any holder names it. */
export function markUploadUsed(state: DevState, key: string, holder: string): void {
  const file = state.uploads.get(key);
  if (file) (file.usedBy ??= new Set()).add(holder);
}

/** The holder is gone: the files it named may be pushed out again, once nothing else names them. */
export function releaseUploads(state: DevState, holder: string): void {
  for (const file of state.uploads.values()) {
    if (file.usedBy?.delete(holder) && file.usedBy.size === 0) delete file.usedBy;
  }
}

const STORE_FULL = '存储空间已满';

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

/** Scenes that may put a file straight into storage; every other scene uses the multipart road. */
const DIRECT_SCENES = new Set(['circle']);
const PUT_PATH = '/api/upload/oss/put/';

/**
 * A new object key: random, so that no key is given twice, across resets and restarts too (an
 * address the browser kept never serves other bytes); drawn again in the unlikely case it is held.
 */
function newObjectKey(state: DevState, scene: string, ext: string): string {
  for (;;) {
    const key = `${scene}/${randomBytes(12).toString('hex')}.${ext}`;
    if (!state.uploads.has(key)) return key;
  }
}

const CredentialAnswer = Open({
  objectKey: Type.String(),
  url: Type.String(),
  uploadUrl: Type.String(),
  contentType: Type.String(),
  headers: Type.Record(Type.String(), Type.String()),
  method: Type.Literal('PUT'),
});
const StoredAnswer = Open({ url: Type.String(), objectKey: Type.String() });

const CredentialQuery = Type.Object({ scene: Text, ext: OneOf(Object.keys(TYPES)) });

export function registerUploadRoutes(api: ApiRoutes): void {
  api.get('/api/upload/oss/credential', { querystring: CredentialQuery, response: CredentialAnswer }, ({ state, query, user, origin }) => {
    const me = user();
    if (!DIRECT_SCENES.has(query.scene)) return fail(ApiCode.badRequest, '该场景不支持直传');
    const contentType = TYPES[query.ext];
    const objectKey = newObjectKey(state, query.scene, query.ext);
    const token = state.uploadTickets.issue(me.account, { objectKey, contentType });
    return ok({ objectKey, url: `${origin}${UPLOADS_PATH}${objectKey}`, uploadUrl: `${origin}${PUT_PATH}${token}`, contentType, headers: {}, method: 'PUT' });
  });

  api.post('/api/upload/oss/:scene', { params: Type.Object({ scene: Type.String() }), response: StoredAnswer }, async ({ state, params, user, request, origin }) => {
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
    const objectKey = newObjectKey(state, scene, ext);
    if (!store(state, objectKey, contentType, file.data, owner)) return fail(ApiCode.tooLarge, STORE_FULL);
    return ok({ url: `${origin}${UPLOADS_PATH}${objectKey}`, objectKey });
  });
}

async function readCapped(request: FastifyRequest, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > limit) return null;
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(`${text}\n`);
}

/**
 * The presigned PUT of a credential: the body is the file itself (a picture or a video, as the
 * credential named it), read as it streams in and cut off past the upload limit. Each URL takes one file.
 */
export function servePresignedPuts(app: FastifyInstance, state: () => DevState): void {
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // the stream is read by the handler, which caps it
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
    scope.put(`${PUT_PATH}:token`, async (request, reply) => {
      const taken = state().uploadTickets.take((request.params as { token: string }).token);
      if (!taken) return refuse(reply, 403, 'Forbidden');
      const ticket = { ...taken.value, owner: taken.owner };
      const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== ticket.contentType) return refuse(reply, 415, 'Unsupported Media Type');
      const declared = Number(request.headers['content-length'] ?? 'NaN');
      if (Number.isFinite(declared) && declared > UPLOAD_FILE_LIMIT) return refuse(reply, 413, 'Payload Too Large');
      const bytes = await readCapped(request, UPLOAD_FILE_LIMIT);
      if (bytes === null) return refuse(reply, 413, 'Payload Too Large');
      if (bytes.length === 0) return refuse(reply, 400, 'Empty body');
      if (!store(state(), ticket.objectKey, ticket.contentType, bytes, ticket.owner)) return refuse(reply, 507, 'Insufficient Storage');
      return reply.code(200).send();
    });
  });
}

/**
 * An address under the uploads' path serves the same bytes for good: an upload's key is drawn at
 * random and never given again, and the seeded files are fixed. The browser may keep them.
 */
const KEEP_FOR_GOOD = 'private, max-age=31536000, immutable';

/** Serves the stored files; a 404 for anything else. */
export function serveUploads(app: FastifyInstance, state: () => DevState): void {
  app.get(`${UPLOADS_PATH}*`, (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    const file = state().uploads.get(key) ?? state().circleMedia.get(key);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', KEEP_FOR_GOOD)
      .type(file.contentType)
      .send(file.bytes);
  });
}
