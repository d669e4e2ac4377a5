/*
 * Runs in-process clients against a LocalImCloud built afresh for each test and checks what one
 * client sees after another client, or the cloud itself, has acted. Event tests start a collector
 * on a stream, act, flush, then flatten the collected batches and compare them; a collector
 * started after the action could miss what the assertions need. The other tests read the code or
 * data of the returned ImResult. Conversation ids are written from the caller's side as account,
 * type and target, so the same chat is 'me|1|bot' for one party and 'bot|1|me' for the other.
 */
import { describe, expect, it } from 'vitest';
import { ImErrorCode } from '../im_result';
import type { ImUserAiBotPage } from '../records/ai_records';
import { ImAiRegenOperationType, ImAiStreamStopOperationType } from '../records/message_send_records';
import { ImMessageAiStatus, messageReferOf } from '../records/message_records';
import { ImUserStatusType } from '../records/subscription_records';
import { ImTeamMessageMuteMode } from '../records/settings_records';
import { LocalImCloud } from './local_im_cloud';
import { LocalImSdk } from './local_im_sdk';
import { collectEvents, flushEvents, signedInClient } from './local_im.test_kit';

describe('online status', () => {
  it('reports current status at once, then online changes and custom statuses of subscribed accounts', async () => {
    const cloud = new LocalImCloud();
    // The account exists but is not signed in yet, so the first status reported for it is a
    // logout.
    cloud.users.register('peer', 'tp', { name: 'Peer' });
    const me = await signedInClient(cloud, 'me');
    const statuses = collectEvents(me.subscriptionService.statusChanges);

    const r = await me.subscriptionService.subscribeUserStatus({ accountIds: ['peer', 'nobody'], duration: 604800, immediateSync: true });
    // The data lists the ids that could not be subscribed: 'nobody' was never registered, while
    // 'peer' was.
    expect(r.data).toEqual(['nobody']);
    const peer = await signedInClient(cloud, 'peer', 'tp');
    const extension = JSON.stringify({ type: 'presence', globalInvisible: 1 });
    await peer.subscriptionService.publishCustomStatus({ statusType: 10001, duration: 604800, extension, onlineOnly: false, multiSync: true });
    await peer.loginService.logout();
    await flushEvents();

    // In order: the immediate report while the peer is offline, her sign-in, her publication, and
    // her logout. The last shows 10001 rather than logout because a status published with
    // onlineOnly false outlives the session.
    expect(statuses.events.flat().map((s) => [s.accountId, s.statusType])).toEqual([
      ['peer', ImUserStatusType.logout],
      ['peer', ImUserStatusType.login],
      ['peer', 10001],
      ['peer', 10001],
    ]);
    // Index 2 is the publication itself; its extension has to arrive as the exact string that was
    // sent.
    expect(statuses.events.flat()[2].extension).toBe(extension);

    await me.subscriptionService.unsubscribeUserStatus({ accountIds: ['peer'] });
    // A fresh collector keeps the four earlier events out of the comparison, so a single event
    // from the new sign-in would fail the test.
    const after = collectEvents(me.subscriptionService.statusChanges);
    await signedInClient(cloud, 'peer', 'tp');
    expect(after.events).toEqual([]);
  });

  it('shows the own publication to the account other devices only when multiSync is on', async () => {
    const cloud = new LocalImCloud();
    const phone = await signedInClient(cloud, 'me');
    const tablet = await signedInClient(cloud, 'me');
    const onTablet = collectEvents(tablet.subscriptionService.statusChanges);
    const onPhone = collectEvents(phone.subscriptionService.statusChanges);
    // Neither device subscribes to anything here. The extension carries the flag as text, so the
    // assertion can tell which publication arrived: the tablet gets only 'true', and the
    // publishing phone gets neither.
    for (const multiSync of [false, true]) {
      await phone.subscriptionService.publishCustomStatus({ statusType: 10001, duration: 60, extension: String(multiSync), onlineOnly: false, multiSync });
    }
    await flushEvents();
    expect(onTablet.events.flat().map((s) => s.extension)).toEqual(['true']);
    expect(onPhone.events).toEqual([]);
  });
});

describe('custom notifications', () => {
  it('reach the peer from a client and from the server', async () => {
    const cloud = new LocalImCloud();
    const alice = await signedInClient(cloud, 'alice');
    const bob = await signedInClient(cloud, 'bob');
    const got = collectEvents(bob.notificationService.incomingCustomNotifications);
    await alice.notificationService.sendCustom('alice|1|bob', '{"type":"typing"}');
    // The server names its sender freely, here 'system', and needs no signed-in client for it.
    cloud.notifications.sendFromServer('system', 'bob', '{"type":"chatSpark","continuousDays":3}');
    await flushEvents();
    expect(got.events.flat().map((n) => [n.senderId, n.content])).toEqual([
      ['alice', '{"type":"typing"}'],
      ['system', '{"type":"chatSpark","continuousDays":3}'],
    ]);
  });
});

describe('favourites', () => {
  it('pages newest first after an anchor, replaces by unique id and stops at the limit', async () => {
    const cloud = new LocalImCloud();
    // Lowered to 3 so that the fourth distinct entry already meets the limit.
    cloud.rules.collectionLimit = 3;
    const me = await signedInClient(cloud, 'me');
    const add = (data: string, uniqueId: string) => me.messageService.addCollection({ collectionType: 1000, collectionData: data, uniqueId });
    await add('a', 'm1');
    await add('b', 'm2');
    await add('c', 'm3');
    // With three entries stored, 'm3' is replaced and the count stays at 3, so the call passes
    // even at the limit. 'm4' would be a fourth entry and is refused.
    expect((await add('c2', 'm3')).code).toBe(0);
    expect((await add('d', 'm4')).code).toBe(ImErrorCode.collectionLimit);

    // Type 0 still finds entries stored under type 1000. The page holds the two newest, while
    // totalCount covers all three.
    const first = (await me.messageService.getCollections({ limit: 2, collectionType: 0 })).data!;
    expect(first.collectionList.map((c) => c.collectionData)).toEqual(['c2', 'b']);
    expect(first.totalCount).toBe(3);
    // The anchor is the last entry of the previous page, 'b', and is itself left out, so only 'a'
    // remains.
    const next = (await me.messageService.getCollections({ anchorCollection: first.collectionList[1], limit: 2 })).data!;
    expect(next.collectionList.map((c) => c.collectionData)).toEqual(['a']);
    expect((await me.messageService.removeCollections(next.collectionList)).data).toBe(1);
  });
});

describe('AI bots', () => {
  it('pages the own bots with next tokens', async () => {
    const cloud = new LocalImCloud();
    for (let i = 0; i < 230; i += 1) cloud.ai.addBot('me', { accountId: `bot${i}` });
    const me = await signedInClient(cloud, 'me');
    const sizes: number[] = [];
    let token: string | null | undefined = null;
    let more = true;
    // Each page supplies the token for the next call and decides whether there is one. With 230
    // bots and a limit of 100, the third page holds the remaining 30 and ends the loop.
    while (more) {
      const page: ImUserAiBotPage = (await me.aiService.getUserAiBotList({ pageToken: token, limit: 100 })).data!;
      sizes.push(page.bots?.length ?? 0);
      more = page.hasMore;
      token = page.nextToken;
    }
    expect(sizes).toEqual([100, 100, 30]);
  });
});

describe('settings', () => {
  it('keeps do-not-disturb fields that an update leaves out, and shows a team mute on its conversation', async () => {
    const cloud = new LocalImCloud();
    const me: LocalImSdk = await signedInClient(cloud, 'me');
    await me.settingsService.setDoNotDisturb({ showDetail: false, dndOn: true, fromH: 0, fromM: 0, toH: 23, toM: 59 });
    // Passes one field only; the other five must keep the values of the first call, which a plain
    // overwrite of the record would lose.
    await me.settingsService.setDoNotDisturb({ showDetail: true });
    expect((await me.settingsService.getDoNotDisturb()).data).toEqual({ showDetail: true, dndOn: true, fromH: 0, fromM: 0, toH: 23, toM: 59 });

    cloud.teams.create('me', { teamId: 't', name: 'T' });
    await me.messageService.send((await me.messageCreator.newTextMessage('x')).data!, 'me|2|t');
    await me.settingsService.setTeamMuteMode('t', 1, ImTeamMessageMuteMode.on);
    expect((await me.settingsService.getTeamMuteMode('t', 1)).data).toBe(ImTeamMessageMuteMode.on);
    // The mute was set through the settings service but is read from the conversation, so both
    // have to draw on the same state.
    expect((await me.conversationService.getConversation('me|2|t')).data!.mute).toBe(true);
  });
});

describe('AI replies', () => {
  // Produces one question and one answer sent by the bot's own client. The question goes out with
  // null parameters, which draws no canned answer, so the bot's message is the only reply.
  async function askAi() {
    const cloud = new LocalImCloud();
    cloud.ai.addAiUser({ accountId: 'bot', name: 'Bot' }, 'bot-token');
    const me = await signedInClient(cloud, 'me');
    const bot = await signedInClient(cloud, 'bot', 'bot-token');
    const question = (await me.messageCreator.newTextMessage('路线？')).data!;
    const asked = (await me.messageService.send(question, 'me|1|bot', null)).data!.message;
    // threadReply ties the answer to the question and aiConfig marks it as an AI reply; the
    // regeneration test relies on both.
    const reply = { ...(await bot.messageCreator.newTextMessage('东线')).data!, threadReply: messageReferOf(asked), aiConfig: { accountId: 'bot', status: ImMessageAiStatus.response } };
    const answered = (await bot.messageService.send(reply, 'bot|1|me', null)).data!.message;
    // The send result is the bot's view of the message. It is turned into the asker's view here,
    // with her conversation id and isSelf false, because she is the one who acts on it.
    return { me, answered: { ...answered, conversationId: 'me|1|bot', isSelf: false } };
  }

  it('regenerates as a new reply to the same question; stopping changes nothing', async () => {
    const { me, answered } = await askAi();
    expect((await me.messageService.stopAiStream(answered, { operationType: ImAiStreamStopOperationType.stop })).code).toBe(0);
    // Collecting starts after the first answer was sent, so the one expected message is the
    // regenerated one.
    const arrived = collectEvents(me.messageService.incomingMessages);
    expect((await me.messageService.regenerateAiReply(answered, { operationType: ImAiRegenOperationType.new })).code).toBe(0);
    await flushEvents();
    const again = arrived.events.flat();
    expect(again).toHaveLength(1);
    expect(again[0]).toMatchObject({ senderId: 'bot', conversationId: 'me|1|bot', aiConfig: { accountId: 'bot' } });
    // The same question id with a different message id proves that a new reply was made and the
    // old one was not rewritten.
    expect(again[0].threadReply?.messageClientId).toBe(answered.threadReply?.messageClientId);
    expect(again[0].messageClientId).not.toBe(answered.messageClientId);
  });

  // Each row gives the title, the aiConfig to send and the number of answers expected.
  it.each([
    ['a question with AI parameters gets a canned answer to it', { accountId: 'bot', aiStream: true, content: { msg: '路线？', type: 0 } }, 1],
    ['a message without them gets none', null, 0],
  ])('%s', async (_case, aiConfig, answers) => {
    const cloud = new LocalImCloud();
    cloud.ai.addAiUser({ accountId: 'bot', name: 'Bot' }, 'bot-token');
    const me = await signedInClient(cloud, 'me');
    const arrived = collectEvents(me.messageService.incomingMessages);
    const question = (await me.messageCreator.newTextMessage('路线？')).data!;
    const asked = (await me.messageService.send(question, 'me|1|bot', aiConfig ? { aiConfig } : null)).data!.message;
    await flushEvents();
    const got = arrived.events.flat();
    expect(got).toHaveLength(answers);
    // With no answer expected got[0] is undefined, so the content checks apply only to the first
    // row.
    if (answers) {
      expect(got[0]).toMatchObject({ senderId: 'bot', conversationId: 'me|1|bot', aiConfig: { accountId: 'bot', status: ImMessageAiStatus.response } });
      expect(got[0].text).toContain('路线？');
      expect(got[0].threadReply?.messageClientId).toBe(asked.messageClientId);
    }
  });

  it('answers 107404 for a reply deleted meanwhile', async () => {
    const { me, answered } = await askAi();
    // The test still holds the full record after deleting it, so the refusal has to come from a
    // lookup and not from the argument.
    await me.messageService.delete(answered, false);
    expect((await me.messageService.regenerateAiReply(answered, { operationType: ImAiRegenOperationType.new })).code).toBe(ImErrorCode.aiReplyGone);
  });
});
