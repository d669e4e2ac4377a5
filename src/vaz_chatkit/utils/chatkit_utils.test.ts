/*
 * Pins the conversation id format in both directions: building needs an own account and a target,
 * while splitting hands back whatever it cannot parse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '#/platform/im_sdk';
import { ChatKitUtils } from './chatkit_utils';
import { OwnAccount } from './own_account';

describe('ChatKitUtils', () => {
  beforeEach(() => {
    // The own profile is module-wide state, so one test's login would otherwise leak into the
    // next.
    OwnAccount.profile = null;
  });

  it('builds no id before anyone logged in', () => {
    expect(ChatKitUtils.conversationId('t1', ImConversationType.p2p)).toBeNull();
  });

  // A type outside the enum, such as 99, shares number 0 with `unknown`.
  it.each([
    ['t1', ImConversationType.p2p, 'me|1|t1'],
    ['t1', ImConversationType.team, 'me|2|t1'],
    ['t1', ImConversationType.superTeam, 'me|3|t1'],
    ['t1', ImConversationType.unknown, 'me|0|t1'],
    ['t1', 99 as ImConversationType, 'me|0|t1'],
    ['', ImConversationType.p2p, null],
  ])('conversationId(%j, %s) is %s', (target, type, expected) => {
    OwnAccount.profile = { accountId: 'me' };
    expect(ChatKitUtils.conversationId(target, type)).toBe(expected);
  });

  // The middle part is not checked, so "me|x|bob" still gives bob, but an empty first or last part
  // makes the id malformed.
  it.each([
    ['me|1|bob', 'bob'],
    ['me|x|bob', 'bob'],
    ['me|1|', 'me|1|'],
    ['|1|bob', '|1|bob'],
    ['bob', 'bob'],
    ['a|1|b|c', 'a|1|b|c'],
    ['', ''],
  ])('getConversationTargetId(%j) is %j', (id, expected) => {
    expect(ChatKitUtils.getConversationTargetId(id)).toBe(expected);
  });
});
