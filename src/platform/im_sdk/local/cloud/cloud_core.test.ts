/*
 * Pins down the key that a conversation's stored messages are filed under, so that both peers of a
 * one-to-one chat reach the same list.
 */
import { describe, expect, it } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk/records/conversation_type';
import { conversationKey } from './cloud_core';

describe("a conversation's key", () => {
  // Code-unit order puts capitals before small letters, so 'B' comes before 'a', and a prefix such
  // as 'a' before the longer 'ab'.
  it.each([
    ['alice', 'bob', 'p2p:alice|bob'],
    ['bob', 'alice', 'p2p:alice|bob'],
    ['ab', 'a', 'p2p:a|ab'],
    ['a', 'B', 'p2p:B|a'],
    ['林夏', 'linxia', 'p2p:linxia|林夏'],
    ['me', 'me', 'p2p:me|me'],
  ])('of %s and %s is the same from either side, the two in code-unit order', (a, b, key) => {
    expect(conversationKey(ImConversationType.p2p, a, b)).toBe(key);
    expect(conversationKey(ImConversationType.p2p, b, a)).toBe(key);
  });

  it("of a team is the team's, whoever sends", () => {
    expect(conversationKey(ImConversationType.team, 'alice', 't1')).toBe('team:t1');
  });
});
