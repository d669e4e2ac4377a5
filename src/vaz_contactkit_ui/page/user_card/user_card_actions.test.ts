/*
 * The card's actions are called here without drawing the card, on a real navigator, the test
 * environment's IM service and mocked backend calls. The mocks write what they receive into
 * `calls`, and the order and content of that list show how far an action went. Answers,
 * connectivity and the dialog's reply are variables read at the moment of the call, so a test
 * changes them after the shared setup. What the user would notice is read from the toast history
 * and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { NavigatorState, PageRoute } from '#/platform/ui/navigator';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { FriendApi } from '#/corvel_services/api/friend_api';
import { FriendAddResult } from '#/corvel_services/api/models/friend_models';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { getIt } from '#/vaz_chatkit/services/service_locator';
import { ContactProvider } from '#/vaz_chatkit/services/contact/contact_provider';
import { FriendAddLimitService } from '#/corvel_services/services/people/friend_add_limit_service';
import { PreferenceUtils } from '#/vaz_chatkit/utils/preference_utils';
import { lookupContactKitClientLocalizations } from '#/vaz_contactkit_ui/l10n/contact_localization/contact_kit_client_localizations';
import { addFriend, deleteFriendConfirm, saveAlias, toggleBlacklist, type CardScope } from './user_card_actions';

/**
 * Vitest moves `vi.mock` above the imports, so its factory cannot use an ordinary constant of this
 * module; `vi.hoisted` makes this object exist early enough. Tests change its fields and never
 * replace the object.
 */
const dialogs = vi.hoisted(() => ({ confirm: true, asked: [] as unknown[] }));
vi.mock('#/platform/ui/dialogs', () => ({
  showConfirmDialog: async (options: unknown) => {
    dialogs.asked.push(options);
    return dialogs.confirm;
  },
}));

let env: KitTestEnv;
let online: boolean;
let open: boolean;
let navigator: NavigatorState;
let card: PageRoute;
let calls: string[];
let addAnswer: ApiResponse<FriendAddResult>;
let deleteAnswer: ApiResponse<unknown>;

const zh = lookupContactKitClientLocalizations('zh');
const toasts = () => toastHistory().map((t) => t.text);
/**
 * The card counts as alive only while `open` is true and its route is active, so a test can make
 * it look closed without touching the route stack.
 */
const scope = (): CardScope => ({ alive: () => open && card.isActive, navigator, route: card, s: zh });
const counted = () => FriendAddLimitService.getTotalCount('me');

/**
 * Each increment is awaited before the next, so that each one builds on the count already stored.
 */
async function countRequests(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) await FriendAddLimitService.incrementCount('me');
}

// Carol becomes a friend before the contact list is fetched, so the provider knows her; Bob is
// only registered and stays a stranger.
beforeEach(async () => {
  env = await signedInKit();
  online = true;
  open = true;
  calls = [];
  clearToastHistory();
  dialogs.confirm = true;
  dialogs.asked = [];
  Connectivity.resetForTest({ isOnline: () => online, connectionType: () => undefined });
  env.cloud.users.register('bob', 'b', { name: 'Bob' });
  env.cloud.users.register('carol', 'c', { name: 'Carol' });
  env.cloud.friends.addDirect('me', 'carol');
  await getIt.get(ContactProvider).fetchContactList();
  addAnswer = new ApiResponse(0, 'ok', FriendAddResult.fromJson({ targetAccount: 'bob', addFriendMode: 0 }));
  deleteAnswer = new ApiResponse(0, 'ok', null);
  // A request without a greeting is logged with "-", which sets it apart from one with an empty
  // greeting.
  vi.spyOn(FriendApi, 'addFriend').mockImplementation(async (target, message) => {
    calls.push(`add ${target} ${message ?? '-'}`);
    return addAnswer;
  });
  vi.spyOn(FriendApi, 'deleteFriend').mockImplementation(async (target) => {
    calls.push(`delete ${target}`);
    return deleteAnswer;
  });
  vi.spyOn(FriendApi, 'blockFriend').mockImplementation(async (target) => {
    calls.push(`block ${target}`);
    return new ApiResponse(0, 'ok', null);
  });
  // Three routes lie on the stack, the first page, a chat and the card, so that closing just the
  // card ends at the chat and returning to the first page ends at "/".
  navigator = new NavigatorState({ initialRoute: new PageRoute(() => null, { name: '/' }) });
  void navigator.push(new PageRoute(() => null, { name: 'chat' }));
  card = new PageRoute(() => null, { name: 'card' });
  void navigator.push(card);
});

// Fake timers left on would hold up later tests that wait, and a cached VIP would lift the limit
// for them.
afterEach(() => {
  vi.useRealTimers();
  VipKitCache.resetForTest();
});

describe('a friend request', () => {
  it('to oneself is refused with a toast and sends nothing', async () => {
    await addFriend('me', scope());
    expect(toasts()).toEqual(['不能添加自己为好友']);
    expect(calls).toEqual([]);
  });

  it('offline shows the network toast and sends nothing', async () => {
    online = false;
    await addFriend('bob', scope());
    expect(toasts()).toEqual(['The current network is unavailable, please check your network settings.']);
    expect(calls).toEqual([]);
  });

  // The tenth request passes because nine are counted before it, and its success brings the count
  // to ten. The next is refused before the backend is called, so `calls` keeps its single entry.
  it('9 counted requests allow a tenth; the eleventh gets the limit toast and sends nothing', async () => {
    await countRequests(9);
    await addFriend('bob', scope());
    expect(calls).toEqual(['add bob -']);
    expect(await counted()).toBe(10);

    clearToastHistory();
    await addFriend('bob', scope());
    expect(toasts()).toEqual(['非VIP用户最多可添加 10 位好友，剩余 0 次。开通VIP可无限制添加']);
    expect(calls).toHaveLength(1);
  });

  // 25 is far above the limit of ten, and the count still moves on to 26.
  it('from a VIP has no limit and is still counted', async () => {
    VipKitCache.instance.updateVipCache('me', true, 2);
    await countRequests(25);
    await addFriend('bob', scope());
    expect(calls).toEqual(['add bob -']);
    expect(await counted()).toBe(26);
  });

  it('to a block-listed account takes it off the block list first', async () => {
    env.cloud.users.addToBlockList('me', 'bob');
    await flushEvents();
    const removeCalls = () => env.sdk.testControls.callsOf('userService.removeFromBlockList');
    // The mock counts the unblock calls at the moment the request is made, so the logged 1 proves
    // the order and not merely that both happened.
    vi.mocked(FriendApi.addFriend).mockImplementation(async () => {
      calls.push(`add after ${removeCalls().length} unblock`);
      return addAnswer;
    });
    await addFriend('bob', scope());
    expect(calls).toEqual(['add after 1 unblock']);
    expect(env.cloud.users.blockList('me')).toEqual([]);
  });

  // An empty stored greeting is treated as none: the request carries no message at all instead of
  // an empty one.
  it.each([
    ['unset', null, 'add bob -'],
    ['empty', '', 'add bob -'],
    ['set', '你好，我是我', 'add bob 你好，我是我'],
  ])('carries the greeting only when one is stored (%s)', async (_, stored, sent) => {
    if (stored !== null) await PreferenceUtils.saveString('custom_welcome_message', stored);
    await addFriend('bob', scope());
    expect(calls).toEqual([sent]);
  });

  it.each([
    ['without established', { targetAccount: 'bob', addFriendMode: 0 }],
    ['established at once', { targetAccount: 'bob', addFriendMode: 1, established: true }],
  ])('succeeds %s with the same toast and closes the card 500 ms later', async (_, data) => {
    // Only `setTimeout` is faked; the promises that `addFriend` awaits go on as usual, while the
    // closing delay waits for the test to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    addAnswer = new ApiResponse(0, 'ok', FriendAddResult.fromJson(data));
    await addFriend('bob', scope());
    expect(toasts()).toEqual(['已发送申请']);
    expect(navigator.currentRoute).toBe(card);
    // 499 ms leave the card open and one more closes it, which fixes the delay at exactly 500.
    // Landing on the chat shows that only the card was popped.
    vi.advanceTimersByTime(499);
    expect(navigator.currentRoute).toBe(card);
    vi.advanceTimersByTime(1);
    expect(navigator.currentRoute?.settings.name).toBe('chat');
  });

  it.each([
    ['its message', '对方已禁止添加好友', '对方已禁止添加好友'],
    ['"添加失败" without one', '', '添加失败'],
  ])('refused by the backend shows %s and counts nothing', async (_, message, shown) => {
    // The count stays at 0, so a refused request does not use up one of the ten.
    addAnswer = new ApiResponse(403, message, null as never);
    await addFriend('bob', scope());
    expect(toasts()).toEqual([shown]);
    expect(await counted()).toBe(0);
  });

  it('answered after the card closed tells nothing on screen but still counts', async () => {
    // The page closes while the request is under way. Toasts depend on the card being alive, but
    // the count does not, since the request did go out.
    vi.mocked(FriendApi.addFriend).mockImplementation(async () => {
      open = false;
      return addAnswer;
    });
    await addFriend('bob', scope());
    expect(toasts()).toEqual([]);
    expect(await counted()).toBe(1);
  });
});

describe('deleting a friend', () => {
  // The question is matched in part, so other options may be added to the dialog without breaking
  // this test. Afterwards only the first page is left, as the chat beneath the card belonged to
  // the deleted friend's visit too.
  it('asks with the name in quotes, ends it on the backend first, then in the IM service, and returns to the first page', async () => {
    await deleteFriendConfirm('carol', 'Carol', scope());
    expect(dialogs.asked).toEqual([expect.objectContaining({ content: '将联系人"Carol"删除', confirmText: '删除好友', cancelText: '取消' })]);
    expect(calls).toEqual(['delete carol']);
    expect(env.cloud.friends.isFriend('me', 'carol')).toBe(false);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(toasts()).toEqual([]);
  });

  // By then the backend has already ended the friendship, so an IM failure does not keep the card
  // open. Texts saying that there is no such friend are hidden because the wanted state already
  // holds.
  it.each([
    ['"not exist"', 'friend not exist', []],
    ['"不存在"', '好友不存在', []],
    ['any other text', 'server busy', ['server busy']],
  ])('pops to the first page even when the IM deletion fails, hiding %s', async (_, error, shown) => {
    env.sdk.testControls.failNext('friendService.deleteFriend', 404, error);
    await deleteFriendConfirm('carol', 'Carol', scope());
    expect(navigator.routes).toHaveLength(1);
    expect(toasts()).toEqual(shown);
  });

  // The backend comes first so that its refusal leaves the IM friendship untouched; the card stays
  // open and the toast gives the reason.
  it.each([
    ['its message', '删除太频繁', '删除太频繁'],
    ['"删除失败" without one', '', '删除失败'],
  ])('stops at a backend refusal, showing %s, before the IM service hears of it', async (_, message, shown) => {
    deleteAnswer = new ApiResponse(500, message, null);
    await deleteFriendConfirm('carol', 'Carol', scope());
    expect(toasts()).toEqual([shown]);
    expect(env.sdk.testControls.callsOf('friendService.deleteFriend')).toEqual([]);
    expect(navigator.currentRoute).toBe(card);
  });

  // An empty `calls` shows that the question comes before the first request.
  it('does nothing when the question is declined', async () => {
    dialogs.confirm = false;
    await deleteFriendConfirm('carol', 'Carol', scope());
    expect(calls).toEqual([]);
    expect(navigator.currentRoute).toBe(card);
  });
});

describe('blocking and aliases', () => {
  it('tells the backend of a block only after the IM block list took it, and never of an unblock', async () => {
    // Only the next call fails, so the same action succeeds when repeated below. The result is the
    // block state that holds afterwards: false here, as Carol was not blocked before.
    env.sdk.testControls.failNext('userService.addToBlockList', 500);
    expect(await toggleBlacklist('carol', false)).toBe(false);
    expect(calls).toEqual([]);

    expect(await toggleBlacklist('carol', false)).toBe(true);
    expect(calls).toEqual(['block carol']);

    // The second argument is the current state, so true asks for an unblock. The log still has the
    // one entry from before, so the backend was not called.
    expect(await toggleBlacklist('carol', true)).toBe(false);
    expect(env.cloud.users.blockList('me')).toEqual([]);
    expect(calls).toEqual(['block carol']);
  });

  // The empty alias is stored as an empty string and counts as a successful save. Offline the
  // answer is false, which is what keeps the editor open.
  it('an alias saves in the IM service, an empty one clears it, and offline nothing is saved', async () => {
    expect(await saveAlias('carol', '小C')).toBe(true);
    expect(env.cloud.friends.friendsByIds('me', ['carol'])[0].alias).toBe('小C');
    expect(await saveAlias('carol', '')).toBe(true);
    expect(env.cloud.friends.friendsByIds('me', ['carol'])[0].alias).toBe('');
    online = false;
    expect(await saveAlias('carol', '又一个')).toBe(false);
  });
});
