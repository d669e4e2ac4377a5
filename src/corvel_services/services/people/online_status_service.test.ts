/*
 * Exercises OnlineStatusService through its three sources: status events injected into the local
 * IM SDK, presence verdicts from the backend, and the account's own status. Both UserStatusApi
 * lookups are mocked and answer from the variables below, which a test may change at any time.
 * Results are read through the service's getters, its notifications and the custom statuses it
 * published to the SDK. The kit has to be created and init called before events are injected, and
 * the events flushed before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ImCustomStatusParams, ImUserStatus } from '#/platform/im_sdk';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { flushEvents, freshKitProcess, signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { SubscriptionManager } from '#/vaz_chatkit/manager/subscription_manager';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { ModelReadError } from '#/corvel_services/api/readers';
import { AppUserPresenceVO, AppUserStatusCurrentVO, UserStatusApi } from '#/corvel_services/api/user_status_api';
import { OnlineStatusService } from './online_status_service';

let sdk: LocalImSdk;
let presence: MockInstance<typeof UserStatusApi.fetchPresenceStatus>;
/**
 * Backend verdict per account, where true means invisible.
 */
let verdicts: Map<string, boolean>;
/**
 * Read by the mock at each call, so a test can replace it between init and a later load.
 */
let current: ApiResponse<AppUserStatusCurrentVO | null>;

const service = () => OnlineStatusService.instance;
const ok = <T>(data: T) => new ApiResponse<T>(0, 'ok', data);
const status = (accountId: string, statusType: number, extension?: string): ImUserStatus => ({ accountId, statusType, publishTime: 1, extension });

/**
 * The listener changes the same object that is returned, so a test reads the running count rather
 * than a snapshot.
 */
function countNotifications(): { readonly count: number } {
  const counter = { count: 0 };
  service().addListener(() => (counter.count += 1));
  return counter;
}

async function statusEvent(...statuses: ImUserStatus[]): Promise<void> {
  sdk.testControls.inject('subscriptionService.statusChanges', statuses);
  await flushEvents();
}

function publications(): ImCustomStatusParams[] {
  return sdk.testControls.callsOf('subscriptionService.publishCustomStatus').map((args) => args[0] as ImCustomStatusParams);
}

beforeEach(() => {
  verdicts = new Map();
  // The third argument tells whether the answer carried a stealth list at all; an empty list and
  // an absent one are treated differently.
  current = ok(new AppUserStatusCurrentVO(false, [], true));
  // Accounts without an entry in verdicts are left out of the answer instead of being reported as
  // visible.
  presence = vi.spyOn(UserStatusApi, 'fetchPresenceStatus').mockImplementation(async (accounts) =>
    ok(accounts.filter((a) => verdicts.has(a)).map((a) => new AppUserPresenceVO(a, verdicts.get(a) ?? null))),
  );
  vi.spyOn(UserStatusApi, 'getCurrentStatus').mockImplementation(async () => current);
});

afterEach(() => OnlineStatusService.resetForTest());

describe('status events', () => {
  beforeEach(async () => {
    ({ sdk } = await signedInKit());
    await service().init();
  });

  // Custom statuses start at 10000, so 9999 is still offline while 10001 is online.
  it.each([
    [1, true],
    [10001, true],
    [2, false],
    [3, false],
    [9999, false],
    [0, false],
  ])('status type %i reads as online %s', async (type, online) => {
    await statusEvent(status('peer', type));
    expect(service().isUserOnline('peer')).toBe(online);
  });

  it('notifies once per event list, and only when something changed', async () => {
    const n = countNotifications();
    // Three accounts in one list give one notification. The second list repeats what is already
    // known for a and gives none, so the count stays 1.
    await statusEvent(status('a', 1), status('b', 1), status('c', 2));
    await statusEvent(status('a', 1));
    expect(n.count).toBe(1);
  });

  it('keeps the online flag but not the presence of an undecodable custom status', async () => {
    await statusEvent(status('peer', 10001, JSON.stringify({ globalInvisible: 1 })));
    expect(service().isUserInvisible('peer')).toBe(true);
    // A text that cannot be decoded must not erase the invisibility learnt before. For peer2, with
    // nothing known earlier, the status type still makes it online and it stays visible.
    await statusEvent(status('peer', 10001, 'not json'), status('peer2', 10001, '{oops'));
    expect(service().isUserInvisible('peer')).toBe(true);
    expect([service().isUserOnline('peer2'), service().isUserInvisible('peer2')]).toEqual([true, false]);
  });

  // The extension comes in several shapes: plain, nested under presence, or encoded as JSON twice.
  // A peer is also invisible when the own account, me, is on its stealth list, even with
  // globalInvisible 0. When several flags are present globalInvisible decides, so 0 there beats
  // invisible 1. The text "1" counts as set, while "yes" does not.
  it.each<[string, string, boolean]>([
    ['own account in the stealth list', JSON.stringify({ globalInvisible: 0, stealthAccounts: ['me'] }), true],
    ['another account in the stealth list', JSON.stringify({ globalInvisible: 0, stealthAccounts: ['x', null, ''] }), false],
    ['wrapped in an object', JSON.stringify({ presence: { globalInvisible: 1 } }), true],
    ['as JSON text inside JSON text', JSON.stringify(JSON.stringify({ type: 'presence', invisible: '1' })), true],
    ['globalInvisible before invisible', JSON.stringify({ globalInvisible: 0, invisible: 1 }), false],
    ['presenceStatus as the last resort', JSON.stringify({ type: 'presence', presenceStatus: 1 }), true],
    ['a presence of another value type', JSON.stringify({ globalInvisible: 'yes' }), false],
  ])('a peer presence with %s (%s) is invisible: %s', async (_name, extension, invisible) => {
    await statusEvent(status('peer', 10001, extension));
    expect(service().isUserInvisible('peer')).toBe(invisible);
    // Status type 10001 alone would read as online, so invisibility has to override it.
    expect(service().isUserOnline('peer')).toBe(!invisible);
  });

  it('takes the own presence published from another device', async () => {
    const n = countNotifications();
    await statusEvent(status('me', 10001, JSON.stringify({ type: 'presence', globalInvisible: 1, stealthAccounts: ['x', 'y'] })));
    expect([service().selfInvisible, service().stealthAccounts]).toEqual([true, ['x', 'y']]);
    expect(service().isUserInvisible('me')).toBe(true);
    // The same two accounts in another order are no change, so the count stays at 1.
    await statusEvent(status('me', 10001, JSON.stringify({ globalInvisible: 1, stealthAccounts: ['y', 'x'] })));
    expect(n.count).toBe(1);
  });

  it('counts an account without a status event as offline, whatever the backend says', async () => {
    // False means not invisible, which does not make the account online; that takes a status
    // event.
    verdicts.set('peer', false);
    await service().trackUsers(['peer']);
    expect(service().isUserOnline('peer')).toBe(false);
  });
});

describe('backend presence', () => {
  beforeEach(async () => {
    ({ sdk } = await signedInKit());
    await service().init();
    // Forgets lookups made while signing in and initialising, so the call lists below start empty.
    presence.mockClear();
  });

  it('asks in batches of 100, leaving out the own account, empty ids and repeats', async () => {
    const accounts = Array.from({ length: 250 }, (_, i) => `u${i}`);
    // 250 distinct accounts give batches of 100, 100 and 50. The own account, the empty id and the
    // repeated u0 add nothing, and the order is kept.
    await service().trackUsers(['me', '', ...accounts, 'u0']);
    expect(presence.mock.calls.map((c) => (c[0] as string[]).length)).toEqual([100, 100, 50]);
    expect(presence.mock.calls.flatMap((c) => c[0] as string[])).toEqual(accounts);
    presence.mockClear();
    await service().trackUsers(['me', '']);
    expect(presence).not.toHaveBeenCalled();
  });

  it('skips tracked accounts unless forced, and retries a batch that failed', async () => {
    // The first lookup of a is refused and the second throws, so a is not yet tracked and is asked
    // for again together with b. The fourth call finds both tracked and sends nothing; force then
    // asks for a once more. Five calls thus make four requests.
    presence.mockResolvedValueOnce(ApiResponse.failure('网络错误'));
    presence.mockRejectedValueOnce(new ModelReadError('AppUserPresenceVO', 'exists', 'a boolean', 'integer'));
    await service().trackUsers(['a']);
    await service().trackUsers(['a']);
    await service().trackUsers(['a', 'b']);
    await service().trackUsers(['a', 'b']);
    await service().trackUsers(['a'], { force: true });
    expect(presence.mock.calls.map((c) => c[0])).toEqual([['a'], ['a'], ['a', 'b'], ['a']]);
  });

  it('leaves accounts a lookup under way will ask for to it, and asks again for a batch that failed', async () => {
    const accounts = Array.from({ length: 150 }, (_, i) => `u${i}`);
    let fail = true;
    presence.mockImplementation(async (batch) => {
      // Keeps a batch on its way long enough for the second trackUsers call to start while the
      // first is still running.
      await new Promise((r) => setTimeout(r, 1));
      if (batch.includes('u0') && fail) return ApiResponse.failure('网络错误');
      return ok([]);
    });
    const first = service().trackUsers(accounts);
    // while the first batch is on its way: only the new account is asked for
    await service().trackUsers([...accounts, 'v']);
    await first;
    // The second call asks for v alone, although u100 to u149 had not been requested yet: they
    // already belong to the first call. That explains v standing between the two batches.
    expect(presence.mock.calls.map((c) => c[0] as string[])).toEqual([accounts.slice(0, 100), ['v'], accounts.slice(100)]);
    presence.mockClear();
    fail = false;
    // Just the batch containing u0 failed, so those 100 accounts are asked for again and the other
    // 50 stay tracked.
    await service().trackUsers(accounts);
    expect(presence.mock.calls.map((c) => c[0] as string[])).toEqual([accounts.slice(0, 100)]);
  });

  it('stores the verdicts of a batch with one notification, ignoring items without a verdict', async () => {
    // These verdicts serve the forced lookup at the end; the one-time answer below replaces the
    // mock for the first lookup. The repeat brings the same values and so causes no second
    // notification.
    verdicts.set('a', true).set('b', false);
    presence.mockResolvedValueOnce(ok([new AppUserPresenceVO('a', true), new AppUserPresenceVO('b', false), new AppUserPresenceVO('c', null)]));
    const n = countNotifications();
    await service().trackUsers(['a', 'b', 'c']);
    expect([service().isUserInvisible('a'), service().isUserInvisible('b'), service().isUserInvisible('c')]).toEqual([true, false, false]);
    expect(n.count).toBe(1);
    await service().trackUsers(['a', 'b'], { force: true });
    expect(n.count).toBe(1);
  });

  it('tracks every account the subscription manager is about to subscribe', async () => {
    // No direct trackUsers call is made here; the subscription alone must trigger the lookup,
    // again without the own account.
    SubscriptionManager.instance.subscribeUserStatus(['a', 'me', 'b']);
    await flushEvents();
    expect(presence.mock.calls.map((c) => c[0])).toEqual([['a', 'b']]);
  });

  it('drops answers that arrive after a sign-out cleared the cache', async () => {
    let release: () => void = () => undefined;
    // Holds the answer back so that clearCache runs between request and reply. A reply applied
    // afterwards would put the previous session's data into the emptied cache.
    presence.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(ok([new AppUserPresenceVO('a', true)])))));
    const pending = service().trackUsers(['a']);
    service().clearCache();
    release();
    await pending;
    expect(service().isUserInvisible('a')).toBe(false);
  });
});

describe('own status', () => {
  beforeEach(async () => {
    // init is left to each test, because it loads the own status and current has to be set before
    // that.
    ({ sdk } = await signedInKit());
  });

  it('is loaded and published at the bootstrap after login', async () => {
    current = ok(new AppUserStatusCurrentVO(true, ['x'], true));
    await service().init();
    await flushEvents();
    expect([service().selfInvisible, service().stealthAccounts, service().stealthLoaded]).toEqual([true, ['x'], true]);
    const p = publications().at(-1)!;
    // The extension is blanked here and examined separately below, as its text includes updatedAt.
    expect({ ...p, extension: undefined }).toEqual({ statusType: 10001, duration: 604800, extension: undefined, onlineOnly: false, multiSync: true });
    const ext = JSON.parse(p.extension!) as Record<string, unknown>;
    // Compares an ordered list, so the order of the keys is checked as well as their names.
    expect(Object.keys(ext)).toEqual(['type', 'globalInvisible', 'invisible', 'presenceStatus', 'stealthAccounts', 'updatedAt']);
    expect(ext).toMatchObject({ type: 'presence', globalInvisible: 1, invisible: 1, presenceStatus: 1, stealthAccounts: ['x'] });
  });

  // The third argument separates the two rows: with true the empty list replaces the old one and
  // marks it loaded; with false the list is not part of the answer, so the old one stays and
  // remains unloaded.
  it.each<[string, AppUserStatusCurrentVO, string[], boolean]>([
    ['"stealthAccounts": null empties the set', new AppUserStatusCurrentVO(null, [], true), [], true],
    ['an answer without the key leaves it', new AppUserStatusCurrentVO(null, [], false), ['old'], false],
  ])('%s', async (_name, vo, stealth, loaded) => {
    current = ok(new AppUserStatusCurrentVO(null, [], false));
    await service().init();
    // Seeds the list through an event of the own account. This fills stealthAccounts without
    // setting stealthLoaded, which takes a backend answer that contains the list.
    await statusEvent(status('me', 10001, JSON.stringify({ stealthAccounts: ['old'] })));
    expect([service().stealthAccounts, service().stealthLoaded]).toEqual([['old'], false]);
    current = ok(vo);
    await service().loadCurrentStatus();
    expect([service().stealthAccounts, service().stealthLoaded]).toEqual([stealth, loaded]);
  });

  it('shows a stealth change at once and puts it back with a second notification when refused', async () => {
    await service().init();
    vi.spyOn(UserStatusApi, 'setStealthAccount').mockResolvedValue(ApiResponse.failure('服务繁忙', 500));
    const seen: string[][] = [];
    // Copies the list at each notification, so the record shows the change applied first and then
    // withdrawn, even if the service alters its list later.
    service().addListener(() => seen.push([...service().stealthAccounts]));
    expect(await service().setStealthForAccount('peer', true)).toBe(false);
    expect(seen).toEqual([['peer'], []]);
  });

  it('keeps the requested stealth change even when the answer lacks it, then publishes', async () => {
    await service().init();
    await flushEvents();
    const before = publications().length;
    vi.spyOn(UserStatusApi, 'setStealthAccount').mockResolvedValue(ok(new AppUserStatusCurrentVO(null, ['x'], true)));
    expect(await service().setStealthForAccount('peer', true)).toBe(true);
    // The backend answered with x alone; the requested peer is added to that answer instead of
    // being lost.
    expect(service().stealthAccounts).toEqual(['x', 'peer']);
    expect(publications()).toHaveLength(before + 1);
    expect(JSON.parse(publications().at(-1)!.extension!)).toMatchObject({ stealthAccounts: ['x', 'peer'] });
    expect(await service().setStealthForAccount('', true)).toBe(false);
  });

  // A refusal and a rejected call must end alike: setStatus answers false without raising, and
  // listeners see the switch go on and then off again.
  it.each<[string, () => Promise<ApiResponse<Record<string, unknown> | null>>]>([
    ['refused', async () => ApiResponse.failure('服务繁忙', 500)],
    ['throwing', async () => Promise.reject(new Error('boom'))],
  ])('restores the invisible switch when the backend is %s', async (_name, answer) => {
    await service().init();
    vi.spyOn(UserStatusApi, 'setInvisibleStatus').mockImplementation(answer);
    const seen: boolean[] = [];
    service().addListener(() => seen.push(service().selfInvisible));
    expect(await service().setStatus(true)).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('publishes an accepted invisible switch', async () => {
    await service().init();
    await flushEvents();
    // The accepted answer carries no status, so the published globalInvisible 1 has to come from
    // the requested value.
    vi.spyOn(UserStatusApi, 'setInvisibleStatus').mockResolvedValue(ok({}));
    expect(await service().setStatus(true)).toBe(true);
    await flushEvents();
    expect(JSON.parse(publications().at(-1)!.extension!)).toMatchObject({ globalInvisible: 1 });
  });

  it('clearCache: everyone offline and visible, own state back to default', async () => {
    current = ok(new AppUserStatusCurrentVO(true, ['x'], true));
    await service().init();
    // Gives the peers and the own account non-default state first, so each value checked after
    // clearCache had something to lose.
    await statusEvent(status('peer', 10001, JSON.stringify({ globalInvisible: 1 })), status('p2', 1));
    service().clearCache();
    expect([service().isUserOnline('p2'), service().isUserInvisible('peer'), service().selfInvisible]).toEqual([false, false, false]);
    expect([service().stealthAccounts, service().stealthLoaded]).toEqual([[], false]);
  });
});

describe('without a signed-in account', () => {
  it('does not consult stealth lists and makes no bootstrap', async () => {
    ({ sdk } = freshKitProcess());
    await service().init();
    // With nobody signed in there is no own id to look for, and the empty entry in the list must
    // not be taken as a match for it.
    await statusEvent(status('peer', 10001, JSON.stringify({ globalInvisible: 0, stealthAccounts: [''] })));
    expect(service().isUserInvisible('peer')).toBe(false);
    expect(presence).not.toHaveBeenCalled();
    expect(publications()).toEqual([]);
  });
});
