/*
 * Exercises the three tag reads against a harness backend: the request each one sends, how the tag
 * list is read, and which payloads make the call fail. A test sets an answer with backend.answer,
 * awaits the call, then inspects backend.last() or the response data.
 */
import { describe, expect, it } from 'vitest';
import { installEndpointHarness } from './endpoint.test_kit';
import { ModelReadError } from './readers';
import { UserTagsApi } from './user_tags_api';

const backend = installEndpointHarness();

describe('UserTagsApi', () => {
  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
    ['getMyTags', () => UserTagsApi.getMyTags(), {}],
    ['getTagsByUserId', () => UserTagsApi.getTagsByUserId('u1'), { userId: 'u1' }],
    ['getTagsByAccount', () => UserTagsApi.getTagsByAccount('acc1'), { account: 'acc1' }],
  ])('%s', async (_name, call, query) => {
    await call();
    expect(backend.last()).toMatchObject({ method: 'GET', path: '/api/user/tags', query, body: undefined });
  });

  it('reads the tags in order, null when absent', async () => {
    backend.answer({ code: 0, data: { tags: ['b', 'a'], userId: 'u1', maxTags: 5 } });
    expect((await UserTagsApi.getMyTags()).data?.tags).toEqual(['b', 'a']);
    backend.answer({ code: 0, data: {} });
    expect((await UserTagsApi.getMyTags()).data?.tags).toBeNull();
  });

  // Both payloads sit inside a code 0 answer, so the rejection comes from reading the model: one
  // badly typed value fails the whole call instead of being dropped.
  it.each<[string, unknown]>([
    ['a number among the tags', { tags: ['a', 3] }],
    ['"maxTags" as text', { tags: [], maxTags: '5' }],
  ])('%s fails the call', async (_name, data) => {
    backend.answer({ code: 0, data });
    await expect(UserTagsApi.getMyTags()).rejects.toBeInstanceOf(ModelReadError);
  });
});
