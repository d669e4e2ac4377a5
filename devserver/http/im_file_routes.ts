// The IM cloud's files at their URLs, "/im-files/<id>/<name>". Pictures, videos and voice clips
// are served as what they are; anything else only as a download, so that no stored file is ever
// shown as a page of this origin or run as a script.
import type { FastifyInstance } from 'fastify';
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

export function serveImFiles(app: FastifyInstance, state: () => DevState): void {
  app.get<{ Params: { id: string; name: string } }>(`${IM_FILES_PATH}/:id/:name`, (request, reply) => {
    const { id, name } = request.params;
    const bytes = state().im.storage.fetchKey(`${id}/${encodeURIComponent(name)}`);
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    const type = MEDIA_TYPES[extensionOf(name)];
    reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
    if (!type) reply.header('Content-Disposition', 'attachment').header('Content-Security-Policy', 'sandbox');
    return reply.type(type ?? 'application/octet-stream').send(Buffer.from(bytes));
  });
}
