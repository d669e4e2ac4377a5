/*
 * Plays a whole clearing through the service against a local cloud with two signed-in accounts:
 * "bob" writes messages, the system account sends the notification, and the tests read back what
 * "me" still holds. Results are judged by the remaining texts, the conversation itself, the route
 * stack and the log lines. The setup builds a new kit, service and navigator for each test, and
 * the service has to listen before a notification is sent. The last group calls the parser alone,
 * without the cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '#/platform/build_settings';
import { ImSdk, isImSuccess, type ImSdkClient } from '#/platform/im_sdk';
import type { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import { signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import { addLogSink } from '#/platform/log';
import { NavigatorState, PageRoute, rootNavigatorKey } from '#/platform/ui/navigator';
import { flushEvents, signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { ClearHistoryService, parseClearHistory } from './clear_history_service';

const SYSTEM = BuildSettings.systemAccount;
const ME_BOB = 'me|1|bob';
/**
 * Each reading of the clock adds 1000, so messages sent one after another get rising times, and a
 * cut taken from one of them lies clearly before the next.
 */
let now = 1_000_000;
let cloud: LocalImCloud;
let bob: ImSdkClient;
let nav: NavigatorState;
let logs: string[];
let stopLogs: () => void;

/**
 * Resolves to the time the sent message was given, which the tests use as the cut. Bob addresses
 * the conversation from his side as 'bob|1|me'; the same chat is 'me|1|bob' on this device.
 */
async function bobSays(text: string): Promise<number> {
  const m = (await bob.messageCreator.newTextMessage(text)).data!;
  const r = await bob.messageService.send(m, 'bob|1|me');
  await flushEvents();
  return r.data!.message!.createTime;
}

/**
 * Sorted, so expectations don't depend on the order the query answers in.
 */
async function texts(): Promise<string[]> {
  const r = await ImSdk.instance.messageService.queryMessages({ conversationId: ME_BOB, limit: 100 });
  return (r.data ?? []).map((m) => m.text ?? '').sort();
}

/**
 * A string goes out unchanged, which lets a test send broken JSON; anything else is encoded first.
 * The service awaits several calls after the delivery, hence the second flush.
 */
async function notify(content: unknown, sender = SYSTEM): Promise<void> {
  cloud.notifications.sendFromServer(sender, 'me', typeof content === 'string' ? content : JSON.stringify(content));
  await flushEvents();
  await flushEvents();
}

/**
 * `extra` is spread last, so it can replace a default field, as the row with conversation type 3
 * does.
 */
const clearing = (clearTimestamp: unknown, extra: Record<string, unknown> = {}) => ({ type: 'clearHistory', clearTimestamp, conversationType: 1, targetId: 'bob', ...extra });

/**
 * True if either the cloud or the device still knows the conversation, so false means it is gone
 * from both.
 */
async function conversationExists(): Promise<boolean> {
  const [cloudSide, device] = await Promise.all([ImSdk.instance.conversationService.getConversation(ME_BOB), ImSdk.instance.localConversationService.getConversation(ME_BOB)]);
  return isImSuccess(cloudSide.code) || isImSuccess(device.code);
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  ({ cloud } = await signedInKit({ clock: () => (now += 1000) }));
  bob = await signedInClient(cloud, 'bob');
  // A new instance has not subscribed yet. Without the reset, startListening would return early
  // and the listener would stay on the SDK of the previous test.
  ClearHistoryService.resetForTest();
  ClearHistoryService.instance.startListening();
  // Starts with the home route alone, so the service has no page to leave until a test pushes one.
  nav = new NavigatorState({ initialRoute: new PageRoute(() => null, { name: '/' }) });
  rootNavigatorKey.attach(nav);
  logs = [];
  stopLogs = addLogSink((e) => logs.push(e.message));
});

afterEach(() => {
  stopLogs();
  rootNavigatorKey.detach(nav);
});

describe('a clear-history notification', () => {
  it('deletes the messages up to its time; newer ones and the conversation stay', async () => {
    await bobSays('old one');
    // The cut is the exact time of 'old two', which shows that the limit is inclusive: that
    // message goes as well, and 'newer', sent later, stays.
    const cut = await bobSays('old two');
    await bobSays('newer');
    await notify(clearing(cut));
    expect(await texts()).toEqual(['newer']);
    expect(await conversationExists()).toBe(true);
  });

  it('removes the conversation when nothing newer is left, and logs after deleting', async () => {
    const last = await bobSays('only');
    // The time need not belong to a message: 5 past the last one still covers it and leaves
    // nothing behind.
    await notify(clearing(last + 5));
    expect(await texts()).toEqual([]);
    expect(await conversationExists()).toBe(false);
    const cleared = logs.findIndex((l) => l.startsWith('clearing conversationId='));
    expect(logs.findIndex((l) => l === `deleted conversation=${ME_BOB}`)).toBeGreaterThan(cleared);
  });

  // The content is a function because the message's time is known only once the test has sent it.
  // The last column is a piece of an expected log line; empty means that no line is asked for.
  it.each<[string, string, (last: number) => unknown, string]>([
    ['from an ordinary account', 'bob', (last) => clearing(last), ''],
    ['with a text time', SYSTEM, (last) => clearing(String(last)), 'parse notification error'],
    ['of conversation type 3', SYSTEM, (last) => clearing(last, { conversationType: 3 }), 'failed to build conversationId'],
    ['of another type', SYSTEM, (last) => ({ type: 'typing', clearTimestamp: last }), ''],
    ['that is not JSON', SYSTEM, () => '{nope', 'parse notification error'],
  ])('%s deletes nothing', async (_name, sender, content, logged) => {
    // The clearing carries this message's own time, so it would delete 'kept' if the service
    // accepted it.
    const last = await bobSays('kept');
    await notify(content(last), sender);
    expect(await texts()).toEqual(['kept']);
    if (logged) expect(logs.some((l) => l.includes(logged))).toBe(true);
    // the notification's content stays out of the log
    expect(logs.some((l) => l.includes('"clearTimestamp"') || l.includes('{nope'))).toBe(false);
  });

  it('returns home only when the chat shown is the cleared one', async () => {
    const last = await bobSays('hi');
    void nav.push(new PageRoute(() => null, { name: '/chat/chatPage', arguments: { conversationId: 'me|1|carol' } }));
    await notify(clearing(last));
    // Bob's messages are cleared here too, but the open chat is carol's, so both routes stay.
    expect(nav.routes.length).toBe(2);
    void nav.push(new PageRoute(() => null, { name: '/chat/chatPage', arguments: { conversationId: ME_BOB } }));
    // The settings page lies over the chat and carries the same conversation id. The return home
    // closes both, and carol's chat beneath them.
    void nav.push(new PageRoute(() => null, { name: 'settings', arguments: { conversationId: ME_BOB } }));
    await notify(clearing(last));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });
});

describe('reading the notification', () => {
  // Null means a well-formed notification of another kind, which needs no other fields; 'throws'
  // means a malformed one.
  it.each<[string, unknown, object | null | 'throws']>([
    ['a team clearing', { type: 'clearHistory', clearTimestamp: 5, conversationType: 2, targetId: 't1' }, { clearTimestamp: 5, conversationType: 2, targetId: 't1' }],
    ['another type', { type: 'chatSpark' }, null],
    ['a decimal time', { type: 'clearHistory', clearTimestamp: 5.5, conversationType: 1, targetId: 'b' }, 'throws'],
    ['a numeric target', { type: 'clearHistory', clearTimestamp: 5, conversationType: 1, targetId: 7 }, 'throws'],
    ['a list', [1], 'throws'],
  ])('%s', (_name, json, expected) => {
    // Wrapped in a function so that expect can catch the throw.
    const read = () => parseClearHistory(JSON.stringify(json));
    if (expected === 'throws') expect(read).toThrow();
    else expect(read()).toEqual(expected);
  });
});
