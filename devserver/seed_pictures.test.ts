// @vitest-environment node
// Every picture the demo seed puts before a user is there: each picture address that the seed, the
// backend's state or the IM cloud built from it names is answered with a picture.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { TEST_ORIGIN, testApp } from './dev_app.test_kit';
import seed from './fixtures/seed.json';

const PICTURE = /\.(png|jpe?g|gif|webp|svg|bmp)$/i;
/** Keys whose text is a picture's address whatever its name ends with. */
const PICTURE_KEYS = new Set(['avatar', 'icon', 'src', 'image', 'picture', 'cover', 'thumbUrl', 'poster']);

/** The picture addresses in a value: texts that end in a picture's extension, and those under picture keys. Texts holding JSON are read too. */
function pictureUrls(value: unknown, key = '', found = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    const text = value.trim();
    if ((text.startsWith('{') || text.startsWith('[')) && text.length > 1) {
      try {
        return pictureUrls(JSON.parse(text), key, found);
      } catch {
        // plain text after all
      }
    }
    const isAddress = text.startsWith('/') || /^https?:\/\//i.test(text);
    if (isAddress && (PICTURE.test(new URL(text, TEST_ORIGIN).pathname) || PICTURE_KEYS.has(key))) found.add(text);
  } else if (Array.isArray(value)) {
    for (const v of value) pictureUrls(v, key, found);
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const [k, v] of Object.entries(record)) pictureUrls(v, k, found);
    // an image attachment's address, whatever its file is called
    if (record['kind'] === 'image' && typeof record['url'] === 'string') pictureUrls(record['url'], 'image', found);
  }
  return found;
}

let dev: DevApp;
beforeAll(async () => {
  // the files the build copies into the app beside its code
  dev = await testApp({ distDir: fileURLToPath(new URL('../public', import.meta.url)) });
});
afterAll(async () => {
  await dev.app.close();
});

describe('the demo seed', () => {
  it('finds addresses under picture keys, by extension, inside JSON texts and in image attachments', () => {
    const urls = pictureUrls({
      avatar: '/u/1',
      note: 'see /docs/a.png',
      card: JSON.stringify({ body: [{ type: 'image', src: '/assets/x' }] }),
      attachment: { kind: 'image', url: '/im-files/7/photo' },
      file: { kind: 'file', url: '/im-files/8/route.pdf' },
      link: 'https://lumora.example/events/winter-hike',
      logo: 'https://cdn.example/logo.PNG',
    });
    expect([...urls].sort()).toEqual(['/assets/x', '/im-files/7/photo', '/u/1', 'https://cdn.example/logo.PNG']);
  });

  it('names only pictures that the service serves, as pictures', async () => {
    const urls = pictureUrls([seed, dev.state.im.dump()]);
    expect(urls.size).toBeGreaterThan(5);
    const missing: string[] = [];
    for (const url of urls) {
      const target = new URL(url, TEST_ORIGIN);
      if (target.origin !== TEST_ORIGIN) {
        missing.push(`${url}: not on the service`);
        continue;
      }
      const res = await dev.app.inject({ method: 'GET', url: target.pathname + target.search });
      const type = String(res.headers['content-type'] ?? '');
      if (res.statusCode !== 200 || !type.startsWith('image/')) missing.push(`${url}: ${res.statusCode} ${type}`);
    }
    expect(missing).toEqual([]);
  });
});
