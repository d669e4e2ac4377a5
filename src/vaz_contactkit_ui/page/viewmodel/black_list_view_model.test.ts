/*
 * Runs a BlackListViewModel against the test kit's cloud and SDK and checks the rows it ends up
 * with. Before each test bob is blocked in the cloud and init makes the first load, so the tests
 * start from one row. They then change the cloud, inject sync events or call the model, flush so
 * that the resulting events and loads settle, and compare rows(). The backend block call is a stub
 * that records into blockCalls, which keeps backend blocks apart from IM ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImSyncState, ImSyncType } from '#/platform/im_sdk';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { FriendApi } from '#/corvel_services/api/friend_api';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { BlackListViewModel } from './black_list_view_model';

let env: KitTestEnv;
let vm: BlackListViewModel;
let online: boolean;
let blockCalls: string[];

const rows = () => vm.blackListUsers.map((u) => `${u.accountId}:${u.name ?? ''}`);

function person(id: string, name: string, friend = false): void {
  env.cloud.users.register(id, `${id}-t`, { name });
  if (friend) env.cloud.friends.addDirect('me', id);
}

/**
 * The model starts its reload without handing back a promise, so a test can only flush: once for
 * the event, once more for the load it sets off.
 */
async function synced(): Promise<void> {
  env.sdk.testControls.inject('loginService.syncEvents', { type: ImSyncType.main, state: ImSyncState.completed });
  await flushEvents();
  await flushEvents();
}

beforeEach(async () => {
  env = await signedInKit();
  online = true;
  blockCalls = [];
  vi.spyOn(FriendApi, 'blockFriend').mockImplementation(async (id) => {
    blockCalls.push(id);
    return new ApiResponse(0, 'ok', null);
  });
  person('bob', 'Bob', true);
  person('carol', 'Carol');
  person('dave', 'Dave', true);
  env.cloud.users.addToBlockList('me', 'bob');
  // The check reads online at each call, so a test can go offline after the model is built.
  vm = new BlackListViewModel(async () => online);
  vm.init();
  await flushEvents();
});

// For the test that disposes the model itself this is a second call; the subscription list is
// empty by then, so nothing is cancelled twice.
afterEach(() => vm.dispose());

describe('loading', () => {
  it('lists the blocked accounts the IM service has', () => {
    expect(rows()).toEqual(['bob:Bob']);
  });

  it('a sync that finds the list empty clears the rows; a failed load keeps them', async () => {
    env.sdk.testControls.failNext('userService.getBlockList', 500);
    await synced();
    expect(rows()).toEqual(['bob:Bob']);

    // unblocked while no removal event reached this device: only the next sync tells
    vi.spyOn(env.cloud.users, 'blockList').mockReturnValueOnce([]);
    // An empty array is not null, so fetchBlackList takes it as the new list, where the failed
    // load above left bob in place.
    await synced();
    expect(rows()).toEqual([]);
  });

  it('a sync other than the main one, or one still running, loads nothing', async () => {
    const load = vi.spyOn(env.cloud.users, 'blockList');
    // Each event meets one half of the condition: the first is completed but of another type, the
    // second is main but still syncing.
    env.sdk.testControls.inject('loginService.syncEvents', { type: ImSyncType.teamMember, state: ImSyncState.completed });
    env.sdk.testControls.inject('loginService.syncEvents', { type: ImSyncType.main, state: ImSyncState.syncing });
    await flushEvents();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('rows follow the events', () => {
  it.each<[string, () => unknown, string[]]>([
    ['an addition is appended', () => env.cloud.users.addToBlockList('me', 'carol'), ['bob:Bob', 'carol:Carol']],
    ['a removal takes the row away', () => env.cloud.users.removeFromBlockList('me', 'bob'), []],
    ['an alias becomes the row name', () => env.cloud.friends.setFriendInfo('me', 'bob', { alias: '老鲍' }), ['bob:老鲍']],
    ['a cleared alias keeps the name', () => env.cloud.friends.setFriendInfo('me', 'bob', { alias: '' }), ['bob:Bob']],
    ['a profile change replaces the row', () => env.cloud.users.updateProfileFromServer('bob', { name: 'Robert' }), ['bob:Robert']],
    ['an unlisted friend changing changes nothing', () => env.cloud.friends.setFriendInfo('me', 'dave', { alias: 'D' }), ['bob:Bob']],
  ])('%s', async (_, act, expected) => {
    let told = 0;
    vm.addListener(() => (told += 1));
    act();
    await flushEvents();
    expect(rows()).toEqual(expected);
    // A lower bound fits all the cases, as the model notifies even when an alias change touches no
    // row.
    expect(told).toBeGreaterThan(0);
  });

  it('stops following once disposed', async () => {
    vm.dispose();
    env.cloud.users.addToBlockList('me', 'carol');
    await flushEvents();
    expect(rows()).toEqual(['bob:Bob']);
  });
});

describe('blocking and unblocking', () => {
  it('three picks send three IM additions and one backend block per success', async () => {
    person('erin', 'Erin');
    // Additions start in list order, so this failure falls on carol: she gets no row and no
    // backend block.
    env.sdk.testControls.failNext('userService.addToBlockList', 500);
    vm.addUserListToBlackList(['carol', 'dave', 'erin']);
    await flushEvents();
    expect(env.sdk.testControls.callsOf('userService.addToBlockList')).toEqual([['carol'], ['dave'], ['erin']]);
    // the first addition failed
    expect(blockCalls.sort()).toEqual(['dave', 'erin']);
    expect(rows()).toEqual(['bob:Bob', 'dave:Dave', 'erin:Erin']);
  });

  it('unblocking asks the network first and never tells the backend', async () => {
    online = false;
    await vm.removeFromBlackList('bob');
    await flushEvents();
    expect(rows()).toEqual(['bob:Bob']);

    online = true;
    await vm.removeFromBlackList('bob');
    // removeFromBlackList doesn't wait for the removal itself; the row goes when the removal event
    // arrives.
    await flushEvents();
    expect(rows()).toEqual([]);
    expect(blockCalls).toEqual([]);
  });
});
