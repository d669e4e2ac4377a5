// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildConversationId } from '#/platform/im_sdk/conversation_id';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import type { DevApp } from '../app';
import { testApp } from '../dev_app.test_kit';

let dev: DevApp;
// No reset between tests is needed here, since they only read files.
beforeAll(async () => {
  dev = await testApp();
});
afterAll(async () => {
  await dev.app.close();
});

/** The file URL of the seeded media message in 林夏's chat with 周屿 whose file has this name. */
function seededUrl(name: string): string {
  const chat = buildConversationId('linxia', ImConversationType.p2p, 'zhouyu');
  // Attachments differ in kind, so the presence of a name is checked before it is compared.
  const m = dev.state.im.messages.history('linxia', chat).find((x) => x.attachment && 'name' in x.attachment && x.attachment.name === name);
  const url = m?.attachment && 'url' in m.attachment ? m.attachment.url : null;
  // Fails at once with the file's name, so a changed seed is not mistaken for a fault in the
  // route.
  if (!url) throw new Error(`no seeded ${name}`);
  // Keeps only the path, with its percent-encoding. The base address serves merely to let a
  // relative URL be parsed.
  return new URL(url, 'http://127.0.0.1').pathname;
}

const get = (url: string) => dev.app.inject({ method: 'GET', url });

describe('IM files with thumbnail and frame queries', () => {
  it('answers a thumbnail of a picture with the picture, in either mode', async () => {
    const path = seededUrl('trail_wide.jpg');
    const original = await get(path);
    // The separators x and z are the two modes the route accepts; both get the original bytes,
    // unscaled.
    for (const q of ['thumbnail=187x187&imageView&tostatic=0', 'thumbnail=187z187&imageView&tostatic=0']) {
      const thumb = await get(`${path}?${q}`);
      expect([thumb.statusCode, thumb.headers['content-type']]).toEqual([200, 'image/jpeg']);
      expect(thumb.rawPayload.equals(original.rawPayload)).toBe(true);
    }
  });

  it('answers vframe=1 of a video with its stored poster, and nothing for a video without one', async () => {
    const poster = await get(`${seededUrl('sunrise.webm')}?vframe=1`);
    expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // ffd8 are the two bytes that open a JPEG, so this checks the content and not just the header.
    expect(poster.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8');
    // A picture's type does not start with video/, so no poster is looked up and the answer is
    // 404.
    expect((await get(`${seededUrl('trail_wide.jpg')}?vframe=1`)).statusCode).toBe(404);
  });

  // The pattern wants one to five digits, an x or z, then one to five digits. The cases have no
  // digits, a third part and a sign.
  it.each(['thumbnail=big', 'thumbnail=1x1x1', 'thumbnail=-1x10'])('refuses a malformed %s', async (q) => {
    expect((await get(`${seededUrl('trail_wide.jpg')}?${q}`)).statusCode).toBe(400);
  });

  it('refuses a thumbnail of a file that is no picture, which stays a download', async () => {
    const pdf = seededUrl('徒步路线.pdf');
    // The same file is refused as a thumbnail and then served without the query, so the 400 is due
    // to the query and not to a missing file.
    expect((await get(`${pdf}?thumbnail=10x10&imageView`)).statusCode).toBe(400);
    expect((await get(pdf)).headers['content-disposition']).toBe('attachment');
  });
});
