/*
 * Runs ChatMessageRepo against an in-process IM cloud, with "me" signed in through the kit and
 * bob, sometimes carol, on SDK instances of their own. Tests act through the repo, let queued
 * events run with flushEvents, then look at the peer's received messages, the shared chat cache or
 * the SDK calls recorded by testControls. testControls can also make the next call of one SDK
 * method fail, which is how the error paths are reached. The kit is rebuilt before each test, so
 * recorded calls and stored messages start anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJsonOrdered, stringifyJson } from '#/platform/json_codec';
import {
  ImConversationType,
  ImP2pMessageMuteMode,
  ImSdk,
  ImMessageType,
  type ImMessage,
  type ImMessagePin,
  type ImMessageSearchParams,
  type ImSendParams,
} from '#/platform/im_sdk';
import { LocalImCloud } from '#/platform/im_sdk/local/local_im_cloud';
import type { LocalImSdk } from '#/platform/im_sdk/local/local_im_sdk';
import { collectEvents, signedInClient } from '#/platform/im_sdk/local/local_im.test_kit';
import { flushEvents, signedInKit, type KitTestEnv } from '../kit_env.test_kit';
import { VAZChatCache } from '../manager/vaz_chat_cache';
import { MessageHelper, multiLineAttachment } from '../formats/message_helper';
import { AitContactsModel } from '../model/ait/ait_contacts_model';
import { ReplyMessageInfo } from '../model/reply_message_info';
import { PreferenceUtils } from '../utils/preference_utils';
import { ChatMessageRepo } from './chat_message_repo';
import { ConfigKeys } from './config_repo';

const P2P = ImConversationType.p2p;
/**
 * A conversation id reads account, type number, target, seen from the account's own side. ME_BOB
 * and BOB_ME are therefore the same chat, as my device and as bob's device name it.
 */
const ME_BOB = 'me|1|bob';
const ME_CAROL = 'me|1|carol';
const BOB_ME = 'bob|1|me';

let env: KitTestEnv;
let bob: LocalImSdk;

/**
 * The SDK is a parameter because a message must be created by the account that sends it. The
 * extension is put on the message before sending, so it travels with it.
 */
async function newText(sdk: LocalImSdk, text: string, serverExtension: string | null = null): Promise<ImMessage> {
  const m = (await sdk.messageCreator.newTextMessage(text)).data!;
  m.serverExtension = serverExtension;
  return m;
}

/**
 * Gives back the message from the send result rather than the one passed in, so tests work with
 * what the SDK reports as sent.
 */
async function sent(text: string, serverExtension: string | null = null): Promise<ImMessage> {
  return (await ChatMessageRepo.sendMessage(ME_BOB, await newText(env.sdk, text, serverExtension))).data!.message;
}

beforeEach(async () => {
  env = await signedInKit();
  env.cloud.users.register('carol', 'carol-token', { name: 'Carol' });
  bob = await signedInClient(env.cloud, 'bob');
  // Puts both profiles on my device beforehand, so that tests expecting sender names do not depend
  // on a fetch during the load.
  await env.sdk.userService.fetchProfilesFromCloud(['bob', 'carol']);
});

describe('sending', () => {
  it('reaches the peer with the server extension and a titled attachment intact', async () => {
    const incoming = collectEvents(bob.messageService.incomingMessages);
    const mention = new AitContactsModel();
    mention.addAitMember('bob', '@Bob ', 0);
    const extension = stringifyJson({ zqAitMsg: mention.toMap(), senderVip: 1, zqSensitive: 'x' });
    await ChatMessageRepo.sendMessage(ME_BOB, await newText(env.sdk, '@Bob hi', extension));
    const titled = (await env.sdk.messageCreator.newCustomMessage('Title', multiLineAttachment('Title', 'a\nb'))).data!;
    await ChatMessageRepo.sendMessage(ME_BOB, titled);
    await flushEvents();

    // Each event carries a list of messages, so flat() joins them. The order of arrival follows
    // the order of sending: the text first, the titled message second.
    const [text, custom] = incoming.events.flat();
    // Compared as text, so any re-encoding on the way that changed key order or spacing would
    // show.
    expect(text.serverExtension).toBe(extension);
    expect(AitContactsModel.fromMap((parseJsonOrdered(text.serverExtension!) as Map<string, unknown>).get('zqAitMsg')).isUserBeAit('bob')).toBe(true);
    expect(custom.messageType).toBe(ImMessageType.custom);
    expect(MessageHelper.parseMultiLineMessage(custom)).toEqual({ title: 'Title', body: 'a\nb' });
  });

  it('replies as a thread reply in the replied message conversation', async () => {
    const question = (await bob.messageService.send(await newText(bob, 'q'), BOB_ME)).data!.message;
    await flushEvents();
    // The reply is made to my device's copy of the question, which is filed under ME_BOB, not to
    // bob's object, which belongs to BOB_ME. Both copies share the client id that is compared
    // below.
    const mine = (await env.sdk.messageService.queryMessages({ conversationId: ME_BOB })).data![0];
    const answer = await ChatMessageRepo.replyMessage(await newText(env.sdk, 'a'), null, mine);
    expect(answer.data?.message.threadReply?.messageClientId).toBe(question.messageClientId);
    expect(answer.data?.message.conversationId).toBe(ME_BOB);
  });

  // Columns: the saved setting and the expected receipt flag. With null nothing is saved, so that
  // row pins down the default, which is true.
  it.each<[boolean | null, boolean]>([
    [null, true],
    [false, false],
  ])('a text with message ack asks for read receipts by the setting (%s)', async (setting, expected) => {
    if (setting !== null) await PreferenceUtils.saveBool(ConfigKeys.showReadStatus, setting);
    const ai = { accountId: 'ai-1' };
    const r = await ChatMessageRepo.sendTextMessageWithMessageAck(ME_BOB, 'hello', { aiConfigParams: ai });
    expect(r.code).toBe(0);
    // Index 2 is the third argument of the latest send, its parameters. The whole object is
    // compared, so an extra option would fail the test too.
    const params = env.sdk.testControls.callsOf('messageService.send').at(-1)![2] as ImSendParams;
    expect(params).toEqual({ messageConfig: { readReceiptEnabled: expected }, aiConfig: ai });
  });

  it('answers -1 with the creator text when the text cannot be created', async () => {
    env.sdk.testControls.failNext('messageCreator.newTextMessage', 414, 'bad text');
    // The SDK's own code 414 is replaced by -1; just the error text is carried over.
    expect(await ChatMessageRepo.sendTextMessageWithMessageAck(ME_BOB, 'x')).toEqual({ code: -1, errorDetails: 'bad text' });
  });
});

describe('forwarding', () => {
  // Columns: name, the original's extension and what the receiver must get. In the last row
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, and a plain object would list
  // "10001" before "10002". That row therefore passes only if the rest of the text is kept without
  // going through ordinary numbers and objects.
  it.each<[string, string | null, string | null]>([
    ['mention and reply keys go, the others stay', '{"zqAitMsg":{"a":{"text":"@a ","segments":[]}},"zqReplyMsg":{"idClient":"c"},"senderVip":1}', '{"senderVip":1}'],
    ['an object that loses its last key stays an object', '{"zqAitMsg":{}}', '{}'],
    ['a malformed mention record goes as well', '{"zqAitMsg":"broken","zqSensitive":"w"}', '{"zqSensitive":"w"}'],
    ['no extension stays none', null, null],
    ['an extension that is not an object is not forwarded', '[1,2]', null],
    ['an extension that is not JSON is not forwarded', 'zqAitMsg', null],
    [
      "other writers' big numbers, literals and number-like keys stay byte for byte",
      '{"10002":{"id":9007199254740993},"zqReplyMsg":{"idServer":1234567890123456789},"10001":[1.0,-0,1e3],"senderVip":1}',
      '{"10002":{"id":9007199254740993},"10001":[1.0,-0,1e3],"senderVip":1}',
    ],
  ])('%s', async (_name, extension, expected) => {
    const original = await sent('hi', extension);
    // Listens on my own side as well: the sender must not receive its forwarded message as an
    // incoming one.
    const incoming = collectEvents(env.sdk.messageService.incomingMessages);
    const carol = await signedInClient(env.cloud, 'carol');
    const got = collectEvents(carol.messageService.incomingMessages);
    const r = await ChatMessageRepo.forwardMessage(original, ME_CAROL);
    await flushEvents();
    expect(r.code).toBe(0);
    expect(got.events.flat().map((m) => [m.text, m.serverExtension ?? null])).toEqual([['hi', expected]]);
    expect(incoming.events).toEqual([]);
  });

  it('sends nothing when the SDK gives no copy', async () => {
    const original = await sent('hi');
    env.sdk.testControls.failNext('messageCreator.newForwardMessage', 414);
    // Creating the original already recorded a send, so the log is emptied here; otherwise the
    // check for no sends below would fail. The prepared failure stays in force.
    env.sdk.testControls.clearCalls();
    expect(await ChatMessageRepo.forwardMessage(original, ME_CAROL)).toEqual({ code: -1, errorDetails: 'createForwardMessage error' });
    expect(env.sdk.testControls.callsOf('messageService.send')).toEqual([]);
  });
});

describe('loading', () => {
  it('wraps messages with sender profiles, and pins only when asked and a chat is open', async () => {
    const a = await sent('one');
    await bob.messageService.send(await newText(bob, 'two'), BOB_ME);
    await ChatMessageRepo.addMessagePin(a);

    // Pins are asked for and one exists, but no chat is open yet, so the items still come without
    // it. The list is newest first: "two" before "one".
    const plain = await ChatMessageRepo.getMessageList({ conversationId: ME_BOB }, true);
    expect(plain.data!.map((i) => [i.message.text, i.senderProfile?.name, i.pin])).toEqual([
      ['two', 'bob', null],
      ['one', 'Me', null],
    ]);

    ChatMessageRepo.setChattingAccount(P2P, ME_BOB);
    // Opening the chat fills the pin cache asynchronously, so the events have to run before the
    // cache is read.
    await flushEvents();
    expect(VAZChatCache.instance.pinnedMessages).toHaveLength(1);
    const withPins = await ChatMessageRepo.getMessageList({ conversationId: ME_BOB }, true);
    expect(withPins.data!.map((i) => i.pin?.messageRefer.messageClientId ?? null)).toEqual([null, a.messageClientId]);
    const noFlag = await ChatMessageRepo.getMessageList({ conversationId: ME_BOB }, false);
    expect(noFlag.data!.every((i) => i.pin === null)).toBe(true);
    // This variant takes no pin flag and attaches the pins of the open chat: false for "two", true
    // for "one".
    const page = await ChatMessageRepo.getMessageListEx({ conversationId: ME_BOB });
    expect(page.data!.map((i) => i.pin !== null)).toEqual([false, true]);
  });

  it('matches a pin without a stored server id by client id only', async () => {
    const a = await sent('one');
    await sent('two');
    ChatMessageRepo.setChattingAccount(P2P, ME_BOB);
    await flushEvents();
    // The pin refers to "one" by its client id but carries "-1" as server id, so matching by
    // server id would miss it. It is pushed after the flush, when the loading started by opening
    // the chat has had its turn.
    const pin = { messageRefer: { ...a, messageServerId: '-1' }, operatorId: 'me', createTime: 1, updateTime: 1 } as unknown as ImMessagePin;
    VAZChatCache.instance.pinnedMessages.push(pin);
    const items = (await ChatMessageRepo.getMessageList({ conversationId: ME_BOB }, true)).data!;
    // Compares object identity, so the item must hold the very pin from the cache, and "two" must
    // not match.
    expect(items.map((i) => i.pin === pin)).toEqual([false, true]);
  });

  it('passes SDK failures on without data', async () => {
    env.sdk.testControls.failNext('messageService.queryMessages', 500, 'down');
    expect(await ChatMessageRepo.getMessageList({ conversationId: ME_BOB }, true)).toEqual({ code: 500, errorDetails: 'down' });
    // The failure waits for getByRefers, so the send and the pin on the next line still succeed
    // and the fetch after them is the call that fails.
    env.sdk.testControls.failNext('messageService.getByRefers', 500, 'down');
    await ChatMessageRepo.addMessagePin(await sent('p'));
    expect(await ChatMessageRepo.fetchPinMessage(ME_BOB)).toEqual({ code: 500, errorDetails: 'down' });
    env.sdk.testControls.failNext('messageService.searchByKeyword', 500);
    // The keyword search and the receipt detail have no result code to pass on; a failure shows as
    // null, which callers must tell apart from an empty list.
    expect(await ChatMessageRepo.searchMessage('x', 't1')).toBeNull();
    env.sdk.testControls.failNext('messageService.getTeamReceiptDetail', 500);
    expect(await ChatMessageRepo.fetchTeamMessageReceiptDetail(await sent('r'))).toBeNull();
  });

  it('fetches pinned messages with their pins and finds messages by reference', async () => {
    const a = await sent('pinned');
    await ChatMessageRepo.addMessagePin(a);
    const pins = await ChatMessageRepo.fetchPinMessage(ME_BOB);
    // Pinned messages come with their pin but with a null sender profile, unlike the items of the
    // message lists.
    expect(pins.data!.map((i) => [i.message.text, i.pin?.operatorId, i.senderProfile])).toEqual([['pinned', 'me', null]]);

    expect((await ChatMessageRepo.getMessageByRefer(pins.data![0].pin!.messageRefer)).data?.text).toBe('pinned');
    // Both ids are changed, since a message can be found by either one. Not finding it counts as
    // success without data, so callers have to check data and not just the code.
    const missing = await ChatMessageRepo.getMessageByRefer({ ...pins.data![0].pin!.messageRefer, messageClientId: 'gone', messageServerId: null });
    expect(missing).toEqual({ code: 0 });

    expect((await ChatMessageRepo.removeMessagePin(pins.data![0].pin!.messageRefer)).code).toBe(0);
    expect((await ChatMessageRepo.fetchPinMessage(ME_BOB)).data).toEqual([]);
  });
});

describe('local messages', () => {
  it('stores a tip without unread counting, and a text under a given sender', async () => {
    await ChatMessageRepo.saveTipsMessage(ME_BOB, 'tip text');
    await ChatMessageRepo.insertLocalTextMessage(ME_BOB, 'welcome', 'bob');
    // Neither call above hands back a result to check, so the events are run before the store is
    // queried.
    await flushEvents();
    const stored = (await env.sdk.messageService.queryMessages({ conversationId: ME_BOB })).data!;
    const tip = stored.find((m) => m.messageType === ImMessageType.tip)!;
    const text = stored.find((m) => m.messageType === ImMessageType.text)!;
    expect(tip).toMatchObject({ text: 'tip text' });
    expect(tip.messageConfig.unreadEnabled).toBe(false);
    // The given sender makes the text count as bob's although it was written on my device, hence
    // isSelf is false.
    expect(text).toMatchObject({ text: 'welcome', senderId: 'bob', isSelf: false });
  });

  it('drops a tip that cannot be created', async () => {
    env.sdk.testControls.failNext('messageCreator.newTipMessage', 500);
    await ChatMessageRepo.saveTipsMessage(ME_BOB, 'tip');
    await flushEvents();
    expect(env.sdk.testControls.callsOf('messageService.insertLocal')).toEqual([]);
  });
});

describe('search and settings', () => {
  it.each<[string, number | null, number]>([
    ['keeps a given limit', 20, 20],
    ['fills in 100 without one', null, 100],
  ])('device search %s', async (_name, limit, expected) => {
    const params: ImMessageSearchParams = { keywordList: ['x'], limit };
    await ChatMessageRepo.searchMessageEx(params);
    // The default is written into the caller's own object: params without a limit holds 100 after
    // the call. Reusing the same object for another search keeps that value.
    expect(params.limit).toBe(expected);
    expect(env.sdk.testControls.callsOf('messageService.searchLocalPaged')).toEqual([[{ keywordList: ['x'], limit: expected }]]);
    expect(env.sdk.testControls.callsOf('messageService.searchCloudPaged')).toEqual([]);
  });

  it('searches the cloud when the flag is set, and a team by keyword with profiles', async () => {
    await PreferenceUtils.saveBool(ConfigKeys.enableCloudMessageSearch, true);
    await ChatMessageRepo.searchMessageEx({ keywordList: ['x'] });
    expect(env.sdk.testControls.callsOf('messageService.searchCloudPaged')).toHaveLength(1);

    env.cloud.teams.create('bob', { teamId: 't1', name: 'T', memberIds: ['me'] });
    await bob.messageService.send(await newText(bob, 'find me'), 'bob|2|t1');
    await bob.messageService.send(await newText(bob, 'other'), 'bob|2|t1');
    // The cloud flag is still on here, yet the team search goes through searchByKeyword, as the
    // recorded call below shows.
    const found = await ChatMessageRepo.searchMessage('find', 't1');
    expect(found!.map((i) => [i.message.text, i.senderProfile?.name])).toEqual([['find me', 'bob']]);
    expect(env.sdk.testControls.callsOf('messageService.searchByKeyword')[0][0]).toEqual({ keyword: 'find', sortOrder: 0, teamIds: ['t1'] });
  });

  it('switches one-to-one notifications and reads them back', async () => {
    expect((await ChatMessageRepo.setNotify('bob', false)).code).toBe(0);
    expect(await ChatMessageRepo.isNeedNotify('bob')).toBe(false);
    await ChatMessageRepo.setNotify('bob', true);
    // The flag is inverted on its way to the SDK: wanting notifications, true, means mute mode
    // off.
    expect(env.sdk.testControls.callsOf('settingsService.setP2PMuteMode').at(-1)).toEqual(['bob', ImP2pMessageMuteMode.off]);
    expect(await ChatMessageRepo.isNeedNotify('bob')).toBe(true);
    // A mute mode that cannot be read counts as no notification, although the stored setting is on
    // at this point.
    env.sdk.testControls.failNext('settingsService.getP2PMuteMode', 500);
    expect(await ChatMessageRepo.isNeedNotify('bob')).toBe(false);
  });
});

describe('the open chat', () => {
  function currentConversations(): unknown[] {
    return env.sdk.testControls.callsOf('localConversationService.setCurrentConversation').map((a) => a[0]);
  }
  // Takes the first id of each recorded call, as the argument is a list of ids. Repeated clears of
  // one chat stay in the result, so the tests can check their number and order.
  function clearedUnread(): unknown[] {
    return env.sdk.testControls.callsOf('localConversationService.clearUnreadCountByIds').map((a) => (a[0] as string[])[0]);
  }

  it('marks the entered chat and follows the chat that stays open when one closes', async () => {
    // The kit's setup may have made calls too; emptying the log lets the exact sequences below
    // start with the first opened chat.
    env.sdk.testControls.clearCalls();
    ChatMessageRepo.setChattingAccount(P2P, ME_BOB);
    ChatMessageRepo.setChattingAccount(P2P, ME_CAROL); // opened on top
    await flushEvents();
    // Bob's chat is open but covered by carol's, so his message must count as unread until his
    // chat is on top again.
    await bob.messageService.send(await newText(bob, 'while covered'), BOB_ME);
    await flushEvents();
    expect((await env.sdk.localConversationService.getConversation(ME_BOB)).data?.unreadCount).toBe(1);

    ChatMessageRepo.clearChattingAccountWithId(P2P, ME_CAROL);
    await flushEvents();
    expect(VAZChatCache.instance.currentChatSession?.conversationId).toBe(ME_BOB);
    expect(currentConversations()).toEqual([ME_BOB, ME_CAROL, ME_BOB]);
    // One entry for each step: entering bob, entering carol, leaving carol, then bob again as his
    // chat comes back on top. That last clear is what takes his unread count from 1 to 0.
    expect(clearedUnread()).toEqual([ME_BOB, ME_CAROL, ME_CAROL, ME_BOB]);
    expect((await env.sdk.localConversationService.getConversation(ME_BOB)).data?.unreadCount).toBe(0);

    ChatMessageRepo.clearChattingAccountWithId(P2P, ME_BOB);
    await flushEvents();
    expect(VAZChatCache.instance.currentChatSession).toBeNull();
    expect(currentConversations().at(-1)).toBe('');
  });

  it('leaving another chat keeps the open one, also as the SDK current conversation', async () => {
    ChatMessageRepo.setChattingAccount(P2P, ME_BOB);
    await flushEvents();
    env.sdk.testControls.clearCalls();
    ChatMessageRepo.clearChattingAccountWithId(P2P, ME_CAROL);
    await flushEvents();
    expect(VAZChatCache.instance.currentChatSession?.conversationId).toBe(ME_BOB);
    expect(clearedUnread()).toEqual([ME_CAROL]);
    // Leaving carol sets the SDK's current conversation to bob once more, so it keeps agreeing
    // with the session in the cache.
    expect(currentConversations()).toEqual([ME_BOB]);
  });
});

describe('a reply reference from another client', () => {
  it('finds the replied message by a server id beyond 2^53', async () => {
    const replied = await sent('the question');
    // Well above 2^53, which is 9007199254740992, so reading it as an ordinary number would round
    // it and the lookup would miss.
    const BIG_ID = '1234567890123456789';
    // the cloud as it would be with a real service's 64-bit ids
    const state = parseJsonOrdered(env.cloud.dump()) as Map<string, unknown>;
    // The dump is parsed with the order-keeping parser, which gives Maps, so the entries are read
    // with get and changed in place before the state is serialized again.
    const messages = state.get('messages') as Map<string, unknown>[];
    const stored = messages.find((m) => (m.get('message') as Map<string, unknown>).get('messageClientId') === replied.messageClientId)!;
    (stored.get('message') as Map<string, unknown>).set('messageServerId', BIG_ID);
    const cloud = LocalImCloud.fromFixture(stringifyJson(state));
    // beforeEach has already installed an SDK bound to the old cloud. It is dropped so that the
    // repo's calls reach the one signed in to the rebuilt cloud.
    ImSdk.resetForTest();
    const sdk = await signedInClient(cloud, 'me', 'tok');
    ImSdk.install(sdk);

    // The client id matches no message, so the server id has to do the finding. It is written
    // without quotes, as a JSON number, which is the form where digits could be lost.
    const extension = `{"zqReplyMsg":{"idClient":"elsewhere","scene":1,"from":"me","to":"${ME_BOB}","idServer":${BIG_ID},"time":${replied.createTime},"receiverId":"bob"}}`;
    const info = ReplyMessageInfo.fromServerExtension(extension)!;
    expect(info.idServer).toBe(BIG_ID);
    const found = await ChatMessageRepo.getMessageByRefer(info.toMessageRefer());
    expect(found.data?.messageClientId).toBe(replied.messageClientId);
    expect(found.data?.text).toBe('the question');
  });
});
