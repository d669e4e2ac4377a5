/*
 * Checks how BannedUserCache stores, expires and fetches account statuses, with UserApi.getProfile
 * replaced by a spy. Tests fill the cache through checkUser, checkUsers or preloadContacts, then
 * read it through isBanned and getStatusText, and count the spy's calls to see whether a lookup
 * was repeated. The readers come first; the second group holds lookups open by hand to observe
 * waves and requests under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '#/corvel_services/api/api_response';
import { UserProfile } from '#/corvel_services/api/models/user_models';
import { ModelReadError } from '#/corvel_services/api/readers';
import { UserApi } from '#/corvel_services/api/user_api';
import { BannedUserCache } from './banned_user_cache';

/**
 * A function rather than a constant, because resetForTest drops the instance and the next access
 * creates a new one.
 */
const cache = () => BannedUserCache.instance;
const profile = (status: number | null) => new ApiResponse(0, 'ok', new UserProfile('id', 'acc', status, 1));

beforeEach(() => BannedUserCache.resetForTest());
afterEach(() => vi.useRealTimers());

describe('BannedUserCache readers', () => {
  // A null status is stored as 0, a normal account. Status 4 is stored too, but has no text and
  // does not count as banned.
  it.each<[number | null, boolean, string | null]>([
    [0, false, null],
    [null, false, null],
    [1, true, '账号已冻结'],
    [2, true, '该账号违规被封禁'],
    [3, true, '该用户已注销'],
    [4, false, null],
  ])('status %j: banned %s, text %j', async (status, banned, text) => {
    vi.spyOn(UserApi, 'getProfile').mockResolvedValue(profile(status));
    await cache().checkUser('u');
    expect(cache().isBanned('u')).toBe(banned);
    expect(cache().getStatusText('u')).toBe(text);
  });

  it('forgets an entry older than 30 minutes when asked, and fetches it again', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    const getProfile = vi.spyOn(UserApi, 'getProfile').mockResolvedValue(profile(3));
    await cache().checkUser('u');
    // Exactly 30 minutes is still valid, since expiry needs an age above 1,800,000 ms; at 10:31
    // the age is 1,860,000 ms.
    vi.setSystemTime(new Date('2025-03-01T10:30:00Z'));
    expect(cache().isBanned('u')).toBe(true);
    vi.setSystemTime(new Date('2025-03-01T10:31:00Z'));
    // The order of these reads matters: getStatusText does not test the age and still answers,
    // then isBanned deletes the entry, after which the text is gone too. checkUser skips stored
    // accounts whatever their age, so the second fetch depends on that deletion.
    expect(cache().getStatusText('u')).toBe('该用户已注销');
    expect(cache().isBanned('u')).toBe(false);
    expect(cache().getStatusText('u')).toBeNull();
    await cache().checkUser('u');
    expect(getProfile).toHaveBeenCalledTimes(2);
  });

  // One answer has a failing code and the other throws, which checkUser catches. Both leave the
  // account unstored and no longer marked as being fetched, so the next call asks again.
  it.each<[string, () => Promise<ApiResponse<UserProfile>>]>([
    ['a failed answer', async () => ApiResponse.failure('网络错误')],
    ['an unreadable answer', async () => { throw new ModelReadError('UserProfile', 'status', 'an integer', 'text'); }],
  ])('stores nothing after %s and asks again next time', async (_name, answer) => {
    const getProfile = vi.spyOn(UserApi, 'getProfile').mockImplementation(answer);
    await cache().checkUser('u');
    expect([cache().isBanned('u'), cache().getStatusText('u')]).toEqual([false, null]);
    await cache().checkUser('u');
    expect(getProfile).toHaveBeenCalledTimes(2);
  });
});

describe('BannedUserCache lookups', () => {
  it('fetches new accounts in waves of 5, each wave after the previous one finished', async () => {
    // Holds one release function per open lookup; no lookup finishes until the test calls it.
    const pending: Array<() => void> = [];
    const started: string[] = [];
    vi.spyOn(UserApi, 'getProfile').mockImplementation((account) => {
      started.push(account);
      return new Promise((resolve) => pending.push(() => resolve(profile(0))));
    });
    const accounts = Array.from({ length: 12 }, (_, i) => `u${i}`);
    const done = cache().preloadContacts(accounts);
    const waves: number[] = [];
    // Each round waits for new lookups, counts them as one wave and then releases them. With 12
    // accounts, seen goes 0, 5, 10, 12; without the limit the first wave would already be 12.
    for (let seen = 0; seen < 12; ) {
      await vi.waitFor(() => expect(started.length).toBeGreaterThan(seen));
      await Promise.resolve();
      waves.push(started.length - seen);
      seen = started.length;
      for (const release of pending.splice(0)) release();
    }
    await done;
    expect(waves).toEqual([5, 5, 2]);
    expect(started).toEqual(accounts);
  });

  it('asks once for an account already stored or being fetched', async () => {
    let release: () => void = () => undefined;
    const getProfile = vi.spyOn(UserApi, 'getProfile').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(profile(2)))),
    );
    const first = cache().checkUser('u');
    // Returns at once because the account is marked as in flight. If it waited for the open lookup
    // the test would hang, as the release comes afterwards.
    await cache().checkUser('u');
    release();
    await first;
    // The status is stored by now, so the filter removes both repeats before any request.
    await cache().checkUsers(['u', 'u']);
    expect(getProfile).toHaveBeenCalledTimes(1);
    expect(cache().isBanned('u')).toBe(true);
  });
});
