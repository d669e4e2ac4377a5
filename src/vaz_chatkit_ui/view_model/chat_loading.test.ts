/*
 * Opens chats on a simulated message service and checks how the message list is put together from
 * service pages, the page stored on the device and live arrivals. Most tests write a numbered
 * history, open a chat and compare the texts, which are listed newest first. Where timing matters,
 * a gate holds the query answers so the state in between can be seen, then releases them; queued
 * failures play the broken link. The recorded queries show how many pages were asked for and from
 * which message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImQueryDirection, messageReferOf, type ImMessageQuery } from '#/platform/im_sdk';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { addLogSink } from '#/platform/log';
import { whenForegroundFree } from '#/platform/ui/foreground';
import { ChatPageStore } from '#/vaz_chatkit/repo/chat_page_store';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';
import { sameAsStored } from './device_page';
import { BOB_CHAT, chatTestEnv, draft, flushEvents, MINUTE, openChat, texts, type ChatTestEnv } from './chat_env.test_kit';

/**
 * Named by the way the list grows: a descending query reads back in time from its anchor, an
 * ascending one reads forward.
 */
const { desc: OLDER, asc: NEWER } = ImQueryDirection;

let env: ChatTestEnv;

beforeEach(async () => {
  env = await chatTestEnv();
});

/**
 * The count covers the whole test, the opening page included, so tests either add one for it or
 * subtract a count taken beforehand.
 */
function queries(): ImMessageQuery[] {
  return env.sdk.testControls.callsOf('messageService.queryMessages').map((args) => args[0] as ImMessageQuery);
}

describe('the first page and paging older', () => {
  it('shows the newest 100 newest first, and pages older until an empty page', async () => {
    env.history(150);
    const vm = await openChat();
    expect(vm.messageList).toHaveLength(100);
    expect(texts(vm).slice(0, 2)).toEqual(['m150', 'm149']);
    expect(vm.hasMoreOlder).toBe(true);
    expect(vm.isLoading).toBe(false);

    // The first page held m150 to m51, so this one brings the remaining 50. Although it is shorter
    // than 100, `hasMoreOlder` stays true; it takes the empty answer to the next query, anchored
    // at m1, to clear it.
    await vm.fetchMoreMessage(OLDER);
    expect(texts(vm).at(-1)).toBe('m1');
    expect(new Set(texts(vm)).size).toBe(150);
    expect(vm.hasMoreOlder).toBe(true);
    await vm.fetchMoreMessage(OLDER);
    expect(vm.hasMoreOlder).toBe(false);
    expect(queries().at(-1)?.anchorMessage?.text).toBe('m1');
  });

  it('refuses a second paged load while one runs', async () => {
    env.history(150);
    const vm = await openChat();
    // Held after the chat has opened, so the first paged load is still in flight when the second
    // is asked for. Two queries in total means the opening page plus one.
    const gate = env.sdk.testControls.holdAnswers('messageService.queryMessages');
    void vm.fetchMoreMessage(OLDER);
    void vm.fetchMoreMessage(OLDER);
    gate.release();
    await flushEvents();
    expect(queries()).toHaveLength(2);
    expect(vm.messageList).toHaveLength(150);
  });

  it('keeps the list and the paging flags when a page fails', async () => {
    env.history(120);
    const vm = await openChat();
    env.sdk.testControls.failNext('messageService.queryMessages', 500);
    await vm.fetchMoreMessage(OLDER);
    expect(vm.messageList).toHaveLength(100);
    // `hasMoreOlder` must survive the failure, or the older messages could not be asked for again;
    // `isLoading` must clear, or later loads would be refused.
    expect([vm.hasMoreOlder, vm.isLoading]).toEqual([true, false]);
  });
});

describe("the newest page kept on the device", () => {
  const stored = async () => (await ChatPageStore.instance.read('me', BOB_CHAT)).map((i) => i.message.text);

  it('a chat reopened with the link down draws its stored page, and keeps it when the page fails', async () => {
    env.history(30);
    const first = await openChat();
    env.say('bob', 'me', 'while open');
    await flushEvents();
    first.dispose();
    // The stored page is written some time after the chat closes, so it is polled for: 30 from the
    // history and the one that arrived while open.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(31));

    // the link is down: the page asked for never comes
    const gate = env.sdk.testControls.holdAnswers('messageService.queryMessages');
    const again = await openChat();
    await vi.waitFor(() => expect(texts(again)).toHaveLength(31));
    expect(texts(again).slice(0, 3)).toEqual(['while open', 'm30', 'm29']);
    expect(again.messageList[0].senderProfile?.name).toBe('BOB');
    // The rows are already on screen while the service's answer is outstanding, so the chat still
    // counts as loading.
    expect(again.isLoading).toBe(true);
    again.dispose();
    gate.release();

    // Queued after the held query has been released, so that the failure falls to the next chat's
    // opening page.
    env.sdk.testControls.failNext('messageService.queryMessages', 408);
    const offline = await openChat();
    await vi.waitFor(() => expect(offline.isLoading).toBe(false));
    expect(texts(offline)).toHaveLength(31);
    offline.dispose();

    // cleared in the chat's settings (before the closed chat's page was written): nothing of it is drawn from the device any more
    await ConversationRepo.deleteConversation(BOB_CHAT, true);
    await vi.waitFor(async () => expect(await stored()).toEqual([]));
    // past the turn of the closed chat's deferred write
    await new Promise((r) => setTimeout(r, 300));
    // Read a second time because the poll above stops at the first empty read, and a write
    // arriving after that would bring the cleared page back.
    expect(await stored()).toEqual([]);
  });

  it('an opening chat keeps the work that can wait waiting until its first rows are drawn, not only listed', async () => {
    env.history(3);
    const gate = env.sdk.testControls.holdAnswers('messageService.queryMessages');
    const vm = await openChat();
    let free = false;
    // The flag turns true when the foreground is reported free. Each flush before a false check
    // gives the promise a chance to settle, so an early release would be noticed.
    void whenForegroundFree().then(() => (free = true));
    await flushEvents();
    expect(free).toBe(false);
    gate.release();
    await vi.waitFor(() => expect(texts(vm)).toEqual(['m3', 'm2', 'm1']));
    await flushEvents();
    expect(free).toBe(false);
    // Listing the rows is not enough; the view has to report them drawn before the waiting work
    // may start.
    vm.rowsDrawn();
    await vi.waitFor(() => expect(free).toBe(true));
  });

  it("the service's page follows: what it lacks leaves, what is new joins, and it is what the device keeps", async () => {
    env.history(3);
    // A message the device knows and the service does not. Its current time makes it the newest,
    // which is why it is stored ahead of the three real ones.
    const ghost = { ...draft('deleted elsewhere', 'ghost'), conversationId: BOB_CHAT, createTime: Date.now() };
    const kept = (await openChat()).messageList.map((i) => ({ message: i.message, senderProfile: i.senderProfile }));
    await ChatPageStore.instance.write('me', BOB_CHAT, [{ message: ghost, senderProfile: null }, ...kept]);
    env.say('bob', 'me', 'new');

    const gate = env.sdk.testControls.holdAnswers('messageService.queryMessages');
    const vm = await openChat();
    // With the answer held, the list can come from the device alone: the ghost is there and "new"
    // is not.
    await vi.waitFor(() => expect(texts(vm)).toEqual(['deleted elsewhere', 'm3', 'm2', 'm1']));
    gate.release();
    await vi.waitFor(() => expect(texts(vm)).toEqual(['new', 'm3', 'm2', 'm1']));
    await vi.waitFor(async () => expect(await stored()).toEqual(['new', 'm3', 'm2', 'm1']));
  });

  it("the service's page settles the device's rows: only what it changed is taken, each row unlogged", async () => {
    env.history(3);
    const kept = (await openChat()).messageList.map((i) => ({ message: i.message, senderProfile: i.senderProfile }));
    // the device holds m2 as it was before an edit elsewhere, and BOB under his old name
    const stale = kept.map((k) => ({
      message: k.message.text === 'm2' ? { ...k.message, text: 'm2 before' } : k.message,
      senderProfile: k.senderProfile?.accountId === 'bob' ? { ...k.senderProfile, name: 'OLD BOB' } : k.senderProfile,
    }));
    await ChatPageStore.instance.write('me', BOB_CHAT, stale);

    const gate = env.sdk.testControls.holdAnswers('messageService.queryMessages');
    const vm = await openChat();
    await vi.waitFor(() => expect(texts(vm)).toEqual(['m3', 'm2 before', 'm1']));
    // Keeps the message objects drawn from the device, so that the check below can compare
    // identity and not just equal content.
    const drawn = new Map(vm.messageList.map((i) => [i.message.text, i.message]));
    const lines: string[] = [];
    const stop = addLogSink((e) => lines.push(e.message));
    gate.release();
    await vi.waitFor(() => expect(texts(vm)).toEqual(['m3', 'm2', 'm1']));
    stop();

    const [m3, , m1] = vm.messageList;
    // Unchanged messages must stay the same objects after the service's page is merged; swapping
    // in equal copies would fail here. Bob's name is still refreshed, and since two of the three
    // rows are his, at least one of them keeps its message object.
    expect(m3.message).toBe(drawn.get('m3'));
    expect(m1.message).toBe(drawn.get('m1'));
    expect(vm.messageList.filter((i) => i.message.senderId === 'bob').map((i) => i.senderProfile?.name)).toEqual(['BOB', 'BOB']);
    expect(lines.filter((l) => l.includes('[UPDATE]'))).toEqual([]);
  });
});

describe('the device page compared with the service page', () => {
  it.each([
    ['the same record', { a: 1, b: ['x', { c: null }] }, { a: 1, b: ['x', { c: null }] }, true],
    ['keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['a key holding undefined is no key', { a: 1, b: undefined }, { a: 1 }, true],
    ['a changed nested value', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['a key more', { a: 1 }, { a: 1, b: 0 }, false],
    ['an array against a record', { a: [] }, { a: {} }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['null against a record', null, {}, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameAsStored(a, b)).toBe(same);
    // Compared both ways because a check that walks the keys of one side misses extras on the
    // other: going through `{ a: 1 }` finds no difference from `{ a: 1, b: 0 }`.
    expect(sameAsStored(b, a)).toBe(same);
  });
});

describe('loading around an anchor message', () => {
  it('lists 50 newer, the anchor and 50 older, then pages newer until a short page ends it', async () => {
    const all = env.history(200);
    // Index 99 is m100, as the history starts at m1. The list runs from m150 down to m50, which
    // puts the anchor at index 50 of 101 rows.
    const vm = await openChat({ anchor: all[99] });
    expect(vm.messageList).toHaveLength(101);
    expect(texts(vm)[50]).toBe('m100');
    expect([vm.hasMoreNewer, vm.hasMoreOlder]).toEqual([true, true]);

    // away from the newest end, arrivals wait in the buffer
    vm.showingNewest = false;
    const late = env.say('bob', 'me', 'late');
    await flushEvents();
    // The helper reads `messageList`, so the buffer is wrapped in an object of that shape.
    expect(texts({ messageList: vm.newMessages })).toEqual(['late']);

    // The page holds 51 messages, and unlike on the older side a short page is enough to end
    // paging here. The late message is now both in the page and in the buffer, so the buffer must
    // be emptied and one copy kept.
    await vm.fetchMoreMessage(NEWER); // m151..m200 and the late one: fewer than 100
    expect(vm.hasMoreNewer).toBe(false);
    expect(vm.newMessages).toEqual([]);
    expect(texts(vm)[0]).toBe('late');
    expect(texts(vm).filter((t) => t === 'late')).toHaveLength(1);
    expect(late.messageClientId).toBe(vm.messageList[0].message.messageClientId);
  });

  // The anchor comes with the newer side: when that query fails the list starts at m99, and when
  // the older one fails it ends at m100. The flags are `hasMoreNewer`, `hasMoreOlder` and
  // `olderPageFull`, in that order.
  it.each([
    // the last flag: a full older page, which keeps the oldest listed off screen; never the anchor
    ['the newer query failing leaves the older side only', 'newer', ['m99', 'm50'], [true, true, true]],
    ['the older query failing leaves the newer side with the anchor', 'older', ['m150', 'm100'], [true, true, false]],
    ['both failing keep the list that was shown', 'both', ['m200', 'm101'], [false, true, true]],
  ])('replaces the list once: %s', async (_name, failing, ends, flags) => {
    const all = env.history(200);
    const vm = await openChat();
    const lengths: number[] = [];
    // Records the list length at every notification, so a list that is blanked for a moment before
    // the new one arrives shows up as a 0.
    vm.addListener(() => lengths.push(vm.messageList.length));
    const before = queries().length;
    const controls = env.sdk.testControls;
    // The newer query goes out first and takes the first queued failure. Failing both therefore
    // needs two in the queue.
    if (failing !== 'older') controls.failNext('messageService.queryMessages', 500, 'down', failing === 'both' ? 2 : 1);
    const gate = controls.holdAnswers('messageService.queryMessages');
    const load = vm.loadMessageWithAnchor(all[99]);
    await flushEvents();
    // the old list stays until the answers are in
    expect(texts(vm)[0]).toBe('m200');
    // Queued once the newer query is already out, so the failure lands on the older one; queued
    // earlier, it would hit the wrong side.
    if (failing === 'older') controls.failNext('messageService.queryMessages', 500);
    gate.release();
    await load;
    expect(queries().length - before).toBe(2);
    expect([texts(vm)[0], texts(vm).at(-1)]).toEqual(ends);
    expect([vm.hasMoreNewer, vm.hasMoreOlder, vm.olderPageFull]).toEqual(flags);
    expect(lengths).not.toContain(0);
    expect(vm.isLoading).toBe(false);
  });
});

describe('loading around a date', () => {
  // The second value counts minutes from 1, with m1 at minute 1, so 100 is the time of m100. From
  // m149 to m51 there are 99 rows, not 100: with 50 on each side, m100 belongs to both pages and
  // is listed once.
  it.each([
    ['a date inside the history lists 50 on each side once', 100, ['m149', 'm51'], null],
    ['a date after every message shows the newest older page', 1000, ['m200', 'm151'], null],
    ['a date before the history moves the anchor date to the oldest message', -10, ['m50', 'm1'], 'm1'],
  ])('%s', async (_name, minute, ends, movedTo) => {
    const all = env.history(200);
    const date = all[0].createTime + (minute - 1) * MINUTE;
    const vm = await openChat({ anchorDate: date });
    expect([texts(vm)[0], texts(vm).at(-1)]).toEqual(ends);
    expect(new Set(texts(vm)).size).toBe(vm.messageList.length);
    // With no expected move, `movedTo` is null and matches no text, so the anchor date must still
    // be the one passed in.
    const moved = all.find((m) => m.text === movedTo);
    expect(vm.anchorDate).toBe(moved ? moved.createTime : date);
  });
});

describe('removals', () => {
  it('pages older from the oldest listed message when fewer than 15 remain', async () => {
    const all = env.history(150);
    const vm = await openChat();
    // Deletes m65 to m150. Of the 100 listed, m51 to m64 remain, which is 14 and so below the
    // limit of 15; the page asked from m51 adds m1 to m50 and makes 64.
    for (const m of all.slice(64)) await env.sdk.messageService.delete(m, true);
    await flushEvents();
    expect(queries().at(-1)?.anchorMessage?.text).toBe('m51');
    expect(texts(vm)[0]).toBe('m64');
    expect(vm.messageList).toHaveLength(64);
  });

  it('reloads the first page when nothing is left', async () => {
    const all = env.history(10);
    const vm = await openChat();
    const gate = env.sdk.testControls.holdAnswers('messageService.queryMessages');
    // The notices reach the client while the service keeps its ten messages, which is why the
    // reload can list m10 again. Holding the answers makes the empty list in between visible.
    env.sdk.testControls.inject(
      'messageService.deleteNotices',
      all.map((m) => ({ messageRefer: messageReferOf(m), deleteTime: 1 })),
    );
    await flushEvents();
    expect(vm.messageList).toEqual([]);
    gate.release();
    await flushEvents();
    expect(queries().at(-1)?.anchorMessage ?? null).toBeNull();
    expect(texts(vm)[0]).toBe('m10');
  });
});

describe('back to the newest messages', () => {
  it('moves the buffer in without a second copy', async () => {
    env.history(20);
    const vm = await openChat();
    let scrolled = 0;
    vm.scrollToBottomCallback = () => (scrolled += 1);
    // Away from the newest end the two arrivals go to the buffer, so the call below has something
    // to move.
    vm.showingNewest = false;
    env.say('bob', 'me', 'n1');
    env.say('bob', 'me', 'n2');
    await flushEvents();
    vm.srollToNewMessage();
    expect(texts(vm).slice(0, 3)).toEqual(['n2', 'n1', 'm20']);
    expect([vm.newMessages.length, vm.showingNewest, scrolled]).toEqual([0, true, 1]);
  });

  it('during a load reloads the newest page, drops the older answer and keeps what arrived meanwhile', async () => {
    const all = env.history(300);
    const vm = await openChat({ anchor: all[99] });
    let scrolled = 0;
    vm.scrollToBottomCallback = () => (scrolled += 1);
    const gate = env.sdk.testControls.holdAnswers('messageService.queryMessages');
    void vm.fetchMoreMessage(OLDER);
    // Called while the older page is still held. Unlike a second paged load, the way back is not
    // refused; it makes the running load's answer stale.
    vm.srollToNewMessage();
    await flushEvents();
    env.say('bob', 'me', 'meanwhile');
    await flushEvents();
    expect(texts(vm)[50]).toBe('m100');
    gate.release();
    await flushEvents();
    expect(texts(vm).slice(0, 2)).toEqual(['meanwhile', 'm300']);
    // The 100 of the newest page, m300 to m201, plus the message that arrived while it was being
    // fetched. Had the older answer been merged too, the list would not end at m201.
    expect(vm.messageList).toHaveLength(101);
    expect(texts(vm).at(-1)).toBe('m201');
    expect([vm.hasMoreNewer, vm.isLoading, scrolled]).toEqual([false, false, 1]);
  });
});

describe('stale page answers', () => {
  it.each([
    ['an older page asked before a jump to a replied message', 'older'],
    ['a newer page asked before a jump to a replied message', 'newer'],
    ['the newest page asked on the way back before the jump', 'newest'],
  ])('%s is dropped: the list holds the anchor\'s neighbours only', async (_case, which) => {
    const all = env.history(400);
    const vm = await openChat({ anchor: all[299] });
    const gate = env.sdk.testControls.holdAnswers('messageService.queryMessages');
    if (which === 'older') void vm.fetchMoreMessage(OLDER);
    else if (which === 'newer') void vm.fetchMoreMessage(NEWER);
    else vm.srollToNewMessage();
    // The list stands around m300 and the jump goes to m10, far enough that rows from any of the
    // three stale pages would be out of place. The right result is m60 to m1: 50 newer, the anchor
    // and the 9 older ones that exist.
    void vm.loadMessageWithAnchor(all[9]);
    await flushEvents();
    gate.release();
    await flushEvents();
    expect(texts(vm)[0]).toBe('m60');
    expect(texts(vm).at(-1)).toBe('m1');
    expect(new Set(texts(vm)).size).toBe(vm.messageList.length);
    expect(vm.isLoading).toBe(false);
  });
});

describe('an empty chat with an AI user', () => {
  it.each([
    ['shows the welcome text as a message from the AI user', '{"welcomeText":"你好，我是助手"}', ['你好，我是助手']],
    ['stays empty without a welcome text', '{"aiChat":1}', []],
  ])('%s', async (_name, extension, shown) => {
    // The AI user has to be registered before the manager is initialised and the events flushed,
    // so that it is known when the chat opens. The chat itself has no history, so whatever is
    // listed comes from the `welcomeText` key of this JSON.
    env.cloud.ai.addAiUser({ accountId: 'ai1', name: 'AI', serverExtension: extension }, 'ai-token');
    AIUserManager.instance.init();
    await flushEvents();
    const vm = await openChat({ conversationId: 'me|1|ai1' });
    expect(texts(vm)).toEqual(shown);
    expect(vm.messageList.map((m) => m.message.senderId)).toEqual(shown.map(() => 'ai1'));
    expect(vm.isLoading).toBe(false);
  });
});
