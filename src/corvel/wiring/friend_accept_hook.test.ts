/*
 * Covers the three outcomes of accepting a friend application: null on code 0, the backend's own
 * message on a refusal, and a default text when it gives none. The request sent is the same each
 * time.
 */
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { acceptFriendApplication } from './friend_accept_hook';

const api = installEndpointHarness();

describe('accept-friend hook', () => {
  it.each([
    ['accepted', { code: 0, message: 'ok' }, null],
    ['refused with a message', { code: 404, message: '没有待处理的好友申请' }, '没有待处理的好友申请'],
    ['refused without one', { code: 500 }, '操作失败'],
  ])('%s', async (_, envelope, text) => {
    api.answer(envelope);
    expect(await acceptFriendApplication('mengwan', { alias: '晚晚' })).toBe(text);
    api.expectLastRequest('POST', '/api/friend/accept', {}, { friendAccountId: 'mengwan', alias: '晚晚' });
  });
});
