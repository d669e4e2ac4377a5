// Calls into the local service's Fastify app without a socket, for the handlers' unit tests.
import type { InjectOptions } from 'fastify';
import { buildDevApp, type DevApp, type DevAppOptions } from './app';

export interface Answer {
  status: number;
  envelope: { code: number; message: string; data?: Record<string, unknown> & unknown };
}

export const TEST_ORIGIN = 'http://127.0.0.1:4999';

/** The app in test mode, its console lines kept in `lines`. */
export async function testApp(options: DevAppOptions = {}, lines: string[] = []): Promise<DevApp> {
  return buildDevApp({ testMode: true, origin: () => TEST_ORIGIN, state: { console: (l) => lines.push(l) }, ...options });
}

type Method = InjectOptions['method'];

/** One JSON call; a text body is sent as it is. */
export async function callApp(app: DevApp, method: string, path: string, body?: unknown, token?: string, contentType = 'application/json'): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.app.inject({
    method: method as Method,
    url: path,
    headers,
    payload: body === undefined ? undefined : typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, envelope: res.json() };
}

/** A multipart body as a browser would build it from a form. */
export async function multipartOf(form: FormData): Promise<{ payload: Buffer; contentType: string }> {
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type') ?? '' };
}
