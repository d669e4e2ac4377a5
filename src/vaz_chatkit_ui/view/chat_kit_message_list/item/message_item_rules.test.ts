/*
 * Checks the decisions a chat row makes around its bubble: whether receipts apply, which status
 * stands before one of my messages, how much of the audience has read it, which side it is drawn
 * on and whether it can be ticked. The cases start from one plain message built by `msg`, override
 * just the fields they are about, and wrap it in a `ChatMessage` where the rule reads the item
 * instead of the raw message. The rules are called directly, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import {
  ImConversationType,
  ImMessageAiStatus,
  ImMessageAiStreamStatus,
  ImMessageSendingState,
  ImMessageType,
  type ImMessage,
  type ImTeam,
} from '#/platform/im_sdk';
import { ChatMessage } from '#/vaz_chatkit/model/chat_message';
import { isOwnSide, isSelectable, messageStatusKind, receiptProgress, showMsgAck } from './message_item_rules';

const P2P = ImConversationType.p2p;
const TEAM = ImConversationType.team;

function msg(fields: Partial<ImMessage> = {}): ImMessage {
  return {
    messageClientId: 'c1',
    conversationId: 'me|1|bob',
    conversationType: P2P,
    senderId: 'me',
    receiverId: 'bob',
    isSelf: true,
    messageType: ImMessageType.text,
    text: 'hi',
    createTime: 1000,
    sendingState: ImMessageSendingState.succeeded,
    attachmentUploadState: 0,
    messageStatus: { errorCode: 0 },
    messageConfig: { readReceiptEnabled: true },
    ...fields,
  } as ImMessage;
}

const team = (memberCount: number) => ({ teamId: 't', memberCount }) as ImTeam;
/**
 * Null in both switches counts as visible; only an explicit false turns receipts off.
 */
const shown = { p2pReadStatusVisible: null, teamReadStatusVisible: null };

describe('showMsgAck', () => {
  // The team limit is exclusive: 99 members still get receipts, 100 do not. With a null team the
  // size check is skipped, so the answer stays true.
  it.each([
    ['one-to-one with receipts', msg(), shown, null, true],
    ['one-to-one switched off', msg(), { ...shown, p2pReadStatusVisible: false }, null, false],
    ['the team switch leaves one-to-one alone', msg(), { ...shown, teamReadStatusVisible: false }, null, true],
    ['team switched off', msg({ conversationType: TEAM }), { ...shown, teamReadStatusVisible: false }, team(3), false],
    ['without a configuration', msg(), null, null, true],
    ['a message without receipts', msg({ messageConfig: {} }), shown, null, false],
    ['a team of 99', msg({ conversationType: TEAM }), shown, team(99), true],
    ['a team of 100', msg({ conversationType: TEAM }), shown, team(100), false],
    ['a team of unknown size', msg({ conversationType: TEAM }), shown, null, true],
  ])('%s', (_, m, config, t, expected) => {
    expect(showMsgAck(m, config, t)).toBe(expected);
  });
});

describe('status before my bubble', () => {
  const revoked = new ChatMessage(msg({ localExtension: '{"message/isRevokedMsg":true}' }));
  // The send states are tested before the receipt, and a revoked or foreign message yields 'none'
  // before any of them. A team message also needs `unreadEnabled` not to be false.
  it.each([
    ['sending', new ChatMessage(msg({ sendingState: ImMessageSendingState.sending })), 'sending'],
    ['failed', new ChatMessage(msg({ sendingState: ImMessageSendingState.failed })), 'failed'],
    ['turned away by anti-spam', new ChatMessage(msg({ messageStatus: { errorCode: 390004 } })), 'antispam'],
    ['sent one-to-one', new ChatMessage(msg()), 'receipt'],
    ['sent to a team with unread counting', new ChatMessage(msg({ conversationType: TEAM })), 'receipt'],
    ['sent to a team without unread counting', new ChatMessage(msg({ conversationType: TEAM, messageConfig: { readReceiptEnabled: true, unreadEnabled: false } })), 'none'],
    ['someone else’s', new ChatMessage(msg({ isSelf: false })), 'none'],
    ['revoked', revoked, 'none'],
  ])('%s', (_, item, kind) => {
    expect(messageStatusKind(item, shown, team(3))).toBe(kind);
  });
});

describe('read ring', () => {
  // The peer comparison includes equality: created at 1000, a receipt at 1000 counts as read and
  // one at 999 does not. For a team, 2 read and 3 unread give 2 of 5, while one unknown count
  // makes the total 0.
  it.each([
    ['peer read after it was sent', msg(), 1000, null, null, { progress: 1, total: 1 }],
    ['peer read before', msg(), 999, null, null, { progress: 0, total: 1 }],
    ['team counts', msg({ conversationType: TEAM }), 0, 2, 3, { progress: 2, total: 5 }],
    ['team counts unknown', msg({ conversationType: TEAM }), 0, null, 3, { progress: 0, total: 0 }],
  ])('%s', (_, m, receiptTime, read, unread, expected) => {
    const item = new ChatMessage(m);
    item.readCount = read;
    item.unreadCount = unread;
    expect(receiptProgress(item, receiptTime)).toEqual(expected);
  });
});

describe('sides and selection', () => {
  // `isSelf` stays true from the defaults, so only the AI configuration can move this message to
  // the other side.
  const aiReply = msg({ aiConfig: { accountId: 'ai', status: ImMessageAiStatus.response, aiStreamStatus: ImMessageAiStreamStatus.finished } });
  it('draws an AI reply on the other side whatever its sent-by-me flag says', () => {
    expect(isOwnSide(aiReply)).toBe(false);
    expect(isOwnSide(msg())).toBe(true);
  });

  // The streaming case copies the inner `aiConfig` too, so the message remains an AI response and
  // differs in its stream status alone.
  it.each([
    ['an ordinary message', new ChatMessage(msg()), true],
    ['a revoked one', new ChatMessage(msg({ localExtension: '{"message/isRevokedMsg":true}' })), false],
    ['a streaming AI reply', new ChatMessage({ ...aiReply, aiConfig: { ...aiReply.aiConfig!, aiStreamStatus: ImMessageAiStreamStatus.streaming } }), false],
    ['an anti-spam rejection', new ChatMessage(msg({ messageStatus: { errorCode: 390004 } })), false],
  ])('%s selectable: %s', (_, item, selectable) => {
    expect(isSelectable(item)).toBe(selectable);
  });
});
