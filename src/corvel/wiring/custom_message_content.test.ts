/*
 * Pins the one-line summary a conversation row shows for its last message, as a table of message
 * shapes and expected lines. Two small builders make the inputs: one wraps a payload as a custom
 * message, the other puts a server extension on a plain text. An expected null means no line is
 * produced here and the caller falls back to its own, which differs from the generic line for a
 * custom message that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { ImMessageType, type ImLastMessage } from '#/platform/im_sdk';
import { lastMessageSummary } from './custom_message_content';

/**
 * Narrowed to the four fields the summary depends on, so a row need not build a whole last
 * message.
 */
type Last = Pick<ImLastMessage, 'messageType' | 'attachment' | 'text' | 'serverExtension'>;
/**
 * A string payload is kept as it stands and any other value is serialised, so 'hello' stays
 * invalid JSON while { type: 5 } becomes '{"type":5}'. A null payload leaves out the attachment
 * altogether, which is how the rows that fall back to the text are made.
 */
const customLast = (raw: unknown, text: string | null = null): Last => ({
  messageType: ImMessageType.custom,
  attachment: raw === null ? null : { kind: 'custom', raw: typeof raw === 'string' ? raw : JSON.stringify(raw) },
  text,
});
/**
 * The text is a fixed 'x', so a line other than null can come only from the extension.
 */
const textLast = (serverExtension: string): Last => ({ messageType: ImMessageType.text, text: 'x', serverExtension });

describe('conversation summary', () => {
  // The sign-up list wins over a vote in the same extension, whichever key stands first. Counts
  // are read leniently: "3" gives 3 and 2.9 gives 2, and an id of "null" counts as no id.
  it.each<[string, Last | null, string | null]>([
    ['no last message', null, null],
    ['plain text', textLast('{}'), null],
    ['a sign-up list', textLast('{"zqSolitaire":{"id":"s1","total":0}}'), '[群接龙] 共 0 人参与'],
    ['a sign-up list before a vote', textLast('{"zqVote":{"id":"v"},"zqSolitaire":{"id":7,"total":"3"}}'), '[群接龙] 共 3 人参与'],
    ['a sign-up list with id "null"', textLast('{"zqSolitaire":{"id":"null","total":3}}'), null],
    ['an ended vote', textLast('{"zqVote":{"id":"v1","status":2,"totalVoters":4}}'), '[群投票] 已结束'],
    ['an open vote', textLast('{"zqVote":{"id":12,"totalVoters":2.9}}'), '[群投票] 2 人已投'],
    ['an image', { messageType: ImMessageType.image, text: null }, null],
    ['a contact card in an envelope', customLast({ raw: JSON.stringify({ type: 'contact_card', data: { name: '周屿' } }) }), '[名片] 周屿'],
    ['a contact card without data', customLast({ type: 'contact_card' }), '[名片]'],
    ['a card', customLast({ type: 'card', root: { children: [{ type: 'image' }, { type: 'text', text: 'Hi {{name}}' }] } }), '[卡片] Hi {{name}}'],
    ['a card without a text child', customLast({ type: 'card', root: { children: [{ type: 'row', children: [{ type: 'text', text: 'deep' }] }] } }), '[卡片消息]'],
    ['a card without root', customLast({ type: 'card' }), '[卡片消息]'],
    ['a notice', customLast({ type: 'system_notification', title: 'top', data: { title: '维护' } }), '[系统通知] 维护'],
    ['a notice with its title at the top', customLast({ type: 'system_notification', title: 'top' }), '[系统通知] top'],
    ['a notice without a title', customLast({ type: 'system_notification', body: 'b' }), '[系统通知]'],
    ['a merged record: the kit writes its line', customLast({ type: 101, data: {} }), null],
    ['a titled message: the kit writes its line', customLast({ type: 102, data: { title: 'T' } }), null],
    ['a shared post with content', customLast({ type: 'circle_share', data: { content: '风景', author: 'A' } }), '[社区动态] 风景'],
    ['a shared post with its author only', customLast({ type: 'circle_share', data: { content: '', author: '林夏' } }), '[社区动态] 林夏 分享了一条动态'],
    ['a shared post without data', customLast({ type: 'circle_share' }), '[社区动态]'],
    ['another type', customLast({ type: 'gift' }), '[自定义消息]'],
    ['a numeric type', customLast({ type: 5 }), '[自定义消息]'],
    ['data of the wrong kind', customLast({ type: 'contact_card', data: 'x' }), '[自定义消息]'],
    ['a name of the wrong kind', customLast({ type: 'contact_card', data: { name: { a: 1 } } }), '[自定义消息]'],
    ['no raw: the text', customLast(null, '{"type":"contact_card","data":{"name":"Z"}}'), '[名片] Z'],
    ['an envelope whose raw is null: the text', customLast({ raw: null }, '{"type":"circle_share"}'), '[社区动态]'],
    ['an envelope whose raw is a number', customLast({ raw: 5 }), '[自定义消息]'],
    ['nothing at all', customLast(null), '[自定义消息]'],
    ['not JSON', customLast('hello'), '[自定义消息]'],
  ])('%s', (_name, last, expected) => {
    expect(lastMessageSummary(last)).toBe(expected);
  });
});
