/*
 * Tests the store of unread @-mentions from end to end: messages and revoke notices are injected
 * into a local IM sdk, AitServer reacts to them, and the outcome is read from the database and
 * from the events it emits. Helpers build the messages, the notices and the mention data they
 * carry. Storing happens asynchronously, so the tests poll for the expected rows instead of
 * reading them once. Every test starts from a fresh database, file backend and signed-in kit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType, ImMessageType, ImRevokeType, type ImMessage, type ImRevokeNotice } from '#/platform/im_sdk';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { MemoryAppFilesBackend, AppFiles } from '#/platform/storage/app_files';
import { collectEvents } from '#/platform/im_sdk/local/local_im.test_kit';
import { flushEvents, signedInKit } from '#/vaz_chatkit/kit_env.test_kit';
import { ChatSession, VAZChatCache } from '#/vaz_chatkit/manager/vaz_chat_cache';
import { AitServer } from './ait_server';
import { DatabaseHelper } from './database_helper';

/**
 * The account, the conversation type and the target, joined by bars; the account is the one the
 * tests are signed in as.
 */
const TEAM = 'me|2|t1';

function mention(keys: string[]): string {
  return JSON.stringify({ zqAitMsg: Object.fromEntries(keys.map((k) => [k, { text: `@${k}`, segments: [{ start: 0, end: k.length, broken: false }] }])) });
}

/**
 * An incoming text from bob. The middle part of the conversation id picks the type: 1 gives a p2p
 * message, anything else a team one.
 */
function teamMessage(clientId: string, serverExtension: string | null, conversationId = TEAM): ImMessage {
  return {
    messageClientId: clientId,
    conversationId,
    conversationType: conversationId.split('|')[1] === '1' ? ImConversationType.p2p : ImConversationType.team,
    senderId: 'bob',
    receiverId: 't1',
    isSelf: false,
    messageType: ImMessageType.text,
    text: 'hi',
    serverExtension,
    createTime: 1,
    sendingState: 1,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: {},
  };
}

/**
 * A notice for the message with this client id, its reference filled from the same builder so that
 * both agree. The mention data travels on the notice itself, not on the message it refers to.
 */
function revoke(clientId: string, serverExtension: string | null): ImRevokeNotice {
  const m = teamMessage(clientId, null);
  return {
    messageRefer: { senderId: m.senderId, receiverId: m.receiverId, messageClientId: clientId, conversationType: m.conversationType, conversationId: m.conversationId, createTime: 1 },
    serverExtension,
    revokeAccountId: 'bob',
    revokeType: ImRevokeType.teamBothway,
  };
}

let sdk: LocalImSdk;

/**
 * Delivers all messages as one batch and gives the listeners two rounds to run; rows may still be
 * on their way to the database afterwards.
 */
async function receive(...messages: ImMessage[]): Promise<void> {
  sdk.testControls.inject('messageService.incomingMessages', messages);
  await flushEvents();
  await flushEvents();
}

/**
 * Asks the database directly, so what is stored is checked apart from AitServer's own queries.
 */
async function rows(account = 'me'): Promise<string[]> {
  return DatabaseHelper.instance.queryMessageIdsBySessionId(TEAM, account);
}

describe('unread @-mention store', () => {
  // The sdk is replaced for each test, and the listener is set up only once the kit is signed in.
  beforeEach(async () => {
    await DatabaseHelper.resetForTest();
    AitServer.resetForTest();
    AppFiles.install(new MemoryAppFilesBackend());
    ({ sdk } = await signedInKit());
    AitServer.instance.initListener();
  });

  it('records team messages that mention me or everyone, skipping the rest of a batch that cannot be read', async () => {
    const events = collectEvents(AitServer.instance.onSessionAitUpdated);
    // Only me-1 and all qualify. The others fail in turn on unparsable JSON, a mention of bob
    // alone, a p2p conversation and an entry whose text is a number. The unreadable ones stand
    // before good messages to show that the batch goes on.
    await receive(
      teamMessage('bad-json', '{not json'),
      teamMessage('other', mention(['bob'])),
      teamMessage('me-1', mention(['me'])),
      teamMessage('p2p', mention(['me']), 'me|1|bob'),
      teamMessage('broken', JSON.stringify({ zqAitMsg: { me: { text: 1 } } })),
      teamMessage('all', mention(['ait_all'])),
    );
    await vi.waitFor(async () => expect(await rows()).toEqual(['me-1', 'all']));
    expect(events.events.map((e) => [e.sessionId, e.isAit])).toEqual([
      [TEAM, true],
      [TEAM, true],
    ]);
    // a second init records nothing twice
    AitServer.instance.initListener();
    await receive(teamMessage('me-2', mention(['me'])));
    await vi.waitFor(async () => expect(await rows()).toEqual(['me-1', 'all', 'me-2']));
  });

  it('records nothing for the chat on screen; opening a chat clears it and says so, even with nothing stored', async () => {
    await receive(teamMessage('before', mention(['me'])));
    await vi.waitFor(async () => expect(await rows()).toEqual(['before']));
    // Collecting starts after the first mention is stored, so its true event stays out of the list
    // checked below.
    const events = collectEvents(AitServer.instance.onSessionAitUpdated);
    VAZChatCache.instance.setCurrentChatSession(new ChatSession(ImConversationType.team, TEAM, 't1'));
    await flushEvents();
    await receive(teamMessage('while-open', mention(['me'])));
    await vi.waitFor(async () => expect(await rows()).toEqual([]));
    // The single false event comes from opening the chat; the mention received while it is open
    // adds no true event.
    expect(events.events.map((e) => [e.sessionId, e.isAit])).toEqual([[TEAM, false]]);
  });

  it('a revoke of a mention of me forgets it at once; a revoke of another message changes nothing', async () => {
    await receive(teamMessage('m1', mention(['me'])), teamMessage('m2', mention(['me'])));
    await vi.waitFor(async () => expect(await rows()).toHaveLength(2));
    const events = collectEvents(AitServer.instance.onSessionAitUpdated);
    // Both notices arrive together, but only the second mentions me, so m1 goes, m2 stays and one
    // event is emitted.
    sdk.testControls.inject('messageService.revokeNotices', [revoke('x', mention(['bob'])), revoke('m1', mention(['me']))]);
    await flushEvents();
    await flushEvents();
    await vi.waitFor(async () => expect(await rows()).toEqual(['m2']));
    expect(events.events.map((e) => [e.sessionId, e.isAit])).toEqual([[TEAM, false]]);
  });

  it('keeps each account its own rows, across a restart', async () => {
    // A message that names both me and everyone still makes a single row.
    await receive(teamMessage('mine', mention(['me', 'ait_all'])));
    await vi.waitFor(async () => expect(await rows()).toEqual(['mine']));
    // Written straight to the database, since received messages are stored for the signed-in
    // account.
    await DatabaseHelper.instance.insertAitMessage(TEAM, 'theirs', 'someone-else');
    // Stands in for the restart: the file backend stays installed, and the rows must still be
    // found afterwards.
    await DatabaseHelper.resetForTest();
    expect(await AitServer.instance.getAllAitSession('me')).toEqual([TEAM]);
    expect(await AitServer.instance.isAitConversation(TEAM, 'someone-else')).toBe(true);
    // No account is passed: the one row removed belongs to the signed-in account, and the other
    // account's row in the same conversation stays.
    expect(await AitServer.instance.clearAitMessage(TEAM)).toBe(1);
    expect(await rows('someone-else')).toEqual(['theirs']);
  });
});
