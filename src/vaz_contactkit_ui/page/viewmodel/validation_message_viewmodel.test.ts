/*
 * Checks the inbox of friend applications and team join actions: how entries merge into rows, how
 * paging ends, how answers settle a row, and how each inbox is cleared. Most tests mock the
 * queries through friendPages() and teamActions() before started() builds the view model, because
 * init loads from them. Later entries are injected as SDK events. The clock stands still at NOW,
 * so ages come out exact to the millisecond, and the hooks, mocks and clock are put back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImErrorCode,
  ImFriendApplicationStatus,
  ImTeamJoinActionStatus,
  ImTeamJoinActionType,
  ImTeamType,
  type ImFriendApplication,
  type ImTeamJoinAction,
} from '#/platform/im_sdk';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { flushEvents, signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { ConfigRepo } from '#/vaz_chatkit/repo/config_repo';
import { ContactRepo } from '#/vaz_chatkit/repo/contact_repo';
import { contactKitHooks, resetContactKitHooksForTest } from '#/vaz_contactkit_ui/config/contact_kit_hooks';
import { ContactKitClientLocalizationsEn } from '#/vaz_contactkit_ui/l10n/contact_localization/contact_kit_client_localizations';
import { FRIEND_APPLICATION_TTL_MS, ValidationMessageViewModel, type ValidationFriendMessageMerged, type ValidationTeamMessageMerged } from './validation_message_viewmodel';

const { init, agreed, rejected, expired } = ImFriendApplicationStatus;
const NOW = Date.UTC(2026, 0, 20, 12);

let env: KitTestEnv;
let vm: ValidationMessageViewModel;

/**
 * By default a pending, unread application to me, one second old and so well inside the expiry
 * limit. The applicant is also its operator.
 */
function app(applicant: string, status: ImFriendApplicationStatus = init, extra: Partial<ImFriendApplication> = {}): ImFriendApplication {
  return { applicantAccountId: applicant, recipientAccountId: 'me', operatorAccountId: applicant, status, timestamp: NOW - 1000, read: false, ...extra };
}

/**
 * All actions share team t1 unless told otherwise, so rows differ by type, operator and status
 * alone.
 */
function action(type: ImTeamJoinActionType, operator: string, timestamp: number, status: ImTeamJoinActionStatus = ImTeamJoinActionStatus.init, teamId = 't1'): ImTeamJoinAction {
  return { actionType: type, teamId, teamType: ImTeamType.normal, operatorAccountId: operator, timestamp, actionStatus: status, postscript: null };
}

/** The SDK answers these pages, one per call. */
function friendPages(...pages: ImFriendApplication[][]) {
  // Answers are queued for one call each; once they run out, the spy falls through to the real
  // method. Calling this again in a test queues further pages.
  const spy = vi.spyOn(ContactRepo, 'getAddApplicationList');
  // Finished is false on every page, even a short one, so the paging tests show that the page size
  // decides whether there is more.
  for (const infos of pages) spy.mockResolvedValueOnce({ code: 0, data: { infos, offset: 0, finished: false } });
  return spy;
}

function teamActions(actions: ImTeamJoinAction[]) {
  // Unlike the friend pages, this answer is given to every call.
  vi.spyOn(env.sdk.teamService, 'listJoinActions').mockResolvedValue({ code: 0, data: { infos: actions, offset: actions.length, finished: true } });
}

async function started(): Promise<ValidationMessageViewModel> {
  vm = new ValidationMessageViewModel();
  vm.init();
  // init is not awaited, so the flushes let its loads settle before a test reads the lists.
  await flushEvents();
  await flushEvents();
  return vm;
}

/**
 * The last number leaves out the head: a row made of two entries shows 1, a single entry 0.
 */
const friendRows = () => vm.friendMessageList.map((r) => [r.headMessage.applicantAccountId, r.headMessage.status, r.mergedMessages.length]);
const toasts = () => toastHistory().map((t) => t.text);

beforeEach(async () => {
  env = await signedInKit();
  // Only Date is faked. Timers stay real, so flushing and other waits still complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  clearToastHistory();
});

afterEach(() => {
  // The optional call covers a failure before any view model was assigned. The hooks are shared by
  // the whole module, so one left set would change how later tests accept applications.
  vm?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetContactKitHooksForTest();
});

describe('friend rows', () => {
  it('merges by applicant, recipient and status; the joining entry heads the row', async () => {
    const first = app('ann', init, { postscript: 'first', read: true });
    const second = app('ann', init, { postscript: 'second', read: false });
    // Five entries make three rows: two pending from ann, two agreed from bob, one rejected from
    // ann. The same person gets a second row when the status differs.
    friendPages([first, app('bob', agreed, { read: false }), second, app('ann', rejected, { read: true }), app('bob', agreed, { read: undefined })]);
    teamActions([]);
    await started();
    expect(friendRows()).toEqual([
      ['ann', init, 1],
      ['bob', agreed, 1],
      ['ann', rejected, 0],
    ]);
    const [ann, bob, annRejected] = vm.friendMessageList;
    // Both entries carry the same timestamp, so it is the later one in the page that takes the
    // head.
    expect(ann.headMessage.postscript).toBe('second');
    // an absent or false read flag is unread
    expect([ann.messageUnreadCount, ann.unread]).toEqual([1, true]);
    // One entry has false and the other undefined, and both count. In ann's first row only the
    // second entry counts, because the first was read.
    expect([bob.messageUnreadCount, bob.unread]).toEqual([2, true]);
    expect([annRejected.messageUnreadCount, annRejected.unread]).toEqual([0, false]);
  });

  it.each([
    ['7 days and 1 ms old', FRIEND_APPLICATION_TTL_MS + 1, expired],
    ['exactly 7 days old', FRIEND_APPLICATION_TTL_MS, init],
  ])('a pending application %s is shown as %s', async (_, age, status) => {
    // The limit itself is still pending: an application expires only when it is older than the
    // limit, here by a single millisecond.
    friendPages([app('ann', init, { timestamp: NOW - age })]);
    teamActions([]);
    await started();
    expect(vm.friendMessageList[0].headMessage.status).toBe(status);
  });

  it('an old pending application that arrives as an event never expires; a rejection by me adds nothing', async () => {
    friendPages([]);
    teamActions([]);
    await started();
    // Timestamp 1 is far beyond the limit, yet the row stays pending: expiry is applied to loaded
    // pages, not to events.
    env.sdk.testControls.inject('friendService.friendAddApplications', app('old', init, { timestamp: 1 }));
    env.sdk.testControls.inject('friendService.friendAddRejections', app('me', rejected, { recipientAccountId: 'x', operatorAccountId: 'me' }));
    env.sdk.testControls.inject('friendService.friendAddRejections', app('me', rejected, { recipientAccountId: 'y', operatorAccountId: 'y' }));
    await flushEvents();
    // Rows that arrive as events go on top, so the later rejection stands above the earlier
    // application.
    expect(vm.friendMessageList.map((r) => [r.headMessage.recipientAccountId, r.headMessage.status])).toEqual([
      ['y', rejected],
      ['me', init],
    ]);
  });

  // Columns are offset, page size, the expected haveMore and the expected result. False means that
  // the page was full but added no row, so the caller should ask for the next one; at offset 0 a
  // full page gives true all the same.
  it.each([
    ['a full page keeps haveMore', 0, 100, true, true],
    ['a page of 99 ends it', 0, 99, false, true],
    ['a later full page that only merged asks for the next', 100, 100, true, false],
    ['a later short page that only merged ends the load', 100, 99, false, true],
  ])('%s', async (_, offset, size, haveMore, done) => {
    friendPages([app('ann')]);
    teamActions([]);
    await started();
    // Every entry has the key of the row already there, so the page merges away whatever its size.
    friendPages(Array.from({ length: size }, () => app('ann')));
    expect(await vm.queryVAZFriendAddApplication({ offset })).toBe(done);
    expect(vm.haveMore).toBe(haveMore);
    expect(vm.friendMessageList).toHaveLength(1);
  });

  it('a failed page changes nothing', async () => {
    friendPages([app('ann')]);
    teamActions([]);
    await started();
    vi.spyOn(ContactRepo, 'getAddApplicationList').mockResolvedValueOnce({ code: 500, errorDetails: 'down' });
    // True here means only that the load is over, not that it worked. haveMore was already false
    // after the one-entry first page.
    expect(await vm.queryVAZFriendAddApplication({ offset: 100 })).toBe(true);
    expect([vm.friendMessageList.length, vm.haveMore]).toEqual([1, false]);
  });
});

describe('team rows', () => {
  const { application, invitation } = ImTeamJoinActionType;

  it('the newer entry heads the row; on equal times the first stays; unread follows the stored read time', async () => {
    // Set before the view model starts, since loaded rows are counted against it.
    ConfigRepo.updateTeamApplicationReadTime(150);
    await flushEvents();
    // Times are 100, 200 and 200 against a read time of 150. b is newer than a and takes the head;
    // c only equals b and is merged. The two entries at 200 are unread, while a and zed's at 100
    // are not.
    const a = { ...action(application, 'ann', 100), postscript: 'a' };
    const b = { ...action(application, 'ann', 200), postscript: 'b' };
    const c = { ...action(application, 'ann', 200), postscript: 'c' };
    teamActions([a, b, c, action(invitation, 'zed', 100)]);
    await started();
    const [ann, zed] = vm.teamMessageList;
    expect(vm.teamMessageList).toHaveLength(2);
    // b and c differ only in their postscript, so this comparison tells which of them heads the
    // row.
    expect(ann.headMessage).toEqual(b);
    expect(ann.mergedMessages).toEqual([a, c]);
    expect([ann.messageUnreadCount, ann.unread]).toEqual([2, true]);
    expect([zed.messageUnreadCount, zed.unread]).toEqual([0, false]);
  });

  it('a join action that arrives goes on top, into its row when it has one', async () => {
    teamActions([action(invitation, 'zed', 100), action(application, 'ann', 100)]);
    await started();
    // ann's row starts below zed's; the new entry joins it and lifts the whole row above. kim has
    // no row yet and gets one on top.
    env.sdk.testControls.inject('teamService.joinActionReceived', action(application, 'ann', 300));
    env.sdk.testControls.inject('teamService.joinActionReceived', action(invitation, 'kim', 400));
    await flushEvents();
    expect(vm.teamMessageList.map((r) => [r.headMessage.operatorAccountId, r.mergedMessages.length])).toEqual([
      ['kim', 0],
      ['ann', 1],
      ['zed', 0],
    ]);
  });
});

describe('agreeing and rejecting', () => {
  const s = new ContactKitClientLocalizationsEn();

  it('with the backend hook, a text stops the acceptance; success settles the row agreed though the IM service then refuses', async () => {
    friendPages([app('ann'), app('bob')]);
    teamActions([]);
    await started();
    // A text from the hook is shown as a toast and ends the attempt; null lets it go on.
    const hook = vi.fn(async (account: string) => (account === 'ann' ? '对方已是你的好友' : null));
    contactKitHooks.onAcceptFriendApplication = hook;
    // The failure is armed for the next accept call. ann's attempt ends at the hook, so it is
    // bob's call that meets it, and his row still turns agreed without a toast.
    env.sdk.testControls.failNext('friendService.acceptAddApplication', ImErrorCode.friendApplicationHandled);
    const [ann, bob] = vm.friendMessageList;

    await vm.agreeUserApplication(ann, s);
    await vm.agreeUserApplication(bob, s);
    expect(toasts()).toEqual(['对方已是你的好友']);
    expect([ann.headMessage.status, bob.headMessage.status]).toEqual([init, agreed]);
    expect(bob.headMessage.operatorAccountId).toBe('me');
    expect(env.sdk.testControls.callsOf('friendService.acceptAddApplication')).toHaveLength(1);
  });

  // Both 0 and 200 count as success. An application already handled elsewhere is shown as agreed
  // even when the user tapped reject. Other codes leave the row pending, so it can be answered
  // again.
  it.each([
    ['agree', 0, agreed, []],
    ['agree', 200, agreed, []],
    ['agree', ImErrorCode.friendApplicationHandled, agreed, ['Already done on other devices']],
    ['agree', 403, init, ['Handle Fail:403']],
    ['reject', 0, rejected, []],
    ['reject', ImErrorCode.friendApplicationHandled, agreed, ['Already done on other devices']],
    ['reject', 500, init, ['Handle Fail:500']],
  ] as const)('without the hook, %s answered %i leaves the row %i', async (op, code, status, shown) => {
    friendPages([app('ann')]);
    teamActions([]);
    await started();
    // The row is kept and read again after the answer, which works because settling changes the
    // row object itself.
    const [row] = vm.friendMessageList;
    vi.spyOn(ContactRepo, op === 'agree' ? 'acceptAddApplication' : 'rejectAddApplication').mockResolvedValueOnce({ code });
    await (op === 'agree' ? vm.agreeUserApplication(row, s) : vm.rejectAddApplication(row, s));
    expect(row.headMessage.status).toBe(status);
    expect(toasts()).toEqual(shown);
  });

  it('a second tap while the first is on its way does nothing', async () => {
    friendPages([app('ann')]);
    teamActions([]);
    await started();
    let release!: (v: string | null) => void;
    // The promise stays open until the test releases it, which keeps the first tap on its way.
    // release is assigned only when the hook is called.
    const hook = vi.fn(() => new Promise<string | null>((r) => (release = r)));
    contactKitHooks.onAcceptFriendApplication = hook;
    const accept = vi.spyOn(ContactRepo, 'acceptAddApplication');
    const [row] = vm.friendMessageList;
    const first = vm.agreeUserApplication(row, s);
    // Both calls are awaited before the release, so they must return at once; if they waited for
    // the first tap, the test would hang.
    await vm.agreeUserApplication(row, s);
    await vm.rejectAddApplication(row, s);
    release(null);
    await first;
    expect(hook).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledTimes(1);
    expect(env.sdk.testControls.callsOf('friendService.rejectAddApplication')).toEqual([]);
  });

  // Codes that end the matter, such as a dismissed team or an existing member, expire the row. A
  // full team, a missing permission or an unknown code leaves it open for another try.
  it.each([
    [0, ImTeamJoinActionStatus.agreed, null],
    [ImErrorCode.teamDismissed, ImTeamJoinActionStatus.expired, 'Team have Dismissed'],
    [ImErrorCode.teamMemberLimit, ImTeamJoinActionStatus.init, 'Team member limited.'],
    [ImErrorCode.teamMemberAlreadyIn, ImTeamJoinActionStatus.expired, 'Team member already exist'],
    [ImErrorCode.joinActionHandled, ImTeamJoinActionStatus.expired, 'Already done on other devices'],
    [ImErrorCode.joinActionNotFound, ImTeamJoinActionStatus.expired, 'Already done on other devices'],
    [ImErrorCode.teamNoPermission, ImTeamJoinActionStatus.init, 'Have No Permission'],
    [777, ImTeamJoinActionStatus.init, 'Handle Fail:777'],
  ])('a team answer of %i leaves the row %i with %s', async (code, status, text) => {
    const invite = action(ImTeamJoinActionType.invitation, 'zed', 100);
    teamActions([invite]);
    friendPages([]);
    await started();
    // The invitation exists only in the mocked list, not in the test cloud, so success is mocked
    // as well, while the other codes come from the failure control.
    if (code !== 0) env.sdk.testControls.failNext('teamService.acceptInvite', code);
    else vi.spyOn(env.sdk.teamService, 'acceptInvite').mockResolvedValueOnce({ code: 0 });
    await vm.agreeTeamActions(vm.teamMessageList[0], s);
    expect(vm.teamMessageList[0].headMessage.actionStatus).toBe(status);
    expect(toasts()).toEqual(text ? [text] : []);
  });

  it('an application is answered as an application, an invitation as an invitation', async () => {
    teamActions([action(ImTeamJoinActionType.application, 'ann', 100), action(ImTeamJoinActionType.invitation, 'zed', 100)]);
    friendPages([]);
    await started();
    const calls = ['rejectApplication', 'rejectInvite', 'acceptApplication', 'acceptInvite'] as const;
    // The spies keep the order of calls, so the counts below read: one application rejected, one
    // invitation rejected, nothing accepted.
    const spies = calls.map((op) => vi.spyOn(env.sdk.teamService, op).mockResolvedValue({ code: 0 }));
    const [ann, zed] = vm.teamMessageList;
    await vm.rejectTeamAction(ann, s);
    await vm.rejectTeamAction(zed, s);
    // settled rows are answered no more
    await vm.agreeTeamActions(ann, s);
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 0, 0]);
    expect([ann.headMessage.actionStatus, zed.headMessage.actionStatus]).toEqual([ImTeamJoinActionStatus.rejected, ImTeamJoinActionStatus.rejected]);
  });
});

describe('settling', () => {
  it('removes the first lower row that now has the same key, with its entries, and only that one', async () => {
    const { application } = ImTeamJoinActionType;
    const done = ImTeamJoinActionStatus.agreed;
    // ann's entries at 200 and 100 share a key and merge, so five actions give four rows: ann
    // pending, bob pending, ann agreed, ann rejected.
    teamActions([
      action(application, 'ann', 300),
      action(application, 'bob', 300),
      action(application, 'ann', 200, done),
      action(application, 'ann', 100, done),
      action(application, 'ann', 50, ImTeamJoinActionStatus.rejected),
    ]);
    friendPages([]);
    await started();
    expect(vm.teamMessageList).toHaveLength(4);
    vi.spyOn(env.sdk.teamService, 'acceptApplication').mockResolvedValueOnce({ code: 0 });
    const settled: ValidationTeamMessageMerged = vm.teamMessageList[0];
    // Accepting gives the top row the key of ann's agreed row, which goes together with both its
    // entries. The rejected row has another status and stays. The localizations are left out, as
    // the argument is optional.
    await vm.agreeTeamActions(settled);
    expect(vm.teamMessageList.map((r) => [r.headMessage.operatorAccountId, r.headMessage.actionStatus])).toEqual([
      ['ann', done],
      ['bob', ImTeamJoinActionStatus.init],
      ['ann', ImTeamJoinActionStatus.rejected],
    ]);
    expect(settled.unread).toBe(false);
  });

  it('a friend row settled as agreed takes the place of its agreed twin below', async () => {
    friendPages([app('ann'), app('ann', agreed, { read: true })]);
    teamActions([]);
    await started();
    vi.spyOn(ContactRepo, 'acceptAddApplication').mockResolvedValueOnce({ code: 0 });
    const row: ValidationFriendMessageMerged = vm.friendMessageList[0];
    await vm.agreeUserApplication(row);
    // The count of 0 shows that the twin's entry is dropped, not merged into the settled row.
    expect(friendRows()).toEqual([['ann', agreed, 0]]);
  });
});

describe('clearing', () => {
  it('each clear empties only its own inbox and deletes it in the SDK', async () => {
    // Uses real entries in the test cloud instead of mocked queries, so that the SDK can be asked
    // afterwards whether they are gone.
    env.cloud.users.register('ann', 'a', { name: 'Ann' });
    env.cloud.friends.apply('ann', 'me');
    env.cloud.teams.create('zed', { teamId: 't9', name: 'T9' });
    env.cloud.users.register('zed', 'z', { name: 'Zed' });
    env.cloud.teams.invite('zed', 't9', ['me'], null);
    await started();
    expect([vm.friendMessageList.length, vm.teamMessageList.length]).toEqual([1, 1]);

    vm.cleanTeamActionsMessage();
    // The clear is not awaited, so the flush gives the deletion time to finish.
    await flushEvents();
    expect([vm.friendMessageList.length, vm.teamMessageList.length]).toEqual([1, 0]);
    // Asked of the SDK directly, because an empty list in the view model alone would not prove the
    // deletion.
    expect((await env.sdk.teamService.listJoinActions({})).data!.infos).toEqual([]);

    vm.cleanUserApplicationMessage();
    await flushEvents();
    expect(vm.friendMessageList).toEqual([]);
    expect((await env.sdk.friendService.getAddApplicationList({})).data!.infos).toEqual([]);
  });
});
