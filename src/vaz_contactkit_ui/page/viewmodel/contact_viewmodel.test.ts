/*
 * Runs a ContactViewModel against the test kit's cloud and SDK and checks its rows, online flags,
 * unread counts and number of notifications. Setup leaves bob and carol as listed friends, dave as
 * a blocked one and a registered stranger who is no friend. Most tests call loaded(), which builds
 * the model, lets its first load settle and counts notifications from then on; they then change
 * the cloud or inject SDK events, flush, and compare. The presence, ban and VIP services are
 * shared between tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImUserStatus } from '#/platform/im_sdk';
import { ImTeamJoinActionStatus, ImTeamJoinActionType, ImTeamType } from '#/platform/im_sdk/records/team_records';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { UserApi } from '#/corvel_services/api/user_api';
import { AppUserPresenceVO, UserStatusApi } from '#/corvel_services/api/user_status_api';
import { BannedUserCache } from '#/corvel_services/services/people/banned_user_cache';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { VipStatusService } from '#/corvel_services/services/people/vip_status_service';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { ContactViewModel, vipOfExtension } from './contact_viewmodel';

let env: KitTestEnv;
let vm: ContactViewModel | null = null;
/**
 * The presence stub looks here at each fetch, so a changed set takes effect once the accounts are
 * tracked again.
 */
let invisibleToMe: Set<string>;

function befriend(id: string, name: string, extension?: string): void {
  env.cloud.users.register(id, `${id}-t`, { name, serverExtension: extension ?? null });
  env.cloud.friends.addDirect('me', id);
}

/**
 * The listener goes on after the flush, so the load's own notifications are not counted. The count
 * comes back as a function because a plain number would stay at its value on return.
 */
async function loaded(): Promise<{ vm: ContactViewModel; notified: () => number }> {
  vm = new ContactViewModel();
  await flushEvents();
  let count = 0;
  vm.addListener(() => (count += 1));
  return { vm, notified: () => count };
}

const rows = () => vm!.contacts.map((c) => c.accountId);
const online = () => vm!.contacts.filter((c) => c.isOnline).map((c) => c.accountId);
const status = (accountId: string, statusType: number): ImUserStatus => ({ accountId, statusType, publishTime: 1 });

async function statuses(...list: ImUserStatus[]): Promise<void> {
  env.sdk.testControls.inject('subscriptionService.statusChanges', list);
  await flushEvents();
}

beforeEach(async () => {
  env = await signedInKit();
  invisibleToMe = new Set();
  vi.spyOn(UserApi, 'getProfile').mockImplementation(async () => new ApiResponse(-1, 'offline', null as never));
  vi.spyOn(UserStatusApi, 'fetchPresenceStatus').mockImplementation(async (accounts) =>
    new ApiResponse(0, 'ok', accounts.map((a) => new AppUserPresenceVO(a, invisibleToMe.has(a)))),
  );
  befriend('bob', 'Bob');
  befriend('carol', 'Carol');
  befriend('dave', 'Dave');
  env.cloud.users.addToBlockList('me', 'dave');
  env.cloud.users.register('stranger', 's', { name: 'Stranger' });
  await getIt.get(ContactProvider).fetchContactList();
  await flushEvents();
});

afterEach(() => {
  // Dispose comes before the resets: it takes its listener off OnlineStatusService.instance, which
  // has to be the one it was added to.
  vm?.dispose();
  vm = null;
  OnlineStatusService.resetForTest();
  BannedUserCache.resetForTest();
  VipStatusService.resetForTest();
  VipKitCache.resetForTest();
});

describe('friend rows and online flags from events', () => {
  it.each<[string, () => Promise<unknown>, string[], string[], number]>([
    ['first load', async () => {}, ['bob', 'carol'], [], 0],
    ['block', async () => void env.cloud.users.addToBlockList('me', 'bob'), ['carol'], [], 1],
    [
      'unblock, appended at the end',
      async () => {
        env.cloud.users.addToBlockList('me', 'bob');
        // The flush lets the block take bob's row away first; the unblock then finds no row of his
        // to replace and appends him after carol.
        await flushEvents();
        env.cloud.users.removeFromBlockList('me', 'bob');
      },
      ['carol', 'bob'],
      [],
      2,
    ],
    [
      'deleted and re-added, appended at the end',
      async () => {
        await env.sdk.friendService.deleteFriend('bob', { deleteAlias: true });
        await flushEvents();
        env.cloud.friends.addDirect('me', 'bob');
      },
      ['carol', 'bob'],
      [],
      2,
    ],
    [
      "a stranger's profile change",
      async () => env.sdk.testControls.inject('userService.profileChanges', [{ accountId: 'stranger', name: 'Renamed' }]),
      ['bob', 'carol'],
      [],
      0,
    ],
    ['status 10001', () => statuses(status('bob', 10001)), ['bob', 'carol'], ['bob'], 1],
    ['status 2 after 1', async () => statuses(status('bob', 1)).then(() => statuses(status('bob', 2))), ['bob', 'carol'], [], 2],
    ['two statuses of one account in a batch: the later wins', () => statuses(status('bob', 1), status('carol', 1), status('bob', 2)), ['bob', 'carol'], ['carol'], 1],
  ])('%s', async (_name, act, expectedRows, expectedOnline, notifications) => {
    const { notified } = await loaded();
    await act();
    await flushEvents();
    expect(rows()).toEqual(expectedRows);
    expect(online()).toEqual(expectedOnline);
    // The exact count matters: a profile change of someone not listed gives 0, and one batch of
    // three statuses gives 1.
    expect(notified()).toBe(notifications);
  });

  it('keeps a friend invisible to me offline whatever his status says, and follows presence changes', async () => {
    invisibleToMe.add('carol');
    const { vm } = await loaded();
    await OnlineStatusService.instance.trackUsers(['bob', 'carol'], { force: true });
    await statuses(status('bob', 1), status('carol', 1));
    expect(online()).toEqual(['bob']);

    invisibleToMe.delete('carol');
    // No new status is sent: the presence change makes the model work the flags out again from the
    // cached statuses, where carol's is still 1.
    await OnlineStatusService.instance.trackUsers(['carol'], { force: true });
    await flushEvents();
    expect(vm.contacts.find((c) => c.accountId === 'carol')?.isOnline).toBe(true);
  });

  it('keeps the known online flags across a list reload and takes a profile change in place', async () => {
    const { vm } = await loaded();
    await statuses(status('carol', 1));
    // The model notes who is online before it takes the new list, then sets the flag again on the
    // same accounts.
    await getIt.get(ContactProvider).fetchContactList();
    await flushEvents();
    expect(online()).toEqual(['carol']);

    env.cloud.users.updateProfileFromServer('bob', { name: 'Bobby' });
    await flushEvents();
    expect(vm.contacts.map((c) => c.getName())).toEqual(['Bobby', 'Carol']);
  });

  it.each([
    [10, 1],
    [11, 0],
  ])('subscribes %i friends at load in %i call(s)', async (count, calls) => {
    // bob and carol are the first two, so a count of 10 adds f3 to f10; dave is blocked and
    // doesn't count. Ten is the largest list subscribed as a whole at load; with eleven the load
    // subscribes nobody.
    for (let i = 3; i <= count; i++) befriend(`f${i}`, `F${i}`);
    await getIt.get(ContactProvider).fetchContactList();
    await flushEvents();
    env.sdk.testControls.clearCalls();
    await loaded();
    const subscribed = env.sdk.testControls.callsOf('subscriptionService.subscribeUserStatus');
    expect(subscribed).toHaveLength(calls);
    if (calls) expect((subscribed[0][0] as { accountIds: string[] }).accountIds).toHaveLength(count);
  });

  it("leaves the contact provider following friend events after the page's view model is disposed", async () => {
    const { vm: first } = await loaded();
    first.dispose();
    env.cloud.friends.addDirect('me', 'stranger');
    await flushEvents();
    expect(getIt.get(ContactProvider).getContactInCache('stranger')?.friend).not.toBeNull();
  });
});

describe('unread verification messages', () => {
  it('starts from both SDK counts and counts friend applications again on each one', async () => {
    env.cloud.friends.apply('stranger', 'me', 'hi');
    env.cloud.teams.create('bob', { teamId: 't1', name: 'T' });
    env.cloud.teams.invite('bob', 't1', ['me'], null);
    // The application and the invitation exist before the model does, so 1 and 1 come from its
    // opening counts and not from events.
    const { vm } = await loaded();
    expect([vm.friendUnreadCount, vm.teamUnreadCount, vm.unreadCount]).toEqual([1, 1, 2]);

    env.cloud.users.register('eve', 'e', { name: 'Eve' });
    env.cloud.friends.apply('eve', 'me');
    await flushEvents();
    await flushEvents();
    // Eve's application has the friend count read again as 2; the team count stays 1, which makes
    // 3.
    expect([vm.friendUnreadCount, vm.unreadCount]).toEqual([2, 3]);
  });

  it('adds one per team join action without asking the exact number, and clears all three counts', async () => {
    const { vm, notified } = await loaded();
    const action = { actionType: ImTeamJoinActionType.invitation, teamId: 't', teamType: ImTeamType.normal, operatorAccountId: 'bob', actionStatus: ImTeamJoinActionStatus.init };
    env.sdk.testControls.inject('teamService.joinActionReceived', action);
    // The same action sent twice still counts twice, as the model adds one per event and compares
    // nothing: 0, 1, 2.
    env.sdk.testControls.inject('teamService.joinActionReceived', action);
    await flushEvents();
    expect([vm.teamUnreadCount, vm.unreadCount]).toEqual([2, 2]);
    expect(notified()).toBe(2);

    vm.cleanSystemUnreadCount();
    expect([vm.friendUnreadCount, vm.teamUnreadCount, vm.unreadCount]).toEqual([0, 0, 0]);
  });
});

describe('VIP cache warm-up', () => {
  // A flag without a level gives level 1. A level that is not a whole number, such as the text
  // "4", voids the result even with the flag set. A flag given as the text "1" does not count, and
  // neither does an extension that is no JSON object.
  it.each([
    ['{"svip": true}', { vipLevel: 1 }],
    ['{"vip": 1, "vipLevel": 4}', { vipLevel: 4 }],
    ['{"vip": "1"}', null],
    ['{"vip": 1, "vipLevel": "4"}', null],
    ['{"vip": 0}', null],
    ['[1]', null],
    ['not json', null],
    ['', null],
  ])('reads %s as %j', (extension, expected) => {
    expect(vipOfExtension(extension)).toEqual(expected);
  });

  it('asks the cloud only for accounts without a cached value, 100 per request, and stores the VIP ones', async () => {
    for (let i = 0; i < 150; i++) befriend(`v${i}`, `V${i}`, i === 120 ? '{"vip": 1, "vipLevel": 7}' : '{"vip": 0}');
    await getIt.get(ContactProvider).fetchContactList();
    // A cached false is an answer; null alone means unknown. So of the 152 listed friends (bob,
    // carol and v0 to v149) bob is skipped, and 151 accounts go out as 100 and 51.
    VipStatusService.instance.updateVipCache('bob', false);
    env.sdk.testControls.clearCalls();
    await loaded();
    // The second request starts after the first has been handled, so the load gets another flush
    // to finish.
    await flushEvents();
    const chunks = env.sdk.testControls.callsOf('userService.fetchProfilesFromCloud').map((args) => (args[0] as string[]).length);
    expect(chunks).toEqual([100, 51]);
    expect([VipKitCache.instance.getCachedVip('v120'), VipKitCache.instance.getCachedVipLevel('v120')]).toEqual([true, 7]);
    // v1 was asked about but has no VIP, and such accounts are left unknown instead of being
    // stored as false.
    expect(VipKitCache.instance.getCachedVip('v1')).toBeNull();
  });
});
