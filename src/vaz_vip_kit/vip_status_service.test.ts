/*
 * Runs the VIP cache against two clients signed in to one in-memory cloud, so a flag travels the
 * real path: a message from `peer`, the incoming stream of `me`, then `readSenderVip`. The SDK and
 * the cache are process-wide singletons, so each test installs `me` before `init()`, which
 * subscribes through `ImSdk.instance`, and both are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImSdk } from '../platform/im_sdk';
import { LocalImCloud } from '../platform/im_sdk/local/local_im_cloud';
import type { LocalImSdk } from '../platform/im_sdk/local/local_im_sdk';
import { flushEvents, signedInClient } from '../platform/im_sdk/local/local_im.test_kit';
import { VipStatusService } from './vip_status_service';

let me: LocalImSdk;
let peer: LocalImSdk;

beforeEach(async () => {
  const cloud = new LocalImCloud();
  me = await signedInClient(cloud, 'me');
  peer = await signedInClient(cloud, 'peer');
  ImSdk.install(me);
  VipStatusService.instance.init();
});

afterEach(() => {
  VipStatusService.resetForTest();
  ImSdk.resetForTest();
});

/**
 * The extension has to be on the message before it is sent, and the flush lets the listener run
 * before the caller reads the cache.
 */
async function receiveFromPeer(serverExtension: string | null): Promise<void> {
  const message = (await peer.messageCreator.newTextMessage('hi')).data!;
  message.serverExtension = serverExtension;
  await peer.messageService.send(message, 'peer|1|me');
  await flushEvents();
}

describe('kit VIP cache', () => {
  // The string "1" gives false, not null: a flag of the wrong type still fills the entry.
  it.each<[string | null, boolean | null]>([
    ['{"senderVip":1}', true],
    ['{"senderVip":true}', true],
    ['{"senderVip":0}', false],
    ['{"senderVip":"1"}', false],
  ])('a received message with extension %s marks the sender %s', async (ext, expected) => {
    await receiveFromPeer(ext);
    expect(VipStatusService.instance.getCachedVip('peer')).toBe(expected);
    expect(VipStatusService.instance.getCachedVipLevel('peer')).toBe(1);
  });

  // The entry already holds true, so `readSenderVip` returns before it parses the extension. Level
  // 4 would drop to 1 if a message rewrote the entry.
  it.each([null, '{"zqAitMsg":{}}', '{"senderVip":null}', '{"senderVip":0}', 'not json', '[1]'])(
    'a message with extension %s leaves the sender entry as it was',
    async (ext) => {
      VipStatusService.instance.updateVipCache('peer', true, 4);
      await receiveFromPeer(ext);
      expect(VipStatusService.instance.getCachedVip('peer')).toBe(true);
      expect(VipStatusService.instance.getCachedVipLevel('peer')).toBe(4);
    },
  );

  it('knows nothing of an account without an entry, and forgets everything on clearCache', () => {
    expect([VipStatusService.instance.getCachedVip('x'), VipStatusService.instance.getCachedVipLevel('x')]).toEqual([null, 1]);
    VipStatusService.instance.updateVipCache('x', true, 3);
    VipStatusService.instance.clearCache();
    expect(VipStatusService.instance.getCachedVip('x')).toBeNull();
  });
});
