// Serves the built app: hashed assets cached for good, the page itself fresh, source maps never;
// a path that names no file is a page of the app and gets index.html.
import { statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isSourceMap(path: string): boolean {
  return /\.map$/i.test(path);
}

export async function serveAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    // a dot file (an env file, say) is never a file of the app: the page answers instead
    dotfiles: 'ignore',
    serveDotFiles: false,
    cacheControl: false,
    // the build writes the first screen's files brotli-compressed beside themselves: sent as they are
    preCompressed: true,
    allowedPath: (pathName) => !isSourceMap(pathName),
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** The answer for a path outside the backend that names no file of the app. */
export function appPageOrNotFound(request: FastifyRequest, reply: FastifyReply, distDir: string): void {
  const path = request.url.split('?')[0];
  const text = (code: number, body: string) => void reply.code(code).type('text/plain; charset=utf-8').send(body);
  if (!isFile(join(distDir, 'index.html'))) return text(503, 'The app is not built yet: run "npm run build" (or "npm start").\n');
  // a missing asset is a 404; anything else is a page of the app
  if ((request.method !== 'GET' && request.method !== 'HEAD') || extname(path) !== '') return text(404, 'Not found\n');
  // the file stream answers; handing the reply back would have the framework wait on it again
  void reply.sendFile('index.html');
}
