/*
 * Runs kickOrigin and kicksWithOrigin against pairs of SiblingPages opened under one name, which
 * stand for two pages of the same browser. The first page of a pair is the one that was kicked,
 * and the second answers whether it holds the account now. The table covers single kicks; the last
 * test covers the order of a stream of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SiblingPages } from '#/platform/device/sibling_pages';
import { ImKickedOfflineReason, type ImKickedOfflineDetail } from '#/platform/im_sdk';
import { StreamController } from '#/platform/ui/stream';
import { kickOrigin, kicksWithOrigin, type KickedOfflineEvent } from './kick_origin';

const opened: SiblingPages[] = [];
let browsers = 0;

function browser(): [SiblingPages, SiblingPages] {
  // The counter gives each case its own name (kicks-1, kicks-2), so pages left over from one case
  // cannot answer for another.
  const name = `kicks-${++browsers}`;
  const pages: [SiblingPages, SiblingPages] = [SiblingPages.forTest(name), SiblingPages.forTest(name)];
  opened.push(...pages);
  return pages;
}

afterEach(() => {
  // splice(0) empties the list while handing its pages over, so the next run closes only pages
  // opened since.
  for (const p of opened.splice(0)) p.close();
});

const newer = ImKickedOfflineReason.clientExclusive;

describe('where a kick came from', () => {
  it.each<[string, ImKickedOfflineDetail, string | null, KickedOfflineEvent]>([
    ['a newer sign-in, and another page of this browser holds the account', { reason: newer }, 'alice', { reason: newer, sameDevice: true }],
    ['a newer sign-in that no page of this browser made', { reason: newer }, null, { reason: newer }],
    ['a newer sign-in while another page holds another account', { reason: newer }, 'bob', { reason: newer }],
    // whatever the kick itself claims, only a page of this browser can say it was one
    ['a kick that claims a page of this browser, which none confirms', { reason: newer, sameDevice: true } as ImKickedOfflineDetail, null, { reason: newer }],
    ['the service ending the session while another page holds the account', { reason: ImKickedOfflineReason.byServer }, 'alice', { reason: ImKickedOfflineReason.byServer }],
  ])('%s', async (_case, detail, otherHolds, told) => {
    const [kicked, other] = browser();
    kicked.hold('alice');
    other.hold(otherHolds);
    expect(await kickOrigin(detail, kicked)).toEqual(told);
  });

  it('kicks come out in the order they came, each once its origin is known', async () => {
    const [kicked, other] = browser();
    kicked.hold('alice');
    other.hold('alice');
    const source = new StreamController<ImKickedOfflineDetail>();
    const heard: KickedOfflineEvent[] = [];
    kicksWithOrigin(source.stream, kicked).listen((e) => heard.push(e));
    source.add({ reason: newer });
    // A server kick needs no question to the other page, so its origin is known sooner; it must
    // still come out second.
    source.add({ reason: ImKickedOfflineReason.byServer });
    await expect.poll(() => heard.length).toBe(2);
    expect(heard).toEqual([{ reason: newer, sameDevice: true }, { reason: ImKickedOfflineReason.byServer }]);
  });
});
