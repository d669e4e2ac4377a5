/*
 * Exercises the conversation list model against a local IM cloud and SDK. Each test seeds the
 * cloud, builds a model, feeds SDK events in through the test controls, lets them settle and then
 * compares row order, row object identity or the recorded SDK calls. Seeding comes before the
 * model is built, because the constructor itself starts the first page query. The cloud, SDK,
 * network switch and current model are shared variables, set up again around each test. The pure
 * helpers for sorting, searching and presence are checked by tables of small cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '#/platform/device/connectivity';
import { ImConversationType, ImMessageType, ImTeamNotificationType, type ImConversation } from '#/platform/im_sdk';
import type { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { OnlineStatusService } from '#/corvel_services/services/people/online_status_service';
import { flushEvents, signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { AitServer } from '../service/ait/ait_server';
import { UnreadTotal } from '#/vaz_chatkit/repo/unread_total';
import { DatabaseHelper } from '../service/ait/database_helper';
import { ConversationInfo } from '../model/conversation_info';
import { conversationComparator, ConversationViewModel, insertionIndex, isOnlineStatus, rowIndex } from './conversation_view_model';

let cloud: LocalImCloud;
let sdk: LocalImSdk;
/**
 * Tests flip the field while a model is running; the connectivity stub reads it at the time of
 * each check, so a change takes effect at the next one.
 */
let network: { online: boolean };
/**
 * Held here so that the teardown can dispose a model even when its test failed halfway.
 */
let vm: ConversationViewModel | null = null;

/**
 * Both the first page and the next pages go through this one operation, so holding it or counting
 * its calls covers either query.
 */
const LIST_OP = 'localConversationService.getConversationList';

/**
 * Owner, conversation type and peer joined by bars: p2p(7) gives me|1|p007, whose peer p007 is the
 * account that status and profile events must name.
 */
function p2p(n: number): string {
  return `me|1|p${String(n).padStart(3, '0')}`;
}

/** `count` one-to-one conversations, the last one newest. */
function seedConversations(count: number): void {
  // Touched in ascending order, so the highest number ends with the highest sort order and heads
  // the list: three conversations list as 3, 2, 1.
  for (let i = 1; i <= count; i += 1) cloud.conversations.touch('me', p2p(i));
}

/**
 * A change event replaces the whole conversation in its row and is not merged into it. Whatever a
 * test leaves out therefore falls back to these defaults: not pinned, sort order 0, nothing
 * unread.
 */
function record(id: string, fields: Partial<ImConversation> = {}): ImConversation {
  return { conversationId: id, type: ImConversationType.p2p, mute: false, stickTop: false, createTime: 1, updateTime: 1, sortOrder: 0, unreadCount: 0, ...fields };
}

async function started(onUnread: ((n: number) => void) | null = null): Promise<ConversationViewModel> {
  vm = new ConversationViewModel(onUnread);
  // The flag also turns true when the first query fails, so this wait proves that the load ended,
  // not that it brought rows. Tests still have to check the list itself.
  await vi.waitFor(() => expect(vm!.firstPageLoaded).toBe(true));
  await flushEvents();
  return vm;
}

/**
 * Reads the list at the moment of the call, so it has to be called again after each event.
 */
const ids = (model: ConversationViewModel) => model.conversationList.map((r) => r.conversationId);

/**
 * All arguments travel as one batch. The model applies them one by one in the given order, so a
 * later record is placed among rows the earlier ones have already moved.
 */
function changed(...conversations: ImConversation[]): void {
  sdk.testControls.inject('localConversationService.conversationChanged', conversations);
}

describe('conversation view model', () => {
  // The model listens to process-wide singletons, so these are dropped before a test builds its
  // model; otherwise stored mentions, presence or unread totals of one test would reach the next.
  beforeEach(async () => {
    await DatabaseHelper.resetForTest();
    AitServer.resetForTest();
    AppFiles.install(new MemoryAppFilesBackend());
    OnlineStatusService.resetForTest();
    UnreadTotal.resetForTest();
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment to the two outer variables.
    ({ cloud, sdk } = await signedInKit());
    network = { online: true };
    Connectivity.resetForTest({ isOnline: () => network.online, connectionType: () => undefined });
    clearToastHistory();
  });
  // Disposing cancels the model's subscriptions, so it stops reacting to events of later tests.
  // The language goes back because one test sets Chinese to compare toast texts.
  afterEach(() => {
    KitLanguage.set(null);
    vm?.dispose();
    vm = null;
  });

  it('sorts a change in: stuck first, a tie before the rows it ties with, an unlisted one at its place', async () => {
    seedConversations(3); // sort orders grow with the number
    const model = await started();
    const [p3, p2, p1] = model.conversationList.map((r) => r.conversation);
    expect(ids(model)).toEqual([p2p(3), p2p(2), p2p(1)]);

    // Row 1 is taken out first, leaving 3 and 2. Its new order equals that of row 2, and a tie
    // sorts before the row it meets, so it lands at index 1.
    changed(record(p2p(1), { sortOrder: p2.sortOrder }));
    await flushEvents();
    expect(ids(model)).toEqual([p2p(3), p2p(1), p2p(2)]);

    // The pinned row leads in spite of its order 0. The new row goes one below row 3; even if that
    // equals the order row 1 now carries, the tie still puts the newcomer ahead of row 1.
    changed(record(p2p(2), { sortOrder: 0, stickTop: true }), record('me|1|new', { sortOrder: (p3.sortOrder ?? 0) - 1 }));
    await flushEvents();
    expect(ids(model)).toEqual([p2p(2), p2p(3), 'me|1|new', p2p(1)]);
    expect(p1.conversationId).toBe(p2p(1));
  });

  it('a change moves only its own row, to where a full sort puts it; every other row keeps its object', async () => {
    seedConversations(60);
    const model = await started();
    // Sixty conversations exceed the page size of 50, so the rest has to be loaded before
    // positions in the whole list can be compared.
    while (!model.finished) await model.queryConversationNextList();
    // A copy is needed because the model splices its array in place; a plain reference would move
    // along with the changes.
    const before = [...model.conversationList];
    const stuck = before[40].conversation;
    const top = before[0].conversation.sortOrder ?? 0;
    const middle = before[20].conversation.sortOrder ?? 0;
    // one to the top, one stuck, one into a tie in the middle, one to the very end
    changed(record(before[30].conversationId, { sortOrder: top + 1, unreadCount: 2 }));
    // Order 0 would sink an ordinary row, so reaching the top shows that pinning outranks the sort
    // order.
    changed(record(stuck.conversationId, { sortOrder: 0, stickTop: true }));
    changed(record(before[5].conversationId, { sortOrder: middle }));
    changed(record(before[10].conversationId, { sortOrder: -1 }));
    await flushEvents();

    const moved = new Set([30, 40, 5, 10].map((i) => before[i].conversationId));
    // The result is sorted again with the model's own comparator. JavaScript's sort is stable and
    // leaves ties as it finds them, so this proves the order but not the place of a tie, which has
    // its own check below.
    const expected = [...model.conversationList].sort(conversationComparator).map((r) => r.conversationId);
    expect(ids(model)).toEqual(expected);
    expect(ids(model).slice(0, 3)).toEqual([stuck.conversationId, before[30].conversationId, before[0].conversationId]);
    expect(ids(model).at(-1)).toBe(before[10].conversationId);
    // the tie goes before the row it ties with
    expect(ids(model).indexOf(before[5].conversationId)).toBe(ids(model).indexOf(before[20].conversationId) - 1);
    // Identity is compared, not content: a row that did not change must remain the same object,
    // since that is what spares it a redraw.
    for (const row of before) {
      const now = model.conversationList.find((r) => r.conversationId === row.conversationId);
      if (moved.has(row.conversationId)) expect(now).not.toBe(row);
      else expect(now).toBe(row);
    }

    // presence changes a row by a new object, and only the row whose peer changed
    const shown = [...model.conversationList];
    sdk.testControls.inject('subscriptionService.statusChanges', [{ accountId: 'p007', statusType: 1, publishTime: 1 }]);
    await flushEvents();
    for (const [i, row] of shown.entries()) {
      if (row.targetId === 'p007') expect([model.conversationList[i].isOnline, model.conversationList[i] === row]).toEqual([true, false]);
      else expect(model.conversationList[i]).toBe(row);
    }
  });

  it('the list itself changes when rows move, are pinned, come or go, not when a row changes where it is', async () => {
    seedConversations(3);
    const model = await started();
    const top = model.conversationList[0].conversation;
    // Each step has a name, an action and whether the list version should grow. The steps build on
    // one another: the row moved in the fourth gets a higher order than the top row, yet stays
    // below it because the third pinned that one.
    const steps: [string, () => void, boolean][] = [
      ['a new message in the top row', () => changed(record(top.conversationId, { sortOrder: top.sortOrder, unreadCount: 3 })), false],
      ['a peer comes online', () => sdk.testControls.inject('subscriptionService.statusChanges', [{ accountId: 'p002', statusType: 1, publishTime: 1 }]), false],
      ['the top row pinned where it is', () => changed(record(top.conversationId, { sortOrder: top.sortOrder, stickTop: true })), true],
      ['a row moved', () => changed(record(p2p(1), { sortOrder: (top.sortOrder ?? 0) + 1 })), true],
      ['a new row', () => changed(record('me|1|new', { sortOrder: 0 })), true],
      ['a row deleted', () => model.deleteConversationById(p2p(2)), true],
    ];
    for (const [name, step, listChanged] of steps) {
      const [list, rows] = [model.listVersion, model.version];
      step();
      await flushEvents();
      // The row version must grow at every step, the list version only where the table says so.
      // The name is part of the compared value, so a failure tells which step it was.
      expect([name, model.version > rows, model.listVersion > list]).toEqual([name, true, listChanged]);
    }
    expect(ids(model)).toEqual([top.conversationId, p2p(1), 'me|1|new']);
  });

  // Columns are the orders present, the order to insert and the expected index. For the tie, 3
  // into 5, 3, 3, 3, 1: the middle index 2 ties, so the upper bound drops to 2, then to 1; index 0
  // holds 5, which sorts earlier, and the result is 1.
  it.each([
    ['an empty list', [], 5, 0],
    ['before every row', [3, 2, 1], 4, 0],
    ['after every row', [3, 2, 1], 0, 3],
    ['between two rows', [5, 3, 1], 2, 2],
    ['a tie goes before the first it ties with', [5, 3, 3, 3, 1], 3, 1],
  ])('finds the place of a row by halving: %s', (_name, orders, order, at) => {
    const row = (sortOrder: number) => new ConversationInfo(record(`me|1|s${sortOrder}`, { sortOrder }));
    expect(insertionIndex(orders.map(row), row(order), conversationComparator)).toBe(at);
  });

  it('pages by 50 until finished, then asks no more; a reload during a next-page query is skipped', async () => {
    seedConversations(120);
    const model = await started();
    expect(model.conversationList).toHaveLength(50);
    await model.queryConversationNextList();
    expect([model.conversationList.length, model.finished]).toEqual([100, false]);

    // A held answer keeps the next-page query open, and with it the loading flag that makes the
    // reload return at once.
    const gate = sdk.testControls.holdAnswers(LIST_OP);
    const next = model.queryConversationNextList();
    await flushEvents();
    // Counted after the flush, so the held request is already included and any further one would
    // show.
    const callsBefore = sdk.testControls.callsOf(LIST_OP).length;
    await model.queryConversationList();
    expect(sdk.testControls.callsOf(LIST_OP)).toHaveLength(callsBefore);
    gate.release();
    await next;
    expect([model.conversationList.length, model.finished]).toEqual([120, true]);
    // The length alone would not reveal a conversation listed twice; the set of ids does.
    expect(new Set(ids(model)).size).toBe(120);

    await model.queryConversationNextList();
    expect(sdk.testControls.callsOf(LIST_OP)).toHaveLength(callsBefore);
  });

  it('a change or deletion that arrives while a page is asked for wins over the older copy in the page', async () => {
    seedConversations(60);
    const model = await started();

    // first page: replaced, then the events again
    let gate = sdk.testControls.holdAnswers(LIST_OP);
    // The call sets up the record of missed events before its first wait, so whatever is injected
    // from here on is remembered and applied again over the page.
    const reload = model.queryConversationList();
    // The first page holds rows 60 down to 11, so both 30 and 60 are in the held answer, in their
    // older state.
    changed(record(p2p(30), { sortOrder: Number.MAX_SAFE_INTEGER, unreadCount: 7 }));
    sdk.testControls.inject('localConversationService.conversationDeleted', [p2p(60)]);
    await flushEvents();
    gate.release();
    await reload;
    expect(ids(model)[0]).toBe(p2p(30));
    expect(model.conversationList[0].conversation.unreadCount).toBe(7);
    expect(ids(model)).not.toContain(p2p(60));

    // next page: a row the page brings that changed meanwhile keeps the newer copy, once
    gate = sdk.testControls.holdAnswers(LIST_OP);
    // This page brings rows 10 down to 1. Row 5 changes while it is awaited, so the event inserts
    // it first and the page's copy has to be filtered out.
    const next = model.queryConversationNextList();
    // One less than the order given to row 30, which puts this row second.
    changed(record(p2p(5), { sortOrder: Number.MAX_SAFE_INTEGER - 1, unreadCount: 3 }));
    await flushEvents();
    gate.release();
    await next;
    expect(ids(model).filter((id) => id === p2p(5))).toEqual([p2p(5)]);
    expect(model.conversationList[1].conversation).toMatchObject({ conversationId: p2p(5), unreadCount: 3 });
  });

  it('a team the user has left is deleted quietly by a page load when online; offline, the next load tries again', async () => {
    cloud.users.register('owner', 'owner-token', { name: 'Owner' });
    cloud.teams.create('owner', { teamId: 't1', name: 'T', memberIds: ['me'] });
    const owner = await signedInClient(cloud, 'owner', 'owner-token');
    sdk.testControls.holdEvents(); // the team-dismissed event must not do the deleting here
    await owner.teamService.dismissTeam('t1', 0);
    // Must be set before the model starts, since the first page already tries to delete a
    // dismissed team.
    network.online = false;
    const model = await started();
    const deletes = () => sdk.testControls.callsOf('localConversationService.deleteConversation').map((a) => a[0]);
    // The row stays listed although the team is gone: a page load only requests the deletion, and
    // the row leaves when the deletion event arrives.
    expect(ids(model)).toContain('me|2|t1');
    expect(deletes()).toEqual([]);

    network.online = true;
    await model.queryConversationList();
    // The page load does not wait for the network check or the deletion, so the call may come
    // after the query has resolved.
    await vi.waitFor(() => expect(deletes()).toEqual(['me|2|t1']));
    expect(toastHistory()).toEqual([]);
  });

  it('a user action offline toasts and changes nothing', async () => {
    KitLanguage.set('zh');
    seedConversations(1);
    const model = await started();
    // Only now, so that the first page loads normally and there is a row to act on.
    network.online = false;
    await model.deleteConversation(model.conversationList[0]);
    await model.addStickTop(model.conversationList[0]);
    expect(toastHistory().map((t) => t.text)).toEqual(['当前网络不可用，请检查你的网络设置。', '当前网络不可用，请检查你的网络设置。']);
    expect(sdk.testControls.callsOf('localConversationService.deleteConversation')).toEqual([]);
    expect(model.conversationList[0].conversation.stickTop).toBe(false);
  });

  it('sticks a row on top through the SDK and reports the unread total after change events', async () => {
    seedConversations(2);
    cloud.users.register('p001', 'p-token', { name: 'P' });
    const unread: number[] = [];
    const model = await started((n) => unread.push(n));
    await model.addStickTop(model.conversationList[1]);
    // No flush is needed: the action itself moves the row once the SDK has confirmed, before its
    // promise resolves.
    expect(ids(model)[0]).toBe(p2p(1));
    // The total is requested only after the next paint, so it arrives later than the row change.
    await vi.waitFor(() => expect(unread.length).toBeGreaterThan(0));
    expect(unread.at(-1)).toBe(0);
  });

  it('a burst of changes asks for the unread total once more after the ask that is out, not once each', async () => {
    seedConversations(2);
    const unread: number[] = [];
    await started((n) => unread.push(n));
    // Discards what starting the model asked for, so the counts below belong to the burst alone.
    sdk.testControls.clearCalls();
    const gate = sdk.testControls.holdAnswers('localConversationService.getTotalUnreadCount');
    // changes before the ask goes out share it
    for (let i = 0; i < 3; i += 1) changed(record(p2p(1), { sortOrder: 10 + i }));
    // Three changes give one request, because the model keeps a single ask waiting until the next
    // paint.
    await vi.waitFor(() => expect(sdk.testControls.callsOf('localConversationService.getTotalUnreadCount')).toHaveLength(1));
    for (let i = 0; i < 5; i += 1) changed(record(p2p(1), { sortOrder: 20 + i }));
    await flushEvents();
    expect(sdk.testControls.callsOf('localConversationService.getTotalUnreadCount')).toHaveLength(1);
    gate.release();
    // The five changes made during the held request are answered by a single follow-up, so eight
    // changes cost two requests.
    await vi.waitFor(() => expect(sdk.testControls.callsOf('localConversationService.getTotalUnreadCount')).toHaveLength(2));
    await flushEvents();
    expect(sdk.testControls.callsOf('localConversationService.getTotalUnreadCount')).toHaveLength(2);
    expect(unread).toHaveLength(2);
  });

  it('the list and the messages badge hear one count from one ask', async () => {
    seedConversations(2);
    const unread: number[] = [];
    await started((n) => unread.push(n));
    await flushEvents();
    // Subscribes only after the start, so it may have heard fewer counts than the list; that is
    // why just the last two of the list are compared with it.
    const badge: number[] = [];
    UnreadTotal.instance.changes.listen((n) => badge.push(n));
    sdk.testControls.clearCalls();
    const gate = sdk.testControls.holdAnswers('localConversationService.getTotalUnreadCount');
    changed(record(p2p(1), { sortOrder: 10, unreadCount: 4 }));
    await vi.waitFor(() => expect(sdk.testControls.callsOf('localConversationService.getTotalUnreadCount')).toHaveLength(1));
    // the badge's own refresh while the list's ask is out waits for it, then asks once more
    UnreadTotal.instance.refresh();
    gate.release();
    await vi.waitFor(() => expect(sdk.testControls.callsOf('localConversationService.getTotalUnreadCount')).toHaveLength(2));
    await flushEvents();
    expect(badge).toHaveLength(2);
    expect(unread.slice(-2)).toEqual(badge);
    expect(UnreadTotal.instance.count).toBe(badge.at(-1));
  });

  // Columns are status type, whether the peer is hidden, and the result. 9999 and 10000 pin down
  // the lower bound of the custom range, and the last case shows that hiding outranks an online
  // status.
  it.each([
    [1, false, true],
    [10000, false, true],
    [10001, false, true],
    [2, false, false],
    [9999, false, false],
    [1, true, false],
  ])('status type %i (invisible: %s) counts as online: %s', (statusType, invisible, online) => {
    expect(isOnlineStatus({ accountId: 'a', statusType, publishTime: 1 }, invisible)).toBe(online);
  });

  // Columns are the orders, the index of the row to look for and the expected answer. With 1, 5, 3
  // the search for the first row compares it with 5, then 3, and runs off the end, so it gives -1;
  // the model then falls back to a linear search.
  it.each([
    ['alone with its order', [5, 4, 3, 2, 1], 3, 3],
    ['among rows it ties with, not the first of them', [5, 3, 3, 3, 1], 3, 3],
    ['the last row', [5, 4, 3], 2, 2],
    ['rows out of order around it', [1, 5, 3], 0, -1],
  ])('finds a row where it stands by halving: %s', (_name, orders, at, found) => {
    // Ids come from the position, so rows with equal orders are still different conversations.
    const rows = orders.map((sortOrder, i) => new ConversationInfo(record(`me|1|r${i}`, { sortOrder })));
    expect(rowIndex(rows, rows[at], conversationComparator)).toBe(found);
    // A row that ties with a listed one but is another object must not be found: the match is by
    // identity.
    expect(rowIndex(rows, new ConversationInfo(record('me|1|elsewhere', { sortOrder: 3 })), conversationComparator)).toBe(-1);
  });

  it('marks one-to-one rows by the status events, unless the peer hides from the user', async () => {
    seedConversations(2);
    vi.spyOn(OnlineStatusService.instance, 'isUserInvisible').mockImplementation((a) => a === 'p002');
    const model = await started();
    // Both peers report the same status, so only the hiding can make the difference.
    sdk.testControls.inject('subscriptionService.statusChanges', [
      { accountId: 'p001', statusType: 1, publishTime: 1 },
      { accountId: 'p002', statusType: 1, publishTime: 1 },
    ]);
    await flushEvents();
    expect(model.conversationList.map((r) => [r.targetId, r.isOnline])).toEqual([
      ['p002', false],
      ['p001', true],
    ]);
  });

  it('a peer\'s new name and avatar replace its row, keeping the rows of others and a blank name', async () => {
    seedConversations(2);
    const model = await started();
    // Kept to prove by identity that another peer's profile leaves this row alone.
    const other = model.conversationList.find((r) => r.targetId === 'p002')!;
    sdk.testControls.inject('userService.profileChanges', [{ accountId: 'p001', name: '新名字', avatar: 'https://a/new.png', serverExtension: '{"vip":1}' }]);
    await flushEvents();
    // Looked up again because a profile change puts a new object in the list; a row fetched
    // earlier would still show the old name.
    const renamed = model.conversationList.find((r) => r.targetId === 'p001')!;
    expect([renamed.getName(), renamed.getAvatar(), renamed.peerUserExtension]).toEqual(['新名字', 'https://a/new.png', '{"vip":1}']);
    expect(model.conversationList.find((r) => r.targetId === 'p002')).toBe(other);
    sdk.testControls.inject('userService.profileChanges', [{ accountId: 'p001', name: '' }]);
    await flushEvents();
    expect(model.conversationList.find((r) => r.targetId === 'p001')!.getName()).toBe('新名字');
  });

  it('shows the AI users pinned by default that the user has not unpinned', async () => {
    cloud.ai.addAiUser({ accountId: 'ai1', name: 'A1', serverExtension: '{"pinDefault":1}' }, 't1');
    cloud.ai.addAiUser({ accountId: 'ai2', name: 'A2', serverExtension: '{"pinDefault":1}' }, 't2');
    cloud.ai.addAiUser({ accountId: 'ai3', name: 'A3', serverExtension: '{"aiChat":1}' }, 't3');
    // Unpins ai2 in the user's own profile, which the model reads when it filters the pinned
    // users. ai3 lacks the default pin, so ai1 alone remains.
    await sdk.userService.updateSelfProfile({ serverExtension: '{"unpinAIUsers":["ai2"]}' });
    AIUserManager.instance.init();
    await flushEvents();
    const model = await started();
    // The strip is filled by a query of its own, which the wait for the first page does not cover.
    await vi.waitFor(() => expect(model.topAIUsers.map((u) => u.accountId)).toEqual(['ai1']));
  });

  it('marks a team row from the stored mentions while it has unread messages', async () => {
    // Stored before the model starts, because a page load reads all stored mentions once and marks
    // its rows from them.
    await DatabaseHelper.instance.insertAitMessage('me|2|t9', 'm1', 'me');
    cloud.users.register('owner', 'owner-token', { name: 'Owner' });
    cloud.teams.create('owner', { teamId: 't9', name: 'T9', memberIds: ['me'] });
    const owner = await signedInClient(cloud, 'owner', 'owner-token');
    // Each side has its own id for the team chat: the owner sends under owner, while the row
    // appears under me. The message also makes the chat unread, without which the stored mention
    // would not mark it.
    await owner.messageService.send((await owner.messageCreator.newTextMessage('hi')).data!, 'owner|2|t9');
    await flushEvents();
    const model = await started();
    expect(model.conversationList.find((r) => r.conversationId === 'me|2|t9')?.haveBeenAit).toBe(true);
    // read to the end: the mark and the stored mentions go
    changed(record('me|2|t9', { type: ImConversationType.team, unreadCount: 0, lastMessage: { lastMessageState: 0, messageType: ImMessageType.notification, messageRefer: { senderId: 'owner', receiverId: 't9', messageClientId: 'n', conversationType: ImConversationType.team, conversationId: 'me|2|t9', createTime: 1 }, attachment: { kind: 'teamNotification', type: ImTeamNotificationType.teamInvite, targetIds: [] } } }));
    // The stored mentions are deleted without the row update waiting for it, so the database is
    // polled until it is empty.
    await vi.waitFor(async () => expect(await AitServer.instance.getAllAitSession('me')).toEqual([]));
    expect(model.conversationList.find((r) => r.conversationId === 'me|2|t9')?.haveBeenAit).toBe(false);
  });
});
