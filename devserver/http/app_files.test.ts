// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevApp } from '../app';
import { testApp } from '../dev_app.test_kit';

/**
 * Builds a small app folder on disk and checks how the dev server serves it: status, body,
 * caching, compression and the test-mode cookie. The files are written before the server starts,
 * and most tests share that server and folder without changing either. Tests that need another
 * setup, such as a missing build or test mode off, start a server of their own and close it
 * themselves.
 */
const INDEX = '<!doctype html><title>Lumora</title>';
/**
 * Thousands of repeated characters make the script large enough to be sent compressed.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
let dist: string;
let server: DevApp;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lumora-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), SCRIPT);
  // The map really exists on disk, so the 404 expected for it shows a refusal and not just a
  // missing file.
  writeFileSync(join(dist, 'assets', 'main-abc123.js.map'), '{"version":3}');
  writeFileSync(join(dist, 'favicon.svg'), '<svg/>');
  // the build writes the first screen's files compressed beside themselves (marked here, to tell
  // them from what the service would compress itself)
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(`${INDEX}<!-- built -->`));
  // The trailing mark makes this copy differ from the plain script, so a decoded body tells which
  // of the two was sent.
  writeFileSync(join(dist, 'assets', 'main-abc123.js.br'), brotliCompressSync(`${SCRIPT}// built`));
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  server = await testApp({ distDir: dist });
});
afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await server.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // A path that names no file is judged by its extension: /home/chat has none and gets the page,
  // while /assets/gone-1.js has one and gets a 404. Node's extname finds no extension in /.env, as
  // its only dot comes first, so that path gets the page too. The 404 text carries no
  // Cache-Control header, hence undefined.
  it.each([
    ['the start page', '/', 200, INDEX, 'no-cache'],
    ['a page of the app', '/home/chat?id=1', 200, INDEX, 'no-cache'],
    ['a file at the top', '/favicon.svg', 200, '<svg/>', 'no-cache'],
    ['a hashed asset', '/assets/main-abc123.js', 200, SCRIPT, 'public, max-age=31536000, immutable'],
    ['a source map', '/assets/main-abc123.js.map', 404, 'Not found\n', undefined],
    ['a missing asset', '/assets/gone-1.js', 404, 'Not found\n', undefined],
    ['a dot file: the page, not the file', '/.env', 200, INDEX, 'no-cache'],
    ['a path out of the folder', '/assets/..%2f..%2f..%2fetc%2fpasswd', 404, 'Not found\n', undefined],
  ])('%s', async (_what, url, status, body, cache) => {
    const res = await get(url);
    expect([res.statusCode, res.body]).toEqual([status, body]);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('sends large files compressed to a client that accepts it', async () => {
    const res = await get('/assets/main-abc123.js', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toMatch(/javascript/);
    // The raw bytes are needed here, since reading compressed data as a string would damage it.
    expect(gunzipSync(res.rawPayload).toString()).toBe(SCRIPT);
  });

  // The folder holds a .br copy but no .gz one. A client that takes brotli therefore gets the
  // marked copy, and one that takes only gzip gets the plain script compressed by the service,
  // without the mark.
  it.each([
    ['the entry, to a client that takes brotli', '/assets/main-abc123.js', 'br, gzip', 'br', `${SCRIPT}// built`],
    ['a page of the app, to a client that takes brotli', '/home/chat', 'br, gzip', 'br', `${INDEX}<!-- built -->`],
    ['the entry, to a client that takes only gzip', '/assets/main-abc123.js', 'gzip', 'gzip', SCRIPT],
    ['the entry, to a client that takes nothing', '/assets/main-abc123.js', 'identity', undefined, SCRIPT],
  ])('sends the compressed file the build wrote: %s', async (_what, url, accepts, encoding, body) => {
    const res = await get(url, { 'accept-encoding': accepts });
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, encoding]);
    const decode = encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : (b: Buffer) => b;
    expect(decode(res.rawPayload).toString()).toBe(body);
    // The type has to be that of the file asked for, not of the .br file that was sent.
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /html/);
  });

  it('answers backend paths with the envelope, never the page', async () => {
    for (const url of ['/api/nothing/here', '/__test__/nothing']) {
      // The second argument of expect names the URL in the failure message, so that a failing loop
      // shows which path broke.
      expect((await get(url)).json(), url).toEqual({ code: 404, message: '接口不存在' });
    }
  });

  it('says so when the app is not built', async () => {
    // The folder does not exist, yet the server has to start and explain itself on the first
    // request.
    const bare = await testApp({ distDir: join(dist, 'missing') });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.app.close();
    }
  });
});

describe('the test-mode mark', () => {
  it('marks the pages it serves in test mode, and neither assets nor the backend', async () => {
    // The server was started without naming a mode, so test mode is what testApp uses by default.
    // The cookie has no expiry and thus lasts for the browser session.
    expect((await get('/')).headers['set-cookie']).toBe('lumora_test_mode=1; Path=/; SameSite=Strict');
    expect((await get('/home/chat')).headers['set-cookie']).toBe('lumora_test_mode=1; Path=/; SameSite=Strict');
    expect((await get('/assets/main-abc123.js')).headers['set-cookie']).toBeUndefined();
    expect((await get('/api/common/config')).headers['set-cookie']).toBeUndefined();
  });

  it('leaves pages unmarked outside test mode', async () => {
    // Serves the same folder, so the mode is the only difference from the shared server.
    const plain = await testApp({ distDir: dist, testMode: false });
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/' })).headers['set-cookie']).toBeUndefined();
    } finally {
      await plain.app.close();
    }
  });
});
