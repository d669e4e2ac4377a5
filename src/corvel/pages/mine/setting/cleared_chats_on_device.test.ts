// Every road that clears messages changes the device's stored chat page with it, and every sign-out
// takes the account's pages off the device: the file holds nothing cleared, and a chat opened with
// the link down draws nothing cleared.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '#/platform/build_settings';
import type { ImMessage } from '#/platform/im_sdk';
import { AppFiles, MemoryAppFilesBackend } from '#/platform/storage/app_files';
import { ClearHistoryService } from '#/corvel_services/services/messaging/clear_history_service';
import { signOutToSplash, startSignOutCleanup } from '#/corvel_services/services/account/sign_out';
import { ChatPageStore } from '#/vaz_chatkit/repo/chat_page_store';
import { ConversationRepo } from '#/vaz_chatkit/repo/conversation_repo';
import type { ChatViewModel } from '#/vaz_chatkit_ui/view_model/chat_view_model';
import { BOB_CHAT, chatTestEnv, flushEvents, openChat, texts, type ChatTestEnv } from '#/vaz_chatkit_ui/view_model/chat_env.test_kit';
import { clearAllChats } from './clear_all_chats';

let env: ChatTestEnv;
/**
 * The in-memory files behind ChatPageStore. Tests read them directly, so a text the store merely
 * hides would still be found.
 */
let files: AppFiles;
/** Oldest first, as said. */
let said: ImMessage[];

/**
 * Must match the name ChatPageStore writes under in "documents"; with another name fileText would
 * return an empty string.
 */
const FILE = 'vaz_kit_chat_page.db';

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  env = await chatTestEnv();
  files = new AppFiles(new MemoryAppFilesBackend());
  // The store gets a new, empty backend for each test, so no text from an earlier one can turn up
  // in the file.
  ChatPageStore.resetForTest(files);
  ClearHistoryService.resetForTest();
  ClearHistoryService.instance.startListening();
  said = [];
  for (const [from, to, text] of [
    ['bob', 'me', '旧消息甲'],
    ['me', 'bob', '旧消息乙'],
    ['bob', 'me', '旧消息丙'],
  ] as const) {
    // A minute between messages gives each its own createTime, which the "clearHistory" cases need
    // to cut between two of them.
    env.tick(60_000);
    said.push(env.say(from, to, text));
  }
});

/** The page the chat keeps as it closes (and the first page it kept on opening) is written. */
async function settled(): Promise<void> {
  // the deferred writes wait for an idle moment (200 ms without one)
  await new Promise((r) => setTimeout(r, 250));
  await ChatPageStore.instance.read('me', BOB_CHAT);
}

/**
 * Decodes the whole file leniently: bytes that are not UTF-8 become replacement characters instead
 * of throwing, while stored Chinese text stays searchable. A missing file reads as empty, so the
 * tests first assert that a text is present before they assert it is gone.
 */
async function fileText(): Promise<string> {
  const bytes = await files.readBytes('documents', FILE);
  return bytes ? new TextDecoder('utf-8', { fatal: false }).decode(bytes) : '';
}

/** The chat as it draws with the link down: the service's page never comes. */
async function drawnOffline(): Promise<string[]> {
  // Held before the chat opens, so the service cannot answer first and what is drawn comes from
  // the device's page.
  const gate = env.sdk.testControls.holdAnswers('messageService.queryMessages');
  const vm = await openChat();
  // the chat's read of the device's page is answered before this one
  await ChatPageStore.instance.read('me', BOB_CHAT);
  await flushEvents();
  const drawn = texts(vm);
  // The model is disposed before the held answer is released, and the flush after it lets that
  // answer run out inside this call.
  vm.dispose();
  gate.release();
  await flushEvents();
  return drawn;
}

/**
 * Sends the notice as the system account, with the cut at the createTime of `upTo`. That message
 * is cleared too: with said[1] the first two go and only 旧消息丙 stays.
 */
async function clearHistoryNotice(upTo: ImMessage): Promise<void> {
  const content = JSON.stringify({ type: 'clearHistory', clearTimestamp: upTo.createTime, conversationType: 1, targetId: 'bob' });
  env.cloud.notifications.sendFromServer(BuildSettings.systemAccount, 'me', content);
  await flushEvents();
  await flushEvents();
}

/**
 * Newest first, as a chat lists them, so the reverse of `said`: ALL[0] is said[2].
 */
const ALL = ['旧消息丙', '旧消息乙', '旧消息甲'];

describe('a chat page the device kept, after its messages are cleared', () => {
  // `open` tells whether the chat's model stays alive while `clear` runs, and `left` is what must
  // remain, newest first. An open chat matters because it keeps its page again as it closes and
  // could write cleared messages back.
  it.each<[string, { open: boolean; clear: (vm: ChatViewModel) => Promise<unknown>; left: string[] }]>([
    ["one chat cleared from its settings, the chat open beneath", { open: true, clear: () => ConversationRepo.deleteConversation(BOB_CHAT, true), left: [] }],
    ['a conversation deleted with its messages', { open: false, clear: () => ConversationRepo.deleteConversation(BOB_CHAT, true), left: [] }],
    ['every chat cleared in the settings', { open: false, clear: () => clearAllChats(), left: [] }],
    ['a "clearHistory" notice up to the newest message, the chat open', { open: true, clear: () => clearHistoryNotice(said[2]), left: [] }],
    ['a "clearHistory" notice up to an older message', { open: false, clear: () => clearHistoryNotice(said[1]), left: ['旧消息丙'] }],
    ['a message revoked by its sender', { open: false, clear: async () => expect(env.cloud.messages.revoke('bob', said[2], null).code).toBe(0), left: ['旧消息乙', '旧消息甲'] }],
    ['a message deleted, the chat open', { open: true, clear: () => env.sdk.messageService.delete(said[1], false), left: ['旧消息丙', '旧消息甲'] }],
    [
      'a message deleted on another device, the chat closed',
      { open: false, clear: async () => expect(env.cloud.messages.deleteForAccount('me', said[0], null).code).toBe(0), left: ['旧消息丙', '旧消息乙'] },
    ],
  ])('%s: the file and the chat with the link down hold nothing cleared', async (_road, { open, clear, left }) => {
    const vm = await openChat();
    expect(texts(vm)).toEqual(ALL);
    if (!open) vm.dispose();
    await settled();
    // Proves the page really reached the file, without which the checks for absence below would
    // pass on nothing.
    expect(await fileText()).toContain('旧消息甲');

    await clear(vm);
    await flushEvents();
    // An open chat closes only now, after the clearing, and settled() then waits for the page it
    // keeps on closing.
    if (open) vm.dispose();
    await settled();

    // With 旧消息丙 left, the file must hold neither 旧消息乙 nor 旧消息甲.
    const cleared = ALL.filter((t) => !left.includes(t));
    const file = await fileText();
    for (const text of cleared) expect(file).not.toContain(text);
    expect(await drawnOffline()).toEqual(left);
  });

  it('a chat cleared and written to again keeps what came after, and the link down draws only that', async () => {
    const vm = await openChat();
    await ConversationRepo.deleteConversation(BOB_CHAT, true);
    await flushEvents();
    vm.dispose();
    env.tick(60_000);
    env.say('bob', 'me', '清空后的新消息');
    // Opening and closing once more makes the device keep a page with the new message.
    (await openChat()).dispose();
    await settled();

    // 旧消息 is the shared start of the three old texts and does not occur in the new one, so one
    // check covers them all.
    expect(await fileText()).not.toContain('旧消息');
    expect(await drawnOffline()).toEqual(['清空后的新消息']);
  });
});

describe('signing out', () => {
  it.each([
    ['from the settings, or after the account is deleted', () => signOutToSplash()],
    ['on kick-off or an expired token', async () => startSignOutCleanup()],
  ])('%s leaves nothing of the account in the file', async (_road, signOut) => {
    (await openChat()).dispose();
    env.tick(60_000);
    env.say('carol', 'me', '卡罗尔的消息');
    // A second chat shows that signing out removes the account's other pages too, not just one
    // conversation's.
    (await openChat({ conversationId: 'me|1|carol' })).dispose();
    await settled();
    expect(await fileText()).toContain('卡罗尔的消息');

    await signOut();
    // Polled, so the test does not rely on the wipe being finished when signOut resolves. The
    // prefix me|1| begins the account's one-to-one conversation ids.
    await vi.waitFor(async () => expect(await fileText()).not.toContain('me|1|'));
    const file = await fileText();
    for (const text of [...ALL, '卡罗尔的消息', 'BOB', 'CAROL']) expect(file).not.toContain(text);
    // The store must answer empty as well; a page held in memory would not show in the file.
    expect(await ChatPageStore.instance.read('me', BOB_CHAT)).toEqual([]);
  });
});
