/*
 * Runs ContactRepo against a test kit whose cloud, SDK call log and failures the tests control.
 * Before each test the account `me` has one friend, bob, while carol is registered but no friend.
 * The tests then check three things: what a method answers, which SDK operations it reached, and
 * which events its streams gave. Collectors are attached before the calls they watch, and events
 * are flushed before they are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collectEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { flushEvents, signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { getIt } from '../services/service_locator';
import { ContactProvider } from '../services/contact/contact_provider';
import { ContactRepo } from './contact_repo';

let env: KitTestEnv;

beforeEach(async () => {
  env = await signedInKit();
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
  env.cloud.users.register('carol', 'c', { name: 'Carol' });
  env.cloud.friends.addDirect('me', 'bob');
  await flushEvents();
  // Setup may reach the SDK too; the first test compares the whole call log with an empty one, so
  // the log has to start empty here.
  env.sdk.testControls.clearCalls();
});

describe('ContactRepo', () => {
  it('answers the contact list from a filled cache without the SDK, and loads it when empty', async () => {
    const provider = getIt.get(ContactProvider);
    expect((await ContactRepo.getContactList()).map((c) => c.accountId)).toEqual(['bob']);
    expect(env.sdk.testControls.calls).toEqual([]);

    // An empty cache sends getContactList down its loading branch, which must query the SDK once
    // and announce the list once.
    provider.cleanCache();
    const lists = collectEvents(provider.contactListChanges);
    expect((await ContactRepo.getContactList()).map((c) => c.accountId)).toEqual(['bob']);
    await flushEvents();
    expect(env.sdk.testControls.callsOf('friendService.getFriendList')).toHaveLength(1);
    expect(lists.events).toHaveLength(1);
  });

  it('republishes the unread application count: the SDK number, and 0 after every mark-read or clear', async () => {
    env.cloud.friends.apply('carol', 'me', 'hi');
    const counts = collectEvents(ContactRepo.addApplicationUnreadCountNotifier);
    expect((await ContactRepo.getAddApplicationUnreadCount()).data).toBe(1);
    await ContactRepo.setAddApplicationRead();
    await ContactRepo.setAddApplicationRead();
    await ContactRepo.clearAllAddApplication();
    // The failing call publishes nothing: 1 comes from the query, two zeros from the two
    // mark-reads and one from the clear, so the list ends at four values, not five.
    env.sdk.testControls.failNext('friendService.setAddApplicationRead', 500);
    await ContactRepo.setAddApplicationRead();
    await flushEvents();
    expect(counts.events).toEqual([1, 0, 0, 0]);
  });

  it('pages applications by 100 from the given offset', async () => {
    await ContactRepo.getAddApplicationList(0);
    await ContactRepo.getAddApplicationList(100);
    expect(env.sdk.testControls.callsOf('friendService.getAddApplicationList')).toEqual([[{ offset: 0, limit: 100 }], [{ offset: 100, limit: 100 }]]);
  });

  it('answers friendship and the block list, turning failures into false and an empty list', async () => {
    expect(await ContactRepo.isFriend('bob')).toBe(true);
    expect(await ContactRepo.isFriend('carol')).toBe(false);
    await ContactRepo.addBlocklist('carol');
    await env.sdk.userService.fetchProfilesFromCloud(['carol']);
    expect((await ContactRepo.getBlockList()).map((p) => p.name)).toEqual(['Carol']);
    // loadBlockList turns this failure into null, and getBlockList turns the null into an empty
    // list.
    env.sdk.testControls.failNext('userService.getBlockList', 500);
    expect(await ContactRepo.getBlockList()).toEqual([]);
  });

  it('lists a blocked account the device never saw from the cloud, in block-list order, and tells a failed load from an empty one', async () => {
    env.cloud.users.register('zed', 'z', { name: 'Zed' });
    await ContactRepo.addBlocklist('zed');
    await ContactRepo.addBlocklist('bob');
    // Zed's profile arrives last, through the cloud fetch, yet is listed first because the result
    // follows the order of blocking.
    expect((await ContactRepo.loadBlockList())?.map((p) => p.name)).toEqual(['Zed', 'Bob']);
    // The block list itself still loads with two ids; the failure hits the profile query after it,
    // which must also give null.
    env.sdk.testControls.failNext('userService.getProfiles', 500);
    expect(await ContactRepo.loadBlockList()).toBeNull();
    await ContactRepo.removeBlocklist('zed');
    await ContactRepo.removeBlocklist('bob');
    expect(await ContactRepo.loadBlockList()).toEqual([]);
  });
});
