/*
 * Checks that conversation ids survive the trip between text and parts, first through the plain
 * build and parse functions, then through the id utility of a signed-in client. The second half
 * runs against an in-process cloud, because the utility takes the account part from the login and
 * not from an argument.
 */
import { describe, expect, it } from 'vitest';
import { buildConversationId, parseConversationId } from './conversation_id';
import { LocalImCloud } from './local/local_im_cloud';
import { signedInClient } from './local/local_im.test_kit';
import { ImConversationType } from './records/conversation_type';

describe('conversation ids', () => {
  it.each([
    ['me|1|bob', { accountId: 'me', type: ImConversationType.p2p, targetId: 'bob' }],
    ['me|2|t1', { accountId: 'me', type: ImConversationType.team, targetId: 't1' }],
    ['me|3|s1', { accountId: 'me', type: ImConversationType.superTeam, targetId: 's1' }],
    ['me|0|x', { accountId: 'me', type: ImConversationType.unknown, targetId: 'x' }],
    ['me|1|', null],
    ['|1|bob', null],
    ['me|9|bob', null],
    ['me|a|bob', null],
    ['me|1|bob|x', null],
    ['bob', null],
  ])('parses %s', (id, expected) => {
    // 'me|1|' splits into three parts but its target is empty, so it gives null; 'me|9|bob' has
    // the right shape and fails only because 9 is no known type. Type 0 is known, so 'me|0|x'
    // parses.
    expect(parseConversationId(id)).toEqual(expected);
  });

  it('builds ids of the signed-in account and refuses without one', async () => {
    expect(buildConversationId('me', ImConversationType.team, 't1')).toBe('me|2|t1');
    const cloud = new LocalImCloud();
    const sdk = await signedInClient(cloud, 'me');
    const util = sdk.conversationIdUtil;
    expect((await util.conversationIdOfUser('bob')).data).toBe('me|1|bob');
    expect((await util.conversationIdOfTeam('t1')).data).toBe('me|2|t1');
    expect((await util.targetIdOf('me|2|t1')).data).toBe('t1');
    expect((await util.typeOf('me|2|t1')).data).toBe(ImConversationType.team);
    // A malformed id comes back as code 414 in the result, not as a thrown error.
    expect((await util.typeOf('bob')).code).toBe(414);
    expect((await util.conversationIdOfUser('')).code).toBe(414);
    await sdk.loginService.logout();
    expect((await util.conversationIdOfUser('bob')).data).toBeUndefined();
  });
});
