/*
 * Exercises the contact cache against a local IM backend, where a signed-in user "me" has friends
 * and a block list. Each test starts from a cache already loaded by fetchContactList, with the SDK
 * call log cleared, so a recorded call belongs to the test itself. Changes made through the cloud
 * or the SDK reach the provider as events, so the tests flush events before reading the cache or
 * the collected streams. The groups cover full reloads, including failed queries, then
 * event-driven updates, then single and batch lookups.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collectEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from './contact_provider';

let env: KitTestEnv;
let provider: ContactProvider;

// Bob is a plain friend, Carol a friend who is also blocked, and Dave a registered account that is
// no friend yet. The flush comes before clearCalls so that calls made by event handlers during
// setup are not counted in a test.
beforeEach(async () => {
  env = await signedInKit();
  const { cloud } = env;
  cloud.users.register('bob', 'b', { name: 'Bob' });
  cloud.users.register('carol', 'c', { name: 'Carol' });
  cloud.users.register('dave', 'd', { name: 'Dave' });
  cloud.friends.addDirect('me', 'bob');
  cloud.friends.addDirect('me', 'carol');
  cloud.users.addToBlockList('me', 'carol');
  provider = getIt.get(ContactProvider);
  await provider.fetchContactList();
  await flushEvents();
  env.sdk.testControls.clearCalls();
});

/**
 * Friends only, since getContactCache leaves out records without a friend record. Sorting makes
 * the result independent of the map's insertion order, which changes with every reload.
 */
const names = () => provider.getContactCache().map((c) => `${c.getName()}:${c.inBlockList}`).sort();

describe('fetchContactList', () => {
  it('joins friends with their profiles and block flags, and publishes the list', async () => {
    const lists = collectEvents(provider.contactListChanges);
    const list = await provider.fetchContactList();
    await flushEvents();
    expect(list.map((c) => c.accountId).sort()).toEqual(['bob', 'carol']);
    expect(names()).toEqual(['Bob:false', 'Carol:true']);
    expect(provider.isBlockList('carol')).toBe(true);
    expect(lists.events).toEqual([list]);
  });

  it('keeps the cache and publishes nothing when the friend-list query fails', async () => {
    const bob = provider.getContactInCache('bob');
    const lists = collectEvents(provider.contactListChanges);
    env.sdk.testControls.failNext('friendService.getFriendList', 500);
    // The empty answer stands for the failure only; the checks below show that the cache still
    // holds both friends.
    expect(await provider.fetchContactList()).toEqual([]);
    await flushEvents();
    expect(names()).toEqual(['Bob:false', 'Carol:true']);
    expect(provider.getContactInCache('bob')).toBe(bob);
    expect(provider.isBlockList('carol')).toBe(true);
    expect(lists.events).toEqual([]);
  });

  it('keeps the previous block list when only the block-list query fails', async () => {
    env.cloud.friends.addDirect('me', 'dave');
    // Dave becomes a friend while the block list cannot be read, so the reload has to combine a
    // new friend list with the old block list: Carol stays blocked and Dave reads false.
    env.sdk.testControls.failNext('userService.getBlockList', 500);
    await provider.fetchContactList();
    expect(names()).toEqual(['Bob:false', 'Carol:true', 'Dave:false']);
  });

  it('fetches missing profiles from the device in chunks of 150 and names the rest by account id', async () => {
    // Registered with a null profile, these 151 friends need a separate profile query, while Bob
    // and Carol do not. That gives one chunk of 150 and one of 1.
    for (let i = 0; i < 151; i++) {
      env.cloud.users.register(`p${i}`, 't', null);
      env.cloud.friends.addDirect('me', `p${i}`);
    }
    // The friend-added handlers look up profiles too, one account at a time. They must finish and
    // be cleared from the log, or their calls would show up among the chunks.
    await flushEvents();
    env.sdk.testControls.clearCalls();
    const list = await provider.fetchContactList();
    const chunks = env.sdk.testControls.callsOf('userService.getProfiles').map((args) => (args[0] as string[]).length);
    expect(chunks).toEqual([150, 1]);
    expect(list.find((c) => c.accountId === 'p150')?.getName()).toBe('p150');
  });
});

describe('following SDK events', () => {
  it('adds a new friend and updates an existing friend record in place', async () => {
    const changes = collectEvents(provider.contactChanges);
    // Held from before the change, so the alias seen on this same object later proves that the
    // record was mutated and not replaced.
    const bob = provider.getContactInCache('bob')!;
    env.cloud.friends.addDirect('me', 'dave');
    await env.sdk.friendService.setFriendInfo('bob', { alias: 'Bobby' });
    await flushEvents();

    expect(provider.getContactInCache('dave')?.friend?.accountId).toBe('dave');
    expect(bob.getName()).toBe('Bobby');
    expect(bob.getName({ needAlias: false })).toBe('Bob');
    expect(changes.events.map((c) => c.accountId).sort()).toEqual(['bob', 'dave']);
  });

  it('replaces profiles on profile events; a non-friend gets a record the friend list leaves out', async () => {
    env.cloud.users.updateProfileFromServer('bob', { name: 'Robert' });
    // Injected directly because the account is neither registered nor a friend; the event alone is
    // enough to create its record.
    env.sdk.testControls.inject('userService.profileChanges', [{ accountId: 'stranger', name: 'S' }]);
    await flushEvents();
    expect(provider.getContactInCache('bob')?.getName()).toBe('Robert');
    expect(provider.getContactInCache('stranger')?.getName()).toBe('S');
    expect(provider.getContactCache().map((c) => c.accountId)).not.toContain('stranger');
  });

  it('drops a deleted friend but keeps the account on the block list', async () => {
    await provider.deleteFriend('carol', { deleteAlias: true });
    // deleteFriend does not touch the cache itself; the record goes when the friend-deleted event
    // is delivered.
    await flushEvents();
    expect(provider.getContactInCache('carol')).toBeNull();
    expect(provider.isBlockList('carol')).toBe(true);
    expect(env.sdk.testControls.callsOf('friendService.deleteFriend')[0]).toEqual(['carol', { deleteAlias: true }]);
  });

  it('follows block-list additions and removals on friend records', async () => {
    const changes = collectEvents(provider.contactChanges);
    await env.sdk.userService.addToBlockList('bob');
    await env.sdk.userService.removeFromBlockList('carol');
    await flushEvents();
    expect(names()).toEqual(['Bob:true', 'Carol:false']);
    expect(provider.isBlockList('bob')).toBe(true);
    expect(provider.isBlockList('carol')).toBe(false);
    // Not sorted, unlike the other event checks: one change per account is expected, in the order
    // of the two calls.
    expect(changes.events.map((c) => c.accountId)).toEqual(['bob', 'carol']);
  });

  it('refreshes a non-friend taken off the block list from the cloud', async () => {
    await env.sdk.userService.addToBlockList('dave');
    const changes = collectEvents(provider.contactChanges);
    await env.sdk.userService.removeFromBlockList('dave');
    // The handler starts the refresh without awaiting it, so a second flush gives its chain of
    // queries room to finish.
    await flushEvents();
    await flushEvents();
    expect(provider.isBlockList('dave')).toBe(false);
    expect(provider.getContactInCache('dave')?.getName()).toBe('Dave');
    expect(changes.events.map((c) => c.accountId)).toEqual(['dave']);
    // The nesting reads as a list of calls, each a list of arguments, whose first argument is the
    // id array: one call for Dave alone.
    expect(env.sdk.testControls.callsOf('userService.fetchProfilesFromCloud')).toEqual([[['dave']]]);
  });

  it('stops following events after removeListeners', async () => {
    provider.removeListeners();
    env.cloud.friends.addDirect('me', 'dave');
    env.cloud.users.updateProfileFromServer('bob', { name: 'Robert' });
    await env.sdk.userService.addToBlockList('bob');
    await flushEvents();
    expect(provider.getContactInCache('dave')).toBeNull();
    expect(names()).toEqual(['Bob:false', 'Carol:true']);
  });
});

describe('lookups', () => {
  it('answers a cached account without asking the SDK', async () => {
    const bob = provider.getContactInCache('bob');
    expect(await provider.getContact('bob')).toBe(bob);
    expect(env.sdk.testControls.calls).toEqual([]);
  });

  it('asks the cloud for a profile this device has not stored yet', async () => {
    env.cloud.users.register('erin', 'e', { name: 'Erin' });
    // Erin is known to the cloud only, so the device query finds nothing and the lookup falls
    // through. Turning needFriend off skips the friend check.
    expect((await provider.getContact('erin', { needFriend: false }))?.getName()).toBe('Erin');
    expect(env.sdk.testControls.callsOf('userService.fetchProfilesFromCloud')).toEqual([[['erin']]]);
  });

  it('asks once for an account looked up again while the first lookup is on its way', async () => {
    env.cloud.users.register('erin', 'e', { name: 'Erin' });
    // Both calls start before either settles, so the second finds the pending entry of the first
    // and gets the same record.
    const [a, b] = await Promise.all([provider.getContact('erin', { needFriend: false }), provider.getContact('erin', { needFriend: false })]);
    expect(a).toBe(b);
    expect(env.sdk.testControls.callsOf('userService.fetchProfilesFromCloud')).toEqual([[['erin']]]);
  });

  it('answers null for an unknown account and leaves the cache alone', async () => {
    expect(await provider.getContact('nobody', { needRefresh: true })).toBeNull();
    expect(provider.getContactInCache('nobody')).toBeNull();
  });

  it('refreshing a friend without the friend lookup keeps its friend record and block flag', async () => {
    env.cloud.users.updateProfileFromServer('carol', { name: 'Caroline' });
    // The refresh builds a new record without asking for the friend, so the friend record and the
    // block flag must come over from the one it replaces.
    const carol = await provider.getContact('carol', { needFriend: false, needRefresh: true });
    expect(carol?.getName({ needAlias: false })).toBe('Caroline');
    expect(carol?.friend?.accountId).toBe('carol');
    expect(carol?.inBlockList).toBe(true);
  });

  it('fetchUserList fetches uncached accounts in chunks and keeps input order and duplicates', async () => {
    for (let i = 0; i < 160; i++) env.cloud.users.register(`u${i}`, 't', { name: `U${i}` });
    // 162 ids with Bob at both ends. Bob is cached, which leaves 160 accounts to fetch, as 150 and
    // 10.
    const ids = ['bob', ...Array.from({ length: 160 }, (_, i) => `u${i}`), 'bob'];
    const list = await provider.fetchUserList(ids);
    expect(list.map((c) => c.accountId)).toEqual(ids);
    const chunks = env.sdk.testControls.callsOf('userService.fetchProfilesFromCloud').map((a) => (a[0] as string[]).length);
    expect(chunks).toEqual([150, 10]);
    env.sdk.testControls.clearCalls();
    // u0 was cached by the first call, and an empty input produces no chunks, so neither call
    // reaches the SDK.
    await provider.fetchUserList(['u0', 'bob']);
    await provider.fetchUserList([]);
    expect(env.sdk.testControls.calls).toEqual([]);
  });

  it('fetchUserList fails when an account has no profile anywhere', async () => {
    await expect(provider.fetchUserList(['bob', 'nobody'])).rejects.toThrow(/nobody/);
  });
});
