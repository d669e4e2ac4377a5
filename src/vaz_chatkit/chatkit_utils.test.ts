/*
 * Pins the ids that ChatKitUtils builds from the own account, a type number and a target, and how
 * it takes the target out again. Building needs both the locator and a signed-in account, so each
 * case starts from a fresh process and sets up only what it checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '../platform/im_sdk';
import { ChatKitUtils } from './chatkit_utils';
import { freshKitProcess } from './kit_env.test_kit';
import { getIt, setupLocator } from './service_locator';
import { IMLoginService } from './services/login/im_login_service';

describe('ChatKitUtils', () => {
  beforeEach(() => {
    freshKitProcess();
  });

  it('builds no id before the locator is set up or anyone logged in', () => {
    expect(ChatKitUtils.conversationId('t1', ImConversationType.p2p)).toBeNull();
    setupLocator();
    expect(ChatKitUtils.conversationId('t1', ImConversationType.p2p)).toBeNull();
  });

  it.each([
    ['t1', ImConversationType.p2p, 'me|1|t1'],
    ['t1', ImConversationType.team, 'me|2|t1'],
    ['t1', ImConversationType.superTeam, 'me|3|t1'],
    ['t1', ImConversationType.unknown, 'me|0|t1'],
    ['t1', 99 as ImConversationType, 'me|0|t1'],
    ['', ImConversationType.p2p, null],
  ])('conversationId(%j, %s) is %s', (target, type, expected) => {
    setupLocator();
    getIt.get(IMLoginService).userInfo = { accountId: 'me' };
    expect(ChatKitUtils.conversationId(target, type)).toBe(expected);
  });

  // An id is split only when it has three parts with the first and last non-empty: "me|x|bob"
  // still gives "bob", while "me|1|" and "a|1|b|c" come back whole.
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
