/*
 * Drives start-up, login, logout and the feature flags of IMKitClient against a test SDK that
 * records calls and can fail them, hold their answers or inject events. The locator, the SDK start
 * and the flags last for a whole process, so each test begins with a fresh one. Setup hooks then
 * clear the recorded calls, so that counts and orders cover only the step under test. Work that a
 * login starts without waiting for it is let through with flushEvents before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImErrorCode, ImLoginStatus, type ImOperationKey } from '../platform/im_sdk';
import { collectEvents } from '../platform/im_sdk/local/local_im.test_kit';
import { SiblingPages } from '../platform/device/sibling_pages';
import { addLogSink, type LogEntry } from '../platform/log';
import { Preferences } from '../platform/storage/preferences';
import { IMKitClient } from './im_kit_client';
import { freshKitProcess, flushEvents, type KitTestEnv } from './kit_env.test_kit';
import { AIRobotManager } from './manager/ai_robot_manager';
import { SubscriptionManager } from './manager/subscription_manager';
import { getIt, setupLocator } from './services/service_locator';
import { ContactProvider } from './services/contact/contact_provider';
import { IMLoginService } from './services/login/im_login_service';
import { TeamProvider } from './services/team/team_provider';
import { UserInfoProvider } from './services/user_info/user_info_provider';

let env: KitTestEnv;
let logs: LogEntry[];
let removeSink: () => void;

beforeEach(() => {
  env = freshKitProcess();
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
  env.cloud.users.register('carol', 'c', { name: 'Carol' });
  // Only bob is a friend at the start; carol is merely registered, so a later friendAdded event
  // for her shows whether the contact listeners are still running.
  env.cloud.friends.addDirect('me', 'bob');
  env.cloud.ai.addBot('me', { accountId: 'bot1', name: 'Helper' });
  logs = [];
  removeSink = addLogSink((e) => logs.push(e));
});

// The sink reads the logs variable at each entry, so one left from an earlier test would push into
// the current array too and break the check for a single log line.
afterEach(() => removeSink());

const ops = () => env.sdk.testControls.calls.map((c) => c.op);
const count = (op: ImOperationKey) => env.sdk.testControls.callsOf(op).length;

describe('IMKitClient.init', () => {
  it('sets up the locator and initialises the SDK once per process, with default options from the settings', async () => {
    // The flag defaults to false, so the true expected in the options below proves that the
    // setting was read.
    await Preferences.instance.setBool('enable_cloud_conversation', true);
    expect(await IMKitClient.init('key-1')).toBe(true);
    // The second call succeeds because the SDK is already initialised; key-2 is not passed on, and
    // the recorded options keep key-1.
    expect(await IMKitClient.init('key-2')).toBe(true);

    const inits = env.sdk.testControls.calls.filter((c) => c.op === 'sdk.initialize');
    expect(inits).toHaveLength(1);
    expect(inits[0].args[0]).toEqual({
      appKey: 'key-1',
      enableStickTopSessionSync: true,
      enableTeamMessageReadReceipt: true,
      enableFcs: false,
      enableCloudConversation: true,
      sdkRootDir: '/external/vaz_chatkit',
      preloadAttachment: true,
    });
    expect(getIt.registeredTypes).toEqual([UserInfoProvider, ContactProvider, IMLoginService, TeamProvider]);
  });

  it('passes the caller options unchanged and reports a failed initialise as false', async () => {
    env.sdk.testControls.failNext('sdk.initialize', 500);
    // Given options replace the defaults as a whole: the appKey argument "k" is ignored and no
    // default field is merged in.
    expect(await IMKitClient.init('k', { appKey: 'own' })).toBe(false);
    expect(env.sdk.testControls.calls[0].args[0]).toEqual({ appKey: 'own' });
  });

  it('registers each service once however often the locator is set up', () => {
    setupLocator();
    const login = getIt.get(IMLoginService);
    setupLocator();
    // The same instance must come back, because the login service holds the own profile and a new
    // one would lose it.
    expect(getIt.get(IMLoginService)).toBe(login);
    expect(getIt.registeredTypes).toHaveLength(4);
  });
});

describe('IMKitClient.loginIMWithResult', () => {
  beforeEach(async () => {
    await IMKitClient.init('test-key');
    // Drops the initialise call, so that the login can be expected at index 0.
    env.sdk.testControls.clearCalls();
  });

  it('starts subscriptions and contacts before the SDK login, syncs the own profile, then loads the AI bots', async () => {
    const r = await IMKitClient.loginIMWithResult('me', 'tok');
    // The login returns without waiting for the AI bots, so their loading has to finish here
    // first.
    await flushEvents();

    expect(r.code).toBe(0);
    expect(IMKitClient.account()).toBe('me');
    expect(IMKitClient.getUserInfo()?.name).toBe('Me');
    // The contact provider listened before the login: the login's sync start filled the cache.
    expect(getIt.get(ContactProvider).getContactInCache('bob')?.friend?.accountId).toBe('bob');
    expect(AIRobotManager.instance.isAIRobot('bot1')).toBe(true);

    const o = ops();
    const login = o.indexOf('loginService.login');
    // Matched by its argument as well, since a getProfiles call for other accounts would not show
    // that the own profile was synced.
    const ownProfile = env.sdk.testControls.calls.findIndex(
      (c) => c.op === 'userService.getProfiles' && JSON.stringify(c.args[0]) === '["me"]',
    );
    expect(login).toBe(0);
    // A call that was not made has index -1, which is below the login's 0 and fails the
    // comparison.
    expect(ownProfile).toBeGreaterThan(login);
    expect(o.indexOf('aiService.getUserAiBotList')).toBeGreaterThan(ownProfile);
  });

  it('hands back a failed login unchanged, loads no bots and leaves the account unset', async () => {
    const r = await IMKitClient.loginIMWithResult('me', 'wrong');
    await flushEvents();
    expect(r.code).toBe(ImErrorCode.wrongToken);
    expect(r.errorDetails).toBeTruthy();
    expect(IMKitClient.account()).toBeNull();
    expect(count('aiService.getUserAiBotList')).toBe(0);
  });

  it('names the signed-in account, never the one before, when its profile is neither on the device nor in the cloud', async () => {
    // Registers the account without a profile. Signing in as "me" first leaves an earlier account
    // whose name could wrongly show up.
    env.cloud.users.register('ghost', 'g', null);
    await IMKitClient.loginIMWithResult('me', 'tok');
    await IMKitClient.logoutIM();
    const r = await IMKitClient.loginIMWithResult('ghost', 'g');
    expect(r.code).toBe(0);
    expect(IMKitClient.account()).toBe('ghost');
  });

  it('forgets the own account when another account is refused, and when a logout fails', async () => {
    await IMKitClient.loginIMWithResult('me', 'tok');
    expect((await IMKitClient.loginIMWithResult('bob', 'wrong')).code).toBe(ImErrorCode.wrongToken);
    // A refused login for bob also ends the state of "me": the account is not put back to the one
    // before.
    expect(IMKitClient.account()).toBeNull();

    await IMKitClient.loginIMWithResult('me', 'tok');
    env.sdk.testControls.failNext('loginService.logout', 500);
    // The result is false, yet the account is gone, because logoutIM clears userInfo before it
    // asks the SDK.
    expect(await IMKitClient.logoutIM()).toBe(false);
    expect(IMKitClient.account()).toBeNull();
  });

  it('holds the account for the browser\'s other pages from the start of a sign-in until it is refused or a logout starts', async () => {
    const pages = SiblingPages.instance;
    // Not awaited on purpose: the account is held before the first await in loginIMWithResult, so
    // it can be read right after the call.
    const signingIn = IMKitClient.loginIMWithResult('me', 'tok');
    // the page it takes the session from asks while the sign-in is still on its way
    expect(pages.held).toBe('me');
    await signingIn;
    expect(pages.held).toBe('me');
    const leaving = IMKitClient.logoutIM();
    // The release also comes before the first await of the logout, so no answer from the SDK is
    // needed.
    expect(pages.held).toBeNull();
    await leaving;

    expect((await IMKitClient.loginIMWithResult('me', 'wrong')).code).toBe(ImErrorCode.wrongToken);
    expect(pages.held).toBeNull();
  });

  // Each sequence ends signed in as "me"; afterwards every kind of listener must exist exactly once.
  it.each<[string, [string, string][]]>([
    ['a failed login, then a successful one', [['me', 'wrong'], ['me', 'tok']]],
    ['login, logout, login', [['me', 'tok'], ['', ''], ['me', 'tok']]],
    ['two failed logins, then a successful one', [['me', 'x'], ['me', 'y'], ['me', 'tok']]],
    ['login twice without a logout', [['me', 'tok'], ['me', 'tok']]],
  ])('after %s each event is handled once', async (_label, steps) => {
    // A pair with an empty account stands for a logout.
    for (const [account, token] of steps) {
      if (account) await IMKitClient.loginIMWithResult(account, token);
      else await IMKitClient.logoutIM();
      await flushEvents();
    }
    const contacts = getIt.get(ContactProvider);
    // Collecting starts after the sequence, so the events of the logins themselves are not
    // counted.
    const changes = collectEvents(contacts.contactChanges);
    const lists = collectEvents(contacts.contactListChanges);
    // Gives the subscription manager an account to subscribe again when the login status changes;
    // the call made here is cleared below.
    SubscriptionManager.instance.subscribeUserStatus(['bob']);
    await flushEvents();
    env.sdk.testControls.clearCalls();
    logs.length = 0;

    // Each event is injected once, so a count of two below means that a listener from an earlier
    // step is still attached, and zero means that none was started again.
    const c = env.sdk.testControls;
    c.inject('friendService.friendInfoChanged', { accountId: 'bob', alias: 'B' });
    c.inject('userService.profileChanges', [{ accountId: 'me', name: 'Me 2' }]);
    c.inject('localConversationService.syncStarted', undefined);
    c.inject('loginService.loginStatusChanges', ImLoginStatus.logined);
    await flushEvents();

    // The friend change and the own profile change, each once.
    expect(changes.events.map((e) => e.accountId).sort()).toEqual(['bob', 'me']);
    expect(lists.events).toHaveLength(1);
    expect(count('friendService.getFriendList')).toBe(1);
    expect(count('aiService.getUserAiBotList')).toBe(1);
    expect(count('subscriptionService.subscribeUserStatus')).toBe(1);
    expect(logs.filter((l) => l.tag === 'LoginService' && l.message.startsWith('addUserListener onUserProfileChanged'))).toHaveLength(1);
    expect(IMKitClient.getUserInfo()?.name).toBe('Me 2');
  });
});

describe('IMKitClient.logoutIM', () => {
  beforeEach(async () => {
    await IMKitClient.init('test-key');
    await IMKitClient.loginIMWithResult('me', 'tok');
    await flushEvents();
    // Without a subscribed account the logout would have nothing to unsubscribe and no cached
    // status to drop.
    SubscriptionManager.instance.subscribeUserStatus(['bob']);
    await flushEvents();
    env.sdk.testControls.clearCalls();
  });

  it('unsubscribes before the SDK logout, then empties the contact cache and stops every listener', async () => {
    expect(SubscriptionManager.instance.getCachedUserStatus('bob')).not.toBeNull();

    expect(await IMKitClient.logoutIM()).toBe(true);
    // The whole list is compared, so this also shows that the logout makes no other SDK call. The
    // order holds because unsubscribeAll is awaited before the login service is asked.
    expect(ops()).toEqual(['subscriptionService.unsubscribeUserStatus', 'loginService.logout']);
    expect(env.sdk.testControls.callsOf('subscriptionService.unsubscribeUserStatus')[0][0]).toEqual({ accountIds: ['bob'] });
    expect(SubscriptionManager.instance.getCachedUserStatus('bob')).toBeNull();

    const contacts = getIt.get(ContactProvider);
    expect(contacts.getContactCache()).toEqual([]);
    // One event for each kind of listener; had one survived, carol, bob's status or a friend list
    // request would appear below.
    const c = env.sdk.testControls;
    c.inject('friendService.friendAdded', { accountId: 'carol', userProfile: { accountId: 'carol', name: 'Carol' } });
    c.inject('userService.profileChanges', [{ accountId: 'me', name: 'Changed' }]);
    c.inject('subscriptionService.statusChanges', [{ accountId: 'bob', statusType: 1, publishTime: 1 }]);
    c.inject('localConversationService.syncStarted', undefined);
    await flushEvents();

    expect(contacts.getContactInCache('carol')).toBeNull();
    expect(SubscriptionManager.instance.getCachedUserStatus('bob')).toBeNull();
    expect(count('friendService.getFriendList')).toBe(0);
    // The signed-out account is nobody's own profile any more, listener or not.
    expect(IMKitClient.account()).toBeNull();
    expect(IMKitClient.getUserInfo()).toBeNull();
  });

  it.each<ImOperationKey>(['subscriptionService.unsubscribeUserStatus', 'loginService.logout'])(
    'names no own account from the moment a logout starts, while %s is still unanswered',
    async (pendingOp) => {
      const gate = env.sdk.testControls.holdAnswers(pendingOp);
      // The account is read before anything is awaited, which works only while logoutIM clears
      // userInfo as its first step.
      const logout = IMKitClient.logoutIM();
      expect(IMKitClient.account()).toBeNull();
      // A profile change for the leaving account arrives in the middle of the logout and must not
      // bring that account back.
      env.sdk.testControls.inject('userService.profileChanges', [{ accountId: 'me', name: 'Changed' }]);
      await flushEvents();
      // Proves that the logout has really reached the held call and is waiting there, so the next
      // check falls inside the gap.
      expect(env.sdk.testControls.callsOf(pendingOp)).toHaveLength(1);
      expect(IMKitClient.account()).toBeNull();
      gate.release();
      expect(await logout).toBe(true);
      expect(IMKitClient.account()).toBeNull();
    },
  );

  it('on a failed SDK logout reports false and keeps the contact cache and its listeners', async () => {
    env.sdk.testControls.failNext('loginService.logout', 500);
    expect(await IMKitClient.logoutIM()).toBe(false);

    const contacts = getIt.get(ContactProvider);
    expect(contacts.getContactInCache('bob')).not.toBeNull();
    // After a failure logoutIM returns before cleanCache and removeListeners, so this event must
    // still add carol to the cache.
    env.sdk.testControls.inject('friendService.friendAdded', { accountId: 'carol', userProfile: { accountId: 'carol', name: 'Carol' } });
    await flushEvents();
    expect(contacts.getContactInCache('carol')?.friend?.accountId).toBe('carol');
  });
});

describe('feature flags', () => {
  it.each([
    ['enableCloudConversation', 'enable_cloud_conversation', false],
    ['enableSafetyTips', 'enable_safety_notice', true],
    ['enableCloudMessageSearch', 'enable_cloud_message_search', false],
    ['enableAIStream', 'enable_ai_stream', true],
  ] as const)('%s defaults to %s and keeps its first value for the process', async (flag, key, expected) => {
    expect(await IMKitClient[flag]()).toBe(expected);
    // Storing the opposite of the default makes a cached value differ from a fresh read:
    // enableAIStream stays true after false is stored, and turns false only once the cache is
    // reset.
    await Preferences.instance.setBool(key, !expected);
    expect(await IMKitClient[flag]()).toBe(expected);
    IMKitClient.resetForTest();
    expect(await IMKitClient[flag]()).toBe(!expected);
  });
});
