/*
 * Checks the tip that ChatKitClientRepo leaves in a conversation when a message is revoked, using
 * two clients, me and bob, on one local cloud. For my own revokes the tests call revokeMessage and
 * then onMessageRevoked themselves; for revokes by bob the repo learns of them from the SDK after
 * registerRevoke. The tips are then read back from my device, and their local extension shows
 * whether a re-edit record was kept. flushEvents stands between a step by one client and a check
 * on the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../platform/json_codec';
import { ImConversationType, ImMessageType, type ImMessage } from '../platform/im_sdk';
import type { LocalImSdk } from '../platform/im_sdk/local/local_im_sdk';
import { signedInClient } from '../platform/im_sdk/local/local_im.test_kit';
import { ChatKitClientRepo } from './chatkit_client_repo';
import { flushEvents, signedInKit, type KitTestEnv } from './kit_env.test_kit';
import { AitContactsModel } from './model/ait/ait_contacts_model';
import { ChatMessage } from './model/chat_message';
import { RevokedMessageInfo } from './model/revoked_message_info';
import { ChatMessageRepo } from './repo/chat_message_repo';

const TIP = 'Message revoked';
/**
 * A conversation id starts with the account it belongs to, so bob's id for this same chat is
 * bob|1|me. Team chats carry a 2 in the middle, as in me|2|t1.
 */
const ME_BOB = 'me|1|bob';

let env: KitTestEnv;
let bob: LocalImSdk;

/**
 * Puts the extension on the draft before sending it and returns the message from the send result,
 * not the draft. A refused send fails the test here, before any revoke is tried.
 */
async function send(sdk: LocalImSdk, conversationId: string, text: string, serverExtension: string | null = null): Promise<ImMessage> {
  const m = (await sdk.messageCreator.newTextMessage(text)).data!;
  m.serverExtension = serverExtension;
  const r = await sdk.messageService.send(m, conversationId);
  expect(r.code).toBe(0);
  return r.data!.message;
}

/** The revoke tips stored on my device for a conversation. */
async function tipsIn(conversationId: string): Promise<ImMessage[]> {
  const all = (await env.sdk.messageService.queryMessages({ conversationId })).data ?? [];
  return all.filter((m) => new ChatMessage(m).isRevoke);
}

/**
 * A message without a local extension reads as an empty record.
 */
function localExt(m: ImMessage): Record<string, unknown> {
  return parseJson(m.localExtension ?? '{}') as Record<string, unknown>;
}

// The order is fixed: bob signs in to the cloud that signedInKit creates.
beforeEach(async () => {
  env = await signedInKit();
  bob = await signedInClient(env.cloud, 'bob');
});

describe('own revoke', () => {
  it('stores a tip in the revoked message place whose record lets the text be edited again', async () => {
    const replied = await send(bob, 'bob|1|me', 'question');
    await flushEvents();
    const mention = new AitContactsModel();
    mention.addAitMember('bob', '@BOB ', 0);
    const text = (await env.sdk.messageCreator.newTextMessage('@BOB answer')).data!;
    text.serverExtension = stringifyJson({ zqAitMsg: mention.toMap(), senderVip: 1 });
    // A reply needs the copy of bob's message held by my own device. The client id is what both
    // copies have in common.
    const repliedHere = (await env.sdk.messageService.queryMessages({ conversationId: ME_BOB })).data!.find((m) => m.messageClientId === replied.messageClientId)!;
    const sent = (await ChatMessageRepo.replyMessage(text, null, repliedHere)).data!.message;

    // The revoke and the tip are separate steps: revokeMessage takes the message back,
    // onMessageRevoked stores what is shown in its place.
    expect((await ChatMessageRepo.revokeMessage(sent, null)).code).toBe(0);
    const r = await ChatKitClientRepo.instance.onMessageRevoked(new ChatMessage(sent), TIP);
    expect(r.code).toBe(0);

    const [tip] = await tipsIn(ME_BOB);
    // Taking over the create time keeps the tip at the revoked message's position in the chat.
    expect(tip).toMatchObject({ text: TIP, senderId: 'me', isSelf: true, createTime: sent.createTime, messageType: ImMessageType.text });
    // The tip must not raise the unread count, yet it may become the conversation's last message,
    // which the final check of this test confirms.
    expect(tip.messageConfig).toMatchObject({ unreadEnabled: false, lastMessageUpdateEnabled: true });
    const ext = localExt(tip);
    expect(ext['message/isRevokedMsg']).toBe(true);
    const record = RevokedMessageInfo.fromMap(ext['message/revokeMsgContent'] as Record<string, unknown>);
    expect(record.reeditMessage).toBe('@BOB answer');
    expect(record.replyMsgId).toBe(replied.messageClientId);
    // Compared as maps, since the record holds a model rebuilt from JSON and not the original
    // instance.
    expect(record.aitContactsModel?.toMap()).toEqual(mention.toMap());
    expect(record.multiLineMessage).toBeNull();
    expect(typeof record.revokeTime).toBe('number');
    expect((await env.sdk.localConversationService.getConversation(ME_BOB)).data?.lastMessage?.text).toBe(TIP);
  });

  // Mention data that cannot be read costs the record its mentions, not the tip or the text to
  // edit again.
  it.each<[string, string | null]>([
    ['a malformed mention record', '{"zqAitMsg":{"bob":{"text":"@BOB ","segments":[{"start":0,"end":4}]}}}'],
    ['a server extension that is not an object', '"just text"'],
  ])('still leaves its tip for %s', async (_name, extension) => {
    const sent = await send(env.sdk, ME_BOB, 'hello', extension);
    await ChatMessageRepo.revokeMessage(sent, null);
    expect((await ChatKitClientRepo.instance.onMessageRevoked(new ChatMessage(sent), TIP)).code).toBe(0);
    const [tip] = await tipsIn(ME_BOB);
    const record = localExt(tip)['message/revokeMsgContent'] as Record<string, unknown>;
    expect(record.reeditMessage).toBe('hello');
    expect(record.aitContactsModel).toBeNull();
  });

  it('keeps the record key null for a message that cannot be edited again', async () => {
    const custom = (await env.sdk.messageCreator.newCustomMessage(null, '{"type":"card"}')).data!;
    const sent = (await env.sdk.messageService.send(custom, ME_BOB)).data!.message;
    await ChatMessageRepo.revokeMessage(sent, null);
    await ChatKitClientRepo.instance.onMessageRevoked(new ChatMessage(sent), TIP);
    const ext = localExt((await tipsIn(ME_BOB))[0]);
    // Both keys must be present even though the record is null. A tip for a revoke reported by the
    // SDK lacks the second key altogether, as the tests further down show.
    expect(Object.keys(ext)).toEqual(['message/isRevokedMsg', 'message/revokeMsgContent']);
    expect(ext['message/revokeMsgContent']).toBeNull();
  });

  it('refuses a message flagged as mine from someone else, and a tip that cannot be built', async () => {
    // Bob sent this message and only the flag is altered, so the refusal shows that isSelf alone
    // is not enough.
    const odd = { ...(await send(bob, 'bob|1|me', 'x')), isSelf: true };
    expect(await ChatKitClientRepo.instance.onMessageRevoked(new ChatMessage(odd), TIP)).toEqual({ code: -1, errorDetails: 'message error' });

    const sent = await send(env.sdk, ME_BOB, 'y');
    // Must follow the send above, which builds a text message itself and would otherwise use up
    // the planned failure.
    env.sdk.testControls.failNext('messageCreator.newTextMessage', 500);
    expect(await ChatKitClientRepo.instance.onMessageRevoked(new ChatMessage(sent), TIP)).toEqual({ code: -1, errorDetails: 'build message error' });
    // Covers both refusals, since they concern the same conversation.
    expect(await tipsIn(ME_BOB)).toEqual([]);
  });
});

describe('revokes reported by the SDK', () => {
  it("stores a tip without a re-edit record for a peer's revoke outside the open chat", async () => {
    ChatKitClientRepo.instance.registerRevoke(TIP);
    ChatKitClientRepo.instance.registerRevoke('ignored'); // the first text stays
    const m = await send(bob, 'bob|1|me', 'oops');
    // Lets the message reach my device before bob takes it back.
    await flushEvents();
    expect((await bob.messageService.revoke(m)).code).toBe(0);
    await flushEvents();

    const [tip] = await tipsIn(ME_BOB);
    expect(tip).toMatchObject({ text: TIP, senderId: 'bob', isSelf: false, createTime: m.createTime });
    // An exact match: the flag is the sole key, so there is no re-edit record for a message that
    // bob wrote.
    expect(localExt(tip)).toEqual({ 'message/isRevokedMsg': true });
    expect(tip.messageConfig.unreadEnabled).toBe(false);
  });

  it('leaves the open chat to its view model, and stops after unregistering', async () => {
    ChatKitClientRepo.instance.registerRevoke(TIP);
    // Marks this chat as the open one, which keeps the repo from storing a tip for it.
    ChatMessageRepo.setChattingAccount(ImConversationType.p2p, ME_BOB);
    const first = await send(bob, 'bob|1|me', 'one');
    await flushEvents();
    await bob.messageService.revoke(first);
    await flushEvents();
    expect(await tipsIn(ME_BOB)).toEqual([]);

    // A chat opened on top and closed again gives the open chat back to the view model below.
    ChatMessageRepo.setChattingAccount(ImConversationType.p2p, 'me|1|carol');
    ChatMessageRepo.clearChattingAccountWithId(ImConversationType.p2p, 'me|1|carol');
    const again = await send(bob, 'bob|1|me', 'again');
    await flushEvents();
    await bob.messageService.revoke(again);
    await flushEvents();
    expect(await tipsIn(ME_BOB)).toEqual([]);

    // The chat is closed before unregistering. Were it still open, the missing tip could be due to
    // the open chat and would prove nothing about unregisterRevoke.
    ChatMessageRepo.clearChattingAccountWithId(ImConversationType.p2p, ME_BOB);
    ChatKitClientRepo.instance.unregisterRevoke();
    const second = await send(bob, 'bob|1|me', 'two');
    await flushEvents();
    await bob.messageService.revoke(second);
    await flushEvents();
    expect(await tipsIn(ME_BOB)).toEqual([]);
  });

  it("marks the tip as mine when a manager revokes my team message", async () => {
    env.cloud.teams.create('bob', { teamId: 't1', name: 'T', memberIds: ['me', 'carol'] });
    env.cloud.users.register('carol', 'carol-token', { name: 'Carol' });
    ChatKitClientRepo.instance.registerRevoke(TIP);
    const mine = await send(env.sdk, 'me|2|t1', 'mine');
    await flushEvents();
    // Bob revokes through his own copy of my message, found by the shared client id under his id
    // for the team chat.
    const bobsCopy = (await bob.messageService.queryMessages({ conversationId: 'bob|2|t1' })).data!.find((m) => m.messageClientId === mine.messageClientId)!;
    expect((await bob.messageService.revoke(bobsCopy)).code).toBe(0);
    await flushEvents();

    const [tip] = await tipsIn('me|2|t1');
    // The tip follows the author of the revoked message, not the one who revoked it: bob acts, yet
    // the sender is me.
    expect(tip).toMatchObject({ senderId: 'me', isSelf: true, createTime: mine.createTime });
    // Although the message is mine, there is no re-edit record, because this revoke was reported
    // by the SDK and did not go through onMessageRevoked in the test.
    expect(localExt(tip)).toEqual({ 'message/isRevokedMsg': true });
  });
});
