/*
 * Checks SubscriptionManager through the calls it makes on the local SDK and the accounts and
 * statuses it remembers. Subscribing returns nothing to await, so tests flush events before
 * looking at results. Login statuses are injected straight into the SDK's stream, which triggers
 * renewal without a real logout and login.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImLoginStatus } from '#/platform/im_sdk';
import { flushEvents, signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { SubscriptionManager } from './subscription_manager';

let env: KitTestEnv;
const manager = () => SubscriptionManager.instance;
const subscribeCalls = () => env.sdk.testControls.callsOf('subscriptionService.subscribeUserStatus');

beforeEach(async () => {
  env = await signedInKit();
  // The account "nobody" is left unregistered on purpose, so a subscription can be accepted for
  // some of its accounts only.
  for (const id of ['a', 'b', 'c']) env.cloud.users.register(id, id, { name: id });
  // Drops the calls made while signing in; the tests below count from zero, and one expects no SDK
  // call at all.
  env.sdk.testControls.clearCalls();
});

describe('SubscriptionManager', () => {
  it('hooks and subscribes for seven days with immediate sync, remembering only accepted accounts', async () => {
    const hooked: string[][] = [];
    manager().beforeSubscribe = (ids) => hooked.push(ids);
    manager().subscribeUserStatus(['a', 'nobody', 'b']);
    manager().subscribeUserStatus(['c', 'a']);
    await flushEvents();

    expect(hooked).toEqual([['a', 'nobody', 'b'], ['c', 'a']]);
    // The duration is in seconds: 7 × 24 × 60 × 60 = 604800.
    expect(subscribeCalls()[0]).toEqual([{ accountIds: ['a', 'nobody', 'b'], duration: 604800, immediateSync: true }]);
    // Account a was sent in both requests but is remembered once, in its first position, and
    // "nobody" is left out.
    expect(manager().subscriptionUsers).toEqual(['a', 'b', 'c']);
    expect(manager().getCachedUserStatus('a')?.accountId).toBe('a');
    expect(manager().getCachedUserStatus('nobody')).toBeNull();
  });

  it('does nothing for an empty list and remembers nothing from a failed subscription', async () => {
    let hooked = 0;
    manager().beforeSubscribe = () => hooked++;
    manager().subscribeUserStatus([]);
    env.sdk.testControls.failNext('subscriptionService.subscribeUserStatus', 500);
    manager().subscribeUserStatus(['a']);
    await flushEvents();
    // The empty list stops before the hook, while the request that fails has already passed it,
    // hence one.
    expect(hooked).toBe(1);
    expect(subscribeCalls()).toHaveLength(1);
    expect(manager().subscriptionUsers).toEqual([]);
  });

  it('renews every remembered account at a logged-in status, and makes no call with none', async () => {
    env.sdk.testControls.inject('loginService.loginStatusChanges', ImLoginStatus.logined);
    await flushEvents();
    expect(subscribeCalls()).toHaveLength(0);

    manager().subscribeUserStatus(['a', 'b']);
    await flushEvents();
    env.sdk.testControls.inject('loginService.loginStatusChanges', ImLoginStatus.logining);
    env.sdk.testControls.inject('loginService.loginStatusChanges', ImLoginStatus.logined);
    await flushEvents();
    // The first list is the original subscription and the second the renewal; the two injected
    // statuses together cause just one.
    expect(subscribeCalls().map((args) => (args[0] as { accountIds: string[] }).accountIds)).toEqual([['a', 'b'], ['a', 'b']]);
  });

  it('unsubscribeAll answers code 0 without a call when nothing is subscribed, and clears the statuses', async () => {
    expect(await manager().unsubscribeAll()).toEqual({ code: 0 });
    // Looks at the calls to every SDK method, not only the unsubscribe one.
    expect(env.sdk.testControls.calls).toEqual([]);

    manager().init();
    manager().subscribeUserStatus(['a']);
    await flushEvents();
    expect(manager().getCachedUserStatus('a')).not.toBeNull();
    expect((await manager().unsubscribeAll()).code).toBe(0);
    expect(manager().getCachedUserStatus('a')).toBeNull();
    expect(env.sdk.testControls.callsOf('subscriptionService.unsubscribeUserStatus')).toEqual([[{ accountIds: ['a'] }]]);
    // Remembered until the next login starts over.
    expect(manager().subscriptionUsers).toEqual(['a']);
    // Unsubscribing cleared the statuses but kept the account; running init again is what empties
    // the remembered list.
    manager().init();
    expect(manager().subscriptionUsers).toEqual([]);
  });
});
