/*
 * Runs each FriendApi call against the recording msw server of the test kit and checks both
 * directions: the exact method, path, query and body that leave, and how the answered data turns
 * into a model or a ModelReadError. The recording and the prepared answer are shared state that
 * the harness resets before every test, so a test sets its answer first, then calls, then looks at
 * the result. The search type detection needs no answer and is checked as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from './endpoint.test_kit';
import { FriendApi } from './friend_api';
import { ModelReadError } from './readers';

const backend = installEndpointHarness();

describe('FriendApi requests', () => {
  // The rows hold functions because the table is built while tests are collected, before the
  // server listens. Empty text is treated in two ways: an empty greeting drops the "message" key,
  // while an empty alias is sent as "" and only a missing one drops its key.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['addFriend with a greeting', () => FriendApi.addFriend('acc2', '你好'), 'POST', '/api/friend/add', {},
      { targetAccount: 'acc2', source: 'card', message: '你好' }],
    ['addFriend with an empty greeting', () => FriendApi.addFriend('acc2', ''), 'POST', '/api/friend/add', {},
      { targetAccount: 'acc2', source: 'card' }],
    ['acceptFriend with an alias', () => FriendApi.acceptFriend('acc2', '小王'), 'POST', '/api/friend/accept', {},
      { friendAccountId: 'acc2', alias: '小王' }],
    ['acceptFriend with an empty alias', () => FriendApi.acceptFriend('acc2', ''), 'POST', '/api/friend/accept', {},
      { friendAccountId: 'acc2', alias: '' }],
    ['acceptFriend without an alias', () => FriendApi.acceptFriend('acc2'), 'POST', '/api/friend/accept', {},
      { friendAccountId: 'acc2' }],
    ['deleteFriend', () => FriendApi.deleteFriend('acc2'), 'POST', '/api/friend/delete', {},
      { friendAccountId: 'acc2', deleteAlias: true }],
    ['blockFriend', () => FriendApi.blockFriend('acc2'), 'POST', '/api/friend/block', {}, { friendAccountId: 'acc2' }],
    ['userLookup', () => FriendApi.userLookup('13800000000', 'phone'), 'GET', '/api/friend/user-lookup',
      { keyword: '13800000000', searchType: 'phone' }, undefined],
    ['userLookup without a type', () => FriendApi.userLookup('bob', ''), 'GET', '/api/friend/user-lookup', { keyword: 'bob' }, undefined],
  ])('%s', async (_name, call, method, path, query, body) => {
    await call();
    backend.expectLastRequest(method, path, query, body);
  });
});

describe('FriendApi answers', () => {
  it('reads an add result; "addFriendMode" of any type is accepted', async () => {
    backend.answer({ code: 0, data: { established: true, targetAccount: 'acc2', addFriendMode: '1' } });
    expect((await FriendApi.addFriend('acc2')).data?.established).toBe(true);
    // A missing "established" reads as null, not false, so a caller can tell "not said" from "no".
    backend.answer({ code: 0, data: { addFriendMode: 2 } });
    expect((await FriendApi.addFriend('acc2')).data?.established).toBeNull();
    // A number is not converted to a boolean: 1 rejects the whole call.
    backend.answer({ code: 0, data: { established: 1 } });
    await expect(FriendApi.addFriend('acc2')).rejects.toBeInstanceOf(ModelReadError);
  });

  it('reads a lookup result', async () => {
    backend.answer({ code: 0, data: { imAccountId: 'acc9', nickname: 'N', avatarUrl: 'https://a' } });
    expect((await FriendApi.userLookup('x')).data).toMatchObject({ imAccountId: 'acc9', nickname: 'N', avatarUrl: 'https://a' });
    // Without keys the account id falls back to the empty text, while nickname and avatar become
    // null.
    backend.answer({ code: 0, data: {} });
    expect((await FriendApi.userLookup('x')).data).toMatchObject({ imAccountId: '', nickname: null, avatarUrl: null });
  });
});

describe('FriendApi.detectSearchType', () => {
  // Trimming comes first, so "  12345678  " counts as 8 digits and passes; 7 digits, a plus sign,
  // letters or an inner blank all fall back to "account".
  it.each([
    ['13800000000', 'phone'],
    ['  12345678  ', 'phone'],
    ['1234567', 'account'],
    ['+8613800000000', 'account'],
    ['ab13800000000', 'account'],
    ['1380000 0000', 'account'],
    ['', 'account'],
  ])('%j is searched as %s', (keyword, type) => {
    expect(FriendApi.detectSearchType(keyword)).toBe(type);
  });
});
