/*
 * Runs real LocalImSdk clients against an in-memory LocalImCloud and checks what each side
 * answers, stores and hears. A test signs its clients in, attaches event collectors, makes a call,
 * lets the queued stream deliveries run and then compares the results. State lives in the cloud
 * and on each client's device, and each test builds its own cloud, so nothing carries over between
 * tests. A collector records from the moment it is attached, so it has to be in place before the
 * call whose events it should hear. Conversation ids are written from the viewer's side, which is
 * why one chat shows up under two ids.
 */
import { describe, expect, it } from 'vitest';
import { ImErrorCode } from '../im_result';
import { ImConversationType } from '../records/conversation_type';
import { ImKickedOfflineReason, ImLoginStatus, type ImKickedOfflineDetail } from '../records/login_records';
import { ImPinState } from '../records/message_event_records';
import { ImMessageSendingState, ImMessageType, type ImMessage } from '../records/message_records';
import { ImTeamMemberRole, ImTeamType } from '../records/team_records';
import { LocalImCloud } from './local_im_cloud';
import { LocalImSdk } from './local_im_sdk';
import { collectEvents, flushEvents, signedInClient } from './local_im.test_kit';

/**
 * Builds a new cloud at every call, so unread counts, histories and rules start out empty.
 * signedInClient registers an unknown account and flushes events after the login, so collectors
 * attached later do not pick up the sign-in.
 */
async function twoClients() {
  const cloud = new LocalImCloud();
  const alice = await signedInClient(cloud, 'alice');
  const bob = await signedInClient(cloud, 'bob');
  return { cloud, alice, bob };
}

/**
 * Gives an unsent message only: nothing reaches the cloud or a history until the caller passes it
 * to send, reply or insertLocal. Callers may therefore still change its config first.
 */
async function text(sdk: Awaited<ReturnType<typeof signedInClient>>, body: string): Promise<ImMessage> {
  return (await sdk.messageCreator.newTextMessage(body)).data!;
}

describe('two clients on one cloud', () => {
  it('delivers a text, updates both sides and brings the read receipt back', async () => {
    const { alice, bob } = await twoClients();
    // All four collectors go on before the send. One attached after it would miss the events and
    // leave its list empty.
    const incoming = collectEvents(bob.messageService.incomingMessages);
    const bobCreated = collectEvents(bob.localConversationService.conversationCreated);
    const sendStates = collectEvents(alice.messageService.sendUpdates);
    const receipts = collectEvents(alice.messageService.p2pReadReceipts);

    const sent = await alice.messageService.send(await text(alice, 'hello\nbob'), 'alice|1|bob');
    // The send can resolve before the listeners have run, so the event lists are read only after
    // the queue is drained.
    await flushEvents();

    expect(sent.code).toBe(0);
    // One send reports twice: the message while sending, then the message as the service took it.
    // Index 1 is therefore the copy that carries the server id.
    expect(sendStates.events.map((m) => m.sendingState)).toEqual([ImMessageSendingState.sending, ImMessageSendingState.succeeded]);
    const mine = sendStates.events[1];
    expect(mine.messageServerId).toBeTruthy();

    expect(incoming.events).toHaveLength(1);
    // A stream event is a batch of messages, so the first index picks the batch and the second the
    // message in it.
    const got = incoming.events[0][0];
    // Both ids are the same on the two sides, while the view is turned round: alice's
    // 'alice|1|bob' is bob's 'bob|1|alice', and isSelf is false for him.
    expect(got).toMatchObject({
      messageClientId: mine.messageClientId,
      messageServerId: mine.messageServerId,
      conversationId: 'bob|1|alice',
      senderId: 'alice',
      isSelf: false,
      text: 'hello\nbob',
    });
    expect(bobCreated.events).toHaveLength(1);
    expect(bobCreated.events[0]).toMatchObject({ conversationId: 'bob|1|alice', unreadCount: 1 });
    expect(bobCreated.events[0].lastMessage?.text).toBe('hello\nbob');

    // a resend of what the service has answers as sent and reaches nobody again; bob cannot claim it
    const again = await alice.messageService.send(mine, 'alice|1|bob');
    // The same server id in the second answer shows that the resend found the stored message and
    // did not make a new one.
    expect([again.code, again.data?.message.messageServerId]).toEqual([0, mine.messageServerId]);
    await flushEvents();
    expect(incoming.events).toHaveLength(1);
    // The client id is already taken by alice's message, so the same id from another account is an
    // error and not a harmless repeat.
    expect((await bob.messageService.send({ ...mine, isSelf: true }, 'bob|1|alice')).code).toBe(ImErrorCode.alreadyExists);

    const ids = async (sdk: typeof alice, conversationId: string) =>
      (await sdk.messageService.queryMessages({ conversationId })).data!.map((m) => [m.messageClientId, m.messageServerId]);
    expect(await ids(bob, 'bob|1|alice')).toEqual(await ids(alice, 'alice|1|bob'));
    // The comparison before this would also hold for two empty or two equally doubled histories.
    // This one pins the history to exactly one message.
    expect(await ids(bob, 'bob|1|alice')).toEqual([[mine.messageClientId, mine.messageServerId]]);

    // the receipt reads the service's copy: a later time the reader claims is not taken
    expect((await bob.messageService.sendP2PReceipt({ ...got, createTime: got.createTime + 60_000 })).code).toBe(0);
    await flushEvents();
    // The sender hears the receipt under her own conversation id, and the time is that of the
    // message, without the extra 60 000 ms.
    expect(receipts.events).toEqual([[{ conversationId: 'alice|1|bob', timestamp: mine.createTime }]]);
    expect((await alice.messageService.getP2PReceipt('alice|1|bob')).data).toEqual({ conversationId: 'alice|1|bob', timestamp: mine.createTime });
  });

  it('counts unread until cleared, and not at all in the conversation on screen', async () => {
    const { alice, bob } = await twoClients();
    await alice.messageService.send(await text(alice, 'one'), 'alice|1|bob');
    await alice.messageService.send(await text(alice, 'two'), 'alice|1|bob');
    // The total is per account: two messages received give bob 2, while alice's own sends leave
    // hers at 0.
    expect((await bob.conversationService.getTotalUnreadCount()).data).toBe(2);
    expect((await alice.conversationService.getTotalUnreadCount()).data).toBe(0);

    // Attached after the two sends, so the list holds the change made by the clear and not the
    // counts before it. The clear goes through the device service and is heard here on the cloud
    // service, so both must report it.
    const changed = collectEvents(bob.conversationService.conversationChanged);
    await bob.localConversationService.clearUnreadCountByIds(['bob|1|alice']);
    await flushEvents();
    expect(changed.events.flat().map((c) => c.unreadCount)).toEqual([0]);

    // Marking the conversation as on screen has to come before the next send. The message then
    // still arrives, but the count stays 0 instead of going to 1.
    await bob.localConversationService.setCurrentConversation('bob|1|alice');
    await alice.messageService.send(await text(alice, 'three'), 'alice|1|bob');
    await flushEvents();
    expect((await bob.localConversationService.getConversation('bob|1|alice')).data?.unreadCount).toBe(0);
  });

  it('answers the cloud and the device conversation service from the same data, each on its own streams', async () => {
    const { alice, bob } = await twoClients();
    const cloudChanged = collectEvents(bob.conversationService.conversationCreated);
    const localChanged = collectEvents(bob.localConversationService.conversationCreated);
    // The first message creates the conversation at bob's side, so each of the two services must
    // announce it exactly once on its own stream.
    await alice.messageService.send(await text(alice, 'hi'), 'alice|1|bob');
    await flushEvents();
    expect(cloudChanged.events).toHaveLength(1);
    expect(localChanged.events).toHaveLength(1);
    expect((await bob.conversationService.getConversation('bob|1|alice')).data).toEqual(
      (await bob.localConversationService.getConversation('bob|1|alice')).data,
    );
    // Checked on the object at run time, since a type alone would not show that the method is
    // really absent from the cloud service.
    expect('setCurrentConversation' in bob.conversationService).toBe(false);
  });

  it('lists stick-top conversations first, then by newest activity', async () => {
    const cloud = new LocalImCloud();
    const me = await signedInClient(cloud, 'me');
    // The sends are awaited one after another, so p3 ends up with the newest activity and p1 with
    // the oldest.
    for (const peer of ['p1', 'p2', 'p3']) {
      const other = await signedInClient(cloud, peer);
      await other.messageService.send(await text(other, 'x'), `${peer}|1|me`);
    }
    // Activity alone would give p3, p2, p1. Sticking the oldest one lifts it to the front, so a
    // page size of 2 gives p1 and p3 and leaves p2 for the next page.
    await me.conversationService.stickTop('me|1|p1', true);
    const page = (await me.conversationService.getConversationList(0, 2)).data!;
    expect(page.conversationList.map((c) => c.conversationId)).toEqual(['me|1|p1', 'me|1|p3']);
    expect(page.finished).toBe(false);
    // The offset of the first answer is handed back as it came. It continues after p3, so no
    // conversation is repeated or skipped.
    const rest = (await me.conversationService.getConversationList(page.offset, 2)).data!;
    expect(rest.conversationList.map((c) => c.conversationId)).toEqual(['me|1|p2']);
    expect(rest.finished).toBe(true);
  });

  it.each([
    ['the peer blocked the sender', ImErrorCode.blockedByPeer],
    ['the text holds an anti-spam word', ImErrorCode.antispamRejected],
  ])('refuses a send when %s, reports it failed and delivers nothing', async (_case, code) => {
    const { cloud, alice, bob } = await twoClients();
    // Both cases send the same text and differ only in this setup. In the blocked case no word is
    // listed, so the refusal can come only from bob's block list; in the other the word is given
    // the label 200.
    if (code === ImErrorCode.blockedByPeer) await bob.userService.addToBlockList('alice');
    else cloud.rules.antispamWords['spamword'] = 200;
    const incoming = collectEvents(bob.messageService.incomingMessages);
    const states = collectEvents(alice.messageService.sendUpdates);

    const r = await alice.messageService.send(await text(alice, 'buy spamword now'), 'alice|1|bob');
    await flushEvents();

    expect(r.code).toBe(code);
    // A refused send still answers with the message, so the caller can show it as failed. The last
    // update on the stream must agree with that answer.
    expect(r.data?.message.sendingState).toBe(ImMessageSendingState.failed);
    expect(states.events.at(-1)?.sendingState).toBe(ImMessageSendingState.failed);
    expect(incoming.events).toEqual([]);
    if (code === ImErrorCode.antispamRejected) {
      expect(r.data?.message.messageStatus.errorCode).toBe(390004);
      // The verdict arrives as JSON text. The 200 stored in the rules for the word comes back as
      // its label.
      expect(JSON.parse(r.data!.antispamResult!)).toEqual({ ext: { antispam: { label: 200 } } });
    }
  });

  // Each row fills either the text body or the custom payload and leaves the other null. The last
  // column is what one JSON.parse of the answered verdict must give.
  it.each([
    ['a listed word', 'buy spamword now', null, { ext: { antispam: { label: 200 } } }],
    ['a word whose verdict comes wrapped in a JSON string', 'hi wrapword', null, JSON.stringify({ ext: { antispam: { label: 600 } } })],
    ['a word in a custom payload', null, '{"type":102,"data":{"title":"t","body":"spamword"}}', { ext: { antispam: { label: 200 } } }],
  ])('moderates %s and answers the verdict', async (_case, body, payload, verdict) => {
    const { cloud, alice } = await twoClients();
    // A rule is either a bare label or an object with a label and a flag. With asText the verdict
    // is encoded twice, so for 'wrapword' one parse gives a string that is itself JSON, not an
    // object.
    cloud.rules.antispamWords = { spamword: 200, wrapword: { label: 600, asText: true } };
    // The payload decides which kind of message is built. A row without one has a body, which is
    // what makes the non-null assertion hold.
    const m = payload ? (await alice.messageCreator.newCustomMessage('t', payload)).data! : await text(alice, body!);
    const r = await alice.messageService.send(m, 'alice|1|bob');
    expect(r.code).toBe(ImErrorCode.antispamRejected);
    expect(JSON.parse(r.data!.antispamResult!)).toEqual(verdict);
  });

  it('lets a message that turns moderation off through, and one that asks for it is checked', async () => {
    const { cloud, alice } = await twoClients();
    cloud.rules.antispamWords = { spamword: 200 };
    // Text, sender and rules are the same in both sends, so the different answers come from
    // antispamEnabled alone.
    const off = await alice.messageService.send(await text(alice, 'spamword'), 'alice|1|bob', { antispamConfig: { antispamEnabled: false } });
    expect(off.code).toBe(0);
    const on = await alice.messageService.send(await text(alice, 'spamword'), 'alice|1|bob', { antispamConfig: { antispamEnabled: true } });
    expect(on.code).toBe(ImErrorCode.antispamRejected);
  });

  it('answers a model call on the calling client only, after the call returns', async () => {
    const cloud = new LocalImCloud();
    cloud.ai.addAiUser({ accountId: 'ai', name: 'AI' });
    const alice = await signedInClient(cloud, 'alice');
    // A second session of the same account. These clients name no kind, so connect finds no older
    // session to sign out and both stay online.
    const aliceElsewhere = await signedInClient(cloud, 'alice');
    const answers = collectEvents(alice.aiService.proxyModelCallAnswers);
    const elsewhere = collectEvents(aliceElsewhere.aiService.proxyModelCallAnswers);
    // The answer is built from these values: with Language set to 英语, the message 你好 comes back as
    // 【英语】你好.
    const params = { accountId: 'ai', requestId: 'R1', content: { msg: '你好', type: 0 }, promptVariables: '{"Language":"英语"}', aiStream: false };

    expect((await alice.aiService.proxyModelCall(params)).code).toBe(0);
    // Must be read before the flush. It shows that the call itself returns without the answer,
    // which follows later on the stream.
    expect(answers.events).toEqual([]);
    await flushEvents();
    expect(answers.events).toEqual([{ code: 200, accountId: 'ai', requestId: 'R1', content: { msg: '【英语】你好', type: 0 }, finished: true }]);
    expect(elsewhere.events).toEqual([]);

    // a failure set for the next answer comes once
    cloud.ai.failNextAnswer(500);
    // Two calls follow one planned failure: R2 uses it up and R3 is answered normally. The slice
    // skips the answer to R1, and a failed answer has no content, hence the null.
    await alice.aiService.proxyModelCall({ ...params, requestId: 'R2' });
    await alice.aiService.proxyModelCall({ ...params, requestId: 'R3' });
    await flushEvents();
    expect(answers.events.slice(1).map((a) => [a.requestId, a.code, a.content?.msg ?? null])).toEqual([
      ['R2', 500, null],
      ['R3', 200, '【英语】你好'],
    ]);

    // The account exists but was not added as an AI user, so it counts as not found. An empty
    // request id is refused as well, since answers are matched to calls by that id.
    expect((await alice.aiService.proxyModelCall({ ...params, accountId: 'alice' })).code).toBe(ImErrorCode.notFound);
    expect((await alice.aiService.proxyModelCall({ ...params, requestId: '' })).code).toBe(ImErrorCode.invalidParameter);
  });

  it('revokes for both sides within the time limit only', async () => {
    // The clock reads this variable at every call, so the time limit can be crossed by assigning
    // to it, without waiting.
    let now = 1_000_000;
    const cloud = new LocalImCloud(undefined, { clock: () => now });
    const alice = await signedInClient(cloud, 'alice');
    const bob = await signedInClient(cloud, 'bob');
    const first = (await alice.messageService.send(await text(alice, 'oops'), 'alice|1|bob')).data!.message;
    const aliceNotices = collectEvents(alice.messageService.revokeNotices);
    const bobNotices = collectEvents(bob.messageService.revokeNotices);

    expect((await alice.messageService.revoke(first)).code).toBe(0);
    await flushEvents();
    // Both sides get the notice, the one who revoked included, and each notice refers to the
    // message under the listener's own conversation id.
    expect(aliceNotices.events[0][0]).toMatchObject({ revokeAccountId: 'alice', messageRefer: { conversationId: 'alice|1|bob' } });
    expect(bobNotices.events[0][0]).toMatchObject({ revokeAccountId: 'alice', messageRefer: { conversationId: 'bob|1|alice', messageClientId: first.messageClientId } });
    expect((await bob.messageService.queryMessages({ conversationId: 'bob|1|alice' })).data).toEqual([]);

    const late = (await alice.messageService.send(await text(alice, 'late'), 'alice|1|bob')).data!.message;
    // One millisecond past the window, counted from the message's own create time and not from the
    // start of the test.
    now = late.createTime + cloud.rules.revokeWindowMs + 1;
    expect((await alice.messageService.revoke(late)).code).toBe(ImErrorCode.revokeTooLate);
    // The window is over for this call too, yet the answer is forbidden: not being the sender
    // outweighs being late.
    expect((await bob.messageService.revoke(late)).code).toBe(ImErrorCode.forbidden);
  });

  it('keeps a local insert on its own device, as the conversation last message when it is the newest', async () => {
    const { alice, bob } = await twoClients();
    const sent = (await alice.messageService.send(await text(alice, 'real'), 'alice|1|bob')).data!.message;
    const tip = (await alice.messageCreator.newTextMessage('Message revoked')).data!;
    tip.localExtension = JSON.stringify({ 'message/isRevokedMsg': true });
    // Spreads the existing config so that the other settings stay as the creator made them.
    tip.messageConfig = { ...tip.messageConfig, unreadEnabled: false };

    // A create time of 1 ms after the sent message makes the insert the newest, which is what puts
    // it first in the history and makes it the last message.
    const inserted = await alice.messageService.insertLocal(tip, 'alice|1|bob', 'alice', sent.createTime + 1);
    expect(inserted.data).toMatchObject({ conversationId: 'alice|1|bob', senderId: 'alice', isSelf: true, createTime: sent.createTime + 1 });

    const aliceHistory = (await alice.messageService.queryMessages({ conversationId: 'alice|1|bob' })).data!;
    expect(aliceHistory.map((m) => m.text)).toEqual(['Message revoked', 'real']);
    // Bob's history comes from the cloud, so the insert must not show up there.
    expect((await bob.messageService.queryMessages({ conversationId: 'bob|1|alice' })).data!.map((m) => m.text)).toEqual(['real']);
    const conv = (await alice.localConversationService.getConversation('alice|1|bob')).data!;
    expect(conv.lastMessage?.text).toBe('Message revoked');

    // Histories run newest first, so index 0 is the inserted tip. Deleting it makes the
    // conversation fall back to the sent message.
    expect((await alice.messageService.delete(aliceHistory[0], true)).code).toBe(0);
    expect((await alice.localConversationService.getConversation('alice|1|bob')).data!.lastMessage?.text).toBe('real');
  });

  it('leaves the last message to the one before a local insert kept from it, and to none once the cloud one is deleted on this device only', async () => {
    const { alice } = await twoClients();
    const sent = (await alice.messageService.send(await text(alice, 'real'), 'alice|1|bob')).data!.message;
    const note = (await alice.messageCreator.newTextMessage('kept out')).data!;
    // The note is newer than the sent message, so by time alone it would become the last message.
    // This setting keeps it from that while it still enters the history.
    note.messageConfig = { ...note.messageConfig, lastMessageUpdateEnabled: false };
    await alice.messageService.insertLocal(note, 'alice|1|bob', 'alice', sent.createTime + 1);
    // Turns a missing last message into null, so that having none can be compared directly.
    const last = async () => (await alice.localConversationService.getConversation('alice|1|bob')).data!.lastMessage?.text ?? null;
    expect(await last()).toBe('real');

    // The sent message is now hidden on this device and the note is all that is left in the
    // history. The note must not move up in its place, so the last message becomes none.
    expect((await alice.messageService.delete(sent, true)).code).toBe(0);
    expect((await alice.messageService.queryMessages({ conversationId: 'alice|1|bob' })).data!.map((m) => m.text)).toEqual(['kept out']);
    expect(await last()).toBeNull();
  });

  it('welcomes with an inserted message from another sender in a conversation that exists only on the device', async () => {
    const { alice } = await twoClients();
    const created = collectEvents(alice.localConversationService.conversationCreated);
    const welcome = (await alice.messageCreator.newTextMessage('Hi, I am your assistant')).data!;
    // The conversation is in alice's view but the sender given is bob, so the stored message has
    // alice as receiver and isSelf false. Nothing was sent, so the insert alone has to create the
    // conversation.
    const r = await alice.messageService.insertLocal(welcome, 'alice|1|bob', 'bob');
    await flushEvents();
    expect(r.data).toMatchObject({ senderId: 'bob', receiverId: 'alice', isSelf: false });
    expect(created.events.map((c) => c.conversationId)).toEqual(['alice|1|bob']);
  });

  it('sends a reply that points at the replied message in the receiver view', async () => {
    const { alice, bob } = await twoClients();
    const original = (await alice.messageService.send(await text(alice, 'question'), 'alice|1|bob')).data!.message;
    // The reply takes bob's own copy of the question, with his conversation id on it, and not the
    // object alice got back.
    const seen = (await bob.messageService.queryMessages({ conversationId: 'bob|1|alice' })).data![0];
    const answer = await bob.messageService.reply(await text(bob, 'answer'), seen);
    expect(answer.code).toBe(0);
    const atAlice = (await alice.messageService.queryMessages({ conversationId: 'alice|1|bob' })).data![0];
    expect(atAlice.text).toBe('answer');
    // The reference is turned into alice's view on delivery: same client id, but under
    // 'alice|1|bob', so she can find the original in her history.
    expect(atAlice.threadReply).toMatchObject({ messageClientId: original.messageClientId, conversationId: 'alice|1|bob' });
  });

  it('uploads an image with the send and lets the receiver download the same bytes', async () => {
    const { alice, bob } = await twoClients();
    // The value 250 is not valid UTF-8 on its own, so bytes that were treated as text on the way
    // would not come back the same.
    const bytes = new Uint8Array([1, 2, 3, 250]);
    // The file has to be on the device before the message is built, because the creator looks it
    // up and takes its size from it, here 4 bytes.
    await alice.files.write('pics/cat.png', bytes);
    const image = (await alice.messageCreator.newImageMessage('pics/cat.png', null, null, 40, 30)).data!;
    const sent = (await alice.messageService.send(image, 'alice|1|bob')).data!.message;
    expect(sent.attachment).toMatchObject({ kind: 'image', path: 'pics/cat.png', width: 40, size: 4 });

    const received = (await bob.messageService.queryMessages({ conversationId: 'bob|1|alice' })).data![0];
    expect(received.messageType).toBe(ImMessageType.image);
    // The path belongs to alice's device and means nothing on bob's, so the receiver starts
    // without one and gets his own from the download.
    expect(received.attachment).toMatchObject({ kind: 'image', path: null });
    const progress = collectEvents(bob.storageService.downloadProgress);
    const path = await bob.storageService.downloadAttachment({ attachment: received.attachment!, type: 0, messageClientId: received.messageClientId });
    await flushEvents();
    expect(await bob.files.read(path.data!)).toEqual(bytes);
    expect(progress.events.map((p) => p.progress)).toEqual([0, 100]);

    expect((await alice.messageCreator.newImageMessage('pics/missing.png')).code).toBe(ImErrorCode.fileNotFound);
  });

  // The rows hold functions because the table is evaluated before any client exists; each is
  // called with the client made inside the test.
  it.each([
    ['video', (sdk: LocalImSdk) => sdk.messageCreator.newVideoMessage('clips/walk.mp4', null, 'chat', 4200, 16, 9), ImMessageType.video, { kind: 'video', duration: 4200, width: 16, height: 9 }],
    ['file', (sdk: LocalImSdk) => sdk.messageCreator.newFileMessage('clips/walk.mp4', null, 'chat'), ImMessageType.file, { kind: 'file' }],
    ['audio', (sdk: LocalImSdk) => sdk.messageCreator.newAudioMessage('clips/walk.mp4', 'chat', 4200), ImMessageType.audio, { kind: 'audio', duration: 4200 }],
  ] as const)('builds a %s message around a file on the device, named after it', async (_kind, create, type, own) => {
    const { alice } = await twoClients();
    await alice.files.write('clips/walk.mp4', new Uint8Array([9, 9, 9]));
    const message = (await create(alice)).data!;
    expect(message.messageType).toBe(type);
    // With no name given it is taken from the path: 'clips/walk.mp4' gives the name walk.mp4 and
    // the extension mp4. The whole attachment is compared, so a stray field fails too.
    expect(message.attachment).toEqual({ path: 'clips/walk.mp4', name: 'walk.mp4', sceneName: 'chat', size: 3, ext: 'mp4', uploadState: 0, ...own });
  });

  it.each([
    ['video', (sdk: LocalImSdk) => sdk.messageCreator.newVideoMessage('clips/gone.mp4', 'x')],
    ['file', (sdk: LocalImSdk) => sdk.messageCreator.newFileMessage('clips/gone.pdf')],
    ['audio', (sdk: LocalImSdk) => sdk.messageCreator.newAudioMessage('clips/gone.aac')],
  ] as const)('refuses a %s message without its file', async (_kind, create) => {
    const { alice } = await twoClients();
    // The refusal comes when the message is built, so a caller learns of a missing file before any
    // send.
    expect((await create(alice)).code).toBe(ImErrorCode.fileNotFound);
  });

  it('names a file message as told', async () => {
    const { alice } = await twoClients();
    await alice.files.write('docs/a.pdf', new Uint8Array([1]));
    // A name that is passed wins over the file's own, a.pdf.
    expect((await alice.messageCreator.newFileMessage('docs/a.pdf', '报告.pdf')).data?.attachment).toMatchObject({ name: '报告.pdf', ext: 'pdf' });
  });

  it('pins a message for both sides and unpins it', async () => {
    const { alice, bob } = await twoClients();
    const m = (await alice.messageService.send(await text(alice, 'keep'), 'alice|1|bob')).data!.message;
    const bobPins = collectEvents(bob.messageService.pinNotices);
    await alice.messageService.pin(m, null);
    await flushEvents();
    expect(bobPins.events).toHaveLength(1);
    // The pin names alice as the one who pinned, but refers to the message by bob's conversation
    // id, so he can look it up as it stands.
    expect(bobPins.events[0]).toMatchObject({ pinState: ImPinState.pinned, pin: { operatorId: 'alice', messageRefer: { conversationId: 'bob|1|alice' } } });
    const pins = (await bob.messageService.getPinnedMessages('bob|1|alice')).data!;
    expect((await bob.messageService.getByRefers(pins.map((p) => p.messageRefer))).data!.map((x) => x.text)).toEqual(['keep']);

    // Bob takes off a pin that alice set: either side may unpin, and the change reaches both.
    await bob.messageService.unpin(pins[0].messageRefer);
    await flushEvents();
    expect(bobPins.events.at(-1)?.pinState).toBe(ImPinState.notPinned);
    expect((await alice.messageService.getPinnedMessages('alice|1|bob')).data).toEqual([]);
  });

  it('counts team read receipts for the sender', async () => {
    const cloud = new LocalImCloud();
    const owner = await signedInClient(cloud, 'owner');
    const m1 = await signedInClient(cloud, 'm1');
    // The client itself is not needed. Signing in registers m2, so that the team has a second
    // member who has not read the message.
    await signedInClient(cloud, 'm2');
    cloud.teams.create('owner', { teamId: 't1', name: 'Team', memberIds: ['m1', 'm2'] });
    const receipts = collectEvents(owner.messageService.teamReadReceipts);
    const msg = await text(owner, 'read me');
    // Receipts are asked for on the message itself, so this must be set before the send.
    msg.messageConfig.readReceiptEnabled = true;
    await owner.messageService.send(msg, 'owner|2|t1');
    const atM1 = (await m1.messageService.queryMessages({ conversationId: 'm1|2|t1' })).data!.find((m) => m.text === 'read me')!;

    await m1.messageService.sendTeamReceipts([atM1]);
    await flushEvents();
    // The sender is not counted: of the two other members m1 has read and m2 has not, which gives
    // 1 and 1.
    expect(receipts.events.flat()).toEqual([
      expect.objectContaining({ conversationId: 'owner|2|t1', readCount: 1, unreadCount: 1, latestReadAccount: 'm1' }),
    ]);
    const detail = (await owner.messageService.getTeamReceiptDetail(atM1)).data!;
    expect(detail.readAccountList).toEqual(['m1']);
    expect(detail.unreadAccountList).toEqual(['m2']);
  });

  it('keeps on the device only the profiles it fetched or synced', async () => {
    const cloud = new LocalImCloud();
    cloud.users.register('stranger', 't', { name: 'Stranger' });
    cloud.users.register('friend', 't', { name: 'Friend' });
    cloud.users.register('me', 'tok', { name: 'Me' });
    cloud.friends.addDirect('me', 'friend');
    // The token registered above is passed on. With the default token the check in signedInClient
    // would fail and the account would be registered again.
    const me = await signedInClient(cloud, 'me', 'tok');

    const local = async () => (await me.userService.getProfiles(['me', 'friend', 'stranger'])).data!.map((p) => p.accountId);
    // The stranger is left out of the answer and causes no error. The friend is there because the
    // friendship was made before the sign-in.
    expect(await local()).toEqual(['me', 'friend']);
    expect((await me.userService.fetchProfilesFromCloud(['stranger'])).data!.map((p) => p.name)).toEqual(['Stranger']);
    // The fetch stored the profile on the device, so the same local query now finds it.
    expect(await local()).toEqual(['me', 'friend', 'stranger']);
  });

  it('follows profile changes of friends on the other side', async () => {
    const { cloud, alice, bob } = await twoClients();
    // Made after both have signed in, so the profile change below has to reach a friend who is
    // already online.
    cloud.friends.addDirect('alice', 'bob');
    const changes = collectEvents(bob.userService.profileChanges);
    await alice.userService.updateSelfProfile({ serverExtension: '{"vip":1}' });
    await flushEvents();
    expect(changes.events.flat().map((p) => [p.accountId, p.serverExtension])).toEqual([['alice', '{"vip":1}']]);
    // The change must also update the profile kept on bob's device, not just appear on the stream.
    expect((await bob.userService.getProfiles(['alice'])).data![0].serverExtension).toBe('{"vip":1}');
  });
});

describe('team chats', () => {
  it('refuses the send of a muted member and delivers a manager message to all members', async () => {
    const cloud = new LocalImCloud();
    const owner = await signedInClient(cloud, 'owner');
    const member = await signedInClient(cloud, 'member');
    cloud.teams.create('owner', { teamId: 't', name: 'T', memberIds: ['member'] });
    await owner.teamService.setChatBannedMode('t', ImTeamType.normal, 1);
    // The ban stops the member but not the owner, whose message goes through below.
    expect((await member.messageService.send(await text(member, 'x'), 'member|2|t')).code).toBe(ImErrorCode.chatBanned);

    const incoming = collectEvents(member.messageService.incomingMessages);
    expect((await owner.messageService.send(await text(owner, 'announcement'), 'owner|2|t')).code).toBe(0);
    await flushEvents();
    expect(incoming.events.flat().map((m) => [m.conversationId, m.conversationType, m.text])).toEqual([
      ['member|2|t', ImConversationType.team, 'announcement'],
    ]);
    expect((await member.teamService.getTeamMembers('t', ImTeamType.normal, ['owner'])).data![0].memberRole).toBe(ImTeamMemberRole.owner);
  });
});

describe('kick-off', () => {
  it('ends the kicked session only: that client hears why and is logged out', async () => {
    const { cloud, alice, bob } = await twoClients();
    const kicked = collectEvents(alice.loginService.kickedOffline);
    const statuses = collectEvents(alice.loginService.loginStatusChanges);

    // The number returned is that of the sessions ended. Alice has one, and an account without
    // sessions gives 0.
    expect(cloud.kick('alice', { reason: ImKickedOfflineReason.clientExclusive })).toBe(1);
    await flushEvents();

    // The cloud delivers the reason before it detaches the session. The other way round, the
    // client would already be cut off when the event is sent.
    expect(kicked.events).toEqual([{ reason: ImKickedOfflineReason.clientExclusive }]);
    expect(statuses.events).toEqual([ImLoginStatus.logout]);
    expect((await alice.loginService.getLoginStatus()).data).toBe(ImLoginStatus.logout);
    expect(cloud.isOnline('alice')).toBe(false);
    expect((await alice.messageService.send(await text(alice, 'x'), 'alice|1|bob')).code).not.toBe(0);
    expect((await bob.loginService.getLoginStatus()).data).toBe(ImLoginStatus.logined);
    expect(cloud.kick('nobody')).toBe(0);
  });

  const exclusive = { reason: ImKickedOfflineReason.clientExclusive };
  // A sign-in ends an older session only when both name the same kind: 'web' and 'web' do, 'web'
  // and 'android' do not. Two clients without a kind are not treated as equal.
  it.each<[string, string | undefined, string | undefined, ImKickedOfflineDetail | null]>([
    ['two browsers', 'web', 'web', exclusive],
    ['a browser and a phone', 'web', 'android', null],
    ['clients that name no kind', undefined, undefined, null],
  ])('a second sign-in of an account from %s signs the first out: %o', async (_name, firstKind, secondKind, kick) => {
    const cloud = new LocalImCloud();
    cloud.users.register('alice', 'alice-token', { name: 'Alice' });
    // Built by hand, because signedInClient takes no client kind. That is also why the account is
    // registered and both clients are initialised here.
    const first = new LocalImSdk(cloud, { clientKind: firstKind });
    const second = new LocalImSdk(cloud, { clientKind: secondKind });
    for (const c of [first, second]) await c.initialize({ appKey: 'k' });
    expect((await first.loginService.login('alice', 'alice-token')).code).toBe(0);
    // Attached between the two logins, so whatever it hears was caused by the second one.
    const heard = collectEvents(first.loginService.kickedOffline);

    expect((await second.loginService.login('alice', 'alice-token')).code).toBe(0);
    await flushEvents();
    const kicked = kick !== null;
    // the kick says only why: which page or device took the session is not the service's to say
    expect(heard.events).toEqual(kicked ? [kick] : []);
    expect((await first.loginService.getLoginStatus()).data).toBe(kicked ? ImLoginStatus.logout : ImLoginStatus.logined);
    expect((await second.loginService.getLoginStatus()).data).toBe(ImLoginStatus.logined);
    // Holds in every row: the cloud attaches the new session before it kicks the older one, so the
    // account is not offline in between.
    expect(cloud.isOnline('alice')).toBe(true);
  });
});

describe('failed sends on the device', () => {
  it('stay in the history and as the last message, failed, until sent again; only the own ones the service lacks are kept', async () => {
    const { alice, bob } = await twoClients();
    const query = async () => (await alice.messageService.queryMessages({ conversationId: 'alice|1|bob' })).data!.map((m) => [m.text, m.sendingState]);
    // The draft was never sent, so it has no conversation yet. It is set by hand, as
    // keepFailedSend needs it to file the message.
    const lost = { ...(await text(alice, '断线时发的')), conversationId: 'alice|1|bob' };
    expect(alice.keepFailedSend(lost)).toBe(true);
    expect(await query()).toEqual([['断线时发的', ImMessageSendingState.failed]]);
    expect((await alice.localConversationService.getConversation('alice|1|bob')).data?.lastMessage?.sendingState).toBe(ImMessageSendingState.failed);

    // not into someone else's conversation, and not what the service has
    expect(alice.keepFailedSend({ ...lost, conversationId: 'bob|1|alice' })).toBe(false);
    const sent = (await bob.messageService.send(await text(bob, 'hi'), 'bob|1|alice')).data!.message;
    // The conversation id is rewritten to alice's view, so a wrong conversation cannot be the
    // reason for the refusal. The message is bob's and the service already has it.
    expect(alice.keepFailedSend({ ...sent, conversationId: 'alice|1|bob' })).toBe(false);

    // sent again: one copy, sent
    expect((await alice.messageService.send(lost, 'alice|1|bob')).code).toBe(0);
    // The resent text stands before 'hi', although it was drafted first: its place in the history
    // follows from the send that succeeded. The failed copy is replaced and does not stay beside
    // it.
    expect(await query()).toEqual([
      ['断线时发的', ImMessageSendingState.succeeded],
      ['hi', ImMessageSendingState.succeeded],
    ]);
  });
});
