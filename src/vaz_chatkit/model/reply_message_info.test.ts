/*
 * Checks how a "zqReplyMsg" value becomes a ReplyMessageInfo and then an SDK message reference.
 * The cases go through two entrances: fromMap, which throws on fields of the wrong type, and
 * fromServerExtension, which takes the raw extension text and answers null where fromMap would
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { ReplyFormatError, ReplyMessageInfo } from './reply_message_info';

describe('ReplyMessageInfo', () => {
  it('reads a reference written by another client into a message reference', () => {
    // The numeric idServer comes out as text, because server ids are kept as strings, and scene 2
    // selects the team type.
    const info = ReplyMessageInfo.fromMap({ idClient: 'c1', scene: 2, from: 'bob', to: 'bob|2|t1', idServer: 123456789012, time: 1700000000000, receiverId: 't1' });
    expect(info.toMessageRefer()).toEqual({
      senderId: 'bob',
      receiverId: 't1',
      messageClientId: 'c1',
      messageServerId: '123456789012',
      conversationType: ImConversationType.team,
      conversationId: 'bob|2|t1',
      createTime: 1700000000000,
    });
  });

  // Scene 7 is kept as a number but has no matching type, while the text "2" is dropped to null.
  // Both end as unknown, and neither makes the reference unreadable.
  it.each<[unknown, ImConversationType]>([
    [1, ImConversationType.p2p],
    [3, ImConversationType.superTeam],
    [7, ImConversationType.unknown],
    ['2', ImConversationType.unknown],
  ])('scene %j reads as conversation type %s', (scene, type) => {
    const info = ReplyMessageInfo.fromMap({ idClient: 'c1', scene });
    expect(info.conversationType).toBe(type);
  });

  it.each<[string, Record<string, unknown>]>([
    ['idClient as a number', { idClient: 5 }],
    ['from as an object', { from: {} }],
    ['time as a string', { time: '1' }],
  ])('fails on %s, and a message carrying it reads as having no reference', (_name, map) => {
    expect(() => ReplyMessageInfo.fromMap(map)).toThrow(ReplyFormatError);
    // The same map is wrapped as real extension text, so this also covers the decoding step before
    // fromMap.
    expect(ReplyMessageInfo.fromServerExtension(JSON.stringify({ zqReplyMsg: map }))).toBeNull();
  });

  it('finds no reference in an extension without one or that is not an object', () => {
    expect(ReplyMessageInfo.fromServerExtension('{"senderVip":1}')).toBeNull();
    expect(ReplyMessageInfo.fromServerExtension('not json')).toBeNull();
    expect(ReplyMessageInfo.fromServerExtension('{"zqReplyMsg":{"idClient":"c9"}}')?.idClient).toBe('c9');
  });
});
