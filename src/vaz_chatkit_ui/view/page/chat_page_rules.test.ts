/*
 * Checks three decisions of the chat page as plain functions: the title line, the team's
 * add-friend switch and the forwarding check. Each title case lays a few overrides on one offline
 * one-to-one peer, so a row of the table names just what differs from that base. The forwarding
 * cases build bare messages and pass in their own depth function, so no page has to be drawn.
 */
import { describe, expect, it } from 'vitest';
import { ImMessageSendingState, ImMessageType, type ImMessage } from '#/platform/im_sdk';
import { SparkInfo } from '#/corvel_services/models/spark_info';
import { chatScreenTextsFor } from '#/vaz_chatkit_ui/l10n/chat_screen_texts';
import { chatTitleLine, checkForward, teamAllowsAddFriend, type TitleInputs } from './chat_page_rules';

const zh = chatScreenTextsFor(true);
/**
 * Sets the level on an object made straight from the prototype, so the constructor of SparkInfo
 * does not run and needs no arguments.
 */
const spark = (level: number) => Object.assign(Object.create(SparkInfo.prototype) as SparkInfo, { level });
const base: TitleInputs = { typing: false, chatTitle: '周屿', isP2p: true, peerIsAi: false, peerInvisible: false, peerOnline: false, contactOnline: false, spark: null };

describe('chat title line', () => {
  it.each([
    ['an online peer', { peerOnline: true }, '周屿', '[在线]'],
    ['an invisible peer, though online', { peerInvisible: true, peerOnline: true, contactOnline: true }, '周屿', '[离线]'],
    ['online by the chat’s own record', { contactOnline: true }, '周屿', '[在线]'],
    ['an offline peer', {}, '周屿', '[离线]'],
    ['an AI user', { peerIsAi: true, peerOnline: true }, '周屿', ''],
    ['a team', { isP2p: false, chatTitle: '周末徒步群', spark: spark(3) }, '周末徒步群', ''],
    ['a streak of 3', { spark: spark(3) }, '周屿 🔥🔥🔥', '[离线]'],
    ['a streak of 7', { spark: spark(7) }, '周屿 🔥', '[离线]'],
    ['a streak of 0', { spark: spark(0) }, '周屿', '[离线]'],
    ['typing, flames kept', { typing: true, spark: spark(2), peerOnline: true }, '正在输入中... 🔥🔥', ''],
  ])('%s', (_, over, title, onlineText) => {
    // Keys of the row win over those of the base. The typing row therefore replaces the chat
    // title, loses the online text although the peer is online, and still ends in the two flames
    // of its spark.
    expect(chatTitleLine({ ...base, ...over }, zh)).toEqual({ title, onlineText });
  });
});

describe('team add-friend switch', () => {
  it.each([
    ['{"allowAddFriend":false}', false],
    ['{"allowAddFriend":"false"}', true],
    ['{"allowAddFriend":true}', true],
    ['{}', true],
    ['', true],
    [null, true],
    ['{oops', true],
    ['[false]', true],
  ])('%j allows: %s', (ext, allowed) => {
    expect(teamAllowsAddFriend(ext)).toBe(allowed);
  });
});

describe('forwarding the chosen messages', () => {
  // Sent text by default, which both kinds of forwarding accept; `over` is spread last, so it can
  // replace the id as well.
  const m = (i: number, over: Partial<ImMessage> = {}) =>
    ({ messageClientId: `c${i}`, messageType: ImMessageType.text, sendingState: ImMessageSendingState.succeeded, ...over }) as ImMessage;
  const many = (n: number) => Array.from({ length: n }, (_, i) => m(i));
  // 3 is the first depth that a merge refuses, and only the message with the id 'deep' has it.
  const depth = (x: ImMessage) => (x.messageClientId === 'deep' ? 3 : 0);

  it.each([
    ['10 one by one', many(10), 'oneByOne', 'ok'],
    ['11 one by one', many(11), 'oneByOne', 'limit'],
    ['100 merged', many(100), 'merge', 'ok'],
    ['101 merged', many(101), 'merge', 'limit'],
  ] as const)('%s: %s', (_, list, kind, result) => {
    expect(checkForward(list, kind, depth).kind).toBe(result);
  });

  it('names the limit it hit', () => {
    expect(checkForward(many(11), 'oneByOne', depth)).toEqual({ kind: 'limit', limit: 10 });
    expect(checkForward(many(101), 'merge', depth)).toEqual({ kind: 'limit', limit: 100 });
  });

  it('picks out what cannot go: voice only one by one, deep records only merged', () => {
    // c1 is sent text and passes both ways. c2 failed to send and c3 is a call, so both kinds
    // refuse them. c4 is voice and stops only one by one; the last has depth 3 and stops only a
    // merge. Five messages stay below both limits, so the limit result cannot come first.
    const list = [m(1), m(2, { sendingState: ImMessageSendingState.failed }), m(3, { messageType: ImMessageType.call }), m(4, { messageType: ImMessageType.audio }), m(5, { messageClientId: 'deep', messageType: ImMessageType.custom })];
    const ids = (kind: 'oneByOne' | 'merge') => {
      const r = checkForward(list, kind, depth);
      return r.kind === 'notForwardable' ? r.messages.map((x) => x.messageClientId) : [];
    };
    expect(ids('oneByOne')).toEqual(['c2', 'c3', 'c4']);
    expect(ids('merge')).toEqual(['c2', 'c3', 'deep']);
  });
});
