/*
 * Exercises sending from an open chat against a test environment that is rebuilt before each test.
 * Most tests open a chat, act through its view model, and then look at what reached the message
 * repository, which is recorded by spies that still pass the call on. Others read the chat's list,
 * the peer's history or the toasts, since tips and failures show up there. Awaiting a text send
 * covers the repository's answer, whereas media sends return nothing and tips appear later, so
 * those checks poll with vi.waitFor. Spies have to be installed before the send under test,
 * because they record only later calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImConversationType,
  ImMessageAiStatus,
  ImMessageSendingState,
  ImMessageType,
  type ImMessage,
  type ImSendParams,
} from '#/platform/im_sdk';
import { KitLanguage } from '#/platform/ui/app_locale';
import { clearToastHistory, toastHistory } from '#/platform/ui/toast';
import { SafetyPassService } from '#/corvel_services/services/messaging/safety_pass_service';
import { AIUserManager } from '#/vaz_chatkit/manager/ai_user_manager';
import { AitContactsModel } from '#/vaz_chatkit/model/ait/ait_contacts_model';
import { ChatMessageRepo } from '#/vaz_chatkit/repo/chat_message_repo';
import { VipStatusService as VipKitCache } from '#/vaz_vip_kit/vip_status_service';
import { preSendHookHolder } from '../config/pre_send_hook';
import { BOB_CHAT, chatTestEnv, draft, flushEvents, MINUTE, openChat, texts, type ChatTestEnv } from './chat_env.test_kit';
import { antispamLabelOf, buildMediaServerExtension } from './chat_sending';

/**
 * Replaced before each test, so helpers read it when called and must not keep an older value.
 */
let env: ChatTestEnv;

// The language is fixed to Chinese because tips and toasts are compared as literal Chinese text.
// Vitest runs the function returned here after each test, which clears the language setting again.
beforeEach(async () => {
  env = await chatTestEnv();
  KitLanguage.set('zh');
  clearToastHistory();
  return () => KitLanguage.set(null);
});

/**
 * One recorded handover. `message` is a copy frozen at the moment of the call, while `params` and
 * `replyTo` are the live objects.
 */
interface RepoSend {
  conversationId: string;
  message: ImMessage;
  params: ImSendParams | null;
  replyTo: ImMessage | null;
}

/** Every message handed to the repository, in order, still really sent. */
function repoSends(): RepoSend[] {
  const sends: RepoSend[] = [];
  // Both originals are bound before the spies replace them. Looking them up inside the mock would
  // find the mock itself and recurse without end.
  const send = ChatMessageRepo.sendMessage.bind(ChatMessageRepo);
  const reply = ChatMessageRepo.replyMessage.bind(ChatMessageRepo);
  vi.spyOn(ChatMessageRepo, 'sendMessage').mockImplementation((conversationId, message, params) => {
    // Cloned so that changes made to the message during or after sending cannot alter what the
    // test sees as handed over.
    sends.push({ conversationId, message: structuredClone(message), params: params ?? null, replyTo: null });
    return send(conversationId, message, params);
  });
  vi.spyOn(ChatMessageRepo, 'replyMessage').mockImplementation((message, params, replyTo) => {
    // A reply call takes no conversation id, so the record uses the one on the message being
    // answered.
    sends.push({ conversationId: replyTo.conversationId, message: structuredClone(message), params, replyTo });
    return reply(message, params, replyTo);
  });
  return sends;
}

/**
 * Returns the keys in the order they were written, which holds for names that are not
 * integer-like. A message without an extension gives an empty list.
 */
function extensionKeys(m: ImMessage): string[] {
  return Object.keys(JSON.parse(m.serverExtension ?? '{}') as object);
}

/**
 * The team is created before the chat opens, and its id must match the last part of the
 * conversation id.
 */
async function teamChat() {
  env.cloud.teams.create('me', { teamId: 't1', name: 'Walkers', memberIds: ['bob', 'carol'] });
  return openChat({ conversationId: 'me|2|t1', type: ImConversationType.team });
}

/**
 * Sending picks an AI user through AIUserManager, not the cloud, so the manager's list has to be
 * loaded first. The load is started without waiting for it and the flush lets it finish; callers
 * must await the result. With no ids it only loads what is already in the cloud.
 */
function aiUsers(...ids: string[]) {
  for (const id of ids) env.cloud.ai.addAiUser({ accountId: id, name: `AI ${id}` });
  AIUserManager.instance.getAIUserList();
  return flushEvents();
}

describe('text messages', () => {
  it('a title makes a title-and-body message whose summary is the title, carrying only "senderVip"', async () => {
    const sends = repoSends();
    const vm = await openChat();
    await vm.sendTextMessage('七点集合', null, null, null, '周六安排');
    const m = sends[0].message;
    expect(m.messageType).toBe(ImMessageType.custom);
    expect(m.text).toBe('周六安排');
    expect(JSON.parse((m.attachment as { raw: string }).raw)).toEqual({ type: 102, data: { title: '周六安排', body: '七点集合' } });
    // toEqual allows no further key, so a title must not leave traces in the extension. The flag
    // is 0 because nothing marked this account as VIP.
    expect(JSON.parse(m.serverExtension!)).toEqual({ senderVip: 0 });
  });

  it('a mention writes "zqAitMsg" before "senderVip", and the sender VIP flag follows the cache', async () => {
    const sends = repoSends();
    // Must happen before the send, as the flag is read from this cache while the message is being
    // prepared.
    VipKitCache.instance.updateVipCache('me', true);
    const vm = await openChat();
    const ait = AitContactsModel.fromMap({ ait_all: { text: '@所有人', segments: [{ start: 0, end: 3, broken: false }] } });
    await vm.sendTextMessage('@所有人 出发了', ait, null, null, '');
    const m = sends[0].message;
    expect(m.messageType).toBe(ImMessageType.text);
    // Comparing arrays checks the order too: the mention replaces the extension first, and the VIP
    // flag is then added to it.
    expect(extensionKeys(m)).toEqual(['zqAitMsg', 'senderVip']);
    expect(JSON.parse(m.serverExtension!)).toMatchObject({ zqAitMsg: { ait_all: { text: '@所有人' } }, senderVip: 1 });
  });

  // Forced push needs both a team and a non-null list. In the last row the list is null, so
  // `forcePush` must be missing altogether, though the title is still used as the push content.
  it.each([
    ['a one-to-one chat with a push list', 'p2p', ['bob'], '', { pushContent: '', forcePushAccountIds: ['bob'] }],
    ['a team chat with a push list', 'team', ['bob'], '', { pushContent: '', forcePush: true, forcePushContent: '', forcePushAccountIds: ['bob'] }],
    ['a titled team message with a push list', 'team', ['bob'], 'T', { pushContent: 'T', forcePush: true, forcePushContent: 'T', forcePushAccountIds: ['bob'] }],
    ['a team chat without a push list', 'team', null, 'T', { pushContent: 'T', forcePushAccountIds: null }],
  ] as const)('push configuration in %s', async (_case, kind, list, title, expected) => {
    const sends = repoSends();
    const vm = kind === 'team' ? await teamChat() : await openChat();
    await vm.sendTextMessage('hi', null, list ? [...list] : null, null, title);
    const push = sends[0].params?.pushConfig ?? {};
    // The payload is blanked on both sides so that the comparison covers only the fields chosen by
    // the text send. toEqual treats an undefined field as absent.
    expect({ ...push, pushPayload: undefined }).toEqual({ ...expected, pushPayload: undefined });
    if (kind === 'p2p') expect(push.forcePush).toBeUndefined();
  });

  // Only a strict `true` from the word check produces a configuration. Null and false both leave
  // it out, so the message never carries `antispamEnabled: false`.
  it.each([
    ['no word list', null, undefined],
    ['a text without a safety-pass word', false, undefined],
    ['a safety-pass word', true, { antispamEnabled: true }],
  ] as const)('anti-spam with %s: never turned off, asked for on a hit', async (_case, hit, expected) => {
    const sends = repoSends();
    vi.spyOn(SafetyPassService.instance, 'checkSensitiveWord').mockReturnValue(hit);
    const vm = await openChat();
    await vm.sendTextMessage('转账给我', null, null, null, '');
    expect(sends[0].params?.antispamConfig ?? undefined).toEqual(expected);
  });
});

describe('any message', () => {
  it('replaces an extension that is no JSON object and keeps the keys of one that is', async () => {
    const sends = repoSends();
    const vm = await openChat();
    // The unknown state keeps the message from being handled as a failed reply, whose target would
    // be looked up.
    await vm.sendMessage({ ...draft('a'), sendingState: ImMessageSendingState.unknown, serverExtension: 'not json' });
    await vm.sendMessage({ ...draft('b'), sendingState: ImMessageSendingState.unknown, serverExtension: '{"10002":1,"x":1.0}' });
    expect(sends[0].message.serverExtension).toBe('{"senderVip":0}');
    // Compared as text on purpose: the number must stay `1.0`, which a plain JSON.parse and
    // JSON.stringify round trip would turn into `1`.
    expect(sends[1].message.serverExtension).toBe('{"10002":1,"x":1.0,"senderVip":0}');
  });

  it('a pre-send hook that answers null sends nothing and changes nothing', async () => {
    const sends = repoSends();
    const hook = vi.fn().mockResolvedValue(null);
    preSendHookHolder.value = hook;
    const vm = await openChat();
    // Taken before the send, so the later comparison shows that the blocked message was not even
    // listed.
    const before = texts(vm);
    await vm.sendTextMessage('blocked', null, null, null, '');
    await flushEvents();
    expect(hook).toHaveBeenCalledOnce();
    expect(hook.mock.calls[0][1]).toBe(BOB_CHAT);
    expect(sends).toEqual([]);
    expect(texts(vm)).toEqual(before);
  });

  it('two quick sends reach the repository in the order they were made, even when the first waits on the hook', async () => {
    const sends = repoSends();
    // A placeholder until the hook sees 'first' and stores the real resolver. Releasing before the
    // hook has run would do nothing and leave both sends waiting.
    let releaseFirst: () => void = () => undefined;
    preSendHookHolder.value = (m) =>
      m.text === 'first' ? new Promise((resolve) => (releaseFirst = () => resolve(true))) : Promise.resolve(true);
    const vm = await openChat();
    const first = vm.sendTextMessage('first', null, null, null, '');
    const second = vm.sendTextMessage('second', null, null, null, '');
    await flushEvents();
    // The second send is empty-handed too: its message is not built until the first has left the
    // queue.
    expect(sends).toEqual([]);
    releaseFirst();
    await Promise.all([first, second]);
    await flushEvents();
    expect(sends.map((s) => s.message.text)).toEqual(['first', 'second']);
    // The chat lists newest first, the reverse of the order in which the repository received them.
    expect(texts(vm).slice(0, 2)).toEqual(['second', 'first']);
  });

  it('a picture whose upload is held back holds back no later text: they are made in order, the texts arrive first', async () => {
    const sends = repoSends();
    await env.sdk.files.write('pics/slow.jpg', new Uint8Array([1, 2, 3]));
    env.cloud.storage.holdUploads('me', true);
    const vm = await openChat();
    // Returns nothing to await. Its place ahead of the texts comes from joining the queue first.
    vm.sendImageMessage('pics/slow.jpg', 'slow.jpg', 10, 10);
    const first = vm.sendTextMessage('after one', null, null, null, '');
    const second = vm.sendTextMessage('after two', null, null, null, '');
    await Promise.all([first, second]);
    // The picture is handed over first although its upload is stuck, because the queue waits for
    // the handover and not for the answer.
    expect(sends.map((s) => s.message.messageType)).toEqual([ImMessageType.image, ImMessageType.text, ImMessageType.text]);
    // Reads Bob's side of the conversation afresh on each call, so it shows what has really
    // arrived.
    const bobSees = () => env.cloud.messages.history('bob', 'bob|1|me').map((m) => m.text);
    expect(bobSees()).toEqual(['after one', 'after two']);
    // the picture shows as sending meanwhile, in the order it was sent
    await flushEvents();
    expect(texts(vm).slice(0, 3)).toEqual(['after two', 'after one', 'slow.jpg']);
    env.cloud.storage.holdUploads('me', false);
    await vi.waitFor(() => expect(bobSees()).toEqual(['after one', 'after two', 'slow.jpg']));
  });

  it('a send whose answer never comes holds back no later send', async () => {
    const sends = repoSends();
    const vm = await openChat();
    // Answers are held, so awaiting either send here would hang; the test polls the recorded
    // handovers instead.
    const gate = env.sdk.testControls.holdAnswers('messageService.send');
    void vm.sendTextMessage('stuck', null, null, null, '');
    void vm.sendTextMessage('next', null, null, null, '');
    await vi.waitFor(() => expect(sends.map((s) => s.message.text)).toEqual(['stuck', 'next']));
    gate.release();
  });

  it('a failed reply sent again without its target goes out as a reply to the message it refers to', async () => {
    env.tick(MINUTE);
    const asked = env.say('bob', 'me', 'question');
    const sends = repoSends();
    const vm = await openChat();
    const failed = { ...draft('answer'), sendingState: ImMessageSendingState.failed, threadReply: { ...asked, messageClientId: asked.messageClientId } };
    // Holds only identifiers and the time, no text, so the reply target has to be loaded from the
    // repository.
    const refer = { senderId: 'bob', receiverId: 'me', messageClientId: asked.messageClientId, messageServerId: asked.messageServerId, conversationType: ImConversationType.p2p, conversationId: BOB_CHAT, createTime: asked.createTime };
    // No reply option is passed. The failed state together with this reference is what makes the
    // send look up its target.
    await vm.sendMessage({ ...failed, threadReply: refer });
    expect(sends).toHaveLength(1);
    expect(sends[0].replyTo?.messageClientId).toBe(asked.messageClientId);
    expect(sends[0].message.threadReply?.messageClientId).toBe(asked.messageClientId);
  });
});

describe('media', () => {
  // Sizes of 0 are dropped, not written: width 0 with height 480 leaves just the height. When
  // nothing remains the result is an empty string, not `{}`.
  it.each([
    [{ imageType: 'png', width: 640, height: 480 }, '{"ImageType":"png","width":640,"height":480}'],
    [{ width: 0, height: 480 }, '{"height":480}'],
    [{ imageType: '', width: 0, height: 0 }, ''],
  ])('the media extension of %o is %s', (options, expected) => {
    expect(buildMediaServerExtension(options)).toBe(expected);
  });

  it('a picture of width 0 carries only its height and the sender flag, named after the file', async () => {
    const sends = repoSends();
    await env.sdk.files.write('pics/cam.jpg', new Uint8Array([1, 2]));
    const vm = await openChat();
    vm.sendImageMessage('pics/cam.jpg', 'cam.jpg', 0, 480);
    await vi.waitFor(() => expect(sends).toHaveLength(1));
    // The height comes first because the media extension is set before the sender flag is added to
    // it.
    expect(sends[0].message.serverExtension).toBe('{"height":480,"senderVip":0}');
    expect(sends[0].message.text).toBe('cam.jpg');
  });

  it('a voice clip that cannot be made tells the user and sends nothing', async () => {
    const sends = repoSends();
    const vm = await openChat();
    // No file was written at this path. Failure to create the message triggers the toast, and the
    // queue then gets nothing to hand over.
    vm.sendAudioMessage('voice/missing.aac', 1200);
    await vi.waitFor(() => expect(toastHistory().map((t) => t.text)).toContain('语音发送失败'));
    expect(sends).toEqual([]);
  });
});

describe('AI parameters', () => {
  it('go to the first mentioned AI user of a team message, with only the replied text as context', async () => {
    await aiUsers('ai1', 'ai2');
    const sends = repoSends();
    const vm = await teamChat();
    const replied = { ...draft('what is 2+2'), messageServerId: '9' };
    // The push list decides, not the text: 'bob' is no AI user, so the next entry, 'ai2', is
    // chosen before 'ai1'.
    await vm.sendTextMessage('@ai2 @ai1 help', null, ['bob', 'ai2', 'ai1'], replied, '');
    expect(sends[0].params?.aiConfig).toMatchObject({
      accountId: 'ai2',
      aiStream: true,
      content: { msg: '@ai2 @ai1 help', type: 0 },
      messages: [{ role: 'user', msg: 'what is 2+2', type: 0 }],
    });
  });

  it('a reply to a message revoked meanwhile carries none of its words, only its reference', async () => {
    await aiUsers('ai1');
    const vm = await teamChat();
    await vm.sendTextMessage('要撤回的原话', null, null, null, '');
    await flushEvents();
    const original = vm.messageList[0];
    await vm.revokeMessage(original);
    await flushEvents();
    // Installed only now, so `sends[0]` is the reply and not the original text.
    const sends = repoSends();
    // The passed message object is the revoked one. The chat remembers its client id as gone, so
    // the reply keeps the reference but takes no context from it.
    await vm.sendTextMessage('@ai1 回它', null, ['ai1'], original.message, '');
    expect(sends[0].replyTo?.messageClientId).toBe(original.message.messageClientId);
    expect(sends[0].message.threadReply?.messageClientId).toBe(original.message.messageClientId);
    expect(JSON.stringify(sends[0].message)).not.toContain('要撤回的原话');
    expect(sends[0].params?.aiConfig).toMatchObject({ accountId: 'ai1', content: { msg: '@ai1 回它', type: 0 } });
    expect(JSON.stringify(sends[0].params)).not.toContain('要撤回的原话');
  });

  it('in a chat with an AI user the context starts at the newest usable AI reply, newest first', async () => {
    await aiUsers('ai');
    env.tick(MINUTE);
    env.say('me', 'ai', 'q1');
    env.tick(MINUTE);
    env.say('ai', 'me', 'a1');
    env.tick(MINUTE);
    env.say('ai', 'me', 'a2');
    env.tick(MINUTE);
    env.say('me', 'ai', 'q3');
    const vm = await openChat({ conversationId: 'me|1|ai' });
    expect(vm.isAIUser()).toBe(true);
    // The list runs q3, a2, a1, q1. q3 is skipped because nothing has been collected yet and it is
    // not from the AI; a2 opens the context and everything usable after it follows.
    expect(vm.getAIMessages()).toEqual([
      { role: 'assistant', msg: 'a2', type: 0 },
      { role: 'assistant', msg: 'a1', type: 0 },
      { role: 'user', msg: 'q1', type: 0 },
    ]);
    // a revoked reply is passed over: the context starts at the next older one
    const a2 = vm.messageList.find((m) => m.message.text === 'a2')!;
    // Marks the reply as revoked in place. It is skipped while the context is still empty, so a1
    // becomes the new start.
    a2.message.localExtension = '{"message/isRevokedMsg":true}';
    expect(vm.getAIMessages()?.map((e) => e.msg)).toEqual(['a1', 'q1']);

    const sends = repoSends();
    await vm.sendTextMessage('q4', null, null, null, '');
    expect(sends[0].params?.aiConfig).toMatchObject({ accountId: 'ai', content: { msg: 'q4', type: 0 }, messages: [{ msg: 'a1' }, { msg: 'q1' }] });
  });

  it('a message naming an AI account in its own configuration goes to it; no AI user means no AI parameters', async () => {
    await aiUsers('ai');
    const sends = repoSends();
    const vm = await openChat();
    // There is no push list and Bob is no AI user, so the message's own account is the last choice
    // left. It counts only because the manager knows it.
    await vm.sendMessage({ ...draft('x'), sendingState: ImMessageSendingState.unknown, aiConfig: { accountId: 'ai', status: ImMessageAiStatus.at } });
    await vm.sendMessage({ ...draft('y'), sendingState: ImMessageSendingState.unknown });
    expect(sends[0].params?.aiConfig?.accountId).toBe('ai');
    expect(sends[1].params?.aiConfig ?? null).toBeNull();
  });
});

describe('send results', () => {
  it('a peer that blocked me leaves the tip at the newest end, without push or unread', async () => {
    env.history(2);
    env.cloud.users.addToBlockList('bob', 'me');
    const vm = await openChat();
    await vm.sendTextMessage('hello?', null, null, null, '');
    // The send resolves without waiting for the tip to be created, hence the polling.
    await vi.waitFor(() => expect(texts(vm)[0]).toBe('对方已将您拉黑，消息发送失败'));
    const tip = vm.messageList[0].message;
    expect(tip.messageType).toBe(ImMessageType.tip);
    expect(tip.messageConfig.unreadEnabled).toBe(false);
    expect(tip.pushConfig?.pushEnabled).toBe(false);
  });

  // The label is read from the parsed record first and searched for in the raw text when that
  // gives 0. In the row with `code: '1'` the strict reading fails and the search finds 100. The
  // last row shows that a number under another key, `code: 200`, is not taken for a label.
  it.each([
    ['the record', JSON.stringify({ ext: { antispam: { label: 200 } } }), 200],
    ['"ext" held as text', JSON.stringify({ ext: JSON.stringify({ antispam: { label: 600 } }) }), 600],
    ['escaped JSON inside a string', JSON.stringify(JSON.stringify({ ext: { antispam: { label: 200 } } })), 200],
    ['a record that fails the strict reading', JSON.stringify({ code: '1', ext: { antispam: { label: 100 } } }), 100],
    ['no label at all', JSON.stringify({ code: 200 }), 0],
  ])('the label is found in %s', (_case, raw, label) => {
    expect(antispamLabelOf(raw)).toBe(label);
  });

  // Label 200 has a category name to put in the sentence, while 800 yields the same sentence
  // without one.
  it.each([
    [200, '内容可能涉及广告, 请调整后发送'],
    [800, '内容可能涉及, 请调整后发送'],
  ])('a moderated text with label %s leaves the tip "%s"', async (label, tip) => {
    env.cloud.rules.antispamWords = { 加微信: label };
    const vm = await openChat();
    await vm.sendTextMessage('加微信聊', null, null, null, '');
    await vi.waitFor(() => expect(texts(vm)[0]).toBe(tip));
  });
});

describe('input helpers', () => {
  it('asks the translation user with an upper-case request id and a low temperature', async () => {
    env.cloud.ai.addAiUser({ accountId: 'tr', name: 'Translator' });
    // The provider chooses the translation user from the loaded list; without such a user no model
    // call would be made.
    AIUserManager.instance.aiTranslateUserProvider = (users) => users.find((u) => u.accountId === 'tr') ?? null;
    await aiUsers();
    const call = vi.spyOn(env.sdk.aiService, 'proxyModelCall');
    const vm = await openChat();
    vm.translateInputText('你好', '英语');
    // Available at once, because the model is called synchronously within translateInputText.
    const params = call.mock.calls[0][0];
    expect(params.requestId).toBe(vm.translateRequestId);
    // The shape of a version 4 UUID, with upper-case hex digits only. The id must equal
    // `translateRequestId`, by which the input recognises its answer.
    expect(params.requestId).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    expect(params).toMatchObject({ accountId: 'tr', content: { msg: '你好', type: 0 }, modelConfigParams: { temperature: 0.2 }, promptVariables: '{"Language":"英语"}', aiStream: false });
  });

  it('re-editing clears the reply target at once and restores the one the revoked message had', async () => {
    env.tick(MINUTE);
    const asked = env.say('bob', 'me', 'question');
    const vm = await openChat();
    // Gives the chat a reply target first, so that the clearing checked below can be seen.
    vm.replyMessage = vm.messageList[0];
    const info = { reeditMessage: 'draft', replyMsgId: asked.messageClientId, aitContactsModel: null, multiLineMessage: null, revokeTime: 1 };
    vm.reeditMessage = info as never;
    // Checked without waiting: the old target must be gone before the lookup of the new one
    // returns, or a quick send could answer the wrong message.
    expect(vm.replyMessage).toBeNull();
    expect(vm.reeditMessage).toBe(info);
    await vi.waitFor(() => expect(vm.replyMessage?.message.messageClientId).toBe(asked.messageClientId));
  });
});
