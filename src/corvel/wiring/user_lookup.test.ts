/*
 * Checks how onLookupUser merges two sources: the harness plays the backend, and a signed-in kit
 * environment supplies the IM profiles. Each case queues a backend answer, runs the lookup and
 * compares the returned list, which holds one user or none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installEndpointHarness } from '#/corvel_services/api/endpoint.test_kit';
import { signedInKit, type KitTestEnv } from '#/vaz_chatkit/kit_env.test_kit';
import { onLookupUser } from './user_lookup';

const backend = installEndpointHarness();
let env: KitTestEnv;

beforeEach(async () => {
  env = await signedInKit();
});

describe('onLookupUser', () => {
  it.each([
    ['13800000004', 'phone'],
    ['1380000', 'account'],
    ['sutang', 'account'],
  ])('asks the backend for %s as a %s search', async (keyword, searchType) => {
    // A non-zero code yields an empty list, so these rows only pin which searchType goes with the
    // keyword: eleven digits count as a phone, seven as an account.
    backend.answer({ code: 404, message: '未找到该用户' });
    expect(await onLookupUser(keyword)).toEqual([]);
    expect([backend.last().path, backend.last().query]).toEqual(['/api/friend/user-lookup', { keyword, searchType }]);
  });

  it('prefers the stored IM profile name and picture to the backend ones', async () => {
    env.cloud.users.register('sutang', 't', { name: '苏棠', avatar: 'https://im/s.png' });
    // a profile the device has seen before
    await env.sdk.userService.fetchProfilesFromCloud(['sutang']);
    backend.answer({ code: 0, data: { imAccountId: 'sutang', nickname: 'old', avatarUrl: null } });
    // The keyword is a phone number, yet the profile is found, because it is read under the
    // returned imAccountId.
    expect(await onLookupUser('13800000004')).toEqual([{ account: 'sutang', nickname: '苏棠', avatarUrl: 'https://im/s.png' }]);
  });

  it('keeps the backend values, empty when missing, for an account without a stored profile', async () => {
    backend.answer({ code: 0, data: { imAccountId: 'u9', nickname: null } });
    expect(await onLookupUser('u9')).toEqual([{ account: 'u9', nickname: '', avatarUrl: '' }]);
  });

  // The id 5 is truthy and would pass the empty-id check, so its empty result depends on the read
  // throwing and onLookupUser catching it.
  it.each([
    [{ code: 0, data: { imAccountId: '' } }],
    [{ code: 0, data: { imAccountId: 5 } }],
    [{ code: 500, message: 'down' }],
  ])('finds nobody for %j', async (answer) => {
    backend.answer(answer);
    expect(await onLookupUser('x')).toEqual([]);
  });
});
