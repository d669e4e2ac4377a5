/*
 * Checks the pure rules behind the row's extras: which message a reply refers to, when a revoked
 * message may be edited again, how the pin wording is shortened and which AI control applies.
 * Inputs are messages built from a draft with overrides, while the clock, the text measure and the
 * AI lookup are passed in as arguments, so the limits can be hit exactly. The re-edit cases chain
 * two rules, reading the record from the message first and then judging it.
 */
import { describe, expect, it } from 'vitest';
import { ImConversationType, ImMessageAiStatus, ImMessageAiStreamStatus, type ImMessage } from '#/platform/im_sdk';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { draft } from '#/vaz_chatkit_ui/view_model/chat_env.test_kit';
import { aiControlOf, getReplyMessageRefer, pinContent, revokeRecordOf, showsReeditText, singleMiddleEllipsisText } from './row_extras_rules';
import { rowExtrasTextsFor } from './row_extras_texts';

const zh = rowExtrasTextsFor(true);
/**
 * The fixed creation time of 1000 serves as the starting point when a revoke record carries no
 * time of its own.
 */
const message = (over: Partial<ImMessage>): ImMessage => ({ ...draft('x'), createTime: 1_000, ...over });
/**
 * The server id is a number here on purpose: the rebuilt reference must carry it as the string
 * '55'.
 */
const zqReply = (scene: unknown) =>
  JSON.stringify({ zqReplyMsg: { idClient: 'r1', scene, from: 'bob', to: 'me|2|t1', receiverId: 't1', idServer: 55, time: 900 } });

describe('the replied message', () => {
  it('is the thread reference when it names a message, before the extension', () => {
    const thread = { senderId: 'bob', receiverId: 'me', messageClientId: 't9', messageServerId: null, conversationType: ImConversationType.p2p, conversationId: 'me|1|bob', createTime: 5 };
    // `toBe` requires the thread object itself, even though the extension also holds a usable
    // reference.
    expect(getReplyMessageRefer(message({ threadReply: thread, serverExtension: zqReply(2) }))).toBe(thread);
  });

  it('is rebuilt from "zqReplyMsg": scene 2 addresses the team conversation "to"', () => {
    // An empty client id makes the thread reference name no message, so the extension is used
    // instead.
    expect(getReplyMessageRefer(message({ threadReply: { ...message({}), messageClientId: '' } as never, serverExtension: zqReply(2) }))).toEqual({
      senderId: 'bob',
      receiverId: 't1',
      messageClientId: 'r1',
      messageServerId: '55',
      conversationType: ImConversationType.team,
      conversationId: 'me|2|t1',
      createTime: 900,
    });
  });

  // Extension text is outside data: broken JSON, a wrong shape or a wrong type must give null and
  // not throw, or drawing the row would fail.
  it.each([
    ['no extension', null],
    ['an extension that is not JSON', '{zqReplyMsg'],
    ['a JSON array', '[1]'],
    ['"zqReplyMsg" that is not an object', '{"zqReplyMsg":"r1"}'],
    ['a client id of the wrong type', '{"zqReplyMsg":{"idClient":7}}'],
  ])('is none for %s', (_what, serverExtension) => {
    expect(getReplyMessageRefer(message({ serverExtension }))).toBeNull();
  });
});

describe('the re-edit link', () => {
  // Stores the record as JSON beside the revoked flag, so the cases pass through the same parsing
  // as a real message.
  const revokeTip = (isSelf: boolean, record: unknown) =>
    new ChatMessage(message({ isSelf, localExtension: JSON.stringify({ 'message/isRevokedMsg': true, 'message/revokeMsgContent': record }) }));
  const record = { reeditMessage: '发错了', replyMsgId: null, aitContactsModel: null, multiLineMessage: null, revokeTime: 10_000 };

  // The window is 120000 ms, end excluded. With a revoke at 10000 the link shows at 129999 and is
  // gone at 130000. Without a revoke time it counts from the message time, so 1000 + 119999 still
  // shows it. A null or empty record gives no link however recent it is.
  it.each([
    ['my revoke 119999 ms ago', true, record, 10_000 + 119_999, true],
    ['my revoke exactly 120000 ms ago', true, record, 10_000 + 120_000, false],
    ["another's revoke", false, record, 10_001, false],
    ['a record without revoke time, from the message time', true, { ...record, revokeTime: null }, 1_000 + 119_999, true],
    ['no record', true, null, 10_001, false],
    ['an empty record', true, {}, 10_001, false],
  ])('%s: %s', (_what, isSelf, stored, now, shown) => {
    const item = revokeTip(isSelf, stored);
    expect(showsReeditText(item, revokeRecordOf(item.message), now)).toBe(shown);
  });

  it('reads no record from a local extension that is not JSON', () => {
    expect(revokeRecordOf(message({ localExtension: 'oops' }))).toBeNull();
  });
});

describe('the pin mark', () => {
  it.each([
    [ImConversationType.team, '周屿标记了这条信息，所有群成员均可见'],
    [ImConversationType.p2p, '周屿标记了这条信息，对话内容双方均可见'],
  ])('reads the fixed wording for conversation type %s', (type, text) => {
    expect(pinContent('周屿', type, zh)).toBe(text);
  });

  // every character 10 wide
  const tenEach = (text: string) => Array.from(new Intl.Segmenter().segment(text)).length * 10;

  it('shortens a long name in the middle and keeps the wording after it whole', () => {
    // Ten characters of name and 17 of wording measure exactly the 270 given, yet the line is
    // still shortened, because part of the width is held back. What remains is 4 + 3 + 17 = 24
    // characters.
    const name = '一二三四五六七八九十';
    const text = pinContent(name, ImConversationType.p2p, zh);
    // 27 characters, 220 allowed: 5 go, and one more for the dots
    expect(singleMiddleEllipsisText(text, name, tenEach, 270)).toBe('一二三四...标记了这条信息，对话内容双方均可见');
  });

  it('never splits an emoji of several code points', () => {
    // Each family emoji is one visible character but 8 UTF-16 units: three pairs and two joiners.
    // Cutting by unit or by code point could leave half a family, which the check on the head's
    // length would catch.
    const name = '👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧';
    const text = pinContent(name, ImConversationType.p2p, zh);
    const cut = singleMiddleEllipsisText(text, name, tenEach, 250);
    expect(cut).toContain('...');
    const head = cut.slice(0, cut.indexOf('...'));
    expect(head.length % '👨‍👩‍👧'.length).toBe(0);
  });

  it('shortens the name where it stands in the English wording', () => {
    const en = rowExtrasTextsFor(false);
    // The whole line has 51 characters, 510 wide, against 410 allowed after the held-back 50. Ten
    // characters have to go and one more for the dots, which leaves the first 11 of the name's 22:
    // "Christopher".
    const name = 'Christopher Montgomery';
    expect(singleMiddleEllipsisText(pinContent(name, ImConversationType.team, en), name, tenEach, 460)).toBe('Pined by Christopher...，visible to everyone');
  });

  // In the second case the wording alone, 17 characters or 170, is wider than the 100 allowed. It
  // still stays whole, because only the name may be cut and there is none yet.
  it.each([
    ['a line that fits', '你', 400],
    ['a name not yet known', '', 100],
  ])('leaves %s as it is', (_what, name, maxWidth) => {
    const text = pinContent(name, ImConversationType.p2p, zh);
    expect(singleMiddleEllipsisText(text, name, tenEach, maxWidth)).toBe(text);
  });
});

describe('the AI control', () => {
  const isAi = (a: string) => a === 'bot';
  const asked = { senderId: 'me', receiverId: 'bot', messageClientId: 'q', messageServerId: null, conversationType: ImConversationType.team, conversationId: 'me|2|t', createTime: 1 };
  // The third value says whether the message is marked as an AI reply. The first case has false
  // and still gets 'regen', since in a one-to-one chat an AI sender is enough. Streaming and
  // placeholder replies can be stopped, finished ones regenerated.
  it.each([
    ['a finished reply in the AI chat', message({ senderId: 'bot', conversationType: ImConversationType.p2p }), false, 'regen'],
    ['a streaming reply in the AI chat', message({ senderId: 'bot', aiConfig: { accountId: 'bot', status: ImMessageAiStatus.response, aiStreamStatus: ImMessageAiStreamStatus.streaming } }), true, 'stop'],
    ['a placeholder', message({ senderId: 'bot', aiConfig: { accountId: 'bot', status: ImMessageAiStatus.response, aiStreamStatus: ImMessageAiStreamStatus.placeholder } }), true, 'stop'],
    ['an AI reply to me in a team', message({ senderId: 'bot', conversationType: ImConversationType.team, threadReply: asked, aiConfig: { accountId: 'bot', status: ImMessageAiStatus.response } }), true, 'regen'],
    ["an AI reply to another's question", message({ senderId: 'bot', conversationType: ImConversationType.team, threadReply: { ...asked, senderId: 'bob' }, aiConfig: { accountId: 'bot', status: ImMessageAiStatus.response } }), true, null],
    ['a person in a one-to-one chat', message({ senderId: 'bob' }), false, null],
  ])('%s: %s', (_what, m, isReply, kind) => {
    expect(aiControlOf(m, 'me', isAi, isReply)).toBe(kind);
  });
});
