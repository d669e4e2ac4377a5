// The IM cloud's files at their URLs, "/im-files/<id>/<name>". Pictures, videos and voice clips
// are served as what they are; anything else only as a download, so that no stored file is ever
// shown as a page of this origin or run as a script. A picture asked for as a thumbnail
// ("thumbnail=<w>x<h>" or "<w>z<h>") is answered with the original, which the client scales; a
// video asked for its first frame ("vframe=1") with the poster picture stored for it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DevState } from '../state';
import { extensionOf, TYPES } from './upload_routes';

export const IM_FILES_PATH = '/im-files';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  ...TYPES,
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
};

const THUMBNAIL = /^\d{1,5}[xz]\d{1,5}$/;

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
}

export function serveImFiles(app: FastifyInstance, state: () => DevState): void {
  app.get<{ Params: { id: string; name: string }; Querystring: Record<string, string | undefined> }>(`${IM_FILES_PATH}/:id/:name`, (request, reply) => {
    const { id, name } = request.params;
    const key = `${id}/${encodeURIComponent(name)}`;
    const bytes = state().im.storage.fetchKey(key);
    if (!bytes) return notFound(reply);
    const query = request.query ?? {};
    const type = MEDIA_TYPES[extensionOf(name)];
    if (query.vframe === '1') {
      const poster = type?.startsWith('video/') ? state().videoPosters.get(key) : undefined;
      if (!poster) return notFound(reply);
      reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
      return reply.type('image/jpeg').send(Buffer.from(poster));
    }
    if (query.thumbnail !== undefined) {
      if (!THUMBNAIL.test(query.thumbnail) || !type?.startsWith('image/')) return reply.code(400).type('text/plain; charset=utf-8').send('Bad thumbnail\n');
    }
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
    if (!type) reply.header('Content-Disposition', 'attachment').header('Content-Security-Policy', 'sandbox');
    return reply.type(type ?? 'application/octet-stream').send(Buffer.from(bytes));
  });
}
